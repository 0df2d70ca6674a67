// Consultations as farmers describe them, with the watched diseases the outbreak guard must name.
import type { Described } from "./outbreak";

export interface Vignette {
  name: string;
  rec: Described;
  /** the red notice's diseases */
  names: string[];
  /** one animal to report at once */
  single?: string[];
  /** an amber line asks for a test */
  prompt?: boolean;
  /** the named diseases whose notice says the engine's milder lead is likelier */
  likely?: string[];
}

const adultHerd = { type: "成年羊", temp: "没测", group: "好几只" };
const yes = (sym: string) => ({ k: "x", ck: "检查", sym, q: "？", ans: "有" });
const no = (sym: string) => ({ k: "x", ck: "检查", sym, q: "？", ans: "没有" });

const PPR = ["小反刍兽疫"];
const FMD = ["口蹄疫"];
const CCPP = ["羊传染性胸膜肺炎"];
const CLOSTRIDIA = "羊快疫、羊猝狙、羊肠毒血症等梭菌病";
const ANTHRAX = "炭疽";
const lead = (name: string) => [{ d: { name }, tier: 2, score: 40 }];
const ORF = "羊传染性脓疱病（口疮）";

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
    name: "a feverish lame herd with nothing in the mouth: the mild form in goats",
    rec: { ...adultHerd, temp: "发烧", syms: ["跛行", "蹄烂"] },
    names: FMD,
  },
  {
    name: "a herd drooling with fever",
    rec: { ...adultHerd, temp: "发烧", syms: ["流涎", "不吃食"] },
    names: FMD,
  },
  {
    name: "a lame herd with rotten feet, temperature not taken",
    rec: { ...adultHerd, syms: ["跛行", "蹄烂"] },
    names: [],
  },
  {
    name: "the engine leads with foot rot: foot-and-mouth is named, foot rot likelier",
    rec: { ...adultHerd, temp: "发烧", syms: ["跛行", "蹄烂"], result: lead("腐蹄病") },
    names: FMD,
    likely: FMD,
  },
  {
    name: "orf in a herd fires foot-and-mouth and pox, orf likelier",
    rec: { ...adultHerd, syms: ["口疮", "蹄烂", "皮肤痘疹", "结痂"], result: lead(ORF) },
    names: ["口蹄疫", "羊痘"],
    likely: ["口蹄疫", "羊痘"],
  },
  {
    name: "orf as the lead never softens a plague that fits",
    rec: { ...adultHerd, temp: "发烧", syms: ["口疮", "拉稀"], result: lead(ORF) },
    names: PPR,
  },
  {
    name: "one lame goat drooling with rotten feet",
    rec: { type: "成年羊", temp: "发烧", group: "只有一只", syms: ["跛行", "蹄烂", "流涎"] },
    names: [],
    single: FMD,
  },
  {
    name: "one goat lame with a fever: no report",
    rec: { type: "成年羊", temp: "发烧", group: "只有一只", syms: ["跛行"] },
    names: [],
  },
  {
    name: "one goat with fever, mouth erosions and diarrhoea",
    rec: { type: "成年羊", temp: "发烧", group: "只有一只", syms: ["烂嘴", "拉稀"] },
    names: [],
    single: PPR,
  },
  {
    name: "one goat with mouth sores alone",
    rec: { type: "成年羊", temp: "没测", group: "只有一只", syms: ["口疮"] },
    names: [],
  },
  {
    name: "one goat with pox, the count of ill not known",
    rec: { type: "成年羊", temp: "没测", group: "不知道", syms: ["皮肤痘疹"] },
    names: [],
    single: ["羊痘"],
  },
  {
    name: "one kid with orf scabs and a pox-like rash, orf likelier",
    rec: { type: "羔羊", temp: "没测", group: "只有一只", syms: ["口疮", "皮肤痘疹"], result: lead(ORF) },
    names: [],
    single: ["羊痘"],
    likely: ["羊痘"],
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
    name: "several kids coughing with fever and fast breathing",
    rec: { ...adultHerd, type: "羔羊", temp: "发烧", syms: ["咳嗽", "喘气"] },
    names: CCPP,
  },
  {
    name: "kids coughing with fever, some found dead: the respiratory form of the plague",
    rec: { ...adultHerd, type: "羔羊", temp: "发烧", syms: ["咳嗽", "突然死亡"] },
    names: [...PPR, ANTHRAX, CLOSTRIDIA],
  },
  {
    name: "a herd breathless with nasal discharge, deaths mostly among kids",
    rec: { ...adultHerd, syms: ["鼻液"], checks: [yes("呼吸困难"), yes("突然死亡"), yes("羔羊发病")] },
    names: [...PPR, ANTHRAX, CLOSTRIDIA],
  },
  {
    name: "adults breathless with nasal discharge, deaths among grown goats",
    rec: { ...adultHerd, syms: ["鼻液"], checks: [yes("呼吸困难"), yes("突然死亡")] },
    names: [ANTHRAX, CLOSTRIDIA],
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
    names: [ANTHRAX],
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
    name: "one goat found dead and nothing else seen",
    rec: { type: "成年羊", temp: "没测", group: "只有一只", syms: ["突然死亡"] },
    names: [ANTHRAX],
  },
  {
    name: "several ewes aborting",
    rec: { type: "母羊", temp: "没测", group: "好几只", syms: ["流产", "胎衣不下"] },
    names: ["羊布鲁氏菌病"],
  },
  {
    name: "one ewe aborting: a test, not the herd notice",
    rec: { type: "母羊", temp: "发烧", group: "只有一只", syms: ["流产"] },
    names: [],
    prompt: true,
  },
  {
    name: "an abortion the check found",
    rec: { type: "母羊", temp: "没测", group: "不知道", syms: ["不吃食"], checks: [yes("流产")] },
    names: [],
    prompt: true,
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
    name: "a lead named like an object's own property is no look-alike",
    rec: { ...adultHerd, syms: ["烂嘴", "蹄烂"], result: [{ d: { name: "constructor" } }, null] },
    names: FMD,
  },
  {
    name: "a result in a bad state reads as no lead",
    rec: { ...adultHerd, syms: ["烂嘴", "蹄烂"], result: [null, { d: { name: ORF } }] },
    names: FMD,
  },
  {
    name: "a record in a bad state",
    rec: { type: 3, temp: null, group: ["好几只"], syms: "烂嘴", checks: [null, 7, { ans: "有" }] },
    names: [],
  },
];
