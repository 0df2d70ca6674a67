// "⚖️ 按体重算用量": the dialog that turns a goat's weight into the amount of each drug of a treatment.
import { PRO } from "../services/content";
import { fieldValue, fill, showModal } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { ownValue } from "../cases/record";
import {
  type Amount,
  type Caution,
  type Weight,
  amountFor,
  cautionOf,
  daysText,
  perKgText,
  tapeWeight,
  typedWeight,
} from "./dose";
import { type Drug, clauses, drugsIn, withDrugTable } from "./drugs";

const TITLE = "⚖️ 按体重算用量";
const BOX = "doseBox";
const OUT = "doseOut";
export const VET_TEXT = "须执业兽医处方，休药期由兽医确定";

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

/** From a drug of the drug page: that drug alone, for any goat. */
export function openDrugDose(name?: unknown): void {
  doseDialog("", text(name), "");
}

/** The dialog last opened: a late reply for an earlier one must not fill it. */
let opened = 0;

function doseDialog(disease: string, drug: string, type: string): void {
  const mine = ++opened;
  showModal(TITLE, html`<div id="${BOX}"><div class="muted">正在加载药品用量表…</div></div>`);
  withDrugTable((table) => {
    // A reply after another dialog opened is dropped; one whose dialog is gone finds no box.
    if (mine !== opened) return;
    if (!table) {
      fill(
        BOX,
        html`<div class="note note-amber">药品用量表暂时打不开（网络不好或服务没开），现在算不了用量。</div>
<div class="btn-row">${closeBtn}<button type="button" class="btn btn-primary" ${op(drug !== "" ? "openDrugDose" : "openDose", ...(drug !== "" ? [drug] : [disease, type]))}>重试</button></div>`,
      );
      return;
    }
    const drugs = drugsFor(table, disease, drug);
    const names = drugs.length
      ? html`<div class="dose-for">${drug !== "" ? "" : "用药建议里的药："}${drugs.map((d) => d.name).join("、")}</div>`
      : html`<div class="note note-amber">${drug !== "" ? "药品表里没有这种药" : "这个病的用药建议里没有能按体重算的药"}：用药请按说明书，拿不准问兽医。</div>`;
    fill(
      BOX,
      html`${names}${drugs.length ? form(disease, drug, type) : ""}<div id="${OUT}"></div><div class="btn-row">${closeBtn}</div>`,
    );
  });
}

function form(disease: string, drug: string, type: string): Html {
  return html`<label class="label" for="doseKg">体重（公斤）</label>
<input id="doseKg" class="field" type="text" inputmode="decimal" placeholder="如：35">
<details class="dose-tape"><summary class="dose-or">没有秤？用软尺量胸围和体长估体重</summary>
<label class="label" for="doseGirth">胸围（厘米）</label><input id="doseGirth" class="field" type="text" inputmode="decimal" placeholder="如：75">
<label class="label" for="doseLen">体长（厘米）</label><input id="doseLen" class="field" type="text" inputmode="decimal" placeholder="如：70">
<div class="small muted">胸围：紧贴前腿后面绕胸一圈；体长：从肩膀前端量到屁股尖。按公式估算，误差可达几公斤，有秤称更准。</div></details>
<button type="button" class="btn btn-primary btn-wide" ${op("calcDose", disease, drug, type)}>算用量</button>`;
}

function weightOf(type: string): { w: Weight; taped: boolean } {
  const kg = fieldValue("doseKg") ?? "";
  const g = fieldValue("doseGirth") ?? "";
  const l = fieldValue("doseLen") ?? "";
  if (kg.trim() === "" && (g.trim() !== "" || l.trim() !== ""))
    return { w: tapeWeight(g, l, type || undefined), taped: true };
  return { w: typedWeight(kg, type || undefined), taped: false };
}

/** "算用量": the amounts for the weight typed, or a plain message and no amount. */
export function calcDose(disease?: unknown, drug?: unknown, type?: unknown): void {
  const t = text(type);
  const { w, taped } = weightOf(t);
  if (!w.ok) {
    // A stale amount must not stay beside a weight that was changed into a wrong one.
    fill(OUT, html`<div class="note note-red">${w.msg}</div>`);
    return;
  }
  withDrugTable((table) => {
    const drugs = table ? drugsFor(table, text(disease), text(drug)) : [];
    const head = taped
      ? html`<div class="dose-kg">按软尺估算约 <b>${w.kg}</b> 公斤算（估算，有秤称更准）</div>`
      : html`<div class="dose-kg">按 <b>${w.kg}</b> 公斤算</div>`;
    const treat = text(drug) === "" ? treatOf(text(disease)) : "";
    const cut = table ? clauses(treat, table) : [];
    const blocks = drugs.map((d) => {
      const named = cut.filter((c) => c.drugs.includes(d)).map((c) => c.text);
      const caution = cautionOf(named, d.note, t);
      return drugBlock(d, amountFor(d, w.kg), caution);
    });
    fill(OUT, html`${head}${blocks}`);
  });
}

function withdrawalLine(d: Drug): Html {
  return html`<div class="small text-orange">休药期：肉 ${daysText(d.meatDays)}；奶 ${daysText(d.milkDays)}</div>`;
}

/** One measure of the product, as the strength is said: "每毫升含100毫克". */
const UNIT_WORD: Readonly<Record<string, string>> = { ml: "毫升", 片: "片", g: "克" };

/** What stands in place of an amount, by why there is none. */
const NO_AMOUNT: Readonly<Record<string, string>> = {
  notGoat: "说明书没写可用于羊：用不用、用多少由兽医决定。",
  noDose: "表里没有这种药给羊按体重算的用量：按说明书用，拿不准问兽医。",
  tooSmall: "这只羊用量太小，用这种规格量不准：请兽医给药，或换小规格的药。",
};

const CAUTION: Readonly<Record<string, string>> = {
  vetSays: "用药建议里写着这个药由兽医决定：用不用、用多少问兽医。",
  notForLambs: "用药建议或说明里写着羔羊不用（或由兽医决定）：不给羔羊算用量，问兽医。",
};

function drugBlock(d: Drug, a: Amount, caution: Caution): Html {
  const head = html`<div class="bold">${d.name}</div><div class="small muted">${d.product}</div>`;
  if (a.kind === "banned")
    return html`<div class="dose-drug">${head}<div class="text-red bold">🚫 羊禁用，不要给羊用</div></div>`;
  if (a.kind === "vet")
    return html`<div class="dose-drug">${head}<div class="bold">${VET_TEXT}</div><div>用不用、用多少由兽医决定。</div></div>`;
  if (a.kind !== "amount")
    return html`<div class="dose-drug">${head}<div>${NO_AMOUNT[a.kind]}</div>${withdrawalLine(d)}</div>`;
  if (caution === "vetSays" || caution === "notForLambs")
    return html`<div class="dose-drug">${head}<div class="bold">${CAUTION[caution]}</div>${withdrawalLine(d)}</div>`;
  const ewes =
    caution === "notForEwes"
      ? html`<div class="note note-red small">用药建议或说明里写着：怀孕、产奶的母羊不用这个药。</div>`
      : "";
  const dose = d.dose as { min: number; max: number };
  return html`<div class="dose-drug">${head}${ewes}<div class="dose-amt">每次 <b>${a.text}</b>（${d.route}）<span class="tag tag-amber">按说明书核对</span></div>
<div>${[d.freq, d.days].filter((x) => x.trim() !== "").join("，")}</div>
<div class="small bold">按每${UNIT_WORD[d.unit as string]}含${d.strength}毫克算：买的药含量不一样，用量也不一样</div>
<div class="small muted">每公斤体重${perKgText(dose)}毫克${a.capped ? `，已按说明书每只每次最多${d.maxMg}毫克封顶` : ""}</div>
${withdrawalLine(d)}${d.note !== "" ? html`<div class="small">注意：${d.note}</div>` : ""}</div>`;
}

// The result screen's button lives in ./dose-button; named here as well for the tests of this dialog.
export { doseButton } from "./dose-button";
