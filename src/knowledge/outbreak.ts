// The outbreak guard: notifiable or fast-spreading diseases that the farmer's description fits and that
// only a vet can rule out. It stands beside the scores and never changes them: in a herd outbreak the
// engine may well rank a milder look-alike first (foot-and-mouth as foot rot), and the farmer must
// still isolate, hold the animals back and report.
import { deepFreeze } from "./freeze";
import { nSym } from "./vocab";

/** A sign shows when any of its words is present. "好几只" stands for the group answer. */
type Sign = readonly string[];

export interface Watch {
  /** the name the farmer reads */
  readonly name: string;
  /** rows of the disease table it stands for */
  readonly rows: readonly string[];
  /** signs that must all show */
  readonly need: readonly Sign[];
  /** further signs, of which at least `min` must show */
  readonly more: readonly Sign[];
  readonly min: number;
  /** only for adult animals (the disease is told from lamb pneumonias by striking grown goats) */
  readonly adult?: boolean;
  /** what the farmer must do besides isolating and reporting */
  readonly note?: string;
}

const HERD: Sign = ["好几只", "传染快"];
const FEVER: Sign = ["发烧"];
const SUDDEN: Sign = ["突然死亡"];

export const OUTBREAK_WATCH: readonly Watch[] = deepFreeze([
  {
    name: "小反刍兽疫",
    rows: ["小反刍兽疫"],
    need: [HERD],
    // Fever with two of the others, or all three others when nobody took the temperature.
    more: [FEVER, ["眼病流泪", "鼻液"], ["烂嘴", "口疮"], ["拉稀", "血便"]],
    min: 3,
  },
  {
    name: "口蹄疫",
    rows: ["口蹄疫"],
    // Mouth and feet together; orf looks the same in the field, which is why a vet must see it.
    need: [HERD, ["烂嘴", "口疮", "流涎"], ["蹄烂", "跛行"]],
    more: [],
    min: 0,
  },
  {
    name: "羊痘",
    rows: ["羊痘"],
    need: [HERD, ["皮肤痘疹"]],
    more: [],
    min: 0,
  },
  {
    name: "羊传染性胸膜肺炎",
    rows: ["羊传染性胸膜肺炎"],
    need: [HERD, ["咳嗽"], ["喘气"]],
    more: [FEVER, ["鼻液"]],
    min: 1,
    adult: true,
  },
  {
    name: "炭疽",
    rows: [],
    need: [SUDDEN],
    more: [HERD, ["血便", "血尿"], FEVER],
    min: 1,
    note: "死羊千万不要剖开、剥皮、吃肉或卖掉，也不要让血流到地上；盖好尸体，等兽医来处理。人也会染上炭疽。",
  },
  {
    name: "羊布鲁氏菌病",
    rows: ["羊布鲁氏菌病"],
    need: [HERD, ["流产"]],
    more: [],
    min: 0,
    note: "人也会染上：接产、处理流产的胎儿和胎衣要戴手套，事后洗手消毒，羊奶煮开再喝。",
  },
  {
    name: "羊快疫、羊猝狙、羊肠毒血症等梭菌病",
    rows: ["羊快疫", "羊猝狙", "羊黑疫", "羊肠毒血症"],
    need: [SUDDEN],
    more: [HERD, ["肚子胀", "腹痛"], ["口吐白沫"], ["拉稀", "血便"], ["发抖", "转圈"]],
    min: 1,
  },
]);

/** What the guard reads of a consultation record; missing or malformed fields read as nothing. */
export interface Described {
  type?: unknown;
  temp?: unknown;
  group?: unknown;
  syms?: unknown;
  checks?: unknown;
}

function words(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
}

/** Everything the farmer reported present: ticks, "有" answers, a measured fever and several ill. */
function present(rec: Described): Set<string> {
  const seen = words(rec.syms);
  if (Array.isArray(rec.checks)) {
    for (const c of rec.checks) if (c && c.ans === "有" && typeof c.sym === "string") seen.push(c.sym);
  }
  const out = new Set(seen.map(nSym));
  if (rec.temp === "发烧") out.add("发烧");
  if (rec.group === "好几只") out.add("好几只");
  return out;
}

/** The watched diseases the description fits, in the order of `OUTBREAK_WATCH`. */
export function outbreakWatch(rec: Described): Watch[] {
  const has = present(rec);
  const shows = (s: Sign) => s.some((w) => has.has(w));
  return OUTBREAK_WATCH.filter(
    (w) => !(w.adult && rec.type === "羔羊") && w.need.every(shows) && w.more.filter(shows).length >= w.min,
  );
}
