import { describe, expect, test } from "vitest";
import { computeCandidates, wizEvidence } from ".";
import { consult, EXAMPLES } from "./fixtures";
import { SCORING } from "./score.cases";

const line = (c: { d: { name: string }; tier: number; score: number }) => `${c.d.name} ${c.tier} ${c.score}`;

describe("scoring", () => {
  test.for(SCORING)("%s", ([, intake, leading, excluded]) => {
    const rec = consult(intake);
    const cands = computeCandidates(rec);
    expect(cands.slice(0, leading.length).map(line)).toEqual(leading);
    if (leading.length === 0) expect(cands).toEqual([]);
    if (excluded) {
      expect(rec.exclNames).toEqual(excluded);
      expect(rec.excl).toBe(excluded.length);
    }
  });

  test("example A has 26 candidates", () => {
    expect(computeCandidates(consult(EXAMPLES.A))).toHaveLength(26);
  });

  test("肚子胀 alone gives 瘤胃积食 two key hits, every other disease keyed on it one", () => {
    const byName = new Map(computeCandidates(consult(EXAMPLES.E)).map((c) => [c.d.name, c.strong]));
    expect(byName.get("瘤胃积食")).toBe(2);
    for (const n of ["羊快疫", "羊绦虫病", "瘤胃臌气", "便秘", "瘤胃酸中毒"]) expect(byName.get(n)).toBe(1);
  });

  test("a denied key word costs once, not once per list entry", () => {
    const rec = consult({ ...EXAMPLES.E, syms: ["肚子胀", "便干"], negSyms: ["肚子胀"] });
    const c = computeCandidates(rec).find((x) => x.d.name === "瘤胃积食");
    // 52 for two key hits, 6 for 便干, less 45 once
    expect(c?.score).toBe(13);
    expect(c?.negKey).toBe(1);
  });

  test("fever ticked and measured normal: a disease keyed on fever gains 20 and loses 45", () => {
    const rec = consult({ ...EXAMPLES.E, temp: "正常", syms: ["发烧", "血便"] });
    const c = computeCandidates(rec).find((x) => x.d.name === "小反刍兽疫");
    expect(c?.score).toBe(52 - 45);
  });

  test("table order breaks ties that tier, score and key hits leave", () => {
    const names = computeCandidates(consult(EXAMPLES.A)).map((c) => c.d.name);
    expect(names.indexOf("羊肺线虫病")).toBeLessThan(names.indexOf("支气管炎"));
  });

  test("a ram only gets diseases of any age", () => {
    const rec = consult({ ...EXAMPLES.E, type: "种公羊", syms: ["拉稀", "血便", "站不起来", "产后"] });
    for (const c of computeCandidates(rec)) expect(c.d.age).toBe("任意");
  });

  test("a rescoring forgets earlier exclusions", () => {
    const rec = consult(EXAMPLES.B);
    computeCandidates(rec);
    rec.temp = "发烧";
    rec.group = "不知道";
    computeCandidates(rec);
    expect(rec.exclNames).toEqual([]);
  });
});

describe("evidence", () => {
  test.for([
    ["fever measured, not ticked", { temp: "发烧", syms: ["咳嗽"] }, ["咳嗽", "发烧"], []],
    ["normal measured, fever ticked: both sides", { temp: "正常", syms: ["发烧"] }, ["发烧"], ["发烧"]],
    ["the expansion and synonyms", { temp: "没测", syms: ["肌肉僵硬"] }, ["肌肉僵硬", "肌肉僵硬", "肌肉僵硬"], []],
    [
      "denied words normalised, not expanded",
      { temp: "偏低", syms: [], negSyms: ["抽搐", "肌肉僵硬"] },
      [],
      ["发抖", "肌肉僵硬"],
    ],
  ] as const)("%s", ([, part, pos, neg]) => {
    const rec = consult({
      ...EXAMPLES.E,
      ...part,
      syms: [...part.syms],
      negSyms: [...(("negSyms" in part && part.negSyms) || [])],
    });
    expect(wizEvidence(rec)).toEqual({ pos, neg });
  });
});
