// The content check: everything the loader noticed, plus what only the whole content shows
// (cross references, completeness, and what the rendered pages would make the page do).
import { DISEASES } from "../src/knowledge/diseases";
import { PAGE_CLASSES } from "../src/services/page-classes";
import { buildParts, DISEASE_NAMES, type ContentFiles, parseContent, readContentDir, SPECIAL_ITEMS } from "./content";
import { type Mention, scan, sentenceAt, sentences, stated, vocabulary } from "./drugs";
import type { Content, Drug, Page, Part } from "./types";

export const HERB_COUNT = 56;

const FORBIDDEN: ReadonlyArray<[RegExp, string]> = [
  [/<script/i, "a script"],
  [/\son[a-z]+\s*=/i, "an event handler"],
  [/style\s*=/i, "a style attribute"],
  [/javascript:/i, "a javascript: address"],
  [/https?:\/\//i, "an outside address"],
];

const DIS_KEYS: Readonly<Record<string, string>> = { k20: "DIS20_HTML", k21: "DIS21_HTML", k22: "DIS22_HTML" };

const NO_ARGS: Readonly<Record<string, string | null>> = {
  renderHome: null,
  renderDiseaseList: null,
  renderKB: "KB_CATALOG_HTML",
  renderDrugList: "DRUG_HTML",
  renderVacList: "VAC_HTML",
  renderHerbGuide: "HERB_HTML",
  renderSeasonGuide: "SEASON_HTML",
  renderFeedingGuide: "FEEDING_HTML",
};

interface Trigger {
  go: string;
  a1?: string;
  a2?: string;
}

function unescapeAttr(s: string): string {
  return s
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

/** The classes of a rendered page that the page would strip, each once. */
export function unlistedClasses(markup: string): string[] {
  const found = new Set<string>();
  for (const [, value] of markup.matchAll(/\sclass="([^"]*)"/g)) {
    for (const c of value.split(/\s+/)) if (c !== "" && !PAGE_CLASSES.has(c)) found.add(c);
  }
  return [...found];
}

/** The triggers of a rendered page, read back from its markup. */
export function triggersOf(markup: string): Trigger[] {
  const out: Trigger[] = [];
  for (const [tag] of markup.matchAll(/<[a-z][^>]*\sdata-go="[^"]*"[^>]*>/gi)) {
    const attr = (name: string) => {
      const m = tag.match(new RegExp(`\\s${name}="([^"]*)"`));
      return m ? unescapeAttr(m[1]) : undefined;
    };
    const t: Trigger = { go: attr("data-go") ?? "" };
    const a1 = attr("data-a1");
    const a2 = attr("data-a2");
    if (a1 !== undefined) t.a1 = a1;
    if (a2 !== undefined) t.a2 = a2;
    out.push(t);
  }
  return out;
}

function has(parts: ReadonlyMap<string, Part>, part: string, key?: string): boolean {
  const p = parts.get(part);
  if (!p) return false;
  return p.keyed ? key !== undefined && p.values.has(key) : true;
}

/** Why a trigger leads nowhere, or undefined when it leads to content that exists. */
export function triggerFault(t: Trigger, parts: ReadonlyMap<string, Part>): string | undefined {
  if (t.go in NO_ARGS) {
    const part = NO_ARGS[t.go];
    return part === null || has(parts, part) ? undefined : `its page ${part} does not exist`;
  }
  switch (t.go) {
    case "openKBList":
      if (!t.a1) return "needs a list key as a1";
      return has(parts, "KB_LIST_HTML", t.a1) ? undefined : `list "${t.a1}" does not exist`;
    case "openKBItem": {
      if (!t.a2) return "needs an item key as a2";
      const special = SPECIAL_ITEMS[t.a2];
      if (special) return has(parts, special) ? undefined : `its page ${special} does not exist`;
      return has(parts, "KB_ITEM_HTML", t.a2) ? undefined : `item "${t.a2}" does not exist`;
    }
    case "openDisease":
      if (!t.a1) return "needs a disease name as a1";
      return DISEASE_NAMES.has(t.a1) ? undefined : `"${t.a1}" is not a disease of the table`;
    case "renderDisList": {
      const part = t.a1 === undefined ? undefined : DIS_KEYS[t.a1];
      if (!part) return "needs k20, k21 or k22 as a1";
      return has(parts, part) ? undefined : `its page ${part} does not exist`;
    }
    case "openDrugDose": {
      if (!t.a1) return "needs a drug name as a1";
      const table = parts.get("DRUG_TABLE");
      const drugs = table && !table.keyed && Array.isArray(table.value) ? (table.value as Drug[]) : [];
      const named = drugs.some((d) => d.name === t.a1 || d.aliases.includes(t.a1 as string));
      return named ? undefined : `"${t.a1}" is not a drug of the drug table`;
    }
    default:
      return "is not a page operation";
  }
}

function show(t: Trigger): string {
  const args = [t.a1, t.a2].filter((a) => a !== undefined).map((a) => JSON.stringify(a));
  return `${t.go}(${args.join(", ")})`;
}

function checkPages(parts: ReadonlyMap<string, Part>, faults: string[]): void {
  // One broken trigger is often on many pages (a footer link): report it once, with where it is.
  const broken = new Map<string, string[]>();
  for (const [name, part] of parts) {
    const pages: Array<[string, unknown]> = part.keyed
      ? [...part.values].map(([k, v]) => [`${name}[${k}]`, v])
      : [[name, part.value]];
    for (const [where, value] of pages) {
      if (typeof value !== "string") continue;
      for (const [re, what] of FORBIDDEN) if (re.test(value)) faults.push(`${where}: holds ${what}`);
      for (const c of unlistedClasses(value)) {
        faults.push(`${where}: class "${c}" is not in PAGE_CLASSES (src/services/page-classes.ts), the page strips it`);
      }
      for (const t of triggersOf(value)) {
        const why = triggerFault(t, parts);
        if (!why) continue;
        const fault = `trigger ${show(t)} ${why}`;
        const places = broken.get(fault) ?? [];
        if (!places.includes(where)) places.push(where);
        broken.set(fault, places);
      }
    }
  }
  for (const [fault, places] of broken) {
    const more = places.length > 1 ? ` and ${places.length - 1} more page${places.length > 2 ? "s" : ""}` : "";
    faults.push(`${places[0]}${more}: ${fault}`);
  }
}

function checkDiseases(content: Content, faults: string[]): void {
  for (const name of content.diseases.keys()) {
    if (!DISEASE_NAMES.has(name)) faults.push(`DISEASE_MAP ${name}: is not a disease of the table`);
  }
  for (const d of DISEASES) {
    const e = content.diseases.get(d.name);
    if (!e) {
      faults.push(`DISEASE_MAP ${d.name}: has no entry`);
      continue;
    }
    for (const f of ["desc", "cause", "treat", "prev"] as const) {
      if (!e[f]) faults.push(`DISEASE_MAP ${d.name}: ${f} is missing or empty`);
    }
    const diff = e.diff ?? [];
    if (diff.length < 2 || diff.length > 3) {
      faults.push(`DISEASE_MAP ${d.name}: diff must name 2 or 3 diseases, it names ${diff.length}`);
    }
    const seen = new Set<string>();
    for (const x of diff) {
      if (!DISEASE_NAMES.has(x.d)) faults.push(`DISEASE_MAP ${d.name}: diff "${x.d}" is not a disease of the table`);
      else if (x.d === d.name) faults.push(`DISEASE_MAP ${d.name}: diff names the disease itself`);
      else if (seen.has(x.d)) faults.push(`DISEASE_MAP ${d.name}: diff names "${x.d}" twice`);
      seen.add(x.d);
    }
  }
}

function checkKb(content: Content, faults: string[]): void {
  const { kb } = content;
  const catalogued = new Set<string>();
  for (const e of kb.catalog?.lists ?? []) {
    if (catalogued.has(e.key)) faults.push(`kb.json catalog: list "${e.key}" is named twice`);
    catalogued.add(e.key);
    if (!kb.lists.has(e.key)) faults.push(`kb.json catalog: list "${e.key}" does not exist`);
  }
  const listedIn = new Map<string, string>();
  for (const [key, list] of kb.lists) {
    if (kb.catalog && !catalogued.has(key)) faults.push(`kb.json lists.${key}: is not in the catalogue`);
    if (list.items.length === 0) faults.push(`kb.json lists.${key}: has no items`);
    for (const i of list.items) {
      const before = listedIn.get(i.key);
      if (before !== undefined) faults.push(`kb.json lists.${key}: item "${i.key}" is also listed in ${before}`);
      else listedIn.set(i.key, key);
      if (!SPECIAL_ITEMS[i.key] && !kb.items.has(i.key)) {
        faults.push(`kb.json lists.${key}: item "${i.key}" does not exist`);
      }
    }
  }
  for (const key of kb.items.keys()) {
    if (SPECIAL_ITEMS[key]) {
      faults.push(`kb.json items.${key}: is never shown (${key} opens ${SPECIAL_ITEMS[key]})`);
    } else if (!listedIn.has(key)) {
      faults.push(`kb.json items.${key}: is not listed in any list`);
    }
  }
  for (const [key, part] of Object.entries(SPECIAL_ITEMS)) {
    if (kb.lists.size > 0 && !listedIn.has(key)) faults.push(`kb.json: ${key} (${part}) is not listed in any list`);
  }
}

function checkRest(content: Content, faults: string[]): void {
  for (let m = 1; m <= 12; m++) {
    if (!content.tips.has(String(m))) faults.push(`tips.json: month ${m} has no tip`);
  }
  const plants = content.herbs?.plants;
  if (plants) {
    if (plants.length !== HERB_COUNT) faults.push(`herbs.json: has ${plants.length} plants, must have ${HERB_COUNT}`);
    const names = new Set<string>();
    for (const p of plants) {
      if (names.has(p.name)) faults.push(`herbs.json: plant "${p.name}" is there twice`);
      names.add(p.name);
    }
  }
}

// A sentence that names a drug only to forbid it is a warning, not a treatment.
const WARNING = /不要|不能|不得|不用|不宜|禁止|禁用|严禁|切勿|千万别|别用|易中毒/;
// An injection into a vein, not a vein seen swollen.
const INTRAVENOUS = /静注|静推|静滴|静脉[^，。；]{0,3}?[注补输滴推打]/;
const CALCIUM = /葡萄糖酸钙|钙剂|补钙/;

function checkDrugs(content: Content, faults: string[]): void {
  const seen = new Map<string, string>();
  for (const d of content.drugs) {
    const at = `drugs.json ${d.name}`;
    for (const w of new Set([d.name, ...d.aliases])) {
      const other = seen.get(w);
      if (other !== undefined) faults.push(`${at}: "${w}" also names ${other}`);
      else seen.set(w, d.name);
    }
    if ((d.vetOnly || d.banned) && d.dose)
      faults.push(`${at}: shows a dose, but ${d.banned ? "goats must not get it" : "the vet decides it"}`);
    if (d.banned || d.vetOnly) continue;
    // A narrow margin leaves no range to choose from: the label's one dose.
    if (d.narrow && d.dose && d.dose.min !== d.dose.max)
      faults.push(`${at}: has a narrow margin, so its dose is the label's one figure (min equal to max)`);
    if (d.unit === "瓶" && d.dose && d.mgPerWan === null)
      faults.push(`${at}: a vial is counted in 万单位, so it needs mgPerWan`);
    if (!d.goat) faults.push(`${at}: is not labelled for goats, so it must be marked vetOnly`);
    if (d.meatDays === null) faults.push(`${at}: has no meat withdrawal, so it must be marked vetOnly`);
    if (!d.product.trim() || !d.route.trim()) faults.push(`${at}: needs its product and route`);
    if (INTRAVENOUS.test(d.route) && !d.route.includes("兽医"))
      faults.push(`${at}: an intravenous route must name the vet`);
  }
}

/** The farmer's instructions: every disease's treatment, prevention and emergency text, and the herbs' uses. */
function instructions(content: Content): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [name, e] of content.diseases) {
    for (const f of ["urgent", "treat", "prev"] as const) {
      const t = e[f];
      if (t) out.push([`DISEASE_MAP ${name} ${f}`, t]);
    }
  }
  for (const p of content.herbs?.plants ?? []) out.push([`herbs.json ${p.name} use`, p.use]);
  return out;
}

/** Every other text a farmer reads: where a drug is named, it is the table's, at the table's dose. */
function descriptions(content: Content): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  const page = (where: string, p: Page) => {
    p.sections.forEach((s, i) => {
      const at = `${where}.sections[${i}]`;
      const texts = [s.h, ...(s.p ?? []), ...(s.ul ?? []), ...(s.ol ?? []), s.tip, s.warn];
      for (const t of texts) if (t) out.push([at, t]);
      s.table?.rows.forEach((r, k) => {
        for (const c of r) out.push([`${at}.table.rows[${k}]`, c]);
      });
    });
  };
  for (const [key, p] of content.kb.items) page(`kb.json items.${key}`, p);
  for (const [part, p] of content.pages) page(`pages.json ${part}`, p);
  for (const [name, e] of content.diseases) {
    for (const f of ["desc", "cause"] as const) if (e[f]) out.push([`DISEASE_MAP ${name} ${f}`, e[f]]);
    e.diff?.forEach((x, i) => {
      out.push([`DISEASE_MAP ${name} diff[${i}]`, x.p]);
    });
  }
  for (const p of content.herbs?.plants ?? []) out.push([`herbs.json ${p.name} beware`, p.beware]);
  return out;
}

function checkStated(where: string, text: string, mentions: Mention[], faults: string[]): void {
  for (const st of stated(text, mentions)) {
    const d = st.drug;
    if (st.dose) {
      const { min, max } = st.dose;
      const range = min === max ? `${min}` : `${min}～${max}`;
      if (!d.dose) {
        faults.push(
          `${where}: gives ${d.name} a dose of ${range} mg/kg, but the drug table gives none (the vet decides)`,
        );
      } else if (min < d.dose.min || max > d.dose.max) {
        faults.push(`${where}: gives ${d.name} ${range} mg/kg, the drug table ${d.dose.min}～${d.dose.max} mg/kg`);
      } else if (max < d.dose.max) {
        // The dose dialog works at the top of the table's range: the text beside it must hold that figure.
        faults.push(`${where}: gives ${d.name} ${range} mg/kg, but the dose calculator gives ${d.dose.max} mg/kg`);
      }
    }
    if (st.perAnimal !== undefined && d.maxMg !== null && st.perAnimal > d.maxMg) {
      faults.push(`${where}: gives ${d.name} up to ${st.perAnimal} mg at once, the drug table at most ${d.maxMg} mg`);
    }
    if (st.meatDays !== undefined && st.meatDays !== d.meatDays) {
      faults.push(
        `${where}: gives ${d.name} a meat withdrawal of ${st.meatDays} days, the drug table ${d.meatDays ?? "none"}`,
      );
    }
    if (st.milkDays !== undefined && st.milkDays !== d.milkDays) {
      faults.push(
        `${where}: gives ${d.name} a milk withdrawal of ${st.milkDays} days, the drug table ${d.milkDays ?? "none"}`,
      );
    }
  }
}

function checkInstructions(content: Content, faults: string[]): void {
  const vocab = vocabulary(content.drugs);
  for (const [where, text] of descriptions(content)) {
    const { mentions, unknown } = scan(text, vocab);
    for (const w of unknown) faults.push(`${where}: names a drug that is not in the drug table ("${w}")`);
    checkStated(where, text, mentions, faults);
  }
  for (const [where, text] of instructions(content)) {
    const { mentions, unknown } = scan(text, vocab);
    for (const w of unknown) faults.push(`${where}: names a drug that is not in the drug table ("${w}")`);
    checkStated(where, text, mentions, faults);
    const banned = new Set<string>();
    for (const m of mentions) {
      if (m.drug?.banned && !WARNING.test(sentenceAt(text, m.at))) banned.add(m.drug.name);
    }
    for (const b of banned) faults.push(`${where}: names ${b}, which goats must not get, as a treatment`);
    // A drug the vet prescribes is plainly the vet's wherever a step names it.
    const vets = new Set<string>();
    for (const m of mentions) {
      const s = sentenceAt(text, m.at);
      if (m.drug?.vetOnly && !s.includes("兽医") && !WARNING.test(s)) vets.add(m.drug.name);
    }
    for (const v of vets) faults.push(`${where}: names ${v}, which only a vet prescribes, without the vet`);
    for (const s of sentences(text)) {
      if (!INTRAVENOUS.test(s)) continue;
      if (!s.includes("兽医")) faults.push(`${where}: an intravenous step does not name the vet ("${s}")`);
      // Calcium pushed fast stops the heart: the step carries its safeguard where it is written.
      if (CALCIUM.test(s) && !(s.includes("缓慢") && /心跳|心脏/.test(s))) {
        faults.push(`${where}: intravenous calcium without its safeguard, slowly and listening to the heart ("${s}")`);
      }
    }
  }
  for (const [name, e] of content.diseases) {
    if (e.urgent !== undefined && !e.urgent.includes("兽医")) {
      faults.push(`DISEASE_MAP ${name} urgent: must say that a vet is needed now`);
    }
  }
  for (const [part, page] of content.pages) {
    if (part === "DRUG_HTML") continue;
    if (page.sections.some((s) => s.drugs)) faults.push(`pages.json ${part}: only the drug page lists drugs`);
  }
}

/** Every fault of a set of content files, each naming where it is; empty when the content is sound. */
export function checkFiles(files: ContentFiles): string[] {
  const { content, problems } = parseContent(files);
  const parts = buildParts(content);
  const faults = [...problems];
  checkDiseases(content, faults);
  checkKb(content, faults);
  checkRest(content, faults);
  checkDrugs(content, faults);
  checkInstructions(content, faults);
  checkPages(parts, faults);
  return faults;
}

export function checkDir(dir: string): string[] {
  const { files, problems } = readContentDir(dir);
  return [...problems, ...checkFiles(files)];
}
