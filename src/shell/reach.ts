// A compact bar at the bottom of the screen that holds a screen's main answers while the screen's own controls for
// them are scrolled out of view. The bar is part of the screen's markup; whether it shows is kept on the content
// area, so that a screen drawn again over itself (a tick) does not make it flicker.
import { $, onLeave } from "./dom";
import { type Html, html } from "./html";
import { P } from "./platform";

export const REACH_ATTR = "data-reach";

/**
 * The bar's markup. Its words are drawn by the style from `data-label` and the bar is hidden from assistive
 * software: the screen's own controls stay the one place a reader (or a test) finds each answer by its words.
 */
export function reachBar(buttons: { label: string; call: Html; primary?: boolean }[]): Html {
  return html`<div class="reach-bar" aria-hidden="true">${buttons.map(
    (b) =>
      html`<button type="button" tabindex="-1" class="${b.primary ? "btn btn-primary reach-btn" : "btn reach-btn"}" data-label="${b.label}" ${b.call}></button>`,
  )}</div>`;
}

/** The selector that the bar's state on the content area belongs to, and whether a screen still watches it. */
let stateOf: string | null = null;
let watching = false;
/** Ends the watch of the screen on view, if it has one. */
let stopWatch: (() => void) | null = null;

/**
 * Shows the screen's `.reach-bar` while `target` (a selector within the content area) is not whole in view, and
 * not at all when `wanted` is false. The watch stops when the next screen goes in, or when the screen on view
 * asks again (a tick that brings the bar or takes it away, without drawing the screen anew).
 */
export function keepInReach(target: string, wanted = true): void {
  const c = $("content");
  if (!c) return;
  const before = stopWatch;
  stopWatch = null;
  before?.();
  const el = wanted ? c.querySelector(target) : null;
  // The same screen drawn again (a tick, the next check) keeps the bar as it was until its watch reports: taking
  // it away in between would make it blink. Another screen starts without it.
  if (!el || stateOf !== target) c.removeAttribute(REACH_ATTR);
  stateOf = el ? target : null;
  if (!el) return;
  watching = true;
  const set = (inView: boolean): void => {
    if (inView) c.removeAttribute(REACH_ATTR);
    // Set again to the same, it would still restyle and lay out the bar (the same screen drawn again keeps it).
    else if (!c.hasAttribute(REACH_ATTR)) c.setAttribute(REACH_ATTR, "");
  };
  let unwatch = (): void => {};
  if (P.watchInView) unwatch = P.watchInView(el, c, set);
  else set(false);
  // Once only: a watch ended by a second call on the same screen must not end the watch that replaced it.
  let live = true;
  const stop = (): void => {
    if (!live) return;
    live = false;
    unwatch();
  };
  stopWatch = stop;
  onLeave(() => {
    if (stopWatch === stop) stopWatch = null;
    stop();
    watching = false;
    // A screen without a bar (it does not call here as it is drawn) leaves nothing of the bar behind.
    Promise.resolve().then(() => {
      if (watching) return;
      stateOf = null;
      c.removeAttribute(REACH_ATTR);
    });
  });
}
