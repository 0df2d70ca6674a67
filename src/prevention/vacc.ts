// Vaccinations per pen: recorded in the ledger, kept under "qcmb_vacc", and the monthly reminder screen
// with the herd's own due list (works offline) and this month's work from the content service.
import { failureCard, loadingCard, proFetch } from "../services/content";
import { readButton } from "../speech/read";
import { $, fieldValue, fill, hideModal, show, showLater, showModal, tabOnView, toast } from "../shell/dom";
import { type Html, digitsField, html, op } from "../shell/html";
import { offerUndo } from "../shell/undo";
import { P } from "../shell/platform";
import { pens } from "../shell/state";
import { txt } from "../cases/record";
import { OneShot } from "../shell/oneshot";
import { go } from "../shell/nav";
import { type Due, type Vacc, dayKey, dayText, latest, parseDay, today } from "./due";
import { VACC_KEY, dueNow, vaccRecords } from "./vacc-records";
import { countOf, headCount } from "../cases/record";
import { saveChange, saveRecord } from "../shell/save";
import type { Pen } from "../cases/types";
import { stampText as stamp } from "../shell/stamp";

const PLAN_PART = "VAC_PLAN";

/** Adds a vaccination record, then `next` draws the screen; the message once it is safe. */
function addRecord(r: Vacc, said: string, next: () => void): void {
  saveRecord({
    key: VACC_KEY,
    apply: () => {
      const list = vaccRecords();
      list.push(r);
      return list;
    },
    said,
    out: () => `防疫：${JSON.stringify(r)}`,
    next,
  });
}

// ---- the schedule from the content service ----

interface PlanVaccine {
  vac: string;
  when: string;
  every: number;
  in: number[];
  note: string;
}

interface Plan {
  months: Record<string, string[]>;
  vaccines: PlanVaccine[];
}

/** The delivered plan, read leniently; null when it is not one. */
export function readPlan(v: unknown): Plan | null {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const vaccines: PlanVaccine[] = [];
  for (const e of Array.isArray(o.vaccines) ? o.vaccines : []) {
    const x = (e ?? {}) as Record<string, unknown>;
    if (typeof x.vac !== "string" || x.vac === "" || !Number.isInteger(x.every) || (x.every as number) < 1) continue;
    vaccines.push({
      vac: x.vac,
      when: txt(x.when),
      every: x.every as number,
      in: Array.isArray(x.in) ? x.in.filter((m): m is number => Number.isInteger(m)) : [],
      note: txt(x.note),
    });
  }
  const months: Record<string, string[]> = {};
  const mo = o.months;
  if (typeof mo === "object" && mo !== null && !Array.isArray(mo)) {
    for (const [k, list] of Object.entries(mo)) {
      if (Array.isArray(list)) months[k] = list.filter((t): t is string => typeof t === "string");
    }
  }
  return vaccines.length === 0 && Object.keys(months).length === 0 ? null : { months, vaccines };
}

// ---- recording a vaccination ----

// Made on first use: this module is loaded while the case module (the home screen's own import) still is.
let oneSlip: OneShot | undefined;
const slip = (): OneShot => {
  oneSlip ??= new OneShot();
  return oneSlip;
};
const PICK = "vacPick";

function pickMarkup(plan: Plan | null, failed: boolean, penIndex: number): Html {
  if (plan && plan.vaccines.length > 0) {
    // The closed picker cuts a long name at the largest type: the chosen one stands in full under it.
    const first = plan.vaccines[0];
    return html`<label class="label" for="vacName">疫苗</label><select id="vacName" class="field" data-echo="vacChosen">${plan.vaccines.map(
      (v) => html`<option value="${v.every}|${v.vac}">${v.vac}（每${v.every}个月）</option>`,
    )}</select><div id="vacChosen" class="vac-chosen">${first.vac}（每${first.every}个月）</div>`;
  }
  if (!failed) return html`<div class="muted">正在加载疫苗清单…</div>`;
  return html`<div class="note note-amber">疫苗清单暂时打不开，可以自己填写疫苗名称和间隔。<button type="button" class="btn btn-ghost btn-wide" ${op("recordVacc", penIndex)}>重试</button></div>
<label class="label" for="vacFree">疫苗名称</label><input id="vacFree" class="field" type="text" placeholder="如：口蹄疫灭活疫苗">
<label class="label" for="vacEvery">隔几个月打一次</label>${digitsField("vacEvery", "6")}`;
}

/** The ledger's "💉 记录防疫" for the pen at `index`. */
export function recordVacc(index: unknown): void {
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= pens.length) return;
  const i = index as number;
  const p = (pens[i] ?? {}) as Partial<Pen>;
  const token = slip().issue();
  const now = P.now();
  showModal(
    html`💉 记录防疫 · ${txt(p.name)}`,
    html`<div id="${PICK}">${pickMarkup(null, false, i)}</div>
<label class="label" for="vacDay">打针日期</label><input id="vacDay" class="field" type="date" value="${dayKey(today(now))}" max="${dayKey(today(now))}">
<label class="label" for="vacCount">打了几只</label>${digitsField("vacCount", String(Math.max(0, countOf(p))))}
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>取消</button><button type="button" class="btn btn-primary" ${op("doRecordVacc", txt(p.name), token)}>保存</button></div>`,
  );
  proFetch(PLAN_PART, undefined, (ok, value) => {
    const plan = ok ? readPlan(value) : null;
    fill(PICK, pickMarkup(plan, !plan, i));
  });
}

function chosenVaccine(): { vac: string; months: number } | string {
  const picked = fieldValue("vacName");
  if (picked !== undefined) {
    const bar = picked.indexOf("|");
    const months = Number(picked.slice(0, bar));
    const vac = picked.slice(bar + 1);
    return bar > 0 && vac !== "" && Number.isInteger(months) && months >= 1 ? { vac, months } : "请选择疫苗";
  }
  const free = fieldValue("vacFree");
  if (free === undefined) return "疫苗清单还没加载好，请稍等";
  if (free.trim() === "") return "请填写疫苗名称";
  const months = Number(fieldValue("vacEvery"));
  if (!Number.isInteger(months) || months < 1 || months > 120) return "间隔请填1到120之间的整月数";
  return { vac: free.trim(), months };
}

/** Saves for the pen by its name as the dialog showed it: another tab may have changed the pen list meanwhile. */
export function doRecordVacc(pen: unknown, token?: unknown): void {
  if (!slip().valid(token) || typeof pen !== "string" || pen === "") return;
  const v = chosenVaccine();
  if (typeof v === "string") {
    toast(v);
    return;
  }
  const day = parseDay(fieldValue("vacDay"));
  const now = P.now();
  if (!day) {
    toast("请填写打针日期");
    return;
  }
  if (dayKey(day) > dayKey(today(now))) {
    toast("打针日期不能晚于今天");
    return;
  }
  slip().spend();
  addRecord(
    {
      pen,
      vac: v.vac,
      day: dayKey(day),
      count: Math.max(0, headCount(fieldValue("vacCount"))),
      months: v.months,
      t: stamp(now),
    },
    "已记录防疫",
    () => go("renderHerd"),
  );
}

// ---- the reminder screen ----

const MONTH_BOX = "vacMonth";
const DUE_ROWS = "vacDue";
/** Headings and rows drawn with the screen: a screen and a half at the smallest type. */
const FIRST_BLOCKS = 8;

function dueRow(d: Due, thisYear: number): Html {
  const last = `上次 ${dayText(d.lastDay, thisYear)}`;
  if (d.state === "next") {
    return html`<div class="vac-row">${d.pen} · ${d.vac} · ${last} · ${dayText(d.due, thisYear)}该打</div>`;
  }
  return html`<div class="vac-row vac-due"><div>${d.pen} · ${d.vac} · ${last} · ${
    d.state === "over" ? html`<span class="vac-over">过期了，快补打</span>` : "该打了"
  }</div><div class="vac-done"><button type="button" class="btn btn-primary" ${op("doneVacc", d.pen, d.vac, d.last.day)}>已完成</button></div></div>`;
}

function monthWork(plan: Plan, m: number): Html {
  const work = plan.months[String(m)] ?? [];
  const vaccines = plan.vaccines.filter((v) => v.in.includes(m));
  return html`<div class="card"><div class="card-h">📅 ${m}月防疫和管理</div>${
    work.length ? html`<ul class="vac-work">${work.map((t) => html`<li>${t}</li>`)}</ul>` : ""
  }${
    vaccines.length
      ? html`<div class="sec-h">本月该打的疫苗</div>${vaccines.map(
          (v) =>
            html`<div class="vac-row"><span class="bold">${v.vac}</span><div class="muted">${v.when} · 每${v.every}个月一次${v.note ? ` · ${v.note}` : ""}</div></div>`,
        )}`
      : html`<div class="muted">本月没有全群集中打的疫苗，按各圈记录补打。</div>`
  }<button type="button" class="line row" ${op("openSeasonEntry")}><span>📅 四季养羊日历</span><span class="chev">›</span></button><button type="button" class="line row" ${op("renderVacList")}><span>💉 免疫程序</span><span class="chev">›</span></button></div>`;
}

export function renderVacc(): void {
  const now = P.now();
  const m = now.getMonth() + 1;
  const y = now.getFullYear();
  const due = dueNow();
  // Anything due comes from a record: the list of records is gone through only when nothing is due.
  const any = due.now.length > 0 || due.next.length > 0 || latest(vaccRecords()).length > 0;
  const say = (d: Due) =>
    `${d.pen}，${d.vac}，上次${dayText(d.lastDay, y)}，${d.state === "next" ? `${dayText(d.due, y)}该打` : d.state === "over" ? "过期了，快补打" : "该打了"}。`;
  const spoken = `本月该做${due.now.length}项。${due.now.map(say).join("")}下个月${due.next.length}项。${due.next.map(say).join("")}`;
  // The lists as one run of blocks: the first screen's worth drawn with the screen, the rest as the farmer scrolls,
  // each block made only when it is drawn.
  const rows = (list: Due[], none: string): (() => Html)[] =>
    list.length ? list.map((d) => () => dueRow(d, y)) : [() => html`<div class="muted">${none}</div>`];
  const blocks: (() => Html)[] = [
    () => html`<div class="sec-h">本月该做（${due.now.length}项）</div>`,
    ...rows(due.now, "本月没有到期的防疫。"),
    () => html`<div class="sec-h">下个月（${due.next.length}项）</div>`,
    ...rows(due.next, "下个月没有到期的防疫。"),
    ...(any
      ? []
      : [
          () =>
            html`<div class="note">还没有防疫记录。在【我的羊群】每个圈舍点“💉 记录防疫”，这里就会按间隔提醒。</div>`,
          () => html`<button type="button" class="btn btn-ghost btn-wide" ${op("goTab", 1)}>去我的羊群</button>`,
        ]),
  ];
  show(html`<div class="card"><div class="card-h">🔔 月度防疫提醒 · ${m}月</div>${any ? readButton(spoken) : ""}
<div id="${DUE_ROWS}">${blocks.slice(0, FIRST_BLOCKS).map((b) => b())}</div></div>
<div id="${MONTH_BOX}">${loadingCard()}</div>`);
  showLater(DUE_ROWS, FIRST_BLOCKS, blocks.length, (k) => blocks[k]());
  let drawing = true;
  proFetch(PLAN_PART, undefined, (ok, value) => {
    // Gone when the farmer has left the screen meanwhile; the plan is read as it goes in.
    const put = () => {
      const plan = ok ? readPlan(value) : null;
      fill(MONTH_BOX, plan ? monthWork(plan, m) : failureCard("renderVacc"));
    };
    // At hand as the screen is drawn (the plan fetched before): under the lists, it follows the first frame, in the
    // first idle moment after it.
    if (drawing && P.afterFrame) P.afterFrame(() => (P.whenIdle ? P.whenIdle(put, 100) : put()));
    else put();
  });
  drawing = false;
}

let doneSlip: OneShot | undefined;
const doneToken = (): OneShot => {
  doneSlip ??= new OneShot();
  return doneSlip;
};

/** The latest dose of that pen and vaccine, when it is still the one the line showed. */
function shownLast(pen: unknown, vac: unknown, lastDay: unknown): Vacc | undefined {
  const last = latest(vaccRecords()).find((r) => r.pen === pen && r.vac === vac);
  return last && last.day === lastDay ? last : undefined;
}

/** "已完成" on a due line: a short confirmation of today's dose, its head count editable. */
export function doneVacc(pen?: unknown, vac?: unknown, lastDay?: unknown): void {
  const last = shownLast(pen, vac, lastDay);
  // A second tap, or a line drawn before another record: the latest dose is no longer the one shown.
  if (!last) {
    renderVacc();
    return;
  }
  const p = pens.find((x) => x && x.name === last.pen);
  const count = p ? Math.max(0, countOf(p)) : Math.max(0, countOf({ count: last.count }));
  const token = doneToken().issue();
  showModal(
    html`今天打了：${last.vac}`,
    html`<p class="vac-done-who">${last.pen} · 隔${last.months}个月再打</p>
<label class="label" for="vacDoneCount">打了几只</label>${digitsField("vacDoneCount", String(count))}
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>取消</button><button type="button" class="btn btn-primary" ${op("doDoneVacc", last.pen, last.vac, last.day, token)}>确认</button></div>`,
  );
}

/** The confirmation's "确认": today's dose with the interval of the last one; "已记录 · 撤销" takes it back. */
export function doDoneVacc(pen?: unknown, vac?: unknown, lastDay?: unknown, token?: unknown): void {
  if (!doneToken().valid(token)) return;
  const last = shownLast(pen, vac, lastDay);
  doneToken().spend();
  if (!last) {
    hideModal();
    renderVacc();
    return;
  }
  const now = P.now();
  // The confirmation stays, saying "正在保存…", until the dose is safe.
  const rec: Vacc = {
    pen: last.pen,
    vac: last.vac,
    day: dayKey(today(now)),
    count: headCount(fieldValue("vacDoneCount")),
    months: last.months,
    t: stamp(now),
  };
  addRecord(rec, `已记录：${last.pen} · ${last.vac}`, () => {
    renderVacc();
    offerUndo("已记录", () => takeBack(rec));
  });
}

// The records live in ./vacc-records, the home screen's line in ./vacc-line (the main script); named here as well
// for the tests.
export { VACC_KEY, dueNow, registerVacc, reloadVacc, vaccRecords } from "./vacc-records";

/** "撤销" of a dose recorded at 已完成: taken out through the usual save, told once that is safe. */
function takeBack(rec: Vacc): void {
  const placeOf = (list: unknown[]): number => {
    const i = list.indexOf(rec);
    if (i >= 0) return i;
    // Read again meanwhile (another tab, a restore): the equal record is the one.
    const text = JSON.stringify(rec);
    return list.findIndex((x) => JSON.stringify(x) === text);
  };
  if (placeOf(vaccRecords()) < 0) return;
  saveChange(
    VACC_KEY,
    () => {
      const list = vaccRecords();
      const at = placeOf(list);
      if (at >= 0) list.splice(at, 1);
      return list;
    },
    () => {
      // Drawn again where the farmer is: the reminder screen, or home, which counts what is due (撤销 stays on
      // offer after the farmer has gone there).
      if ($(MONTH_BOX)) renderVacc();
      else if (tabOnView() === "home") go("renderHome");
    },
    "已撤销",
  );
}

// The ledger's button lives in ./pen-button; named here as well for the tests of this screen.
export { vaccPenButton } from "./pen-button";
