// Broken stores and what the app holds in memory after loading them.
const BLANK_CASE = {
  id: "",
  time: "",
  sheepType: "",
  pen: "",
  name: "",
  syms: [],
  names: [],
  main: "",
  risk: "",
  follows: [],
  checks: [],
  negSyms: [],
  cand0: 0,
  candNow: 0,
  excl: 0,
};

const GOOD_CASE = {
  id: "c1700000000000",
  time: "2026/5/12 14:05:09",
  sheepType: "母羊",
  pen: "圈1",
  name: "耳标 001",
  syms: ["咳嗽"],
  names: ["羊快疫", "羊肠毒血症"],
  main: "羊快疫",
  risk: "红",
  plan: "立即隔离",
  follows: [{ t: "2026/5/13 08:00:00", state: "ok", label: "明显好转", note: "" }],
  checks: [{ k: "temp", ck: "体温", sym: "发烧", q: "量体温", ans: "有" }],
  negSyms: ["拉稀"],
  cand0: 12,
  candNow: 3,
  excl: 2,
};

export interface Loaded {
  S: unknown;
  pens: unknown[];
  cases: unknown[];
  sheep: unknown[];
}

const DEFAULTS: Loaded = { S: { font: "xl", speak: true }, pens: [], cases: [], sheep: [] };

export const STORE_CASES: [string, Record<string, string>, Loaded][] = [
  ["an empty store", {}, DEFAULTS],
  ["empty texts under every key", { qcmb_set: "", qcmb_pens: "", qcmb_cases: "", qcmb_sheep: "" }, DEFAULTS],
  [
    "unparsable texts under every key",
    { qcmb_set: "{font:", qcmb_pens: "[{", qcmb_cases: "undefined", qcmb_sheep: "NaN" },
    DEFAULTS,
  ],
  ["settings without speak are used whole", { qcmb_set: '{"font":"xxl"}' }, { ...DEFAULTS, S: { font: "xxl" } }],
  ["settings without font are used whole", { qcmb_set: '{"speak":false}' }, { ...DEFAULTS, S: { speak: false } }],
  ["settings that are a list", { qcmb_set: '["xl",true]' }, DEFAULTS],
  ["settings that are null", { qcmb_set: "null" }, DEFAULTS],
  ["settings that are a number", { qcmb_set: "3" }, DEFAULTS],
  [
    "lists that are objects, texts and numbers",
    { qcmb_pens: '{"name":"圈1"}', qcmb_cases: '"c1"', qcmb_sheep: "7" },
    DEFAULTS,
  ],
  [
    "a list with entries that are not records",
    { qcmb_pens: '[1,null,"圈",[{"name":"x"}],{"name":"圈1","type":"母羊圈","count":5,"note":""}]' },
    { ...DEFAULTS, pens: [{ name: "圈1", type: "母羊圈", count: 5, note: "" }] },
  ],
  [
    "records with missing and wrong-kind fields",
    {
      qcmb_pens: '[{"name":7,"count":"5"},{"count":2.5}]',
      qcmb_sheep: '[{"tag":"001","birth":null,"note":["x"]}]',
    },
    {
      ...DEFAULTS,
      // A number where a text belongs keeps its digits; a count stored as a text reads as its number.
      pens: [
        { name: "7", type: "", count: 5, note: "" },
        { name: "", type: "", count: 2.5, note: "" },
      ],
      sheep: [{ tag: "001", type: "", birth: "", note: "" }],
    },
  ],
  [
    "a case without follows",
    { qcmb_cases: '[{"id":"c5","main":"羊痘"}]' },
    { ...DEFAULTS, cases: [{ ...BLANK_CASE, id: "c5", main: "羊痘" }] },
  ],
  [
    "a case with broken follows, checks and lists",
    {
      qcmb_cases: JSON.stringify([
        {
          id: "c6",
          plan: 3,
          syms: ["咳嗽", 5, null],
          follows: [null, "ok", { state: "dead" }, { t: 1, state: "ok", label: "明显好转", note: "好多了" }],
          checks: [7, { ans: "有" }],
          cand0: "12",
          excl: Number.MAX_VALUE,
        },
      ]),
    },
    {
      ...DEFAULTS,
      cases: [
        {
          ...BLANK_CASE,
          id: "c6",
          syms: ["咳嗽"],
          plan: "3",
          follows: [
            { t: "", state: "dead", label: "", note: "" },
            { t: "1", state: "ok", label: "明显好转", note: "好多了" },
          ],
          checks: [{ k: "", ck: "", sym: "", q: "", ans: "有" }],
          cand0: 12,
          excl: Number.MAX_VALUE,
        },
      ],
    },
  ],
  ["a sound case is read as it was", { qcmb_cases: JSON.stringify([GOOD_CASE]) }, { ...DEFAULTS, cases: [GOOD_CASE] }],
  [
    "fields the app does not know are kept",
    { qcmb_sheep: '[{"tag":"A1","type":"羔羊","birth":"2025-03","note":"","weight":31}]' },
    { ...DEFAULTS, sheep: [{ tag: "A1", type: "羔羊", birth: "2025-03", note: "", weight: 31 }] },
  ],
];
