// "📋 发给兽医": a case as plain text a vet can read in a chat, shown large, copied with one tap, read aloud.
// "重新问诊": after a worsening, a fresh consultation for the same kind of sheep.
import { freshWiz } from "../engine/record";
import { hideModal, showModal, toast } from "../shell/dom";
import { html, op } from "../shell/html";
import { P } from "../shell/platform";
import { V } from "../shell/state";
import { speakPage } from "../speech/speech";
import { findCase, followsOf, txt } from "../cases/record";
import { go } from "../shell/nav";
import type { Case } from "../cases/types";
import { medsOf } from "../treatment/withdrawal";

const TYPES = ["羔羊", "母羊", "种公羊", "成年羊"];
const ANSWERS: Record<string, string> = { 有: "有", 没有: "没有", 不确定: "看不准" };

function list(v: unknown): string[] {
  return Array.isArray(v) ? v.map(txt).filter((s) => s !== "") : [];
}

/** The case as the vet reads it: every line a fact from the record, nothing that the record does not hold. */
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
  if (checks.length > 0) {
    out.push("现场检查：");
    for (const k of checks) {
      const sym = txt(k.sym);
      out.push(`· ${txt(k.ck)}${sym !== "" ? `（${sym}）` : ""}：${ANSWERS[txt(k.ans)] ?? txt(k.ans)}`);
    }
  }
  const main = txt(c.main);
  out.push(`初步判断：${main}${txt(c.risk) !== "" ? `（${txt(c.risk)}级风险）` : ""}`);
  const others = list(c.names).filter((n) => n !== main);
  if (others.length > 0) out.push(`其他可能：${others.join("、")}`);
  if (txt(c.plan) !== "") out.push(`治疗方案：${txt(c.plan)}`);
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

export function showVetCard(id: unknown): void {
  const c = findCase(id);
  if (!c) {
    toast("病历不存在");
    return;
  }
  showModal(
    "📋 发给兽医",
    html`<p class="muted small">可以截图，或复制后粘贴到微信发给兽医。</p>
<pre class="vet-card">${vetCardText(c)}</pre>
<div class="btn-row backup-row"><button type="button" class="btn btn-primary" ${op("copyVetCard", c.id)}>📋 复制文字</button><button type="button" class="btn" ${op("readVetCard", c.id)}>🔊 朗读</button></div>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>关闭</button></div>`,
  );
}

export function copyVetCard(id: unknown): void {
  const c = findCase(id);
  if (!c) return;
  P.copyText(vetCardText(c), (ok) =>
    toast(ok ? "已复制，到微信里粘贴发给兽医" : "复制没成功：请长按上面的文字复制，或截图发给兽医"),
  );
}

export function readVetCard(id: unknown): void {
  const c = findCase(id);
  if (c) speakPage(vetCardText(c));
}

/** Offered after a follow-up that records a worsening. */
export function offerReConsult(c: Partial<Case>): void {
  showModal(
    "病情在加重",
    html`<p>已记录：还在加重。建议按今天的症状重新问诊一次；病情急、羊不吃不喝或有死亡，请尽快找兽医。</p>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>知道了</button><button type="button" class="btn btn-primary" ${op("reConsult", c.id)}>重新问诊</button></div>`,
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
