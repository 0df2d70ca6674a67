// "✓ 是" / "✗ 不是" on an emergency's red card: the answer to its telling check, kept in the consultation.
import { emergencyByKey } from "../knowledge/emergency";
import { go } from "../shell/nav";
import { V } from "../shell/state";

/** Keeps the answer and draws the step on view again (the check or the result), the card now open or shrunk. */
export function answerEmergency(key: unknown, answer: unknown): void {
  if (typeof key !== "string" || !emergencyByKey(key) || (answer !== "有" && answer !== "没有")) return;
  const w = V.wiz;
  w.emerg = { ...(w.emerg && typeof w.emerg === "object" ? w.emerg : {}), [key]: answer };
  go("renderWiz");
}
