// "✓ 是" / "✗ 不是" on an emergency's red card: the answer to its telling check, kept in the consultation.
import { emergencyByKey } from "../knowledge/emergency";
import { swapOnScreen } from "../shell/patch";
import { go } from "../shell/nav";
import { V } from "../shell/state";
import { emergencyCard } from "./alerts";
import { keepDraft } from "./draft";

/**
 * Keeps the answer and shows the card open or shrunk. On a check the answer changes that card alone, so only the
 * card is drawn again, where the farmer is; on the result it may change the head and what to do: all of it anew.
 */
export function answerEmergency(key: unknown, answer: unknown): void {
  const e = emergencyByKey(key);
  if (!e || (answer !== "有" && answer !== "没有")) return;
  const w = V.wiz;
  w.emerg = { ...(w.emerg && typeof w.emerg === "object" ? w.emerg : {}), [e.key]: answer };
  if (w.step === 5 && swapOnScreen(`.alert-emerg[data-emerg="${e.key}"]`, emergencyCard(e, answer, false))) {
    keepDraft(w);
    return;
  }
  go("renderWiz");
}
