// "已删除 · 撤销": for a few seconds after a record is removed (or recorded at one tap), a bar above the tabs takes
// the step back. One offer at a time: a new one replaces the last, whose step then stands.
import { $, fill } from "./dom";
import { html, op } from "./html";
import { P } from "./platform";

export const UNDO_MS = 8000;
export const UNDO_BAR = "undo";

let offer: { undo: () => void; timer: number } | null = null;

function close(): void {
  const bar = $(UNDO_BAR);
  if (bar) bar.hidden = true;
  if (offer) P.clearTimeout(offer.timer);
  offer = null;
}

/** Shows "{done} · 撤销" for `UNDO_MS`; a tap on 撤销 runs `undo` once. */
export function offerUndo(done: string, undo: () => void): void {
  close();
  const bar = $(UNDO_BAR);
  if (!bar) return;
  fill(
    UNDO_BAR,
    html`<span class="undo-text">${done}</span><span class="undo-dot"> · </span><button type="button" class="btn undo-btn" ${op("undoLast")}>撤销</button>`,
  );
  bar.hidden = false;
  offer = { undo, timer: P.setTimeout(close, UNDO_MS) };
}

/** "撤销": takes the last step back while its bar shows; afterwards, or a second time, nothing. */
export function undoLast(): void {
  const due = offer;
  close();
  due?.undo();
}

/** Whether a step can still be taken back (tests; the bar shows). */
export function undoOffered(): boolean {
  return offer !== null;
}
