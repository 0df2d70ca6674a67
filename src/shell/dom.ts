// The only module that touches the document (with ./dialog-parts, its share only seldom used dialogs need).
// Screens hand it markup; it puts it in place.
import { goTabTarget } from "./nav";
import { P } from "./platform";
import { type Html, html } from "./html";
import { V } from "./state";
import { LATER_STYLE } from "./later-style";

export function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

let styled = false;

/** Whether the page's end is still on its way (a slow network): the blocks kept after the script may not be in. */
export const pageLoading = (): boolean => document.readyState === "loading";

/** Runs `fn` now, or once the whole page is in when its end is still on its way. */
export function whenPageIn(fn: () => void): void {
  if (pageLoading()) document.addEventListener("DOMContentLoaded", fn);
  else fn();
}

/**
 * Puts in the style of the screens after home (kept in the page as text), once: after home's first frame, or
 * before it when a tap, another screen or a dialog comes first. A page without that text (tests) adds nothing.
 */
export function laterStyle(): void {
  if (styled || typeof document === "undefined") return;
  // Its text comes after the script: until the page's end is in, it may be there in part or not at all.
  if (pageLoading()) {
    whenPageIn(laterStyle);
    return;
  }
  styled = true;
  const block = document.getElementById(LATER_STYLE);
  if (!block) return;
  const style = document.createElement("style");
  style.textContent = block.textContent;
  // After home's own style, in the order the two had as one sheet.
  document.head.appendChild(style);
}

/**
 * Replaces the whole content area with a screen, in one step. A new screen starts at its top; the same screen
 * drawn again after a tick (`keepScroll`) stays where the farmer was. When the new screen has the same blocks as
 * the one showing (a tick, an option chosen, the next check), only what differs is changed: a cheap phone then
 * restyles and lays out the one control that changed, not the seventy around it. `pair`: also when a block or two
 * came or went (./pair).
 */
export function show(markup: Html, keepScroll = false, pair?: (c: Element, next: Element) => boolean): void {
  const over = overNext;
  overNext = false;
  const c = $("content");
  if (!c) return;
  if (V.nav !== "home") laterStyle();
  tabShown = claimed;
  claimed = null;
  draws += 1;
  dropLater();
  leave();
  watchScroll(c);
  // Nothing showing yet (start-up): nothing to keep and nothing scrolled. (Reading the scroll place would
  // lay out the whole frame once more before the first screen is even in.)
  if (!c.firstChild) {
    c.innerHTML = markup.s;
    drawnAs(c, markup.s);
    return;
  }
  // Whether it is scrolled comes from its scroll events: asking the element would lay out the old screen again,
  // which the tap has usually just restyled (the tab highlight).
  const left = scrolled;
  const toTop = !keepScroll && !inPlace && scrolled;
  if (toTop) scrolled = false;
  const back = live.key === markup.s ? null : keptAs(c, markup.s);
  if (back) {
    reveal(c, back, left);
    return;
  }
  // Parsed into an element of this document, as the content area itself would parse it: a template's
  // nodes belong to another document and would each be adopted on the way in, a cost on a long ledger.
  const next = document.createElement("div");
  next.innerHTML = markup.s;
  // Another tab's screen is never patched over this one: this one may be kept.
  const same = (live.tab === null || live.tab === tabShown || !keeping()) && sameSkeleton(c, next);
  if (same) patchChildren(c, next);
  // A screen that asks for it (the next check, with a line more in the checks done and a note less), drawn over one
  // like it, keeps the blocks the two have in common (`pair` patches them when it can).
  if (same || (pair && live.tab === null && tabShown === null && pair(c, next))) {
    drawnAs(c, markup.s);
    // After the patch: the layout this asks for is the one the frame needs anyway.
    if (toTop) c.scrollTop = 0;
    return;
  }
  // (replaceChildren would do, but the web views of older phones lack it.)
  const screen = document.createDocumentFragment();
  while (next.firstChild) screen.appendChild(next.firstChild);
  const area = park(c, left) ? freshArea(c) : over && keeping() && P.afterFrame ? leftAside(c, P.afterFrame) : c;
  area.textContent = "";
  area.appendChild(screen);
  drawnAs(area, markup.s);
  // Back at the top once the new screen is in: the layout this asks for is the one its frame needs anyway (on the
  // emptied area it would be one layout pass more).
  if (toTop && area === c) c.scrollTop = 0;
}

/** The next `show` leaves the screen on view aside instead of emptying it (`showOver`). */
let overNext = false;

/**
 * A new screen in place of a long one that is not kept (the report and its charts, a list of cases): the one on
 * view is hidden at once and taken out after the frame. Taking out hundreds of nodes costs a cheap phone more than
 * drawing the few the new screen shows first; after the frame nobody waits for it.
 */
export function showOver(markup: Html): void {
  overNext = true;
  try {
    show(markup);
  } finally {
    overNext = false;
  }
}

/**
 * Hides the screen on view as a kept one is hidden and takes it out in the first idle moment after the frame; a new
 * area takes its place.
 */
function leftAside(c: HTMLElement, afterFrame: (fn: () => void) => void): HTMLElement {
  putAside(c);
  const drop = (): void => c.remove();
  afterFrame(() => (P.whenIdle ? P.whenIdle(drop, 1000) : drop()));
  return freshArea(c);
}

// ---- tab screens kept laid out ----
// Laying out a screen of Chinese text is most of a tab tap's cost on a cheap phone. A tab screen the farmer leaves
// stays in the page, hidden with its layout kept (`content-visibility: hidden`), under the markup it was drawn
// from; a tap that draws exactly that markup again shows it back instead of building and laying it out anew.
// Only a screen still exactly as drawn is kept: rows added as the farmer scrolled are taken back first, and anything
// else that changed it (or a field the farmer could have typed in) keeps it out. Boxes filled since (a reply put
// in) stay filled while the drawing that shows the screen again fills them the same way; any it leaves unfilled are
// taken back after its first frame.

/** How many left screens stay kept; the rest are dropped. */
const KEPT_MAX = 2;
const KEPT_CLASS = "screen-kept";
const KEPT_ID = "data-kept-id";
/** Form fields and the like hold state that their markup does not show. */
const STATEFUL = "input, textarea, select, details, dialog, iframe, video, audio, canvas";

interface Filled {
  el: Element;
  before: string;
  now: string;
}

/** Boxes of a screen shown again still filled as when it was left, until a fill says the same again. */
let unconfirmed: Filled[] = [];

interface KeptScreen {
  filled: Filled[];
  el: HTMLElement;
  key: string;
  /** It was scrolled when it was left: shown again, it goes back to its top. */
  scrolled: boolean;
}

let kept: KeptScreen[] = [];

/** The screen on view: the markup it was drawn from, whether it is a tab's own, and what was added to it since. */
const live: {
  key: string | null;
  /** The tab whose own screen it is, or null. */
  tab: string | null;
  rows: { box: Element; first: number } | null;
  /** Boxes filled since the drawing: what they held before and what they hold now. */
  filled: Filled[];
  watch: MutationObserver | null;
  changed: boolean;
} = { key: null, tab: null, rows: null, filled: [], watch: null, changed: false };

let canKeep: boolean | undefined;

function keeping(): boolean {
  if (canKeep === undefined) {
    const css = (globalThis as { CSS?: { supports?: (p: string, v: string) => boolean } }).CSS;
    canKeep =
      typeof MutationObserver === "function" &&
      typeof css?.supports === "function" &&
      css.supports("content-visibility", "hidden");
  }
  return canKeep;
}

/** The area now holds the screen drawn from `key`, exactly. */
function drawnAs(c: HTMLElement, key: string): void {
  live.key = key;
  live.tab = tabShown;
  live.rows = null;
  live.filled = [];
  unconfirmed = [];
  live.changed = false;
  live.watch?.disconnect();
  // Only a tab's own screen is ever kept: any other (a check, a result) is patched at every tap and needs no watch.
  if (!keeping() || live.tab === null) return;
  // Changes reported here were made outside `own` (those it takes itself before they are reported): the screen is
  // then not as drawn. Records handed to the callback are gone from `takeRecords`, so they must count here.
  if (!live.watch)
    live.watch = new MutationObserver(() => {
      live.changed = true;
    });
  live.watch.observe(c, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** A change the shell makes itself and knows how to take back: not counted as the screen having changed. */
function own(fn: () => void): void {
  const w = live.watch;
  if (w && w.takeRecords().length > 0) live.changed = true;
  fn();
  w?.takeRecords();
}

/** The kept screen drawn from this markup, when there is one beside the area. */
function keptAs(c: HTMLElement, key: string): KeptScreen | null {
  kept = kept.filter((k) => k.el.isConnected && k.el.parentNode === c.parentNode);
  const i = kept.findIndex((k) => k.key === key);
  if (i < 0) return null;
  return kept.splice(i, 1)[0];
}

/** Puts the screen on view aside, hidden with its layout kept; false when it is not one to keep. */
function park(c: HTMLElement, wasScrolled: boolean): boolean {
  if (!keeping() || live.tab === null || live.key === null) return false;
  if (live.watch && live.watch.takeRecords().length > 0) live.changed = true;
  live.watch?.disconnect();
  if (live.changed || c.querySelector(STATEFUL)) return false;
  const { rows, filled } = live;
  if (rows) while (rows.box.childNodes.length > rows.first && rows.box.lastChild) rows.box.lastChild.remove();
  putAside(c);
  kept.unshift({ el: c, key: live.key, scrolled: wasScrolled, filled });
  while (kept.length > KEPT_MAX) kept.pop()?.el.remove();
  live.key = null;
  return true;
}

/**
 * Out of reach while hidden: no id of it is found (its controls take no taps, having no place on the screen, and
 * nothing of it is read out).
 */
function putAside(c: HTMLElement): void {
  for (const el of Array.from(c.querySelectorAll("[id]"))) {
    el.setAttribute(KEPT_ID, el.id);
    el.removeAttribute("id");
  }
  c.removeAttribute("id");
  c.classList.add(KEPT_CLASS);
  c.setAttribute("aria-hidden", "true");
}

/** A new, empty content area in the place of the one just put aside. */
function freshArea(old: HTMLElement): HTMLElement {
  const area = document.createElement(old.tagName.toLowerCase());
  area.id = "content";
  old.parentNode?.insertBefore(area, old);
  watchScroll(area);
  scrolled = false;
  return area;
}

function reveal(c: HTMLElement, back: KeptScreen, wasScrolled: boolean): void {
  if (!park(c, wasScrolled)) c.remove();
  const el = back.el;
  for (const x of Array.from(el.querySelectorAll(`[${KEPT_ID}]`))) {
    x.id = x.getAttribute(KEPT_ID) ?? "";
    x.removeAttribute(KEPT_ID);
  }
  el.removeAttribute("aria-hidden");
  el.classList.remove(KEPT_CLASS);
  if (el.classList.length === 0) el.removeAttribute("class");
  el.id = "content";
  watchScroll(el);
  scrolled = false;
  drawnAs(el, back.key);
  live.filled = back.filled;
  const due = back.filled.slice();
  unconfirmed = due;
  const drawing = draws;
  // Nothing filled since it was drawn (most tab taps): nothing to wait for after the frame.
  if (due.length === 0) unconfirmed = [];
  else if (P.afterFrame) P.afterFrame(() => takeBack(drawing, due));
  else takeBack(drawing, due);
  // Back at its top, as any new screen: the layout this asks for is the one the frame needs anyway.
  if (back.scrolled) el.scrollTop = 0;
}

/**
 * The boxes of the screen shown again that its drawing did not fill as before (`due`, from which each fill that
 * came takes its box), back as drawn; nothing when another screen has been drawn since.
 */
function takeBack(drawing: number, due: Filled[]): void {
  if (unconfirmed === due) unconfirmed = [];
  if (draws !== drawing) return;
  for (let i = due.length - 1; i >= 0; i--) {
    const f = due[i];
    own(() => {
      f.el.innerHTML = f.before;
    });
    live.filled = live.filled.filter((x) => x !== f);
  }
}

let scrolled = false;
let watched: Element | null = null;
let draws = 0;
let inPlace = false;

/** Whether the screen on view is scrolled from its top, as its scroll events tell (asking it would lay it out). */
export function scrolledDown(): boolean {
  return scrolled;
}

/** Counts the screens put in: the same count means the farmer still sees what was drawn then. */
export function drawCount(): number {
  return draws;
}

/** Draws the screen on view again where the farmer is on it (not back at its top), as fresher content comes. */
export function redrawInPlace(draw: () => void): void {
  inPlace = true;
  try {
    draw();
  } finally {
    inPlace = false;
  }
}

/**
 * Nothing typed, chosen or being typed on the screen, and no dialog open: only then may a screen be drawn again
 * under the farmer's hands.
 */
export function untouched(): boolean {
  const m = $("modal");
  const c = $("content");
  if (!c || (m && !m.hidden)) return false;
  for (const el of Array.from(c.querySelectorAll("input, textarea, select"))) {
    if (el === document.activeElement) return false;
    if (el instanceof HTMLSelectElement) {
      if (Array.from(el.options).some((o) => o.selected !== o.defaultSelected)) return false;
    } else if (el instanceof HTMLInputElement && (el.type === "checkbox" || el.type === "radio")) {
      if (el.checked !== el.defaultChecked) return false;
    } else if ((el as HTMLInputElement).value !== (el as HTMLInputElement).defaultValue) {
      return false;
    }
  }
  return true;
}

const scrollWatched = new WeakSet<Element>();

function watchScroll(c: Element): void {
  if (watched === c) return;
  watched = c;
  // Watched from the first screen on, when there is nothing yet to scroll.
  scrolled = false;
  if (scrollWatched.has(c)) return;
  scrollWatched.add(c);
  // Read while the browser scrolls, when the layout is already done.
  c.addEventListener(
    "scroll",
    () => {
      if (c === watched) scrolled = c.scrollTop !== 0;
    },
    { passive: true },
  );
}

/** The same screen drawn again: the same top-level blocks in the same order. */
export function sameSkeleton(c: Element, next: Element): boolean {
  const a = c.children;
  const b = next.children;
  if (a.length !== b.length || a.length === 0) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].tagName !== b[i].tagName || a[i].className !== b[i].className) return false;
  }
  return true;
}

/**
 * Brings `into`'s children in line with `from`'s (taking nodes out of `from`). Nodes are matched by position and
 * tag; form fields and media are always replaced, so nothing typed, chosen or playing outlives the screen that
 * drew it.
 */
export function patchChildren(into: Node, from: Node): void {
  let old = into.firstChild;
  let next = from.firstChild;
  while (next) {
    const after = next.nextSibling;
    if (!old) {
      into.appendChild(next);
    } else if (sameKind(old, next)) {
      patchNode(old, next);
      old = old.nextSibling;
    } else {
      const stale = old;
      old = old.nextSibling;
      into.replaceChild(next, stale);
    }
    next = after;
  }
  dropFrom(into, old);
}

/** Takes `from` and every node after it out of `box`. */
export function dropFrom(box: Node, from: Node | null): void {
  for (let old = from; old; ) {
    const stale = old;
    old = old.nextSibling;
    box.removeChild(stale);
  }
}

const FRESH_ALWAYS = new Set(["INPUT", "TEXTAREA", "SELECT", "IFRAME", "VIDEO", "AUDIO", "CANVAS"]);

export function sameKind(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType) return false;
  if (a.nodeType !== Node.ELEMENT_NODE) return true;
  const name = (a as Element).tagName;
  return name === (b as Element).tagName && !FRESH_ALWAYS.has(name);
}

/** Brings `old` in line with `next`, an element or text of the same kind (taking nodes out of `next`). */
export function patchNode(old: Node, next: Node): void {
  if (old.nodeType !== Node.ELEMENT_NODE) {
    if (old.nodeValue !== next.nodeValue) old.nodeValue = next.nodeValue;
    return;
  }
  const o = old as Element;
  const n = next as Element;
  for (const name of o.getAttributeNames()) if (!n.hasAttribute(name)) o.removeAttribute(name);
  for (const name of n.getAttributeNames()) {
    const v = n.getAttribute(name) as string;
    if (o.getAttribute(name) !== v) o.setAttribute(name, v);
  }
  patchChildren(o, n);
}

/** Rows of a long list drawn after the screen, a part at a time, as they come near the visible part. */
export const LATER_PART = 24;

let stopLater: (() => void) | null = null;

let leaving: (() => void)[] = [];

/** Runs `fn` once, as the next screen (or the same one drawn again) goes in. */
export function onLeave(fn: () => void): void {
  leaving.push(fn);
}

function leave(): void {
  const due = leaving;
  leaving = [];
  for (const fn of due) fn();
}

function dropLater(): void {
  const stop = stopLater;
  stopLater = null;
  stop?.();
}

/**
 * The rest of a long list on the screen just shown: rows `from` to `to` - 1, made by `row` as they are needed and
 * appended to the element `id`, `LATER_PART` at a time, each part when the farmer scrolls near the end of what is
 * drawn. A phone then draws a ledger of 500 cases about as fast as one of five. Any new screen drops the rest.
 * `resume` (the same list drawn again where the farmer was, as after a deletion) draws at once as many rows as
 * the last drawing of that list had reached, so that the place on the screen stays.
 */
export function showLater(id: string, from: number, to: number, row: (k: number) => Html, resume = false): void {
  const reached = resume && drawnLater?.id === id ? drawnLater.next : from;
  dropLater();
  const box = $(id);
  const c = $("content");
  drawnLater = null;
  if (!box || !c || from >= to) return;
  const drawn = { id, next: from };
  drawnLater = drawn;
  // One list a screen is taken back when it is kept; a second makes the screen one not to keep.
  if (live.rows && live.rows.box !== box) live.changed = true;
  else if (c.contains(box)) live.rows = { box, first: box.childNodes.length };
  const append = (end: number): void => {
    let part = "";
    for (; drawn.next < end; drawn.next++) part += row(drawn.next).s;
    own(() => box.insertAdjacentHTML("beforeend", part));
  };
  const watch = (): void => {
    stopLater = P.whenNear(box.lastElementChild ?? box, c, appendPart);
  };
  const appendPart = (): void => {
    stopLater = null;
    if (!box.isConnected) return;
    append(Math.min(to, drawn.next + LATER_PART));
    if (drawn.next < to) watch();
  };
  if (reached > from) append(Math.min(to, reached));
  if (drawn.next < to) watch();
}

/** How far the last long list got: its element's id and the row it would draw next. */
let drawnLater: { id: string; next: number } | null = null;

/** Puts markup into one element of the current screen; false when the element is gone. */
export function fill(id: string, markup: Html): boolean {
  const el = $(id);
  if (!el) return false;
  if ($("content")?.contains(el)) {
    let f = live.filled.find((x) => x.el === el);
    const again = f ? unconfirmed.indexOf(f) : -1;
    if (again >= 0) unconfirmed.splice(again, 1);
    // A screen shown again, its box filled the same as when it was left: nothing to change.
    if (f && again >= 0 && f.now === markup.s) return true;
    if (!f) {
      f = { el, before: el.innerHTML, now: markup.s };
      live.filled.push(f);
    }
    f.now = markup.s;
    own(() => {
      el.innerHTML = markup.s;
    });
  } else {
    el.innerHTML = markup.s;
  }
  return true;
}

/** A one-tap choice fills a text field of the dialog (never anything else); typing stays possible. */
export function fillField(id: unknown, value: unknown): void {
  if (typeof id !== "string" || typeof value !== "string") return;
  const el = $(id);
  if (!(el instanceof HTMLInputElement) || el.type !== "text" || !el.closest("#modal")) return;
  el.value = value;
}

/** The text typed into a dialog field, or undefined when the field is not there. */
export function fieldValue(id: string): string | undefined {
  const el = $(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  if (!el || typeof el.value !== "string") return undefined;
  return el.value;
}

let toastTimer: number | undefined;

export function toast(message: unknown): void {
  const box = $("toast");
  if (!box) return;
  box.textContent = message === undefined || message === null ? "" : String(message);
  box.hidden = false;
  if (toastTimer !== undefined) P.clearTimeout(toastTimer);
  toastTimer = P.setTimeout(() => {
    toastTimer = undefined;
    box.hidden = true;
  }, 2200);
}

/** The text of the first element of the screen that matches `selector`, its pieces apart by blanks; "" when none. */
export function textOf(selector: string): string {
  const el = $("content")?.querySelector(selector);
  if (!el) return "";
  const parts: string[] = [];
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const t = (n.nodeValue ?? "").trim();
    if (t) parts.push(t);
  }
  return parts.join(" ");
}

/** A message about the screen on view: it goes away with that screen instead of standing over the next. */
export function screenToast(message: string): void {
  toast(message);
  onLeave(() => {
    const box = $("toast");
    if (!box || box.hidden || box.textContent !== message) return;
    box.hidden = true;
    if (toastTimer !== undefined) P.clearTimeout(toastTimer);
    toastTimer = undefined;
  });
}

let closing: (() => void)[] = [];

/** Runs `fn` once when the dialog now showing is closed; not when another dialog takes its place. */
export function onModalClose(fn: () => void): void {
  closing.push(fn);
}

/** The one dialog: the title is markup (pass text through `html` to escape it). */
export function showModal(title: Html | string, body: Html): void {
  const m = $("modal");
  if (!m) return;
  laterStyle();
  closing = [];
  const t = typeof title === "string" ? html`${title}` : title;
  m.innerHTML = html`<div class="modal-box" role="dialog"><div class="modal-title">${t}</div>${body}</div>`.s;
  m.hidden = false;
}

export function hideModal(): void {
  const m = $("modal");
  if (m) m.hidden = true;
  const due = closing;
  closing = [];
  for (const fn of due) fn();
  const waiting = Array.from(beneath);
  beneath.clear();
  for (const fn of waiting) fn();
}

const beneath = new Set<() => void>();

/**
 * Work that must not happen under a dialog: at once when none shows, else once the last one is closed (the same
 * function asked for twice runs once). Records that came in under a dialog must not leave a stale ledger behind it,
 * whose rows the farmer would then pick by their old places; a dialog of our own must not take the place of one the
 * farmer is typing in.
 */
export function whenNoDialog(fn: () => void): void {
  const m = $("modal");
  if (m && !m.hidden) beneath.add(fn);
  else fn();
}

// A tab screen claims its tab, then shows itself; any other screen only shows itself.
let claimed: string | null = null;
let tabShown: string | null = null;

/** The tab key whose own screen is in the content area, or null while another screen or a dialog shows. */
export function tabOnView(): string | null {
  const m = $("modal");
  return m && !m.hidden ? null : tabShown;
}

/**
 * Highlights the tab whose key is `V.nav`; the screen shown next is that tab's own, unless `own` is false (a page
 * of no tab, drawn with the highlight where it was: records changing must not draw the tab over it).
 */
export function setTab(own = true): void {
  claimed = own ? V.nav : null;
  const keys = ["home", "herd", "pro", "mine"];
  keys.forEach((k, i) => {
    const b = $(`tab${i}`);
    if (b) b.classList.toggle("on", k === V.nav);
  });
}

export function goTab(index: unknown): void {
  goTabTarget(index)();
}

export function setBodyFont(font: unknown): void {
  document.body.className = `font-${font}`;
}
