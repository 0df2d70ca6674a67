// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { freshWiz } from "../engine";
import { renderHome } from "../info/home";
import { drawCount } from "../shell/dom";
import { P } from "../shell/platform";
import { V } from "../shell/state";
import { setupPage } from "../shell/testing";
import { renderWiz, startWiz } from "./intake";
import { consultOps } from "./ops";
import { control, press, pressOp, texts, toastText, pickerOfExampleA } from "./testing";

vi.mock("../info/home", () => ({ renderHome: vi.fn() }));

beforeEach(() => {
  setupPage();
  vi.mocked(renderHome).mockClear();
});

/** The picker's option for a word, found by the word it toggles. */
function option(word: string): HTMLElement | null {
  return document.querySelector(`#content [data-op="toggleSym"][data-args='${JSON.stringify([word])}']`);
}

function picker(type: string, syms: string[] = [], cats: string[] = []): void {
  Object.assign(V.wiz, { step: 4, type, dur: "2-3天", temp: "没测", group: "不知道", syms, cats });
  renderWiz();
}

describe("intake steps", () => {
  const STEPS = [
    {
      step: 0,
      field: "type",
      title: "1. 羊只类型",
      missing: "请先选择羊的类型",
      opts: ["羔羊羔羊（吃奶/刚断奶）", "母羊母羊（怀孕/哺乳）", "种公羊种公羊", "成年羊成年羊（育肥/其它）"],
      pick: "母羊母羊（怀孕/哺乳）",
      value: "母羊",
    },
    {
      step: 1,
      field: "dur",
      title: "2. 发病多久",
      missing: "请选择发病时间",
      opts: ["几小时内", "1天内", "2-3天", "3天以上"],
      pick: "2-3天",
      value: "2-3天",
    },
    {
      step: 2,
      field: "temp",
      title: "3. 体温",
      missing: "请选择体温情况",
      opts: ["没测体温", "正常（38.6-40℃）", "发烧（40℃左右或更高）", "偏低（发冷）"],
      pick: "发烧（40℃左右或更高）",
      value: "发烧",
    },
    {
      step: 3,
      field: "group",
      title: "4. 同圈情况",
      missing: "请选择同圈情况",
      opts: ["没注意/不知道", "只有这一只病", "同圈好几只都病"],
      pick: "只有这一只病",
      value: "只有一只",
    },
  ] as const;

  test.for(STEPS)("step $step shows its title, progress and options", ({ step, title, opts }) => {
    V.wiz.step = step;
    renderWiz();
    expect(texts(".title")).toEqual([title]);
    expect(texts(".progress .seg.on")).toHaveLength(step);
    expect(texts(".progress .seg")).toHaveLength(5);
    expect(texts(".opt")).toEqual(opts);
  });

  test.for(STEPS)("step $step refuses to go on empty, then keeps the choice on the way back", (s) => {
    V.wiz.step = s.step;
    renderWiz();
    press("下一步");
    expect(toastText()).toBe(s.missing);
    expect(V.wiz.step).toBe(s.step);

    press(s.pick);
    expect(V.wiz[s.field]).toBe(s.value);
    expect(V.wiz.step).toBe(s.step);
    expect(texts(".opt.on")).toEqual([s.pick]);

    press("下一步");
    expect(V.wiz.step).toBe(s.step + 1);
    press("上一步");
    expect(V.wiz.step).toBe(s.step);
    expect(texts(".opt.on")).toEqual([s.pick]);
  });

  test("a second choice replaces the first and the step stays", () => {
    startWiz();
    press("母羊");
    press("种公羊");
    expect(V.wiz.type).toBe("种公羊");
    expect(texts(".opt.on")).toEqual(["种公羊种公羊"]);
    expect(V.wiz.step).toBe(0);
  });

  test.for(STEPS)(
    "an option chosen on step $step marks its buttons in place, the screen as a full draw makes it",
    (s) => {
      V.wiz.step = s.step;
      renderWiz();
      const before = Array.from(document.querySelectorAll("#content *"));
      const draws = drawCount();
      press(s.pick);
      // No screen drawn: the buttons marked where they stand.
      expect(drawCount()).toBe(draws);
      expect(Array.from(document.querySelectorAll("#content *"))).toEqual(before);
      expect(texts(".opt.on")).toEqual([s.pick]);
      expect(P.store.getItem("qcmb_draft")).toContain(s.value);
      const inPlace = document.getElementById("content")?.innerHTML;
      renderWiz();
      expect(document.getElementById("content")?.innerHTML).toBe(inPlace);
    },
  );

  test("an option chosen on a scrolled step draws the step again from its top", () => {
    startWiz();
    const content = document.getElementById("content") as HTMLElement;
    content.scrollTop = 200;
    content.dispatchEvent(new Event("scroll"));
    press("母羊");
    expect(texts(".opt.on")).toEqual(["母羊母羊（怀孕/哺乳）"]);
    expect(content.scrollTop).toBe(0);
  });

  test("上一步 on the first step leaves the consultation for the home screen", () => {
    startWiz();
    press("上一步");
    expect(V.wiz.step).toBe(-1);
    expect(renderHome).toHaveBeenCalledTimes(1);
  });

  test("startWiz begins afresh after an earlier consultation", () => {
    Object.assign(V.wiz, { step: 6, type: "母羊", syms: ["发烧"], cats: ["精神"], maxAsk: 16, cand0: 3 });
    startWiz();
    expect(V.wiz).toEqual(freshWiz());
    expect(texts(".title")).toEqual(["1. 羊只类型"]);
  });

  test.for([
    ["step", 0],
    ["syms", "发烧"],
    ["type", 1],
  ] as const)("wizPick refuses to write %s = %j", ([field, value]) => {
    startWiz();
    const before = structuredClone(V.wiz);
    consultOps.wizPick(field, value);
    expect(V.wiz).toEqual(before);
  });
});

describe("symptom picker", () => {
  test("closed and open category headers", () => {
    picker("成年羊");
    expect(texts(".title")).toEqual(["5. 勾选羊的症状（可多选）"]);
    expect(texts(".progress .seg.on")).toHaveLength(4);
    expect(texts(".cat-h")[0]).toBe("精神与体温 😴▶");
    press("精神与体温");
    expect(V.wiz.cats).toEqual(["精神"]);
    expect(texts(".cat-h")[0]).toBe("精神与体温 😴▼");
    expect(texts(".opt")).toHaveLength(6);
  });

  test("closing a category hides its options and keeps their ticks", () => {
    picker("成年羊", ["拉稀"], ["消化道"]);
    press("吃食与拉稀");
    expect(V.wiz.cats).toEqual([]);
    expect(V.wiz.syms).toEqual(["拉稀"]);
    expect(texts(".opt")).toEqual([]);
  });

  test.for([
    ["母羊", 17, true],
    ["种公羊", 9, false],
    ["成年羊", 9, false],
    ["羔羊", 9, false],
  ] as const)("%s sees %i options under 眼/蹄/繁殖", ([type, count, repro]) => {
    picker(type, [], ["眼蹄繁殖"]);
    expect(texts(".opt")).toHaveLength(count);
    for (const w of ["产后", "产程长", "露胎", "流产", "胎衣不下", "阴门流脓", "乳房硬肿", "乳汁异常"]) {
      expect(option(w) !== null).toBe(repro);
    }
  });

  test("发抖 stands in two categories and is ticked and unticked in both at once", () => {
    picker("成年羊", [], ["精神", "体质外观"]);
    press("发抖");
    expect(V.wiz.syms).toEqual(["发抖"]);
    expect(texts(".opt.on")).toEqual(["发抖发抖/抽搐", "发抖发抖/抽搐"]);
    press("发抖", 1);
    expect(V.wiz.syms).toEqual([]);
    expect(texts(".opt.on")).toEqual([]);
  });

  test.for([
    ["拉稀", "拉稀/腹泻"],
    ["便干", null],
    ["口疮", null],
    ["突然死亡", null],
    ["咳嗽", null],
    ["喘气", "呼吸急促/喘"],
  ] as const)("the option %s shows the hint %s", ([word, hint]) => {
    picker("成年羊", [], ["精神", "消化道", "呼吸", "口鼻皮肤"]);
    const el = option(word);
    expect(el?.firstChild?.textContent).toBe(word);
    expect(el?.querySelector(".opt-hint")?.textContent ?? null).toBe(hint);
  });

  test.for([
    [[], "看结果（点这里）"],
    [["咳嗽"], "看结果（1项）"],
    // 流产 is hidden for a ram but still ticked, so it still counts.
    [["咳嗽", "喘气", "流产"], "看结果（3项）"],
  ] as const)("ticked %j: the result button reads %s", ([syms, label]) => {
    picker("种公羊", [...syms]);
    expect(control("看结果").el.textContent).toBe(label);
    expect(control("看结果").name).toBe("doMatch");
  });

  test("a tick changes its button and the two counters, leaves every other node as it was, and keeps the draft", () => {
    picker("成年羊", ["咳嗽"], ["呼吸", "消化道"]);
    const before = Array.from(document.querySelectorAll("#content *"));
    pressOp("toggleSym", "喘气");
    expect(Array.from(document.querySelectorAll("#content *"))).toEqual(before);
    expect(option("喘气")?.className).toBe("opt on");
    expect(control("看结果").el.textContent).toBe("看结果（2项）");
    expect(document.querySelector(".reach-bar [data-op='doMatch']")?.getAttribute("data-label")).toBe("看结果（2项）");
    expect(P.store.getItem("qcmb_draft")).toContain("喘气");
    pressOp("toggleSym", "咳嗽");
    expect(option("咳嗽")?.className).toBe("opt");
    expect(control("看结果").el.textContent).toBe("看结果（1项）");
    // The same screen as a full draw would make.
    const inPlace = document.getElementById("content")?.innerHTML;
    renderWiz();
    expect(document.getElementById("content")?.innerHTML).toBe(inPlace);
  });

  test("the first tick and the last change the picker in place too, and bring and take away the bar's watch", () => {
    const phone = setupPage();
    picker("成年羊", [], ["呼吸", "消化道"]);
    const before = Array.from(document.querySelectorAll("#content *"));
    const watches = () => phone.views.filter((v) => v.el.classList.contains("sym-go"));
    expect(watches()).toHaveLength(0);
    pressOp("toggleSym", "喘气");
    expect(Array.from(document.querySelectorAll("#content *"))).toEqual(before);
    expect(control("看结果").el.textContent).toBe("看结果（1项）");
    expect(watches()).toHaveLength(1);
    watches()[0].seen(false);
    expect(document.getElementById("content")?.hasAttribute("data-reach")).toBe(true);
    pressOp("toggleSym", "喘气");
    expect(Array.from(document.querySelectorAll("#content *"))).toEqual(before);
    expect(control("看结果").el.textContent).toBe("看结果（点这里）");
    expect(watches()).toHaveLength(0);
    expect(document.getElementById("content")?.hasAttribute("data-reach")).toBe(false);
    // Ticked again, then another screen: one watch at a time, and none left behind.
    pressOp("toggleSym", "咳嗽");
    expect(watches()).toHaveLength(1);
    press("上一步");
    expect(phone.views).toHaveLength(0);
    expect(P.store.getItem("qcmb_draft")).toContain("咳嗽");
  });

  test("ticks keep their order and a second tap removes only that word", () => {
    picker("成年羊", [], ["呼吸"]);
    for (const w of ["咳嗽", "鼻液", "喘气", "鼻液"]) pressOp("toggleSym", w);
    expect(V.wiz.syms).toEqual(["咳嗽", "喘气"]);
  });

  test("a tick or an opened category keeps the farmer's place; a new screen starts at the top", () => {
    picker("成年羊", [], ["呼吸"]);
    const content = document.getElementById("content") as HTMLElement;
    content.scrollTop = 300;
    content.dispatchEvent(new Event("scroll"));
    pressOp("toggleSym", "咳嗽");
    pressOp("toggleCat", "消化道");
    expect(content.scrollTop).toBe(300);
    press("上一步");
    expect(content.scrollTop).toBe(0);
  });

  test("上一步 goes back to the last intake step with every tick kept", () => {
    picker("成年羊", ["咳嗽"], ["呼吸"]);
    press("上一步");
    expect(V.wiz.step).toBe(3);
    expect(V.wiz.syms).toEqual(["咳嗽"]);
    expect(V.wiz.cats).toEqual(["呼吸"]);
  });

  test("看结果 with nothing ticked says so and changes nothing", () => {
    picker("成年羊", [], ["精神"]);
    const before = structuredClone(V.wiz);
    const screen = document.getElementById("content")?.innerHTML;
    press("看结果");
    expect(toastText()).toBe("请至少勾选一个症状");
    expect(V.wiz).toEqual(before);
    expect(document.getElementById("content")?.innerHTML).toBe(screen);
  });

  test("看结果 runs the first match and shows the first check", () => {
    pickerOfExampleA();
    press("看结果");
    expect(V.wiz.step).toBe(5);
    expect(V.wiz.cand0Names).toEqual(["肺炎", "羊传染性胸膜肺炎"]);
    expect(texts(".title")).toEqual(["补充检查 1/10"]);
    expect(texts(".card-h")).toEqual(["🔎 问问发病经过"]);
  });
});
