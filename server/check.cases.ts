// Deliberate faults in an otherwise sound content set, each with the words its report must hold.
import type { Fixture, Json } from "./fixtures/content";

type Obj = Record<string, Json>;

/** The object or list at a path inside a fixture file. */
function at(f: Fixture, file: string, ...path: Array<string | number>): Obj & Json[] {
  let v: Json = f[file];
  for (const p of path) v = (v as Obj)[p];
  return v as Obj & Json[];
}

const k1Links = (f: Fixture) => at(f, "kb.json", "items", "k1", "sections", 1, "links");
const k1Para = (f: Fixture, text: string) => {
  at(f, "kb.json", "items", "k1", "sections", 0, "p")[0] = text;
};
const pox = (f: Fixture) => at(f, "diseases-a.json", "羊痘");
const drugAt = (f: Fixture, name: string) => (f["drugs.json"] as Obj[]).find((d) => d.name === name) as Obj;
const treat = (text: string) => (f: Fixture) => {
  pox(f).treat = text;
};

export interface FaultCase {
  fault: string;
  breaks: (f: Fixture) => void;
  report: string;
}

export const FAULTS: FaultCase[] = [
  {
    fault: "a map key outside the table",
    breaks: (f) => {
      at(f, "diseases-b.json").羊感冒 = pox(f);
    },
    report: "DISEASE_MAP 羊感冒: is not a disease of the table",
  },
  {
    fault: "a disease without an entry",
    breaks: (f) => {
      delete at(f, "diseases-a.json").羊痘;
    },
    report: "DISEASE_MAP 羊痘: has no entry",
  },
  {
    fault: "a missing field",
    breaks: (f) => {
      delete pox(f).treat;
    },
    report: "DISEASE_MAP 羊痘: treat is missing",
  },
  {
    fault: "an empty text",
    breaks: (f) => {
      pox(f).desc = "  ";
    },
    report: "diseases-a.json 羊痘.desc: is empty",
  },
  {
    fault: "a diff name outside the table",
    breaks: (f) => {
      (pox(f).diff as Obj[])[0].d = "羊感冒";
    },
    report: 'DISEASE_MAP 羊痘: diff "羊感冒" is not a disease of the table',
  },
  {
    fault: "a diff of one disease",
    breaks: (f) => {
      (pox(f).diff as Json[]).pop();
    },
    report: "DISEASE_MAP 羊痘: diff must name 2 or 3 diseases, it names 1",
  },
  {
    fault: "a diff naming the disease itself",
    breaks: (f) => {
      (pox(f).diff as Obj[])[0].d = "羊痘";
    },
    report: "DISEASE_MAP 羊痘: diff names the disease itself",
  },
  {
    fault: "a disease in both files",
    breaks: (f) => {
      at(f, "diseases-b.json").羊痘 = pox(f);
    },
    report: "diseases-b.json 羊痘: is in both disease files",
  },
  {
    fault: "a file that is not JSON",
    breaks: (f) => {
      f["kb.json"] = "{";
    },
    report: "kb.json: is not valid JSON",
  },
  {
    fault: "a missing file",
    breaks: (f) => {
      delete f["herbs.json"];
    },
    report: "herbs.json: file is missing",
  },
  {
    fault: "a trigger to a missing item",
    breaks: (f) => {
      k1Links(f).push({ text: "x", go: "openKBItem", a1: "l1", a2: "k99" });
    },
    report: 'KB_ITEM_HTML[k1]: trigger openKBItem("l1", "k99") item "k99" does not exist',
  },
  {
    fault: "a trigger to a missing list",
    breaks: (f) => {
      k1Links(f).push({ text: "x", go: "openKBList", a1: "l9" });
    },
    report: 'KB_ITEM_HTML[k1]: trigger openKBList("l9") list "l9" does not exist',
  },
  {
    fault: "a trigger to a disease outside the table",
    breaks: (f) => {
      k1Links(f).push({ text: "x", go: "openDisease", a1: "羊感冒" });
    },
    report: 'trigger openDisease("羊感冒") "羊感冒" is not a disease of the table',
  },
  {
    fault: "a dose trigger for a drug outside the drug table",
    breaks: (f) => {
      k1Links(f).push({ text: "x", go: "openDrugDose", a1: "神仙水" });
    },
    report: 'trigger openDrugDose("神仙水") "神仙水" is not a drug of the drug table',
  },
  {
    fault: "a disinfection trigger without its page key",
    breaks: (f) => {
      k1Links(f).push({ text: "x", go: "renderDisList", a1: "k23" });
    },
    report: 'trigger renderDisList("k23") needs k20, k21 or k22 as a1',
  },
  {
    fault: "a special item whose page is missing",
    breaks: (f) => {
      delete at(f, "pages.json").VAC_HTML;
    },
    report: 'KB_LIST_HTML[l2]: trigger openKBItem("l2", "k19") its page VAC_HTML does not exist',
  },
  {
    fault: "a link naming no page operation",
    breaks: (f) => {
      k1Links(f).push({ text: "x", go: "showSettings" });
    },
    report: '.links[4].go: "showSettings" is not a page operation',
  },
  {
    fault: "a catalogue entry naming a missing list",
    breaks: (f) => {
      at(f, "kb.json", "catalog", "lists").push({ key: "l3", title: "t", desc: "d" });
    },
    report: 'kb.json catalog: list "l3" does not exist',
  },
  {
    fault: "a list naming a missing item",
    breaks: (f) => {
      at(f, "kb.json", "lists", "l1", "items").push({ key: "k3", title: "t" });
    },
    report: 'kb.json lists.l1: item "k3" does not exist',
  },
  {
    fault: "an item no list names",
    breaks: (f) => {
      at(f, "kb.json", "items").k9 = at(f, "kb.json", "items", "k2");
    },
    report: "kb.json items.k9: is not listed in any list",
  },
  {
    fault: "an entry for a special item",
    breaks: (f) => {
      at(f, "kb.json", "items").k18 = at(f, "kb.json", "items", "k2");
    },
    report: "kb.json items.k18: is never shown (k18 opens DRUG_HTML)",
  },
  {
    fault: "a misspelt field",
    breaks: (f) => {
      at(f, "kb.json", "items", "k2", "sections", 0).para = ["x"];
    },
    report: 'kb.json items.k2.sections[0]: unknown field "para"',
  },
  {
    fault: "markup in a text",
    breaks: (f) => k1Para(f, "<b>重要</b>"),
    report: "kb.json items.k1.sections[0].p[0]: holds markup",
  },
  {
    fault: "an outside address",
    breaks: (f) => k1Para(f, "详见 https://example.org/a"),
    report: "KB_ITEM_HTML[k1]: holds an outside address",
  },
  {
    fault: "a script address",
    breaks: (f) => k1Para(f, "javascript:alert(1)"),
    report: "KB_ITEM_HTML[k1]: holds a javascript: address",
  },
  {
    fault: "a handler-like text",
    breaks: (f) => k1Para(f, "x onload=run()"),
    report: "KB_ITEM_HTML[k1]: holds an event handler",
  },
  {
    fault: "55 plants",
    breaks: (f) => {
      at(f, "herbs.json", "plants").pop();
    },
    report: "herbs.json: has 55 plants, must have 56",
  },
  {
    fault: "a plant twice",
    breaks: (f) => {
      at(f, "herbs.json", "plants", 1).name = "草1";
    },
    report: 'herbs.json: plant "草1" is there twice',
  },
  {
    fault: "a month missing",
    breaks: (f) => {
      delete at(f, "tips.json")["7"];
    },
    report: "tips.json: month 7 has no tip",
  },
  {
    fault: "a treatment naming a drug the table lacks",
    breaks: treat("隔离病羊。氟苯尼考肌注，每天1次。"),
    report: 'DISEASE_MAP 羊痘 treat: names a drug that is not in the drug table ("氟苯尼考")',
  },
  {
    fault: "a prevention naming a drug the table lacks, in a name of two drug endings",
    breaks: (f) => {
      pox(f).prev = "产前用磺胺二甲嘧啶拌料。";
    },
    report: 'DISEASE_MAP 羊痘 prev: names a drug that is not in the drug table ("产前用磺胺二甲嘧啶")',
  },
  {
    fault: "an emergency text naming a drug the table lacks",
    breaks: (f) => {
      pox(f).urgent = "马上请兽医。先灌恩诺沙星。";
    },
    report: 'DISEASE_MAP 羊痘 urgent: names a drug that is not in the drug table ("先灌恩诺沙星")',
  },
  {
    fault: "an intravenous step that does not name the vet",
    breaks: treat("静注10%葡萄糖酸钙注射液50～100毫升，缓慢推注，边注边听心跳。"),
    report: "DISEASE_MAP 羊痘 treat: an intravenous step does not name the vet",
  },
  {
    fault: "an intravenous step written as a vein injection",
    breaks: treat("磺胺嘧啶钠静脉注射，每天1次。"),
    report: "DISEASE_MAP 羊痘 treat: an intravenous step does not name the vet",
  },
  {
    fault: "intravenous calcium without its safeguard",
    breaks: treat("由兽医静注10%葡萄糖酸钙注射液50～100毫升。"),
    report: "DISEASE_MAP 羊痘 treat: intravenous calcium without its safeguard",
  },
  {
    fault: "a banned drug given as a treatment",
    breaks: treat("替米考星每千克体重10毫克，皮下注射一次。"),
    report: "DISEASE_MAP 羊痘 treat: names 替米考星, which goats must not get, as a treatment",
  },
  {
    fault: "a banned drug named by its other name",
    breaks: treat("拉稀的灌痢特灵。"),
    report: "DISEASE_MAP 羊痘 treat: names 呋喃唑酮, which goats must not get, as a treatment",
  },
  {
    fault: "a vet's drug written as the farmer's step",
    breaks: treat("咳嗽的羊泰乐菌素肌注，每天1次。"),
    report: "DISEASE_MAP 羊痘 treat: names 泰乐菌素, which only a vet prescribes, without the vet",
  },
  {
    fault: "a dose below the drug table's",
    breaks: treat("阿苯达唑每千克体重5-10毫克，一次内服。"),
    report: "DISEASE_MAP 羊痘 treat: gives 阿苯达唑 5～10 mg/kg, the drug table 10～15 mg/kg",
  },
  {
    fault: "a dose in grams above the drug table's",
    breaks: treat("丙硫咪唑每千克体重0.01～0.02克，一次内服。"),
    report: "DISEASE_MAP 羊痘 treat: gives 阿苯达唑 10～20 mg/kg, the drug table 10～15 mg/kg",
  },
  {
    fault: "a dose within the table's range that leaves out the calculator's figure",
    breaks: treat("阿苯达唑每千克体重10毫克，一次内服。"),
    report: "DISEASE_MAP 羊痘 treat: gives 阿苯达唑 10 mg/kg, but the dose calculator gives 15 mg/kg",
  },
  {
    fault: "a range below the calculator's figure, in grams, on a knowledge page",
    breaks: (f) => k1Para(f, "丙硫咪唑每千克体重0.01～0.012克，一次内服。"),
    report: "kb.json items.k1.sections[0]: gives 阿苯达唑 10～12 mg/kg, but the dose calculator gives 15 mg/kg",
  },
  {
    fault: "a dose for a drug the vet doses",
    breaks: treat("泰乐菌素每千克体重10毫克肌注。"),
    report: "DISEASE_MAP 羊痘 treat: gives 泰乐菌素 a dose of 10 mg/kg, but the drug table gives none",
  },
  {
    fault: "an amount for one animal above the label's most",
    breaks: treat("轻的灌服小苏打（碳酸氢钠）20～30克，加水500毫升左右。"),
    report: "DISEASE_MAP 羊痘 treat: gives 碳酸氢钠 up to 30000 mg at once, the drug table at most 10000 mg",
  },
  {
    fault: "a meat withdrawal other than the drug table's",
    breaks: treat("遵守休药期（阿苯达唑约7天）。"),
    report: "DISEASE_MAP 羊痘 treat: gives 阿苯达唑 a meat withdrawal of 7 days, the drug table 4",
  },
  {
    fault: "a milk withdrawal other than the drug table's",
    breaks: treat("遵守休药期（阿苯达唑肉4天、弃奶3天）。"),
    report: "DISEASE_MAP 羊痘 treat: gives 阿苯达唑 a milk withdrawal of 3 days, the drug table 2.5",
  },
  {
    fault: "a knowledge page naming a drug the table lacks",
    breaks: (f) => k1Para(f, "可以喂些氟苯尼考。"),
    report: "kb.json items.k1.sections[0]: names a drug that is not in the drug table",
  },
  {
    fault: "a page's table giving a dose other than the drug table's",
    breaks: (f) => {
      at(f, "kb.json", "items", "k2", "sections", 1, "table", "rows", 0)[1] = "阿苯达唑每公斤体重5毫克";
    },
    report: "kb.json items.k2.sections[1].table.rows[0]: gives 阿苯达唑 5 mg/kg, the drug table 10～15 mg/kg",
  },
  {
    fault: "an emergency text that does not send for the vet",
    breaks: (f) => {
      pox(f).urgent = "马上隔离，灌温水。";
    },
    report: "DISEASE_MAP 羊痘 urgent: must say that a vet is needed now",
  },
  {
    fault: "a herb use naming a drug the table lacks",
    breaks: (f) => {
      at(f, "herbs.json", "plants", 0).use = "煮水，再打青霉素。";
    },
    report: 'herbs.json 草1 use: names a drug that is not in the drug table ("再打青霉素")',
  },
  {
    fault: "a vet's drug that shows a dose",
    breaks: (f) => {
      drugAt(f, "泰乐菌素").dose = { min: 5, max: 10 };
    },
    report: "drugs.json 泰乐菌素: shows a dose, but the vet decides it",
  },
  {
    fault: "a drug without a goat label that is not the vet's",
    breaks: (f) => {
      drugAt(f, "阿苯达唑").goat = false;
    },
    report: "drugs.json 阿苯达唑: is not labelled for goats, so it must be marked vetOnly",
  },
  {
    fault: "a drug without a meat withdrawal that is not the vet's",
    breaks: (f) => {
      drugAt(f, "阿苯达唑").meatDays = null;
    },
    report: "drugs.json 阿苯达唑: has no meat withdrawal, so it must be marked vetOnly",
  },
  {
    fault: "an intravenous drug whose route does not name the vet",
    breaks: (f) => {
      drugAt(f, "葡萄糖酸钙注射液").route = "静脉注射";
    },
    report: "drugs.json 葡萄糖酸钙注射液: an intravenous route must name the vet",
  },
  {
    fault: "one name for two drugs",
    breaks: (f) => {
      drugAt(f, "泰乐菌素").aliases = ["丙硫咪唑"];
    },
    report: 'drugs.json 泰乐菌素: "丙硫咪唑" also names 阿苯达唑',
  },
  {
    fault: "a narrow-margin drug dosed by a range",
    breaks: (f) => {
      drugAt(f, "阿苯达唑").narrow = true;
    },
    report: "drugs.json 阿苯达唑: has a narrow margin, so its dose is the label's one figure (min equal to max)",
  },
  {
    fault: "a vial drug without its 万单位",
    breaks: (f) => {
      Object.assign(drugAt(f, "阿苯达唑"), { unit: "瓶", strength: 480 });
    },
    report: "drugs.json 阿苯达唑: a vial is counted in 万单位, so it needs mgPerWan",
  },
  {
    fault: "strengths that leave out the strength",
    breaks: (f) => {
      drugAt(f, "阿苯达唑").strengths = [100, 200];
    },
    report: "drugs.json 阿苯达唑.strengths: must hold the strength",
  },
  {
    fault: "a dose turned round",
    breaks: (f) => {
      drugAt(f, "阿苯达唑").dose = { min: 15, max: 10 };
    },
    report: "drugs.json 阿苯达唑.dose: min 15 is above max 10",
  },
  {
    fault: "a drug of an unknown unit",
    breaks: (f) => {
      drugAt(f, "阿苯达唑").unit = "粒";
    },
    report: "drugs.json 阿苯达唑.unit: must be one of ml, 片, g, 瓶 or null",
  },
  {
    fault: "a withdrawal written as a text",
    breaks: (f) => {
      drugAt(f, "阿苯达唑").meatDays = "4天";
    },
    report: "drugs.json 阿苯达唑.meatDays: must be a number of at least 0, or null",
  },
  {
    fault: "a drug without a field",
    breaks: (f) => {
      delete drugAt(f, "阿苯达唑").milkDays;
    },
    report: "drugs.json 阿苯达唑.milkDays: is missing",
  },
  {
    fault: "a drug with a misspelt field",
    breaks: (f) => {
      drugAt(f, "阿苯达唑").withdrawal = 4;
    },
    report: 'drugs.json 阿苯达唑: unknown field "withdrawal"',
  },
  {
    fault: "no drug table",
    breaks: (f) => {
      delete f["drugs.json"];
    },
    report: "drugs.json: file is missing",
  },
  {
    fault: "a drug list on another page",
    breaks: (f) => {
      at(f, "pages.json", "VAC_HTML", "sections").push({ h: "药", drugs: "use" });
    },
    report: "pages.json VAC_HTML: only the drug page lists drugs",
  },
  {
    fault: "a drug list of an unknown kind",
    breaks: (f) => {
      at(f, "pages.json", "DRUG_HTML", "sections", 1).drugs = "all";
    },
    report: "pages.json DRUG_HTML.sections[1].drugs: must be one of use, vet, banned",
  },
  {
    fault: "a month that is none",
    breaks: (f) => {
      at(f, "tips.json")["13"] = "x";
    },
    report: 'tips.json "13": is not a month number',
  },
];

/** Treatment texts that name drugs soundly: each must pass the check. */
export const SOUND_TREATMENTS: Array<[string, string]> = [
  ["a drug by its other name", "丙硫咪唑每千克体重10～15毫克，一次内服。"],
  ["a drug within a longer product name", "阿苯达唑片每千克体重10～15毫克。"],
  ["the calculator's figure alone", "阿苯达唑每千克体重15毫克，一次内服。"],
  ["a class of drugs", "磺胺类、头孢类、四环素类药按说明书用，抗生素不乱用。"],
  ["a banned drug named to forbid it", "山羊对替米考星很敏感，用了容易中毒死亡，不能用。"],
  ["a nationally banned drug named to forbid it", "不得使用氯霉素、痢特灵等禁用药。"],
  ["an intravenous step by the vet", "请兽医静脉补液。"],
  [
    "intravenous calcium by the vet with its safeguard",
    "由兽医静注10%葡萄糖酸钙注射液50～100毫升，缓慢推注不少于10分钟，边注边听心跳，心跳过快立即停止。",
  ],
  ["the table's dose in grams", "丙硫咪唑每千克体重0.01～0.015克，一次内服。"],
  ["an amount for one animal within the label's most", "灌服小苏打（碳酸氢钠）每次5～10克，加水500毫升。"],
  ["a dose for a dog, not a goat", "看羊狗每季度用阿苯达唑驱虫一次（每千克体重5毫克）。"],
  ["the table's withdrawal, milk in hours", "遵守休药期（阿苯达唑肉4天、弃奶60小时）。"],
  ["two drugs, each with its own dose", "阿苯达唑每千克体重10～15毫克加泰乐菌素，由兽医定量。"],
  ["a vet's drug left to the vet", "泰乐菌素须执业兽医处方，休药期由兽医确定。"],
  ["a vein seen, not injected", "已经胸前水肿、颈静脉鼓起的，建议淘汰。"],
  ["vaccines and mould, which are no drugs", "接种梭菌病疫苗；发霉的草料不喂，霉变的玉米扔掉。"],
];
