// "💉 记录用药": treatments kept in a case, and the withdrawal countdown they give on the timeline,
// the home screen and the ledger.
import { fieldValue, fill, showModal, toast } from "../shell/dom";
import { html, op } from "../shell/html";
import { P } from "../shell/platform";
import { V, cases } from "../shell/state";
import { saveRecord } from "../shell/save";
import { findCase, txt } from "../cases/record";
import { go } from "../shell/nav";
import { readNumber } from "./dose";
import { type Drug, cachedDrugTable, drugsIn, withDrugTable } from "./drugs";
import { OneShot } from "../shell/oneshot";
import { type Med, dayText, today, typedDay } from "./withdrawal";

const OTHER = "其他";
const BOX = "medBox";
const slip = new OneShot();

const cancelBtn = html`<button type="button" class="btn btn-ghost" ${op("hideModal")}>取消</button>`;

let opened = 0;

export function addMed(id?: unknown): void {
  const c = findCase(id);
  if (!c) return;
  const mine = ++opened;
  showModal("💉 记录用药", html`<div id="${BOX}"><div class="muted">正在加载药品表…</div></div>`);
  withDrugTable((table) => {
    // A late reply for an earlier dialog (another case's, perhaps) must not fill this one.
    if (mine !== opened) return;
    const token = slip.issue();
    // The drugs of the case's own treatment first: the one given is most likely among them.
    const usable = (table ?? []).filter((d) => !d.banned && d.name !== OTHER);
    const planned = drugsIn(txt(c.plan), usable);
    const option = (d: Drug) => html`<option value="${d.name}">${d.name}</option>`;
    const options = planned.length
      ? html`<optgroup label="这个病的用药建议里的药">${planned.map(option)}</optgroup><optgroup label="其他药">${usable
          .filter((d) => !planned.includes(d))
          .map(option)}</optgroup>`
      : usable.map(option);
    const missing = table
      ? ""
      : html`<div class="note note-amber">药品表暂时打不开（网络不好或服务没开）：可以先选“其他”，照说明书自己填休药期。<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("addMed", c.id)}>重试</button></div></div>`;
    const now = dayText(today(P.now()));
    fill(
      BOX,
      html`<p class="follow-q">${txt(c.main)}：记一次用药，自动算休药期</p>${missing}
<label class="label" for="medDrug">用的什么药</label>
<select id="medDrug" class="field"><option value="">请选择</option>${options}<option value="${OTHER}">其他（表里没有）</option></select>
<label class="label" for="medName">药名（选“其他”时填）</label><input id="medName" class="field" type="text" placeholder="如：某某注射液">
<label class="label" for="medMeat">休药期：肉（天）</label><input id="medMeat" class="field" type="text" inputmode="decimal" placeholder="表里有的不用填">
<label class="label" for="medMilk">弃奶期（天）</label><input id="medMilk" class="field" type="text" inputmode="decimal" placeholder="表里有的不用填">
<div class="small muted">表里的药按表里的休药期记；选“其他”或表里写着不清楚的，照说明书或兽医说的填，不知道就空着。</div>
<label class="label" for="medDay">用药日期（连用几天的记最后一天）</label><input id="medDay" class="field" type="date" value="${now}" max="${now}">
<div class="btn-row">${cancelBtn}<button type="button" class="btn btn-primary" ${op("doAddMed", c.id, token)}>确认记录</button></div>`,
    );
  });
}

/** Days typed from a label: empty is unknown; anything else must be a number of days. */
function typedDays(text: string): number | null | undefined {
  if (text.trim() === "") return null;
  const n = readNumber(text);
  return n !== null && n >= 0 && n <= 1000 ? n : undefined;
}

export function doAddMed(id?: unknown, token?: unknown): void {
  const c = findCase(id);
  if (!c || !slip.valid(token)) return;
  const choice = fieldValue("medDrug") ?? "";
  const typedName = (fieldValue("medName") ?? "").trim();
  if (choice === "") {
    toast("请选择用的药");
    return;
  }
  if (choice === OTHER && typedName === "") {
    toast("请填写药名");
    return;
  }
  const meatTyped = typedDays(fieldValue("medMeat") ?? "");
  const milkTyped = typedDays(fieldValue("medMilk") ?? "");
  if (meatTyped === undefined || milkTyped === undefined) {
    toast("休药期只填天数（数字），不知道就空着");
    return;
  }
  const dayTyped = fieldValue("medDay") ?? "";
  const given = typedDay(dayTyped);
  if (given === null) {
    toast(dayTyped.trim() === "" ? "请选择用药日期" : "用药日期看不懂，请按 2026-05-03 这样填");
    return;
  }
  if (given > today(P.now())) {
    toast("用药日期不能晚于今天");
    return;
  }
  let drug: Drug | undefined;
  if (choice !== OTHER) drug = cachedDrugTable()?.find((d) => d.name === choice);
  // The table's days are the label's: typed days only fill in what the table does not know.
  const entry: Med = {
    drug: choice === OTHER ? typedName : choice,
    day: dayText(given),
    meatDays: drug?.meatDays ?? meatTyped,
    milkDays: drug?.milkDays ?? milkTyped,
    t: P.now().toLocaleString("zh-CN", { hour12: false }),
  };
  slip.spend();
  const caseId = c.id;
  saveRecord({
    key: "qcmb_cases",
    apply: () => {
      // Found again: another tab's newer list may have come in meanwhile.
      const now = findCase(caseId);
      if (now) {
        // A stored value that is no list was left out when the cases were read; its text is kept for recovery.
        if (!Array.isArray(now.meds)) now.meds = [];
        now.meds.push(entry);
      }
      return cases;
    },
    said: "已记录用药",
    out: () => go("vetCardText", findCase(caseId) ?? c),
    next: () => {
      V.detail = { type: "case", id: caseId };
      go("renderDetail");
    },
  });
}

// The cards other screens show live in ./med-lines; named here as well for the tests of this dialog.
export { inWithdrawal, medButton, medsCard, withdrawalCard, withdrawalTag } from "./med-lines";
