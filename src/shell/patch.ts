// Markup into a box of the dialog, changing only what differs. Only the seldom used dialogs need it, so it lives
// apart from ./dom, in the later block.
import { $, patchChildren, sameSkeleton } from "./dom";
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
  const next = document.createElement("div");
  next.innerHTML = markup.s;
  if (sameSkeleton(el, next)) patchChildren(el, next);
  else el.innerHTML = markup.s;
  return true;
}
