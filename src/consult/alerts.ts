// The notices that stand above everything else: an emergency that kills within hours (the disease's own
// text, or one the emergency guard cannot rule out), and diseases that the description fits and only a vet
// can rule out. Each carries the call that goes with it.
import { callButton } from "../contacts/numbers";
import {
  type Consulted,
  type Emergency,
  emergencyCards,
  stepMark,
  tellingAnswer,
  urgentSteps,
} from "../knowledge/emergency";
import { hasOwn } from "../knowledge/own";
import { type Alert, type Described, OUTBREAK_TEXT, outbreakGuard } from "../knowledge/outbreak";
import { type Html, html, op } from "../shell/html";

/** The leading disease's `urgent` text from the delivered details, trimmed; "" unless it is a text. */
export function urgentText(table: Record<string, unknown>, name: string): string {
  const e = hasOwn(table, name) ? table[name] : undefined;
  const t = e && typeof e === "object" && !Array.isArray(e) ? (e as Record<string, unknown>).urgent : undefined;
  return typeof t === "string" ? t.trim() : "";
}

function numbered(steps: readonly string[]): Html {
  return html`<div class="emerg-steps">${steps.map((s, i) => html`<div class="emerg-step"><span class="emerg-n">${stepMark(i)}</span>${s}</div>`)}</div>`;
}

/** "⏱ 紧急" from the disease's own text: what happens if nothing is done, then the steps, numbered. */
export function urgentNotice(text: string): Html | "" {
  if (!text) return "";
  const { lead, steps } = urgentSteps(text);
  return html`<div class="alert alert-urgent"><div class="alert-h">⏱ 紧急：</div>${lead ? html`<div class="bold">${lead}</div>` : ""}${numbered(steps)}
<div class="alert-actions">${callButton("vet")}</div></div>`;
}

/**
 * The red card of an emergency the guard names: its telling check as a yes/no the farmer answers on the spot,
 * and "现在就做". On the check screen the steps open on "有"; on the result (`open`) they come first and the
 * question follows, left out once answered "有". On "没有" the card shrinks to the question, so a changed mind
 * is one tap away.
 */
export function emergencyCard(e: Emergency, answer: string, open: boolean): Html {
  const chosen = (v: string) => (answer === v ? " on" : "");
  const showSteps = answer === "有" || (open && answer !== "没有");
  const steps = showSteps
    ? html`<div class="alert-h2">现在就做：</div>${numbered(e.steps)}<div class="alert-actions">${callButton("vet")}</div>`
    : "";
  const denied = answer === "没有" ? html`<div class="small">先接着往下查。要是变成这样，马上点“是”。</div>` : "";
  const question =
    open && answer === "有"
      ? ""
      : html`${open ? "" : html`<div class="emerg-how">${e.telling.how}</div>`}<div class="emerg-q">${e.telling.q}</div>
<div class="grid2 emerg-ans"><button type="button" class="opt${chosen("有")}" aria-pressed="${answer === "有"}" ${op("answerEmergency", e.key, "有")}>✓ 是</button><button type="button" class="opt${chosen("没有")}" aria-pressed="${answer === "没有"}" ${op("answerEmergency", e.key, "没有")}>✗ 不是</button></div>${denied}`;
  const body = open ? html`${steps}${question}` : html`${question}${steps}`;
  return html`<div class="alert alert-emerg" data-emerg="${e.key}"><div class="alert-h">⏱ 紧急：不能排除${e.name}</div>
${body}</div>`;
}

/** The red cards of every emergency the description fits (one ruled out by its check keeps its card, shrunk). */
export function emergencyNotices(rec: Consulted, open: boolean, leaveOut: readonly string[] = []): Html | "" {
  const cards = emergencyCards(rec).filter((e) => !e.rows.some((r) => leaveOut.includes(r)));
  if (!cards.length) return "";
  return html`${cards.map((e) => emergencyCard(e, tellingAnswer(rec, e.key), open))}`;
}

/** The buttons of the outbreak notice. */
function outbreakActions(): Html {
  // The station report ("📣 上报畜牧兽医站") joins this row, first, once the phone can send one.
  return html`<div class="alert-actions">${callButton("station")}<button type="button" class="btn btn-call" ${op("showWizVetCard")}>📋 发给兽医</button></div>`;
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
  const names = herd.map((a) => a.watch.name).join("、");
  // Its heading names the diseases; what follows says what that means and what to do now.
  // It stands right under the head, so it says what it means without pointing at a disease "below" it.
  const red = herd.length
    ? html`<div class="alert alert-outbreak"><div class="alert-h">🚨 不能排除：${names}</div>${likelyLines(herd)}
<div>只有兽医能排查，现在就要：</div>
<div class="alert-line bold">① 把这一圈羊隔离开，人和工具不要串圈；</div>
<div class="alert-line bold">② 不卖、不调运、不宰杀；</div>
<div class="alert-line bold">③ 马上打电话报告当地畜牧兽医站（动物防疫站）。</div>${notesOf(herd)}
${outbreakActions()}</div>`
    : "";
  const T = OUTBREAK_TEXT;
  const report = single.length
    ? html`<div class="alert alert-outbreak alert-report"><div class="alert-h">${T.singleHead}${single.map((a) => a.watch.name).join("、")}</div>${likelyLines(single)}
<div>${T.singleLead}</div>${T.singleSteps.map((t) => html`<div class="alert-line bold">${t}</div>`)}${notesOf(single)}
${outbreakActions()}</div>`
    : "";
  const amber = prompts.map((t) => html`<div class="note note-amber">🧪 ${t}</div>`);
  return red || report || amber.length ? html`${red}${report}${amber}` : "";
}

/** Whether the outbreak guard asks for a report (the herd's notice or one animal's): it then rules the head. */
export function outbreakFires(rec: Described): boolean {
  const { herd, single } = outbreakGuard(rec);
  return herd.length > 0 || single.length > 0;
}
