// The result screen: the leading disease with its notices, its details from the content service,
// the other candidates for comparison and the checks that were made.
import { ageMatchScore, resumeAsk as engineResumeAsk, wizNarrowText } from "../engine";
import type { Candidate, CheckAnswer, Wiz } from "../engine/types";
import type { Disease } from "../knowledge/types";
import { proFetch } from "../services/content";
import { copyNote } from "../services/offline";
import { show } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { V } from "../shell/state";
import { outbreakNotice, urgentNotice } from "./alerts";
import { detailsWanted } from "./details-wanted";
import { plainOf, readButton } from "../speech/read";
import { answerMark, stepShown } from "./flow";
import { go } from "../shell/nav";
import { hasOwn } from "../knowledge/own";
import { doseButton } from "../treatment/dose-button";

const DOSE_LINE =
  "用药剂量请以所选药品的《说明书》所载用法与用量为准，请根据患病动物的实际情况酌情调整，或遵执业兽医医嘱。";
const NOT_PRESCRIPTION = "本建议仅供参考，不构成兽医处方。";
const WITHDRAWAL_LINE =
  "⏰ 休药期提醒：用药后必须严格遵守休药期，出栏前停药，确保肉奶安全。各类药物的具体休药期见知识库→兽药速查。";
const DISCLAIMER = "本结果仅供参考，不替代执业兽医诊疗，用药请遵守休药期和禁用药物规定。";

/** One disease's details as the content service delivers them, with every field made safe to show. */
interface Detail {
  desc: string;
  cause: string;
  treat: string;
  prev: string;
  diff: { d: string; p: string }[];
}

type Table = Record<string, unknown>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A text from outside; anything that is not a text shows as empty. */
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function detailOf(table: Table, name: string): Detail {
  // Own members only: a disease name must never reach the prototype ("constructor" and the like).
  const e = hasOwn(table, name) ? table[name] : undefined;
  const r = isRecord(e) ? e : {};
  const diff = Array.isArray(r.diff) ? r.diff.filter(isRecord).map((x) => ({ d: text(x.d), p: text(x.p) })) : [];
  return { desc: text(r.desc), cause: text(r.cause), treat: text(r.treat), prev: text(r.prev), diff };
}

/** The first `n` UTF-16 code units, with "…" only when something was cut. */
function excerpt(s: string, n: number): string {
  return s.length > n ? `${s.slice(0, n)}…` : s;
}

function riskClass(risk: string): string {
  if (risk === "红") return "risk risk-red";
  if (risk === "黄") return "risk risk-yellow";
  return "risk risk-green";
}

function ageGroup(age: string): string {
  if (age === "羔羊") return "羔羊";
  if (age === "母羊") return "怀孕/哺乳母羊";
  return "成年羊";
}

function checksSection(w: Wiz, checks: readonly CheckAnswer[], result: readonly Candidate[]): Html | "" {
  if (!checks.length) return "";
  const narrowing =
    (w.cand0 ?? 0) > 0 && (w.candNow ?? 0) > 0
      ? html`<div>经过 ${checks.length} 项检查，${wizNarrowText(w)}。</div>`
      : "";
  const excl = Array.isArray(w.exclNames) ? w.exclNames : [];
  const exclLine = excl.length ? html`<div>已排除：${excl.slice(0, 12).join("、")}</div>` : "";
  const same =
    w.top2Same && result.length >= 2
      ? html`<div class="note note-amber"><b>${result[0].d.name}</b> 和 <b>${result[1].d.name}</b> 的症状表现几乎一样，现场检查难以区分，需要兽医结合听诊、剖检或化验才能确诊。</div>`
      : "";
  const lines = checks.map((c) => html`<div>· ${c.ck}：${answerMark(c.ans)}（${c.sym}）</div>`);
  return html`<div class="card"><div class="sec-h">已完成 参考检查</div>${narrowing}${exclLine}${same}${lines}</div>`;
}

function noMatchCard(): Html {
  return html`<div class="card"><div class="card-h">未匹配到明确疾病</div><div>根据勾选症状没有找到明确对应的疾病。建议补充症状（如体温、粪便情况），或联系本地兽医诊断。</div>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("backToPicker")}>返回改选</button><button type="button" class="btn btn-primary" ${op("startWiz")}>重新问诊</button></div></div>`;
}

function head(w: Wiz, d: Disease, alerts: Html): Html {
  const sole = !!w.soleName;
  const label = sole ? "最可能是：" : "疑似病症：";
  const red = d.risk === "红";
  // Scoring already drops diseases outside their age group, so this notice is a safeguard only.
  const ageOff = !!d.age && d.age !== "任意" && ageMatchScore(d.age, w.type) < 0;
  const ageNote = ageOff
    ? html`<div class="note note-red text-red">注意：${d.name}多见于<b>${ageGroup(d.age)}</b>，与你的羊（${w.type}）不太相符，发病可能性较低，请结合兽医意见判断。</div>`
    : "";
  if (w.symTypical && !ageOff) {
    const riskText = red ? "🔴 高危：立即隔离并联系兽医" : `（${d.risk}级：按方案处理并观察）`;
    return html`<div class="${riskClass(d.risk)}"><div class="risk-title">${label}${d.name}</div><div class="risk-sub muted">${d.cat} · 书页${d.page} ${riskText}</div></div>${alerts}${
      red
        ? html`<div class="note note-red">⚠️ 该病风险高：禁止自行乱用药！请立即隔离病羊、消毒圈舍，联系本地兽医或畜牧站处理。传染性强的疾病需按规定上报。</div>`
        : ""
    }${ageNote}`;
  }
  const common = sole
    ? ""
    : html`<div class="note note-amber">⚠️ 勾选的症状比较常见，多种病都会出现，单靠这些还不能确诊。<div class="bold">以下按可能性列出几种病，请对照“怎么区分”逐条观察，不确定时尽快联系兽医。</div></div>`;
  const settled = sole
    ? html`<div class="note note-green">经过这些检查，其他可能性已经被排除掉，当前指向的就是上面这一种。<div class="bold">但症状表只能缩小范围，不能代替兽医面诊：如果用药后不见好转、或羊群继续发病，请及时联系当地兽医，必要时做剖检或化验。</div></div>`
    : "";
  const redNote = red
    ? html`<div class="note note-red">⚠️ 该病风险高：即使只是"最可能"，也请立即隔离、消毒并联系兽医，不要自行用药。</div>`
    : "";
  return html`${common}<div class="${riskClass(d.risk)}"><div class="risk-title">${label}${d.name}</div><div class="risk-sub muted">${d.cat} · 书页${d.page}（${d.risk}级）</div></div>${alerts}${settled}${redNote}${ageNote}`;
}

function section(title: string, body: Html): Html {
  return html`<div class="card res-sec"><div class="sec-h">${title}</div>${body}</div>`;
}

function details(lead: Detail, dose: Html): Html {
  const diff = lead.diff.length
    ? section(
        "🔍 怎么区分（鉴别要点）",
        html`${lead.diff.map((x) => html`<div class="pre res-line">▸ 与 <b>${x.d}</b> 的区别：${x.p}</div>`)}`,
      )
    : "";
  return html`${section("症状表现", html`<div class="pre">${lead.desc}</div>`)}${section(
    "病原/病因",
    html`<div class="pre">${lead.cause}</div>`,
  )}${diff}${section(
    "💊 用药建议",
    html`<div class="pre">${lead.treat}</div>${dose}<div class="small muted">${DOSE_LINE}</div><div class="small bold text-red">${NOT_PRESCRIPTION}</div><div class="text-orange">${WITHDRAWAL_LINE}</div>`,
  )}${section("预防措施", html`<div class="pre">${lead.prev}</div>`)}`;
}

function others(table: Table, result: readonly Candidate[], lead: Detail, leadName: string): Html | "" {
  const blocks = result.slice(1).map((c) => {
    const own = detailOf(table, c.d.name);
    const vs = lead.diff.find((x) => x.d === c.d.name);
    const tail = vs
      ? html`<div class="pre"><b>和${leadName}的区别：</b>${vs.p}</div>`
      : html`<div class="pre"><b>治疗：</b>${excerpt(own.treat, 60)}</div><div class="small muted">${DOSE_LINE}</div><div class="small bold text-red">${NOT_PRESCRIPTION}</div>`;
    return html`<div class="res-other"><div class="bold text-green">▸ ${c.d.name}（${c.d.risk}级）</div><div class="pre"><b>症状：</b>${excerpt(own.desc, 80)}</div>${tail}</div>`;
  });
  return section("其他可能病症（供对比判断）", html`${blocks}`);
}

export function renderResult(): void {
  const w = V.wiz;
  stepShown(() => go("renderWiz"));
  // Everything the record says is taken now: the reply may come after the record has moved on.
  const result = Array.isArray(w.result) ? w.result.slice() : [];
  const checks = Array.isArray(w.checks) ? w.checks.slice() : [];
  const checksPart = checksSection(w, checks, result);
  const guard = html`${outbreakNotice(w)}${go("stationButton")}`;
  if (!result.length) {
    show(html`${guard}${noMatchCard()}`);
    return;
  }
  const lead = result[0].d;
  const at = { ...w };
  const showOthers = result.length >= 2 && !w.soleName;
  proFetch("DISEASE_MAP", undefined, (ok: boolean, value: unknown, copyDay?: string) => {
    const end = html`${checksPart}
<div class="note small muted">${DISCLAIMER}</div>
<div class="btn-row res-btns"><button type="button" class="btn btn-ghost" ${op("backToPicker")}>返回改选</button><button type="button" class="btn btn-ghost" ${op("resumeAsk")}>🔍 再查几项</button><button type="button" class="btn btn-primary" ${op("saveCase")}>建病历 · 开始跟踪</button></div>`;
    // Without the details the engine's own result still shows whole.
    if (!ok || !isRecord(value)) {
      show(html`${head(at, lead, html`${guard}`)}${detailsWanted(result, showOthers)}${end}`);
      return;
    }
    const leadDetail = detailOf(value, lead.name);
    const top = head(at, lead, html`${urgentNotice(value, lead.name)}${guard}`);
    show(
      html`${readButton(`${plainOf(top)} 用药建议：${leadDetail.treat}`)}${copyDay ? copyNote(copyDay) : ""}${top}${details(leadDetail, doseButton(lead.name, at.type))}${showOthers ? others(value, result, leadDetail, lead.name) : ""}${end}`,
    );
  });
}

/** "🔍 再查几项": a wider check budget, then whichever screen the driver leads to. */
export function resumeAsk(): void {
  engineResumeAsk(V.wiz);
  go("renderWiz");
}

/** "返回改选": back to the picker with the answers and ticks kept, so that "看结果" matches afresh. */
export function backToPicker(): void {
  const w = V.wiz;
  w.step = 4;
  w.checks = [];
  w.asked = [];
  w.negSyms = [];
  w.ask = null;
  w.maxAsk = 10;
  delete w.excl;
  delete w.exclNames;
  delete w.cand0;
  delete w.cand0Names;
  delete w.candNow;
  delete w.exclNow;
  delete w.top2Same;
  delete w.soleName;
  delete w.result;
  delete w.symTypical;
  go("renderWiz");
}
