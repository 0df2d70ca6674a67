import { computeCandidates } from "./score";
import { wizContenders } from "./contenders";
import { pickNextQuestion } from "./select";
import type { Candidate, Wiz } from "./types";

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((w, i) => w === y[i]);
}

/** The bookkeeping every match and resumption shares: the first-match snapshot and the counts now. */
function track(rec: Wiz, cands: Candidate[]): Candidate[] {
  // The snapshot comes first: the contenders now and the check selection are both capped by it.
  if (!rec.cand0) {
    const first = wizContenders(rec, cands);
    rec.cand0 = first.length;
    rec.cand0Names = first.map((c) => c.d.name);
  }
  const now = wizContenders(rec, cands);
  rec.candNow = now.length;
  rec.exclNow = rec.excl ?? 0;
  rec.top2Same = cands.length >= 2 && sameList(cands[0].d.sym, cands[1].d.sym);
  return now;
}

function nextStep(rec: Wiz, cands: Candidate[]): void {
  const q = pickNextQuestion(rec, cands);
  rec.ask = q;
  rec.step = q ? 5 : 6;
}

/** Scores the consultation and moves it to the next check (step 5) or to the result (step 6). */
export function afterMatch(rec: Wiz): void {
  const cands = computeCandidates(rec);
  const now = track(rec, cands);
  rec.soleName = now.length === 1 && now[0].strong > 0 ? now[0].d.name : "";
  rec.result = cands.slice(0, 4);
  rec.symTypical = cands.length > 0 && cands[0].strongRare > 0;
  nextStep(rec, cands);
}

/** "再查几项": six more checks than answered so far, then the checks go on if anything still splits. */
export function resumeAsk(rec: Wiz): void {
  rec.maxAsk = (rec.checks?.length ?? 0) + 6;
  // Nothing checked yet: the result rests on the ticks alone, so there is always something worth asking.
  if (!rec.checks?.length) rec.wide = true;
  const cands = computeCandidates(rec);
  track(rec, cands);
  nextStep(rec, cands);
}

/** Records the answer to the pending check and runs the next match; false when nothing was pending. */
export function answerCheck(rec: Wiz, answer: string): boolean {
  const q = rec.ask;
  if (!q) return false;
  if (!Array.isArray(rec.checks)) rec.checks = [];
  if (!Array.isArray(rec.asked)) rec.asked = [];
  if (!Array.isArray(rec.negSyms)) rec.negSyms = [];
  if (!Array.isArray(rec.syms)) rec.syms = [];
  rec.checks.push({ k: q.ck.k, ck: q.ck.n, sym: q.sym, q: q.it.q, ans: answer });
  rec.asked.push(q.sym);
  if (answer === "有" && !rec.syms.includes(q.sym)) rec.syms.push(q.sym);
  if (answer === "没有" && !rec.negSyms.includes(q.sym)) rec.negSyms.push(q.sym);
  rec.ask = null;
  afterMatch(rec);
  return true;
}
