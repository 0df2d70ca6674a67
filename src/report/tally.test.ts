import { describe, expect, test } from "vitest";
import { NOW, PERIOD_CASES, fromShort } from "./tally.cases";
import { tally } from "./tally";

const list = (shorts: string[]) => shorts.map(fromShort);

describe("counting by period", () => {
  test.for(PERIOD_CASES)("$name", ({ list: shorts, period, counts, months }) => {
    const t = tally(list(shorts), period, NOW);
    expect([t.picked.length, t.recovered, t.died, t.followed, t.other, t.undated]).toEqual(counts);
    // Every case of the period is in exactly one outcome.
    expect(t.recovered + t.died + t.followed + t.other).toBe(t.picked.length);
    if (months) expect(t.months.map((r) => `${r.label}:${r.n}`)).toEqual(months);
    // The monthly rows add up to the cases of the period.
    expect(t.months.reduce((s, r) => s + r.n, 0)).toBe(t.picked.length);
  });
});

test("the month chart of a long history shows the last two years and pools the rest", () => {
  const t = tally(list(PERIOD_CASES[PERIOD_CASES.length - 1].list), "all", NOW);
  expect(t.months).toHaveLength(25);
  expect(t.months.slice(0, 2)).toEqual([
    { label: "更早", n: 2 },
    { label: "2024年2月", n: 1 },
  ]);
  expect(t.months[24]).toEqual({ label: "1月", n: 0 });
});

test("diseases, pens and deaths by number of cases, ties in list order; a pen is its exact name", () => {
  const t = tally(
    list([
      "2026/1/2 08:00:00|dead|羔羊痢疾|圈1|黄",
      "2026/1/3 08:00:00|dead|羔羊痢疾|圈1 |黄",
      "2026/1/4 08:00:00|done|羊痘|圈1|红",
      "2026/1/5 08:00:00|dead|感冒||绿",
      "2026/1/6 08:00:00|ok|-|-|-",
      "2026/1/7 08:00:00|ok|羔羊痢疾|圈1|黄",
    ]),
    "month",
    NOW,
  );
  expect(t.diseases.map((d) => [d.label, d.risk, d.n])).toEqual([
    ["羔羊痢疾", "黄", 3],
    ["羊痘", "红", 1],
    ["感冒", "绿", 1],
    ["病名不详", "", 1],
  ]);
  expect(t.pens.map((p) => [p.label, p.pen, p.n])).toEqual([
    ["圈1", "圈1", 3],
    ["未填圈舍", "", 2],
    ["圈1 ", "圈1 ", 1],
  ]);
  expect(t.deaths.map((d) => [d.label, d.n])).toEqual([
    ["羔羊痢疾", 2],
    ["感冒", 1],
  ]);
});

test("red-risk cases of the period, marked when the disease is infectious", () => {
  const t = tally(
    list([
      "2026/1/2 08:00:00|ok|羊痘|圈1|红",
      "2025/12/2 08:00:00|ok|羊痘|圈1|红",
      "2026/1/3 08:00:00|ok|瘤胃臌气|圈1|红",
      "2026/1/4 08:00:00|ok|感冒|圈1|绿",
    ]),
    "month",
    NOW,
  );
  expect(t.red.map((r) => [r.c.main, r.infectious])).toEqual([
    ["羊痘", true],
    ["瘤胃臌气", false],
  ]);
});

test("junk in the list and junk in a case never stop the count", () => {
  const junk = [
    null,
    7,
    "c1",
    [],
    { time: 5, follows: "dead", main: { x: 1 }, pen: null, risk: [] },
    { follows: [null] },
  ];
  const t = tally(junk as unknown[], "all", NOW);
  expect([t.picked.length, t.undated, t.followed, t.other]).toEqual([2, 2, 1, 1]);
  expect(t.diseases).toEqual([{ label: "病名不详", name: "", risk: "", n: 2 }]);
  expect(tally("not a list" as unknown as unknown[], "all", NOW).picked).toEqual([]);
});
