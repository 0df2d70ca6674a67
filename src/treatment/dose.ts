// The amount of a product for one goat's weight: plain arithmetic, no screen.
import type { Drug } from "./drugs";

/** What a weight must lie within, by animal type: anything outside is a slip of the finger, not a goat. */
export const WEIGHT_LIMITS: Readonly<Record<string, readonly [number, number]>> = {
  羔羊: [0.5, 40],
  母羊: [10, 120],
  种公羊: [15, 150],
  成年羊: [10, 150],
};
const ANY_GOAT: readonly [number, number] = [0.5, 150];
/** A tape measurement in cm that a goat can have. */
const TAPE_CM: readonly [number, number] = [20, 200];

export type Weight = { ok: true; kg: number } | { ok: false; msg: string };

/** A number as typed on a phone: full-width digits and point allowed, nothing else. */
export function readNumber(text: string): number | null {
  const t = text
    .trim()
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[．。]/g, ".")
    .replace(/^－/, "-");
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

function limitsOf(type: string | undefined): readonly [number, number] {
  return (type !== undefined && Object.hasOwn(WEIGHT_LIMITS, type) && WEIGHT_LIMITS[type]) || ANY_GOAT;
}

function inLimits(kg: number, type: string | undefined): Weight {
  const [lo, hi] = limitsOf(type);
  if (kg < lo || kg > hi) {
    const who = type !== undefined && Object.hasOwn(WEIGHT_LIMITS, type) ? type : "羊";
    return { ok: false, msg: `${who}的体重一般在${lo}～${hi}公斤之间，${kg}公斤不对，请核对后再填` };
  }
  return { ok: true, kg };
}

/** The weight typed in kg, checked against the animal type. */
export function typedWeight(text: string, type?: string): Weight {
  if (text.trim() === "") return { ok: false, msg: "请先填写体重（公斤）" };
  // Weights are often said in jin (half a kilogram): a number read as kilograms would be twice the goat.
  if (text.includes("斤") && !text.includes("公斤"))
    return { ok: false, msg: "这里填公斤：斤数除以2，比如 70斤 填 35" };
  const kg = readNumber(text);
  if (kg === null) return { ok: false, msg: "体重只填数字（公斤），比如 35" };
  if (kg <= 0) return { ok: false, msg: "体重必须大于 0" };
  return inLimits(kg, type);
}

/**
 * Weight from a tape: chest girth and body length in cm, by the goat equation of Nakanishi and others
 * (W = 89.96 × G² × L + 2.29, G and L in metres). An estimate; a scale is better.
 */
export function tapeWeight(girthText: string, lengthText: string, type?: string): Weight {
  if (girthText.trim() === "" || lengthText.trim() === "") return { ok: false, msg: "用软尺估体重，胸围和体长都要填" };
  const g = readNumber(girthText);
  const l = readNumber(lengthText);
  if (g === null || l === null) return { ok: false, msg: "胸围和体长只填数字（厘米），比如 75" };
  for (const [what, v] of [
    ["胸围", g],
    ["体长", l],
  ] as const) {
    if (v < TAPE_CM[0] || v > TAPE_CM[1]) {
      return { ok: false, msg: `${what}一般在${TAPE_CM[0]}～${TAPE_CM[1]}厘米之间，${v}厘米不对，请核对后再量` };
    }
  }
  const kg = Math.round((89.96 * (g / 100) ** 2 * (l / 100) + 2.29) * 10) / 10;
  return inLimits(kg, type);
}

export type Amount =
  | {
      kind: "amount";
      /** The amount of product for one dose, rounded to what a syringe or a tablet gives. */
      qty: number;
      text: string;
      /** The label's upper limit per animal lowered the amount. */
      capped: boolean;
    }
  | { kind: "banned" | "notGoat" | "vet" | "noDose" | "tooSmall" };

/** The smallest amount that can be measured: syringes read 0.1 ml under 2 ml and 0.5 ml above; tablets split in quarters under 2, halves above. */
export function stepOf(unit: "ml" | "片" | "g", amount: number): number {
  if (unit === "片") return amount < 2 ? 0.25 : 0.5;
  return amount < 2 ? 0.1 : 0.5;
}

/** How far below the label's dose, or above it, a rounded amount may go when no step lies within the dose. */
const SLACK = 0.1;
const EPS = 1e-9;

/**
 * One dose for a goat of `kg`: the top of the label's dose per kg, lowered to the label's upper limit per
 * animal, rounded down to a step that can be measured. Goats clear most drugs faster than sheep, so the top
 * of the range is the one that works; rounding never goes over it. Where the dose range is narrower than a
 * step, the nearer step within a tenth of the range is taken, never above the upper limit; none: too small to
 * measure with this product.
 */
export function amountFor(drug: Drug, kg: number): Amount {
  if (drug.banned) return { kind: "banned" };
  if (drug.vetOnly) return { kind: "vet" };
  if (!drug.goat) return { kind: "notGoat" };
  const { dose, unit, strength, maxMg } = drug;
  if (!dose || !unit || !strength) return { kind: "noDose" };
  let hi = dose.max * kg;
  let lo = dose.min * kg;
  let capped = false;
  if (maxMg !== null && hi > maxMg) {
    hi = maxMg;
    lo = Math.min(lo, hi);
    capped = true;
  }
  const rawHi = hi / strength;
  const rawLo = lo / strength;
  const step = stepOf(unit, rawHi);
  const down = Math.floor(rawHi / step + EPS) * step;
  let qty: number;
  if (down >= rawLo - EPS) qty = down;
  else {
    const up = Math.ceil(rawLo / step - EPS) * step;
    const upOk = up <= rawHi * (1 + SLACK) + EPS && (maxMg === null || up * strength <= maxMg + EPS);
    const downOk = down > 0 && down >= rawLo * (1 - SLACK) - EPS;
    if (upOk && downOk) qty = rawLo - down <= up - rawHi ? down : up;
    else if (downOk) qty = down;
    else if (upOk) qty = up;
    else return { kind: "tooSmall" };
  }
  if (qty <= 0) return { kind: "tooSmall" };
  qty = Math.round(qty * 100) / 100;
  return { kind: "amount", qty, text: amountText(qty, unit), capped };
}

/** "3.5毫升", "2克", "1片半", "3/4片", "1又1/4片". */
export function amountText(qty: number, unit: "ml" | "片" | "g"): string {
  if (unit === "ml") return `${qty}毫升`;
  if (unit === "g") return `${qty}克`;
  const whole = Math.floor(qty + EPS);
  const quarters = Math.round((qty - whole) * 4);
  if (quarters === 0) return `${whole}片`;
  if (quarters === 2) return whole > 0 ? `${whole}片半` : "半片";
  const part = `${quarters}/4`;
  return whole > 0 ? `${whole}又${part}片` : `${part}片`;
}

/** Withdrawal days as the farmer reads them; none known is said plainly, never "0". */
export function daysText(days: number | null): string {
  return days === null ? "不清楚（看说明书或问兽医）" : `${days}天`;
}

/** "10～15" or "2.5": the label's dose in mg per kg. */
export function perKgText(dose: { min: number; max: number }): string {
  return dose.min === dose.max ? `${dose.min}` : `${dose.min}～${dose.max}`;
}

export type Caution = "vetSays" | "notForLambs" | "notForEwes" | null;

const VET_SAYS = /由(?:执业)?兽医|兽医决定|兽医确定|须执业兽医处方/;
const NOT = /不用|不宜|禁用|不能用|由(?:执业)?兽医|兽医决定/;
const NOT_EWES = /不用|不宜|禁用|不能用|慎用/;

/**
 * What the treatment text itself says about a drug, clause by clause: the vet decides it, lambs must not get it
 * (the drug table's note counts for lambs too), or pregnant and milking ewes must not. Such a drug shows no
 * amount, or for a ewe the warning beside it: the text a farmer reads and the amount must never disagree.
 */
export function cautionOf(clauses: readonly string[], note: string, type: string): Caution {
  if (clauses.some((c) => VET_SAYS.test(c))) return "vetSays";
  if (type === "羔羊" && [...clauses, note].some((c) => c.includes("羔羊") && NOT.test(c))) return "notForLambs";
  if (type === "母羊" && [...clauses, note].some((c) => /怀孕|泌乳|哺乳|产奶/.test(c) && NOT_EWES.test(c)))
    return "notForEwes";
  return null;
}
