// The phone's key-value store, the settings record and the three record lists.
// No store failure ever reaches the farmer: a bad read gives the default, a failed write is dropped.
import { renderMine } from "../info/mine";
import { showSettings } from "../info/settings";
import type { CheckAnswer } from "../engine/types";
import type { Case, Follow, Pen, Sheep } from "../records/types";
import { setBodyFont } from "./dom";
import { P } from "./platform";
import { S, V, cases, pens, sheep } from "./state";

export const LS = {
  /** The parsed JSON stored under the key; the default when it is missing, empty, unparsable or unreadable. */
  get(key: string, dflt: unknown): unknown {
    try {
      const text = P.store.getItem(key);
      if (typeof text !== "string" || text === "") return dflt;
      return JSON.parse(text);
    } catch {
      return dflt;
    }
  },
  /** Writes the JSON text of the value; a full or unavailable store loses the write silently. */
  set(key: string, value: unknown): void {
    try {
      const text = JSON.stringify(value);
      try {
        P.store.setItem(key, text === undefined ? "null" : text);
      } catch (full) {
        // What can give way (the offline copy) makes room for the farmer's own data, then it is tried once more.
        if (!makeRoom(key)) throw full;
        P.store.setItem(key, text === undefined ? "null" : text);
      }
    } catch {
      // The change stays in memory; the next start shows the last successful write.
    }
  },
};

let makeRoom: (key: string) => boolean = () => false;

/** `free` is asked for room when a write under `key` fails; it answers whether it gave some up. */
export function whenStoreFull(free: (key: string) => boolean): void {
  makeRoom = free;
}

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

function records<T>(v: unknown, repair: (o: Obj) => T): T[] {
  return Array.isArray(v) ? v.filter(isObj).map(repair) : [];
}

/** The repaired fields in their order, then whatever else the stored entry carried (kept, not ours to drop). */
function withExtras<T extends object>(fixed: T, known: readonly string[], o: Obj): T {
  const out = fixed as Obj;
  for (const k of Object.keys(o)) {
    if (k !== "__proto__" && !known.includes(k)) out[k] = o[k];
  }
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

function repairCase(o: Obj): Case {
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
    ...(typeof o.plan === "string" ? { plan: o.plan } : {}),
    follows: records(o.follows, repairFollow),
    checks: records(o.checks, repairCheck),
    negSyms: texts(o.negSyms),
    cand0: num(o.cand0),
    candNow: num(o.candNow),
    excl: num(o.excl),
  };
  return withExtras(fixed, CASE_KEYS, o);
}

function repairPen(o: Obj): Pen {
  return withExtras({ name: text(o.name), type: text(o.type), count: num(o.count), note: text(o.note) }, PEN_KEYS, o);
}

function repairSheep(o: Obj): Sheep {
  const fixed = { tag: text(o.tag), type: text(o.type), birth: text(o.birth), note: text(o.note) };
  return withExtras(fixed, SHEEP_KEYS, o);
}

function replaceList<T>(list: T[], items: T[]): void {
  list.length = 0;
  for (const it of items) list.push(it);
}

/** Reads the settings and the three lists once at start. Nothing is written back. */
export function loadAll(): void {
  const stored = LS.get("qcmb_set", null);
  // Used whole: a stored record without `speak` means read-aloud off.
  const rec: Obj = isObj(stored) ? stored : { font: "xl", speak: true };
  const target = S as Obj;
  for (const k of Object.keys(target)) delete target[k];
  for (const k of Object.keys(rec)) if (k !== "__proto__") target[k] = rec[k];

  replaceList(pens, records(LS.get("qcmb_pens", []), repairPen));
  replaceList(cases, records(LS.get("qcmb_cases", []), repairCase));
  replaceList(sheep, records(LS.get("qcmb_sheep", []), repairSheep));
}

export function setFont(v: unknown): void {
  S.font = v;
  LS.set("qcmb_set", S);
  setBodyFont(v);
  // The Mine tab behind the dialog names the size; it must not go on naming the old one.
  if (V.nav === "mine") renderMine();
  showSettings();
}

export function setSpeak(on: unknown): void {
  S.speak = on === true;
  LS.set("qcmb_set", S);
  showSettings();
}
