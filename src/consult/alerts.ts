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
import { type Described, outbreakWatch } from "../knowledge/outbreak";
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

/** The red notice of the outbreak guard; nothing when the description fits none of the watched diseases. */
export function outbreakNotice(rec: Described): Html | "" {
  const hits = outbreakWatch(rec);
  if (!hits.length) return "";
  const names = hits.map((w) => w.name).join("、");
  const notes = hits.filter((w) => w.note).map((w) => html`<div class="alert-line">· ${w.name}：${w.note}</div>`);
  return html`<div class="alert alert-outbreak"><div class="alert-h">🚨 不能排除：${names}</div>
<div>从你说的情况看，${names}还不能排除，只有兽医能排查。不管最像的是哪种病，现在都要：</div>
<div class="alert-line bold">① 把这一圈羊隔离开，人和工具不要串圈；</div>
<div class="alert-line bold">② 不卖、不调运、不宰杀；</div>
<div class="alert-line bold">③ 马上打电话报告当地畜牧兽医站（动物防疫站）。</div>${notes}
${outbreakActions()}</div>`;
}
