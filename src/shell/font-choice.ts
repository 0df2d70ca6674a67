// A text size chosen in the settings dialog. Only that dialog offers it, so it lives in the later block.
import { $, setBodyFont } from "./dom";
import { P } from "./platform";
import { S } from "./state";
import { setFont } from "./store";

let turn = 0;

/**
 * Stored, shown chosen and named on the Mine tab at once, as any choice; the dialog takes the new size at once too,
 * and the page dimmed beneath it just after the frame. That frame lays out the dialog alone, not every line of the
 * page at the new size.
 */
export function chooseFont(font: unknown): void {
  const was = S.font;
  const m = $("modal");
  const open = !!m && !m.hidden;
  const mine = ++turn;
  setFont(font);
  if (!m || !open || !P.afterFrame) return;
  // Put back before any style was worked out: the page keeps its size for this frame.
  setBodyFont(was);
  m.className = `modal font-${String(font)}`;
  P.afterFrame(() => {
    // A later choice has taken its place.
    if (mine !== turn) return;
    m.className = "modal";
    setBodyFont(font);
  });
}
