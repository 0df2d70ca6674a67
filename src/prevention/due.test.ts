import { describe, expect, test } from "vitest";
import { DUE_CASES, fromShort } from "./due.cases";
import { type Due, addMonths, dayKey, dayText, dueList, parseDay } from "./due";

const line = (d: Due) => `${d.pen} ${d.vac} ${dayKey(d.due)} ${d.state}`;

describe("due dates from records and intervals", () => {
  test.for(DUE_CASES)("$name", ({ now, records, due, next }) => {
    const list = dueList(records.map(fromShort), new Date(now[0], now[1] - 1, now[2], 9, 0, 0));
    expect(list.now.map(line)).toEqual(due);
    expect(list.next.map(line)).toEqual(next);
  });
});

test("only the ledger's pens are reminded of, by exact name", () => {
  const records = ["圈1|羊痘|2025-12-01|12", "旧圈|羊痘|2025-12-01|12", "圈1 |羊痘|2025-12-01|12"].map(fromShort);
  expect(dueList(records, new Date(2026, 11, 30), ["圈1"]).now.map((d) => d.pen)).toEqual(["圈1"]);
});

test("junk in place of the list or its records is no fault", () => {
  for (const junk of [null, "x", 5, {}, [null, 1, "a", [], { pen: 3 }]]) {
    expect(dueList(junk, new Date(2026, 11, 30))).toEqual({ now: [], next: [] });
  }
});

test.for([
  ["2026-06-02", 6, "2026-12-02"],
  ["2026-11-30", 3, "2027-02-28"],
  ["2026-01-31", 1, "2026-02-28"],
  ["2026-12-15", 1, "2027-01-15"],
  ["2026-12-15", 25, "2029-01-15"],
] as const)("%s plus %i months is %s", ([from, n, to]) => {
  expect(dayKey(addMonths(parseDay(from) ?? { y: 0, m: 0, d: 0 }, n))).toBe(to);
});

test("a day in another year names its year", () => {
  expect(dayText({ y: 2026, m: 6, d: 2 }, 2026)).toBe("6月2日");
  expect(dayText({ y: 2025, m: 12, d: 2 }, 2026)).toBe("2025年12月2日");
});
