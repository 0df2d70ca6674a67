// A draft kept by an earlier start made whole again: its questions and candidates are the table rows themselves.
import type { Candidate, CheckAnswer, Question, Wiz } from "../engine/types";
import { CHECKS, DISEASES } from "../knowledge";
import { V } from "../shell/state";
import { DRAFT_MARK, NUMS, dropDraft, storedDraft, takeHeld, underWay } from "./draft";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

function question(v: unknown): Question | null | undefined {
  if (v === undefined || v === null) return null;
  if (!isObj(v) || !isText(v.k) || !isText(v.q) || !isText(v.sym) || !isTexts(v.yes) || !isTexts(v.no)) return;
  if (!isText(v.why)) return;
  const ck = CHECKS.find((c) => c.k === v.k);
  const it = ck?.items.find((i) => i.q === v.q);
  if (!ck || !it) return;
  return { ck, it, sym: v.sym, yes: v.yes, no: v.no, why: v.why };
}

function candidates(v: unknown): Candidate[] | undefined {
  if (!Array.isArray(v)) return;
  const out: Candidate[] = [];
  for (const r of v) {
    if (!isObj(r)) return;
    const d = DISEASES.find((x) => x.name === r.n);
    if (!d || !NUMS.every((k) => isNum(r[k]))) return;
    const c = { d } as Candidate;
    for (const k of NUMS) c[k] = r[k] as number;
    out.push(c);
  }
  return out;
}

const isCheck = (c: unknown): c is CheckAnswer =>
  isObj(c) && isText(c.k) && isText(c.ck) && isText(c.sym) && isText(c.q) && isText(c.ans);

const OPTIONAL: Record<string, (v: unknown) => boolean> = {
  excl: isNum,
  exclNames: isTexts,
  cand0: isNum,
  cand0Names: isTexts,
  candNow: isNum,
  exclNow: isNum,
  top2Same: (v) => typeof v === "boolean",
  soleName: isText,
  symTypical: (v) => typeof v === "boolean",
  wide: (v) => typeof v === "boolean",
  emerg: (v) => isObj(v) && Object.values(v).every((a) => a === "有" || a === "没有"),
};

/** The stored record made whole again, or null when anything in it is off. */
export function revive(v: unknown): Wiz | null {
  if (!isObj(v)) return null;
  const { step, maxAsk } = v;
  if (!Number.isInteger(step) || (step as number) < -1 || (step as number) > 6 || !isNum(maxAsk)) return null;
  if (![v.type, v.dur, v.temp, v.group].every(isText)) return null;
  if (![v.syms, v.cats, v.asked, v.negSyms].every(isTexts)) return null;
  if (!Array.isArray(v.checks) || !v.checks.every(isCheck)) return null;
  const ask = question(v.ask);
  if (ask === undefined || (step === 5 && !ask)) return null;
  const w = {
    step,
    type: v.type,
    dur: v.dur,
    temp: v.temp,
    group: v.group,
    syms: v.syms,
    cats: v.cats,
    checks: v.checks,
    asked: v.asked,
    negSyms: v.negSyms,
    ask,
    maxAsk,
  } as Wiz;
  for (const [k, ok] of Object.entries(OPTIONAL)) {
    if (v[k] === undefined) continue;
    if (!ok(v[k])) return null;
    (w as unknown as Obj)[k] = v[k];
  }
  if (v.result !== undefined) {
    const result = candidates(v.result);
    if (!result) return null;
    w.result = result;
  }
  if (step === 6 && !w.result) return null;
  return w;
}

/** The draft left by an earlier start, or null; one that is broken or from another build is removed. */
export function takeDraft(): Wiz | null {
  const stored = storedDraft();
  if (stored === undefined) return null;
  const w = isObj(stored) && stored.mark === DRAFT_MARK ? revive(stored.wiz) : null;
  if (!w || !underWay(w)) {
    dropDraft();
    return null;
  }
  return w;
}

/**
 * Takes up the draft held at start, before any of the consultation's code runs: it becomes the consultation
 * under way, or, broken, is removed. True when a held draft was removed.
 */
export function adoptDraft(): boolean {
  const held = takeHeld();
  if (held === null) return false;
  const w = revive(held);
  if (w && underWay(w)) {
    if (!underWay(V.wiz)) V.wiz = w;
    return false;
  }
  dropDraft();
  return true;
}
