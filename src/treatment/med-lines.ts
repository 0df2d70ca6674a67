// The treatments as other screens show them: the timeline's card, the ledger's tag, the home screen's list.
import { entries, lastFollow, txt } from "../cases/record";
import type { Case } from "../cases/types";
import { type Html, html, op } from "../shell/html";
import { P } from "../shell/platform";
import { cases } from "../shell/state";
import { keptUntilChange } from "../shell/memo";
import {
  type Med,
  type Withdrawal,
  countdown,
  givenNow,
  medsOf,
  monthDay,
  parseDay,
  readMed,
  stillRunning,
  today,
  withdrawalOf,
} from "./withdrawal";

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

export function medButton(c: Partial<Case>): Html {
  return html`<button type="button" class="btn btn-wide" ${op("addMed", c.id)}>💉 记录用药</button>`;
}

/** Whether the animal of a case must not yet be sold (or its period is unknown and recent). */
export function inWithdrawal(c: Partial<Case>): boolean {
  if (!Array.isArray(c.meds) || c.meds.length === 0) return false;
  const meds = medsOf(c);
  return meds.length > 0 && stillRunning(withdrawalOf(meds), today(P.now())).running;
}

/** The ledger's tag, with the day meat and milk are both free again (or that it is not known). */
export function withdrawalTag(c: Partial<Case>): Html | "" {
  if (!Array.isArray(c.meds) || c.meds.length === 0) return "";
  const meds = medsOf(c);
  if (meds.length === 0) return "";
  const now = today(P.now());
  const s = stillRunning(withdrawalOf(meds), now);
  if (!s.running) return "";
  const until = s.end !== null ? `${monthDay(s.end, now)}起可卖` : "期限不清楚";
  return html` <span class="tag tag-red wd-tag">🚫 休药期 · ${until}</span>`;
}

/** The home screen's list of animals still in withdrawal, soonest end first (unknown periods last). */
export function withdrawalCard(list: readonly unknown[] = cases): Html | "" {
  return cardKept(list);
}

// Every case's treatments are gone through for the card: once per change of the records (or of the day).
const cardKept = keptUntilChange((list: readonly unknown[]) => cardOf(list));

function cardOf(list: readonly unknown[]): Html | "" {
  const now = today(P.now());
  const rows: { c: Partial<Case>; w: Withdrawal; end: number }[] = [];
  for (const { r } of entries<Case>(list)) {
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
