// "💉 记录用药": treatments kept in a case, and the withdrawal countdown they give on the timeline,
// the home screen and the ledger.
import { fieldValue, fill, hideModal, showModal, toast } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { P } from "../shell/platform";
import { V, cases } from "../shell/state";
import { LS } from "../shell/store";
import { entries, findCase, lastFollow, renderDetail, txt } from "./cases";
import { readNumber } from "./dose";
import { type Drug, cachedDrugTable, drugsIn, withDrugTable } from "./drugs";
import { toastSaved } from "./notice";
import { OneShot } from "./oneshot";
import type { Case } from "./types";
import {
  type Med,
  MAX_COURSE,
  type Withdrawal,
  countdown,
  dayText,
  givenNow,
  medsOf,
  parseDay,
  plannedDays,
  readMed,
  stillRunning,
  today,
  typedDay,
  withdrawalOf,
} from "./withdrawal";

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
<label class="label" for="medLen">一共用几天</label><input id="medLen" class="field" type="text" inputmode="numeric" placeholder="不填就按药品表（如“连用3～5天”按5天）">
${daysFields("", "")}
<div class="small muted">休药期从最后一天用药算起；说明书上的休药期比表里长的，照说明书填，按长的记。选“其他”或表里写着不清楚的，照说明书或兽医说的填，不知道就空着。</div>
<div class="btn-row">${cancelBtn}<button type="button" class="btn btn-primary" ${op("doAddMed", c.id, token)}>确认记录</button></div>`,
    );
  });
}

function daysFields(meat: string, milk: string): Html {
  return html`<label class="label" for="medMeat">休药期：肉（天）</label><input id="medMeat" class="field" type="text" inputmode="decimal" value="${meat}" placeholder="看说明书，表里有的可不填">
<label class="label" for="medMilk">弃奶期（天）</label><input id="medMilk" class="field" type="text" inputmode="decimal" value="${milk}" placeholder="看说明书，表里有的可不填">`;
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
    t: P.now().toLocaleString("zh-CN", { hour12: false }),
    first: dayText(given),
    len,
  };
  slip.spend();
  if (!Array.isArray(c.meds)) c.meds = [];
  c.meds.push(entry);
  const ok = LS.set("qcmb_cases", cases);
  hideModal();
  toastSaved(ok, "已记录用药");
  V.detail = { type: "case", id: c.id };
  renderDetail();
}

function daysNote(m: Med): string {
  const d = (n: number | null) => (n === null ? "不清楚" : `${n}天`);
  return `休药期 肉${d(m.meatDays)}，奶${d(m.milkDays)}`;
}

/** "2026-05-10 起连用5天（到2026-05-14）" or the one day. */
function courseText(m: Med): string {
  return m.len > 1 ? `${m.first} 起连用${m.len}天（到${m.day}）` : m.day;
}

/** The timeline's card of treatments with the countdown; nothing when no treatment was recorded. */
export function medsCard(c: Partial<Case>): Html | "" {
  const meds = medsOf(c);
  if (meds.length === 0) return "";
  const now = today(P.now());
  const cd = countdown(withdrawalOf(meds), now, meds);
  const on = givenNow(meds, now);
  return html`<div class="card"><div class="sec-h">💉 用药和休药期</div>${
    cd.giving !== "" ? html`<div class="note note-amber bold">${cd.giving}</div>` : ""
  }${
    cd.line !== "" ? html`<div class="note ${cd.end !== null ? "note-red" : "note-green"} bold">${cd.line}</div>` : ""
  }${cd.unknown !== "" ? html`<div class="note note-amber">${cd.unknown}</div>` : ""}${byDay(rawMeds(c)).map(
    ({ m, at }) =>
      html`<div class="tl-med">· ${courseText(m)} ${m.drug}<span class="small muted">（${daysNote(m)}）</span></div><div class="btn-row tl-med-ops">${
        on.includes(m) && (parseDay(m.day) as number) > now
          ? html`<button type="button" class="btn btn-ghost" ${op("stopMed", c.id, at, m.t)}>今天停药</button>`
          : ""
      }<button type="button" class="btn btn-ghost" ${op("editMed", c.id, at, m.t)}>${
        m.meatDays === null || m.milkDays === null ? "改疗程 · 填休药期" : "改疗程"
      }</button></div>`,
  )}</div>`;
}

/** The readable treatments of a case with their place in its stored list (unreadable ones keep theirs). */
function rawMeds(c: Partial<Case>): { m: Med; at: number }[] {
  const out: { m: Med; at: number }[] = [];
  if (!Array.isArray(c.meds)) return out;
  c.meds.forEach((v, at) => {
    const m = readMed(v);
    if (m) out.push({ m, at });
  });
  return out;
}

/** Oldest course first, whatever order they were recorded in ("YYYY-MM-DD" sorts as text). */
function byDay(meds: { m: Med; at: number }[]): { m: Med; at: number }[] {
  return meds
    .slice()
    .sort((a, b) => (a.m.first < b.m.first ? -1 : a.m.first > b.m.first ? 1 : a.m.day < b.m.day ? -1 : 1));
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
  (c.meds as unknown[])[at] = { ...raw, ...change };
  const ok = LS.set("qcmb_cases", cases);
  hideModal();
  toastSaved(ok, said);
  V.detail = { type: "case", id: c.id };
  renderDetail();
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

export function medButton(c: Partial<Case>): Html {
  return html`<button type="button" class="btn btn-wide" ${op("addMed", c.id)}>💉 记录用药</button>`;
}

/** Whether the animal of a case must not yet be sold (or its period is unknown and recent). */
export function inWithdrawal(c: Partial<Case>): boolean {
  if (!Array.isArray(c.meds) || c.meds.length === 0) return false;
  const meds = medsOf(c);
  return meds.length > 0 && stillRunning(withdrawalOf(meds), today(P.now())).running;
}

export function withdrawalTag(c: Partial<Case>): Html | "" {
  return inWithdrawal(c) ? html` <span class="tag tag-red">🚫 休药期</span>` : "";
}

/** The home screen's list of animals still in withdrawal, soonest end first (unknown periods last). */
export function withdrawalCard(): Html | "" {
  const now = today(P.now());
  const rows: { c: Partial<Case>; w: Withdrawal; end: number }[] = [];
  for (const { r } of entries<Case>(cases)) {
    // A dead animal is never sold: it has no place among those waiting for their withdrawal to end.
    if (!Array.isArray(r.meds) || r.meds.length === 0 || lastFollow(r)?.state === "dead") continue;
    const meds = medsOf(r);
    const w = withdrawalOf(meds);
    const s = stillRunning(w, now);
    if (s.running) rows.push({ c: r, w, end: s.end ?? Number.POSITIVE_INFINITY });
  }
  if (rows.length === 0) return "";
  rows.sort((a, b) => a.end - b.end);
  // The soonest few, like the followed cases below; the ledger tags every one.
  const more = rows.length - HOME_ROWS;
  return html`<div class="card wd-card"><div class="card-h">🚫 休药期内的羊（${rows.length}）</div>${rows
    .slice(0, HOME_ROWS)
    .map(({ c, w }) => {
      const cd = countdown(w, now);
      const line = [cd.line, cd.unknown].filter((x) => x !== "").join(" ");
      const who = [txt(c.name), txt(c.pen)].filter((s) => s !== "").join(" · ");
      return html`<div class="rec row"><div class="rec-body"><span class="bold">${txt(c.main)}</span>${who !== "" ? html` <span class="muted">${who}</span>` : ""}<div class="small">${line}</div></div><button type="button" class="btn btn-ghost" ${op("viewCase", c.id)}>查看</button></div>`;
    })}${more > 0 ? html`<div class="small muted">还有${more}只，在“我的羊群”病历台账里标着“🚫 休药期”</div>` : ""}</div>`;
}

const HOME_ROWS = 5;
