// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { S } from "./shell/state";
import { type FakePhone, setupPage } from "./shell/testing";

const seen = vi.hoisted(() => {
  // The module starts itself on import; keep that first run from scheduling a guide.
  localStorage.setItem("qcmb_guide_seen", '"1"');
  return { events: [] as string[] };
});
vi.mock(import("./services/version"), async (orig) => ({
  ...(await orig()),
  checkUpdate: vi.fn(() => void seen.events.push("version")),
}));
vi.mock(import("./info/guide"), async (orig) => ({
  ...(await orig()),
  showInstallGuide: vi.fn(() => void seen.events.push("guide")),
}));
vi.mock(import("./info/home"), async (orig) => ({
  ...(await orig()),
  renderHome: vi.fn(() => void seen.events.push("home")),
}));

const { start } = await import("./main");
const { checkUpdate } = await import("./services/version");
const { showInstallGuide } = await import("./info/guide");
const { renderHome } = await import("./info/home");
const { apiGet } = await import("./services/transport");

let phone: FakePhone;

beforeEach(() => {
  vi.useFakeTimers();
  phone = setupPage();
  seen.events.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

test("a first start draws home at once, marks the guide, and opens it 700 ms later", () => {
  start();
  expect(seen.events).toEqual(["version", "home"]);
  expect(phone.items.get("qcmb_guide_seen")).toBe('"1"');
  vi.advanceTimersByTime(699);
  expect(seen.events).toEqual(["version", "home"]);
  vi.advanceTimersByTime(1);
  expect(seen.events).toEqual(["version", "home", "guide"]);
});

test.for([
  ['"1"', false],
  ["true", false],
  ["false", true],
  ["0", true],
  ["null", true],
  ['""', true],
  ["{broken", true],
])("a guide mark of %s shows the guide: %s", ([mark, shows]) => {
  phone.items.set("qcmb_guide_seen", mark as string);
  start();
  vi.advanceTimersByTime(700);
  expect(seen.events.includes("guide")).toBe(shows);
});

test("requests asked during start-up leave once the home screen is in", () => {
  vi.mocked(checkUpdate).mockImplementationOnce(() => apiGet("/api/version", () => {}));
  let askedBeforeHome = -1;
  vi.mocked(renderHome).mockImplementationOnce(() => {
    askedBeforeHome = phone.requests.length;
  });
  start();
  expect([askedBeforeHome, phone.requests.length]).toEqual([0, 0]);
  vi.advanceTimersByTime(0);
  expect(phone.requests.map((x) => [x.method, x.url.endsWith("/api/version"), x.sent])).toEqual([["GET", true, true]]);
});

test("the stored settings are loaded before the body class is set", () => {
  phone.items.set("qcmb_set", '{"font":"xxl","speak":false}');
  start();
  expect(document.body.className).toBe("font-xxl");
  expect({ ...S }).toEqual({ font: "xxl", speak: false });
});

test("a version check that fails to start is logged and start-up goes on", () => {
  const boom = new Error("no transport");
  vi.mocked(checkUpdate).mockImplementationOnce(() => {
    throw boom;
  });
  start();
  expect(phone.logs).toEqual([["checkUpdate error:", boom]]);
  expect(seen.events).toEqual(["home"]);
});

test("a guide that fails, or a store that cannot keep the mark, costs nothing", () => {
  vi.mocked(showInstallGuide).mockImplementationOnce(() => {
    throw new Error("guide broken");
  });
  phone.storeFull = true;
  start();
  expect(() => vi.advanceTimersByTime(700)).not.toThrow();
  expect(seen.events).toEqual(["version", "home"]);
});

test("the web view is asked once, after the home screen, to keep the store", () => {
  start();
  expect(phone.persisted).toBe(0);
  vi.advanceTimersByTime(0);
  expect(phone.persisted).toBe(1);
});

test.for([
  ["the ledger in view", false, true],
  ["a dialog open over it", true, false],
])("records that come from another copy, with %s, are drawn: %s", async ([, dialog, drawn]) => {
  const { FakeMirror } = await import("./shell/testing");
  const { renderHerd } = await import("./cases/herd");
  const { showModal } = await import("./shell/dom");
  const { html } = await import("./shell/html");
  const mirror = new FakeMirror();
  phone.mirrorImpl = mirror;
  mirror.rows.set("qcmb_pens", { k: "qcmb_pens", text: '[{"name":"圈1"}]', seq: 3 });
  start();
  renderHerd();
  if (dialog) showModal("对话", html`<p>x</p>`);
  mirror.answer();
  expect(document.getElementById("content")?.textContent?.includes("圈1")).toBe(drawn);
});
