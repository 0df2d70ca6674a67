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
    fault: "a month that is none",
    breaks: (f) => {
      at(f, "tips.json")["13"] = "x";
    },
    report: 'tips.json "13": is not a month number',
  },
];
