// Stored texts that the app cannot take whole, and the key the next write of memory goes under.

/** A value nested deeper than any record of ours: it parses, but JSON.stringify gives up on it. */
export function deepJson(depth: number): string {
  return `${"[".repeat(depth)}${"]".repeat(depth)}`;
}

/** [what is stored, key, stored text, the write that follows] */
export const UNREADABLE: [string, string, string, unknown][] = [
  ["a case list cut short", "qcmb_cases", '[{"id":"c1","main":"羊痘"},{"id":"c2"', []],
  ["a pen list that is not JSON", "qcmb_pens", "[{name:'圈1'}]", []],
  ["sheep stored as one record, not a list", "qcmb_sheep", '{"tag":"A01"}', []],
  ["a pen list with entries that are not records", "qcmb_pens", '["圈1",{"name":"圈2"}]', []],
  ["a case whose symptoms hold numbers", "qcmb_cases", '[{"id":"c1","syms":["咳嗽",3]}]', []],
  ["settings that are not JSON", "qcmb_set", "{font:xl}", { font: "lg" }],
  ["settings that are a list", "qcmb_set", '["xl"]', { font: "lg" }],
];

/** Stored texts that read whole: nothing to keep, the write goes straight in. */
export const READABLE: [string, string, string][] = [
  ["a sound case list", "qcmb_cases", '[{"id":"c1","main":"羊痘","follows":[]}]'],
  ["pens with a count stored as text", "qcmb_pens", '[{"name":"圈1","count":"5"}]'],
  ["a sheep tag stored as a number", "qcmb_sheep", '[{"tag":1,"type":"母羊"}]'],
  ["settings without speak", "qcmb_set", '{"font":"xxl"}'],
  ["an empty text", "qcmb_cases", ""],
];

/** Stored case ids and the ids memory gives them: every one distinct, the first of a repeated id keeps it. */
export const IDS: [string, unknown[], string[]][] = [
  ["distinct texts", ["c1", "c2"], ["c1", "c2"]],
  ["a repeated id", ["c1", "c1", "c1"], ["c1", "c1-2", "c1-3"]],
  ["missing, empty and non-text ids", [undefined, "", null, { a: 1 }], ["c-2", "c-3", "c-4", "c-5"]],
  ["a number keeps its digits", [5, "5"], ["5", "5-2"]],
  ["a made id that is already taken", ["c1", "c1", "c1-2"], ["c1", "c1-3", "c1-2"]],
];
