// A long screen drawn in parts: what the first screen shows with the tap, the rest after its frame.
import { $, drawCount, show } from "./dom";
import { type Html, html } from "./html";
import { P } from "./platform";

/**
 * Draws `first` with the tap, then each of `blocks` while the first screen has room under the last one drawn (each
 * look lays out only the block just put in), so that the tap lays out what the farmer sees first; the rest, below
 * the first screen, right after that frame, and `done` once all is in. `tail` (the bar kept in reach) stays the
 * screen's last block throughout. Another screen drawn in between drops the rest and `done`. True when the tap
 * drew it all.
 */
export function showInParts(
  first: Html,
  blocks: readonly (Html | "")[],
  tail: Html | "" = "",
  done?: () => void,
): boolean {
  show(tail === "" ? first : html`${first}${tail}`);
  const c = $("content");
  if (!c) return true;
  const end = tail === "" ? null : c.lastElementChild;
  const put = (markup: string): void => {
    if (end && end.parentNode === c) end.insertAdjacentHTML("beforebegin", markup);
    else c.insertAdjacentHTML("beforeend", markup);
  };
  let i = 0;
  for (; i < blocks.length && roomBelow(c, end); i++) put(markupOf(blocks[i]));
  const rest = blocks.slice(i).map(markupOf).join("");
  if (!rest) {
    done?.();
    return true;
  }
  const drawing = drawCount();
  const later = (): void => {
    if (drawCount() !== drawing) return;
    put(rest);
    done?.();
  };
  if (P.afterFrame) P.afterFrame(later);
  else later();
  return false;
}

function markupOf(h: Html | ""): string {
  return h === "" ? "" : h.s;
}

/** Whether the content area shows room under its last block (`end` left out); always, when it has no height. */
function roomBelow(c: HTMLElement, end: Element | null): boolean {
  const area = c.getBoundingClientRect();
  const last = end ? end.previousElementSibling : c.lastElementChild;
  return area.height === 0 || (last !== null && last.getBoundingClientRect().bottom < area.bottom);
}
