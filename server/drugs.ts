// The drug table as the drug page shows it, and the drug names that free texts mention.
import type { Drug, Section } from "./types";

/** 2.5 → "2.5"; a whole number without decimals. */
function num(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

function span(min: number, max: number): string {
  return min === max ? num(min) : `${num(min)}～${num(max)}`;
}

function perKg(d: Drug, dose: { min: number; max: number }): string {
  const wan = d.mgPerWan;
  // A tenth of a gram and more reads as grams, as the texts say it: "每千克体重0.1克".
  const mg =
    dose.min >= 100
      ? `每千克体重${span(dose.min / 1000, dose.max / 1000)}克`
      : `每千克体重${span(dose.min, dose.max)}毫克`;
  return wan ? `每千克体重${span(dose.min / wan, dose.max / wan)}万单位（${span(dose.min, dose.max)}毫克）` : mg;
}

export function doseText(d: Drug): string {
  const parts = [
    d.dose ? perKg(d, d.dose) : "",
    d.dose && d.narrow ? "安全范围窄，不要加量" : "",
    d.lambsOnly ? `只给${d.maxKg !== null ? `${num(d.maxKg)}公斤以下的` : ""}羔羊` : "",
    d.freq,
    d.days,
  ].filter((x) => x);
  return parts.length > 0 ? parts.join("，") : "见“注意”";
}

function days(n: number): string {
  return Number.isInteger(n) ? `${n}天` : `${num(n * 24)}小时`;
}

export function withdrawalText(d: Drug): string {
  if (d.meatDays === 0 && d.milkDays === 0 && !d.milkDuring) return "无需休药";
  const meat = d.meatDays === null ? "肉：由兽医定" : d.meatDays === 0 ? "肉：无需休药" : `肉：${days(d.meatDays)}`;
  const milk =
    d.milkDuring && d.milkDays === 0
      ? "奶：用药期间的奶不能吃、不能卖"
      : d.milkDays === null
        ? "奶：弃奶期未定，泌乳羊不用或问兽医"
        : d.milkDays === 0
          ? "奶：无需弃奶"
          : `奶：弃奶${days(d.milkDays)}`;
  return `${meat}\n${milk}`;
}

function group(d: Drug): Section["drugs"] {
  return d.banned ? "banned" : d.vetOnly ? "vet" : "use";
}

/** The drug page's sections with every `drugs` section filled from the table. */
export function drugSections(sections: readonly Section[], drugs: readonly Drug[]): Section[] {
  return sections.map((s) => {
    if (!s.drugs) return s;
    const { drugs: which, ...rest } = s;
    const ds = drugs.filter((d) => group(d) === which);
    // Few columns, each a short block: on a 360 px phone a wide table is read sideways one cell at a time.
    const named = (d: Drug) => (d.product.startsWith(d.name) ? d.product : `${d.name}\n${d.product}`.trim());
    if (which === "use") {
      return {
        ...rest,
        table: {
          head: ["药名和剂型", "用法和山羊用量", "休药期", "注意"],
          rows: ds.map((d) => [named(d), `${d.route || "—"}\n${doseText(d)}`, withdrawalText(d), d.note || "—"]),
        },
        // Each drug whose amount can be worked out from a weight gets its own way to the dose dialog.
        links: [
          ...(rest.links ?? []),
          ...ds
            .filter((d) => d.goat && d.dose && d.unit && d.strength)
            .map((d) => ({ text: `⚖️ ${d.name}：按体重算用量`, go: "openDrugDose", a1: d.name })),
        ],
      };
    }
    if (which === "vet") {
      return {
        ...rest,
        table: { head: ["药名和剂型", "用法", "注意"], rows: ds.map((d) => [named(d), d.route || "—", d.note || "—"]) },
      };
    }
    // Drugs that share one reason are one line: "A、B、C：reason".
    const lines: Array<{ names: string[]; note: string }> = [];
    for (const d of ds) {
      const last = lines[lines.length - 1];
      // Other names that are not just the name with a salt or a form added.
      const other = d.aliases.filter((a) => !a.includes(d.name) && !d.name.includes(a));
      const name = other.length > 0 ? `${d.name}（${other.join("、")}）` : d.name;
      if (last && last.note === d.note) last.names.push(name);
      else lines.push({ names: [name], note: d.note });
    }
    return { ...rest, ul: [...(rest.ul ?? []), ...lines.map((l) => `${l.names.join("、")}：${l.note}`)] };
  });
}

/** A drug word found in a text: the table entry it names, or null for a class word such as 磺胺类. */
export interface Mention {
  word: string;
  at: number;
  drug: Drug | null;
}

// Words for a class of drugs, not a drug: they name nothing to look up.
const CLASS_WORDS = ["磺胺类", "头孢类", "青霉素类", "四环素类", "抗菌素", "抗生素"];

// Endings that only drug names have; a word ending so that the table does not know is a drug it lacks.
const DRUG_ENDINGS =
  /霉素|沙星|西林|菌素|尼考|噻呋|珠利|唑|嘧啶|磺胺|头孢|注射液|注入剂|抗毒素|米松|雌酚|菊酯|喹酮|磷定|阿托品/g;

export interface Vocabulary {
  byFirst: Map<string, Array<{ word: string; drug: Drug | null }>>;
}

export function vocabulary(drugs: readonly Drug[]): Vocabulary {
  const byFirst = new Map<string, Array<{ word: string; drug: Drug | null }>>();
  const add = (word: string, drug: Drug | null) => {
    if (!word) return;
    const list = byFirst.get(word[0]) ?? [];
    list.push({ word, drug });
    byFirst.set(word[0], list);
  };
  for (const d of drugs) for (const w of [d.name, ...d.aliases]) add(w, d);
  for (const w of CLASS_WORDS) add(w, null);
  for (const list of byFirst.values()) list.sort((a, b) => b.word.length - a.word.length);
  return { byFirst };
}

/** The table's drug words in a text, longest first at each place, and the drug-like words it does not know. */
export function scan(text: string, vocab: Vocabulary): { mentions: Mention[]; unknown: string[] } {
  const mentions: Mention[] = [];
  let rest = "";
  for (let i = 0; i < text.length; ) {
    const hit = vocab.byFirst.get(text[i])?.find((w) => text.startsWith(w.word, i));
    if (hit) {
      mentions.push({ word: hit.word, at: i, drug: hit.drug });
      rest += "□".repeat(hit.word.length);
      i += hit.word.length;
    } else {
      rest += text[i];
      i++;
    }
  }
  // A word read back to the last break (a mark, a digit or a known drug); endings within one word make one word.
  const spans: Array<[number, number]> = [];
  for (const m of rest.matchAll(DRUG_ENDINGS)) {
    const at = m.index ?? 0;
    let from = at;
    while (from > 0 && at - from < 6 && /[\p{Script=Han}A-Za-z]/u.test(rest[from - 1])) from--;
    const last = spans[spans.length - 1];
    if (last && from <= last[1]) last[1] = at + m[0].length;
    else spans.push([from, at + m[0].length]);
  }
  const unknown = [...new Set(spans.map(([a, b]) => rest.slice(a, b)))];
  return { mentions, unknown };
}

/** The sentence of a text around a place: from the last full stop, question mark or line break to the next. */
export function sentenceAt(text: string, at: number): string {
  const ends = /[。！？\n]/;
  let from = at;
  while (from > 0 && !ends.test(text[from - 1])) from--;
  let to = at;
  while (to < text.length && !ends.test(text[to])) to++;
  return text.slice(from, to);
}

export function sentences(text: string): string[] {
  return text
    .split(/[。！？\n]/)
    .map((s) => s.trim())
    .filter((s) => s);
}

/** What a text says about one drug it names: the dose per kg (mg) and the withdrawal days that follow the name. */
export interface Stated {
  drug: Drug;
  at: number;
  dose?: { min: number; max: number };
  /** The most for one animal at one time, mg, when the text gives an amount per animal instead of per kg. */
  perAnimal?: number;
  meatDays?: number;
  milkDays?: number;
}

const PER_KG = /每(?:千克|公斤)体重\s*(\d+(?:\.\d+)?)(?:\s*[-～~]\s*(\d+(?:\.\d+)?))?\s*(毫克|克)/;
// An amount right after the name (its other name in brackets between): "小苏打（碳酸氢钠）20～30克".
const PER_ANIMAL = /^[（）\s]*(?:每只|每次|成年羊)*(\d+(?:\.\d+)?)(?:\s*[-～~]\s*(\d+(?:\.\d+)?))?\s*(毫克|克)/;
const MEAT = /^(?:羊)?(?:约|停药|肉)?(\d+(?:\.\d+)?)天/;
const MILK = /^[^，。；]{0,8}?弃奶(?:期)?(\d+(?:\.\d+)?)(天|小时)/;

/**
 * The doses and withdrawals a text states for the drugs it names: the text from a drug's name up to the next
 * drug or the end of the clause is that drug's. A dose in a sentence about dogs is not a goat's.
 */
export function stated(text: string, mentions: readonly Mention[]): Stated[] {
  const out: Stated[] = [];
  mentions.forEach((m, i) => {
    if (!m.drug) return;
    const from = m.at + m.word.length;
    const next = mentions[i + 1]?.at ?? text.length;
    const clause = text.slice(from).search(/[；。\n]/);
    const seg = text.slice(from, Math.min(next, clause < 0 ? text.length : from + clause));
    const s: Stated = { drug: m.drug, at: m.at };
    const dose = seg.match(PER_KG);
    if (dose && !/狗|犬/.test(sentenceAt(text, m.at))) {
      // Grams to mg without float dust (0.015 × 1000 is 15.000000000000002).
      const mg = (x: string) => Math.round(Number(x) * (dose[3] === "克" ? 1000 : 1) * 1000) / 1000;
      const min = mg(dose[1]);
      s.dose = { min, max: dose[2] === undefined ? min : mg(dose[2]) };
    }
    const each = dose ? null : seg.match(PER_ANIMAL);
    if (each) s.perAnimal = Number(each[2] ?? each[1]) * (each[3] === "克" ? 1000 : 1);
    const meat = seg.match(MEAT);
    if (meat) s.meatDays = Number(meat[1]);
    const milk = seg.match(MILK);
    if (milk) s.milkDays = Number(milk[1]) / (milk[2] === "小时" ? 24 : 1);
    if (s.dose || s.perAnimal !== undefined || s.meatDays !== undefined || s.milkDays !== undefined) out.push(s);
  });
  return out;
}
