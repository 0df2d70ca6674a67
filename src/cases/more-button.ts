// The row's "更多" (its dialog is ./more): the ledger's rows carry it in place of a red delete button.
import { type Html, html, op } from "../shell/html";

export function moreBtn(kind: "pen" | "sheep" | "case", index: number): Html {
  return html`<button type="button" class="btn btn-ghost rec-more" ${op("recordMore", kind, index)}>更多</button>`;
}
