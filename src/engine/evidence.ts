import { nSym, SYM_EXPAND } from "../knowledge";
import type { Wiz } from "./types";
import { hasOwn } from "../knowledge/own";

export interface Evidence {
  /** Normalised words present, with repetitions; only ever tested for membership. */
  pos: string[];
  /** Normalised words denied, walked entry by entry. */
  neg: string[];
}

/** Turns the ticked and denied words and the measured temperature into evidence. */
export function wizEvidence(rec: Wiz): Evidence {
  const pos: string[] = [];
  for (const w of rec.syms ?? []) {
    const words = hasOwn(SYM_EXPAND, w) ? [w, ...SYM_EXPAND[w]] : [w];
    for (const x of words) {
      const n = nSym(x);
      if (n) pos.push(n);
    }
  }
  const neg: string[] = [];
  for (const w of rec.negSyms ?? []) {
    const n = nSym(w);
    if (n) neg.push(n);
  }
  // A measured fever counts as present; a measured normal temperature denies it, even when it was also ticked.
  if (rec.temp === "发烧" && !pos.includes("发烧")) pos.push("发烧");
  if (rec.temp === "正常" && !neg.includes("发烧")) neg.push("发烧");
  return { pos, neg };
}
