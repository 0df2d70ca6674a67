// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { CheckAnswer, Question } from "../engine";
import { CHECKS } from "../knowledge";
import type { FieldCheck } from "../knowledge";
import { drawCount, show } from "../shell/dom";
import { html } from "../shell/html";
import { V } from "../shell/state";
import { setupPage } from "../shell/testing";
import { speakPage } from "../speech/speech";
import { renderWiz } from "./intake";
import { consultOps } from "./ops";
import { control, press, pressOp, texts, pickerOfExampleA } from "./testing";

vi.mock("../info/home", () => ({ renderHome: vi.fn() }));
vi.mock("../speech/speech", () => ({ speakPage: vi.fn() }));

const TEMP = CHECKS.find((c) => c.k === "temp") as FieldCheck;

function question(over: Partial<Question> = {}): Question {
  return { ck: TEMP, it: TEMP.items[0], sym: "发烧", yes: ["肺炎"], no: ["感冒"], why: "", ...over };
}

function answered(ck: string, ans: string): CheckAnswer {
  return { k: "x", ck, sym: "发烧", q: "？", ans };
}

/** Puts the record on the check screen with a pending question. */
function onCheck(q: Question, checks: CheckAnswer[] = [], maxAsk = 10): void {
  Object.assign(V.wiz, {
    step: 5,
    type: "成年羊",
    dur: "2-3天",
    temp: "没测",
    group: "不知道",
    ask: q,
    checks,
    maxAsk,
  });
  renderWiz();
}

/** The lines of the list of checks done, without its heading. */
function doneLines(): string[] {
  const card = Array.from(document.querySelectorAll("#content .card")).find(
    (c) => c.querySelector(".sec-h")?.textContent === "已做的检查",
  );
  return card ? Array.from(card.children, (e) => e.textContent ?? "").slice(1) : [];
}

beforeEach(() => {
  setupPage();
  vi.mocked(speakPage).mockClear();
});

describe("check screen", () => {
  test.for([
    { checks: 0, max: 10, title: "补充检查 1/10" },
    { checks: 3, max: 10, title: "补充检查 4/10" },
    { checks: 10, max: 16, title: "补充检查 11/16" },
  ])("$checks answers of $max: $title", ({ checks, max, title }) => {
    onCheck(
      question(),
      Array.from({ length: checks }, () => answered("测量体温", "有")),
      max,
    );
    expect(texts(".title")).toEqual([title]);
    expect(texts(".progress .seg.on")).toHaveLength(5);
    expect(doneLines()).toHaveLength(checks);
  });

  test("the check card, the answers and the two buttons", () => {
    onCheck(question());
    expect(texts(".ask-card .card-h")).toEqual(["🔎 测量体温"]);
    expect(texts(".ask-how")).toEqual([TEMP.how]);
    expect(texts(".ask-q")).toEqual([TEMP.items[0].q]);
    expect(texts(".ask-opts .opt")).toEqual([
      "✓ 有检查发现确实有这个表现",
      "✗ 没有检查下来是正常的",
      "? 看不准没把握，先跳过这项",
    ]);
    expect(control("🔊 朗读问题").name).toBe("speakAsk");
    expect(control("跳过这项", 1)).toMatchObject({ name: "answerCheck", args: ["不确定"] });
  });

  test.for([
    { yes: ["肺炎"], no: ["感冒", "支气管炎"], box: true },
    { yes: [], no: ["肺炎", "感冒"], box: false },
    { yes: ["肺炎"], no: [], box: false },
  ])("yes $yes, no $no: consequences box $box", ({ yes, no, box }) => {
    onCheck(question({ yes, no }));
    expect(texts(".note-amber")).toEqual(
      box ? ["查这一项的意义：· 如果有这个表现，更可能是：肺炎· 如果没有这个表现，更可能是：感冒、支气管炎"] : [],
    );
  });

  test("the reason box shows its sentence as written, quotes included, and only when there is one", () => {
    const why = '你刚才报的是"消化道"方面的问题，先把这一块查清楚最能定方向。';
    onCheck(question({ why }));
    expect(texts(".note-green")).toEqual([why]);
    onCheck(question({ why: "" }));
    expect(texts(".note-green")).toEqual([]);
  });

  test("names from the record go in as text, never as markup", () => {
    onCheck(question({ yes: ['<img src=x onerror="alert(1)">'], no: ["感冒"] }), [answered("<b>x</b>", "有")]);
    expect(document.querySelector("#content img, #content b b")).toBeNull();
    expect(texts(".note-amber")[0]).toContain('<img src=x onerror="alert(1)">');
    expect(doneLines()).toEqual(["· <b>x</b>：✅ 有"]);
  });

  test("the list of checks done marks every answer, the same check twice included", () => {
    onCheck(question(), [
      answered("测量体温", "有"),
      answered("测量体温", "没有"),
      answered("观察粪便", "不确定"),
      answered("观察粪便", "别的"),
    ]);
    expect(doneLines()).toEqual([
      "· 测量体温：✅ 有",
      "· 测量体温：⬜ 没有",
      "· 观察粪便：➖ 看不准",
      "· 观察粪便：➖ 看不准",
    ]);
  });

  test.for([
    ["the first answer: the list of checks done comes", [], question({ why: "先查体温。" })],
    ["a later answer: one line more, the reason box goes", [answered("测量体温", "有")], question({ why: "" })],
  ] as const)("%s; the answers and buttons stay the same nodes, the screen as drawn afresh", ([, done, next]) => {
    onCheck(question({ why: "这一项能直接区分下面几种可能。" }), [...done]);
    const answers = document.querySelector("#content .ask-opts");
    const buttons = control("🔊 朗读问题").el;
    onCheck(next, [...done, answered("测量体温", "不确定")]);
    expect(document.querySelector("#content .ask-opts")).toBe(answers);
    expect(control("🔊 朗读问题").el).toBe(buttons);
    expect(doneLines()).toHaveLength(done.length + 1);
    const patched = document.getElementById("content")?.innerHTML;
    show(html`<p>别处</p>`);
    renderWiz();
    expect(document.getElementById("content")?.innerHTML).toBe(patched);
  });

  test("with nothing pending it goes straight to the result", () => {
    Object.assign(V.wiz, { step: 5, ask: null, result: [] });
    renderWiz();
    expect(V.wiz.step).toBe(6);
    expect(texts(".card-h")).toEqual(["未匹配到明确疾病"]);
  });
});

describe("answering", () => {
  /** Coughing and panting with fever in a pen of several sick: the first check asks about 传染快. */
  function exampleA(): void {
    pickerOfExampleA();
    press("看结果");
  }

  test.for([
    { tap: "✓ 有", ans: "有", syms: ["咳嗽", "喘气", "传染快"], neg: [] },
    { tap: "✗ 没有", ans: "没有", syms: ["咳嗽", "喘气"], neg: ["传染快"] },
    { tap: "? 看不准", ans: "不确定", syms: ["咳嗽", "喘气"], neg: [] },
    { tap: "跳过这项", ans: "不确定", syms: ["咳嗽", "喘气"], neg: [] },
  ])("$tap records $ans and shows the next check", ({ tap, ans, syms, neg }) => {
    exampleA();
    press(tap, tap === "跳过这项" ? 1 : 0);
    expect(V.wiz.checks).toEqual([
      { k: "history", ck: "问问发病经过", sym: "传染快", q: "同圈的羊是不是一只接一只很快都病了？", ans },
    ]);
    expect(V.wiz.asked).toEqual(["传染快"]);
    expect(V.wiz.syms).toEqual(syms);
    expect(V.wiz.negSyms).toEqual(neg);
    expect(texts(".title")).toEqual(["补充检查 2/10"]);
    expect(doneLines()).toHaveLength(1);
  });

  test("a late tap on a screen whose check is no longer pending changes nothing", () => {
    onCheck(question());
    V.wiz.ask = null;
    const before = structuredClone(V.wiz);
    const screen = document.getElementById("content")?.innerHTML;
    for (const t of ["✓ 有", "跳过这项", "🔊 朗读问题"]) press(t);
    expect(V.wiz).toEqual(before);
    expect(document.getElementById("content")?.innerHTML).toBe(screen);
    expect(speakPage).not.toHaveBeenCalled();
  });

  test("an answer outside the three is ignored", () => {
    onCheck(question());
    consultOps.answerCheck("也许");
    expect(V.wiz.checks).toEqual([]);
    expect(V.wiz.ask).not.toBeNull();
  });
});

test("朗读问题 reads the title, the instruction and the question with the fixed words", () => {
  const eyelid: FieldCheck = {
    k: "eyelid",
    n: "看眼睑",
    how: "翻开眼皮。",
    items: [{ sym: "贫血", q: "是不是发白？" }],
  };
  onCheck(question({ ck: eyelid, it: eyelid.items[0] }));
  press("🔊 朗读问题");
  expect(speakPage).toHaveBeenCalledWith("请做一项检查：看眼睑。翻开眼皮。 是不是发白？ 是有，还是没有？");
});

describe("an emergency on the check screen", () => {
  /** Bloated and panting since this morning: the checks go on, and the guard names acute bloat. */
  function bloated(): void {
    Object.assign(V.wiz, {
      step: 4,
      type: "成年羊",
      dur: "几小时内",
      temp: "没测",
      group: "只有一只",
      syms: ["肚子胀", "喘气", "不吃食"],
    });
    renderWiz();
    press("看结果");
  }

  test("the red card stands at the top of the first check, above the check itself", () => {
    bloated();
    expect(V.wiz.step).toBe(5);
    const top = Array.from(document.querySelectorAll("#content > *"), (e) => e.className);
    expect(top.indexOf("alert alert-emerg")).toBeLessThan(top.indexOf("title"));
    const [card] = texts(".alert-emerg");
    expect(card).toContain("⏱ 紧急：不能排除急性瘤胃臌气（胀气）");
    expect(card).toContain("左边肚子是不是鼓得绷紧，弹起来像敲鼓一样嘭嘭响");
    // The steps wait for the answer; the consultation goes on below.
    expect(card).not.toContain("现在就做");
    expect(texts(".ask-opts .opt")).toHaveLength(3);
  });

  test("有 opens the steps and the call; the scores and the pending check stay as they were", () => {
    bloated();
    const before = { result: V.wiz.result?.map((c) => [c.d.name, c.score]), ask: V.wiz.ask?.sym, checks: V.wiz.checks };
    pressOp("answerEmergency", "bloat", "有");
    expect(V.wiz.emerg).toEqual({ bloat: "有" });
    expect(texts(".alert-emerg .emerg-step")[0]).toMatch(/^①马上打电话叫兽医/);
    expect(texts(".alert-emerg [data-op]")).toContain("📞 叫兽医");
    expect({
      result: V.wiz.result?.map((c) => [c.d.name, c.score]),
      ask: V.wiz.ask?.sym,
      checks: V.wiz.checks,
    }).toEqual(before);
    expect(V.wiz.step).toBe(5);
  });

  test("on a check the answer draws its card alone: the check below stays as drawn, the draft keeps the answer", () => {
    const phone = setupPage();
    bloated();
    const draws = drawCount();
    const title = document.querySelector("#content .title");
    pressOp("answerEmergency", "bloat", "有");
    expect(drawCount()).toBe(draws);
    expect(document.querySelector("#content .title")).toBe(title);
    expect(texts(".alert-emerg .emerg-step").length).toBeGreaterThan(2);
    expect(document.querySelectorAll("#content .alert-emerg")).toHaveLength(1);
    expect(JSON.parse(phone.items.get("qcmb_draft") ?? "{}").wiz.emerg).toEqual({ bloat: "有" });
    pressOp("answerEmergency", "bloat", "没有");
    expect(drawCount()).toBe(draws);
    expect(texts(".alert-emerg")[0]).toContain("先接着往下查");
    expect(JSON.parse(phone.items.get("qcmb_draft") ?? "{}").wiz.emerg).toEqual({ bloat: "没有" });
  });

  test("the tapped answer keeps the keyboard focus as the card opens and shrinks, the card still first", () => {
    bloated();
    for (const ans of ["有", "没有", "有"]) {
      const btn = document.querySelector<HTMLElement>(`#content .alert-emerg [data-args='["bloat","${ans}"]']`);
      btn?.focus();
      pressOp("answerEmergency", "bloat", ans);
      const now = document.activeElement;
      expect(now?.getAttribute("data-args")).toBe(JSON.stringify(["bloat", ans]));
      expect(now?.getAttribute("aria-pressed")).toBe("true");
      expect(now?.isConnected).toBe(true);
      const top = Array.from(document.querySelectorAll("#content > *"), (e) => e.className);
      expect(top.indexOf("alert alert-emerg")).toBe(1);
      expect(document.querySelectorAll("#content .alert-emerg")).toHaveLength(1);
    }
  });

  test("没有 shrinks the card to its question, which can still be answered 有", () => {
    bloated();
    pressOp("answerEmergency", "bloat", "没有");
    expect(texts(".alert-emerg")[0]).toContain("先接着往下查");
    expect(texts(".alert-emerg .emerg-step")).toEqual([]);
    pressOp("answerEmergency", "bloat", "有");
    expect(texts(".alert-emerg .emerg-step").length).toBeGreaterThan(2);
  });

  test.for([
    ["an unknown emergency", "flu", "有"],
    ["an answer that is neither", "bloat", "也许"],
    ["a prototype name", "constructor", "有"],
  ])("%s changes nothing", ([, key, ans]) => {
    bloated();
    consultOps.answerEmergency(key, ans);
    expect(V.wiz.emerg).toBeUndefined();
  });

  test("a quiet case has no card", () => {
    pickerOfExampleA();
    press("看结果");
    expect(document.querySelector("#content .alert-emerg")).toBeNull();
  });
});

describe("a question about something its check does not look at", () => {
  test("shows, and reads aloud, its own instruction in place of the check's", () => {
    const rumen = CHECKS.find((c) => c.k === "rumen") as FieldCheck;
    const dry = rumen.items.find((i) => i.sym === "便干");
    if (!dry) throw new Error("no 便干 item");
    onCheck(question({ ck: rumen, it: dry, sym: "便干" }));
    expect(texts(".ask-how")).toEqual(["找这只羊刚拉出来的粪，捏一捏粪粒。"]);
    press("朗读问题");
    expect(vi.mocked(speakPage).mock.calls[0][0]).toBe(
      "请做一项检查：触摸瘤胃（肚子）。找这只羊刚拉出来的粪，捏一捏粪粒。 拉出来的粪粒是不是又小又干又硬？ 是有，还是没有？",
    );
  });
});
