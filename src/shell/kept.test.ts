// @vitest-environment happy-dom
import { beforeEach, expect, test } from "vitest";
import { $, fill, setTab, show, showLater, showOver } from "./dom";
import { type Html, html } from "./html";
import { V } from "./state";
import { type FakePhone, setupPage } from "./testing";

let phone: FakePhone;
beforeEach(() => {
  phone = setupPage();
});

const content = () => $("content") as HTMLElement;
const areas = () => Array.from(document.querySelectorAll("main"));

/** A tab's own screen, as the tab screens draw themselves. */
function tabScreen(tab: string, markup: Html): void {
  V.nav = tab;
  setTab();
  show(markup);
}

/** What the markup looks like drawn on an empty content area. */
function fresh(markup: Html): string {
  const t = document.createElement("template");
  t.innerHTML = markup.s;
  return t.innerHTML;
}

const HOME = html`<div class="card"><div id="tipBox"></div><button data-op="goTab" data-args="[1]">羊群</button></div>`;
const LEDGER = html`<div class="card ledger"><div id="rows"><p>一</p><p>二</p></div></div>`;
const ROWS = ["三", "四", "五"];

test("a tab screen left and drawn again from the same markup comes back as the very elements, exactly as drawn", () => {
  tabScreen("home", HOME);
  const button = content().querySelector("button");
  tabScreen("herd", LEDGER);
  // Kept out of the way: one content area, the left screen hidden beside it, its ids not found.
  expect(areas()).toHaveLength(2);
  expect(content().innerHTML).toBe(fresh(LEDGER));
  expect($("tipBox")).toBeNull();
  const aside = areas().find((a) => a !== content()) as HTMLElement;
  expect(aside.className).toBe("screen-kept");
  expect(aside.getAttribute("aria-hidden")).toBe("true");
  tabScreen("home", HOME);
  expect(content().querySelector("button")).toBe(button);
  expect(content().innerHTML).toBe(fresh(HOME));
  expect(content().hasAttribute("aria-hidden")).toBe(false);
  expect($("tipBox")).not.toBeNull();
});

test("rows added as the farmer scrolled are taken back; the rows follow again, none twice", () => {
  tabScreen("herd", LEDGER);
  showLater("rows", 0, ROWS.length, (k) => html`<p>${ROWS[k]}</p>`);
  phone.scrollToEnd();
  tabScreen("home", HOME);
  tabScreen("herd", LEDGER);
  expect(content().innerHTML).toBe(fresh(LEDGER));
  showLater("rows", 0, ROWS.length, (k) => html`<p>${ROWS[k]}</p>`);
  phone.scrollToEnd();
  expect(Array.from(content().querySelectorAll("p"), (p) => p.textContent)).toEqual(["一", "二", ...ROWS]);
});

test("a box filled stays while the screen shown again fills it the same; one not filled so is taken back after the frame", () => {
  const tip = html`<b>本月</b>`;
  tabScreen("home", HOME);
  fill("tipBox", tip);
  tabScreen("herd", LEDGER);
  tabScreen("home", HOME);
  const box = $("tipBox") as HTMLElement;
  const shown = box.firstChild;
  fill("tipBox", tip);
  phone.drawFrame();
  expect(box.firstChild).toBe(shown);
  expect(box.innerHTML).toBe("<b>本月</b>");
  // Shown again without the reply (it failed this time): as drawn once its frame is out.
  tabScreen("herd", LEDGER);
  tabScreen("home", HOME);
  expect(box.innerHTML).toBe("<b>本月</b>");
  phone.drawFrame();
  expect(content().innerHTML).toBe(fresh(HOME));
  // And another reply after that fills it anew.
  tabScreen("herd", LEDGER);
  tabScreen("home", HOME);
  fill("tipBox", html`<i>下月</i>`);
  phone.drawFrame();
  expect(box.innerHTML).toBe("<i>下月</i>");
});

const WITH_FIELD = html`${HOME}<input id="f" class="field">`;

test.for<[string, Html, () => void | Promise<void>]>([
  [
    "changed after it was drawn",
    HOME,
    () => {
      tabScreen("home", HOME);
      content().querySelector("button")?.classList.add("on");
    },
  ],
  [
    "changed in an earlier task (the change already reported to the watch)",
    HOME,
    async () => {
      tabScreen("home", HOME);
      content().querySelector("button")?.classList.add("on");
      await new Promise((ok) => setTimeout(ok, 0));
    },
  ],
  ["drawn with a field the farmer could type in", WITH_FIELD, () => tabScreen("home", WITH_FIELD)],
  ["not a tab's own", HOME, () => show(HOME)],
])("a screen %s is drawn anew, not kept", async ([, markup, draw]) => {
  await draw();
  const button = content().querySelector("button");
  tabScreen("herd", LEDGER);
  expect(areas()).toHaveLength(1);
  tabScreen("home", markup);
  expect(content().querySelector("button")).not.toBe(button);
  expect(content().innerHTML).toBe(fresh(markup));
});

test("another markup (the records changed meanwhile) draws the screen anew", () => {
  tabScreen("home", HOME);
  const button = content().querySelector("button");
  tabScreen("herd", LEDGER);
  const after = html`<div class="card"><div id="tipBox"></div><button data-op="goTab" data-args="[1]">羊群 2</button></div>`;
  tabScreen("home", after);
  expect(content().innerHTML).toBe(fresh(after));
  expect(content().querySelector("button")).not.toBe(button);
  expect(document.querySelectorAll("#tipBox")).toHaveLength(1);
});

test("no more than two screens are kept", () => {
  const screens = ["home", "herd", "pro", "mine"].map((k) => [k, html`<div class="card">${k}</div>`] as const);
  for (const [k, m] of screens) tabScreen(k, m);
  expect(areas()).toHaveLength(3);
  expect(content().textContent).toBe("mine");
});

// A long screen left for another (a report switched to another period) goes after the frame, not in the tap.
const REPORT = html`<div class="card rep-week"><div id="repLater"><p>七天</p><button data-op="renderReport" data-args='["all"]'>全部</button></div></div>`;
const REPORT_ALL = html`<div class="card rep-all"><div id="repLater"><p>全部</p></div></div>`;

test("a screen drawn over a long one: the left one is hidden and out of reach at once, and gone after the frame", () => {
  show(REPORT);
  showOver(REPORT_ALL);
  expect(content().innerHTML).toBe(fresh(REPORT_ALL));
  // One of each id, the new screen's: nothing of the left one is found, read out or tapped meanwhile.
  expect(document.querySelectorAll("#repLater")).toHaveLength(1);
  expect(document.querySelectorAll("#content")).toHaveLength(1);
  const left = areas().filter((a) => a !== content());
  expect(left).toHaveLength(1);
  expect(left[0].getAttribute("aria-hidden")).toBe("true");
  phone.drawFrame();
  expect(areas()).toEqual([content()]);
  expect(content().innerHTML).toBe(fresh(REPORT_ALL));
});

test("where the web view has idle moments, the left screen goes in the first one after the frame", () => {
  const idle: (() => void)[] = [];
  phone.whenIdle = (fn) => void idle.push(fn);
  show(REPORT);
  showOver(REPORT_ALL);
  phone.drawFrame();
  expect(areas()).toHaveLength(2);
  for (const fn of idle.splice(0)) fn();
  expect(areas()).toEqual([content()]);
});

test("screens drawn one over the other before a frame: every left one goes, the last one stays as drawn", () => {
  show(REPORT);
  showOver(REPORT_ALL);
  showOver(REPORT);
  show(HOME);
  expect(content().innerHTML).toBe(fresh(HOME));
  phone.drawFrame();
  expect(areas()).toEqual([content()]);
  expect(content().innerHTML).toBe(fresh(HOME));
});

test("a tab screen left by showOver is kept as ever", () => {
  tabScreen("home", HOME);
  const button = content().querySelector("button");
  showOver(REPORT);
  phone.drawFrame();
  tabScreen("home", HOME);
  expect(content().querySelector("button")).toBe(button);
});
