// The home screen's line of vaccinations due: drawn at every start, so it stays in the main script.
import { type Html, html, op } from "../shell/html";
import { dueNow } from "./vacc-records";

/** The home screen's line when something is due or overdue this month. */
export function vaccHomeLine(): Html | string {
  const n = dueNow().now.length;
  if (n === 0) return "";
  return html`<button type="button" class="line row home-vac" ${op("renderVacc")}><span>🔔 本月有 ${n} 项防疫该做了</span><span class="chev">›</span></button>`;
}
