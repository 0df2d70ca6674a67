// The phone's key-value store, the settings record and the record lists.
// A bad read gives the default; a failed write is reported (false) and tried again with every later write; a
// stored text that cannot be read whole is kept under a rescue key before anything replaces it; every record
// write also goes to a durable second copy, and at start the newer copy of each key wins.
import type { Case } from "../cases/types";
import { setBodyFont } from "./dom";
import { newByFields, newCases } from "./merge";
import {
  SEQ_KEY,
  compare,
  loadSeqs,
  mirrorCopy,
  mirrorWrite,
  seenRow,
  seenSeqs,
  seqOf,
  seqUntrusted,
  unreadableSeqs,
  unseen,
} from "./mirror";
import { type MirrorRow, P, type Platform } from "./platform";
import {
  type Obj,
  type Repaired,
  isObj,
  repairCases,
  repairList,
  repairPen,
  repairSettings,
  repairSheep,
} from "./repair";
import { S, cases, pens, sheep } from "./state";

export const RESCUE_PREFIX = "qcmb_rescue_";
const SET_KEY = "qcmb_set";
const GUIDE_KEY = "qcmb_guide_seen";

type List = Record<string, unknown>[];
const LISTS: Record<string, { list: List; repair: (v: unknown) => Repaired<unknown> }> = {
  qcmb_pens: { list: pens as unknown as List, repair: (v) => repairList(v, repairPen) },
  qcmb_cases: { list: cases as unknown as List, repair: repairCases },
  qcmb_sheep: { list: sheep as unknown as List, repair: (v) => repairList(v, repairSheep) },
};

export interface RecordKeyHooks {
  /** Called when the stored value changed under the module (another tab, a newer copy, a restore). */
  reload?: () => void;
  /** What the key holds: a stored value of another kind is unreadable (kept before a write replaces it). */
  kind?: "list";
}

const registered = new Map<string, RecordKeyHooks>();

/**
 * Makes a module's own key a record key: written to the second copy, tried again after a failed write, named in
 * the failure notice and carried by the backup.
 */
export function registerRecordKey(key: string, hooks: RecordKeyHooks = {}): void {
  if (!(key in LISTS) && key !== SET_KEY && key !== GUIDE_KEY) registered.set(key, hooks);
}

/** The keys a backup carries: settings, the three lists, then the registered keys. */
export function recordKeys(): string[] {
  return [SET_KEY, "qcmb_pens", "qcmb_cases", "qcmb_sheep", ...registered.keys()];
}

export function recordKeyHooks(key: string): RecordKeyHooks | undefined {
  return registered.get(key);
}

/** Whether a value may stand under a record key: a record for the settings, a list for the lists. */
export function rightKind(key: string, v: unknown): boolean {
  if (key === SET_KEY) return isObj(v);
  if (key in LISTS || registered.get(key)?.kind === "list") return Array.isArray(v);
  return true;
}

/** Keys whose failed writes count: the farmer's records and settings. */
function tracked(key: string): boolean {
  return key === SET_KEY || key in LISTS || registered.has(key);
}

function mirrored(key: string): boolean {
  return tracked(key) || key === GUIDE_KEY || key.startsWith(RESCUE_PREFIX);
}

/** Record keys whose last write failed, with the value to write again. */
const unwritten = new Map<string, unknown>();
let failure: "full" | "broken" = "broken";
/** Stored texts to keep before their key is first written over; null: read it again then. */
const toKeep = new Map<string, string | null>();
let keptNow = 0;
/** Keys written since the records were loaded. */
const written = new Set<string>();
/** When each key was last written by this tab (ms), for telling another tab's write made in the same moment. */
const writtenAt = new Map<string, number>();
/** Record keys whose latest change is in neither copy: in memory only. */
const nowhere = new Set<string>();
/** A save of the last run reached neither copy (the note kept outside the store says so). */
let lostBefore = false;
/** Whether that note is kept now. */
let noted = false;
const LOST_KEY = "qcmb_unsaved";

export type StoreChange = "settings" | "records";
const listeners: ((change: StoreChange) => void)[] = [];

/** Tells `fn` when the settings changed, or when the records in memory were replaced from another copy. */
export function onStore(fn: (change: StoreChange) => void): void {
  listeners.push(fn);
}

function emit(change: StoreChange): void {
  for (const fn of listeners) fn(change);
}

function isQuota(e: unknown): boolean {
  const x = e as { name?: unknown; code?: unknown } | null;
  return !!x && (x.name === "QuotaExceededError" || x.name === "NS_ERROR_DOM_QUOTA_REACHED" || x.code === 22);
}

let makeRoom: (key: string) => boolean = () => false;

/** `free` is asked for room when a write under `key` finds the store full; it answers whether it gave some up. */
export function whenStoreFull(free: (key: string) => boolean): void {
  makeRoom = free;
}

// Counts every change the store makes or takes in: what is worked out from the records (home's cards, the
// report's tallies) is kept until this moves.
let changes = 0;

/** A number that moves whenever a record may have changed: a write, a list read or taken in, a start. */
export function recordsChanged(): number {
  return changes;
}

function put(key: string, text: string, again = true): boolean {
  changes += 1;
  try {
    P.store.setItem(key, text);
    return true;
  } catch (e) {
    // What can give way (the offline copy) makes room for the farmer's own data, then it is tried once more.
    if (again && isQuota(e) && makeRoom(key)) return put(key, text, false);
    failure = isQuota(e) ? "full" : "broken";
    return false;
  }
}

/** Whether a rescue key of `key` already holds this text: a text is kept once, however often it is met. */
function keptBefore(key: string, text: string): boolean {
  const prefix = `${RESCUE_PREFIX}${key}_`;
  for (const k of P.store.keys()) if (k.startsWith(prefix) && P.store.getItem(k) === text) return true;
  return false;
}

/** A free rescue key for the key's text: one per key and time, never one that is taken. */
function rescueKey(key: string): string {
  let t = P.now().getTime();
  while (P.store.getItem(`${RESCUE_PREFIX}${key}_${t}`) !== null) t += 1;
  return `${RESCUE_PREFIX}${key}_${t}`;
}

/** Keeps the unreadable stored text of the key under a rescue key; false when that could not be done. */
function keepOld(key: string): boolean {
  if (!toKeep.has(key)) return true;
  let old = toKeep.get(key) ?? null;
  try {
    if (old === null) old = P.store.getItem(key);
  } catch {
    failure = "broken";
    return false;
  }
  if (old !== null && old !== "" && !rescueText(key, old)) return false;
  toKeep.delete(key);
  return true;
}

/** Keeps a text of the key under a rescue key, unless one holds it already; false when that could not be done. */
function rescueText(key: string, old: string): boolean {
  const text = JSON.stringify(old);
  let name: string;
  try {
    if (keptBefore(key, text)) return true;
    name = rescueKey(key);
  } catch {
    failure = "broken";
    return false;
  }
  const ok = put(name, text);
  mirrorWrite(name, text, ok);
  if (ok && key !== SEQ_KEY) keptNow += 1;
  return ok;
}

// ---- the case list, sealed ----
// Beside every write of the case list from memory goes a small summary under its own key, with the write's
// number and the text's length: a start that finds both matching knows the list is this build's own writing.
// It draws home from the summary and parses the list after the first frame, without a repair pass.
const CASES_KEY = "qcmb_cases";
export const SUMMARY_KEY = "qcmb_home";

let summarize: ((list: readonly Case[]) => unknown) | null = null;
/** The stored list's text, not yet parsed: home was drawn from the summary. */
let pendingCases: string | null = null;
let summaryNow: unknown = null;

/** `make` gives what the first screen needs of the case list; it is kept beside every write of the list. */
export function summarizeCases(make: (list: readonly Case[]) => unknown): void {
  summarize = make;
}

function writeSummary(sealed: boolean, length: number): void {
  const seq = seqOf(CASES_KEY);
  let text = "null";
  if (sealed && summarize && seq > 0) {
    try {
      text = JSON.stringify({ seq, len: length, home: summarize(cases) });
    } catch {
      text = "null";
    }
  }
  // A summary that cannot be written says nothing wrong: its number no longer matches.
  put(SUMMARY_KEY, text, false);
}

/** What the first screen needs of the case list while the list itself is not read yet; null once it is. */
export function casesSummary(): unknown {
  return pendingCases === null ? null : summaryNow;
}

/** Reads the case list into memory if home was drawn without it; every tap, copy and write comes after this. */
export function ensureRecords(): void {
  if (pendingCases === null) return;
  changes += 1;
  const text = pendingCases;
  pendingCases = null;
  summaryNow = null;
  // Anything memory took meanwhile (there should be nothing) stays in front.
  const early = cases.slice();
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    v = undefined;
  }
  if (Array.isArray(v) && v.every(isObj)) replaceList(cases, v);
  else {
    const r = repairCases(v);
    replaceList(cases, r.list);
    if (r.lost) toKeep.set(CASES_KEY, text);
  }
  const ids = new Set(cases.map((c) => c.id));
  for (const c of early.reverse()) if (!ids.has(c.id)) cases.unshift(c);
}

/** The case list from the store: left as text when its summary seals it, else parsed and repaired. */
function loadCases(): void {
  let text: string | null = null;
  let summary: unknown = null;
  try {
    text = P.store.getItem(CASES_KEY);
    summary = JSON.parse(P.store.getItem(SUMMARY_KEY) ?? "null");
  } catch {
    summary = null;
  }
  const seq = seqOf(CASES_KEY);
  if (
    !seqUntrusted(CASES_KEY) &&
    text !== null &&
    isObj(summary) &&
    seq > 0 &&
    summary.seq === seq &&
    summary.len === text.length &&
    summary.home !== undefined
  ) {
    replaceList(cases, []);
    pendingCases = text;
    summaryNow = summary.home;
    return;
  }
  loadKey(CASES_KEY);
}

function write(key: string, value: unknown): boolean {
  if (key === CASES_KEY) ensureRecords();
  let text: string;
  try {
    text = JSON.stringify(value) ?? "null";
  } catch {
    failure = "broken";
    return false;
  }
  written.add(key);
  writtenAt.set(key, P.now().getTime());
  // The write numbers are written with it: numbers that could not be read are kept first, once.
  if (mirrored(key)) keepOld(SEQ_KEY);
  // Never over a text that could not be read: it is kept first, or the write does not happen.
  const ok = keepOld(key) && put(key, text);
  if (mirrored(key)) mirrorWrite(key, text, ok);
  if (key === CASES_KEY) writeSummary(ok && value === cases, text.length);
  return ok;
}

function parse(key: string, text: string | null, dflt: unknown): unknown {
  if (typeof text !== "string" || text === "") return dflt;
  try {
    return JSON.parse(text);
  } catch {
    if (tracked(key)) toKeep.set(key, text);
    return dflt;
  }
}

export const LS = {
  /** The parsed JSON stored under the key; the default when it is missing, empty, unparsable or unreadable. */
  get(key: string, dflt: unknown): unknown {
    let text: string | null;
    try {
      text = P.store.getItem(key);
    } catch {
      if (tracked(key)) toKeep.set(key, null);
      return dflt;
    }
    return parse(key, text, dflt);
  },
  /**
   * Writes the JSON text of the value; true when the store took it. A record key that failed is written again
   * with every later write, of whichever key, until it goes through.
   */
  set(key: string, value: unknown): boolean {
    const ok = write(key, value);
    if (tracked(key)) {
      if (ok) unwritten.delete(key);
      else unwritten.set(key, value);
    }
    for (const [k, v] of Array.from(unwritten)) if (k !== key && write(k, v)) unwritten.delete(k);
    if (ok) nowhere.delete(key);
    for (const k of Array.from(nowhere)) if (!unwritten.has(k)) nowhere.delete(k);
    if (nowhere.size === 0 && !lostBefore) noteLost(false);
    return ok;
  },
};

export interface Saved {
  /** The store the app reads at start took it. */
  ok: boolean;
  /** Neither that store nor the durable copy holds it: it is in memory only, gone with a restart. */
  nowhere: boolean;
}

/** Longer than a strict commit takes on a slow phone; past it the save is told as the first copy has it. */
const COMMIT_WAIT_MS = 10_000;

/** Waits until the second copy has every write so far on disk; false when it failed them or there is none. */
function whenCommitted(done: (copied: boolean) => void): void {
  const m = P.mirror();
  if (!m?.committed) {
    done(!!m);
    return;
  }
  let answered = false;
  const timer = P.setTimeout(() => answer(false), COMMIT_WAIT_MS);
  const answer = (copied: boolean) => {
    if (answered) return;
    answered = true;
    P.clearTimeout(timer);
    done(copied);
  };
  m.committed(answer);
}

/** Another tab's newer text of the key, read from the durable copy, comes into memory before this tab's change. */
function catchUp(key: string, next: () => void): void {
  const m = P.mirror();
  if (!m?.get) {
    next();
    return;
  }
  m.get(key, (row) => {
    if (row && typeof row.text === "string" && row.k === key && unseen(row)) {
      seenRow(row);
      takeIn(key, row.text);
    }
    next();
  });
}

function takeIn(key: string, text: string): void {
  const hooks = registered.get(key);
  if (!hooks) {
    adopt(key, text, unwritten.has(key));
    return;
  }
  if (!unwritten.has(key) && put(key, text)) {
    toKeep.delete(key);
    hooks.reload?.();
  }
}

/**
 * Changes a record key's value and stores it; `apply` makes the change in memory and gives the value to store.
 * The change is exclusive across tabs where the web view can lock: the latest text of the key that another tab
 * stored comes in first. `done` is told once the durable copy has committed the write (at once where there is
 * none), so a save's message never comes before the record is safe.
 */
export function changeRecords(key: string, apply: () => unknown, done: (saved: Saved) => void): void {
  const work = (release: () => void): void => {
    catchUp(key, () => {
      let ok = false;
      try {
        ok = LS.set(key, apply());
      } finally {
        whenCommitted((copied) => {
          release();
          const lost = !ok && !copied;
          if (lost) {
            nowhere.add(key);
            noteLost(true);
          }
          done({ ok, nowhere: lost });
        });
      }
    });
  };
  if (P.lock && P.mirror()) P.lock(`qcmb:${key}`, work);
  else if (P.mirror()?.committed) work(() => {});
  else {
    // No durable copy to wait for: the change is made and told within the tap, as it always was.
    const ok = LS.set(key, apply());
    const lost = !ok && !P.mirror();
    if (lost) {
      nowhere.add(key);
      noteLost(true);
    }
    done({ ok, nowhere: lost });
  }
}

/** Keeps (or forgets) the note that a save reached neither copy, where it survives a store that is full. */
function noteLost(on: boolean): void {
  if (on === noted) return;
  noted = on;
  try {
    if (on) P.store.setItem(LOST_KEY, '"1"');
    else if (P.store.getItem(LOST_KEY) !== null) P.store.removeItem?.(LOST_KEY);
  } catch {
    // The store refuses: the note outside it is what counts.
  }
  try {
    P.keepNote?.(on ? "lost" : null);
  } catch {
    // Nowhere to note it.
  }
}

/** Whether a save of the last run reached neither copy and was gone at this start. */
export function lostLastRun(): boolean {
  return lostBefore;
}

/** The farmer has read that the last run lost a save. */
export function forgetLostRun(): void {
  lostBefore = false;
  if (nowhere.size === 0) noteLost(false);
}

function readLost(): boolean {
  let inStore = false;
  try {
    inStore = P.store.getItem(LOST_KEY) !== null;
  } catch {
    inStore = false;
  }
  try {
    return inStore || P.readNote?.() === "lost";
  } catch {
    return inStore;
  }
}

/** A record key's value as it stands: the one waiting to be written, else the stored one (null for none). */
export function currentValue(key: string): unknown {
  return unwritten.has(key) ? unwritten.get(key) : LS.get(key, null);
}

/** Why records are not on the phone: null when every record write went through, else "full" or "broken". */
export function writeFailure(): "full" | "broken" | null {
  return unwritten.size === 0 ? null : failure;
}

/** The message for a save that did not go in: null when every record write went through. */
export function unwrittenText(): string | null {
  const f = writeFailure();
  if (f === null) return null;
  return f === "full" ? "手机存储空间不足，这条记录没能存进手机" : "手机存储出了问题，这条记录没能存进手机";
}

/** Whether old records could not be read and were (or will be, before any write) kept for recovery. */
export function oldRecordsKept(): boolean {
  return keptNow > 0 || toKeep.size > (toKeep.has(SEQ_KEY) ? 1 : 0);
}

/** The rescued texts in the store, by rescue key. */
export function rescuedTexts(): Record<string, string> {
  const out: Record<string, string> = {};
  let keys: string[] = [];
  try {
    keys = P.store.keys();
  } catch {
    return out;
  }
  for (const k of keys) {
    if (!k.startsWith(RESCUE_PREFIX)) continue;
    let text: string | null;
    try {
      text = P.store.getItem(k);
    } catch {
      continue;
    }
    if (text === null) continue;
    // Ours hold the JSON text of the original; anything else under such a key is kept as it stands.
    let v: unknown = text;
    try {
      v = JSON.parse(text);
    } catch {
      v = text;
    }
    out[k] = typeof v === "string" ? v : text;
  }
  return out;
}

/** Puts a rescued text back under its own key, never over another; false when it was there or not written. */
export function restoreRescued(key: string, text: string): boolean {
  if (!key.startsWith(RESCUE_PREFIX)) return false;
  try {
    if (P.store.getItem(key) !== null) return false;
  } catch {
    return false;
  }
  return LS.set(key, text);
}

function replaceList(list: unknown[], items: readonly unknown[]): void {
  changes += 1;
  list.length = 0;
  for (const it of items) list.push(it);
}

function useSettings(rec: Obj): void {
  const target = S as Obj;
  for (const k of Object.keys(target)) delete target[k];
  for (const k of Object.keys(rec)) target[k] = rec[k];
}

/** Reads a key for loading: the parsed value (undefined for none) and the stored text. */
function readForLoad(key: string): { v: unknown; text: string | null } {
  let text: string | null;
  try {
    text = P.store.getItem(key);
  } catch {
    toKeep.set(key, null);
    return { v: undefined, text: null };
  }
  return { v: parse(key, text, undefined), text };
}

function loadKey(key: string): void {
  const { v, text } = readForLoad(key);
  if (key === SET_KEY) {
    const r = v === undefined ? null : repairSettings(v);
    // Used whole: a stored record without `speak` means read-aloud off.
    useSettings(r ? r.rec : { font: "xl", speak: true });
    if ((!r && v !== undefined) || r?.lost) toKeep.set(key, text);
    return;
  }
  const { list, repair } = LISTS[key];
  const r = repair(v);
  replaceList(list, r.list);
  if (r.lost && v !== undefined) toKeep.set(key, text);
}

/** A module's list as stored: the empty list for none; a text that is no list is kept before it is replaced. */
export function storedList(key: string): unknown[] {
  const v = LS.get(key, []);
  if (Array.isArray(v)) return v;
  if (tracked(key) && !toKeep.has(key)) toKeep.set(key, null);
  return [];
}

/** A registered list that cannot be read is known from the start, so home can say so before the ledger opens. */
function checkRegistered(key: string): void {
  if (registered.get(key)?.kind !== "list") return;
  const { v, text } = readForLoad(key);
  if (v !== undefined && !Array.isArray(v)) toKeep.set(key, text);
}

const listening = new WeakSet<Platform>();

/** Reads the settings and the three lists once at start, then compares them with the second copy. */
export function loadAll(): void {
  changes += 1;
  toKeep.clear();
  unwritten.clear();
  written.clear();
  writtenAt.clear();
  nowhere.clear();
  lostBefore = readLost();
  noted = lostBefore;
  keptNow = 0;
  pendingCases = null;
  summaryNow = null;
  loadSeqs();
  const badSeqs = unreadableSeqs();
  if (badSeqs !== null) toKeep.set(SEQ_KEY, badSeqs);
  for (const key of [SET_KEY, "qcmb_pens", CASES_KEY, "qcmb_sheep"]) {
    if (key === CASES_KEY) loadCases();
    else loadKey(key);
  }
  for (const key of registered.keys()) checkRegistered(key);
  // Asked now, before any write of this start, so that it sees the second copy as the last start left it.
  P.mirror()?.readAll(reconcile);
  if (!listening.has(P)) {
    listening.add(P);
    P.onStoreChange(fromOtherTab);
  }
}

/** The value memory holds for a key of ours. */
function inMemory(key: string): unknown {
  return key === SET_KEY ? S : LISTS[key]?.list;
}

/**
 * Takes a stored text of the key into memory: in place of what memory holds, or, when memory holds changes not
 * yet stored, by adding the records it lacks. True when memory changed.
 */
function adopt(key: string, text: string, add: boolean): boolean {
  changes += 1;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return false;
  }
  if (key === SET_KEY) {
    const r = repairSettings(v);
    if (!r || add) return false;
    useSettings(r.rec);
    setBodyFont(S.font);
    return true;
  }
  const entry = LISTS[key];
  if (!entry) return false;
  const incoming = entry.repair(v).list as List;
  if (!add) {
    replaceList(entry.list, incoming);
    return true;
  }
  const more =
    key === "qcmb_cases"
      ? newCases(entry.list as unknown as Case[], incoming as unknown as Case[])
      : newByFields(entry.list, incoming);
  for (const r of more) entry.list.push(r as Record<string, unknown>);
  return more.length > 0;
}

function reconcile(rows: MirrorRow[] | null): void {
  ensureRecords();
  if (rows) compareCopies(rows);
  // Read by the benchmark: the second copy has been compared with the first.
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark("records-checked");
}

/** Stored text of a key, "" when the store cannot be read. */
function storedText(k: string): string | null {
  try {
    return P.store.getItem(k);
  } catch {
    return "";
  }
}

/**
 * A row of which neither copy is known to be the newer: nothing of either is lost. Lists take the records the
 * row adds; a value that cannot be merged keeps the first copy's and the row's text is kept for recovery.
 */
function mergeRow(row: MirrorRow): boolean {
  const k = row.k;
  const there = storedText(k);
  if (there === row.text || there === "") return false;
  if (k.startsWith(RESCUE_PREFIX) || k === GUIDE_KEY) {
    if (there === null) put(k, row.text);
    return false;
  }
  const hooks = registered.get(k);
  if (!hooks) {
    // Nothing in the first copy: the row is all there is.
    if (!adopt(k, row.text, written.has(k) || there !== null)) return false;
    LS.set(k, inMemory(k));
    return true;
  }
  if (written.has(k)) return false;
  let mine: unknown = null;
  let theirs: unknown = null;
  try {
    mine = there === null ? null : JSON.parse(there);
    theirs = JSON.parse(row.text);
  } catch {
    // Either text unreadable: the row's is kept below.
  }
  if (there === null && theirs !== null) {
    if (!put(k, row.text)) return false;
  } else if (Array.isArray(mine) && Array.isArray(theirs)) {
    const more = newByFields(mine, theirs);
    if (more.length === 0 || !LS.set(k, [...mine, ...more])) return false;
  } else {
    rescueText(k, row.text);
    return false;
  }
  hooks.reload?.();
  return true;
}

function compareCopies(rows: MirrorRow[]): void {
  const { newer, merge, current } = compare(rows);
  let changed = false;
  for (const row of merge) if (mirrored(row.k) && mergeRow(row)) changed = true;
  for (const row of newer) {
    const k = row.k;
    if (!mirrored(k)) continue;
    if (k.startsWith(RESCUE_PREFIX) || k === GUIDE_KEY) {
      let there: string | null = "";
      try {
        there = P.store.getItem(k);
      } catch {
        there = "";
      }
      if (there === null || (k === GUIDE_KEY && there === "")) put(k, row.text);
      continue;
    }
    const hooks = registered.get(k);
    if (hooks) {
      // The module's own memory: the newer text is stored for it and it reads it again.
      if (!written.has(k) && keepOld(k) && put(k, row.text)) {
        hooks.reload?.();
        changed = true;
      }
      continue;
    }
    // Written since the start (a tap faster than the second copy): only what the newer copy adds is taken.
    if (adopt(k, row.text, written.has(k))) {
      changed = true;
      LS.set(k, inMemory(k));
    }
  }
  // What the second copy lacks (a store from before it existed, a write it missed) is copied over.
  let keys: string[] = [];
  try {
    keys = P.store.keys();
  } catch {
    keys = [];
  }
  for (const k of keys) {
    if (!mirrored(k) || current.has(k) || written.has(k)) continue;
    try {
      const text = P.store.getItem(k);
      if (text !== null) mirrorCopy(k, text);
    } catch {
      // Nothing to copy.
    }
  }
  if (changed) emit("records");
}

/** Another tab wrote the store: its records come into memory before this tab's next change. */
function fromOtherTab(key: string | null, text: string | null): void {
  ensureRecords();
  if (key === SEQ_KEY) {
    seenSeqs(text);
    return;
  }
  if (key === null || text === null || !tracked(key)) return;
  toKeep.delete(key);
  const hooks = registered.get(key);
  if (hooks) hooks.reload?.();
  else {
    // Changes of this tab that are not stored yet stay, with the other tab's records added. Without locks, a
    // write of this tab in the same moment may be missing from the other's: both tabs' records are kept, and
    // the list goes back to the other tab with this one's added.
    const race = !P.lock && P.now().getTime() - (writtenAt.get(key) ?? Number.NEGATIVE_INFINITY) < RACE_MS;
    const changed = adopt(key, text, race || unwritten.has(key));
    if (race && !unwritten.has(key) && lacksMine(key, text)) LS.set(key, inMemory(key));
    else if (!changed) return;
  }
  emit("records");
}

/** How near two tabs' writes of one key must be to count as made in the same moment. */
const RACE_MS = 2000;

/** Whether memory holds records of the key that the text lacks. */
function lacksMine(key: string, text: string): boolean {
  const entry = LISTS[key];
  if (!entry) return false;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return false;
  }
  const theirs = entry.repair(v).list as List;
  return key === "qcmb_cases"
    ? newCases(theirs as unknown as Case[], entry.list as unknown as Case[]).length > 0
    : newByFields(theirs, entry.list).length > 0;
}

/** Asks the web view to keep the store when space runs short; nothing is said either way. */
export function askPersistent(): void {
  try {
    P.persist();
  } catch {
    // Quietly.
  }
}

export function setFont(v: unknown): boolean {
  S.font = v;
  const ok = LS.set(SET_KEY, S);
  setBodyFont(v);
  emit("settings");
  return ok;
}

export function setSpeak(on: unknown): boolean {
  S.speak = on === true;
  const ok = LS.set(SET_KEY, S);
  emit("settings");
  return ok;
}
