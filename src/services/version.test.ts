// @vitest-environment happy-dom
import { beforeAll, beforeEach, expect, test, vi } from "vitest";
import { hideModal, showModal } from "../shell/dom";
import { html } from "../shell/html";
import { bindTaps } from "../shell/taps";
import { type FakePhone, type FakeXhr, setupPage, tapText } from "../shell/testing";
import { checkUpdate, openUpdate } from "./version";

vi.mock("./config", () => ({ API: "https://svc.example", API_FALLBACK: "", QR_IMG: "" }));

let phone: FakePhone;
const modal = () => document.getElementById("modal")!;
const dialogOpen = () => !modal().hidden;

beforeAll(() => bindTaps());
beforeEach(() => {
  phone = setupPage();
});

function reply(answer: (x: FakeXhr) => void): void {
  checkUpdate();
  answer(phone.requests[0]);
}

test("asks the version service once", () => {
  checkUpdate();
  expect(phone.requests.map((x) => [x.method, x.url])).toEqual([["GET", "https://svc.example/api/version"]]);
});

test.for<[string, (x: FakeXhr) => void, boolean]>([
  ["1.0.7, our own", (x) => x.json({ version: "1.0.7" }), false],
  ["1.0.8", (x) => x.json({ version: "1.0.8" }), true],
  ["1.0.10 (orders before 1.0.7 as text)", (x) => x.json({ version: "1.0.10" }), false],
  ["1.1", (x) => x.json({ version: "1.1" }), true],
  ["the text 2", (x) => x.json({ version: "2" }), true],
  ["10.0", (x) => x.json({ version: "10.0" }), true],
  ["1.0.7.1 (ours is a prefix)", (x) => x.json({ version: "1.0.7.1" }), true],
  ["1.0.6", (x) => x.json({ version: "1.0.6" }), false],
  ["the empty text", (x) => x.json({ version: "" }), false],
  ["the number 2", (x) => x.json({ version: 2 }), false],
  ["no version", (x) => x.json({ note: "新" }), false],
  ["a null reply", (x) => x.json(null), false],
  ["a text reply", (x) => x.json("1.0.8"), false],
  ["a list reply", (x) => x.json(["1.0.8"]), false],
  ["an enveloped version", (x) => x.json({ code: 0, data: { version: "1.0.8" } }), false],
  ["an unreadable body", (x) => x.respond(200, "1.0.8"), false],
  ["no network", (x) => x.fail(), false],
])("%s → dialog %s", ([, answer, shown]) => {
  reply(answer);
  expect(dialogOpen()).toBe(shown);
  expect(document.getElementById("toast")!.hidden).toBe(true);
});

test("the dialog shows the note and the version as text", () => {
  reply((x) => x.json({ version: "1.0.8<i>", note: "<b>修复</b> & 提速", update_url: "https://svc.example/app.apk" }));
  expect(modal().textContent).toContain("发现新版本");
  expect(modal().textContent).toContain("<b>修复</b> & 提速");
  expect(modal().textContent).toContain("最新版本：1.0.8<i>");
  expect(modal().querySelector("b, i")).toBeNull();
});

test("a reply that comes while the farmer fills in a dialog waits until it is closed, then offers the update", () => {
  showModal("上报", html`<input id="typed" value="青石镇">`);
  reply((x) => x.json({ version: "1.0.8" }));
  expect(document.getElementById("typed")).not.toBeNull();
  expect(modal().textContent).not.toContain("发现新版本");
  hideModal();
  expect(dialogOpen()).toBe(true);
  expect(modal().textContent).toContain("发现新版本");
});

test("立即更新 leads to the update address; 下次再说 closes", () => {
  reply((x) => x.json({ version: "1.1", update_url: "https://svc.example/app.apk?v=1.1&x=1" }));
  tapText("立即更新");
  expect(phone.navigations).toEqual(["https://svc.example/app.apk?v=1.1&x=1"]);
  tapText("下次再说");
  expect(dialogOpen()).toBe(false);
});

test.for([undefined, "", "javascript:alert(1)", "data:text/html,x", "/app.apk", "ftp://svc.example/app.apk", 7])(
  "with update_url %j the dialog offers only 下次再说",
  (url) => {
    reply((x) => x.json({ version: "1.1", note: "新", update_url: url }));
    expect(dialogOpen()).toBe(true);
    const buttons = Array.from(modal().querySelectorAll("button")).map((b) => b.textContent);
    expect(buttons).toEqual(["下次再说"]);
  },
);

test.for(["javascript:alert(1)", "about:blank", "notaurl", ""])("openUpdate refuses %j", (url) => {
  openUpdate(url);
  expect(phone.navigations).toEqual([]);
});
