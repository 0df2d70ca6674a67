// Fixtures of the dose and withdrawal tests: a few drugs of the delivered table's shape, and tables of cases.
import type { Drug } from "./drugs";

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
    ...over,
  };
}

const IVERMECTIN = { name: "伊维菌素", unit: "ml", strength: 10, dose: { min: 0.2, max: 0.2 } } as const;
const OXYTET = { name: "土霉素", unit: "ml", strength: 200, dose: { min: 10, max: 20 } } as const;

/** Weight → the amount of one dose, or the kind of answer when there is no amount. */
export const AMOUNTS: { what: string; d: Partial<Drug>; kg: number; want: string; capped?: boolean }[] = [
  { what: "tablet, whole", d: {}, kg: 35, want: "1片" },
  { what: "tablet, quarters under two", d: { strength: 300 }, kg: 35, want: "1又3/4片" },
  { what: "tablet, three quarters", d: { strength: 300 }, kg: 15, want: "3/4片" },
  { what: "tablet, half", d: { strength: 300 }, kg: 10, want: "半片" },
  { what: "tablet, quarter", d: { strength: 300 }, kg: 5, want: "1/4片" },
  { what: "tablets, halves from two on", d: { strength: 25, dose: { min: 7.5, max: 7.5 } }, kg: 35, want: "10片半" },
  { what: "syringe, tenths under 2 ml", d: IVERMECTIN, kg: 35, want: "0.7毫升" },
  { what: "syringe, halves from 2 ml", d: OXYTET, kg: 35, want: "3.5毫升" },
  { what: "syringe, rounded down to a half", d: OXYTET, kg: 33, want: "3毫升" },
  { what: "exactly 2 ml reads on the 0.5 scale", d: { ...OXYTET, dose: { min: 10, max: 10 } }, kg: 40, want: "2毫升" },
  { what: "just under 2 ml on the 0.1 scale", d: { ...OXYTET, dose: { min: 5, max: 9.95 } }, kg: 40, want: "1.9毫升" },
  {
    what: "a single dose between two steps goes to the nearer, within a tenth above",
    d: { unit: "ml", strength: 100, dose: { min: 2.5, max: 2.5 } },
    kg: 35,
    want: "0.9毫升",
  },
  {
    what: "never above the label's limit per animal",
    d: { unit: "ml", strength: 100, dose: { min: 10, max: 15 }, maxMg: 250 },
    kg: 40,
    want: "2.5毫升",
    capped: true,
  },
  {
    what: "the limit per animal turns the nearer step above into the one below",
    d: { unit: "ml", strength: 100, dose: { min: 2.5, max: 2.5 }, maxMg: 85 },
    kg: 35,
    want: "0.8毫升",
    capped: true,
  },
  { what: "powder in grams", d: { unit: "g", strength: 100, dose: { min: 20, max: 20 } }, kg: 30, want: "6克" },
  { what: "too little to measure", d: IVERMECTIN, kg: 3, want: "tooSmall" },
  { what: "a tablet too big to split for a kid", d: {}, kg: 2, want: "tooSmall" },
  { what: "banned", d: { banned: true, goat: false }, kg: 35, want: "banned" },
  { what: "the vet's", d: { vetOnly: true }, kg: 35, want: "vet" },
  { what: "not labelled for goats", d: { goat: false }, kg: 35, want: "notGoat" },
  { what: "no dose on the label", d: { dose: null }, kg: 35, want: "noDose" },
  { what: "no strength", d: { strength: null }, kg: 35, want: "noDose" },
  { what: "no unit", d: { unit: null }, kg: 35, want: "noDose" },
];

/** Typed weight → kg, or the start of the message. */
export const WEIGHTS: { text: string; type?: string; kg?: number; msg?: string }[] = [
  { text: "35", type: "成年羊", kg: 35 },
  { text: " 35.5 ", type: "母羊", kg: 35.5 },
  { text: "３５．５", type: "母羊", kg: 35.5 },
  { text: "0.5", type: "羔羊", kg: 0.5 },
  { text: "", type: "成年羊", msg: "请先填写体重" },
  { text: "   ", msg: "请先填写体重" },
  { text: "abc", type: "成年羊", msg: "体重只填数字" },
  { text: "35kg", type: "成年羊", msg: "体重只填数字" },
  { text: "1e3", type: "成年羊", msg: "体重只填数字" },
  { text: "70斤", type: "成年羊", msg: "这里填公斤" },
  { text: "0", type: "成年羊", msg: "体重必须大于 0" },
  { text: "-5", type: "成年羊", msg: "体重必须大于 0" },
  { text: "300", type: "羔羊", msg: "羔羊的体重一般在0.5～40公斤之间" },
  { text: "45", type: "羔羊", msg: "羔羊的体重一般在0.5～40公斤之间" },
  { text: "5", type: "种公羊", msg: "种公羊的体重一般在15～150公斤之间" },
  { text: "200", msg: "羊的体重一般在0.5～150公斤之间" },
];

/** Chest girth and body length in cm → kg, or the start of the message. */
export const TAPES: { g: string; l: string; type?: string; kg?: number; msg?: string }[] = [
  { g: "75", l: "70", type: "成年羊", kg: 37.7 },
  { g: "80", l: "75", type: "母羊", kg: 45.5 },
  { g: "40", l: "35", type: "羔羊", kg: 7.3 },
  { g: "", l: "70", msg: "用软尺估体重，胸围和体长都要填" },
  { g: "75", l: "长", msg: "胸围和体长只填数字" },
  { g: "500", l: "70", msg: "胸围一般在20～200厘米之间" },
  { g: "75", l: "0", msg: "体长一般在20～200厘米之间" },
  { g: "110", l: "100", type: "羔羊", msg: "羔羊的体重一般在0.5～40公斤之间" },
];
