// The ledger's way into recording a vaccination for a pen.
import { type Html, html, op } from "../shell/html";

export function vaccPenButton(index: number): Html {
  return html`<button type="button" class="btn btn-ghost rec-vac" ${op("recordVacc", index)}>💉 记录防疫</button>`;
}
