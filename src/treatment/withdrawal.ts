// Withdrawal periods on the phone's calendar: plain day arithmetic over the treatments of a case.
// Days are counted as calendar days (local midnight to midnight), never as 24-hour spans, so a
// daylight-saving change or a month or year end moves nothing.

/**
 * A treatment as a case keeps it (`meds`): a course from its first day, `len` days long. `day` is its last
 * planned dose ("YYYY-MM-DD"), as an entry of one dose has always kept it, so the countdown runs from there.
 * Entries written before courses were kept have no `first`: a course of the one day.
 */
export interface Med {
  drug: string;
  /** The last planned dose, "YYYY-MM-DD". */
  day: string;
  meatDays: number | null;
  milkDays: number | null;
  t: string;
  /** The first dose, "YYYY-MM-DD". */
  first: string;
  /** Days of the course, the first and the last counted. */
  len: number;
}

/** The longest course that can be recorded, days. */
export const MAX_COURSE = 60;

/**
 * The planned length of a course from the drug table's words: "连用3～5天" is 5 days (the withdrawal runs
 * from the last of them), "连用1～2周" 14, "共2～3次" given "隔3天打一次" 7; a single dose is 1.
 */
export function plannedDays(days: string, freq: string): number {
  const n = (x: string | undefined) => (x === undefined ? 0 : Number(x));
  const run = /连用\s*(\d+)(?:\s*[～~-]\s*(\d+))?\s*(天|周)/.exec(days);
  if (run) return Math.min(MAX_COURSE, Math.max(n(run[1]), n(run[2])) * (run[3] === "周" ? 7 : 1));
  const times = /共\s*(\d+)(?:\s*[～~-]\s*(\d+))?\s*次/.exec(days);
  const every = /隔\s*(\d+)\s*天/.exec(freq);
  if (times && every) return Math.min(MAX_COURSE, (Math.max(n(times[1]), n(times[2])) - 1) * n(every[1]) + 1);
  return 1;
}

const DAY_MS = 86_400_000;

/** A day number for a calendar date (days since 1970-01-01); null for no such date. */
export function dayNo(y: number, m: number, d: number): number | null {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return null;
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (y < 1900 || back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

// The same few day texts come back on every drawing of the home screen and the ledger.
const dayCache = new Map<string, number | null>();

/** "YYYY-MM-DD" as a day number; null when it is not a real date. */
export function parseDay(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const known = dayCache.get(text);
  if (known !== undefined) return known;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const n = m ? dayNo(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  if (dayCache.size < 5000) dayCache.set(text, n);
  return n;
}

/**
 * A day as typed where the web view offers no date picker: "2026-5-3", "2026/05/03", "2026.5.3", "2026年5月3日";
 * null when it is none of these or no real date.
 */
export function typedDay(text: string): number | null {
  const m = /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?$/.exec(text.trim());
  return m ? dayNo(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The day it is on the phone's own calendar. */
export function today(now: Date): number {
  return dayNo(now.getFullYear(), now.getMonth() + 1, now.getDate()) as number;
}

export function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** "5月3日", with the year when it is not this year's. */
export function monthDay(n: number, thisDay: number): string {
  const d = new Date(n * DAY_MS);
  const y = d.getUTCFullYear();
  const md = `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
  return y === new Date(thisDay * DAY_MS).getUTCFullYear() ? md : `${y}年${md}`;
}

/**
 * The first day on which meat or milk may be sold after a dose on `given` with a withdrawal of `days`.
 * The hour of the dose is not kept, so the period is counted from the end of the day given: a dose at night
 * is never cut short. Fractions (60 hours = 2.5 days) count as the whole day they reach into.
 */
export function firstFreeDay(given: number, days: number): number {
  return given + 1 + Math.ceil(days - 1e-9);
}

// Stored entries are never changed in place: each is read once for the life of the page.
const readCache = new WeakMap<object, Med | null>();

/** A stored treatment made safe to use; null when it cannot be read (kept in the record all the same). */
export function readMed(v: unknown): Med | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const known = readCache.get(v);
  if (known !== undefined) return known;
  const m = readFresh(v as Record<string, unknown>);
  readCache.set(v, m);
  return m;
}

function readFresh(v: Record<string, unknown>): Med | null {
  const o = v;
  if (typeof o.drug !== "string" || o.drug.trim() === "" || parseDay(o.day) === null) return null;
  // A withdrawal that cannot be read is an unknown one: never a shorter one.
  const days = (x: unknown): number | null =>
    typeof x === "number" && Number.isFinite(x) && x >= 0 && x <= 1000 ? x : null;
  const last = parseDay(o.day) as number;
  // A first day that cannot be read, or lies after the last, leaves the course its last day alone.
  const start = parseDay(o.first);
  const first = start !== null && start <= last && last - start < MAX_COURSE ? start : last;
  return {
    drug: o.drug,
    day: o.day as string,
    meatDays: days(o.meatDays),
    milkDays: days(o.milkDays),
    t: String(o.t ?? ""),
    first: dayText(first),
    len: last - first + 1,
  };
}

export function medsOf(c: { meds?: unknown }): Med[] {
  return Array.isArray(c.meds) ? c.meds.map(readMed).filter((m): m is Med => m !== null) : [];
}

export interface Withdrawal {
  /** First free day for meat and for milk, the later over every drug; null when no drug with a known period. */
  meat: number | null;
  milk: number | null;
  /** Drugs whose period is not known, by their last dose. */
  meatUnknown: string[];
  milkUnknown: string[];
  /** The day of the latest dose of a drug whose period is not known (null: none). */
  unknownSince: number | null;
}

/** From the last dose of each drug (the later record wins a tie), meat and milk each the later of all drugs. */
export function withdrawalOf(meds: readonly Med[]): Withdrawal {
  const last = new Map<string, Med>();
  for (const m of meds) {
    const prev = last.get(m.drug);
    if (!prev || (parseDay(m.day) as number) >= (parseDay(prev.day) as number)) last.set(m.drug, m);
  }
  const w: Withdrawal = { meat: null, milk: null, meatUnknown: [], milkUnknown: [], unknownSince: null };
  for (const m of last.values()) {
    const given = parseDay(m.day) as number;
    for (const kind of ["meat", "milk"] as const) {
      const days = kind === "meat" ? m.meatDays : m.milkDays;
      if (days === null) {
        (kind === "meat" ? w.meatUnknown : w.milkUnknown).push(m.drug);
        w.unknownSince = Math.max(w.unknownSince ?? given, given);
      } else {
        const free = firstFreeDay(given, days);
        w[kind] = Math.max(w[kind] ?? free, free);
      }
    }
  }
  return w;
}

export interface Countdown {
  /** Meat or milk still not to be sold. */
  running: boolean;
  /** The day everything known is free again (the later of meat and milk), when running. */
  end: number | null;
  /** Days from today to `end`. */
  left: number;
  /** The plain line for the timeline and the home screen. */
  line: string;
  /** A plain line about drugs whose period is not known, or "". */
  unknown: string;
  /** A plain line about the courses still being given, or "". */
  giving: string;
}

/**
 * Whether meat or milk is still not to be sold, and the day everything known is free again: what a list needs
 * to sort by, without the words.
 */
export function stillRunning(w: Withdrawal, now: number): { running: boolean; end: number | null } {
  const meat = w.meat !== null && w.meat > now ? w.meat : null;
  const milk = w.milk !== null && w.milk > now ? w.milk : null;
  const end = meat === null && milk === null ? null : Math.max(meat ?? 0, milk ?? 0);
  // Not known is never over: the animal stays listed until the days are entered.
  return { running: end !== null || w.unknownSince !== null, end };
}

/** The courses whose doses are still being given today or later. */
export function givenNow(meds: readonly Med[], now: number): Med[] {
  return meds.filter((m) => (parseDay(m.day) as number) >= now && (parseDay(m.first) as number) <= now);
}

/** "💉 还在用药：土霉素注射液 第2天（共5天，最后一次5月14日）". */
export function givingLine(meds: readonly Med[], now: number): string {
  // A single dose given today is no course to follow.
  const on = givenNow(meds, now).filter((m) => m.len > 1);
  if (on.length === 0) return "";
  const parts = on.map((m) => {
    const k = now - (parseDay(m.first) as number) + 1;
    return `${m.drug} 第${k}天（共${m.len}天，最后一次${monthDay(parseDay(m.day) as number, now)}）`;
  });
  return `💉 还在用药：${parts.join("；")}。休药期从最后一次用药算起`;
}

export function countdown(w: Withdrawal, now: number, meds: readonly Med[] = []): Countdown {
  const meat = w.meat !== null && w.meat > now ? w.meat : null;
  const milk = w.milk !== null && w.milk > now ? w.milk : null;
  const parts: string[] = [];
  if (meat !== null) parts.push(`${monthDay(meat, now)}前不能卖肉/宰杀`);
  if (milk !== null) parts.push(`${monthDay(milk, now)}前奶不能吃、不能卖`);
  const { running, end } = stillRunning(w, now);
  const left = end === null ? 0 : end - now;
  const names = [...new Set([...w.meatUnknown, ...w.milkUnknown])];
  const what = w.meatUnknown.length && w.milkUnknown.length ? "肉和奶" : w.meatUnknown.length ? "肉" : "奶";
  const unknown = names.length
    ? `⚠️ ${names.join("、")}的休药期（${what}）不清楚：请看说明书或问兽医，弄清楚之前不要卖${what === "肉和奶" ? "肉、不要卖奶" : what}`
    : "";
  const giving = givingLine(meds, now);
  // While doses are still being given nothing is over, whatever the days say.
  const line =
    end !== null ? `🚫 休药期：${parts.join("；")}（还剩 ${left} 天）` : names.length || giving ? "" : "✅ 休药期已过";
  return { running: running || giving !== "", end, left, line, unknown, giving };
}
