import type { Wiz } from "./types";

/** A consultation as it begins: nothing chosen, nothing ticked, a budget of ten checks. */
export function freshWiz(): Wiz {
  return {
    step: 0,
    type: "",
    dur: "",
    temp: "",
    group: "",
    syms: [],
    cats: [],
    checks: [],
    asked: [],
    negSyms: [],
    ask: null,
    maxAsk: 10,
  };
}
