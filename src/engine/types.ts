import type { CheckItem, Disease, FieldCheck } from "../knowledge/types";

/** One answered field check. */
export interface CheckAnswer {
  k: string;
  ck: string;
  sym: string;
  q: string;
  ans: string;
}

/** One scored disease. `d` is the table row itself, never a copy. */
export interface Candidate {
  d: Disease;
  score: number;
  strong: number;
  strongRare: number;
  weak: number;
  hit: number;
  negKey: number;
  negOther: number;
  tier: number;
}

/** The field check the farmer is asked to make next. */
export interface Question {
  ck: FieldCheck;
  it: CheckItem;
  sym: string;
  yes: string[];
  no: string[];
  why: string;
}

/** One consultation, from the first intake step to the result. */
export interface Wiz {
  step: number;
  type: string;
  dur: string;
  temp: string;
  group: string;
  syms: string[];
  cats: string[];
  checks: CheckAnswer[];
  asked: string[];
  negSyms: string[];
  ask: Question | null;
  maxAsk: number;
  // Derived by the engine; absent until first written.
  excl?: number;
  exclNames?: string[];
  cand0?: number;
  cand0Names?: string[];
  candNow?: number;
  exclNow?: number;
  top2Same?: boolean;
  soleName?: string;
  result?: Candidate[];
  symTypical?: boolean;
  /** Set by "再查几项" on a result reached without any check: the checks then go on over the leading few. */
  wide?: boolean;
  /** The farmer's answers to the emergency guard's telling checks, by emergency key ("有" or "没有"). */
  emerg?: Record<string, string>;
}
