// Counting for the disease report: pure, over the case list as stored (any field may be missing or odd).
import { DISEASES } from "../knowledge/diseases";
import type { Case } from "../cases/types";

export interface Period {
  k: string;
  label: string;
  /** Calendar months counted back from this one, this one included; 0 for every case. */
  months: number;
}

export const PERIODS: readonly Period[] = [
  { k: "month", label: "本月", months: 1 },
  { k: "3m", label: "近3个月", months: 3 },
  { k: "12m", label: "近12个月", months: 12 },
  { k: "all", label: "全部", months: 0 },
];

export function periodOf(k: unknown): Period {
  return PERIODS.find((p) => p.k === k) ?? PERIODS[2];
}

export type Outcome = "recovered" | "died" | "followed" | "other";

/** A calendar month as one number, so that month ranges cross year ends without care. */
export const monthIndex = (y: number, m: number): number => y * 12 + (m - 1);

const STAMP = /^\s*(\d{4})\s*[/\-.年]\s*(\d{1,2})\s*[/\-.月]\s*(\d{1,2})/;

/**
 * The calendar day of a time stamp as the phone writes it ("2026/12/30 09:15:02"); other separators
 * ("2026-12-30", "2026年12月30日") are taken too. Anything else, or a day that does not exist, gives null.
 */
export function stampDay(v: unknown): { y: number; m: number; d: number } | null {
  if (typeof v !== "string") return null;
  const g = STAMP.exec(v);
  if (!g) return null;
  const y = Number(g[1]);
  const m = Number(g[2]);
  const d = Number(g[3]);
  if (m < 1 || m > 12 || d < 1 || d > new Date(y, m, 0).getDate()) return null;
  return { y, m, d };
}

export function outcome(c: Partial<Case>): Outcome {
  const f = Array.isArray(c.follows) ? c.follows : [];
  const last = f[f.length - 1] as { state?: unknown } | undefined;
  if (f.length === 0) return "followed";
  const s = last && typeof last === "object" ? last.state : undefined;
  if (s === "done") return "recovered";
  if (s === "dead") return "died";
  if (s === "ok" || s === "same" || s === "warn") return "followed";
  return "other";
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

export const NO_NAME = "病名不详";
export const NO_PEN = "未填圈舍";
export const NO_TIME = "时间不详";

export interface Row {
  /** What the row shows. */
  label: string;
  n: number;
}
export interface DiseaseRow extends Row {
  /** The disease name as stored ("" when none), for finding its cases. */
  name: string;
  risk: string;
}
export interface PenRow extends Row {
  /** The pen name exactly as stored: a case belongs to a pen only by an equal name. */
  pen: string;
}

export interface Tally {
  period: Period;
  /** The cases of the period, in list order, with their positions in the list. */
  picked: { c: Partial<Case>; i: number }[];
  recovered: number;
  died: number;
  followed: number;
  other: number;
  /** Cases without a readable time: counted under "全部" only. */
  undated: number;
  /** New cases per month, oldest first; "全部" adds "更早" and "时间不详" rows where there are any. */
  months: Row[];
  diseases: DiseaseRow[];
  pens: PenRow[];
  deaths: Row[];
  /** Red-risk cases of the period, in list order. */
  red: { c: Partial<Case>; i: number; infectious: boolean }[];
}

/** The longest run of months the chart shows under "全部"; older ones are pooled. */
export const MAX_MONTHS = 24;

/** Most cases first; ties keep list order, which is newest first. */
function byCount<T extends Row>(rows: Iterable<T>): T[] {
  return [...rows].sort((a, b) => b.n - a.n);
}

const CATEGORY = new Map(DISEASES.map((d) => [d.name, d.cat]));

export function tally(list: readonly unknown[], periodKey: unknown, now: Date): Tally {
  const period = periodOf(periodKey);
  const nowM = monthIndex(now.getFullYear(), now.getMonth() + 1);
  const from = period.months > 0 ? nowM - period.months + 1 : Number.NEGATIVE_INFINITY;
  const t: Tally = {
    period,
    picked: [],
    recovered: 0,
    died: 0,
    followed: 0,
    other: 0,
    undated: 0,
    months: [],
    diseases: [],
    pens: [],
    deaths: [],
    red: [],
  };
  const perMonth = new Map<number, number>();
  const diseases = new Map<string, DiseaseRow>();
  const pens = new Map<string, PenRow>();
  const deaths = new Map<string, Row>();
  (Array.isArray(list) ? list : []).forEach((raw, i) => {
    if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return;
    const c = raw as Partial<Case>;
    const day = stampDay(c.time);
    const m = day ? monthIndex(day.y, day.m) : null;
    if (m === null) {
      t.undated += 1;
      if (period.months > 0) return;
    } else if (m < from || (period.months > 0 && m > nowM)) {
      return;
    }
    t.picked.push({ c, i });
    if (m !== null) perMonth.set(m, (perMonth.get(m) ?? 0) + 1);
    const o = outcome(c);
    t[o] += 1;
    const name = text(c.main);
    const label = name === "" ? NO_NAME : name;
    const d = diseases.get(name) ?? { label, name, risk: text(c.risk), n: 0 };
    d.n += 1;
    diseases.set(name, d);
    const pen = text(c.pen);
    const p = pens.get(pen) ?? { label: pen === "" ? NO_PEN : pen, pen, n: 0 };
    p.n += 1;
    pens.set(pen, p);
    if (o === "died") {
      const r = deaths.get(name) ?? { label, n: 0 };
      r.n += 1;
      deaths.set(name, r);
    }
    if (c.risk === "红") t.red.push({ c, i, infectious: CATEGORY.get(name) === "传染病" });
  });
  t.months = monthRows(period, perMonth, nowM, now.getFullYear(), period.months > 0 ? 0 : t.undated);
  t.diseases = byCount(diseases.values());
  t.pens = byCount(pens.values());
  t.deaths = byCount(deaths.values());
  return t;
}

function monthLabel(m: number, thisYear: number): string {
  const y = Math.floor(m / 12);
  const mm = (m % 12) + 1;
  return y === thisYear ? `${mm}月` : `${y}年${mm}月`;
}

function monthRows(p: Period, per: Map<number, number>, nowM: number, thisYear: number, undated: number): Row[] {
  let first = nowM - p.months + 1;
  let last = nowM;
  if (p.months === 0) {
    const known = [...per.keys()];
    first = known.length ? Math.min(...known, nowM) : nowM;
    last = known.length ? Math.max(...known, nowM) : nowM;
  }
  const rows: Row[] = [];
  const start = Math.max(first, last - MAX_MONTHS + 1);
  if (start > first) {
    let older = 0;
    for (const [m, n] of per) if (m < start) older += n;
    rows.push({ label: "更早", n: older });
  }
  for (let m = start; m <= last; m++) rows.push({ label: monthLabel(m, thisYear), n: per.get(m) ?? 0 });
  if (undated > 0) rows.push({ label: NO_TIME, n: undated });
  return rows;
}
