// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { showModal } from "./dom";
import { html, op } from "./html";
import { bindTaps, handleTap, setTapTables } from "./taps";
import { setupPage } from "./testing";

const tables = vi.hoisted(() => ({
  OPS: { pick: vi.fn(), delCase: vi.fn() } as Record<string, ReturnType<typeof vi.fn>>,
  PAGE_OPS: { openKBItem: vi.fn() } as Record<string, ReturnType<typeof vi.fn>>,
}));
// The app's own table stays out: these tests hand in tables of their own.
vi.mock("../ops", () => ({}));

const content = () => document.getElementById("content")!;
const put = (markup: string) => {
  content().innerHTML = markup;
};
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const { pick, delCase } = tables.OPS;
const { openKBItem } = tables.PAGE_OPS;

beforeEach(() => {
  setupPage();
  setTapTables(tables.OPS, tables.PAGE_OPS);
  vi.clearAllMocks();
});

describe("controls", () => {
  test("a tap anywhere inside a control calls its operation with its arguments", () => {
    put(html`<button ${op("pick", "咳嗽", 2, { a: [1] })}><span id="inner">咳嗽</span></button>`.s);
    tap("#inner");
    expect(pick).toHaveBeenCalledExactlyOnceWith("咳嗽", 2, { a: [1] });
  });

  test("a control without arguments is called with none", () => {
    put('<button id="b" data-op="pick">x</button>');
    tap("#b");
    expect(pick).toHaveBeenCalledExactlyOnceWith();
  });

  test.for(["toString", "constructor", "__proto__", "hasOwnProperty", "nothing"])(
    "the name %s is not an operation",
    (name) => {
      put(`<button id="b" data-op="${name}" data-args="[]">x</button>`);
      expect(() => tap("#b")).not.toThrow();
      expect(pick).not.toHaveBeenCalled();
    },
  );

  test.for(["[1,", "{}", "5", "null"])("malformed arguments %s fail loudly", (args) => {
    put(`<button id="b" data-op="pick" data-args='${args}'>x</button>`);
    expect(() => handleTap({ target: document.getElementById("b") } as unknown as Event)).toThrow();
    expect(pick).not.toHaveBeenCalled();
  });

  test("binding twice still calls an operation once per tap", () => {
    bindTaps();
    put(html`<button id="b" ${op("pick")}>x</button>`.s);
    tap("#b");
    expect(pick).toHaveBeenCalledOnce();
  });
});

describe("delivered content", () => {
  const page = (inner: string) => put(`<div data-delivered>${inner}</div>`);

  test.for([
    ['<a id="t" data-go="openKBItem" data-a1="l2" data-a2="k5">条目</a>', ["l2", "k5"]],
    ['<a id="t" data-go="openKBItem" data-a1="l2">条目</a>', ["l2"]],
    ['<a id="t" data-go="openKBItem" data-a2="k5">条目</a>', [undefined, "k5"]],
    ['<a id="t" data-go="openKBItem"><b>条目</b></a>', []],
  ] as [string, (string | undefined)[]][])("%s calls the page operation with %j", ([markup, args]) => {
    page(markup);
    tap("#t");
    expect(openKBItem).toHaveBeenCalledExactlyOnceWith(...args);
  });

  test.for([
    ["a screen operation named by a trigger", '<a id="t" data-go="delCase" data-a1="0">x</a>'],
    ["a prototype name", '<a id="t" data-go="constructor">x</a>'],
    ["a data-op control", '<button id="t" data-op="delCase" data-args="[0]">x</button>'],
    ["a data-op inside a trigger", '<a data-go="nothing"><b id="t" data-op="pick">x</b></a>'],
  ])("%s does nothing", ([, markup]) => {
    page(markup);
    tap("#t");
    expect(delCase).not.toHaveBeenCalled();
    expect(pick).not.toHaveBeenCalled();
    expect(openKBItem).not.toHaveBeenCalled();
  });

  test("a delivered page inside a control cannot reach the control", () => {
    put('<div data-op="pick" data-args="[]"><div data-delivered><p id="t">正文</p></div></div>');
    tap("#t");
    expect(pick).not.toHaveBeenCalled();
  });
});

describe("the dialog backdrop", () => {
  beforeEach(() => showModal("标题", html`<p id="para">正文</p>`));
  const modalHidden = () => document.getElementById("modal")!.hidden;

  test.for([
    ["#para", false],
    [".modal-box", false],
    [".modal-title", false],
    ["#modal", true],
  ])("a tap on %s closes it: %s", ([selector, closes]) => {
    tap(selector as string);
    expect(modalHidden()).toBe(closes);
  });
});
