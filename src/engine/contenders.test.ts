import { describe, expect, test } from "vitest";
import { answerCheck, afterMatch, computeCandidates, wizContenders, wizNarrowText } from ".";
import { consult, EXAMPLES, type Intake } from "./fixtures";
import type { Wiz } from "./types";

const names = (intake: Intake, extra: Partial<Wiz> = {}) => {
  const rec = { ...consult(intake), ...extra };
  return wizContenders(rec, computeCandidates(rec)).map((c) => c.d.name);
};

describe("contenders", () => {
  test.for([
    ["A: the window of 31 keeps two", EXAMPLES.A, ["肺炎", "羊传染性胸膜肺炎"]],
    ["B: four within 17 of 42", EXAMPLES.B, ["羊传染性胸膜肺炎", "肺炎", "羊肺线虫病", "支气管炎"]],
    [
      "a lamb with bloody diarrhoea: six reach the threshold, five are kept",
      EXAMPLES.lambDiarrhoea,
      ["小反刍兽疫", "羔羊痢疾", "羊沙门氏菌病", "羔羊球虫病", "肠胃炎"],
    ],
    ["E: two key hits settle at once", EXAMPLES.E, ["瘤胃积食"]],
    ["D: the best lower-tier candidate joins a lone leader", EXAMPLES.D, ["尿素中毒", "脑多头蚴病（脑包虫病）"]],
    ["only one candidate at all", { ...EXAMPLES.E, syms: ["咽喉肿"] }, ["羊链球菌病"]],
    ["shaking: the lone leader and the best of tier 0", EXAMPLES.shaking, ["氢氰酸中毒", "瘤胃酸中毒"]],
  ] as const)("%s", ([, intake, expected]) => {
    expect(names(intake)).toEqual(expected);
  });

  test("one key hit is settled only after three answers of any kind", () => {
    const three = [1, 2, 3].map(() => ({ k: "x", ck: "x", sym: "x", q: "x", ans: "不确定" }));
    expect(names(EXAMPLES.shaking, { checks: three.slice(0, 2) })).toHaveLength(2);
    expect(names(EXAMPLES.shaking, { checks: three })).toEqual(["氢氰酸中毒"]);
  });

  test("the first match's count caps later ones", () => {
    expect(names(EXAMPLES.B, { cand0: 2 })).toEqual(["羊传染性胸膜肺炎", "肺炎"]);
  });

  test("a first count of 1 does not stop a second contender coming back", () => {
    expect(names(EXAMPLES.D, { cand0: 1 })).toHaveLength(2);
  });

  test("no candidates, no contenders", () => {
    expect(wizContenders(consult(EXAMPLES.navel), [])).toEqual([]);
  });
});

describe("narrowing summary", () => {
  const result = (...ns: string[]) => ns.map((name) => ({ d: { name } })) as unknown as Wiz["result"];
  test.for([
    ["nothing yet", {}, ""],
    ["no contenders now", { cand0: 2, candNow: 0 }, ""],
    ["one left by name", { cand0: 3, candNow: 1, soleName: "口炎" }, "查下来只剩这 1 种：口炎"],
    ["one left without a name", { cand0: 3, candNow: 1, exclNow: 2 }, "症状指向这 1 种病，另有 2 种已被检查结果排除"],
    ["narrowed", { cand0: 5, candNow: 2 }, "需要区分的病症从 5 种缩小到 2 种"],
    [
      "narrowed, some excluded",
      { cand0: 5, candNow: 2, exclNow: 4 },
      "需要区分的病症从 5 种缩小到 2 种，另有 4 种已被检查结果排除",
    ],
    [
      "same two, none excluded",
      { cand0: 2, candNow: 2, cand0Names: ["甲", "乙"], result: result("乙", "丙", "甲") },
      "这 2 种病症状很像，现场检查暂时还分不开",
    ],
    [
      "same two, some excluded",
      { cand0: 2, candNow: 2, exclNow: 3, cand0Names: ["甲", "乙"], result: result("甲", "乙") },
      "已排除 3 种，剩下这 2 种症状很像，现场检查暂时还分不开",
    ],
    [
      "others now",
      { cand0: 2, candNow: 2, cand0Names: ["甲", "乙"], result: result("甲", "丙") },
      "候选仍是 2 种，但排序已按检查结果调整",
    ],
    [
      "others now, some excluded",
      { cand0: 2, candNow: 2, exclNow: 1, cand0Names: ["甲", "乙"], result: result("丙") },
      "已排除 1 种，候选仍是 2 种，但排序已按检查结果调整",
    ],
    [
      "one more than at first",
      { cand0: 1, candNow: 2 },
      "这次检查发现了之前没想到的一种可能（1 → 2 种），已按新证据重新排序",
    ],
  ] as const)("%s", ([, fields, text]) => {
    expect(wizNarrowText({ ...consult(EXAMPLES.E), ...(fields as Partial<Wiz>) })).toBe(text);
  });

  test("five first and five now can never all be among the four results", () => {
    const rec = consult(EXAMPLES.lambDiarrhoea);
    afterMatch(rec);
    while (rec.step === 5 && rec.checks.length < 2) answerCheck(rec, "不确定");
    expect(rec.candNow).toBe(5);
    expect(wizNarrowText(rec)).toMatch(/但排序已按检查结果调整$/);
  });
});
