// Vaccination records and the clock, with what falls due: "pen vaccine due-day state".

export interface DueCase {
  name: string;
  now: [number, number, number];
  /** "pen|vaccine|day|months" */
  records: string[];
  due: string[];
  next: string[];
}

export const DUE_CASES: DueCase[] = [
  {
    name: "six months from June 2nd fall in December",
    now: [2026, 12, 30],
    records: ["三号圈|羊三联四防|2026-06-02|6"],
    due: ["三号圈 羊三联四防 2026-12-02 now"],
    next: [],
  },
  {
    name: "across the year end: September plus four is January, next month from December",
    now: [2026, 12, 1],
    records: ["圈1|口蹄疫|2026-09-15|4", "圈2|口蹄疫|2025-12-31|12"],
    due: ["圈2 口蹄疫 2026-12-31 now"],
    next: ["圈1 口蹄疫 2027-01-15 next"],
  },
  {
    name: "in January, December's dose is overdue and comes first",
    now: [2027, 1, 10],
    records: ["圈1|口蹄疫|2026-01-20|12", "圈2|羊痘|2026-06-05|6"],
    due: ["圈2 羊痘 2026-12-05 over", "圈1 口蹄疫 2027-01-20 now"],
    next: [],
  },
  {
    name: "a day the month lacks becomes its last day, in a leap year too",
    now: [2028, 2, 1],
    records: ["圈1|羊痘|2027-08-31|6", "圈2|羊痘|2027-02-28|13"],
    due: ["圈1 羊痘 2028-02-29 now"],
    next: ["圈2 羊痘 2028-03-28 next"],
  },
  {
    name: "only the latest record of a pen and vaccine counts, wherever it stands in the list",
    now: [2026, 12, 30],
    records: ["圈1|羊痘|2026-12-20|12", "圈1|羊痘|2025-12-01|12", "圈1|口蹄疫|2026-06-01|6"],
    due: ["圈1 口蹄疫 2026-12-01 now"],
    next: [],
  },
  {
    name: "the same vaccine in two pens, and a pen name with a blank, are apart",
    now: [2026, 12, 30],
    records: ["圈1|羊痘|2025-12-01|12", "圈1 |羊痘|2026-12-01|12"],
    due: ["圈1 羊痘 2026-12-01 now"],
    next: [],
  },
  {
    name: "records that cannot be counted on are passed over",
    now: [2026, 12, 30],
    records: [
      "圈1|羊痘|2026-02-30|10",
      "圈1|羊痘|2026/06/01|6",
      "圈1|羊痘|2026-06-01|0",
      "圈1||2026-06-01|6",
      "圈1|羊痘|2026-06-01|x",
    ],
    due: [],
    next: [],
  },
  {
    name: "due far ahead: in neither list",
    now: [2026, 12, 30],
    records: ["圈1|小反刍兽疫|2026-11-01|36"],
    due: [],
    next: [],
  },
];

export function fromShort(s: string): Record<string, unknown> {
  const [pen, vac, day, months] = s.split("|");
  return { pen, vac, day, count: 10, months: months === "x" ? "6" : Number(months), t: "2026/6/2 09:00:00" };
}
