import { CHECKS, CK_REGION, type FieldCheck, nSym, REGION_NAME, SYM_REGION, symCount } from "../knowledge";
import { wizContenders } from "./contenders";
import { wizEvidence } from "./evidence";
import type { Candidate, Question, Wiz } from "./types";
import { hasOwn } from "../knowledge/own";

const ROUTINE = new Set(["temp", "body", "history"]);

function regionOfWord(word: string): string | undefined {
  return hasOwn(SYM_REGION, word) ? SYM_REGION[word] : undefined;
}

function regionOfCheck(ck: FieldCheck): string {
  return hasOwn(CK_REGION, ck.k) ? CK_REGION[ck.k] : "general";
}

function hasWord(c: Candidate, word: string): boolean {
  return c.d.sym.some((w) => nSym(w) === word);
}

/** The body regions the farmer has reported, from the ticked words and the temperature. */
export function wizUserRegions(rec: Wiz): Set<string> {
  const regions = new Set<string>();
  const syms = rec.syms ?? [];
  for (const w of syms) {
    const r = regionOfWord(nSym(w));
    if (r) regions.add(r);
  }
  if (rec.temp && rec.temp !== "没测") regions.add("temp");
  // Not eating points at the gut although the word itself lies in "general".
  if (syms.includes("不吃食")) regions.add("digest");
  return regions;
}

/** One item that passes every test of a pass, with its value. */
export interface ItemValue {
  ck: FieldCheck;
  item: FieldCheck["items"][number];
  word: string;
  value: number;
}

interface Context {
  rec: Wiz;
  contenders: Candidate[];
  known: Set<string>;
  reported: Set<string>;
  involved: Set<string>;
}

function context(rec: Wiz, cands: readonly Candidate[]): Context {
  const contenders = wizContenders(rec, cands);
  const { pos, neg } = wizEvidence(rec);
  const involved = new Set<string>();
  for (const c of contenders) {
    for (const w of c.d.sym) {
      const r = regionOfWord(nSym(w));
      if (r) involved.add(r);
    }
  }
  return {
    rec,
    contenders,
    known: new Set([...pos, ...neg, ...(rec.asked ?? [])]),
    reported: wizUserRegions(rec),
    involved,
  };
}

function gate(x: Context, ck: FieldCheck, r: string): boolean {
  if (r === "repro" || r === "udder") return x.rec.type === "母羊" || x.reported.has(r);
  if (r === "navel") return x.rec.type === "羔羊" || x.reported.has(r);
  if (ROUTINE.has(ck.k)) return true;
  return x.reported.has(r) || x.involved.has(r);
}

/** Every item that passes one pass's tests, in visiting order, with its value. */
function passItems(x: Context, pool: readonly Candidate[], wide: boolean): ItemValue[] {
  const out: ItemValue[] = [];
  const n = x.contenders.length;
  for (const ck of CHECKS) {
    const r = regionOfCheck(ck);
    if (!gate(x, ck, r)) continue;
    const routine = ROUTINE.has(ck.k);
    const reported = x.reported.has(r);
    for (const item of ck.items) {
      const word = nSym(item.sym);
      if (x.known.has(word)) continue;
      const cc = wide ? 0 : x.contenders.filter((c) => hasWord(c, word)).length;
      if (!wide && !(cc > 0 && cc < n)) continue;
      const withWord = pool.filter((c) => hasWord(c, word)).length;
      const without = pool.length - withWord;
      if (!(withWord > 0 && without > 0)) continue;
      if (wide && !(reported || routine || x.involved.has(r))) continue;
      const keyFlag = pool.some((c) => c.d.key.some((k) => nSym(k) === word));
      // Terms are added in this order and compared exactly; the rarity is divided before it is scaled.
      let value = 16 * cc * (n - cc);
      value += 4 * withWord * without;
      if (keyFlag) value += 16;
      const rarity = 40 / (symCount(word) + 2);
      value += 6 * rarity;
      if (reported || routine) value += 20;
      if (x.rec.temp === "没测" && word === "发烧") value += 15;
      if (wide) value = value / 2 + 6;
      out.push({ ck, item, word, value });
    }
  }
  return out;
}

/** The first item of the highest value: a later item must be strictly better to win. */
function best(items: readonly ItemValue[]): ItemValue | null {
  let choice: ItemValue | null = null;
  for (const it of items) if (choice === null || it.value > choice.value) choice = it;
  return choice;
}

/** The items of the main pass and, when it runs, of the wide pass; for the trace tool and tests. */
export function selectionItems(rec: Wiz, cands: readonly Candidate[]): { main: ItemValue[]; wide: ItemValue[] | null } {
  const x = context(rec, cands);
  const main = passItems(x, x.contenders, false);
  const wide = main.length === 0 && cands.length > 2 ? passItems(x, cands.slice(0, 6), true) : null;
  return { main, wide };
}

/** The next field check that best splits the contenders, or null when the checks should end. */
export function pickNextQuestion(rec: Wiz, cands: readonly Candidate[]): Question | null {
  const answered = rec.checks?.length ?? 0;
  const budget = typeof rec.maxAsk === "number" ? rec.maxAsk : 10;
  if (answered >= budget) return null;
  if (cands.length === 0) return null;
  const x = context(rec, cands);
  // A match settled by the ticks alone asks nothing; once the farmer asks for checks all the same, they go
  // on over the leading few candidates, since nothing has been checked yet.
  const widened = x.contenders.length < 2 && rec.wide === true && cands.length >= 2;
  if (x.contenders.length < 2 && !widened) return null;

  const pool = cands.slice(0, 6);
  let choice = widened ? null : best(passItems(x, x.contenders, false));
  if (!choice && (cands.length > 2 || widened)) choice = best(passItems(x, pool, true));
  if (!choice) return null;

  const yes: string[] = [];
  const no: string[] = [];
  for (const c of widened ? pool.slice(0, 4) : x.contenders) (hasWord(c, choice.word) ? yes : no).push(c.d.name);
  const r = regionOfCheck(choice.ck);
  let why: string;
  if (r === "temp") why = "先测个体温，这是判断病情轻重的基础。";
  else if (x.reported.has(r)) {
    const name = hasOwn(REGION_NAME, r) ? REGION_NAME[r] : r;
    why = `你刚才报的是"${name}"方面的问题，先把这一块查清楚最能定方向。`;
  } else why = "这一项能直接区分下面几种可能。";
  return { ck: choice.ck, it: choice.item, sym: choice.word, yes, no, why };
}
