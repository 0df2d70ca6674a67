// The drug table as the drug page shows it, and the drug names that free texts mention.
import type { Drug, Section } from "./types";

/** 2.5 → "2.5"; a whole number without decimals. */
function num(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

function span(min: number, max: number): string {
  return min === max ? num(min) : `${num(min)}～${num(max)}`;
}

export function doseText(d: Drug): string {
  const parts = [d.dose ? `每千克体重${span(d.dose.min, d.dose.max)}毫克` : "", d.freq, d.days].filter((x) => x);
  return parts.length > 0 ? parts.join("，") : "见“注意”";
}

function days(n: number): string {
  return Number.isInteger(n) ? `${n}天` : `${num(n * 24)}小时`;
}

export function withdrawalText(d: Drug): string {
  if (d.meatDays === 0 && d.milkDays === 0) return "无需休药";
  const meat = d.meatDays === null ? "肉：由兽医定" : d.meatDays === 0 ? "肉：无需休药" : `肉：${days(d.meatDays)}`;
  const milk =
    d.milkDays === null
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
      const name = d.aliases.length > 0 ? `${d.name}（${d.aliases[0]}）` : d.name;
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
