// Consultations as farmers describe them, with the emergencies the emergency guard must name.
import type { Consulted } from "./emergency";

export interface EmergencyVignette {
  name: string;
  rec: Consulted;
  keys: string[];
}

const one = { temp: "没测", group: "只有一只" };
const yes = (sym: string) => ({ k: "x", ck: "检查", sym, q: "？", ans: "有" });

export const EMERGENCY_VIGNETTES: EmergencyVignette[] = [
  // Each emergency named.
  {
    name: "a goat bloated within hours, nothing else",
    rec: { ...one, type: "成年羊", dur: "几小时内", syms: ["肚子胀"] },
    keys: ["bloat"],
  },
  {
    name: "bloated and panting since this morning",
    rec: { ...one, type: "成年羊", dur: "1天内", syms: ["肚子胀", "喘气", "不吃食"] },
    keys: ["bloat"],
  },
  {
    name: "the rumen check found the belly drum-tight within the day",
    rec: { ...one, type: "母羊", dur: "1天内", syms: ["不吃食"], checks: [yes("肚子胀")] },
    keys: ["bloat"],
  },
  {
    name: "a wether straining to pass urine",
    rec: { ...one, type: "成年羊", dur: "1天内", syms: ["排尿困难"] },
    keys: ["urethra"],
  },
  {
    name: "a ram straining with nothing coming",
    rec: { ...one, type: "种公羊", dur: "2-3天", syms: ["便秘", "不吃食"] },
    keys: ["urethra"],
  },
  {
    name: "foaming at the mouth and trembling",
    rec: { ...one, type: "成年羊", dur: "2-3天", syms: ["口吐白沫", "发抖"] },
    keys: ["poison"],
  },
  {
    name: "drooling since an hour ago",
    rec: { ...one, type: "成年羊", dur: "几小时内", syms: ["流涎", "精神差"] },
    keys: ["poison"],
  },
  {
    name: "drooling with convulsions found by the neuro check",
    rec: { ...one, type: "羔羊", dur: "2-3天", syms: ["流涎"], checks: [yes("抽搐")] },
    keys: ["poison"],
  },
  {
    name: "panting on a hot day",
    rec: { ...one, type: "成年羊", dur: "2-3天", syms: ["喘气", "夏天发病"] },
    keys: ["heat"],
  },
  {
    name: "panting with a fever that came within hours",
    rec: { ...one, type: "成年羊", dur: "几小时内", temp: "发烧", syms: ["喘气"] },
    keys: ["heat"],
  },
  {
    name: "a ewe down that cannot rise",
    rec: { ...one, type: "母羊", dur: "1天内", syms: ["站不起来", "不吃食"] },
    keys: ["downer"],
  },
  {
    name: "a ewe whose hind legs gave way (the neuro check)",
    rec: { ...one, type: "母羊", dur: "2-3天", syms: ["精神差"], checks: [yes("后躯麻痹")] },
    keys: ["downer"],
  },
  {
    name: "a ewe labouring long with a foot showing",
    rec: { ...one, type: "母羊", dur: "几小时内", syms: ["产程长", "露胎"] },
    keys: ["birth"],
  },
  {
    name: "a goat found dead, nothing seen before",
    rec: { ...one, type: "成年羊", dur: "几小时内", syms: ["突然死亡"] },
    keys: ["clostridia"],
  },
  {
    name: "bloated and dead within hours: both stand",
    rec: { ...one, type: "成年羊", dur: "几小时内", syms: ["突然死亡", "肚子胀"] },
    keys: ["bloat", "clostridia"],
  },
  {
    name: "bloat ruled out at its telling check",
    rec: { ...one, type: "成年羊", dur: "几小时内", syms: ["肚子胀"], emerg: { bloat: "没有" } },
    keys: [],
  },
  {
    name: "bloat confirmed at its telling check",
    rec: { ...one, type: "成年羊", dur: "几小时内", syms: ["肚子胀"], emerg: { bloat: "有" } },
    keys: ["bloat"],
  },
  // Ordinary cases: none named.
  {
    name: "a ewe with diarrhoea for days",
    rec: { ...one, type: "母羊", dur: "2-3天", syms: ["拉稀", "不吃食"] },
    keys: [],
  },
  {
    name: "a cough with fever over days (pneumonia)",
    rec: { ...one, type: "成年羊", dur: "3天以上", temp: "发烧", syms: ["咳嗽", "喘气", "鼻液"] },
    keys: [],
  },
  {
    name: "a lame herd with rotten feet",
    rec: { type: "成年羊", dur: "3天以上", temp: "正常", group: "好几只", syms: ["跛行", "蹄烂"] },
    keys: [],
  },
  {
    name: "itching and hair loss",
    rec: { ...one, type: "成年羊", dur: "3天以上", syms: ["发痒", "掉毛", "结痂"] },
    keys: [],
  },
  {
    name: "a lamb with diarrhoea since yesterday",
    rec: { ...one, type: "羔羊", dur: "1天内", syms: ["拉稀", "不吃奶"] },
    keys: [],
  },
  {
    name: "a belly swollen for days (impaction, not bloat)",
    rec: { ...one, type: "成年羊", dur: "3天以上", syms: ["肚子胀", "便秘"] },
    keys: [],
  },
  {
    name: "thin and pale (worms)",
    rec: { ...one, type: "成年羊", dur: "3天以上", syms: ["消瘦", "贫血"] },
    keys: [],
  },
  {
    name: "mouth sores and drooling over days (orf)",
    rec: { ...one, type: "羔羊", dur: "2-3天", syms: ["口疮", "流涎"] },
    keys: [],
  },
  {
    name: "a ewe that aborted",
    rec: { ...one, type: "母羊", dur: "1天内", syms: ["流产"] },
    keys: [],
  },
  {
    name: "a weak lamb that cannot stand (not a ewe at kidding)",
    rec: { ...one, type: "羔羊", dur: "2-3天", syms: ["站不起来", "肌肉僵硬"] },
    keys: [],
  },
  {
    name: "a record in a bad state",
    rec: { type: 7, dur: null, temp: ["发烧"], syms: "肚子胀", checks: [null, 3, { ans: "有" }], emerg: [] },
    keys: [],
  },
];
