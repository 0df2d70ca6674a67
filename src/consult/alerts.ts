// The two notices that stand above everything else on the result: an emergency that kills within
// hours, and diseases that the description fits and only a vet can rule out.
import { hasOwn } from "../knowledge/own";
import { type Described, outbreakWatch } from "../knowledge/outbreak";
import { type Html, html } from "../shell/html";

/** The leading disease's `urgent` text from the delivered details; nothing unless it is a text. */
export function urgentNotice(table: Record<string, unknown>, name: string): Html | "" {
  const e = hasOwn(table, name) ? table[name] : undefined;
  const t = e && typeof e === "object" && !Array.isArray(e) ? (e as Record<string, unknown>).urgent : undefined;
  if (typeof t !== "string" || !t.trim()) return "";
  return html`<div class="alert alert-urgent"><div class="alert-h">⏱ 紧急：</div><div class="pre">${t.trim()}</div></div>`;
}

/** The red notice of the outbreak guard; nothing when the description fits none of the watched diseases. */
export function outbreakNotice(rec: Described): Html | "" {
  const hits = outbreakWatch(rec);
  if (!hits.length) return "";
  const notes = hits.filter((w) => w.note).map((w) => html`<div class="alert-line">· ${w.name}：${w.note}</div>`);
  return html`<div class="alert alert-outbreak"><div class="alert-h">🚨 不能排除：${hits.map((w) => w.name).join("、")}</div>
<div>从你说的情况看，上面这些危险的病还不能排除，必须由兽医来排查。不管下面排在第一的是什么病，现在都要：</div>
<div class="alert-line bold">① 把这一圈羊隔离开，人和工具不要串圈；</div>
<div class="alert-line bold">② 不卖、不调运、不宰杀；</div>
<div class="alert-line bold">③ 马上报告当地畜牧兽医站（动物防疫站）。</div>${notes}</div>`;
}
