// "⚖️ 按体重算用量": the dialog that turns a goat's weight into the amount of each drug of a treatment.
import { PRO } from "../services/content";
import { fieldValue, fill, showModal } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { patchInto } from "../shell/patch";
import { readButton } from "../speech/read";
import { ownValue } from "../cases/record";
import {
  ANIMAL_TYPES,
  ASK_TEXT,
  type Amount,
  type AnimalType,
  type Caution,
  type Reading,
  type Weight,
  amountFor,
  cautionOf,
  daysText,
  eweLine,
  isAnimalType,
  NO_TAPE,
  perKgText,
  strengthText,
  tapeErrorText,
  tapeWeight,
  typedWeight,
  vialText,
  weightText,
} from "./dose";
import { type Drug, clauses, drugsIn, withDrugTable } from "./drugs";

const TITLE = "⚖️ 按体重算用量";
const BOX = "doseBox";
const OUT = "doseOut";
export const VET_TEXT = "须执业兽医处方，休药期由兽医确定";
export const PICK_ONE = "选一种";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The treatment text of a disease, from the details the result screen fetched. */
function treatOf(disease: string): string {
  const map = PRO.get("DISEASE_MAP");
  const entry = map && typeof map === "object" ? ownValue(map as Record<string, unknown>, disease) : undefined;
  return entry && typeof entry === "object" ? text((entry as Record<string, unknown>).treat) : "";
}

/** The drugs to work out: those a disease's treatment text names, or one drug of the table. */
function drugsFor(table: readonly Drug[], disease: string, drug: string): Drug[] {
  if (drug !== "") {
    const d = table.find((x) => x.name === drug || x.aliases.includes(drug));
    return d ? [d] : [];
  }
  return drugsIn(treatOf(disease), table);
}

const closeBtn = html`<button type="button" class="btn btn-ghost" ${op("hideModal")}>关闭</button>`;

/** From the result screen: the drugs of the leading disease's treatment, for an animal of `type`. */
export function openDose(disease?: unknown, type?: unknown): void {
  doseDialog(text(disease), "", text(type));
}

/** From a drug of the drug page: that drug alone; the animal's type is asked first. */
export function openDrugDose(name?: unknown, type?: unknown): void {
  doseDialog("", text(name), text(type));
}

/** The dialog last opened: a late reply for an earlier one must not fill it. */
let opened = 0;

/** Amounts depend on the kind of goat (lambs weigh little, some drugs are for lambs only): it is asked first. */
function typeStep(disease: string, drug: string): Html {
  const again = (t: AnimalType) => (drug !== "" ? op("openDrugDose", drug, t) : op("openDose", disease, t));
  return html`<div class="follow-q">先选是什么羊：</div><div class="dose-types">${ANIMAL_TYPES.map(
    (t) => html`<button type="button" class="btn btn-wide" ${again(t)}>${t}</button>`,
  )}</div><div class="btn-row">${closeBtn}</div>`;
}

function doseDialog(disease: string, drug: string, type: string): void {
  const mine = ++opened;
  if (!isAnimalType(type)) {
    showModal(TITLE, html`<div id="${BOX}">${typeStep(disease, drug)}</div>`);
    return;
  }
  showModal(TITLE, html`<div id="${BOX}"><div class="muted">正在加载药品用量表…</div></div>`);
  withDrugTable((table) => {
    // A reply after another dialog opened is dropped; one whose dialog is gone finds no box.
    if (mine !== opened) return;
    if (!table) {
      fill(
        BOX,
        html`<div class="note note-amber">药品用量表暂时打不开（网络不好或服务没开），现在算不了用量。</div>
<div class="btn-row">${closeBtn}<button type="button" class="btn btn-primary" ${op(drug !== "" ? "openDrugDose" : "openDose", drug !== "" ? drug : disease, type)}>重试</button></div>`,
      );
      return;
    }
    const drugs = drugsFor(table, disease, drug);
    const names = drugs.length
      ? html`<div class="dose-for">给${type}算：${drug !== "" ? "" : "用药建议里的药 "}${drugs.map((d) => d.name).join("、")}</div>`
      : html`<div class="note note-amber">${drug !== "" ? "药品表里没有这种药" : "这个病的用药建议里没有能按体重算的药"}：用药请按说明书，拿不准问兽医。</div>`;
    fill(
      BOX,
      html`${names}${drugs.length ? form(disease, drug, type, drugs) : ""}<div id="${OUT}"></div><div class="btn-row">${closeBtn}</div>`,
    );
  });
}

const strengthField = (i: number) => `doseStr${i}`;

/** Drugs sold in several strengths: the farmer picks the one printed on the package before anything is worked out. */
function strengthPicks(drugs: readonly Drug[]): Html[] {
  return drugs.map((d, i) => {
    if (!d.strengths || d.strengths.length < 2 || d.banned || d.vetOnly || !d.dose) return html``;
    const id = strengthField(i);
    return html`<label class="label" for="${id}">${d.name}：包装上写的含量</label>
<select id="${id}" class="field"><option value="">请选择</option>${d.strengths.map(
      (s) => html`<option value="${String(s)}">${strengthText(d, s)}</option>`,
    )}</select>`;
  });
}

function form(disease: string, drug: string, type: AnimalType, drugs: readonly Drug[]): Html {
  const tape =
    type === "羔羊"
      ? html`<div class="small muted">${NO_TAPE}</div>`
      : html`<details class="dose-tape"><summary class="dose-or">没有秤？用软尺量胸围和体长估体重</summary>
<label class="label" for="doseGirth">胸围（厘米）</label><input id="doseGirth" class="field" type="text" inputmode="decimal" placeholder="如：75">
<label class="label" for="doseLen">体长（厘米）</label><input id="doseLen" class="field" type="text" inputmode="decimal" placeholder="如：70">
<div class="small muted">胸围：紧贴前腿后面绕胸一圈；体长：从肩膀前端量到屁股尖。只能估个大概，可能差上下两成，有秤称更准；胸围不到50厘米的小羊不能这样估。</div></details>`;
  return html`<label class="label" for="doseKg">体重（公斤；称的是斤就写上“斤”，如 70斤）</label>
<input id="doseKg" class="field" type="text" inputmode="decimal" placeholder="如：35">
${tape}${strengthPicks(drugs)}
<button type="button" class="btn btn-primary btn-wide" ${op("calcDose", disease, drug, type)}>算用量</button>`;
}

function weightOf(type: AnimalType, reading: Reading | undefined): { w: Weight; taped: boolean; typed: string } {
  const kg = fieldValue("doseKg") ?? "";
  const g = fieldValue("doseGirth") ?? "";
  const l = fieldValue("doseLen") ?? "";
  if (kg.trim() === "" && (g.trim() !== "" || l.trim() !== ""))
    return { w: tapeWeight(g, l, type), taped: true, typed: kg };
  return { w: typedWeight(kg, type, reading), taped: false, typed: kg };
}

/** Brings what just appeared under the button into sight: on a small screen it would start below the edge. */
function bringIntoView(): void {
  const el = document.getElementById(OUT);
  if (el && typeof el.scrollIntoView === "function") el.scrollIntoView({ block: "start" });
}

// Worked out again, most of the answer stays as it was: only the figures that differ are changed and laid out.
function showOut(markup: Html): void {
  if (patchInto(OUT, markup)) bringIntoView();
}

/** "这么重？": the number above the usual weight, with each reading that gives a goat of this type. */
function question(w: { typed: number; kg: number | null; jin: number | null }, args: unknown[], typed: string): Html {
  const kg = w.kg;
  const jin = w.jin;
  return html`<div class="note note-amber dose-ask"><div class="bold">${ASK_TEXT}</div><div class="small">${w.typed}公斤对${args[2] as string}来说太重了：是公斤还是斤？</div>
${kg !== null ? html`<button type="button" class="btn btn-wide" ${op("calcDose", ...args, "kg", typed)}>就是${kg}公斤（${kg * 2}斤）</button>` : ""}
${jin !== null ? html`<button type="button" class="btn btn-wide btn-primary" ${op("calcDose", ...args, "jin", typed)}>是${w.typed}斤，按${jin}公斤算</button>` : ""}
<div class="small">都不对：改上面的体重，再点“算用量”。</div></div>`;
}

const asReading = (v: unknown): Reading | undefined => (v === "kg" || v === "jin" ? v : undefined);

/** "算用量": the amounts for the weight typed, or a plain message and no amount. */
export function calcDose(disease?: unknown, drug?: unknown, type?: unknown, reading?: unknown, typed?: unknown): void {
  const t = text(type);
  if (!isAnimalType(t)) return;
  const fieldNow = fieldValue("doseKg") ?? "";
  // An answer to the question holds only for the number it asked about.
  const r = typeof typed === "string" && typed === fieldNow ? asReading(reading) : undefined;
  const { w, taped, typed: now } = weightOf(t, r);
  const args = [text(disease), text(drug), t];
  if (w.ok === "ask") {
    showOut(question(w, args, now));
    return;
  }
  if (!w.ok) {
    // A stale amount must not stay beside a weight that was changed into a wrong one.
    showOut(html`<div class="note note-red">${w.msg}</div>`);
    return;
  }
  withDrugTable((table) => {
    const drugs = table ? drugsFor(table, text(disease), text(drug)) : [];
    const kg = w.kg;
    const head = taped
      ? html`<div class="dose-kg">按软尺估算约 <b>${weightText(kg)}</b> 算</div><div class="small note note-amber">${tapeErrorText(kg)}</div>`
      : html`<div class="dose-kg">按 <b>${weightText(kg)}</b> 算</div>`;
    const treat = text(drug) === "" ? treatOf(text(disease)) : "";
    const cut = table ? clauses(treat, table) : [];
    const worked = drugs.map((d, i) => {
      const named = cut.filter((c) => c.drugs.includes(d)).map((c) => c.text);
      const picked = Number(fieldValue(strengthField(i)) ?? "");
      const a = amountFor(d, kg, t, Number.isFinite(picked) && picked > 0 ? picked : undefined);
      return { d, a, caution: cautionFor(named, d, t) };
    });
    const given = worked.filter(
      ({ a, caution }) =>
        a.kind === "amount" && caution !== "noUse" && caution !== "vetSays" && caution !== "notForLambs",
    );
    const pick =
      given.length > 1
        ? html`<div class="dose-pick"><div class="sec-h">${PICK_ONE}</div><div class="small">下面几种药选一种用就行，不要几种一起用（用药建议里写明合用的除外）。</div></div>`
        : "";
    const spoken = given.map(({ d, a }) => spokenOf(d, a, kg)).join("。");
    const blocks = worked.map(({ d, a, caution }) => drugBlock(d, a, caution, kg, t));
    const said = `按${weightText(kg)}算。${given.length > 1 ? "下面几种药选一种用。" : ""}${spoken}`;
    showOut(html`${head}${spoken !== "" ? readButton(said) : ""}${pick}${blocks}`);
  });
}

/**
 * What the treatment says of the drug for this animal. For a doe, the table's own line about pregnant and
 * milking does takes the place of a note that says the same in other words.
 */
function cautionFor(named: string[], d: Drug, type: AnimalType): Caution {
  const names = [d.name, ...d.aliases];
  const c = cautionOf(named, d.note, type, names);
  if (c === "notForEwes" && eweLine(d) !== "" && cautionOf(named, "", type, names) !== "notForEwes") return null;
  return c;
}

function withdrawalLine(d: Drug): Html {
  return html`<div class="small text-orange">休药期：肉 ${daysText(d.meatDays)}；奶 ${d.milkDuring && d.milkDays === 0 ? "用药期间不能卖" : daysText(d.milkDays)}</div>`;
}

/** What stands in place of an amount, by why there is none. */
const NO_AMOUNT: Readonly<Record<string, string>> = {
  notGoat: "说明书没写可用于羊：用不用、用多少由兽医决定。",
  noDose: "表里没有这种药给羊按体重算的用量：按说明书用，拿不准问兽医。",
  tooSmall: "这只羊用量太小，用这种规格量不准：请兽医给药，或换小规格的药。",
  noStep: "用这种规格的药分不出准确的量（多了怕中毒，少了不管用）：换别的规格的药，或请兽医给药。",
  lambsOnly: "这个药只给断奶前的羔羊内服，大羊吃了伤瘤胃：这只羊不能用，换别的药或问兽医。",
  pickStrength: "先在上面选包装上写的含量，再点“算用量”：含量不一样，用量差好几倍。",
};

const CAUTION: Readonly<Record<string, string>> = {
  noUse: "用药建议里写着这个药对这个病没有用：不要用，用建议里的别的药。",
  vetSays: "用药建议里写着这个药由兽医决定：用不用、用多少问兽医。",
  notForLambs: "用药建议或说明里写着羔羊不用（或由兽医决定）：不给羔羊算用量，问兽医。",
};

function amountLine(d: Drug, a: Extract<Amount, { kind: "amount" }>): string {
  return d.unit === "瓶" ? vialText(d, a, a.strength) : a.text;
}

function spokenOf(d: Drug, a: Amount, kg: number): string {
  if (a.kind !== "amount") return "";
  const first = a.first ? `第一次${d.unit === "瓶" ? vialText(d, a.first, a.strength) : a.first.text}，以后` : "";
  const milk = d.milkDuring && d.milkDays === 0 ? "用药期间不能卖" : daysText(d.milkDays);
  return `${d.name}：${weightText(kg)}的羊，${first}每次${amountLine(d, a)}，${d.route}。休药期：肉${daysText(d.meatDays)}，奶${milk}`;
}

function drugBlock(d: Drug, a: Amount, caution: Caution, kg: number, type: AnimalType): Html {
  const head = html`<div class="bold">${d.name}</div><div class="small muted">${d.product}</div>`;
  if (a.kind === "banned")
    return html`<div class="dose-drug">${head}<div class="text-red bold">🚫 羊禁用，不要给羊用</div></div>`;
  if (a.kind === "vet")
    return html`<div class="dose-drug">${head}<div class="bold">${VET_TEXT}</div><div>用不用、用多少由兽医决定。</div></div>`;
  if (a.kind === "tooHeavy")
    return html`<div class="dose-drug">${head}<div>这个药只给${String(d.maxKg)}公斤以下的羔羊用：${weightText(kg)}的羊不能用，换别的药或问兽医。</div>${withdrawalLine(d)}</div>`;
  if (a.kind !== "amount")
    return html`<div class="dose-drug">${head}<div class="${a.kind === "pickStrength" ? "note note-amber" : ""}">${NO_AMOUNT[a.kind]}</div>${withdrawalLine(d)}</div>`;
  if (caution === "noUse" || caution === "vetSays" || caution === "notForLambs")
    return html`<div class="dose-drug">${head}<div class="bold">${CAUTION[caution]}</div>${withdrawalLine(d)}</div>`;
  const ewes =
    caution === "notForEwes"
      ? html`<div class="note note-red small">用药建议或说明里写着：怀孕、产奶的母羊不用这个药。</div>`
      : "";
  const eweNote =
    type === "母羊" && eweLine(d) !== "" ? html`<div class="note note-amber dose-ewe">${eweLine(d)}</div>` : "";
  const dose = d.dose as { min: number; max: number };
  const wan = d.mgPerWan;
  const perKg = wan
    ? `每公斤体重${perKgText({ min: dose.min / wan, max: dose.max / wan })}万单位`
    : `每公斤体重${perKgText(dose)}毫克`;
  const first = a.first
    ? html`<div class="dose-amt">第一次加倍：<b>${d.unit === "瓶" ? vialText(d, a.first, a.strength) : a.first.text}</b></div>`
    : "";
  const over =
    a.over || a.first?.over
      ? html`<div class="small note note-amber">这个量比按说明书算的略多一点（不超过一成）：${d.unit === "片" ? "药片" : "注射器"}没法分得更细。</div>`
      : "";
  return html`<div class="dose-drug">${head}${ewes}${eweNote}<div class="dose-w">${weightText(kg)}</div>${first}<div class="dose-amt">${a.first ? "以后每次" : "每次"} <b>${amountLine(d, a)}</b>（${d.route}）<span class="tag tag-amber">按说明书核对</span></div>
${over}<div>${[d.freq, d.days].filter((x) => x.trim() !== "").join("，")}</div>
<div class="small bold">按${strengthText(d, a.strength)}算：买的药含量不一样，用量也不一样</div>
<div class="small muted">${perKg}${d.narrow ? "（安全范围窄，按说明书剂量，不要加量）" : ""}${a.capped ? `，已按说明书每只每次最多${d.maxMg}毫克封顶` : ""}</div>
${withdrawalLine(d)}${d.note !== "" ? html`<div class="small">注意：${d.note}</div>` : ""}</div>`;
}

// The result screen's way in lives in ./dose-button, which the result screen may import without this dialog.
export { doseButton } from "./dose-button";
