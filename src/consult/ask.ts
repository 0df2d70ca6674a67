// The field-check screen: one pending check, why it comes now, and the checks already made.
import { answerCheck as recordAnswer } from "../engine";
import type { CheckAnswer } from "../engine/types";
import { show } from "../shell/dom";
import { pairBlocks } from "../shell/pair";
import { keepInReach, reachBar } from "../shell/reach";
import { type Html, html, op } from "../shell/html";
import { V } from "../shell/state";
import { speakPage } from "../speech/speech";
import { howFor } from "../knowledge/item-how";
import { emergencyNotices } from "./alerts";
import { answerMark, progressBar, stepShown } from "./flow";
import { go } from "../shell/nav";

export { answerMark } from "./flow";

const ANSWERS = [
  { v: "有", label: "✓ 有", hint: "检查发现确实有这个表现" },
  { v: "没有", label: "✗ 没有", hint: "检查下来是正常的" },
  { v: "不确定", label: "? 看不准", hint: "没把握，先跳过这项" },
] as const;

const ANSWER_VALUES: readonly string[] = ANSWERS.map((a) => a.v);

function names(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
}

function checksList(checks: readonly CheckAnswer[]): Html | "" {
  if (!checks.length) return "";
  const lines = checks.map((c) => html`<div>· ${c.ck}：${answerMark(c.ans)}</div>`);
  return html`<div class="card"><div class="sec-h">已做的检查</div>${lines}</div>`;
}

export function renderAsk(): void {
  const w = V.wiz;
  const q = w.ask;
  if (!q) {
    w.step = 6;
    go("renderResult");
    return;
  }
  const checks = Array.isArray(w.checks) ? w.checks : [];
  const max = typeof w.maxAsk === "number" ? w.maxAsk : 10;
  const yes = names(q.yes);
  const no = names(q.no);
  const why = q.why ? html`<div class="note note-green">${q.why}</div>` : "";
  const means =
    yes.length && no.length
      ? html`<div class="note note-amber"><div class="bold">查这一项的意义：</div><div>· 如果<b>有</b>这个表现，更可能是：${yes.join("、")}</div><div>· 如果<b>没有</b>这个表现，更可能是：${no.join("、")}</div></div>`
      : "";
  const opts = ANSWERS.map(
    (a) =>
      html`<button type="button" class="opt ask-opt" ${op("answerCheck", a.v)}>${a.label}<span class="opt-hint">${a.hint}</span></button>`,
  );
  // An emergency the guard cannot rule out stands above the check: the farmer can act before checking on.
  show(
    html`${progressBar(5)}${emergencyNotices(w, false)}<div class="title">补充检查 ${checks.length + 1}/${max}</div>
<div class="card ask-card"><div class="card-h">🔎 ${q.ck.n}</div><div class="ask-how">${howFor(q.ck, q.it)}</div><div class="ask-q">${q.it.q}</div></div>
${why}${means}${checksList(checks)}<div class="grid2 ask-opts">${opts}</div>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("speakAsk")}>🔊 朗读问题</button><button type="button" class="btn btn-ghost" ${op("answerCheck", "不确定")}>跳过这项</button></div>
${reachBar(ANSWERS.map((a) => ({ label: a.label, call: op("answerCheck", a.v) })))}`,
    false,
    pairBlocks,
  );
  keepInReach(".ask-opts");
  stepShown(() => go("renderWiz"));
}

export function answerCheck(answer: unknown): void {
  // A late tap after the last answer finds nothing pending and must change nothing.
  if (!V.wiz.ask || typeof answer !== "string" || !ANSWER_VALUES.includes(answer)) return;
  if (!recordAnswer(V.wiz, answer)) return;
  go("renderWiz");
}

export function speakAsk(): void {
  const q = V.wiz.ask;
  if (!q) return;
  speakPage(`请做一项检查：${q.ck.n}。${howFor(q.ck, q.it)} ${q.it.q} 是有，还是没有？`);
}
