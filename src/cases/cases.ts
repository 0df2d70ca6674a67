// Case records: saving a finished consultation, the day-by-day follow-ups and the case timeline.
import { freshWiz } from "../engine/record";
import { PRO } from "../services/content";
import { fieldValue, show, showModal, toast } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { P } from "../shell/platform";
import { V, cases } from "../shell/state";
import { go, shown } from "../shell/nav";
import { plainOf, readButton } from "../speech/read";
import { saveRecord } from "../shell/save";
import { OneShot } from "../shell/oneshot";
import { penPicks, sheepPicks, whoLine } from "./picks";
import type { Case, Follow } from "./types";
import { medButton, medsCard } from "../treatment/med-lines";
import {
  CLOSING,
  FOLLOW_STATES,
  caseLine,
  findCase,
  followsOf,
  isRecord,
  ownValue,
  riskBox,
  stateTag,
  txt,
} from "./record";

// The pieces other screens show of a case live in ./record; named here as well for the tests of this screen.
export {
  FOLLOW_STATES,
  caseLine,
  caseWho,
  entries,
  findCase,
  followedCases,
  followsOf,
  isClosed,
  lastFollow,
  ownValue,
  riskBox,
  riskTag,
  stateTag,
  txt,
} from "./record";
import { stampText as stamp } from "../shell/stamp";

const saveSlip = new OneShot();
const followSlip = new OneShot();

function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The leading disease's treatment text from the disease details already fetched for the result screen. */
function planFor(name: string): string | undefined {
  const map = PRO.get("DISEASE_MAP");
  if (!isRecord(map)) return undefined;
  const entry = ownValue(map, name);
  if (!isRecord(entry)) return undefined;
  return typeof entry.treat === "string" && entry.treat !== "" ? entry.treat : undefined;
}

/** "c" and the milliseconds; bumped past an id already in the list so that every case stays findable. */
function newId(ms: number): string {
  let t = ms;
  while (findCase("c" + t)) t += 1;
  return "c" + t;
}

const cancelBtn = (): Html => html`<button type="button" class="btn btn-ghost" ${op("hideModal")}>取消</button>`;

export function saveCase(): void {
  const result = V.wiz.result;
  if (!Array.isArray(result) || result.length === 0) {
    toast("先完成问诊再建档");
    return;
  }
  const token = saveSlip.issue();
  showModal(
    "新建病历跟踪",
    html`<label class="label" for="casePen">圈舍名称（可先建羊圈）</label>
<input id="casePen" class="field" type="text" placeholder="如：圈1 / 待产母羊圈">
${penPicks()}<label class="label" for="caseName">羊只编号/备注（可不填）</label>
<input id="caseName" class="field" type="text" placeholder="如：耳标 001 或 第2只">
${sheepPicks()}
<div class="btn-row">${cancelBtn()}<button type="button" class="btn btn-primary" ${op("doSaveCase", token)}>保存并跟踪</button></div>`,
  );
}

export function doSaveCase(token?: unknown): void {
  if (!saveSlip.valid(token)) return;
  const w = V.wiz;
  const result = Array.isArray(w.result) ? w.result : [];
  const lead = result[0];
  if (!lead) return;
  saveSlip.spend();
  const now = P.now();
  const main = txt(lead.d?.name);
  const plan = planFor(main);
  const c: Case = {
    id: newId(now.getTime()),
    time: stamp(now),
    sheepType: txt(w.type),
    pen: fieldValue("casePen") ?? "",
    name: fieldValue("caseName") ?? "",
    syms: Array.isArray(w.syms) ? [...w.syms] : [],
    names: result.slice(0, 4).map((x) => txt(x.d?.name)),
    main,
    risk: txt(lead.d?.risk),
    ...(plan !== undefined ? { plan } : {}),
    follows: [],
    checks: Array.isArray(w.checks) ? w.checks.map((k) => ({ ...k })) : [],
    negSyms: Array.isArray(w.negSyms) ? [...w.negSyms] : [],
    cand0: num(w.cand0),
    candNow: num(w.candNow),
    excl: num(w.exclNow),
  };
  saveRecord({
    key: "qcmb_cases",
    apply: () => {
      cases.unshift(c);
      return cases;
    },
    said: "病历已建立，开始跟踪",
    out: () => go("vetCardText", c),
    next: () => {
      V.wiz = freshWiz();
      go("renderHome");
    },
  });
}

/** Where the state picker was opened: the timeline gets the farmer back to it, anywhere else leads home. */
let followFrom: "timeline" | "" = "";

export function followNow(id: unknown, from?: unknown): void {
  const c = findCase(id);
  if (!c) return;
  followFrom = from === "timeline" ? "timeline" : "";
  showModal(
    "记录今天的情况",
    html`<p class="follow-q">${txt(c.main)} 今天怎么样了？</p>${whoLine(c)}
<div class="follow-opts">${FOLLOW_STATES.map(
      (s) => html`<button type="button" class="opt" ${op("addFollow", c.id, s.state, s.label)}>${s.label}</button>`,
    )}</div>
<div class="btn-row">${cancelBtn()}</div>`,
  );
}

export function addFollow(id: unknown, state: unknown, label: unknown): void {
  const c = findCase(id);
  if (!c) return;
  const token = followSlip.issue();
  // The title says what was chosen: a slip on "已经死亡" closes the case, and is seen before it is recorded.
  showModal(
    `记录：${txt(label)}`,
    html`<label class="label" for="followNote">补充一句话（可不填）</label><input id="followNote" class="field" type="text" placeholder="如：今天吃草了 / 还拉稀">
${state === "dead" ? html`<div class="note note-amber">将把该病例结案归档。</div>` : ""}
<div class="btn-row">${cancelBtn()}<button type="button" class="btn btn-primary" ${op("addFollow2", c.id, state, label, token)}>确认记录</button></div>`,
  );
}

export function addFollow2(id: unknown, state: unknown, label: unknown, token?: unknown): void {
  const c = findCase(id);
  if (!c || !followSlip.valid(token)) return;
  followSlip.spend();
  const entry: Follow = {
    t: stamp(P.now()),
    state: txt(state),
    label: txt(label),
    note: fieldValue("followNote") ?? "",
  };
  const caseId = c.id;
  // Where the farmer goes after, as the picker was opened: read now, the save ends later.
  const back = followFrom;
  saveRecord({
    key: "qcmb_cases",
    apply: () => {
      // Found again: another tab's newer list may have come in meanwhile.
      const now = findCase(caseId);
      if (now) {
        // Something that is not a list holds no entries to keep (the stored text keeps it); a fresh one starts.
        if (!Array.isArray(now.follows)) now.follows = [];
        now.follows.push(entry);
      }
      return cases;
    },
    said: CLOSING.includes(entry.state) ? "已结案归档" : null,
    out: () => go("vetCardText", findCase(caseId) ?? c),
    next: () => {
      const now = findCase(caseId);
      if (back === "timeline" && now) viewCase(caseId);
      else go("renderHome");
      if (entry.state === "warn" && now) go("offerReConsult", now);
    },
  });
}

export function viewCase(id: unknown): void {
  const c = findCase(id);
  if (!c) {
    toast("病历不存在");
    return;
  }
  V.detail = { type: "case", id: c.id };
  renderDetail();
}

function timeline(c: Case): Html {
  const syms = Array.isArray(c.syms) ? c.syms : [];
  const follows = followsOf(c);
  const items =
    follows.length === 0
      ? html`<div class="muted">还没有跟进记录，点下面按钮记录今天状态</div>`
      : follows.map((f) => {
          const note = txt(f.note);
          return html`<div class="tl-item"><span class="tag ${stateTag(f.state)}">${txt(f.label)}</span> <span class="muted">${txt(f.t)}</span>${
            note !== "" ? html`<p class="pre">${note}</p>` : ""
          }</div>`;
        });
  return html`<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("renderHerd")}>返回台账</button></div>
<div class="risk ${riskBox(c.risk)}"><div class="risk-title">${txt(c.main)}</div><div class="risk-sub muted">${caseLine(c, true)}</div></div>
${go("stationCaseLine", c)}${medsCard(c)}
<div class="card"><div class="sec-h">勾选症状</div><div class="case-syms">${syms.map((s) => html`<span class="badge">${txt(s)}</span>`)}</div></div>
<div class="card"><div class="sec-h">治疗方案</div><p class="pre">${txt(c.plan)}</p></div>
<div class="card"><div class="sec-h">跟踪时间轴</div><div class="tl"><div class="tl-item"><div class="bold">初诊</div><div class="muted">${txt(c.time)}</div></div>${items}</div></div>
<button type="button" class="btn btn-primary btn-wide" ${op("followNow", c.id, "timeline")}>记录今天状态</button>
${medButton(c)}
<button type="button" class="btn btn-wide" ${op("showVetCard", c.id)}>📋 发给兽医</button>`;
}

export function renderDetail(): void {
  const d = V.detail;
  if (!d) return;
  if (d.type === "kb") {
    go("renderKBDetail");
    return;
  }
  const c = findCase(d.id);
  if (!c) {
    toast("病历不存在");
    return;
  }
  const t = timeline(c);
  show(html`${readButton(plainOf(t))}${t}`);
  shown("page", `case:${c.id}`, () => viewCase(c.id));
}
