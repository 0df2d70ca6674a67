// @vitest-environment happy-dom
import { beforeEach, expect, test } from "vitest";
import { $, show } from "./dom";
import { html, raw } from "./html";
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
  ["to nothing", '<div class="card">甲</div>', ""],
  ["from nothing", "", '<div class="card">甲</div>'],
];

test.for(PAIRS)("%s: the content area shows the new screen exactly", ([, before, after]) => {
  show(html`${raw(before)}`);
  show(html`${raw(after)}`);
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

test("a field redrawn is a fresh field: nothing typed outlives its screen", () => {
  const screen = html`<div class="card"><input id="f" class="field"></div>`;
  show(screen);
  ($("f") as HTMLInputElement).value = "旧的";
  show(screen);
  expect(($("f") as HTMLInputElement).value).toBe("");
});
