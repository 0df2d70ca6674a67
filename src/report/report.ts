// The farm's disease report: counts, new cases per month, diseases, pens and deaths, drawn from the
// case list on the phone (works offline). Bars are SVG; each chart has a text table beside it.
import { $, showLater, showOver } from "../shell/dom";
import { keptUntilChange } from "../shell/memo";
import { type Html, html, op } from "../shell/html";
import { P } from "../shell/platform";
import { cases } from "../shell/state";
import { readButton } from "../speech/read";
import { caseLine, riskTag, txt } from "../cases/record";
import { type Outcome, PERIODS, type Row, type Tally, outcome, tally } from "./tally";
import type { Case } from "../cases/types";

// Okabe-Ito colours, which colour-blind eyes still tell apart; risk bars carry a pattern as well,
// and every bar its words and number.
const FILL: Readonly<Record<string, string>> = { 红: "url(#patRed)", 黄: "url(#patAmber)", 绿: "#009E73" };
const BLUE = "#0072B2";
/** Bars per chart: the most frequent; the table beside it lists them all. */
const CHART_ROWS = 8;
/** Red-risk cases shown on the report (newest first); the rest are a tap away. */
const RED_ROWS = 5;
const DARK = "#444";

const PATTERNS = html`<svg class="pat-defs" width="0" height="0" aria-hidden="true" focusable="false"><defs>
<pattern id="patRed" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="10" height="10" fill="#D55E00"/><rect width="4" height="10" fill="#fff" fill-opacity="0.5"/></pattern>
<pattern id="patAmber" width="8" height="8" patternUnits="userSpaceOnUse"><rect width="8" height="8" fill="#E69F00"/><circle cx="4" cy="4" r="1.8" fill="#fff" fill-opacity="0.7"/></pattern>
</defs></svg>`;

const OUTCOME_WORD: Readonly<Record<Outcome, string>> = {
  recovered: "康复",
  died: "死亡",
  followed: "跟踪中",
  other: "其他",
};
const OUTCOME_TAG: Readonly<Record<Outcome, string>> = {
  recovered: "tag-green",
  died: "tag-grey",
  followed: "tag-amber",
  other: "tag-grey",
};

function bar(n: number, max: number, fill: string): Html {
  const pct = max > 0 ? Math.round((n / max) * 1000) / 10 : 0;
  return html`<svg class="bar" width="100%" height="16" aria-hidden="true" focusable="false"><rect width="${pct}%" height="100%" rx="3" fill="${fill}"/></svg>`;
}

/** A chart: one row per entry, its words and number over its bar. */
function chart(rows: readonly Row[], fill: (r: Row) => string, tag?: (r: Row) => Html | string): Html {
  const max = Math.max(0, ...rows.map((r) => r.n));
  return html`<div class="chart" aria-hidden="true">${rows.map(
    (r) =>
      html`<div class="bar-row"><div class="bar-top"><span>${r.label}${tag ? tag(r) : ""}</span><span class="bar-n">${r.n}</span></div>${bar(r.n, max, fill(r))}</div>`,
  )}</div>`;
}

/**
 * The tables of the report on view, by number: each is made and put in on the tap that opens its fold, so that a
 * report of hundreds of cases lays out its charts, not a second copy of every figure the farmer has not asked for.
 */
let tables: (() => Html)[] = [];

/**
 * The text table beside a chart, folded under "看表格": the chart says it at a glance, and at the largest type a
 * second copy under every chart filled screens. Its rows are made when the fold is first opened.
 */
function table(head: readonly string[], rows: () => readonly Html[][]): Html {
  const n =
    tables.push(
      () =>
        html`<table class="rep-table"><thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows().map(
          (cells) => html`<tr>${cells.map((c) => html`<td>${c}</td>`)}</tr>`,
        )}</tbody></table>`,
    ) - 1;
  return html`<details class="rep-fold" data-table="${n}"><summary class="rep-fold-h" ${op("openReportTable", n)}>看表格</summary></details>`;
}

/** The tap on "看表格": the table goes in before its fold opens (the browser opens it); drawn once. */
export function openReportTable(n: unknown): void {
  if (typeof n !== "number" || !Number.isInteger(n) || n < 0) return;
  const box = $("content")?.querySelector(`details.rep-fold[data-table="${n}"]`);
  const make = tables[n];
  if (!box || !make || box.querySelector("table")) return;
  box.insertAdjacentHTML("beforeend", make().s);
}

/** The months from the first with a case to the last with one: empty months at the ends of a period say nothing. */
export function trimEnds(rows: readonly Row[]): Row[] {
  let from = 0;
  let to = rows.length;
  while (from < to && rows[from].n === 0) from++;
  while (to > from && rows[to - 1].n === 0) to--;
  return rows.slice(from, to);
}

const num = (n: number): Html => html`<span class="bold">${n}</span>`;
const riskWord = (risk: string): Html | string =>
  risk === "" ? "" : html` <span class="tag ${riskTag(risk)}">${risk}级</span>`;

function periodSwitch(k: string): Html {
  return html`<div class="grid2 rep-periods">${PERIODS.map(
    (p) =>
      html`<button type="button" class="opt rep-period${p.k === k ? " on" : ""}" aria-pressed="${p.k === k}" ${op("renderReport", p.k)}>${p.k === k ? "✓ " : ""}${p.label}</button>`,
  )}</div>`;
}

function counts(t: Tally): Html {
  const cell = (label: string, n: number, cls: string) =>
    html`<div class="rep-count ${cls}"><div class="rep-count-n">${n}</div>${label}</div>`;
  return html`<div class="rep-counts">${cell("病例", t.picked.length, "rep-all")}${cell("康复", t.recovered, "rep-ok")}${cell("死亡", t.died, "rep-dead")}${cell("还在跟踪", t.followed, "rep-follow")}${
    t.other > 0 ? cell("其他", t.other, "rep-other") : ""
  }</div>`;
}

/** The words read aloud: the same figures the screen shows, in sentences. */
export function summaryText(t: Tally): string {
  const p = t.period.label;
  if (t.picked.length === 0) return `${p}没有病历。`;
  const parts = [
    `${p}共${t.picked.length}例病历：康复${t.recovered}例，死亡${t.died}例，还在跟踪${t.followed}例${t.other > 0 ? `，其他${t.other}例` : ""}。`,
  ];
  const top = t.diseases[0];
  if (top) parts.push(`病例最多的是${top.label}，${top.n}例。`);
  const dead = t.deaths[0];
  if (dead) parts.push(`死亡最多的是${dead.label}，${dead.n}例。`);
  if (t.red.length > 0) parts.push(`红色风险病例${t.red.length}例，属于传染病的要报告当地畜牧兽医站。`);
  if (t.period.months > 0 && t.undated > 0) parts.push(`另有${t.undated}条病历时间不详，只算在“全部”里。`);
  return parts.join("");
}

const REPORT_LINE =
  "口蹄疫、小反刍兽疫、羊痘、布鲁氏菌病、炭疽等是国家规定要报告的疫病：发现疑似病羊，先隔离，马上报告当地畜牧兽医站，不宰、不卖、不乱扔死羊。";

function redRow({ c, infectious }: Tally["red"][number]): Html {
  return html`<div class="rec"><div><span class="bold">${txt(c.main)}</span> <span class="tag tag-red">红级</span></div><div class="muted">${caseLine(c, false)}</div><div class="small">${
    infectious ? "⚠ 传染病：隔离病羊，报告当地畜牧兽医站" : "⚠ 危重：尽快请兽医到场"
  }</div><div class="btn-row"><button type="button" class="btn btn-ghost" ${op("viewCase", c.id)}>查看时间轴</button></div></div>`;
}

function redCard(t: Tally): Html | string {
  if (t.red.length === 0) return "";
  const more = t.red.length - RED_ROWS;
  return html`<div class="card"><div class="card-h">🔴 红色风险病例（${t.red.length}）</div><div class="note note-red">${REPORT_LINE}</div>${t.red
    .slice(0, RED_ROWS)
    .map(redRow)}${
    more > 0
      ? html`<button type="button" class="rep-tap" ${op("reportCases", "r", "", t.period.k)}><span>还有${more}例，全部查看</span><span class="chev">›</span></button>`
      : ""
  }</div>`;
}

function reportTop(t: Tally): Html {
  const undatedNote =
    t.period.months > 0 && t.undated > 0
      ? html`<div class="muted small">另有${t.undated}条病历时间不详，只算在“全部”里。</div>`
      : "";
  if (t.picked.length === 0) {
    return html`<div class="card"><div class="muted">${t.period.label}没有病历。</div>${undatedNote}</div>`;
  }
  return html`<div class="card">${counts(t)}${undatedNote}</div>`;
}

/** New cases per month: under the counts, below the first screen at the larger type sizes. */
function monthsCard(t: Tally): Html {
  const monthsWithCases = t.months.filter((r) => r.n > 0);
  const shown = trimEnds(t.months);
  return html`<div class="card"><div class="card-h">📈 每月新发病例</div>${
    shown.length === 0
      ? html`<div class="muted">这段时间的病历都没有日期。</div>`
      : html`${chart(shown, () => BLUE)}${table(["月份", "例数"], () =>
          monthsWithCases.map((r) => [html`${r.label}`, num(r.n)]),
        )}`
  }</div>`;
}

/**
 * The cards under the first screen (the period switch and the counts), made after it: at once when they are near
 * the screen, else when the farmer scrolls near them.
 */
function laterCards(t: Tally): (() => Html | string)[] {
  const k = t.period.k;
  const tapRow = (label: Html | string, kind: string, value: string) =>
    html`<button type="button" class="rep-tap" ${op("reportCases", kind, value, k)}><span>${label}</span><span class="chev">›</span></button>`;
  return [
    () => monthsCard(t),
    // The risk patterns go in with the one chart that fills bars with them.
    () =>
      html`${PATTERNS}<div class="card"><div class="card-h">🩺 各病病例数</div>${chart(
        t.diseases.slice(0, CHART_ROWS),
        (r) => FILL[(r as { risk?: string }).risk ?? ""] ?? "#999",
        (r) => riskWord((r as { risk?: string }).risk ?? ""),
      )}${table(["病名（点开看病例）", "例数"], () =>
        t.diseases.map((d) => [tapRow(html`${d.label}${riskWord(d.risk)}`, "d", d.name), num(d.n)]),
      )}</div>`,
    () =>
      html`<div class="card"><div class="card-h">🐑 各圈舍病例数</div>${chart(t.pens.slice(0, CHART_ROWS), () => BLUE)}${table(
        ["圈舍（点开看病例）", "例数"],
        () => t.pens.map((p) => [tapRow(p.label, "p", p.pen), num(p.n)]),
      )}</div>`,
    () =>
      html`<div class="card"><div class="card-h">✝ 死亡病例（按病）</div>${
        t.deaths.length === 0
          ? html`<div class="muted">这段时间没有死亡病例。</div>`
          : html`${chart(t.deaths.slice(0, CHART_ROWS), () => DARK)}${table(["病名", "死亡"], () =>
              t.deaths.map((d) => [html`${d.label}`, num(d.n)]),
            )}`
      }</div>`,
    () => redCard(t),
  ];
}

const LATER = "repLater";

// Counted once per period and change of the records: switching periods back and forth counts nothing again.
const tallyKept = keptUntilChange((periodKey: unknown) => tally(cases, periodKey, P.now()), PERIODS.length + 1);

export function renderReport(periodKey?: unknown): void {
  const t = tallyKept(periodKey);
  tables = [];
  const k = t.period.k;
  const later = cases.length > 0 && t.picked.length > 0 ? laterCards(t) : [];
  // Named by its period: another period is a new screen, put in whole rather than compared node by node; the
  // report on view is taken out after the frame.
  showOver(html`<div class="card rep-${k}"><div class="card-h">📊 发病统计报表</div>${periodSwitch(k)}${
    cases.length > 0 ? readButton(summaryText(t)) : ""
  }</div>
${
  cases.length === 0
    ? html`<div class="card"><div class="muted">还没有病历。从【羊生病了】问诊后建档，这里就会按月统计。</div></div>`
    : reportTop(t)
}<div id="${LATER}"></div>`);
  // A report of 500 cases draws its first screen as fast as one of five; the rest follows in a later task.
  showLater(LATER, 0, later.length, (i) => html`${later[i]()}`);
}

/** The cases of the period behind one disease ("d") or one pen ("p") of the report, each leading to its timeline. */
export function reportCases(kind?: unknown, value?: unknown, periodKey?: unknown): void {
  const t = tallyKept(periodKey);
  const v = typeof value === "string" ? value : "";
  const back = html`<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("renderReport", t.period.k)}>返回报表</button></div>`;
  if (kind === "r") {
    showOver(
      html`${back}<div class="card"><div class="card-h">🔴 红色风险病例 · ${t.period.label} · ${t.red.length}例</div><div class="note note-red">${REPORT_LINE}</div><div id="${CASE_LIST}">${t.red.slice(0, FIRST_ROWS).map(redRow)}</div></div>`,
    );
    // Hundreds of cases draw as fast as a few: the rest as the farmer scrolls.
    showLater(CASE_LIST, FIRST_ROWS, t.red.length, (k) => redRow(t.red[k]));
    return;
  }
  const mine = (c: Partial<Case>) => (kind === "p" ? txt(c.pen) === v : txt(c.main) === v);
  const list = t.picked.filter(({ c }) => mine(c));
  const what = kind === "p" ? (v === "" ? "未填圈舍" : v) : v === "" ? "病名不详" : v;
  const row = ({ c }: { c: Partial<Case> }): Html => {
    const o = outcome(c);
    return html`<div class="rec"><div><span class="bold">${txt(c.main)}</span> ${riskWord(txt(c.risk))} <span class="tag ${OUTCOME_TAG[o]}">${OUTCOME_WORD[o]}</span></div><div class="muted">${caseLine(c, true)}</div><div class="btn-row"><button type="button" class="btn btn-ghost" ${op("viewCase", c.id)}>查看时间轴</button></div></div>`;
  };
  showOver(html`${back}
<div class="card"><div class="card-h">${what} · ${t.period.label} · ${list.length}例</div>${
    list.length === 0
      ? html`<div class="muted">没有病历。</div>`
      : html`<div id="${CASE_LIST}">${list.slice(0, FIRST_ROWS).map(row)}</div>`
  }</div>`);
  showLater(CASE_LIST, FIRST_ROWS, list.length, (k) => row(list[k]));
}

const CASE_LIST = "repCases";
/** Rows drawn with the list: about a screen and a half. */
const FIRST_ROWS = 8;
