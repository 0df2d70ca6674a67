// Stored states that once cost records quietly: unreadable write numbers, a value of the wrong kind met at every
// start, fields dropped at the next write. Each is kept once, and only when a write is about to replace it.

const LETTERS = "栖".repeat(2000);

/** [what is stored, key written next, the stored texts] */
export const KEPT_ONCE: [string, string, Record<string, string>][] = [
  ["vaccinations stored as an object of letters", "qcmb_vacc", { qcmb_vacc: JSON.stringify({ note: LETTERS }) }],
  ["vaccinations stored as a text (a restored backup planted it)", "qcmb_vacc", { qcmb_vacc: '"text"' }],
  ["vaccinations that are not JSON", "qcmb_vacc", { qcmb_vacc: '[{"pen":"圈1"' }],
  [
    "a case whose treatments are not a list",
    "qcmb_cases",
    { qcmb_cases: '[{"id":"c1","main":"羊痘","meds":"阿莫西林 3天"}]' },
  ],
  ["settings with a __proto__ member", "qcmb_set", { qcmb_set: '{"font":"lg","speak":true,"__proto__":{"x":1}}' }],
  ["a case with a __proto__ member", "qcmb_cases", { qcmb_cases: '[{"id":"c1","__proto__":{"main":"x"}}]' }],
  [
    "a follow-up with a __proto__ member",
    "qcmb_cases",
    { qcmb_cases: '[{"id":"c1","follows":[{"state":"ok","__proto__":{"note":"x"}}]}]' },
  ],
  ["write numbers beyond exact counting", "qcmb_seq", { qcmb_seq: '{"qcmb_pens":1e308}' }],
  ["write numbers that are not JSON", "qcmb_seq", { qcmb_seq: "{qcmb_pens:4" }],
];

/**
 * Write numbers as the first copy holds them: whatever they say, a pen saved and then lost from the first copy
 * by a kill comes back from the second copy at the next start.
 */
export const SEQ_STATES: [string, string][] = [
  ["a number beyond exact counting", '{"qcmb_pens":1e308}'],
  ["the largest exact whole number", '{"qcmb_pens":9007199254740991}'],
  ["a negative number", '{"qcmb_pens":-3}'],
  ["a fraction", '{"qcmb_pens":2.5}'],
  ["a number as text", '{"qcmb_pens":"5"}'],
  ["a list", "[1,2]"],
  ["not JSON", "{qcmb_pens:"],
  ["sound numbers", '{"qcmb_pens":2}'],
];

/** Second-copy rows whose number is unusable: neither copy is lost. [what, first copy's pens, row's pens, seq] */
export const BAD_ROWS: [string, string[], string[], unknown][] = [
  ["a row numbered beyond exact counting holds the newer pen", ["圈1"], ["圈1", "圈2"], 1e308],
  ["a row numbered below zero holds an older list", ["圈1", "圈2"], ["圈1"], -1],
  ["a row whose number is text, lists apart", ["圈1"], ["圈2"], "9"],
];
