// Case lists for the report's counting: a short form per case, "time|last state|disease|pen|risk".
// The clock stands at 2026-01-15, so the three- and twelve-month periods reach back over a year end.

export const NOW = new Date(2026, 0, 15, 10, 0, 0);

/** "2026/1/3 09:00:00|dead|羊痘|圈1|红"; an empty state means no follow-up; "-" leaves the field out. */
export type Short = string;

export interface TallyCase {
  name: string;
  list: Short[];
  period: string;
  /** cases, recovered, died, followed, other, undated */
  counts: [number, number, number, number, number, number];
  /** The month rows "label:n", oldest first. */
  months?: string[];
}

const MIXED: Short[] = [
  "2026/1/15 08:00:00|ok|羊痘|圈1|红",
  "2026/1/1 00:00:00|done|羊痘|圈2|红",
  "2025/12/31 23:59:59|dead|羔羊痢疾|圈1|黄",
  "2025/11/1 07:00:00||感冒|圈1|绿",
  "2025/10/31 07:00:00|dead|羔羊痢疾|圈2|黄",
  "2025/2/1 07:00:00|warn|感冒||绿",
  "2025/1/31 07:00:00|done|感冒||绿",
];

export const PERIOD_CASES: TallyCase[] = [
  {
    name: "this month: the first and the fifteenth, not the last day of December",
    list: MIXED,
    period: "month",
    counts: [2, 1, 0, 1, 0, 0],
    months: ["1月:2"],
  },
  {
    name: "three months reach back to November 1st over the year end",
    list: MIXED,
    period: "3m",
    counts: [4, 1, 1, 2, 0, 0],
    months: ["2025年11月:1", "2025年12月:1", "1月:2"],
  },
  {
    name: "twelve months: February of last year in, January of last year out",
    list: MIXED,
    period: "12m",
    counts: [6, 1, 2, 3, 0, 0],
  },
  {
    name: "all: every case",
    list: MIXED,
    period: "all",
    counts: [7, 2, 2, 3, 0, 0],
  },
  {
    name: "an unknown period key counts the last twelve months",
    list: MIXED,
    period: "forever",
    counts: [6, 1, 2, 3, 0, 0],
  },
  {
    name: "no cases at all",
    list: [],
    period: "all",
    counts: [0, 0, 0, 0, 0, 0],
    months: ["1月:0"],
  },
  {
    name: "stamps in other forms are read; impossible dates and junk are not",
    list: [
      "2026-01-05 08:00|done|羊痘|圈1|红",
      "2026年1月6日 8:00|done|羊痘|圈1|红",
      " 2026/01/07 08:00:00|done|羊痘|圈1|红",
      "2026/2/30 08:00:00|done|羊痘|圈1|红",
      "2026/13/1 08:00:00|done|羊痘|圈1|红",
      "1月5日|done|羊痘|圈1|红",
      "|done|羊痘|圈1|红",
      "-|done|羊痘|圈1|红",
    ],
    period: "month",
    counts: [3, 3, 0, 0, 0, 5],
  },
  {
    name: "undated cases count under all, in a row of their own",
    list: ["bad|dead|羊痘|圈1|红", "-||羊痘|圈1|红", "2026/1/2 08:00:00|done|羊痘|圈1|红"],
    period: "all",
    counts: [3, 1, 1, 1, 0, 2],
    months: ["1月:1", "时间不详:2"],
  },
  {
    name: "an unknown or missing last state is other; a closed case reopened is followed",
    list: ["2026/1/2 08:00:00|sick|羊痘||红", "2026/1/2 08:00:00|?|羊痘||红", "2026/1/2 08:00:00|done,ok|羊痘||红"],
    period: "month",
    counts: [3, 0, 0, 1, 2, 0],
  },
  {
    name: "a case dated after today is out of this month's count but under all",
    list: ["2026/3/2 08:00:00|ok|羊痘||红", "2026/1/2 08:00:00|ok|羊痘||红"],
    period: "all",
    counts: [2, 0, 0, 2, 0, 0],
    months: ["1月:1", "2月:0", "3月:1"],
  },
  {
    name: "all over more than two years pools the oldest months",
    list: ["2022/5/2 08:00:00||羊痘||红", "2023/12/2 08:00:00||羊痘||红", "2024/2/2 08:00:00||羊痘||红"],
    period: "all",
    counts: [3, 0, 0, 3, 0, 0],
  },
];

/** Builds a stored case from the short form; "?" as a state stores a follow-up without one. */
export function fromShort(s: Short, k: number): Record<string, unknown> {
  const [time, states, main, pen, risk] = s.split("|");
  const c: Record<string, unknown> = { id: `c${k}`, sheepType: "母羊", name: "" };
  if (time !== "-") c.time = time;
  if (main !== "-") c.main = main;
  if (pen !== "-") c.pen = pen;
  if (risk !== "-") c.risk = risk;
  c.follows =
    states === ""
      ? []
      : states
          .split(",")
          .map((st) => (st === "?" ? { t: "x", label: "" } : { t: "x", state: st, label: st, note: "" }));
  return c;
}
