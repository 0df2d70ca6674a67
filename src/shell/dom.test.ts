// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { $, fieldValue, fill, goTab, hideModal, setBodyFont, setTab, show, showModal, toast } from "./dom";
import { html } from "./html";
import { V } from "./state";
import { setupPage, tapText } from "./testing";

const screens = vi.hoisted(() => ({
  renderHome: vi.fn(),
  renderHerd: vi.fn(),
  renderPro: vi.fn(),
  renderMine: vi.fn(),
}));
// The real modules, with only the four tab screens replaced by spies.
vi.mock(import("../info/home"), async (orig) => ({ ...(await orig()), renderHome: screens.renderHome }));
vi.mock(import("../cases/herd"), async (orig) => ({ ...(await orig()), renderHerd: screens.renderHerd }));
vi.mock(import("../info/pro"), async (orig) => ({ ...(await orig()), renderPro: screens.renderPro }));
vi.mock(import("../info/mine"), async (orig) => ({ ...(await orig()), renderMine: screens.renderMine }));

beforeEach(() => {
  setupPage();
  vi.clearAllMocks();
});

describe("toast", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const box = () => $("toast")!;

  test("a second message replaces the first at once and stays 2200 ms from its own call", () => {
    toast("第一条");
    vi.advanceTimersByTime(1000);
    toast("第二条");
    expect(box().textContent).toBe("第二条");
    vi.advanceTimersByTime(2199);
    expect(box().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box().hidden).toBe(true);
  });

  test("the message is text, never markup", () => {
    toast("<b>粗</b>");
    expect(box().textContent).toBe("<b>粗</b>");
    expect(box().children).toHaveLength(0);
  });
});

describe("the dialog", () => {
  test("a second dialog replaces the first, and closing leaves none", () => {
    showModal("一", html`<p>甲</p>`);
    showModal("二", html`<p>乙</p>`);
    const m = $("modal")!;
    expect(m.querySelectorAll(".modal-box")).toHaveLength(1);
    expect(m.textContent).toBe("二乙");
    hideModal();
    expect(m.hidden).toBe(true);
  });

  test("opened again, it keeps what stays the same and starts afresh: fields empty, buttons back as drawn", () => {
    const ask = () =>
      showModal(
        "号码",
        html`<p>填号码</p><input id="num" class="field" type="tel"><div class="btn-row"><button type="button" class="btn">保存</button></div>`,
      );
    ask();
    const m = $("modal")!;
    const para = m.querySelector("p");
    (m.querySelector("#num") as HTMLInputElement).value = "138";
    // As a save in progress leaves it.
    const button = m.querySelector("button") as HTMLButtonElement;
    button.disabled = true;
    (m.querySelector(".btn-row") as HTMLElement).hidden = true;
    hideModal();
    ask();
    expect(m.hidden).toBe(false);
    expect(m.querySelector("p")).toBe(para);
    expect(fieldValue("num")).toBe("");
    expect(button.disabled).toBe(false);
    expect((m.querySelector(".btn-row") as HTMLElement).hidden).toBe(false);
    showModal("别的", html`<p>别的对话框</p>`);
    expect(m.textContent).toBe("别的别的对话框");
    expect(m.querySelectorAll(".modal-box")).toHaveLength(1);
    expect(m.querySelector("input")).toBeNull();
  });

  test("a closed dialog is let go after the frame of a new screen, not before, and not while it shows", () => {
    const phone = setupPage();
    showModal("号码", html`<p>填号码</p>`);
    show(html`<div class="card">屏幕</div>`);
    phone.drawFrame();
    expect($("modal")!.textContent).toBe("号码填号码");
    hideModal();
    show(html`<div class="card">另一屏</div>`);
    expect($("modal")!.textContent).toBe("号码填号码");
    phone.drawFrame();
    expect($("modal")!.textContent).toBe("");
    // Opened again before the frame: it stays.
    showModal("号码", html`<p>填号码</p>`);
    hideModal();
    show(html`<div class="card">屏幕</div>`);
    showModal("号码", html`<p>填号码</p>`);
    phone.drawFrame();
    expect($("modal")!.textContent).toBe("号码填号码");
  });

  test("a box of the dialog filled again holds exactly the new markup, its fields fresh", () => {
    showModal("用量", html`<div id="out"></div>`);
    const draw = (kg: string) =>
      fill("out", html`<div class="dose-kg">按 <b>${kg}</b> 算</div><input id="f" class="field" value="${kg}">`);
    draw("35公斤");
    const line = $("out")!.firstElementChild;
    ($("f") as HTMLInputElement).value = "typed";
    draw("40公斤");
    expect($("out")!.firstElementChild).toBe(line);
    expect($("out")!.innerHTML).toBe(
      '<div class="dose-kg">按 <b>40公斤</b> 算</div><input id="f" class="field" value="40公斤">',
    );
    expect(fieldValue("f")).toBe("40公斤");
  });

  test("a text size chosen with the dialog open: the dialog at once, the page after the frame, the last choice kept", () => {
    const phone = setupPage();
    showModal("设置", html`<p>字体</p>`);
    const m = $("modal")!;
    setBodyFont("xxl");
    expect(m.classList.contains("font-xxl")).toBe(true);
    expect(document.body.className).toBe("font-xl");
    setBodyFont("lg");
    expect(m.classList.contains("font-lg")).toBe(true);
    expect(m.classList.contains("font-xxl")).toBe(false);
    phone.drawFrame();
    expect(document.body.className).toBe("font-lg");
    expect(m.className).toBe("modal");
    // Back to the size the page has, before the frame: the dialog at that size, the page never at the other.
    setBodyFont("xxl");
    setBodyFont("lg");
    expect(m.className).toBe("modal font-lg");
    phone.drawFrame();
    expect(document.body.className).toBe("font-lg");
    expect(m.className).toBe("modal");
    hideModal();
    setBodyFont("xxl");
    expect(document.body.className).toBe("font-xxl");
  });

  test("a plain-text title is escaped", () => {
    showModal("<i>x</i>", html``);
    expect($("modal")!.querySelector("i")).toBeNull();
  });
});

describe("tabs", () => {
  test.for([
    ["home", "tab0"],
    ["herd", "tab1"],
    ["pro", "tab2"],
    ["mine", "tab3"],
    ["elsewhere", null],
  ])("nav %s highlights %s alone", ([nav, id]) => {
    V.nav = nav as string;
    setTab();
    const on = [0, 1, 2, 3].map((i) => `tab${i}`).filter((t) => $(t)!.classList.contains("on"));
    expect(on).toEqual(id ? [id] : []);
  });

  test("a missing tab button is skipped", () => {
    $("tab1")!.remove();
    V.nav = "pro";
    expect(() => setTab()).not.toThrow();
    expect($("tab2")!.classList.contains("on")).toBe(true);
  });

  test.for([
    [0, "renderHome"],
    [1, "renderHerd"],
    [2, "renderPro"],
    [3, "renderMine"],
    [7, "renderMine"],
    ["1", "renderMine"],
    [undefined, "renderMine"],
  ])("goTab(%j) opens %s", ([index, screen]) => {
    goTab(index);
    expect(screens[screen as keyof typeof screens]).toHaveBeenCalledOnce();
  });

  test.for([
    ["助手首页", "renderHome"],
    ["我的羊群", "renderHerd"],
    ["功能大全", "renderPro"],
  ])("the tab button %s opens %s", ([words, screen]) => {
    tapText(words);
    expect(screens[screen as keyof typeof screens]).toHaveBeenCalledOnce();
  });
});

describe("the content area", () => {
  test("show replaces the whole screen", () => {
    show(html`<p id="a">一</p>`);
    show(html`<p id="b">二</p>`);
    expect($("content")!.innerHTML).toBe('<p id="b">二</p>');
  });

  test("fill reports a box that is gone", () => {
    show(html`<div id="tip"></div>`);
    expect(fill("tip", html`<b>贴士</b>`)).toBe(true);
    show(html``);
    expect(fill("tip", html`<b>贴士</b>`)).toBe(false);
  });

  test("fieldValue reads a field, and nothing when there is none", () => {
    show(html`<input id="f" value="圈1"><div id="d"></div>`);
    expect([fieldValue("f"), fieldValue("d"), fieldValue("gone")]).toEqual(["圈1", undefined, undefined]);
  });
});
