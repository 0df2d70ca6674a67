// The consultation in progress, kept on the phone at every step so that a reload or a web view killed in the
// background does not cost the farmer the answers. Offered again on home, never forced.
import type { Candidate, CheckAnswer, Question, Wiz } from "../engine/types";
import { CHECKS, DISEASES } from "../knowledge";
import { APP_VER } from "../services/version";
import { P } from "../shell/platform";

declare const __QCMB_BUILD__: string;

export const DRAFT_KEY = "qcmb_draft";
/** The app version, the draft's own format and the tables it was made with: any other draft is dropped. */
export const DRAFT_MARK = `${APP_VER}/1/${typeof __QCMB_BUILD__ === "string" ? __QCMB_BUILD__ : "dev"}`;

/** Begun and not yet saved nor replaced: something chosen, ticked or answered. */
export function underWay(w: Wiz): boolean {
  return !!(w.type || w.dur || w.temp || w.group || w.syms?.length || w.checks?.length);
}

const NUMS = ["score", "strong", "strongRare", "weak", "hit", "negKey", "negOther", "tier"] as const;

/** The record as stored: table rows are named, never copied. */
function packed(w: Wiz): Record<string, unknown> {
  const { ask, result, ...rest } = w;
  const out: Record<string, unknown> = { ...rest };
  if (ask) out.ask = { k: ask.ck.k, q: ask.it.q, sym: ask.sym, yes: ask.yes, no: ask.no, why: ask.why };
  if (Array.isArray(result)) {
    out.result = result.map((c) => {
      const r: Record<string, unknown> = { n: c.d.name };
      for (const k of NUMS) r[k] = c[k];
      return r;
    });
  }
  return out;
}

/** The text the store holds under the key as far as we know: "" none, null not known. */
let lastWritten: string | null = null;

/** Written while under way, removed once not (a case saved, a new consultation begun). */
export function keepDraft(w: Wiz): void {
  if (!underWay(w)) {
    dropDraft();
    return;
  }
  let text: string;
  try {
    text = JSON.stringify({ mark: DRAFT_MARK, wiz: packed(w) });
  } catch {
    return;
  }
  // A redraw that changed nothing (a category opened) costs no write.
  if (text === lastWritten) return;
  lastWritten = text;
  try {
    P.store.setItem(DRAFT_KEY, text);
  } catch {
    // Full or locked store: the consultation goes on in memory.
    lastWritten = null;
  }
}

export function dropDraft(): void {
  if (lastWritten === "") return;
  lastWritten = "";
  try {
    const s = P.store;
    if (typeof s.removeItem === "function") s.removeItem(DRAFT_KEY);
    else if (s.getItem(DRAFT_KEY) !== null) s.setItem(DRAFT_KEY, "");
  } catch {
    // Nothing to be done: a draft that stays is checked again at the next start.
  }
}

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
  let stored: unknown = null;
  try {
    const text = P.store.getItem(DRAFT_KEY);
    if (typeof text !== "string" || text === "") return null;
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  const w = isObj(stored) && stored.mark === DRAFT_MARK ? revive(stored.wiz) : null;
  if (!w || !underWay(w)) {
    lastWritten = null;
    dropDraft();
    return null;
  }
  lastWritten = null;
  return w;
}
