// The two notices that stand above everything else on the result: an emergency that kills within
// hours, and diseases that the description fits and only a vet can rule out.
import { hasOwn } from "../knowledge/own";
import { type Alert, type Described, OUTBREAK_TEXT, outbreakGuard } from "../knowledge/outbreak";
import { type Html, html } from "../shell/html";

/** The leading disease's `urgent` text from the delivered details; nothing unless it is a text. */
export function urgentNotice(table: Record<string, unknown>, name: string): Html | "" {
  const e = hasOwn(table, name) ? table[name] : undefined;
  const t = e && typeof e === "object" && !Array.isArray(e) ? (e as Record<string, unknown>).urgent : undefined;
  if (typeof t !== "string" || !t.trim()) return "";
  return html`<div class="alert alert-urgent"><div class="alert-h">⏱ 紧急：</div><div class="pre">${t.trim()}</div></div>`;
}

/** "口蹄疫、羊痘：多半是口疮，但要兽医排除。" for the named diseases with a milder look-alike in the lead. */
function likelyLines(hits: readonly Alert[]): Html[] {
  const by = new Map<string, string[]>();
  for (const a of hits) if (a.likely) by.set(a.likely, [...(by.get(a.likely) ?? []), a.watch.name]);
  return [...by].map(([t, names]) => html`<div class="alert-line bold">· ${names.join("、")}：${t}。</div>`);
}

/**
 * The outbreak guard's notices: the red one for the herd, the one to report a single animal at once, and
 * amber lines asking for a test; nothing when the description fits none of them.
 */
export function outbreakNotice(rec: Described): Html | "" {
  const { herd, single, prompts } = outbreakGuard(rec);
  const notesOf = (hits: readonly Alert[]) =>
    hits.filter((a) => a.watch.note).map((a) => html`<div class="alert-line">· ${a.watch.name}：${a.watch.note}</div>`);
  const red = herd.length
    ? html`<div class="alert alert-outbreak"><div class="alert-h">🚨 不能排除：${herd.map((a) => a.watch.name).join("、")}</div>${likelyLines(herd)}
<div>从你说的情况看，上面这些危险的病还不能排除，必须由兽医来排查。不管下面排在第一的是什么病，现在都要：</div>
<div class="alert-line bold">① 把这一圈羊隔离开，人和工具不要串圈；</div>
<div class="alert-line bold">② 不卖、不调运、不宰杀；</div>
<div class="alert-line bold">③ 马上报告当地畜牧兽医站（动物防疫站）。</div>${notesOf(herd)}</div>`
    : "";
  const T = OUTBREAK_TEXT;
  const report = single.length
    ? html`<div class="alert alert-outbreak alert-report"><div class="alert-h">${T.singleHead}${single.map((a) => a.watch.name).join("、")}</div>${likelyLines(single)}
<div>${T.singleLead}</div>${T.singleSteps.map((t) => html`<div class="alert-line bold">${t}</div>`)}${notesOf(single)}</div>`
    : "";
  const amber = prompts.map((t) => html`<div class="note note-amber">🧪 ${t}</div>`);
  return red || report || amber.length ? html`${red}${report}${amber}` : "";
}
