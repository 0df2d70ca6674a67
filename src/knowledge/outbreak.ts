// The outbreak guard: notifiable or fast-spreading diseases that the farmer's description fits and that
// only a vet can rule out. It stands beside the scores and never changes them: in a herd outbreak the
// engine may well rank a milder look-alike first (foot-and-mouth as foot rot), and the farmer must
// still isolate, hold the animals back and report.
import { deepFreeze } from "./freeze";
import { hasOwn } from "./own";
import { nSym } from "./vocab";

/**
 * A sign shows when any of its words is present. Two words stand for more than one answer: "好几只" for
 * the group answer (or a pen where it spreads fast), "羔羊死亡" for sudden deaths among kids.
 */
type Sign = readonly string[];

/** Words the guard makes from the answers; every other sign word is one the farmer can report. */
export const DERIVED_SIGNS: readonly string[] = ["好几只", "羔羊死亡"];

/** Signs that must all show, and further signs of which at least `min` must show. */
export interface Picture {
  readonly need: readonly Sign[];
  readonly more: readonly Sign[];
  readonly min: number;
}

/** A watched disease: its herd picture, and what else the guard says of it. */
export interface Watch extends Picture {
  /** the name the farmer reads */
  readonly name: string;
  /** rows of the disease table it stands for */
  readonly rows: readonly string[];
  /** pictures of the disease, one of which must show whole besides `need` (none: no such condition) */
  readonly either?: readonly (readonly Sign[])[];
  /** what the farmer must do besides isolating and reporting */
  readonly note?: string;
  /** a notifiable disease: the picture that makes one animal alone a case to report at once */
  readonly single?: Picture;
  /** milder diseases of the table that look like it in the field, with the short name the farmer reads */
  readonly lookalikes?: Readonly<Record<string, string>>;
}

const HERD: Sign = ["好几只", "传染快"];
const FEVER: Sign = ["发烧"];
const SUDDEN: Sign = ["突然死亡"];
const MOUTH: Sign = ["烂嘴", "口疮", "流涎"];
const ORF = { "羊传染性脓疱病（口疮）": "口疮" } as const;

export const OUTBREAK_WATCH: readonly Watch[] = deepFreeze([
  {
    name: "小反刍兽疫",
    rows: ["小反刍兽疫"],
    need: [HERD],
    // Fever with two of the others, or three others when nobody took the temperature. The early and the
    // respiratory form show as cough or laboured breathing and kids dying suddenly.
    more: [FEVER, ["眼病流泪", "鼻液"], ["烂嘴", "口疮"], ["拉稀", "血便"], ["咳嗽", "喘气"], ["羔羊死亡"]],
    min: 3,
    single: { need: [["烂嘴", "口疮"]], more: [FEVER, ["眼病流泪", "鼻液"], ["拉稀", "血便"]], min: 2 },
  },
  {
    name: "口蹄疫",
    rows: ["口蹄疫"],
    need: [HERD],
    more: [],
    min: 0,
    // Mouth and feet together (orf looks the same in the field, which is why a vet must see it); in goats
    // it is often mild, so fever with lameness or with drooling is enough.
    either: [
      [MOUTH, ["蹄烂", "跛行"]],
      [FEVER, ["跛行"]],
      [FEVER, ["流涎"]],
    ],
    // One animal only in the full picture: one lame goat with a fever is far more often a foot abscess.
    single: { need: [MOUTH, ["蹄烂", "跛行"]], more: [], min: 0 },
    lookalikes: { ...ORF, 腐蹄病: "腐蹄病", 口炎: "口炎" },
  },
  {
    name: "羊痘",
    rows: ["羊痘"],
    need: [HERD, ["皮肤痘疹"]],
    more: [],
    min: 0,
    single: { need: [["皮肤痘疹"]], more: [], min: 0 },
    lookalikes: ORF,
  },
  {
    // Kids die of it most: no age limit.
    name: "羊传染性胸膜肺炎",
    rows: ["羊传染性胸膜肺炎"],
    need: [HERD, ["咳嗽"], ["喘气"]],
    more: [FEVER, ["鼻液"]],
    min: 1,
  },
  {
    // One goat found dead is enough: the carcass must stay closed until a vet has ruled anthrax out.
    name: "炭疽",
    rows: [],
    need: [SUDDEN],
    more: [],
    min: 0,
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

/** A test to ask the vet for where one animal shows what is a herd disease in several. */
export interface Prompt {
  /** the watch whose red notice stands in its place when several are ill */
  readonly watch: string;
  readonly need: readonly Sign[];
  readonly text: string;
}

export const OUTBREAK_PROMPTS: readonly Prompt[] = deepFreeze([
  {
    watch: "羊布鲁氏菌病",
    need: [["流产"]],
    text: "一只母羊流产也要查布病：请兽医采血化验布鲁氏菌病，人也会染上。母羊先单独关开；流产的胎儿和胎衣戴手套收拾，深埋或烧掉，不要喂狗；事后洗手，圈舍消毒。",
  },
]);

/** The guard's own words on the screen, besides each watch's note. */
export const OUTBREAK_TEXT = deepFreeze({
  singleHead: "🚨 立即报告：疑似",
  singleLead: "这是国家要求报告的疫病，只病了一只也要马上报告，由兽医来排除。现在就要：",
  singleSteps: [
    "① 把这只羊单独关开，同圈的羊先不要动，人和工具不要串圈；",
    "② 不卖、不调运、不宰杀；",
    "③ 立即报告当地畜牧兽医站（动物防疫站）。",
  ],
});

/** What to say where the engine leads with a milder look-alike of a watched disease. */
export function likelyText(short: string): string {
  return `多半是${short}，但要兽医排除`;
}

/** What the guard reads of a consultation record; missing or malformed fields read as nothing. */
export interface Described {
  type?: unknown;
  temp?: unknown;
  group?: unknown;
  syms?: unknown;
  checks?: unknown;
  /** the engine's candidates, best first: only the leading name is read */
  result?: unknown;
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
  if (out.has("突然死亡") && (rec.type === "羔羊" || out.has("羔羊发病"))) out.add("羔羊死亡");
  return out;
}

function leadName(rec: Described): string | undefined {
  const first = Array.isArray(rec.result) ? rec.result[0] : undefined;
  const name = first && typeof first === "object" ? (first as { d?: { name?: unknown } }).d?.name : undefined;
  return typeof name === "string" ? name : undefined;
}

/** A watched disease the description fits, with what to say when the engine leads with a milder look-alike. */
export interface Alert {
  readonly watch: Watch;
  readonly likely?: string;
}

export interface Guarded {
  /** the red notice: several ill, or a death, that fits */
  readonly herd: Alert[];
  /** one animal in the picture of a notifiable disease: report at once */
  readonly single: Alert[];
  /** the amber lines: tests to ask the vet for */
  readonly prompts: string[];
}

/** Everything the guard says about a consultation, each list in the order of its table. */
export function outbreakGuard(rec: Described): Guarded {
  const has = present(rec);
  const shows = (s: Sign) => s.some((w) => has.has(w));
  const fits = (p: Picture) => p.need.every(shows) && p.more.filter(shows).length >= p.min;
  const lead = leadName(rec);
  const alert = (w: Watch): Alert => {
    const short = lead !== undefined && w.lookalikes && hasOwn(w.lookalikes, lead) ? w.lookalikes[lead] : undefined;
    return short === undefined ? { watch: w } : { watch: w, likely: likelyText(short) };
  };
  const herd = OUTBREAK_WATCH.filter((w) => fits(w) && (!w.either || w.either.some((e) => e.every(shows))));
  const named = new Set(herd.map((w) => w.name));
  const alone = !shows(HERD);
  const single = OUTBREAK_WATCH.filter((w) => alone && w.single && fits(w.single));
  const prompts = OUTBREAK_PROMPTS.filter((p) => !named.has(p.watch) && p.need.every(shows)).map((p) => p.text);
  return { herd: herd.map(alert), single: single.map(alert), prompts };
}

/** The watched diseases of the red notice, in the order of `OUTBREAK_WATCH`. */
export function outbreakWatch(rec: Described): Watch[] {
  return outbreakGuard(rec).herd.map((a) => a.watch);
}
