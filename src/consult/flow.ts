// The consultation's screens tell the shell what they are (for the back key) and keep the draft as they show.
import { type Html, html, op } from "../shell/html";
import { goTabTarget, shown } from "../shell/nav";
import { V } from "../shell/state";
import { draftHeld, dropDraft, keepDraft, underWay } from "./draft";

/**
 * Called by every screen of a consultation once it is drawn. `back` is where the back key leads: the step
 * before for the intake steps and the picker, home for a check or the result (the consultation is kept).
 */
export function stepShown(redraw: () => void, back: () => void = goTabTarget(0)): void {
  shown("step", "wiz", redraw, back);
  keepDraft(V.wiz);
}

export const RESUME_WORDS = "继续上次问诊 ›";

/** The way back into a consultation under way, for the top of home; nothing (and no stored draft) otherwise. */
export function resumeEntry(): Html | "" {
  if (!underWay(V.wiz) && !draftHeld()) {
    dropDraft();
    return "";
  }
  return html`<button type="button" class="btn btn-primary btn-wide resume" ${op("resumeWiz")}>${RESUME_WORDS}</button>`;
}

/** The consultation's progress bar: five segments, the first `filled` of them on. */
export function progressBar(filled: number): Html {
  const segs = [0, 1, 2, 3, 4].map((i) =>
    i < filled ? html`<span class="seg on"></span>` : html`<span class="seg"></span>`,
  );
  return html`<div class="progress">${segs}</div>`;
}

/** How a recorded answer is shown in the lists of checks done. */
export function answerMark(ans: unknown): string {
  if (ans === "有") return "✅ 有";
  if (ans === "没有") return "⬜ 没有";
  return "➖ 看不准";
}
