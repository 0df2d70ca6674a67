import { describe, expect, test } from "vitest";
import { afterMatch, answerCheck, resumeAsk } from ".";
import { consult, EXAMPLES, type Intake } from "./fixtures";
import type { Wiz } from "./types";

function matched(intake: Intake): Wiz {
  const rec = consult(intake);
  afterMatch(rec);
  return rec;
}

const summary = (rec: Wiz) => ({
  cand0: rec.cand0,
  cand0Names: rec.cand0Names,
  candNow: rec.candNow,
  exclNow: rec.exclNow,
  result: rec.result?.map((c) => c.d.name),
  soleName: rec.soleName,
  symTypical: rec.symTypical,
  top2Same: rec.top2Same,
  step: rec.step,
  ask: rec.ask && [rec.ask.ck.n, rec.ask.sym, rec.ask.yes, rec.ask.no],
});

describe("a match", () => {
  test.for([
    [
      "example A asks about spreading",
      EXAMPLES.A,
      {
        cand0: 2,
        cand0Names: ["肺炎", "羊传染性胸膜肺炎"],
        candNow: 2,
        exclNow: 0,
        result: ["肺炎", "羊传染性胸膜肺炎", "小反刍兽疫", "羊黑疫"],
        soleName: "",
        symTypical: false,
        top2Same: false,
        step: 5,
        ask: ["问问发病经过", "传染快", ["羊传染性胸膜肺炎"], ["肺炎"]],
      },
    ],
    [
      "example E settles at once",
      EXAMPLES.E,
      {
        cand0: 1,
        cand0Names: ["瘤胃积食"],
        candNow: 1,
        exclNow: 0,
        result: ["瘤胃积食", "羊快疫", "瘤胃酸中毒", "羊绦虫病"],
        soleName: "瘤胃积食",
        symTypical: false,
        top2Same: false,
        step: 6,
        ask: null,
      },
    ],
    [
      "no candidate ends on the result with nothing",
      EXAMPLES.navel,
      {
        cand0: 0,
        cand0Names: [],
        candNow: 0,
        exclNow: 0,
        result: [],
        soleName: "",
        symTypical: false,
        top2Same: false,
        step: 6,
        ask: null,
      },
    ],
  ] as const)("%s", ([, intake, expected]) => {
    expect(summary(matched(intake))).toEqual(expected);
  });

  test("example B counts four first contenders and nine exclusions", () => {
    expect(summary(matched(EXAMPLES.B))).toMatchObject({ cand0: 4, exclNow: 9 });
  });

  test("a rare key hit makes the match typical", () => {
    expect(matched(EXAMPLES.C).symTypical).toBe(true);
  });

  test("shaking answered unsure three times settles on 氢氰酸中毒", () => {
    const rec = matched(EXAMPLES.shaking);
    const seen: (number | undefined)[] = [];
    while (rec.step === 5) {
      seen.push(rec.candNow);
      answerCheck(rec, "不确定");
    }
    expect(seen).toEqual([2, 2, 2]);
    expect(summary(rec)).toMatchObject({ step: 6, soleName: "氢氰酸中毒", candNow: 1, cand0: 2 });
    expect(rec.checks).toHaveLength(3);
  });

  test("a snapshot of 0 is taken again at the next match", () => {
    const rec = matched(EXAMPLES.navel);
    rec.syms.push("咳嗽");
    afterMatch(rec);
    expect(rec.cand0).toBeGreaterThan(0);
  });
});

describe("answering", () => {
  test("the normalised word is recorded, once, on the side the answer says", () => {
    const rec = matched(EXAMPLES.diarrhoea);
    rec.ask = { ...rec.ask!, ck: { ...rec.ask!.ck, k: "feed", n: "观察采食和反刍" }, sym: "不吃食" };
    rec.ask.it = { sym: "反刍停止", q: "这只羊是不是完全不倒嚼了？" };
    answerCheck(rec, "有");
    expect(rec.checks[0]).toEqual({
      k: "feed",
      ck: "观察采食和反刍",
      sym: "不吃食",
      q: "这只羊是不是完全不倒嚼了？",
      ans: "有",
    });
    expect(rec.syms).toEqual(["拉稀", "不吃食"]);
    expect(rec.asked).toEqual(["不吃食"]);
  });

  test.for([
    ["有", ["拉稀", "里急后重"], []],
    ["没有", ["拉稀"], ["里急后重"]],
    ["不确定", ["拉稀"], []],
  ] as const)("%s", ([answer, syms, negSyms]) => {
    const rec = matched(EXAMPLES.diarrhoea);
    answerCheck(rec, answer);
    expect([rec.syms, rec.negSyms, rec.asked]).toEqual([syms, negSyms, ["里急后重"]]);
  });

  test("nothing pending: nothing recorded", () => {
    const rec = matched(EXAMPLES.E);
    expect(answerCheck(rec, "有")).toBe(false);
    expect(rec.checks).toEqual([]);
  });

  test("missing lists start empty", () => {
    const rec = matched(EXAMPLES.diarrhoea) as Partial<Wiz> & Wiz;
    delete (rec as Partial<Wiz>).checks;
    delete (rec as Partial<Wiz>).asked;
    delete (rec as Partial<Wiz>).negSyms;
    answerCheck(rec, "没有");
    expect([rec.checks.length, rec.asked, rec.negSyms]).toEqual([1, ["里急后重"], ["里急后重"]]);
  });

  test("a 有 can bring an excluded disease back", () => {
    const rec = consult({ ...EXAMPLES.C, negSyms: [] });
    rec.negSyms = ["烂嘴"];
    afterMatch(rec);
    expect(rec.exclNames).toContain("小反刍兽疫");
    rec.negSyms = [];
    afterMatch(rec);
    expect(rec.exclNow).toBe(0);
  });
});

describe("resuming the checks", () => {
  test("after a spent budget: six more than answered", () => {
    const rec = matched(EXAMPLES.lambAnaemia);
    rec.maxAsk = 1;
    answerCheck(rec, "不确定");
    expect(rec.step).toBe(6);
    resumeAsk(rec);
    expect(rec.maxAsk).toBe(7);
    expect(rec.step).toBe(5);
    expect(rec.ask).not.toBeNull();
  });

  test("ten answers give a budget of sixteen", () => {
    const rec = matched(EXAMPLES.lambOffFeed);
    while (rec.step === 5) answerCheck(rec, "不确定");
    resumeAsk(rec);
    expect(rec.maxAsk).toBe(16);
  });

  test("when nothing splits the contenders, the same result again", () => {
    const rec = matched(EXAMPLES.shaking);
    while (rec.step === 5) answerCheck(rec, "不确定");
    const before = summary(rec);
    resumeAsk(rec);
    expect(rec.maxAsk).toBe(9);
    expect(summary(rec)).toEqual(before);
  });
});
