// One block of the screen on view changed in place (the emergency card's answer on a check).
import { $, patchNode, sameKind } from "./dom";
import type { Html } from "./html";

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
