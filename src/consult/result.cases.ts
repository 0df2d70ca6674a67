// Fixtures of the result-screen tests: a small DISEASE_MAP and the record states drawn from it.
import type { Candidate, Wiz } from "../engine";
import { DISEASES } from "../knowledge";
import type { Disease } from "../knowledge";

export function cand(name: string): Candidate {
  const d = DISEASES.find((x) => x.name === name) as Disease;
  if (!d) throw new Error(`no disease ${name}`);
  return { d, score: 20, strong: 1, strongRare: 0, weak: 0, hit: 1, negKey: 0, negOther: 0, tier: 2 };
}

export const DOSE =
  "用药剂量请以所选药品的《说明书》所载用法与用量为准，请根据患病动物的实际情况酌情调整，或遵执业兽医医嘱。";
export const NOT_RX = "本建议仅供参考，不构成兽医处方。";
export const WITHDRAWAL =
  "⏰ 休药期提醒：用药后必须严格遵守休药期，出栏前停药，确保肉奶安全。各类药物的具体休药期见知识库→兽药速查。";
export const DISCLAIMER = "本结果仅供参考，不替代执业兽医诊疗，用药请遵守休药期和禁用药物规定。";

const RED_TYPICAL =
  "⚠️ 该病风险高：禁止自行乱用药！请立即隔离病羊、消毒圈舍，联系本地兽医或畜牧站处理。传染性强的疾病需按规定上报。";
const RED_LIKELY = '⚠️ 该病风险高：即使只是"最可能"，也请立即隔离、消毒并联系兽医，不要自行用药。';
const COMMON =
  "⚠️ 勾选的症状比较常见，多种病都会出现，单靠这些还不能确诊。以下按可能性列出几种病，请对照“怎么区分”逐条观察，不确定时尽快联系兽医。";
const TICKS_ONLY =
  "⚠️ 这个结果只根据你勾选的症状得出，还没有做过现场检查，别的病也还没有排除。多查几项，结果更可靠；用药后不见好转、或羊群继续发病，请及时联系当地兽医。";
const SETTLED =
  "经过这些检查，其他可能性已经被排除掉，当前指向的就是上面这一种。但症状表只能缩小范围，不能代替兽医面诊：如果用药后不见好转、或羊群继续发病，请及时联系当地兽医，必要时做剖检或化验。";

export const MAP = {
  小反刍兽疫: {
    desc: "高烧\n口腔糜烂",
    cause: "病毒",
    treat: "对症治疗",
    prev: "免疫接种",
    // Entries that are not records are skipped; the first entry for a name is the one used.
    diff: [{ d: "羊传染性胸膜肺炎", p: "胸膜肺炎咳嗽更重" }, 7, null, "乱写", { d: "羊传染性胸膜肺炎", p: "第二条" }],
  },
  羊传染性胸膜肺炎: { desc: "甲".repeat(80), treat: "乙".repeat(61) },
  羊痘: { desc: "丙".repeat(81), treat: "丁".repeat(61) },
  羊肺线虫病: { desc: "戊".repeat(80), treat: "己".repeat(60) },
  肺炎: { desc: 42, cause: { x: 1 }, treat: null, prev: ["a"], diff: "不是列表" },
  口炎: "不是记录",
  瘤胃积食: { desc: "肚子胀硬", diff: [] },
};

export interface HeadCase {
  name: string;
  rec: Partial<Wiz>;
  box: string;
  shows: string[];
  hides: string[];
}

export const HEADS: HeadCase[] = [
  {
    name: "typical, red, settled",
    rec: { result: [cand("小反刍兽疫"), cand("羊痘")], soleName: "小反刍兽疫", symTypical: true },
    box: "risk-red",
    shows: ["最可能是：小反刍兽疫", "传染病 · 书第189页 🔴 高危：立即隔离并联系兽医", RED_TYPICAL],
    hides: ["经过这些检查", "即使只是", "勾选的症状比较常见", "其他可能病症"],
  },
  {
    name: "typical, yellow, unsettled, one candidate",
    rec: { result: [cand("羊传染性脓疱病（口疮）")], soleName: "", symTypical: true },
    box: "risk-yellow",
    shows: ["疑似病症：羊传染性脓疱病（口疮）", "传染病 · 书第192页 （黄级：要治，先观察）"],
    hides: ["该病风险高", "勾选的症状比较常见", "其他可能病症"],
  },
  {
    name: "not typical, settled by checks",
    rec: {
      result: [cand("瘤胃积食"), cand("羊快疫"), cand("瘤胃酸中毒")],
      soleName: "瘤胃积食",
      symTypical: false,
      checks: [{ k: "rumen", ck: "触摸瘤胃（肚子）", sym: "腹痛", q: "？", ans: "没有" }],
    },
    box: "risk-green",
    shows: ["最可能是：瘤胃积食", "普通病 · 书第218页（绿级：不急，按方案调理）", SETTLED],
    hides: ["勾选的症状比较常见", "其他可能病症", "该病风险高", "🔍 怎么区分"],
  },
  {
    // No check was asked: nothing has been ruled out, whatever the engine settled on.
    name: "not typical, settled by the ticks alone",
    rec: { result: [cand("瘤胃积食"), cand("羊快疫")], soleName: "瘤胃积食", symTypical: false, checks: [] },
    box: "risk-green",
    shows: ["最可能是：瘤胃积食", TICKS_ONLY, "🔍 再查几项"],
    hides: ["经过这些检查", "已经被排除", "已排除", "其他可能病症"],
  },
  {
    name: "unsettled by the ticks alone",
    rec: { result: [cand("肺炎"), cand("感冒")], soleName: "", symTypical: false, checks: [] },
    box: "risk-yellow",
    shows: [COMMON, "这个结果只根据你勾选的症状得出，还没有做过现场检查。"],
    hides: ["经过这些检查", "已经被排除"],
  },
  {
    // The engine ranks foot rot first; foot-and-mouth cannot be ruled out, and that rules the head.
    name: "an outbreak under a yellow lead",
    rec: { group: "好几只", syms: ["蹄烂", "流涎"], result: [cand("腐蹄病")], soleName: "", symTypical: true },
    box: "risk-red",
    shows: [
      "🔴 先隔离，马上报告",
      "🚨 不能排除：口蹄疫",
      "📞 打给防疫站",
      "📋 发给兽医",
      "⚠️ 先隔离、报告防疫站；下面的用药要等兽医看过再用。",
    ],
    hides: ["按方案处理并观察", "不管下面"],
  },
  {
    name: "a bloat within hours under a green lead",
    rec: { dur: "几小时内", syms: ["肚子胀"], result: [cand("瘤胃积食")], soleName: "瘤胃积食", symTypical: false },
    box: "risk-red",
    shows: [
      "🔴 紧急：马上叫兽医",
      "⏱ 紧急：不能排除急性瘤胃臌气（胀气）",
      "📞 叫兽医",
      "下面是瘤胃积食的用药，等兽医排除急性瘤胃臌气（胀气）以后再用。",
    ],
    hides: ["经过这些检查", "（绿级）"],
  },
  {
    name: "not typical, red, unsettled",
    rec: {
      result: [cand("小反刍兽疫"), cand("羊传染性胸膜肺炎"), cand("羊痘"), cand("羊肺线虫病")],
      soleName: "",
      symTypical: false,
    },
    box: "risk-red",
    shows: [
      COMMON,
      "疑似病症：小反刍兽疫",
      "传染病 · 书第189页（红级：危险，马上找兽医）",
      RED_LIKELY,
      "其他可能病症（供对比判断）",
    ],
    hides: ["经过这些检查", "禁止自行乱用药", "🔴"],
  },
  {
    name: "a page that is a text",
    rec: { result: [cand("感冒")], soleName: "", symTypical: false },
    box: "risk-green",
    shows: ["普通病 · 书第217页（绿级：不急，按方案调理）"],
    hides: [],
  },
  {
    name: "the leading disease outside the animal's age group",
    rec: { type: "羔羊", result: [cand("羊快疫")], soleName: "羊快疫", symTypical: true },
    box: "risk-red",
    shows: [
      "传染病 · 书第199页（红级：危险，马上找兽医）",
      "注意：羊快疫多见于成年羊，与你的羊（羔羊）不太相符，发病可能性较低，请结合兽医意见判断。",
    ],
    hides: ["🔴 高危"],
  },
  {
    name: "a ram and a ewes' disease",
    rec: { type: "种公羊", result: [cand("乳房炎")], soleName: "", symTypical: false },
    box: "risk-yellow",
    shows: ["注意：乳房炎多见于怀孕/哺乳母羊，与你的羊（种公羊）不太相符"],
    hides: [],
  },
  {
    name: "an adult animal and a ewes' disease",
    rec: { type: "成年羊", result: [cand("乳房炎")], soleName: "", symTypical: false },
    box: "risk-yellow",
    shows: [],
    hides: ["多见于"],
  },
];
