// The drug table as the content service delivers it ("DRUG_TABLE"): every field checked, a faulty entry left out.
// It sets doses and withdrawal days, so nothing half-right is used.
import { PRO, proFetch } from "../services/content";

export interface Drug {
  name: string;
  aliases: string[];
  product: string;
  /** "瓶": a powder in vials, dissolved before it is injected (penicillin, streptomycin). */
  unit: Unit | null;
  /** mg of active ingredient per unit: the commonest strength sold. */
  strength: number | null;
  /** The strengths the product is sold in (mg per unit): where there are several, the farmer picks the one on the package. */
  strengths: number[] | null;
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
  /** A narrow safety margin: dosed at the label's one stated dose, never rounded up. */
  narrow: boolean;
  /** Only for lambs (oral drugs that harm the rumen of older goats). */
  lambsOnly: boolean;
  /** The heaviest animal the amount is for, kg (a lamb before weaning). */
  maxKg: number | null;
  /** For a drug counted in 万单位: mg of active ingredient in one 万单位. */
  mgPerWan: number | null;
  /** The first dose is this many times the others ("第一次加倍": 2). */
  loading: number | null;
  /** What the label says of pregnant does, in a few words ("怀孕头45天不用"); "" when it says nothing. */
  pregnancy: string;
  /** Milk is not sold while the treatment lasts, whatever the days after it. */
  milkDuring: boolean;
}

export type Unit = "ml" | "片" | "g" | "瓶";

/** The later fields as a table without them reads: nothing special about the drug. */
export const PLAIN: Pick<
  Drug,
  "narrow" | "lambsOnly" | "maxKg" | "mgPerWan" | "loading" | "pregnancy" | "milkDuring" | "strengths"
> = {
  narrow: false,
  lambsOnly: false,
  maxKg: null,
  mgPerWan: null,
  loading: null,
  pregnancy: "",
  milkDuring: false,
  strengths: null,
};
export const UNITS: readonly Unit[] = ["ml", "片", "g", "瓶"];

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
  if (unit !== null && !UNITS.includes(unit as Unit)) return null;
  if (typeof goat !== "boolean" || typeof vetOnly !== "boolean" || typeof banned !== "boolean") return null;
  const strength = posOrNull(v.strength, 1e6);
  const maxMg = posOrNull(v.maxMg, 1e6);
  // The fields added later are optional: a table without them reads as before.
  const flag = (x: unknown): boolean | undefined => (x === undefined ? false : typeof x === "boolean" ? x : undefined);
  const opt = (x: unknown, max: number) => (x === undefined ? null : posOrNull(x, max));
  const narrow = flag(v.narrow);
  const lambsOnly = flag(v.lambsOnly);
  const milkDuring = flag(v.milkDuring);
  const maxKg = opt(v.maxKg, 1000);
  const mgPerWan = opt(v.mgPerWan, 1e4);
  const loading = opt(v.loading, 10);
  const pregnancy = v.pregnancy === undefined ? "" : v.pregnancy;
  let strengths: number[] | null = null;
  if (v.strengths !== undefined && v.strengths !== null) {
    if (!Array.isArray(v.strengths) || v.strengths.length === 0 || v.strengths.length > 12) return null;
    const all = v.strengths.map((x) => posOrNull(x, 1e6));
    if (!all.every((x): x is number => typeof x === "number")) return null;
    // The commonest strength must be one of those sold, or a table would dose by a strength no one can pick.
    if (typeof strength !== "number" || !all.includes(strength)) return null;
    strengths = all;
  }
  if (narrow === undefined || lambsOnly === undefined || milkDuring === undefined) return null;
  if (maxKg === undefined || mgPerWan === undefined || loading === undefined || !str(pregnancy, 100)) return null;
  // A vial is counted in 万单位: without the figure that turns mg into units there is no amount to say.
  if (unit === "瓶" && mgPerWan === null && v.dose !== null) return null;
  const meatDays = daysOrNull(v.meatDays);
  const milkDays = daysOrNull(v.milkDays);
  if (strength === undefined || maxMg === undefined || meatDays === undefined || milkDays === undefined) return null;
  let dose: Drug["dose"] = null;
  if (v.dose !== null) {
    if (!isObj(v.dose)) return null;
    const min = posOrNull(v.dose.min, 1e5);
    const max = posOrNull(v.dose.max, 1e5);
    if (typeof min !== "number" || typeof max !== "number" || min > max) return null;
    // A narrow drug has one stated dose: a range would let the top of it through.
    if (narrow && min !== max) return null;
    dose = { min, max };
  }
  return {
    name: name.trim(),
    aliases: aliases.map((a) => a.trim()),
    product,
    unit: unit as Unit | null,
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
    narrow,
    lambsOnly,
    maxKg,
    mgPerWan,
    loading,
    pregnancy,
    milkDuring,
    strengths,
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
  // The same treatment text is read at every "算用量", clause by clause, against every name of the table.
  let known = readCache.get(table);
  if (!known) {
    known = new Map();
    readCache.set(table, known);
  }
  let found = known.get(text);
  if (!found) {
    if (known.size >= READ_CACHE_MAX) known.clear();
    found = scan(text, table);
    known.set(text, found);
  }
  return found.slice();
}

const readCache = new WeakMap<readonly Drug[], Map<string, readonly Drug[]>>();
/** Texts read per table before the cache starts again: a few treatments' worth of clauses. */
const READ_CACHE_MAX = 400;

function scan(text: string, table: readonly Drug[]): Drug[] {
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
