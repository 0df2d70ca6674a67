// When each pen's vaccinations fall due: pure, over the vaccination records as stored (fields may be odd).

// Months counted from year 0, so that months of different years subtract (as the report counts them).
const monthIndex = (y: number, m: number): number => y * 12 + (m - 1);

/** A vaccination record, under "qcmb_vacc". The interval travels with it, so reminders need no service. */
export interface Vacc {
  /** The pen's name exactly as in the ledger. */
  pen: string;
  vac: string;
  /** The day given, "YYYY-MM-DD" (the phone's local date). */
  day: string;
  count: number;
  /** Months until the next dose. */
  months: number;
  /** When it was recorded (a time stamp text). */
  t: string;
}

export interface Day {
  y: number;
  m: number;
  d: number;
}

/** Day text → the day, kept: the reminders read every record's day several times at each draw. */
const days = new Map<string, Readonly<Day> | null>();
const DAYS_KEPT = 5000;

export function parseDay(v: unknown): Readonly<Day> | null {
  if (typeof v !== "string") return null;
  const known = days.get(v);
  if (known !== undefined) return known;
  const g = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v.trim());
  const [y, m, d] = g ? [Number(g[1]), Number(g[2]), Number(g[3])] : [0, 0, 0];
  const day = !g || m < 1 || m > 12 || d < 1 || d > new Date(y, m, 0).getDate() ? null : Object.freeze({ y, m, d });
  if (days.size >= DAYS_KEPT) days.clear();
  days.set(v, day);
  return day;
}

export const dayKey = (x: Day): string => `${x.y}-${String(x.m).padStart(2, "0")}-${String(x.d).padStart(2, "0")}`;

export const today = (now: Date): Day => ({ y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() });

const order = (x: Day): number => x.y * 10000 + x.m * 100 + x.d;

/** The same day `n` months on; a day the month lacks becomes its last (8月31日 + 6 → 2月28日 or 29日). */
export function addMonths(x: Day, n: number): Day {
  const i = monthIndex(x.y, x.m) + n;
  const y = Math.floor(i / 12);
  const m = (i % 12) + 1;
  return { y, m, d: Math.min(x.d, new Date(y, m, 0).getDate()) };
}

/** "6月2日"; with the year when it is not this year's. */
export function dayText(x: Day, thisYear: number): string {
  return `${x.y === thisYear ? "" : `${x.y}年`}${x.m}月${x.d}日`;
}

export type DueState = "over" | "now" | "next";

export interface Due {
  pen: string;
  vac: string;
  /** The latest record of this vaccine for this pen. */
  last: Vacc;
  lastDay: Day;
  due: Day;
  state: DueState;
}

/** A record that can be counted on; anything else in the list is passed over (and kept in the store). */
export function usable(r: unknown): r is Vacc {
  if (typeof r !== "object" || r === null) return false;
  const v = r as Partial<Vacc>;
  return (
    typeof v.pen === "string" &&
    typeof v.vac === "string" &&
    v.vac !== "" &&
    parseDay(v.day) !== null &&
    Number.isInteger(v.months) &&
    (v.months as number) >= 1
  );
}

/** The latest record of each pen and vaccine; of two on the same day, the later one in the list. */
export function latest(records: unknown): Vacc[] {
  // Pen, then vaccine, to the place in `out` (the order in which each pair first comes): the home line and the
  // reminders ask this at every draw.
  const at = new Map<string, Map<string, number>>();
  const out: Vacc[] = [];
  for (const r of Array.isArray(records) ? records : []) {
    if (!usable(r)) continue;
    let vaccines = at.get(r.pen);
    if (!vaccines) {
      vaccines = new Map();
      at.set(r.pen, vaccines);
    }
    const i = vaccines.get(r.vac);
    if (i === undefined) {
      vaccines.set(r.vac, out.length);
      out.push(r);
    } else if (order(parseDay(r.day) as Day) >= order(parseDay(out[i].day) as Day)) {
      out[i] = r;
    }
  }
  return out;
}

/**
 * What falls due this month (overdue ones first) and next month, for the pens named (all when none are given).
 * A vaccination is due in the month of its last day plus its interval.
 */
export function dueList(records: unknown, now: Date, pens?: readonly string[]): { now: Due[]; next: Due[] } {
  const nowM = monthIndex(now.getFullYear(), now.getMonth() + 1);
  const out: { now: Due[]; next: Due[] } = { now: [], next: [] };
  for (const last of latest(records)) {
    if (pens && !pens.includes(last.pen)) continue;
    const lastDay = parseDay(last.day) as Day;
    const due = addMonths(lastDay, last.months);
    const m = monthIndex(due.y, due.m);
    const state: DueState | null = m < nowM ? "over" : m === nowM ? "now" : m === nowM + 1 ? "next" : null;
    if (!state) continue;
    (state === "next" ? out.next : out.now).push({ pen: last.pen, vac: last.vac, last, lastDay, due, state });
  }
  const byDue = (a: Due, b: Due) => order(a.due) - order(b.due);
  out.now.sort(byDue);
  out.next.sort(byDue);
  return out;
}
