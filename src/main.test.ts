// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DRAFT_KEY, DRAFT_MARK } from "./consult/draft";
import { RESUME_WORDS } from "./consult/flow";
import { freshWiz } from "./engine/record";
import { DISEASES } from "./knowledge/diseases";
import { S, V } from "./shell/state";
import { type FakePhone, screenText, setupPage } from "./shell/testing";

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

const { WARM_AFTER_MS, start } = await import("./main");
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

test("a first start draws home at once and opens the guide 700 ms later, unmarked until it is closed", () => {
  start();
  expect(seen.events).toEqual(["version", "home"]);
  expect(phone.items.get("qcmb_guide_seen")).toBeUndefined();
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

test("requests asked during start-up leave once the home screen is drawn, not before the first frame", () => {
  vi.mocked(checkUpdate).mockImplementationOnce(() => apiGet("/api/version", () => {}));
  let askedBeforeHome = -1;
  vi.mocked(renderHome).mockImplementationOnce(() => {
    askedBeforeHome = phone.requests.length;
  });
  start();
  expect([askedBeforeHome, phone.requests.length]).toEqual([0, 0]);
  vi.advanceTimersByTime(0);
  expect(phone.requests.length).toBe(0);
  phone.drawFrame();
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
  phone.drawFrame();
  expect(phone.persisted).toBe(1);
});

/** Started with the durable copy holding a pen the store lacks, the ledger on view; the copy not yet answered. */
async function ledgerBeforeTheCopy() {
  const { FakeMirror } = await import("./shell/testing");
  const { renderHerd } = await import("./cases/herd");
  const mirror = new FakeMirror();
  phone.mirrorImpl = mirror;
  mirror.rows.set("qcmb_pens", { k: "qcmb_pens", text: '[{"name":"圈1"}]', seq: 3 });
  start();
  renderHerd();
  return { mirror, ...(await import("./shell/dom")), ...(await import("./shell/html")) };
}

test.for([
  ["the ledger in view", false, true],
  ["a dialog open over it", true, false],
])("records that come from another copy, with %s, are drawn: %s", async ([, dialog, drawn]) => {
  const { mirror, showModal, html } = await ledgerBeforeTheCopy();
  if (dialog) showModal("对话", html`<p>x</p>`);
  mirror.answer();
  expect(document.getElementById("content")?.textContent?.includes("圈1")).toBe(drawn);
});

test("records that came in under a dialog are on the ledger once the last dialog closes", async () => {
  const { mirror, hideModal, showModal, html } = await ledgerBeforeTheCopy();
  showModal("对话", html`<p>x</p>`);
  mirror.answer();
  // A second dialog in the first one's place: the ledger still waits beneath it.
  showModal("另一个", html`<p>y</p>`);
  expect(document.getElementById("content")?.textContent).not.toContain("圈1");
  hideModal();
  expect(document.getElementById("content")?.textContent).toContain("圈1");
});

describe("the consultation's code, made ready after home", () => {
  const drafted = (result: { n: string }[]) =>
    JSON.stringify({
      mark: DRAFT_MARK,
      wiz: { ...freshWiz(), ask: undefined, step: 6, type: "成年羊", syms: ["发烧"], result },
    });

  beforeEach(async () => {
    // No first-start guide over home.
    phone.items.set("qcmb_guide_seen", '"1"');
    const real = await vi.importActual<typeof import("./info/home")>("./info/home");
    vi.mocked(renderHome).mockImplementation(() => {
      seen.events.push("home");
      real.renderHome();
    });
  });

  afterEach(() => {
    vi.mocked(renderHome).mockImplementation(() => void seen.events.push("home"));
  });

  test("a draft found at start is offered at once and taken up in an idle moment a second after the frame", () => {
    const lead = {
      n: DISEASES[0].name,
      score: 5,
      strong: 1,
      strongRare: 0,
      weak: 0,
      hit: 1,
      negKey: 0,
      negOther: 0,
      tier: 1,
    };
    phone.items.set(DRAFT_KEY, drafted([lead]));
    start();
    expect(screenText()).toContain(RESUME_WORDS);
    expect(V.wiz.result).toBeUndefined();
    phone.drawFrame();
    vi.advanceTimersByTime(WARM_AFTER_MS - 1);
    expect(V.wiz.result).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(V.wiz.result?.map((c) => c.d)).toEqual([DISEASES[0]]);
    expect(screenText()).toContain(RESUME_WORDS);
  });

  test("one its tables cannot take up is removed then, and home no longer offers it", () => {
    phone.items.set(DRAFT_KEY, drafted([{ n: "牛瘟" }]));
    start();
    expect(screenText()).toContain(RESUME_WORDS);
    phone.drawFrame();
    vi.advanceTimersByTime(WARM_AFTER_MS);
    expect(phone.items.has(DRAFT_KEY)).toBe(false);
    expect(screenText()).not.toContain(RESUME_WORDS);
    expect(phone.logs).toEqual([]);
  });
});
