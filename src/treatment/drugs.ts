// The drug table as the content service delivers it ("DRUG_TABLE"): every field checked, a faulty entry left out.
// It sets doses and withdrawal days, so nothing half-right is used.
import { PRO, proFetch } from "../services/content";

export interface Drug {
  name: string;
  aliases: string[];
  product: string;
  unit: "ml" | "片" | "g" | null;
  /** mg of active ingredient per unit. */
  strength: number | null;
  route: string;
  /** mg per kg body weight for one dose. */
  dose: { min: number; max: number } | null;
  /** The label's upper limit for one dose of one animal, mg. */
  maxMg: number | null;
  freq: string;
  days: string;
  meatDays: number | null;
  milkDays: number | null;
  goat: boolean;
  vetOnly: boolean;
  banned: boolean;
  note: string;
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const str = (v: unknown, max: number): v is string => typeof v === "string" && v.length <= max;
/** A positive finite number below a sane bound, or null. Anything else is a fault (undefined). */
function posOrNull(v: unknown, max: number): number | null | undefined {
  if (v === null) return null;
  return typeof v === "number" && Number.isFinite(v) && v > 0 && v <= max ? v : undefined;
}
function daysOrNull(v: unknown): number | null | undefined {
  if (v === null) return null;
  return typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1000 ? v : undefined;
}
/** Names to look for in texts: two characters at least, so that a stray letter never matches everywhere. */
const nameOk = (v: unknown): v is string => str(v, 40) && v.trim().length >= 2;

export function parseDrug(v: unknown): Drug | null {
  if (!isObj(v)) return null;
  const { name, aliases, product, unit, route, freq, days, goat, vetOnly, banned, note } = v;
  if (!nameOk(name) || !Array.isArray(aliases) || !aliases.every(nameOk)) return null;
  if (!str(product, 200) || !str(route, 100) || !str(freq, 100) || !str(days, 100) || !str(note, 1000)) return null;
  if (unit !== null && unit !== "ml" && unit !== "片" && unit !== "g") return null;
  if (typeof goat !== "boolean" || typeof vetOnly !== "boolean" || typeof banned !== "boolean") return null;
  const strength = posOrNull(v.strength, 1e6);
  const maxMg = posOrNull(v.maxMg, 1e6);
  const meatDays = daysOrNull(v.meatDays);
  const milkDays = daysOrNull(v.milkDays);
  if (strength === undefined || maxMg === undefined || meatDays === undefined || milkDays === undefined) return null;
  let dose: Drug["dose"] = null;
  if (v.dose !== null) {
    if (!isObj(v.dose)) return null;
    const min = posOrNull(v.dose.min, 1e5);
    const max = posOrNull(v.dose.max, 1e5);
    if (typeof min !== "number" || typeof max !== "number" || min > max) return null;
    dose = { min, max };
  }
  return {
    name: name.trim(),
    aliases: aliases.map((a) => a.trim()),
    product,
    unit,
    strength,
    route,
    dose,
    maxMg,
    freq,
    days,
    meatDays,
    milkDays,
    goat,
    vetOnly,
    banned,
    note,
  };
}

/** The good entries of a delivered table, the first of each name kept; not a list gives none. */
export function parseDrugs(v: unknown): Drug[] {
  if (!Array.isArray(v)) return [];
  const out: Drug[] = [];
  const seen = new Set<string>();
  for (const e of v) {
    const d = parseDrug(e);
    if (d && !seen.has(d.name)) {
      seen.add(d.name);
      out.push(d);
    }
  }
  return out;
}

/**
 * The drugs a text names, in the order it first names them. The longer name wins where two overlap,
 * so "普鲁卡因青霉素" is not also read as "青霉素".
 */
export function drugsIn(text: string, table: readonly Drug[]): Drug[] {
  const terms = termsOf(table);
  const taken = new Array<boolean>(text.length).fill(false);
  const found: { at: number; d: Drug }[] = [];
  for (const { t, d } of terms) {
    for (let at = text.indexOf(t); at >= 0; at = text.indexOf(t, at + 1)) {
      if (taken.slice(at, at + t.length).some(Boolean)) continue;
      taken.fill(true, at, at + t.length);
      found.push({ at, d });
    }
  }
  found.sort((a, b) => a.at - b.at);
  const out: Drug[] = [];
  for (const f of found) if (!out.includes(f.d)) out.push(f.d);
  return out;
}

const termCache = new WeakMap<readonly Drug[], { t: string; d: Drug }[]>();

/** Every name and alias of a table, longest first; made once per table. */
function termsOf(table: readonly Drug[]): { t: string; d: Drug }[] {
  let terms = termCache.get(table);
  if (!terms) {
    terms = [];
    for (const d of table) for (const t of [d.name, ...d.aliases]) terms.push({ t, d });
    terms.sort((a, b) => b.t.length - a.t.length);
    termCache.set(table, terms);
  }
  return terms;
}

/** A text cut into clauses (at full stops, semicolons and line breaks), each with the drugs it names. */
export function clauses(text: string, table: readonly Drug[]): { text: string; drugs: Drug[] }[] {
  return text
    .split(/[。！？；;\n]/)
    .filter((c) => c.trim() !== "")
    .map((c) => ({ text: c, drugs: drugsIn(c, table) }));
}

/** The clauses of a text that name the drug. */
export function clausesNaming(text: string, drug: Drug, table: readonly Drug[]): string[] {
  return clauses(text, table)
    .filter((c) => c.drugs.includes(drug))
    .map((c) => c.text);
}

const parsed = new WeakMap<object, Drug[]>();

function usable(value: unknown): Drug[] | null {
  if (!Array.isArray(value)) return null;
  let table = parsed.get(value);
  if (!table) {
    table = parseDrugs(value);
    parsed.set(value, table);
  }
  return table.length > 0 ? table : null;
}

/** The drug table if it has been fetched already; never asks the service. */
export function cachedDrugTable(): Drug[] | null {
  return usable(PRO.get("DRUG_TABLE"));
}

/** The drug table, or null when it cannot be had (service down, nothing fetched, nothing usable in it). */
export function withDrugTable(cb: (table: Drug[] | null) => void): void {
  proFetch("DRUG_TABLE", undefined, (ok, value) => {
    cb(ok ? usable(value) : null);
  });
}
