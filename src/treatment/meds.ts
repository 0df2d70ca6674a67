// "💉 记录用药": treatments kept in a case as courses, and the dialogs that change a course.
import { findCase, txt } from "../cases/record";
import type { Case } from "../cases/types";
import { fieldValue, fill, showModal, toast } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { go } from "../shell/nav";
import { OneShot } from "../shell/oneshot";
import { P } from "../shell/platform";
import { V, cases } from "../shell/state";
import { saveRecord } from "../shell/save";
import { readNumber } from "./dose";
import { type Drug, cachedDrugTable, drugsIn, withDrugTable } from "./drugs";
import { MAX_COURSE, type Med, dayText, parseDay, plannedDays, readMed, today, typedDay } from "./withdrawal";
import { stampText } from "../shell/stamp";

const OTHER = "其他";
const BOX = "medBox";
const slip = new OneShot();

const cancelBtn = html`<button type="button" class="btn btn-ghost" ${op("hideModal")}>取消</button>`;

let opened = 0;

export function addMed(id?: unknown): void {
  const c = findCase(id);
  if (!c) return;
  const mine = ++opened;
  showModal("💉 记录用药", html`<div id="${BOX}"><div class="muted">正在加载药品表…</div></div>`);
  withDrugTable((table) => {
    // A late reply for an earlier dialog (another case's, perhaps) must not fill this one.
    if (mine !== opened) return;
    const token = slip.issue();
    // The drugs of the case's own treatment first: the one given is most likely among them.
    const usable = (table ?? []).filter((d) => !d.banned && d.name !== OTHER);
    const planned = drugsIn(txt(c.plan), usable);
    const option = (d: Drug) => html`<option value="${d.name}">${d.name}</option>`;
    const options = planned.length
      ? html`<optgroup label="这个病的用药建议里的药">${planned.map(option)}</optgroup><optgroup label="其他药">${usable
          .filter((d) => !planned.includes(d))
          .map(option)}</optgroup>`
      : usable.map(option);
    const missing = table
      ? ""
      : html`<div class="note note-amber">药品表暂时打不开（网络不好或服务没开）：可以先选“其他”，照说明书自己填休药期。<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("addMed", c.id)}>重试</button></div></div>`;
    const now = dayText(today(P.now()));
    fill(
      BOX,
      html`<p class="follow-q">${txt(c.main)}：记一次用药，自动算休药期</p>${missing}
<label class="label" for="medDrug">用的什么药</label>
<select id="medDrug" class="field"><option value="">请选择</option>${options}<option value="${OTHER}">其他（表里没有）</option></select>
<label class="label" for="medName">药名（选“其他”时填）</label><input id="medName" class="field" type="text" placeholder="如：某某注射液">
<label class="label" for="medDay">第一次用药的日期</label><input id="medDay" class="field" type="date" value="${now}" max="${now}">
<label class="label" for="medLen">一共用几天</label><input id="medLen" class="field" type="text" inputmode="numeric" placeholder="不填就按药品表">
${daysFields("", "")}
<div class="small muted">一共用几天不填的，按药品表算（如“连用3～5天”按5天）。休药期从最后一天用药算起；说明书上的休药期比表里长的，照说明书填，按长的记。选“其他”或表里写着不清楚的，照说明书或兽医说的填，不知道就空着。</div>
<div class="btn-row">${cancelBtn}<button type="button" class="btn btn-primary" ${op("doAddMed", c.id, token)}>确认记录</button></div>`,
    );
  });
}

function daysFields(meat: string, milk: string): Html {
  return html`<label class="label" for="medMeat">休药期：肉（天）</label><input id="medMeat" class="field" type="text" inputmode="decimal" value="${meat}" placeholder="表里有的可不填">
<label class="label" for="medMilk">弃奶期（天）</label><input id="medMilk" class="field" type="text" inputmode="decimal" value="${milk}" placeholder="表里有的可不填">`;
}

/** The course length typed: empty is the table's; anything else a whole number of days. */
function typedLen(text: string, fallback: number): number | undefined {
  if (text.trim() === "") return fallback;
  const n = readNumber(text);
  return n !== null && Number.isInteger(n) && n >= 1 && n <= MAX_COURSE ? n : undefined;
}

/** A label's days never lose to a shorter table figure: the longer of the two is recorded. */
function longer(table: number | null | undefined, typed: number | null): number | null {
  if (table === undefined || table === null) return typed;
  return typed === null ? table : Math.max(table, typed);
}

/** Days typed from a label: empty is unknown; anything else must be a number of days. */
function typedDays(text: string): number | null | undefined {
  if (text.trim() === "") return null;
  const n = readNumber(text);
  return n !== null && n >= 0 && n <= 1000 ? n : undefined;
}

export function doAddMed(id?: unknown, token?: unknown): void {
  const c = findCase(id);
  if (!c || !slip.valid(token)) return;
  const choice = fieldValue("medDrug") ?? "";
  const typedName = (fieldValue("medName") ?? "").trim();
  if (choice === "") {
    toast("请选择用的药");
    return;
  }
  if (choice === OTHER && typedName === "") {
    toast("请填写药名");
    return;
  }
  const meatTyped = typedDays(fieldValue("medMeat") ?? "");
  const milkTyped = typedDays(fieldValue("medMilk") ?? "");
  if (meatTyped === undefined || milkTyped === undefined) {
    toast("休药期只填天数（数字），不知道就空着");
    return;
  }
  const dayTyped = fieldValue("medDay") ?? "";
  const given = typedDay(dayTyped);
  if (given === null) {
    toast(dayTyped.trim() === "" ? "请选择用药日期" : "用药日期看不懂，请按 2026-05-03 这样填");
    return;
  }
  if (given > today(P.now())) {
    toast("用药日期不能晚于今天");
    return;
  }
  let drug: Drug | undefined;
  if (choice !== OTHER) drug = cachedDrugTable()?.find((d) => d.name === choice);
  const len = typedLen(fieldValue("medLen") ?? "", drug ? plannedDays(drug.days, drug.freq) : 1);
  if (len === undefined) {
    toast(`一共用几天只填整天数（1～${MAX_COURSE}），不知道就空着`);
    return;
  }
  const entry: Med = {
    drug: choice === OTHER ? typedName : choice,
    day: dayText(given + len - 1),
    meatDays: longer(drug?.meatDays, meatTyped),
    milkDays: longer(drug?.milkDays, milkTyped),
    t: stampText(P.now()),
    first: dayText(given),
    len,
  };
  slip.spend();
  const caseId = c.id;
  saveRecord({
    key: "qcmb_cases",
    apply: () => {
      // Found again: another tab's newer list may have come in meanwhile.
      const now = findCase(caseId);
      if (now) {
        // A stored value that is no list was left out when the cases were read; its text is kept for recovery.
        if (!Array.isArray(now.meds)) now.meds = [];
        now.meds.push(entry);
      }
      return cases;
    },
    said: "已记录用药",
    out: () => go("vetCardText", findCase(caseId) ?? c),
    next: () => {
      V.detail = { type: "case", id: caseId };
      go("renderDetail");
    },
  });
}

/** The stored treatment a button names, if it is still the one it was drawn for. */
function storedMed(id: unknown, at: unknown, t: unknown): { c: Case; raw: Record<string, unknown>; m: Med } | null {
  const c = findCase(id);
  if (!c || !Array.isArray(c.meds) || typeof at !== "number" || !Number.isInteger(at)) return null;
  const raw = c.meds[at] as unknown;
  const m = readMed(raw);
  if (!m || m.t !== t || typeof raw !== "object" || raw === null) return null;
  return { c, raw: raw as Record<string, unknown>, m };
}

/**
 * Writes a changed course: a new record in the old one's place, with every field it held besides, so the
 * entry read once per page is never changed in place.
 */
function saveMed(c: Case, at: number, raw: Record<string, unknown>, change: Partial<Med>, said: string): void {
  const caseId = c.id;
  saveRecord({
    key: "qcmb_cases",
    apply: () => {
      // Found again by its time stamp: another tab's newer list may have come in meanwhile.
      const now = findCase(caseId);
      const meds = now && Array.isArray(now.meds) ? (now.meds as unknown[]) : null;
      const i = meds ? (meds[at] === raw ? at : meds.findIndex((m) => readMed(m)?.t === raw.t)) : -1;
      if (meds && i >= 0) meds[i] = { ...(meds[i] as Record<string, unknown>), ...change };
      return cases;
    },
    said,
    out: () => go("vetCardText", findCase(caseId) ?? c),
    next: () => {
      V.detail = { type: "case", id: caseId };
      go("renderDetail");
    },
  });
}

/** "今天停药": the course ends today; its withdrawal runs from today. */
export function stopMed(id?: unknown, at?: unknown, t?: unknown): void {
  const s = storedMed(id, at, t);
  if (!s) return;
  const now = today(P.now());
  const first = parseDay(s.m.first) as number;
  if (now < first || now >= (parseDay(s.m.day) as number)) return;
  saveMed(
    s.c,
    at as number,
    s.raw,
    { first: s.m.first, day: dayText(now), len: now - first + 1 },
    "已记停药：休药期从今天算起",
  );
}

const editSlip = new OneShot();

/** "改疗程": the first day and the length of a course, and the withdrawal days a label gives. */
export function editMed(id?: unknown, at?: unknown, t?: unknown): void {
  const s = storedMed(id, at, t);
  if (!s) return;
  const token = editSlip.issue();
  const now = dayText(today(P.now()));
  const shown = (n: number | null) => (n === null ? "" : String(n));
  showModal(
    "💉 改疗程",
    html`<p class="follow-q">${s.m.drug}</p>
<label class="label" for="medDay">第一次用药的日期</label><input id="medDay" class="field" type="date" value="${s.m.first}" max="${now}">
<label class="label" for="medLen">一共用几天</label><input id="medLen" class="field" type="text" inputmode="numeric" value="${String(s.m.len)}">
${daysFields(shown(s.m.meatDays), shown(s.m.milkDays))}
<div class="small muted">提前停药的，把天数改成实际用了几天。休药期照说明书填；表里的药按表里和说明书长的那个记。</div>
<div class="btn-row">${cancelBtn}<button type="button" class="btn btn-primary" ${op("doEditMed", s.c.id, at, t, token)}>确认修改</button></div>`,
  );
}

export function doEditMed(id?: unknown, at?: unknown, t?: unknown, token?: unknown): void {
  const s = storedMed(id, at, t);
  if (!s || !editSlip.valid(token)) return;
  const dayTyped = fieldValue("medDay") ?? "";
  const first = typedDay(dayTyped);
  if (first === null) {
    toast(dayTyped.trim() === "" ? "请选择用药日期" : "用药日期看不懂，请按 2026-05-03 这样填");
    return;
  }
  if (first > today(P.now())) {
    toast("用药日期不能晚于今天");
    return;
  }
  const len = typedLen(fieldValue("medLen") ?? "", s.m.len);
  if (len === undefined) {
    toast(`一共用几天只填整天数（1～${MAX_COURSE}），不知道就空着`);
    return;
  }
  const meat = typedDays(fieldValue("medMeat") ?? "");
  const milk = typedDays(fieldValue("medMilk") ?? "");
  if (meat === undefined || milk === undefined) {
    toast("休药期只填天数（数字），不知道就空着");
    return;
  }
  const drug = cachedDrugTable()?.find((d) => d.name === s.m.drug);
  editSlip.spend();
  saveMed(
    s.c,
    at as number,
    s.raw,
    {
      first: dayText(first),
      len,
      day: dayText(first + len - 1),
      meatDays: longer(drug?.meatDays, meat),
      milkDays: longer(drug?.milkDays, milk),
    },
    "已改好",
  );
}

// The cards other screens show live in ./med-lines; named here as well for the tests of this dialog.
export { inWithdrawal, medButton, medsCard, withdrawalCard, withdrawalTag } from "./med-lines";
