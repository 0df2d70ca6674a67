// "📋 发给兽医": a case as plain text a vet can read in a chat, shown large, copied with one tap, read aloud.
// "重新问诊": after a worsening, a fresh consultation for the same kind of sheep.
import { freshWiz } from "../engine/record";
import { hideModal, showModal, toast } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import type { Wiz } from "../engine/types";
import { P } from "../shell/platform";
import { V } from "../shell/state";
import { speakPage } from "../speech/speech";
import { findCase, followsOf, txt } from "../cases/record";
import { go } from "../shell/nav";
import type { Case } from "../cases/types";
import { medsOf } from "../treatment/withdrawal";
import { stampText } from "../shell/stamp";

const TYPES = ["羔羊", "母羊", "种公羊", "成年羊"];
const ANSWERS: Record<string, string> = { 有: "有", 没有: "没有", 不确定: "看不准" };

function list(v: unknown): string[] {
  return Array.isArray(v) ? v.map(txt).filter((s) => s !== "") : [];
}

/** One check as the farmer was asked it, with the answer; an old record without its question names the check. */
function checkLine(k: Record<string, unknown>): string {
  const q = txt(k.q);
  const ans = ANSWERS[txt(k.ans)] ?? txt(k.ans);
  if (q !== "") return `· ${q} 答：${ans}`;
  const sym = txt(k.sym);
  return `· ${txt(k.ck)}${sym !== "" ? `（${sym}）` : ""}：${ans}`;
}

/**
 * The case as the vet reads it: every line a fact from the record, nothing that the record does not hold. The
 * plan is left out: the vet decides the treatment, and a copied plan would read as one.
 */
export function vetCardText(c: Partial<Case>): string {
  const who = [
    `羊：${txt(c.sheepType) || "未填"}`,
    txt(c.pen) !== "" ? `圈舍：${txt(c.pen)}` : "",
    txt(c.name) !== "" ? `编号：${txt(c.name)}` : "",
  ].filter(Boolean);
  const out = ["【羊病情况，请兽医看看】", who.join(" · "), `初诊时间：${txt(c.time)}`];
  const syms = list(c.syms);
  out.push(`症状：${syms.length > 0 ? syms.join("、") : "未勾选"}`);
  const checks = Array.isArray(c.checks) ? c.checks.filter((k) => typeof k === "object" && k !== null) : [];
  // What was found, question by question; the checks the farmer could not judge, by name on one line.
  const found = checks.filter((k) => k.ans === "有" || k.ans === "没有");
  const unsure = [...new Set(checks.filter((k) => !found.includes(k)).map((k) => txt(k.ck)))].filter(Boolean);
  if (found.length > 0) {
    out.push("现场检查（问的问题和回答）：");
    for (const k of found) out.push(checkLine(k as unknown as Record<string, unknown>));
  }
  if (unsure.length > 0) out.push(`看不准的检查：${unsure.join("、")}`);
  const main = txt(c.main);
  out.push(`初步判断：${main}${txt(c.risk) !== "" ? `（${txt(c.risk)}级风险）` : ""}`);
  const others = list(c.names).filter((n) => n !== main);
  if (others.length > 0) out.push(`其他可能：${others.join("、")}`);
  const meds = medsOf(c);
  if (meds.length > 0)
    out.push(`用药：${meds.map((m) => `${m.len > 1 ? `${m.first}起连用${m.len}天` : m.day} ${m.drug}`).join("；")}`);
  const follows = followsOf(c);
  if (follows.length > 0) {
    out.push("跟进记录：");
    for (const f of follows) {
      const note = txt(f.note);
      out.push(`· ${txt(f.t)} ${txt(f.label)}${note !== "" ? `：${note}` : ""}`);
    }
  }
  out.push("（栖川褐羊诊疗助手整理，仅供参考，以兽医诊断为准）");
  return out.join("\n");
}

/** The card's dialog: 复制 first, where the thumb is, then the text itself. */
function cardDialog(text: string, copy: Html, read: Html): void {
  showModal(
    "📋 发给兽医",
    html`<div class="btn-row backup-row"><button type="button" class="btn btn-primary" ${copy}>📋 复制文字</button><button type="button" class="btn" ${read}>🔊 朗读</button></div>
<p class="muted small">复制后粘贴到微信发给兽医，或者截图发过去。</p>
<pre class="vet-card">${text}</pre>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>关闭</button></div>`,
  );
}

export function showVetCard(id: unknown): void {
  const c = findCase(id);
  if (!c) {
    toast("病历不存在");
    return;
  }
  cardDialog(vetCardText(c), op("copyVetCard", c.id), op("readVetCard", c.id));
}

/** The consultation on view as a case not yet saved: what the vet needs before the farmer keeps a record. */
export function wizCase(w: Wiz, now: Date): Partial<Case> {
  const result = Array.isArray(w.result) ? w.result : [];
  const lead = result[0];
  return {
    time: stampText(now),
    sheepType: txt(w.type),
    syms: Array.isArray(w.syms) ? [...w.syms] : [],
    names: result.slice(0, 4).map((x) => txt(x.d?.name)),
    main: lead ? txt(lead.d?.name) : "",
    risk: lead ? txt(lead.d?.risk) : "",
    checks: Array.isArray(w.checks) ? w.checks.map((k) => ({ ...k })) : [],
  };
}

/** "📋 发给兽医" from the result, before any case is saved. */
export function showWizVetCard(): void {
  cardDialog(vetCardText(wizCase(V.wiz, P.now())), op("copyWizVetCard"), op("readWizVetCard"));
}

export function copyWizVetCard(): void {
  copied(vetCardText(wizCase(V.wiz, P.now())));
}

export function readWizVetCard(): void {
  speakPage(vetCardText(wizCase(V.wiz, P.now())));
}

function copied(text: string): void {
  P.copyText(text, (ok) =>
    toast(ok ? "已复制，到微信里粘贴发给兽医" : "复制没成功：请长按上面的文字复制，或截图发给兽医"),
  );
}

export function copyVetCard(id: unknown): void {
  const c = findCase(id);
  if (!c) return;
  copied(vetCardText(c));
}

export function readVetCard(id: unknown): void {
  const c = findCase(id);
  if (c) speakPage(vetCardText(c));
}

/** The animal a case is about, as the farmer named it: number, pen, or at least its kind. */
function animalOf(c: Partial<Case>): string {
  return txt(c.name) || txt(c.pen) || txt(c.sheepType) || "这只羊";
}

/** Offered after a follow-up that records a worsening: the vet first, or a fresh consultation for this animal. */
export function offerReConsult(c: Partial<Case>): void {
  showModal(
    "病情在加重",
    html`<p>已记录：还在加重。病情急、羊不吃不喝或有死亡，请马上找兽医；也可以按今天的症状重新问诊一次。</p>
<div class="btn-row"><button type="button" class="btn btn-primary" ${op("callContact", "vet")}>📞 叫兽医</button><button type="button" class="btn" ${op("showVetCard", c.id)}>📋 发给兽医</button></div>
<button type="button" class="btn btn-wide" ${op("reConsult", c.id)}>重新问诊：${animalOf(c)}</button>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>知道了</button></div>`,
  );
}

/** A fresh consultation with the case's sheep type chosen: it opens on how long the sheep has been ill. */
export function reConsult(id: unknown): void {
  const c = findCase(id);
  V.wiz = freshWiz();
  const type = c ? txt(c.sheepType) : "";
  if (TYPES.includes(type)) {
    V.wiz.type = type;
    V.wiz.step = 1;
  }
  hideModal();
  go("renderWiz");
}
