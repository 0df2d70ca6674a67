// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { webPlatform } from "./web-platform";

type Win = Record<string, unknown>;
const win = window as unknown as Win;

afterEach(() => {
  for (const k of ["QichuanTTS", "confirm", "speechSynthesis"]) delete win[k];
});

test.for([
  ["an object", { speak() {} }, true],
  ["a text", "QichuanTTS", false],
  ["nothing", undefined, false],
])("a plugin that is %s is offered: %s", ([, plugin, offered]) => {
  win.QichuanTTS = plugin;
  expect(webPlatform().ttsPlugin() === plugin).toBe(offered);
});

const blocked = () => {
  throw new Error("blocked by the web view");
};

test.for([
  ["missing", undefined],
  ["throwing", blocked],
])("a confirmation prompt that is %s reads as no", ([, impl]) => {
  Object.defineProperty(window, "confirm", { value: impl, configurable: true, writable: true });
  expect(webPlatform().confirm("删除吗？")).toBe(false);
});

test.for([
  ["missing", () => undefined],
  ["throwing when touched", blocked],
] as [string, () => unknown][])("a speech synthesiser that is %s reads as none", ([, getter]) => {
  Object.defineProperty(window, "speechSynthesis", { get: getter, configurable: true });
  expect(webPlatform().synth()).toBeNull();
});

test("the store reaches the web view's own store", () => {
  webPlatform().store.setItem("k", '"母羊"');
  expect(localStorage.getItem("k")).toBe('"母羊"');
});

describe("an idle moment", () => {
  const saved = win.requestIdleCallback;
  afterEach(() => {
    win.requestIdleCallback = saved;
  });

  test("comes from the web view's idle callback, with the latest moment given", () => {
    const asked: unknown[] = [];
    win.requestIdleCallback = (fn: () => void, o: unknown) => {
      asked.push(o);
      fn();
      return 1;
    };
    let ran = 0;
    webPlatform().whenIdle!(() => ran++, 1000);
    expect([ran, asked]).toEqual([1, [{ timeout: 1000 }]]);
  });

  test.for([
    ["missing", undefined],
    ["throwing", blocked],
  ])("where the idle callback is %s, a later task instead", async ([, impl]) => {
    win.requestIdleCallback = impl;
    let ran = 0;
    webPlatform().whenIdle!(() => ran++, 1000);
    expect(ran).toBe(0);
    await new Promise((ok) => setTimeout(ok, 5));
    expect(ran).toBe(1);
  });
});

describe("watching for the end of a long list", () => {
  const saved = win.IntersectionObserver;
  afterEach(() => {
    win.IntersectionObserver = saved;
  });

  type Seen = { isIntersecting: boolean; intersectionRatio?: number; target?: Element }[];
  /** Observers the test drives: `cb` reports entries as the browser would. */
  class FakeObserver {
    static made: FakeObserver[] = [];
    disconnected = false;
    constructor(
      readonly cb: (entries: Seen) => void,
      readonly options: unknown,
    ) {
      FakeObserver.made.push(this);
    }
    watched: Element[] = [];
    observe(el: Element) {
      this.watched.push(el);
    }
    unobserve(el: Element) {
      this.watched = this.watched.filter((e) => e !== el);
    }
    disconnect() {
      this.disconnected = true;
    }
  }
  function fakeObserver(): FakeObserver[] {
    FakeObserver.made = [];
    win.IntersectionObserver = FakeObserver;
    return FakeObserver.made;
  }

  test("the element coming near calls once; being out of reach calls nothing", () => {
    const made = fakeObserver();
    const calls: string[] = [];
    const root = document.createElement("div");
    webPlatform().whenNear(document.createElement("p"), root, () => calls.push("near"));
    expect(made[0].options).toEqual({ root, rootMargin: "0px 0px 100% 0px" });
    made[0].cb([{ isIntersecting: false }]);
    expect(calls).toEqual([]);
    made[0].cb([{ isIntersecting: true }]);
    made[0].cb([{ isIntersecting: true }]);
    expect(calls).toEqual(["near"]);
    expect(made[0].disconnected).toBe(true);
  });

  test("a stopped watch never calls", () => {
    const made = fakeObserver();
    const calls: string[] = [];
    const stop = webPlatform().whenNear(document.createElement("p"), document.body, () => calls.push("near"));
    stop();
    made[0].cb([{ isIntersecting: true }]);
    expect(calls).toEqual([]);
    expect(made[0].disconnected).toBe(true);
  });

  test("a watch on being whole in view reports each change once, and nothing once stopped", () => {
    const made = fakeObserver();
    const seen: boolean[] = [];
    const target = document.createElement("p");
    const stop = webPlatform().watchInView!(target, document.body, (v) => seen.push(v));
    for (const intersectionRatio of [0.4, 0.7, 1]) made[0].cb([{ isIntersecting: true, intersectionRatio, target }]);
    made[0].cb([{ isIntersecting: false, intersectionRatio: 0, target }]);
    stop();
    made[0].cb([{ isIntersecting: true, intersectionRatio: 1, target }]);
    expect(seen).toEqual([false, true, false]);
    expect(made[0].watched).toEqual([]);
  });

  test("screen after screen, one observer watches whatever the screen in view has", () => {
    const made = fakeObserver();
    const p = webPlatform();
    const seen: string[] = [];
    const first = document.createElement("p");
    const second = document.createElement("p");
    const stop = p.watchInView!(first, document.body, (v) => seen.push(`first ${v}`));
    stop();
    p.watchInView!(second, document.body, (v) => seen.push(`second ${v}`));
    made[0].cb([{ isIntersecting: true, intersectionRatio: 1, target: second }]);
    expect(made).toHaveLength(1);
    expect(made[0].watched).toEqual([second]);
    expect(seen).toEqual(["second true"]);
  });

  test("without an observer the rest comes in a later task, unless stopped first", async () => {
    win.IntersectionObserver = undefined;
    const calls: string[] = [];
    const p = webPlatform();
    p.whenNear(document.body, document.body, () => calls.push("first"));
    p.whenNear(document.body, document.body, () => calls.push("stopped"))();
    expect(calls).toEqual([]);
    await new Promise((ok) => setTimeout(ok, 5));
    expect(calls).toEqual(["first"]);
  });
});

describe("the clipboard", () => {
  const doc = document as unknown as Record<string, unknown>;
  const nav = navigator as unknown as Record<string, unknown>;
  afterEach(() => {
    delete doc.execCommand;
    Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
  });

  test.for([
    ["the old copy command works: copied", true, "ok", true],
    ["only the clipboard call works: copied", false, "ok", true],
    ["the clipboard call refuses: not copied", false, "refuse", false],
    ["neither is there: not copied", false, "missing", false],
  ] as const)("%s", async ([, command, clip, copied]) => {
    doc.execCommand = () => command;
    const written: string[] = [];
    const clipboard =
      clip === "missing"
        ? undefined
        : {
            writeText: (t: string) => {
              written.push(t);
              return clip === "ok" ? Promise.resolve() : Promise.reject(new Error("denied"));
            },
          };
    Object.defineProperty(nav, "clipboard", { value: clipboard, configurable: true });
    const result = await new Promise<boolean>((done) => webPlatform().copyText("备份文字", done));
    expect(result).toBe(copied);
    // The old command leaves no box of its own behind on the page.
    expect(document.querySelectorAll("textarea")).toHaveLength(0);
  });
});
