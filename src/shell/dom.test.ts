// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { $, fieldValue, fill, goTab, hideModal, setTab, show, showModal, toast } from "./dom";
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
