// One block changed in place, only what differs (the dose answer worked out again, the emergency card's answer on a
// check). Only screens of the later block need it, so it lives apart from ./dom.
import { $, patchChildren, patchNode, sameKind, sameSkeleton } from "./dom";
import type { Html } from "./html";

/**
 * Puts markup into the element `id` outside the content area (a box of the dialog). When the box holds the same
 * blocks (the same amounts worked out again, a few figures changed), only what differs changes, and only that is
 * laid out again; other markup goes in whole, which costs less than changing it node by node. False when the
 * element is gone.
 */
export function patchInto(id: string, markup: Html): boolean {
  const el = $(id);
  if (!el) return false;
  // The same answer worked out again (the same weight): already on screen as it is, nothing to parse or compare.
  if (el.innerHTML === markup.s) return true;
  const next = document.createElement("div");
  next.innerHTML = markup.s;
  if (sameSkeleton(el, next)) patchChildren(el, next);
  else el.innerHTML = markup.s;
  return true;
}

/**
 * Brings the first element of the screen that matches `selector` in line with `markup`: one block changed where the
 * farmer is, the rest of the screen left as it stands. The block is patched, not replaced: only what differs is
 * restyled and laid out again, and the control the farmer just tapped stays the same element, keyboard focus and
 * all. False when the screen has no such element.
 */
export function swapOnScreen(selector: string, markup: Html): boolean {
  const el = $("content")?.querySelector(selector);
  if (!el) return false;
  const next = document.createElement("div");
  next.innerHTML = markup.s;
  const into = next.firstElementChild;
  if (next.childNodes.length === 1 && into && sameKind(el, into)) patchNode(el, into);
  else el.outerHTML = markup.s;
  return true;
}
