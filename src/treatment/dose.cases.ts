// Fixtures of the dose and withdrawal tests: a few drugs of the delivered table's shape, and tables of cases.
import type { AnimalType, Reading } from "./dose";
import { type Drug, PLAIN } from "./drugs";

export function drug(over: Partial<Drug> = {}): Drug {
  return {
    name: "阿苯达唑",
    aliases: ["丙硫咪唑"],
    product: "阿苯达唑片（每片0.5克）",
    unit: "片",
    strength: 500,
    route: "口服",
    dose: { min: 10, max: 15 },
    maxMg: null,
    freq: "一次",
    days: "用1次",
    meatDays: 4,
    milkDays: 2.5,
    goat: true,
    vetOnly: false,
    banned: false,
    note: "怀孕头45天的母羊不用",
    ...PLAIN,
    ...over,
  };
}

const IVERMECTIN = { name: "伊维菌素", unit: "ml", strength: 10, dose: { min: 0.2, max: 0.2 } } as const;
const OXYTET = { name: "土霉素", unit: "ml", strength: 200, dose: { min: 10, max: 20 } } as const;
const PENICILLIN = {
  name: "青霉素",
  unit: "瓶",
  strength: 480,
  strengths: [480, 960],
  mgPerWan: 6,
  dose: { min: 12, max: 18 },
} as const satisfies Partial<Drug>;
const ONE_DOSE = { unit: "ml", strength: 100, dose: { min: 2.5, max: 2.5 } } as const satisfies Partial<Drug>;

/** Weight → the amount of one dose, or the kind of answer when there is no amount. */
export const AMOUNTS: {
  what: string;
  d: Partial<Drug>;
  kg: number;
  type?: AnimalType;
  strength?: number;
  want: string;
  capped?: boolean;
  over?: boolean;
  first?: string;
}[] = [
  { what: "tablet, whole", d: {}, kg: 35, want: "1片" },
  { what: "tablet, quarters under two", d: { strength: 300 }, kg: 35, want: "1又3/4片" },
  { what: "tablet, three quarters", d: { strength: 300 }, kg: 15, want: "3/4片" },
  { what: "tablet, half", d: { strength: 300 }, kg: 10, want: "半片" },
  { what: "tablet, quarter", d: { strength: 300 }, kg: 5, want: "1/4片" },
  { what: "tablets, halves from two on", d: { strength: 25, dose: { min: 7.5, max: 7.5 } }, kg: 35, want: "10片半" },
  { what: "a 1 ml syringe reads 0.02 ml", d: IVERMECTIN, kg: 35, want: "0.7毫升" },
  { what: "syringe, tenths above 2 ml", d: OXYTET, kg: 33, want: "3.3毫升" },
  { what: "exactly 2 ml", d: { ...OXYTET, dose: { min: 10, max: 10 } }, kg: 40, want: "2毫升" },
  { what: "just under 2 ml on the 0.1 scale", d: { ...OXYTET, dose: { min: 5, max: 9.95 } }, kg: 40, want: "1.9毫升" },
  // Ivermectin at 5.6–9 kg: 0.1 ml is too little, 0.2 ml far too much; the 1 ml syringe's steps between them serve.
  {
    what: "ivermectin for a 5.6 kg kid, a step up within a tenth",
    d: IVERMECTIN,
    kg: 5.6,
    want: "0.12毫升",
    over: true,
  },
  { what: "ivermectin for a 7 kg kid", d: IVERMECTIN, kg: 7, want: "0.14毫升" },
  { what: "ivermectin for a 9 kg kid", d: IVERMECTIN, kg: 9, want: "0.18毫升" },
  { what: "ivermectin for a 3 kg kid is too little to measure", d: IVERMECTIN, kg: 3, want: "tooSmall" },
  { what: "one stated dose: the nearer step, above it", d: ONE_DOSE, kg: 47, want: "1.2毫升", over: true },
  { what: "one stated dose: the nearer step, below it", d: ONE_DOSE, kg: 45, want: "1.1毫升" },
  { what: "a narrow margin is never rounded up", d: { ...ONE_DOSE, narrow: true }, kg: 47, want: "1.1毫升" },
  {
    what: "never above the label's limit per animal",
    d: { unit: "ml", strength: 100, dose: { min: 10, max: 15 }, maxMg: 250 },
    kg: 40,
    want: "2.5毫升",
    capped: true,
  },
  {
    what: "the limit per animal turns the nearer step above into the one below",
    d: { ...ONE_DOSE, maxMg: 85 },
    kg: 35,
    want: "0.84毫升",
    capped: true,
  },
  { what: "powder in grams", d: { unit: "g", strength: 100, dose: { min: 20, max: 20 } }, kg: 30, want: "6克" },
  { what: "a tablet too big to split for a kid", d: {}, kg: 2, want: "tooSmall" },
  {
    what: "penicillin in 万单位 and vials",
    d: PENICILLIN,
    kg: 35,
    strength: 480,
    want: "104万单位：取2瓶（每瓶80万单位），每瓶加注射用水4毫升溶开，抽5.2毫升",
  },
  {
    what: "penicillin from a 160万 vial",
    d: PENICILLIN,
    kg: 35,
    strength: 960,
    want: "104万单位：取1瓶（每瓶160万单位），每瓶加注射用水8毫升溶开，抽5.2毫升",
  },
  { what: "a strength not picked", d: PENICILLIN, kg: 35, want: "pickStrength" },
  { what: "a strength that is not sold", d: PENICILLIN, kg: 35, strength: 500, want: "pickStrength" },
  {
    what: "the first dose doubled",
    d: { strength: 500, dose: { min: 25, max: 50 }, loading: 2 },
    kg: 30,
    want: "3片",
    first: "6片",
  },
  {
    what: "a lambs' drug for a lamb",
    d: { lambsOnly: true, maxKg: 13, strength: 250 },
    kg: 10,
    type: "羔羊",
    want: "半片",
  },
  { what: "a lambs' drug for a doe", d: { lambsOnly: true, maxKg: 13 }, kg: 10, type: "母羊", want: "lambsOnly" },
  {
    what: "a lambs' drug for a weaned lamb",
    d: { lambsOnly: true, maxKg: 13 },
    kg: 20,
    type: "羔羊",
    want: "tooHeavy",
  },
  { what: "banned", d: { banned: true, goat: false }, kg: 35, want: "banned" },
  { what: "the vet's", d: { vetOnly: true }, kg: 35, want: "vet" },
  { what: "not labelled for goats", d: { goat: false }, kg: 35, want: "notGoat" },
  { what: "no dose on the label", d: { dose: null }, kg: 35, want: "noDose" },
  { what: "no strength", d: { strength: null }, kg: 35, want: "noDose" },
  { what: "no unit", d: { unit: null }, kg: 35, want: "noDose" },
  { what: "a vial without its 万单位", d: { ...PENICILLIN, mgPerWan: null }, kg: 35, want: "noDose" },
];

/** Typed weight → kg, the question, or the start of the message. */
export const WEIGHTS: {
  text: string;
  type: AnimalType;
  reading?: Reading;
  kg?: number;
  ask?: { kg: number | null; jin: number | null };
  msg?: string;
}[] = [
  { text: "35", type: "成年羊", kg: 35 },
  { text: " 35.5 ", type: "母羊", kg: 35.5 },
  { text: "３５．５", type: "母羊", kg: 35.5 },
  { text: "35公斤", type: "母羊", kg: 35 },
  { text: "35 kg", type: "母羊", kg: 35 },
  { text: "35KG", type: "母羊", kg: 35 },
  { text: "35千克", type: "母羊", kg: 35 },
  { text: "70斤", type: "母羊", kg: 35 },
  { text: "70 斤", type: "成年羊", kg: 35 },
  { text: "9斤", type: "羔羊", kg: 4.5 },
  { text: "1", type: "羔羊", kg: 1 },
  { text: "25", type: "羔羊", kg: 25 },
  // A 4 kg kid typed as 40, a 35 kg doe typed in 斤: questioned, both readings offered.
  { text: "40", type: "羔羊", ask: { kg: 40, jin: 20 } },
  { text: "70", type: "母羊", ask: { kg: 70, jin: 35 } },
  { text: "100", type: "种公羊", ask: { kg: 100, jin: 50 } },
  { text: "80", type: "羔羊", ask: { kg: null, jin: 40 } },
  { text: "40", type: "羔羊", reading: "kg", kg: 40 },
  { text: "40", type: "羔羊", reading: "jin", kg: 20 },
  { text: "70", type: "母羊", reading: "jin", kg: 35 },
  // A unit typed says what it is: no question.
  { text: "40公斤", type: "羔羊", kg: 40 },
  { text: "", type: "成年羊", msg: "请先填写体重" },
  { text: "   ", type: "成年羊", msg: "请先填写体重" },
  { text: "abc", type: "成年羊", msg: "体重只填数字" },
  { text: "1e3", type: "成年羊", msg: "体重只填数字" },
  { text: "35磅", type: "成年羊", msg: "体重只填数字" },
  { text: "0", type: "成年羊", msg: "体重必须大于 0" },
  { text: "-5", type: "成年羊", msg: "体重必须大于 0" },
  { text: "0.5", type: "羔羊", msg: "羔羊的体重一般在1～25公斤之间" },
  { text: "300", type: "羔羊", msg: "羔羊的体重一般在1～25公斤之间" },
  { text: "120斤", type: "羔羊", msg: "羔羊的体重一般在1～25公斤之间" },
  { text: "5", type: "种公羊", msg: "种公羊的体重一般在15～50公斤之间" },
  { text: "3.5", type: "母羊", msg: "母羊的体重一般在10～40公斤之间" },
  { text: "400", type: "成年羊", msg: "成年羊的体重一般在10～50公斤之间" },
];

/** Chest girth and body length in cm → kg (rounded down), or the start of the message. */
export const TAPES: { g: string; l: string; type: AnimalType; kg?: number; msg?: string }[] = [
  { g: "75", l: "70", type: "成年羊", kg: 37 },
  { g: "80", l: "75", type: "母羊", kg: 45 },
  { g: "40", l: "35", type: "成年羊", msg: "小羊用软尺估不准" },
  { g: "49", l: "50", type: "母羊", msg: "小羊用软尺估不准" },
  { g: "60", l: "55", type: "羔羊", msg: "小羊用软尺估不准" },
  { g: "", l: "70", type: "成年羊", msg: "用软尺估体重，胸围和体长都要填" },
  { g: "75", l: "长", type: "成年羊", msg: "胸围和体长只填数字" },
  { g: "500", l: "70", type: "成年羊", msg: "胸围一般在20～200厘米之间" },
  { g: "75", l: "0", type: "成年羊", msg: "体长一般在20～200厘米之间" },
];
