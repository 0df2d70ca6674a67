// The numbering of record writes: each write of a mirrored key gets the next number in both copies, so that at
// start the newer copy of each key is known. The first copy keeps its numbers under "qcmb_seq".
import { type MirrorRow, P } from "./platform";
import { isObj } from "./repair";

export const SEQ_KEY = "qcmb_seq";

/** The numbers as the first copy (localStorage) holds them. */
let seqs: Record<string, number> = {};
/** The same, as they were when the records were loaded. */
let atLoad: Record<string, number> = {};
let top = 0;

function parseSeqs(text: string | null): Record<string, number> {
  const out: Record<string, number> = {};
  try {
    const v: unknown = JSON.parse(text ?? "{}");
    if (!isObj(v)) return out;
    for (const [k, n] of Object.entries(v)) if (typeof n === "number" && Number.isFinite(n)) out[k] = n;
  } catch {
    // Numbers that cannot be read count as none: the second copy then wins where it has the key.
  }
  return out;
}

export function loadSeqs(): void {
  let text: string | null = null;
  try {
    text = P.store.getItem(SEQ_KEY);
  } catch {
    text = null;
  }
  seqs = parseSeqs(text);
  atLoad = { ...seqs };
  top = Math.max(0, ...Object.values(seqs));
}

/** The number of the key's last write that the first copy holds; 0 for none. */
export function seqOf(key: string): number {
  return seqs[key] ?? 0;
}

/** Another tab's numbers: later writes here must number past them. */
export function seenSeqs(text: string | null): void {
  for (const [k, n] of Object.entries(parseSeqs(text))) {
    if (n > (seqs[k] ?? 0)) seqs[k] = n;
    if (n > top) top = n;
  }
}

/** Copies a write to the second copy; `inFirst` says whether the first copy took it too. */
export function mirrorWrite(key: string, text: string, inFirst: boolean): void {
  const m = P.mirror();
  if (!m) return;
  top += 1;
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
  /** Keys whose row is as new as the first copy's text or newer. */
  current: Set<string>;
}

/** Compares the second copy's rows with the numbers the first copy had at load. */
export function compare(rows: readonly MirrorRow[]): Compared {
  const newer: MirrorRow[] = [];
  const current = new Set<string>();
  for (const r of rows) {
    if (!isObj(r) || typeof r.k !== "string" || typeof r.text !== "string" || !Number.isFinite(r.seq)) continue;
    if (r.seq > top) top = r.seq;
    const mine = atLoad[r.k] ?? 0;
    if (r.seq > mine) newer.push(r);
    if (r.seq >= mine) current.add(r.k);
  }
  return { newer, current };
}

/** Gives the second copy a text the first copy holds and it lacks, under the first copy's number. */
export function mirrorCopy(key: string, text: string): void {
  P.mirror()?.put({ k: key, text, seq: atLoad[key] ?? 0 });
}
