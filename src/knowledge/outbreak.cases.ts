// Consultations as farmers describe them, with the watched diseases the outbreak guard must name.
import type { Described } from "./outbreak";

export interface Vignette {
  name: string;
  rec: Described;
  names: string[];
}

const adultHerd = { type: "成年羊", temp: "没测", group: "好几只" };
const yes = (sym: string) => ({ k: "x", ck: "检查", sym, q: "？", ans: "有" });
const no = (sym: string) => ({ k: "x", ck: "检查", sym, q: "？", ans: "没有" });

const PPR = ["小反刍兽疫"];
const FMD = ["口蹄疫"];
const CCPP = ["羊传染性胸膜肺炎"];
const CLOSTRIDIA = "羊快疫、羊猝狙、羊肠毒血症等梭菌病";

export const VIGNETTES: Vignette[] = [
  {
    name: "a herd with fever, mouth erosions and diarrhoea",
    rec: { ...adultHerd, temp: "发烧", syms: ["烂嘴", "拉稀"] },
    names: PPR,
  },
  {
    name: "fever found by the temperature check, nasal discharge and mouth sores",
    rec: { ...adultHerd, syms: ["鼻液", "口疮"], checks: [yes("发烧")] },
    names: PPR,
  },
  {
    name: "eye discharge, mouth erosions and diarrhoea with no thermometer",
    rec: { ...adultHerd, syms: ["眼病流泪", "烂嘴", "拉稀"] },
    names: PPR,
  },
  {
    name: "mouth erosions and diarrhoea alone, temperature not taken",
    rec: { ...adultHerd, syms: ["烂嘴", "拉稀"] },
    names: [],
  },
  {
    name: "an erosion the mouth check found, not one it denied",
    rec: { ...adultHerd, temp: "发烧", syms: ["拉稀"], checks: [no("烂嘴")] },
    names: [],
  },
  {
    name: "a herd with foot blisters and drooling",
    rec: { ...adultHerd, syms: ["蹄烂", "流涎"] },
    names: FMD,
  },
  {
    name: "spreading fast (group not known), mouth sores and lameness",
    rec: { type: "成年羊", temp: "没测", group: "不知道", syms: ["口疮", "跛行", "传染快"] },
    names: FMD,
  },
  {
    name: "a lame herd with rotten feet and nothing in the mouth",
    rec: { ...adultHerd, temp: "发烧", syms: ["跛行", "蹄烂"] },
    names: [],
  },
  {
    name: "one lame goat drooling with rotten feet",
    rec: { type: "成年羊", temp: "发烧", group: "只有一只", syms: ["跛行", "蹄烂", "流涎"] },
    names: [],
  },
  {
    name: "a single lamb with diarrhoea",
    rec: { type: "羔羊", temp: "没测", group: "只有一只", syms: ["拉稀"] },
    names: [],
  },
  {
    name: "a single lamb with fever and bloody diarrhoea",
    rec: { type: "羔羊", temp: "发烧", group: "只有一只", syms: ["拉稀", "血便"] },
    names: [],
  },
  {
    name: "several adults coughing with fever and fast breathing",
    rec: { ...adultHerd, temp: "发烧", syms: ["咳嗽", "喘气"] },
    names: CCPP,
  },
  {
    name: "several adults coughing, labouring to breathe, with nasal discharge",
    rec: { ...adultHerd, syms: ["咳嗽", "鼻液"], checks: [yes("呼吸困难")] },
    names: CCPP,
  },
  {
    name: "several lambs coughing with fever and fast breathing",
    rec: { ...adultHerd, type: "羔羊", temp: "发烧", syms: ["咳嗽", "喘气"] },
    names: [],
  },
  {
    name: "one adult coughing with fever and fast breathing",
    rec: { type: "成年羊", temp: "发烧", group: "只有一只", syms: ["咳嗽", "喘气"] },
    names: [],
  },
  {
    name: "a herd with pox on the skin",
    rec: { ...adultHerd, temp: "发烧", syms: ["不吃食", "皮肤痘疹"] },
    names: ["羊痘"],
  },
  {
    name: "a sudden death with dark blood in the urine",
    rec: { type: "成年羊", temp: "没测", group: "只有一只", syms: ["突然死亡", "血尿"] },
    names: ["炭疽"],
  },
  {
    name: "sudden deaths in the pen with dark blood in the droppings",
    rec: { type: "成年羊", temp: "没测", group: "不知道", syms: ["血便"], checks: [yes("突然死亡")] },
    names: ["炭疽", CLOSTRIDIA],
  },
  {
    name: "several dead suddenly with bloated bellies",
    rec: { ...adultHerd, syms: ["突然死亡", "肚子胀"] },
    names: ["炭疽", CLOSTRIDIA],
  },
  {
    name: "one sudden death and nothing else seen",
    rec: { type: "成年羊", temp: "没测", group: "只有一只", syms: ["突然死亡"] },
    names: [],
  },
  {
    name: "several ewes aborting",
    rec: { type: "母羊", temp: "没测", group: "好几只", syms: ["流产", "胎衣不下"] },
    names: ["羊布鲁氏菌病"],
  },
  {
    name: "one ewe aborting",
    rec: { type: "母羊", temp: "发烧", group: "只有一只", syms: ["流产"] },
    names: [],
  },
  {
    name: "a herd with worms: thin, pale, diarrhoea",
    rec: { ...adultHerd, syms: ["消瘦", "贫血", "拉稀"] },
    names: [],
  },
  {
    name: "a herd with fever, mouth erosions, diarrhoea and coughing",
    rec: { ...adultHerd, temp: "发烧", syms: ["烂嘴", "拉稀", "咳嗽", "喘气", "流涎", "跛行"] },
    names: ["小反刍兽疫", "口蹄疫", "羊传染性胸膜肺炎"],
  },
  {
    name: "a record in a bad state",
    rec: { type: 3, temp: null, group: ["好几只"], syms: "烂嘴", checks: [null, 7, { ans: "有" }] },
    names: [],
  },
];
