// The amount of a product for one goat's weight: plain arithmetic, no screen.
import type { Drug, Unit } from "./drugs";

export const ANIMAL_TYPES = ["羔羊", "母羊", "种公羊", "成年羊"] as const;
export type AnimalType = (typeof ANIMAL_TYPES)[number];

export const isAnimalType = (t: unknown): t is AnimalType => ANIMAL_TYPES.includes(t as AnimalType);

/**
 * The weights a goat of each type has, from the breed's own figures (weaning 10–13 kg, adult does 30–40 kg,
 * bucks 40–50 kg). Up to `usual` is taken as typed; above it the number is questioned first (a weight in 斤,
 * a lost decimal point); outside `min`…`max` it is no goat of that type.
 */
export const TYPE_WEIGHTS: Readonly<Record<AnimalType, { min: number; usual: number; max: number }>> = {
  羔羊: { min: 1, usual: 25, max: 50 },
  母羊: { min: 10, usual: 40, max: 120 },
  种公羊: { min: 15, usual: 50, max: 150 },
  成年羊: { min: 10, usual: 50, max: 150 },
};

/** A tape measurement in cm that a goat can have. */
const TAPE_CM: readonly [number, number] = [20, 200];
/** Under this girth (a kid) the tape equation overestimates by half or more. */
export const TAPE_MIN_GIRTH = 50;
/** How far a tape estimate can be off, as a share of it. */
export const TAPE_ERROR = 0.2;

/** The farmer's answer to "这么重？": the number was kilograms, or it was 斤. */
export type Reading = "kg" | "jin";

export type Weight =
  | { ok: true; kg: number }
  | { ok: false; msg: string }
  /** Above the usual weight: each reading that gives a goat of this type, or null where it gives none. */
  | { ok: "ask"; typed: number; kg: number | null; jin: number | null };

export const ASK_TEXT = "这么重？如果是斤，要除以2";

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

const round1 = (n: number) => Math.round(n * 10) / 10;

/** "35公斤（70斤）": the weight as worked with, in both measures farmers use. */
export function weightText(kg: number): string {
  return `${round1(kg)}公斤（${round1(kg * 2)}斤）`;
}

function limitsOf(type: AnimalType) {
  return TYPE_WEIGHTS[type];
}

function inLimits(kg: number, type: AnimalType): Weight {
  const { min, usual, max } = limitsOf(type);
  if (kg < min || kg > max)
    return { ok: false, msg: `${type}的体重一般在${min}～${usual}公斤之间，${round1(kg)}公斤不对，请核对后再填` };
  return { ok: true, kg };
}

const UNIT_RE = /^(.*?)\s*(市斤|斤|公斤|千克|kg)$/i;

/**
 * The weight typed, checked against the animal type: "35", "35公斤", "35kg", "70斤" (halved). A bare number above
 * the type's usual weight is not taken as it is but questioned, unless `reading` says how it is meant.
 */
export function typedWeight(text: string, type: AnimalType, reading?: Reading): Weight {
  const t = text.trim().replace(/[ＫｋＧｇ]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  if (t === "") return { ok: false, msg: "请先填写体重（公斤）" };
  const m = UNIT_RE.exec(t);
  const n = readNumber(m ? m[1] : t);
  if (n === null) return { ok: false, msg: "体重只填数字，比如 35（公斤）或 70斤" };
  if (n <= 0) return { ok: false, msg: "体重必须大于 0" };
  const unit = m ? m[2].toLowerCase() : "";
  if (unit === "斤" || unit === "市斤") return inLimits(n / 2, type);
  if (unit !== "") return inLimits(n, type);
  if (reading === "kg") return inLimits(n, type);
  if (reading === "jin") return inLimits(n / 2, type);
  const { min, usual, max } = limitsOf(type);
  if (n > usual) {
    const kg = n <= max ? n : null;
    const jin = n / 2 >= min && n / 2 <= max ? n / 2 : null;
    if (kg !== null || jin !== null) return { ok: "ask", typed: n, kg, jin };
  }
  return inLimits(n, type);
}

/**
 * Weight from a tape: chest girth and body length in cm, by the goat equation of Nakanishi and others
 * (W = 89.96 × G² × L + 2.29, G and L in metres), rounded down to a whole kilogram. The equation was made on
 * goats of half a year to two years: it overestimates kids, so none for a lamb or a girth under 50 cm.
 */
export function tapeWeight(girthText: string, lengthText: string, type: AnimalType): Weight {
  if (type === "羔羊" || (readNumber(girthText) ?? TAPE_MIN_GIRTH) < TAPE_MIN_GIRTH) return { ok: false, msg: NO_TAPE };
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
  const kg = Math.floor(89.96 * (g / 100) ** 2 * (l / 100) + 2.29);
  return inLimits(kg, type);
}

export const NO_TAPE =
  "小羊用软尺估不准（估出来会重一半以上）：请用秤或手提秤称，抱着羊称一次、自己再称一次，相减就是羊的体重";

/** "可能差上下7公斤左右": how far a tape estimate of `kg` can be off. */
export function tapeErrorText(kg: number): string {
  return `软尺估的体重可能差上下两成（这只羊约${Math.max(1, Math.round(kg * TAPE_ERROR))}公斤），有秤称更准`;
}

/** One dose, rounded to what can be measured. */
export interface Measure {
  qty: number;
  text: string;
  /** mg of active ingredient in it. */
  mg: number;
  /** The label's upper limit per animal lowered the amount. */
  capped: boolean;
  /** Rounded up to the next step above the label's dose (at most a tenth above it). */
  over: boolean;
}

export type Amount =
  | ({ kind: "amount"; strength: number; first: Measure | null } & Measure)
  | { kind: "banned" | "notGoat" | "vet" | "noDose" | "tooSmall" | "lambsOnly" | "tooHeavy" | "pickStrength" };

/** Vials are dissolved to 20万单位 in each ml: 80万 in 4 ml, 100万 (1 g streptomycin) in 5 ml. */
export const WAN_PER_ML = 20;

/**
 * The smallest step that can be measured: a 1 ml syringe reads 0.02 ml, larger syringes 0.1 ml; tablets split
 * in quarters under 2, halves above; powders are weighed to 0.1 g.
 */
export function stepOf(unit: Unit, amount: number): number {
  if (unit === "片") return amount < 2 ? 0.25 : 0.5;
  if (unit === "g") return 0.1;
  return amount < 1 ? 0.02 : 0.1;
}

/** The least that can be given at all: less is too little to measure with that product. */
const LEAST: Readonly<Record<Unit, number>> = { ml: 0.1, 瓶: 0.1, 片: 0.25, g: 0.1 };

/** How far below the label's dose, or above it, a rounded amount may go when no step lies within the dose. */
export const SLACK = 0.1;
const EPS = 1e-9;

/** What one unit of the amount holds, mg: a vial's powder is measured as ml of its solution. */
function perUnit(drug: Drug, strength: number): number {
  return drug.unit === "瓶" ? WAN_PER_ML * (drug.mgPerWan as number) : strength;
}

/** The strength to work with: the one picked, or the only one sold; null when the farmer must pick. */
export function strengthOf(drug: Drug, picked?: number): number | null {
  const sold = drug.strengths ?? (drug.strength !== null ? [drug.strength] : []);
  if (picked !== undefined && sold.includes(picked)) return picked;
  return sold.length === 1 ? sold[0] : null;
}

/**
 * One dose for a goat of `kg`: the label's dose per kg (the top of its range: goats clear most drugs faster than
 * sheep), lowered to the label's upper limit per animal, rounded down to a step that can be measured. Where no
 * step lies within the dose, the nearer step within a tenth of it is taken, never above the limit per animal and,
 * for a drug with a narrow margin, never above the dose; with none, it is too little to measure.
 */
export function amountFor(drug: Drug, kg: number, type: AnimalType, picked?: number): Amount {
  if (drug.banned) return { kind: "banned" };
  if (drug.vetOnly) return { kind: "vet" };
  if (!drug.goat) return { kind: "notGoat" };
  const { dose, unit } = drug;
  if (!dose || !unit || drug.strength === null || (unit === "瓶" && drug.mgPerWan === null)) return { kind: "noDose" };
  if (drug.lambsOnly && type !== "羔羊") return { kind: "lambsOnly" };
  if (drug.maxKg !== null && kg > drug.maxKg) return { kind: "tooHeavy" };
  const strength = strengthOf(drug, picked);
  if (strength === null) return { kind: "pickStrength" };
  const one = measure(drug, unit, kg, 1, strength);
  if (!one) return { kind: "tooSmall" };
  const first = drug.loading !== null && drug.loading !== 1 ? measure(drug, unit, kg, drug.loading, strength) : null;
  return { kind: "amount", strength, first, ...one };
}

function measure(drug: Drug, unit: Unit, kg: number, times: number, strength: number): Measure | null {
  const dose = drug.dose as { min: number; max: number };
  const { maxMg } = drug;
  let hi = dose.max * kg * times;
  let lo = dose.min * kg * times;
  let capped = false;
  if (maxMg !== null && hi > maxMg) {
    hi = maxMg;
    lo = Math.min(lo, hi);
    capped = true;
  }
  const per = perUnit(drug, strength);
  const rawHi = hi / per;
  const rawLo = lo / per;
  const step = stepOf(unit, rawHi);
  const down = Math.floor(rawHi / step + EPS) * step;
  let qty: number;
  if (down >= rawLo - EPS && down >= LEAST[unit] - EPS) qty = down;
  else {
    const up = down + step;
    const upOk =
      !drug.narrow &&
      up >= LEAST[unit] - EPS &&
      up <= rawHi * (1 + SLACK) + EPS &&
      (maxMg === null || up * per <= maxMg + EPS);
    const downOk = down >= LEAST[unit] - EPS && down >= rawLo * (1 - SLACK) - EPS;
    if (upOk && downOk) qty = rawLo - down <= up - rawHi ? down : up;
    else if (downOk) qty = down;
    else if (upOk) qty = up;
    else return null;
  }
  qty = Math.round(qty * 100) / 100;
  return {
    qty,
    text: amountText(qty, unit),
    mg: qty * per,
    capped,
    over: qty > rawHi + EPS,
  };
}

/** "3.5毫升", "2克", "1片半", "3/4片", "1又1/4片"; a vial's powder as ml of its solution. */
export function amountText(qty: number, unit: Unit): string {
  if (unit === "ml" || unit === "瓶") return `${qty}毫升`;
  if (unit === "g") return `${qty}克`;
  const whole = Math.floor(qty + EPS);
  const quarters = Math.round((qty - whole) * 4);
  if (quarters === 0) return `${whole}片`;
  if (quarters === 2) return whole > 0 ? `${whole}片半` : "半片";
  const part = `${quarters}/4`;
  return whole > 0 ? `${whole}又${part}片` : `${part}片`;
}

/**
 * A vial drug's amount as the farmer prepares it: "104万单位：取2瓶（每瓶80万单位），每瓶加注射用水4毫升溶开，
 * 抽5.2毫升".
 */
export function vialText(drug: Drug, m: Measure, strength: number): string {
  const perWan = drug.mgPerWan as number;
  const wan = Math.round((m.mg / perWan) * 10) / 10;
  const vialWan = Math.round(strength / perWan);
  const water = vialWan / WAN_PER_ML;
  const vials = Math.ceil(m.qty / water - EPS);
  return `${wan}万单位：取${vials}瓶（每瓶${vialWan}万单位），每瓶加注射用水${round1(water)}毫升溶开，抽${m.qty}毫升`;
}

/** A strength as it is printed on a package: "每毫升含50毫克（5%）", "每片0.1克", "每瓶80万单位". */
export function strengthText(drug: Drug, strength: number): string {
  if (drug.unit === "瓶" && drug.mgPerWan) return `每瓶${Math.round(strength / drug.mgPerWan)}万单位`;
  if (drug.unit === "片") return strength >= 100 ? `每片${strength / 1000}克` : `每片${strength}毫克`;
  if (drug.unit === "g") return `每克含${strength}毫克`;
  return `每毫升含${strength}毫克（${Math.round(strength * 100) / 1000}%）`;
}

/** Withdrawal days as the farmer reads them; none known is said plainly, never "0". */
export function daysText(days: number | null): string {
  return days === null ? "不清楚（看说明书或问兽医）" : `${days}天`;
}

/** "10～15" or "2.5": the label's dose in mg per kg. */
export function perKgText(dose: { min: number; max: number }): string {
  return dose.min === dose.max ? `${dose.min}` : `${dose.min}～${dose.max}`;
}

/**
 * The one plain line for a doe that may be carrying or milking, from the table: "怀孕头45天不用；产奶的羊用药后
 * 3天内奶不能卖". Milk days count as the countdown counts them (60 hours reach into the third day).
 */
export function eweLine(drug: Drug): string {
  const milk =
    drug.milkDays === null
      ? "产奶的羊不用（弃奶期不清楚，要用问兽医）"
      : drug.milkDuring && drug.milkDays === 0
        ? "产奶的羊用药期间奶不能卖"
        : drug.milkDays === 0
          ? ""
          : `产奶的羊用药后${Math.ceil(drug.milkDays - EPS)}天内奶不能卖`;
  return [drug.pregnancy, milk].filter((x) => x !== "").join("；");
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
