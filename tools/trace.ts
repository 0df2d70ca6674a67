// Runs one consultation scenario without a screen and reports every match: for the people who check the tables.
import {
  afterMatch,
  answerCheck,
  type Candidate,
  computeCandidates,
  freshWiz,
  resumeAsk,
  type Wiz,
  wizContenders,
  wizNarrowText,
} from "../src/engine";
import { SYM_CATS } from "../src/knowledge";

/**
 * The allowed values for the four fixed fields. Their order also decides which bad field is
 * reported first, since run stops at the first mismatch.
 */
const CHOICES = {
  type: ["羔羊", "母羊", "种公羊", "成年羊"],
  dur: ["几小时内", "1天内", "2-3天", "3天以上"],
  temp: ["没测", "正常", "发烧", "偏低"],
  group: ["不知道", "只有一只", "好几只"],
} as const;

const FIELD_NAMES: Record<keyof typeof CHOICES, string> = {
  type: "羊只类型",
  dur: "发病多久",
  temp: "体温",
  group: "同圈情况",
};

const PICKER_WORDS = new Set(SYM_CATS.flatMap((c) => c.opts.map((o) => o.w)));
const ANSWERS = new Set(["有", "没有", "不确定", "resume"]);

/**
 * Holds one of three shapes: matches with final, refused alone, or error alone.
 */
export type Trace = Record<string, unknown>;

/**
 * Marks faults in the input, so traceLine can report their message as it is and prefix everything
 * else as an internal error.
 */
class ScenarioError extends Error {}

function text(v: unknown): string {
  // JSON.stringify gives undefined for undefined, so the fallback lets a missing field appear as
  // "undefined" in the message.
  return JSON.stringify(v) ?? String(v);
}

function listOf(value: unknown, field: string): string[] {
  // Only a missing field counts as an empty list; null goes on to the check below and is rejected.
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== "string")) {
    throw new ScenarioError(`${field} 应当是文字的列表，收到的是 ${text(value)}`);
  }
  return value;
}

function candidate(c: Candidate) {
  return { name: c.d.name, tier: c.tier, score: c.score, strong: c.strong, strongRare: c.strongRare, weak: c.weak };
}

/**
 * Call this straight after the engine step it records, because later steps change the same rec.
 * The kind is only a label and does not affect the scoring.
 */
function matchEntry(kind: "match" | "resume", rec: Wiz) {
  // Scoring is pure apart from the exclusion fields it rewrites, so scoring again shows what the driver saw.
  const cands = computeCandidates(rec);
  const q = rec.ask;
  return {
    kind,
    candidates: cands.map(candidate),
    contenders: wizContenders(rec, cands).map((c) => c.d.name),
    excl: rec.excl ?? 0,
    exclNames: rec.exclNames ?? [],
    ask: q ? { k: q.ck.k, sym: q.sym, yes: q.yes, no: q.no, why: q.why } : null,
  };
}

function finalEntry(rec: Wiz) {
  return {
    step: rec.step,
    cand0: rec.cand0 ?? 0,
    cand0Names: rec.cand0Names ?? [],
    candNow: rec.candNow ?? 0,
    exclNow: rec.exclNow ?? 0,
    soleName: rec.soleName ?? "",
    result: (rec.result ?? []).map((c) => c.d.name),
    symTypical: rec.symTypical ?? false,
    top2Same: rec.top2Same ?? false,
    maxAsk: rec.maxAsk,
    checks: rec.checks.map((c) => ({ k: c.k, sym: c.sym, ans: c.ans })),
    narrow: wizNarrowText(rec),
  };
}

function run(scenario: unknown): Trace {
  if (!scenario || typeof scenario !== "object" || Array.isArray(scenario)) {
    throw new ScenarioError(`每行应当是一个 JSON 对象，收到的是 ${text(scenario)}`);
  }
  const s = scenario as Record<string, unknown>;
  const rec = freshWiz();
  for (const field of Object.keys(CHOICES) as (keyof typeof CHOICES)[]) {
    const value = s[field];
    if (typeof value !== "string" || !(CHOICES[field] as readonly string[]).includes(value)) {
      throw new ScenarioError(
        `${field}：未知的${FIELD_NAMES[field]} ${text(value)}，可选 ${CHOICES[field].join("、")}`,
      );
    }
    rec[field] = value;
  }
  const syms = listOf(s.syms, "syms");
  // Gathers every unknown word for one message, whereas the answers check below names only the
  // first bad one.
  const unknown = syms.filter((w) => !PICKER_WORDS.has(w));
  if (unknown.length) throw new ScenarioError(`syms：症状选单里没有 ${unknown.map(text).join("、")}`);
  const answers = listOf(s.answers, "answers");
  const badAnswer = answers.find((a) => !ANSWERS.has(a));
  if (badAnswer !== undefined) {
    throw new ScenarioError(`answers：未知的回答 ${text(badAnswer)}，可选 有、没有、不确定、resume`);
  }

  // Repeats are dropped and first-seen order is kept, so A, B, A becomes A, B.
  for (const w of syms) if (!rec.syms.includes(w)) rec.syms.push(w);
  // Comes after all validation, so a bad answer is reported as an error even when no symptom is
  // given.
  if (rec.syms.length === 0) return { refused: "请至少勾选一个症状" };

  const matches = [];
  afterMatch(rec);
  matches.push(matchEntry("match", rec));
  // An answer that does not fit the current step is skipped without an entry: "resume" at step 5,
  // or "有" at step 6.
  for (const a of answers) {
    if (rec.step === 5 && a !== "resume") {
      // A new entry is added only when answerCheck returns a truthy value; otherwise the loop just
      // takes the next answer.
      if (answerCheck(rec, a)) matches.push(matchEntry("match", rec));
    } else if (rec.step === 6 && a === "resume") {
      resumeAsk(rec);
      matches.push(matchEntry("resume", rec));
    }
  }
  return { matches, final: finalEntry(rec) };
}

/** One line in, one trace out; never throws. */
export function traceLine(line: string): Trace {
  let scenario: unknown;
  try {
    scenario = JSON.parse(line);
  } catch {
    // Quotes at most 60 characters: a 60-character line appears whole, a 61-character one loses
    // its last character to the ellipsis.
    return { error: `不是有效的 JSON：${line.length > 60 ? `${line.slice(0, 60)}…` : line}` };
  }
  try {
    return run(scenario);
  } catch (e) {
    if (e instanceof ScenarioError) return { error: e.message };
    return { error: `内部错误：${e instanceof Error ? e.message : String(e)}` };
  }
}
