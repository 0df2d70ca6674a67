import { describe, expect, test } from "vitest";
import { afterMatch, answerCheck, computeCandidates, pickNextQuestion, selectionItems, wizUserRegions } from ".";
import { consult, EXAMPLES, type Intake } from "./fixtures";
import { LAMB_SEQUENCE, MAIN_PASS_DIARRHOEA, WIDE_PASS_LAMB } from "./select.cases";
import type { Wiz } from "./types";

function ask(intake: Intake, extra: Partial<Wiz> = {}) {
  const rec = { ...consult(intake), ...extra };
  return pickNextQuestion(rec, computeCandidates(rec));
}

function items(intake: Intake) {
  const rec = consult(intake);
  return selectionItems(rec, computeCandidates(rec));
}

describe("worked selections", () => {
  test("main pass: every value of the diarrhoea example", () => {
    const { main } = items(EXAMPLES.diarrhoea);
    expect(main).toHaveLength(12);
    const byKey = new Map<string, number>();
    for (const i of main) if (!byKey.has(`${i.ck.k}/${i.word}`)) byKey.set(`${i.ck.k}/${i.word}`, i.value);
    for (const [k, v] of Object.entries(MAIN_PASS_DIARRHOEA)) expect(byKey.get(k), k).toBe(v);
  });

  test("main pass: 里急后重 splits 1 : 3", () => {
    expect(ask(EXAMPLES.diarrhoea)).toMatchObject({
      sym: "里急后重",
      ck: { k: "feces" },
      yes: ["肠胃炎"],
      no: ["羊绦虫病", "钩虫病", "羊消化道线虫病"],
      why: '你刚才报的是"消化道"方面的问题，先把这一块查清楚最能定方向。',
    });
  });

  test("the second item of feed has the first one's value and never wins", () => {
    const feed = items(EXAMPLES.diarrhoea).main.filter((i) => i.ck.k === "feed");
    expect(feed.map((i) => i.item.sym)).toEqual(["反刍停止", "反刍减少"]);
    expect(feed[0].value).toBe(feed[1].value);
  });

  test("wide pass: every value of the lamb example", () => {
    const { main, wide } = items(EXAMPLES.lambAnaemia);
    expect(main).toEqual([]);
    expect(wide?.map((i) => [`${i.ck.k}/${i.word}`, i.value])).toEqual(WIDE_PASS_LAMB);
  });

  test("wide pass: the choice has no contender saying yes", () => {
    expect(ask(EXAMPLES.lambAnaemia)).toMatchObject({ sym: "恶臭便", yes: [], no: ["捻转胃虫病", "肝片吸虫病"] });
  });

  test("a lamb off its feed: ten questions, then the budget ends the checks", () => {
    const rec = consult(EXAMPLES.lambOffFeed);
    afterMatch(rec);
    const seen: string[][] = [];
    while (rec.step === 5 && rec.ask) {
      const si = selectionItems(rec, computeCandidates(rec));
      seen.push([rec.ask.ck.k, rec.ask.sym, si.main.length ? "main" : "wide"]);
      answerCheck(rec, "不确定");
    }
    expect(seen).toEqual(LAMB_SEQUENCE);
    expect(rec.step).toBe(6);
    expect(rec.checks).toHaveLength(10);
  });
});

describe("selection rules", () => {
  test("example A: only 传染快 of the history check, at 80", () => {
    const { main } = items(EXAMPLES.A);
    expect(main.map((i) => [i.ck.k, i.word, i.value])).toEqual([["history", "传染快", 80]]);
  });

  test.for([
    ["the budget is spent", EXAMPLES.A, { maxAsk: 0 }],
    ["a settled consultation", EXAMPLES.E, {}],
  ] as const)("nothing when %s", ([, intake, extra]) => {
    expect(ask(intake, extra as Partial<Wiz>)).toBeNull();
  });

  test("no wide pass with two candidates or fewer", () => {
    const rec = consult({ ...EXAMPLES.E, syms: ["咽喉肿"] });
    expect(selectionItems(rec, computeCandidates(rec)).wide).toBeNull();
  });

  const feverValue = (temp: string) =>
    items({ ...EXAMPLES.A, temp, group: "不知道", syms: ["咳嗽", "拉稀"] }).main.find((i) => i.word === "发烧")?.value;

  test("an unmeasured temperature makes the fever item worth 15 more than a low one", () => {
    expect(feverValue("没测")! - feverValue("偏低")!).toBe(15);
  });

  test.for(["正常", "发烧"])("a temperature of %s is never asked again", (temp) => {
    expect(feverValue(temp)).toBeUndefined();
  });

  test("the temperature check gives its own reason, also in the wide pass", () => {
    const rec = consult(EXAMPLES.lambOffFeed);
    afterMatch(rec);
    while (rec.ask && rec.ask.ck.k !== "temp") answerCheck(rec, "不确定");
    expect(rec.ask?.why).toBe("先测个体温，这是判断病情轻重的基础。");
  });

  test("a 有 to the feed check reports the gut", () => {
    const rec = consult(EXAMPLES.E);
    expect(wizUserRegions(rec).has("digest")).toBe(true);
    rec.syms = ["咳嗽"];
    expect(wizUserRegions(rec).has("digest")).toBe(false);
    rec.syms.push("不吃食");
    expect(wizUserRegions(rec).has("digest")).toBe(true);
  });

  test("reported regions: words, a measured temperature, never denied words", () => {
    const rec = consult({ ...EXAMPLES.E, temp: "偏低", syms: ["抽搐", "咳嗽"], negSyms: ["跛行"] });
    expect([...wizUserRegions(rec)].sort()).toEqual(["neuro", "resp", "temp"]);
  });

  test.for([
    ["a lamb's navel passes", { ...EXAMPLES.E, type: "羔羊", syms: ["关节肿"] }, "navel", true],
    ["an adult's navel does not", { ...EXAMPLES.E, type: "成年羊", syms: ["关节肿", "发烧"] }, "navel", false],
    ["a ewe's vulva passes", { ...EXAMPLES.E, type: "母羊", syms: ["发烧", "流产"] }, "vulva", true],
    [
      "an adult's vulva does not, unreported",
      { ...EXAMPLES.E, type: "成年羊", syms: ["发烧", "黄疸"] },
      "vulva",
      false,
    ],
  ] as const)("%s", ([, intake, check, open]) => {
    const rec = consult(intake);
    const cands = computeCandidates(rec);
    const { main, wide } = selectionItems(rec, cands);
    expect([...main, ...(wide ?? [])].some((i) => i.ck.k === check)).toBe(open);
  });

  test("an unsure answer is never asked again", () => {
    const rec = consult(EXAMPLES.A);
    afterMatch(rec);
    const first = rec.ask?.sym;
    answerCheck(rec, "不确定");
    expect(rec.asked).toEqual([first]);
    expect(rec.ask?.sym).not.toBe(first);
  });
});
