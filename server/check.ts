// The content check: everything the loader noticed, plus what only the whole content shows
// (cross references, completeness, and what the rendered pages would make the page do).
import { DISEASES } from "../src/knowledge/diseases";
import { PAGE_CLASSES } from "../src/services/page-classes";
import { buildParts, DISEASE_NAMES, type ContentFiles, parseContent, readContentDir, SPECIAL_ITEMS } from "./content";
import type { Content, Part } from "./types";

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

/** Every fault of a set of content files, each naming where it is; empty when the content is sound. */
export function checkFiles(files: ContentFiles): string[] {
  const { content, problems } = parseContent(files);
  const parts = buildParts(content);
  const faults = [...problems];
  checkDiseases(content, faults);
  checkKb(content, faults);
  checkRest(content, faults);
  checkPages(parts, faults);
  return faults;
}

export function checkDir(dir: string): string[] {
  const { files, problems } = readContentDir(dir);
  return [...problems, ...checkFiles(files)];
}
