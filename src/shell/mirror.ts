// The numbering of record writes: each write of a mirrored key gets the next number in both copies, so that at
// start the newer copy of each key is known. The first copy keeps its numbers under "qcmb_seq".
import { type MirrorRow, P } from "./platform";
import { isObj } from "./repair";

export const SEQ_KEY = "qcmb_seq";

/**
 * A usable write number: a whole number that any number of later writes can count past exactly (a number near
 * the end of the exact range would make `top + 1 === top`, and no later write would ever count as newer).
 */
export function isSeq(n: unknown): n is number {
  return typeof n === "number" && Number.isSafeInteger(n) && n >= 0 && n <= MAX_SEQ;
}
const MAX_SEQ = 2 ** 50;

/** The numbers as the first copy (localStorage) holds them. */
let seqs: Record<string, number> = {};
/** The same, as they were when the records were loaded. */
let atLoad: Record<string, number> = {};
/** The number of the latest text of each key this tab knows of, in either copy, its own or another tab's. */
let known: Record<string, number> = {};
let top = 0;
/** Keys whose stored number could not be read: neither copy is known to be the newer, so both are merged. */
let untrusted: Set<string> | "all" = new Set();
/** The stored text of the numbers when some could not be read: kept once before it is written over. */
let badText: string | null = null;

function parseSeqs(text: string | null): { seqs: Record<string, number>; bad: Set<string> | "all" } {
  const seqs: Record<string, number> = {};
  const bad = new Set<string>();
  if (text === null || text === "") return { seqs, bad };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { seqs, bad: "all" };
  }
  if (!isObj(v)) return { seqs, bad: "all" };
  for (const [k, n] of Object.entries(v)) {
    if (isSeq(n)) seqs[k] = n;
    else bad.add(k);
  }
  return { seqs, bad };
}

export function loadSeqs(): void {
  let text: string | null = null;
  try {
    text = P.store.getItem(SEQ_KEY);
  } catch {
    text = null;
  }
  const read = parseSeqs(text);
  seqs = read.seqs;
  untrusted = read.bad;
  badText = read.bad === "all" || read.bad.size > 0 ? text : null;
  atLoad = { ...seqs };
  known = { ...seqs };
  top = Math.max(0, ...Object.values(seqs));
}

/** The number of the key's last write that the first copy holds; 0 for none. */
export function seqOf(key: string): number {
  return seqs[key] ?? 0;
}

/** Whether a row of the second copy is newer than any text of its key this tab knows of. */
export function unseen(row: MirrorRow): boolean {
  return isSeq(row.seq) && row.seq > (known[row.k] ?? 0);
}

/** A row this tab has taken in: later writes number past it. */
export function seenRow(row: MirrorRow): void {
  if (!isSeq(row.seq)) return;
  if (row.seq > top) top = row.seq;
  if (row.seq > (known[row.k] ?? 0)) known[row.k] = row.seq;
}

/** The stored text of the numbers when part of it could not be read (null when all of it could). */
export function unreadableSeqs(): string | null {
  return badText;
}

/** Whether the key's number in the first copy could not be read at load. */
export function seqUntrusted(key: string): boolean {
  return untrusted === "all" || untrusted.has(key);
}

/** Another tab's numbers: later writes here must number past them. */
export function seenSeqs(text: string | null): void {
  for (const [k, n] of Object.entries(parseSeqs(text).seqs)) {
    if (n > (seqs[k] ?? 0)) seqs[k] = n;
    if (n > (known[k] ?? 0)) known[k] = n;
    if (n > top) top = n;
  }
}

/** Copies a write to the second copy; `inFirst` says whether the first copy took it too. */
export function mirrorWrite(key: string, text: string, inFirst: boolean): void {
  const m = P.mirror();
  if (!m) return;
  top += 1;
  known[key] = top;
  m.put({ k: key, text, seq: top });
  if (!inFirst) return;
  seqs[key] = top;
  try {
    P.store.setItem(SEQ_KEY, JSON.stringify(seqs));
  } catch {
    // The first copy then looks older than it is; the second copy holds the same text.
  }
}

export interface Compared {
  /** Rows written after the first copy's text of their key: these win. */
  newer: MirrorRow[];
  /** Rows of which neither copy is known to be the newer (a number that cannot be read): merged with the first. */
  merge: MirrorRow[];
  /** Keys whose row is as new as the first copy's text or newer. */
  current: Set<string>;
}

/** Compares the second copy's rows with the numbers the first copy had at load. */
export function compare(rows: readonly MirrorRow[]): Compared {
  const newer: MirrorRow[] = [];
  const merge: MirrorRow[] = [];
  const current = new Set<string>();
  for (const r of rows) {
    if (!isObj(r) || typeof r.k !== "string" || typeof r.text !== "string") continue;
    if (!isSeq(r.seq) || seqUntrusted(r.k)) {
      // Its number restarts from the other copy's: the merge writes the key again, or it is copied over.
      if (isSeq(r.seq) && r.seq > top) top = r.seq;
      merge.push(r);
      continue;
    }
    seenRow(r);
    const mine = atLoad[r.k] ?? 0;
    if (r.seq > mine) newer.push(r);
    if (r.seq >= mine) current.add(r.k);
  }
  return { newer, merge, current };
}

/** Gives the second copy a text the first copy holds and it lacks, under the first copy's number. */
export function mirrorCopy(key: string, text: string): void {
  P.mirror()?.put({ k: key, text, seq: atLoad[key] ?? 0 });
}
