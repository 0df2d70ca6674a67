// The herd ledger: pens with head counts, sheep records and the list of every case.
import { fieldValue, setTab, show, showLater, showModal, toast } from "../shell/dom";
import { type Html, digitsField, html, op } from "../shell/html";
import { V, cases, pens, sheep } from "../shell/state";
import { shown } from "../shell/nav";
import { saveRecord } from "../shell/save";
import { caseLine, countOf, entries, headCount, isClosed, lastFollow, riskTag, stateTag, txt } from "./record";

// The head counts live in ./record; named here as well for the tests of this screen.
export { countOf, headCount } from "./record";
import { withdrawalTag } from "../treatment/med-lines";
import { storeNotices } from "../shell/notice";
import { OneShot } from "../shell/oneshot";
import type { Case, Pen, Sheep } from "./types";
import { moreBtn } from "./more-button";
import { keptUntilChange } from "../shell/memo";
import { vaccPenButton } from "../prevention/pen-button";

export const PEN_TYPES = ["羔羊圈", "母羊圈", "种公羊圈", "育肥圈", "待产母羊圈", "其它"];
export const SHEEP_TYPES = ["羔羊", "母羊", "种公羊", "育肥羊"];

const penSlip = new OneShot();
const sheepSlip = new OneShot();

/** The case list as the ledger draws it: its records with their places, the cases per pen name, the followed. */
interface Ledger {
  list: { r: Partial<Case>; i: number }[];
  perPen: Map<string, number>;
  followed: number;
}

// Gone through once per change of the records, not at every tap on the tab.
const ledgerKept = keptUntilChange((_: undefined): Ledger => {
  const list = entries<Case>(cases);
  // Only an exactly equal name links a case to a pen: "圈1 " is not "圈1".
  const perPen = new Map<string, number>();
  let followed = 0;
  for (const { r } of list) {
    if (typeof r.pen === "string") perPen.set(r.pen, (perPen.get(r.pen) ?? 0) + 1);
    if (!isClosed(r)) followed += 1;
  }
  return { list, perPen, followed };
});

function penCard(perPen: ReadonlyMap<string, number>): Html {
  const list = entries<Pen>(pens);
  const rows = list.map(({ r, i }) => {
    const name = txt(r.name);
    const n = typeof r.name === "string" ? (perPen.get(r.name) ?? 0) : 0;
    const note = txt(r.note);
    return html`<div class="pen-block"><div class="rec row"><div class="rec-body"><span class="bold">${name}</span> <span class="muted">${txt(r.type)} · ${countOf(r)}只</span>${
      note !== "" ? html`<div class="muted">${note}</div>` : ""
    }<div class="muted">病历：${n}条</div></div>${moreBtn("pen", i)}</div>${vaccPenButton(i)}</div>`;
  });
  return html`<div class="card"><div class="card-h">🐑 我的圈舍</div>${
    list.length === 0
      ? html`<div class="muted">还没有圈舍，先添加一个吧（也可以不建圈，直接在病历里填圈名）</div>`
      : rows
  }<button type="button" class="btn btn-wide" ${op("addPen")}>➕ 添加圈舍</button></div>`;
}

function sheepCard(): Html {
  const list = entries<Sheep>(sheep);
  const rows = list.map(({ r, i }) => {
    const birth = txt(r.birth);
    const note = txt(r.note);
    return html`<div class="rec row"><div class="rec-body"><span class="bold">${txt(r.tag)}</span> <span class="muted">${txt(r.type)} · ${
      birth !== "" ? `生于${birth}` : ""
    }</span>${note !== "" ? html`<div class="muted">${note}</div>` : ""}</div>${moreBtn("sheep", i)}</div>`;
  });
  return html`<div class="card"><div class="card-h">🐐 羊只档案（${list.length}只）</div>${
    list.length === 0 ? html`<div class="muted">还没有建档，给每只羊编号建档后可跟踪防疫和发病史。</div>` : rows
  }<button type="button" class="btn btn-wide" ${op("addSheep")}>➕ 给羊建档</button></div>`;
}

/**
 * Case rows drawn with the ledger (under the pen and sheep cards a screen shows two or three); the rest follow as
 * the farmer scrolls.
 */
export const FIRST_CASE_ROWS = 5;
const CASE_ROWS = "caseRows";

function caseRow({ r, i }: { r: Partial<Case>; i: number }): Html {
  const last = lastFollow(r);
  const state = last
    ? html`<span class="tag ${stateTag(last.state)}">${txt(last.label)}</span>`
    : html`<span class="tag tag-grey">跟踪中</span>`;
  return html`<div class="rec"><div><span class="bold">${txt(r.main)}</span> <span class="tag ${riskTag(r.risk)}">${txt(r.risk)}级</span> ${state}${withdrawalTag(r)}</div>
<div class="muted">${caseLine(r, true)}</div>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("viewCase", r.id)}>查看时间轴</button><button type="button" class="btn btn-primary" ${op("followNow", r.id)}>记录今天</button>${moreBtn("case", i)}</div></div>`;
}

function caseCard({ list, followed }: Ledger): Html {
  return html`<div class="card"><div class="card-h">📋 病历台账（共${list.length}条，跟踪中${followed}条）</div>${
    list.length === 0
      ? html`<div class="muted">还没有病历，从【羊生病了】问诊后即可建档。</div>`
      : html`<div id="${CASE_ROWS}">${list.slice(0, FIRST_CASE_ROWS).map(caseRow)}</div>`
  }</div>`;
}

// The cards' markup, made once per change of the records or the day (a withdrawal's countdown), not at every tab tap.
const penCardKept = keptUntilChange(penCard);
const sheepCardKept = keptUntilChange((_: undefined) => sheepCard());
const caseCardKept = keptUntilChange(caseCard);

/** `keep` (after a deletion): the ledger stays where the farmer was instead of going back to its top. */
export function renderHerd(keep?: unknown): void {
  const stay = keep === true;
  V.nav = "herd";
  setTab();
  // The list as drawn now: rows made later carry the positions of this drawing (every change draws anew).
  const ledger = ledgerKept(undefined);
  const { list } = ledger;
  show(html`${storeNotices()}${penCardKept(ledger.perPen)}${sheepCardKept(undefined)}${caseCardKept(ledger)}`, stay);
  shown("tab", "herd", renderHerd);
  showLater(CASE_ROWS, FIRST_CASE_ROWS, list.length, (k) => caseRow(list[k]), stay);
}

const choice = (id: string, options: readonly string[]): Html =>
  html`<select id="${id}" class="field">${options.map((t) => html`<option value="${t}">${t}</option>`)}</select>`;

/** The chosen option, or the first one when the choice is missing or odd. */
function chosen(id: string, options: readonly string[]): string {
  const v = fieldValue(id);
  return v !== undefined && options.includes(v) ? v : options[0];
}

const saveRow = (opName: string, token: number): Html =>
  html`<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>取消</button><button type="button" class="btn btn-primary" ${op(opName, token)}>保存</button></div>`;

export function addPen(): void {
  const token = penSlip.issue();
  showModal(
    "添加圈舍",
    html`<label class="label" for="penName">圈舍名称</label><input id="penName" class="field" type="text" placeholder="如：圈1">
<label class="label" for="penType">圈舍类型</label>${choice("penType", PEN_TYPES)}
<label class="label" for="penCount">存栏只数</label>${digitsField("penCount", "")}
<label class="label" for="penNote">备注（可不填）</label><input id="penNote" class="field" type="text">
${saveRow("doAddPen", token)}`,
  );
}

export function doAddPen(token?: unknown): void {
  if (!penSlip.valid(token)) return;
  const name = fieldValue("penName");
  if (name === undefined) return;
  // Kept exactly as typed: cases find their pen by an equal name.
  if (name === "") {
    toast("请填写圈舍名称");
    return;
  }
  penSlip.spend();
  const pen: Pen = {
    name,
    type: chosen("penType", PEN_TYPES),
    count: headCount(fieldValue("penCount")),
    note: fieldValue("penNote") ?? "",
  };
  saveRecord({
    key: "qcmb_pens",
    apply: () => {
      pens.push(pen);
      return pens;
    },
    said: null,
    out: () => `圈舍：${JSON.stringify(pen)}`,
    next: () => renderHerd(),
  });
}

export function addSheep(): void {
  const token = sheepSlip.issue();
  showModal(
    "给羊建档",
    html`<label class="label" for="sheepTag">耳标号/编号</label><input id="sheepTag" class="field" type="text" placeholder="如：A01">
<label class="label" for="sheepType">类型</label>${choice("sheepType", SHEEP_TYPES)}
<label class="label" for="sheepBirth">出生日期（可不填）</label><input id="sheepBirth" class="field" type="text" placeholder="如：2026-03" value="">
<label class="label" for="sheepNote">备注（可不填）</label><input id="sheepNote" class="field" type="text">
${saveRow("doAddSheep", token)}`,
  );
}

export function doAddSheep(token?: unknown): void {
  if (!sheepSlip.valid(token)) return;
  const typed = fieldValue("sheepTag");
  if (typed === undefined) return;
  const tag = typed.trim();
  if (tag === "") {
    toast("请填写耳标号");
    return;
  }
  sheepSlip.spend();
  const one: Sheep = {
    tag,
    type: chosen("sheepType", SHEEP_TYPES),
    birth: (fieldValue("sheepBirth") ?? "").trim(),
    note: (fieldValue("sheepNote") ?? "").trim(),
  };
  saveRecord({
    key: "qcmb_sheep",
    apply: () => {
      sheep.push(one);
      return sheep;
    },
    said: null,
    out: () => `羊只：${JSON.stringify(one)}`,
    next: () => renderHerd(),
  });
}
