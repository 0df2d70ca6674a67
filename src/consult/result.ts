// The result screen: the leading disease with its notices, its details from the content service,
// the other candidates for comparison and the checks that were made.
import { ageMatchScore, resumeAsk as engineResumeAsk, wizNarrowText } from "../engine";
import { levelText } from "../knowledge/levels";
import type { Candidate, CheckAnswer, Wiz } from "../engine/types";
import type { Disease } from "../knowledge/types";
import { proFetch } from "../services/content";
import { copyNote } from "../services/offline";
import { $, drawCount, show } from "../shell/dom";
import { P } from "../shell/platform";
import { type Html, html, op } from "../shell/html";
import { V } from "../shell/state";
import { emergencyNotices, outbreakFires, outbreakNotice, urgentNotice, urgentText } from "./alerts";
import { emergencies } from "../knowledge/emergency";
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

/** What rules the head: a disease the guard cannot rule out in a herd, an emergency, or neither. */
type Alarm = "outbreak" | "urgent" | "";

/** The head: the leading disease in its box, red whenever an outbreak or an emergency cannot be ruled out. */
function headBox(w: Wiz, d: Disease, alarm: Alarm, typical: boolean): Html {
  const label = w.soleName ? "最可能是：" : "疑似病症：";
  const red = d.risk === "红";
  let riskText: string;
  if (alarm === "outbreak") riskText = " 🔴 先隔离，马上报告";
  else if (alarm === "urgent") riskText = " 🔴 紧急：马上叫兽医";
  else if (typical) riskText = red ? " 🔴 高危：立即隔离并联系兽医" : ` （${levelText(d.risk)}）`;
  else riskText = `（${levelText(d.risk)}）`;
  const box = alarm ? "risk risk-red" : riskClass(d.risk);
  return html`<div class="${box}"><div class="risk-title">${label}${d.name}</div><div class="risk-sub muted">${d.cat} · ${bookPage(d.page)}${riskText}</div></div>`;
}

/** The notes on how sure the match is, after the emergency and outbreak notices. */
function sureNotes(w: Wiz, d: Disease, typical: boolean, ageOff: boolean, noChecks: boolean, alarm: Alarm): Html {
  const red = d.risk === "红";
  const ageNote = ageOff
    ? html`<div class="note note-red text-red">注意：${d.name}多见于<b>${ageGroup(d.age)}</b>，与你的羊（${w.type}）不太相符，发病可能性较低，请结合兽医意见判断。</div>`
    : "";
  // Nothing was checked: the answer rests on the ticks alone, and nothing has been ruled out.
  const more = html`<div class="btn-row"><button type="button" class="btn btn-primary btn-wide" ${op("resumeAsk")}>🔍 再查几项</button></div>`;
  if (typical) {
    // Under an outbreak the notice already says to isolate, hold back and report.
    const redNote =
      red && alarm !== "outbreak"
        ? html`<div class="note note-red">⚠️ 该病风险高：禁止自行乱用药！请立即隔离病羊、消毒圈舍，联系本地兽医或畜牧站处理。传染性强的疾病需按规定上报。</div>`
        : "";
    const ticks = noChecks
      ? html`<div class="note note-amber">这个结果只根据你勾选的症状得出，还没有做过现场检查。${more}</div>`
      : "";
    return html`${redNote}${ticks}${ageNote}`;
  }
  const redNote = red
    ? html`<div class="note note-red">⚠️ 该病风险高：即使只是"最可能"，也请立即隔离、消毒并联系兽医，不要自行用药。</div>`
    : "";
  let sure: Html | "" = "";
  if (!w.soleName) {
    sure = html`<div class="note note-amber">⚠️ 勾选的症状比较常见，多种病都会出现，单靠这些还不能确诊。<div class="bold">以下按可能性列出几种病，请对照“怎么区分”逐条观察，不确定时尽快联系兽医。</div>${
      noChecks ? html`<div>这个结果只根据你勾选的症状得出，还没有做过现场检查。</div>${more}` : ""
    }</div>`;
  } else if (noChecks) {
    sure = html`<div class="note note-amber">⚠️ 这个结果只根据你勾选的症状得出，还没有做过现场检查，别的病也还没有排除。<div class="bold">多查几项，结果更可靠；用药后不见好转、或羊群继续发病，请及时联系当地兽医。</div>${more}</div>`;
  } else {
    sure = html`<div class="note note-green">经过这些检查，其他可能性已经被排除掉，当前指向的就是上面这一种。<div class="bold">但症状表只能缩小范围，不能代替兽医面诊：如果用药后不见好转、或羊群继续发病，请及时联系当地兽医，必要时做剖检或化验。</div></div>`;
  }
  return html`${redNote}${sure}${ageNote}`;
}

/**
 * The bodies of the result's folded sections, by number: each goes into the document on the tap that opens its
 * section, so that drawing the result parses and keeps only what shows.
 */
let foldBodies: Html[] = [];

/** A section the farmer opens with one tap; closed at first, so what to do comes within the first screens. */
function fold(title: string, body: Html): Html {
  const n = foldBodies.push(body) - 1;
  return html`<details class="card res-sec res-fold" data-fold="${n}"><summary class="sec-h" ${op("openFold", n)}>${title}</summary></details>`;
}

/** The tap on a folded section's heading: its body goes in before the section opens (the browser opens it). */
export function openFold(n: unknown): void {
  if (typeof n !== "number" || !Number.isInteger(n) || n < 0) return;
  const box = $("content")?.querySelector(`details.res-fold[data-fold="${n}"]`);
  const body = foldBodies[n];
  // Drawn once: closing and opening again shows what was drawn.
  if (!box || !body || box.childElementCount > 1) return;
  box.insertAdjacentHTML("beforeend", body.s);
}

/** "现在做什么": the treatment advice, the dose button, the withdrawal line, and the case record to follow it. */
function nowCard(treat: string | null, dose: Html | "", first: string = ""): Html {
  const advice =
    treat === null || treat.trim() === ""
      ? ""
      : html`<div class="bold">💊 用药建议</div><div class="pre">${treat}</div>${dose}<div class="small muted">${DOSE_LINE}</div><div class="small bold text-red">${NOT_PRESCRIPTION}</div><div class="text-orange">${WITHDRAWAL_LINE}</div>`;
  return html`<div class="card res-now"><div class="sec-h">现在做什么</div>${first ? html`<div class="bold text-red">${first}</div>` : ""}${advice}
<button type="button" class="btn btn-primary btn-wide res-save" ${op("saveCase")}>建病历 · 开始跟踪</button></div>`;
}

function folded(lead: Detail): Html {
  const diff = lead.diff.length
    ? fold(
        "🔍 怎么区分（鉴别要点）",
        html`${lead.diff.map((x) => html`<div class="pre res-line">▸ 与 <b>${x.d}</b> 的区别：${x.p}</div>`)}`,
      )
    : "";
  const any = [lead.desc, lead.cause, lead.treat, lead.prev].some((t) => t.trim() !== "") || lead.diff.length > 0;
  return html`${textFold("症状表现", lead.desc)}${textFold("病原/病因", lead.cause)}${diff}${textFold(
    "预防措施",
    lead.prev,
  )}${any ? "" : html`<div class="card res-sec res-no-detail"><div class="muted">这个病暂时没有详细资料和用药建议，请尽快问当地兽医。</div></div>`}`;
}

/** A folded section for a text of the entry; none for an empty text: a heading over nothing says nothing. */
function textFold(title: string, body: string): Html | "" {
  return body.trim() === "" ? "" : fold(title, html`<div class="pre">${body}</div>`);
}

/** "210-211" and "217(书内提及)" read "书第210页" (the page to open the book at); a source without a page as it is. */
export function bookPage(page: string): string {
  const first = /^\d+/.exec(page);
  return first ? `书第${first[0]}页` : page;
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
  return fold("其他可能病症（供对比判断）", html`${blocks}`);
}

export function renderResult(): void {
  const w = V.wiz;
  stepShown(() => go("renderWiz"));
  // Everything the record says is taken now: the reply may come after the record has moved on.
  const result = Array.isArray(w.result) ? w.result.slice() : [];
  const checks = Array.isArray(w.checks) ? w.checks.slice() : [];
  const checksPart = checksSection(w, checks, result);
  const at: Wiz = { ...w, syms: [...(w.syms ?? [])], emerg: { ...(w.emerg ?? {}) } };
  // The station report button ("📣 上报畜牧兽医站") stands right under the outbreak notice.
  const guard = html`${outbreakNotice(at)}${go("stationButton")}`;
  if (!result.length) {
    show(html`${emergencyNotices(at, true)}${guard}${noMatchCard()}`);
    return;
  }
  const lead = result[0].d;
  const showOthers = result.length >= 2 && !w.soleName;
  // Scoring already drops diseases outside their age group, so this notice is a safeguard only.
  const ageOff = !!lead.age && lead.age !== "任意" && ageMatchScore(lead.age, at.type) < 0;
  const typical = !!at.symTypical && !ageOff;
  proFetch("DISEASE_MAP", undefined, (ok: boolean, value: unknown, copyDay?: string) => {
    foldBodies = [];
    const table = ok && isRecord(value) ? value : null;
    const urgent = table ? urgentText(table, lead.name) : "";
    const alarm: Alarm = outbreakFires(at) ? "outbreak" : urgent || emergencies(at).length ? "urgent" : "";
    const box = headBox(at, lead, alarm, typical);
    // The disease's own emergency text stands for the guard's card of the same disease.
    const sure = sureNotes(at, lead, typical, ageOff, checks.length === 0, alarm);
    // Under an alarm, how sure the match is comes after what to do: the emergency or the outbreak rules.
    const ownUrgent = urgentNotice(urgent);
    const cards = emergencyNotices(at, true, urgent ? [lead.name] : []);
    const notices = html`${ownUrgent}${cards}${guard}${alarm ? "" : sure}`;
    const after = alarm ? sure : "";
    // The leading disease's treatment must not read as what to do for an emergency or an outbreak it is not.
    const other = emergencies(at).filter((e) => !e.rows.includes(lead.name));
    const first =
      alarm === "outbreak"
        ? "⚠️ 先隔离、报告防疫站；下面的用药要等兽医看过再用。"
        : other.length
          ? `⚠️ 先照“⏱ 紧急”做、叫兽医。下面是${lead.name}的用药，等兽医排除${other.map((e) => e.name).join("、")}以后再用。`
          : "";
    const end = html`${checksPart}
<div class="note small muted">${DISCLAIMER}</div>
<div class="btn-row res-btns"><button type="button" class="btn btn-ghost" ${op("backToPicker")}>返回改选</button><button type="button" class="btn btn-ghost" ${op("resumeAsk")}>🔍 再查几项</button></div>`;
    // Without the details the engine's own result still shows whole.
    if (!table) {
      show(html`${box}${notices}${nowCard(null, "", first)}${after}${detailsWanted(result, showOthers)}${end}`);
      return;
    }
    const leadDetail = detailOf(table, lead.name);
    const now = nowCard(leadDetail.treat, doseButton(lead.name, at.type), first);
    showInParts(
      html`${readButton(plainOf(html`${box}${notices}${now}${after}`))}${copyDay ? copyNote(copyDay) : ""}${box}`,
      [
        ownUrgent,
        cards,
        guard,
        alarm ? "" : sure,
        now,
        after,
        folded(leadDetail),
        showOthers ? others(table, result, leadDetail, lead.name) : "",
        end,
      ],
    );
  });
}

/**
 * The result drawn in parts: the head and the block under it with the tap (the head never fills a screen), then each
 * following block while the first screen has room for it (each look lays out only the block just put in), so that
 * the tap lays out what the farmer sees first; the rest, below the first screen, right after that frame. Another
 * screen drawn in between drops the rest.
 */
function showInParts(head: Html, blocks: readonly (Html | "")[]): void {
  let i = blocks.findIndex((b) => b !== "") + 1;
  show(html`${head}${i > 0 ? blocks[i - 1] : ""}`);
  const c = $("content");
  const drawing = drawCount();
  for (; c && i > 0 && i < blocks.length && roomBelow(c); i++) c.insertAdjacentHTML("beforeend", markupOf(blocks[i]));
  const rest = blocks.slice(i).map(markupOf).join("");
  if (!rest) return;
  const put = (): void => {
    if (drawCount() === drawing) $("content")?.insertAdjacentHTML("beforeend", rest);
  };
  if (P.afterFrame) P.afterFrame(put);
  else put();
}

function markupOf(h: Html | ""): string {
  return h === "" ? "" : h.s;
}

/** Whether the content area shows room under its last block; always, when it has no height to measure. */
function roomBelow(c: HTMLElement): boolean {
  const area = c.getBoundingClientRect();
  const last = c.lastElementChild;
  return area.height === 0 || (last !== null && last.getBoundingClientRect().bottom < area.bottom);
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
  delete w.wide;
  go("renderWiz");
}
