// Stored records made fit for the app: what can be read is kept, what cannot is left out of memory and
// counted as lost, so the store keeps the original text before it writes the list over it.
import type { CheckAnswer } from "../engine/types";
import type { Case, Follow, Pen, Sheep } from "../cases/types";

export type Obj = Record<string, unknown>;

export function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Set by a repair that had to leave something out; read and cleared by `repairList`. */
let lost = false;

function text(v: unknown): string {
  if (typeof v === "string") return v;
  // A number where a text belongs (a tag typed as 001 by an older tool) keeps its digits.
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  if (v !== undefined) lost = true;
  return "";
}

function num(v: unknown): number {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  if (v !== undefined) lost = true;
  return 0;
}

function texts(v: unknown): string[] {
  if (!Array.isArray(v)) {
    if (v !== undefined) lost = true;
    return [];
  }
  const out = v.filter((x): x is string => typeof x === "string");
  if (out.length !== v.length) lost = true;
  return out;
}

function records<T>(v: unknown, repair: (o: Obj) => T): T[] {
  if (!Array.isArray(v)) {
    if (v !== undefined) lost = true;
    return [];
  }
  const out: T[] = [];
  for (const x of v) {
    if (isObj(x)) out.push(repair(x));
    else lost = true;
  }
  return out;
}

/** Deeper than any record of ours: such a value would make every later write of its list fail. */
const MAX_DEPTH = 64;

function tooDeep(v: unknown, depth = 0): boolean {
  if (typeof v !== "object" || v === null) return false;
  if (depth >= MAX_DEPTH) return true;
  for (const x of Array.isArray(v) ? v : Object.values(v)) if (tooDeep(x, depth + 1)) return true;
  return false;
}

/** Fields of a stored record that this build does not know: kept, unless they could never be written back. */
export function extras(out: Obj, known: readonly string[], o: Obj): void {
  for (const k of Object.keys(o)) {
    if (known.includes(k)) continue;
    // Set on a record it would change the record's prototype: left out of memory, kept with the stored text.
    if (k === "__proto__" || tooDeep(o[k])) lost = true;
    else out[k] = o[k];
  }
}

function withExtras<T extends object>(fixed: T, known: readonly string[], o: Obj): T {
  extras(fixed as Obj, known, o);
  return fixed;
}

const FOLLOW_KEYS = ["t", "state", "label", "note"];
const CHECK_KEYS = ["k", "ck", "sym", "q", "ans"];
const CASE_KEYS = [
  "id",
  "time",
  "sheepType",
  "pen",
  "name",
  "syms",
  "names",
  "main",
  "risk",
  "plan",
  "follows",
  "checks",
  "negSyms",
  "cand0",
  "candNow",
  "excl",
];
const PEN_KEYS = ["name", "type", "count", "note"];
const SHEEP_KEYS = ["tag", "type", "birth", "note"];

function repairFollow(o: Obj): Follow {
  return withExtras({ t: text(o.t), state: text(o.state), label: text(o.label), note: text(o.note) }, FOLLOW_KEYS, o);
}

function repairCheck(o: Obj): CheckAnswer {
  const fixed = { k: text(o.k), ck: text(o.ck), sym: text(o.sym), q: text(o.q), ans: text(o.ans) };
  return withExtras(fixed, CHECK_KEYS, o);
}

/** Fields of a case that other modules keep as lists: any other kind is replaced at their next change. */
const CASE_LISTS = ["meds"];

export function repairCase(o: Obj): Case {
  const plan = o.plan === undefined ? undefined : text(o.plan);
  const fixed: Case = {
    id: text(o.id),
    time: text(o.time),
    sheepType: text(o.sheepType),
    pen: text(o.pen),
    name: text(o.name),
    syms: texts(o.syms),
    names: texts(o.names),
    main: text(o.main),
    risk: text(o.risk),
    // `plan` is absent when there is none.
    ...(plan !== undefined && (plan !== "" || o.plan === "") ? { plan } : {}),
    follows: records(o.follows, repairFollow),
    checks: records(o.checks, repairCheck),
    negSyms: texts(o.negSyms),
    cand0: num(o.cand0),
    candNow: num(o.candNow),
    excl: num(o.excl),
  };
  const out = withExtras(fixed, CASE_KEYS, o) as Case & Obj;
  for (const k of CASE_LISTS) {
    // Left out of memory as other unreadable fields are; the stored text keeps it.
    if (k in out && !Array.isArray(out[k])) {
      delete out[k];
      lost = true;
    }
  }
  return out;
}

export function repairPen(o: Obj): Pen {
  return withExtras({ name: text(o.name), type: text(o.type), count: num(o.count), note: text(o.note) }, PEN_KEYS, o);
}

export function repairSheep(o: Obj): Sheep {
  const fixed = { tag: text(o.tag), type: text(o.type), birth: text(o.birth), note: text(o.note) };
  return withExtras(fixed, SHEEP_KEYS, o);
}

/**
 * Every case its own id: ids that are missing, not texts or repeated get one of their own ("c5-2"), so a tap on
 * one row never acts on another case. Returns whether any id changed.
 */
export function uniqueIds(list: Case[]): boolean {
  const taken = new Set<string>();
  for (const c of list) taken.add(c.id);
  const seen = new Set<string>();
  let changed = false;
  for (const c of list) {
    if (c.id !== "" && !seen.has(c.id)) {
      seen.add(c.id);
      continue;
    }
    const base = c.id === "" ? "c" : c.id;
    let n = 2;
    while (taken.has(`${base}-${n}`)) n += 1;
    c.id = `${base}-${n}`;
    taken.add(c.id);
    seen.add(c.id);
    changed = true;
  }
  return changed;
}

export interface Repaired<T> {
  list: T[];
  /** Something stored was left out or changed for good: the stored text must be kept before it is replaced. */
  lost: boolean;
}

/** A stored list made fit; anything that is not a list gives the empty list. */
export function repairList<T>(v: unknown, repair: (o: Obj) => T): Repaired<T> {
  lost = false;
  const list = records(v, repair);
  const out = { list, lost };
  lost = false;
  return out;
}

export function repairCases(v: unknown): Repaired<Case> {
  const r = repairList(v, repairCase);
  // Ids given in memory are ids made permanent by the next write; the original stays with the rescued copy.
  if (uniqueIds(r.list)) r.lost = true;
  return r;
}

/** A stored settings record: used whole (members it lacks stay missing); null when it is not a record. */
export function repairSettings(v: unknown): { rec: Obj; lost: boolean } | null {
  if (!isObj(v)) return null;
  lost = false;
  const rec: Obj = {};
  extras(rec, [], v);
  const r = { rec, lost };
  lost = false;
  return r;
}
