// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { press, pickerOfExampleA, toastText } from "../consult/testing";
import { renderHome } from "../info/home";
import { PRO } from "../services/content";
import { OPS } from "../ops";
import { cases, V } from "./state";
import { type FakePhone, screenText, setupPage, tapText } from "./testing";
import { EXIT_HINT, goBack } from "./back";
import { showModal } from "./dom";
import { html } from "./html";

vi.mock("../services/config", () => ({ API: "https://svc.example", API_FALLBACK: "", QR_IMG: "" }));

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
  PRO.clear();
  renderHome();
});

const title = (): string => document.querySelector("#content .title")?.textContent ?? "";
const onHome = (): boolean => screenText().includes("羊生病了") && screenText().includes("资料来源与声明");
const call = (name: string, ...args: unknown[]) => (OPS as Record<string, (...a: unknown[]) => void>)[name](...args);

/** Answers the last content request (a keyed part comes as an object by key). */
function deliver(markup: unknown): void {
  const x = phone.requests[phone.requests.length - 1];
  x.json({ code: 0, msg: "", data: { content: markup } });
}

describe("through a consultation", () => {
  test.for([
    [1, "1. 羊只类型"],
    [2, "2. 发病多久"],
    [3, "3. 体温"],
  ])("from intake step %i it leads to %s, the choices kept", ([step, before]) => {
    call("startWiz");
    Object.assign(V.wiz, { type: "母羊", dur: "1天内", temp: "正常" });
    V.wiz.step = step as number;
    call("renderWiz");
    expect(goBack()).toBe(true);
    expect(title()).toBe(before);
    expect([V.wiz.type, V.wiz.dur, V.wiz.temp]).toEqual(["母羊", "1天内", "正常"]);
  });

  test("the picker leads to step 4, the ticks kept; step 1 leads home", () => {
    pickerOfExampleA();
    goBack();
    expect(title()).toBe("4. 同圈情况");
    expect(V.wiz.syms).toEqual(["咳嗽", "喘气"]);
    for (let i = 0; i < 3; i++) goBack();
    expect(title()).toBe("1. 羊只类型");
    goBack();
    expect(onHome()).toBe(true);
  });

  test("a check leads home with the question still pending, and no answer is undone", () => {
    pickerOfExampleA();
    press("看结果");
    press("✓ 有");
    const asked = V.wiz.ask;
    expect(asked).not.toBeNull();
    goBack();
    expect(onHome()).toBe(true);
    expect(V.wiz.checks).toHaveLength(1);
    expect(V.wiz.ask).toBe(asked);
    // Going back again from home does not leave the consultation: it asks for the second press.
    goBack();
    expect(toastText()).toBe(EXIT_HINT);
    tapText("继续上次问诊");
    expect(title()).toBe("补充检查 2/10");
  });
});

test("an open dialog closes first, and the screen under it stays", () => {
  pickerOfExampleA();
  showModal("设置", html`<p>字体</p>`);
  expect(goBack()).toBe(true);
  expect(document.getElementById("modal")!.hidden).toBe(true);
  expect(screenText()).toContain("5. 勾选羊的症状");
});

test("content pages go back the way they were opened, then to the tab they came from", () => {
  call("goTab", 2);
  call("openKBEntry");
  deliver('<p>目录</p><a data-go="openKBList" data-a1="l1">饲养</a>');
  tapText("饲养");
  deliver({ l1: '<p>饲养清单</p><a data-go="openKBItem" data-a1="l1" data-a2="k5">喂料</a>' });
  tapText("喂料");
  deliver({ k5: "<p>喂料的要点</p>" });
  const trail: string[] = [];
  for (let i = 0; i < 4; i++) {
    goBack();
    const page = document.querySelector("#content [data-delivered]");
    trail.push(onHome() ? "home" : (page ?? document.getElementById("content")!).textContent!.slice(0, 4));
  }
  expect(trail).toEqual(["饲养清单", "目录饲养", "📚 全", "home"]);
});

test("a page whose reply fails and is retried is one page, not two", () => {
  call("renderHerbGuide");
  phone.requests[phone.requests.length - 1].fail();
  tapText("重试");
  deliver("<p>草药</p>");
  goBack();
  expect(onHome()).toBe(true);
});

test("a case timeline leads back to the ledger; the ledger leads home", () => {
  cases.push({
    id: "c1",
    time: "2026/5/1 08:00:00",
    sheepType: "母羊",
    pen: "圈1",
    name: "",
    syms: ["咳嗽"],
    names: ["羊痘"],
    main: "羊痘",
    risk: "红",
    follows: [],
    checks: [],
    negSyms: [],
    cand0: 0,
    candNow: 0,
    excl: 0,
  });
  call("goTab", 1);
  tapText("查看时间轴");
  expect(screenText()).toContain("跟踪时间轴");
  goBack();
  expect(screenText()).toContain("📋 病历台账");
  goBack();
  expect(onHome()).toBe(true);
});

describe("on home", () => {
  test.for([
    [1999, false],
    [2001, true],
  ])("a second press %i ms after the first leaves the app: %s", ([ms, stays]) => {
    const t0 = phone.clock.getTime();
    expect(goBack()).toBe(true);
    expect(toastText()).toBe(EXIT_HINT);
    phone.clock = new Date(t0 + (ms as number));
    expect(goBack()).toBe(stays);
  });

  test("a press on another screen in between starts the count again", () => {
    goBack();
    call("goTab", 3);
    goBack();
    expect(goBack()).toBe(true);
    expect(goBack()).toBe(false);
  });
});
