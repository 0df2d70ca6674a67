// @vitest-environment happy-dom
import { beforeEach, expect, test } from "vitest";
import { $, show } from "./dom";
import { html, raw } from "./html";
import { pairBlocks } from "./pair";
import { setupPage } from "./testing";

beforeEach(() => {
  setupPage();
});

const content = () => $("content")!;
/** What the markup looks like drawn on an empty content area. */
function fresh(markup: string): string {
  const t = document.createElement("template");
  t.innerHTML = markup;
  return t.innerHTML;
}

// Screens redrawn one over the other: the same blocks with a change inside, or different screens altogether.
const PAIRS: [string, string, string][] = [
  [
    "a tick",
    '<div class="g"><button class="opt">甲</button><button class="opt">乙</button></div>',
    '<div class="g"><button class="opt on">甲</button><button class="opt">乙</button></div>',
  ],
  [
    "an attribute dropped",
    '<div class="g"><button class="opt" data-x="1" hidden>甲</button></div>',
    '<div class="g"><button class="opt">甲</button></div>',
  ],
  ["more rows", '<div class="g"><p>一</p></div>', '<div class="g"><p>一</p><p>二</p><span>三</span></div>'],
  ["fewer rows", '<div class="g"><p>一</p><p>二</p>尾</div>', '<div class="g"><p>一</p></div>'],
  ["text becomes an element", '<div class="g">字<b>粗</b></div>', '<div class="g"><i>斜</i><b>粗</b>字</div>'],
  ["another tag in place", '<div class="g"><p class="a">一</p></div>', '<div class="g"><h3 class="a">一</h3></div>'],
  ["another screen", '<div class="title">一</div><div class="card">甲</div>', '<div class="risk">二</div>'],
  [
    "a block put in between",
    '<div class="title">一</div>\n<div class="card">甲</div>\n<div class="g">乙</div><div class="bar"></div>',
    '<div class="title">二</div>\n<div class="card">丙</div>\n<div class="note">新</div><div class="g">乙</div><div class="bar"></div>',
  ],
  [
    "a block taken out, another put in at the end",
    '<div class="title">一</div><div class="note">旧</div>\n<div class="card">甲</div><div class="g">乙</div>',
    '<div class="title">一</div>\n<div class="card">甲</div><div class="g">乙</div>\n<div class="bar">尾</div>',
  ],
  [
    "one block for another",
    '<div class="title">一</div><div class="note a">甲</div><div class="card">乙</div><div class="g">丙</div>',
    '<div class="title">一</div><div class="note b">甲</div><div class="card">乙</div><div class="g">丙</div>',
  ],
  [
    "few blocks in common",
    '<div class="title">一</div><div class="a">甲</div><div class="b">乙</div><div class="c">丙</div><div class="d">丁</div>',
    '<div class="title">一</div><div class="e">甲</div><div class="f">乙</div><div class="c">丙</div><div class="d">丁</div>',
  ],
  ["to nothing", '<div class="card">甲</div>', ""],
  ["from nothing", "", '<div class="card">甲</div>'],
];

test.for(
  PAIRS.flatMap(([name, before, after]) => [false, true].map((pairing) => [name, before, after, pairing] as const)),
)("%s (blocks paired: %s): the content area shows the new screen exactly", ([, before, after, pairing]) => {
  show(html`${raw(before)}`);
  show(html`${raw(after)}`, false, pairing ? pairBlocks : undefined);
  expect(content().innerHTML).toBe(fresh(after));
});

test("a redraw of the same screen keeps the controls that did not change", () => {
  const screen = (on: boolean) =>
    html`<div class="g"><button class="${on ? "opt on" : "opt"}">甲</button><button class="opt">乙</button></div>`;
  show(screen(false));
  const [first, second] = content().querySelectorAll("button");
  show(screen(true));
  const now = content().querySelectorAll("button");
  expect(now[0]).toBe(first);
  expect(now[1]).toBe(second);
  expect(first.className).toBe("opt on");
});

/** Blocks of the given kinds, one text each, a line break between them. */
const blocks = (kinds: readonly string[]) =>
  html`${raw(kinds.map((k, i) => `<div class="${k}">${"甲乙丙丁戊"[i]}</div>`).join("\n"))}`;

test.for([
  [
    "a block more and a block less: the blocks in common kept where they stand",
    ["title", "card", "g", "extra", "bar"],
    ["title", "card", "g", "bar"],
  ],
  ["too few blocks in common: a new screen", ["title", "x", "y", "z", "bar"], []],
] as const)("%s", ([, next, kept]) => {
  show(blocks(["title", "note", "card", "g", "bar"]));
  const old = new Map(Array.from(content().children, (e) => [e.className, e]));
  show(blocks(next), false, pairBlocks);
  expect(content().innerHTML).toBe(fresh(blocks(next).s));
  const same = Array.from(content().children).filter((e) => e === old.get(e.className));
  expect(same.map((e) => e.className)).toEqual(kept);
});

test("a screen that does not ask for its blocks paired is drawn anew when a block came", () => {
  show(blocks(["title", "note", "card", "g", "bar"]));
  const old = new Map(Array.from(content().children, (e) => [e.className, e]));
  const next = ["title", "card", "g", "extra", "bar"];
  show(blocks(next));
  expect(content().innerHTML).toBe(fresh(blocks(next).s));
  expect(Array.from(content().children).filter((e) => e === old.get(e.className))).toEqual([]);
});

test("a field among paired blocks is a fresh field too", () => {
  show(html`<div class="title">一</div><input id="f" class="field"><div class="g">乙</div><div class="bar"></div>`);
  ($("f") as HTMLInputElement).value = "旧的";
  show(
    html`<div class="title">一</div><div class="note">新</div><input id="f" class="field"><div class="g">乙</div><div class="bar"></div>`,
    false,
    pairBlocks,
  );
  expect(($("f") as HTMLInputElement).value).toBe("");
  expect(content().innerHTML).toBe(
    fresh(
      '<div class="title">一</div><div class="note">新</div><input id="f" class="field"><div class="g">乙</div><div class="bar"></div>',
    ),
  );
});

test("a field redrawn is a fresh field: nothing typed outlives its screen", () => {
  const screen = html`<div class="card"><input id="f" class="field"></div>`;
  show(screen);
  ($("f") as HTMLInputElement).value = "旧的";
  show(screen);
  expect(($("f") as HTMLInputElement).value).toBe("");
});
