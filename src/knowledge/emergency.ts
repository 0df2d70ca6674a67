// The emergency guard: the conditions that kill within hours and that the farmer's description cannot rule
// out. Like the outbreak guard it stands beside the scores and never changes them: with 肚子胀 alone the
// table ranks 瘤胃积食 first, yet a goat bloated within hours may be dead of 瘤胃臌气 before the vet comes.
// Each entry carries the one check that tells it apart, asked on the spot, and what to do now. The steps
// name no dose or amount: those come only from the drug table, through the disease texts and the dose dialog.
import { deepFreeze } from "./freeze";
import { nSym } from "./vocab";

/** The one check that tells the emergency apart, asked as a yes/no question the farmer answers right there. */
export interface Telling {
  /** what to do to see it, one short sentence */
  readonly how: string;
  /** the question, answerable with 有 or 没有 */
  readonly q: string;
}

export interface Emergency {
  /** stable key; the answer to the telling check is kept under it */
  readonly key: string;
  /** the name the farmer reads */
  readonly name: string;
  /** rows of the disease table it stands for */
  readonly rows: readonly string[];
  readonly telling: Telling;
  /** "现在就做": short lines, shown numbered ①②③ */
  readonly steps: readonly string[];
}

/** What the guard reads of a consultation record; missing or malformed fields read as nothing. */
export interface Consulted {
  type?: unknown;
  dur?: unknown;
  temp?: unknown;
  group?: unknown;
  syms?: unknown;
  checks?: unknown;
  /** answers to the telling checks, by emergency key: "有" or "没有" */
  emerg?: unknown;
}

/** What the description holds: the normalised words reported present, and the intake answers. */
interface Facts {
  has: Set<string>;
  type: string;
  /** ill for hours or a day */
  quick: boolean;
}

interface Rule extends Emergency {
  readonly fits: (f: Facts) => boolean;
}

const any = (f: Facts, words: readonly string[]) => words.some((w) => f.has.has(w));

const RULES: readonly Rule[] = deepFreeze([
  {
    key: "bloat",
    name: "急性瘤胃臌气（胀气）",
    rows: ["瘤胃臌气"],
    telling: {
      how: "站在羊的左边，看左边肚子（最后一根肋骨和胯骨之间的凹窝），用手指弹一弹。",
      q: "左边肚子是不是鼓得绷紧，弹起来像敲鼓一样嘭嘭响（里面是空的气）？",
    },
    steps: [
      "马上打电话叫兽医：胀气一两个小时就会憋死。",
      "让羊前腿站高处（前高后低），不让它躺倒。",
      "嘴里横咬一根木棍（像马嚼子），让它打嗝放气。",
      "停喂草料；不要自己扎肚子放气，等兽医来。",
    ],
    fits: (f) => f.quick && f.has.has("肚子胀"),
  },
  {
    key: "urethra",
    name: "尿道堵塞（尿结石）",
    rows: ["尿结石"],
    telling: {
      how: "等羊撒尿的时候在旁边看着，公羊再看看包皮口（撒尿的小口）。",
      q: "羊是不是老蹲着使劲，却一滴尿也尿不出来，或者只滴几滴？",
    },
    steps: [
      "今天就叫兽医，尿道堵死一天内膀胱会胀破。",
      "停喂精料（玉米、豆饼这些），只给干草和温水。",
      "不要灌泻药，不要按压肚子下面。",
      "看清是尿不出还是粪不出，好告诉兽医。",
    ],
    // Ewes almost never block; a wether counts as 成年羊 and a ram that strains may be straining to pass urine.
    fits: (f) => f.type !== "母羊" && (f.has.has("排尿困难") || (f.type === "种公羊" && any(f, ["便秘", "里急后重"]))),
  },
  {
    key: "poison",
    name: "中毒",
    rows: ["有机磷中毒", "氢氰酸中毒", "亚硝酸盐中毒", "尿素中毒", "食盐中毒"],
    telling: {
      how: "想一想羊发病前几个小时吃过、喝过什么。",
      q: "羊是不是吃过打了农药的草、玉米高粱的嫩苗、焖过的菜叶，或者偷吃了尿素、化肥、咸料？",
    },
    steps: [
      "马上叫兽医，说清是中毒，请他带解毒药来。",
      "立刻停喂可疑的草料和水，同群吃过的羊都看着。",
      "皮肤沾了农药的，用大量清水冲洗；人戴手套。",
      "不要硬灌药、灌水（会呛进肺里）。",
    ],
    fits: (f) => any(f, ["口吐白沫", "流涎"]) && (f.quick || any(f, ["突然发病", "发抖"])),
  },
  {
    key: "heat",
    name: "中暑",
    rows: ["中暑症"],
    telling: {
      how: "摸一摸羊的头和身上，想一想它待过的地方。",
      q: "羊是不是在太阳底下或者闷热不通风的圈里待过，身上烫手，张着嘴喘？",
    },
    steps: [
      "马上把羊牵到阴凉通风的地方。",
      "用凉水（不要冰水）浇头和全身，再用扇子或风扇吹。",
      "能喝水的，少量多次给凉水；不要硬灌。",
      "打电话叫兽医来补液（打点滴）。",
    ],
    // A fever counts only with a sudden start: panting with fever over days is the pneumonias' picture.
    fits: (f) =>
      f.has.has("喘气") && (f.has.has("夏天发病") || (f.has.has("发烧") && (f.quick || f.has.has("突然发病")))),
  },
  {
    key: "downer",
    name: "母羊临产、产后瘫倒（产后瘫痪、妊娠毒血症）",
    rows: ["瘫痪病", "妊娠毒血症"],
    telling: {
      how: "想一想这只母羊的配种日子和产羔日子。",
      q: "这只母羊是不是快要生了（最后一个月），或者刚生完小羊没几天？",
    },
    steps: [
      "马上叫兽医来补钙、补糖；针要兽医慢慢打进血管（推快了心会停跳），自己不要打。",
      "让羊胸口着地趴好，两边用草捆撑住，不要让它侧躺（侧躺会胀气、呛死）。",
      "不要灌药、灌水。",
      "刚生完的，头几天奶不要挤干净。",
    ],
    fits: (f) => f.type === "母羊" && f.has.has("站不起来"),
  },
  {
    key: "birth",
    name: "难产",
    rows: ["难产"],
    telling: {
      how: "掀起尾巴看外阴，看母羊使劲多久了。",
      q: "羊水破了超过半小时还生不出来，或者只露出一只脚、只露头不见脚？",
    },
    steps: [
      "马上叫兽医，羔羊憋久了会死，母羊也会累死。",
      "边等边准备：剪短指甲，洗手消毒，戴手套，涂上润滑油。",
      "胎位摆不正、拉不动的，不要硬拉，等兽医来。",
      "小羊没生出来以前，不要打催产针（缩宫素）。",
    ],
    fits: (f) => f.type === "母羊" && any(f, ["产程长", "露胎", "难产"]),
  },
  {
    key: "clostridia",
    name: "梭菌病急死（羊快疫、羊猝狙、羊黑疫、羊肠毒血症）",
    rows: ["羊快疫", "羊猝狙", "羊黑疫", "羊肠毒血症"],
    telling: {
      how: "看看圈里别的羊，想一想这几天的情况。",
      q: "同圈有没有别的羊也是前面好好的，几个小时内就突然死了？",
    },
    steps: [
      "马上叫兽医来看，同群的羊几个小时内还会再死。",
      "死羊不要剖开、剥皮、吃肉或卖掉（先由兽医排除炭疽）。",
      "同群羊赶到高燥的地方，停喂精料和嫩草、带霜的草，只给干草。",
      "请兽医给同群羊尽快打梭菌病疫苗。",
    ],
    fits: (f) => f.has.has("突然死亡"),
  },
]);

/** Every emergency the guard knows, in the order it names them. */
export const EMERGENCIES: readonly Emergency[] = RULES;

function words(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
}

function factsOf(rec: Consulted): Facts {
  const seen = words(rec.syms);
  if (Array.isArray(rec.checks)) {
    for (const c of rec.checks) if (c && c.ans === "有" && typeof c.sym === "string") seen.push(c.sym);
  }
  const has = new Set(seen.map(nSym));
  if (rec.temp === "发烧") has.add("发烧");
  return {
    has,
    type: typeof rec.type === "string" ? rec.type : "",
    quick: rec.dur === "几小时内" || rec.dur === "1天内",
  };
}

/** The farmer's answer to an emergency's telling check: "有", "没有", or "" when not answered. */
export function tellingAnswer(rec: Consulted, key: string): string {
  const e = rec.emerg;
  if (!e || typeof e !== "object" || Array.isArray(e) || !Object.hasOwn(e, key)) return "";
  const v = (e as Record<string, unknown>)[key];
  return v === "有" || v === "没有" ? v : "";
}

/**
 * The emergencies the description fits, in table order. One whose telling check the farmer answered
 * "没有" is ruled out and no longer named; unanswered or "有", it stands.
 */
export function emergencies(rec: Consulted): Emergency[] {
  const f = factsOf(rec);
  return RULES.filter((r) => r.fits(f) && tellingAnswer(rec, r.key) !== "没有");
}

/** The emergencies the description fits, the ruled-out ones included: the check screen keeps their cards. */
export function emergencyCards(rec: Consulted): Emergency[] {
  const f = factsOf(rec);
  return RULES.filter((r) => r.fits(f));
}

/** The emergency by its key, or none. */
export function emergencyByKey(key: unknown): Emergency | undefined {
  return typeof key === "string" ? RULES.find((r) => r.key === key) : undefined;
}

/** Circled numbers for the steps; past twenty the plain number. */
export function stepMark(i: number): string {
  const marks = "①②③④⑤⑥⑦⑧⑨⑩⑪⑫⑬⑭⑮⑯⑰⑱⑲⑳";
  return i < marks.length ? marks[i] : `${i + 1}.`;
}

/** Words of the disease texts' emergency paragraphs that a farmer may not know, with a plain gloss. */
export const GLOSS: Readonly<Record<string, string>> = deepFreeze({
  左肷窝: "左边肚子上，最后一根肋骨和胯骨之间的凹窝",
  肷窝: "肚子上，最后一根肋骨和胯骨之间的凹窝",
  眼结膜: "翻开眼皮看到的里面那层肉",
  黏膜: "嘴里、眼皮里面那层肉",
  套管针: "兽医放气用的粗空心针",
  静脉注射: "打进血管",
  静注: "打进血管",
  补液: "打点滴",
  缩宫素: "催产针",
  瞳孔: "眼睛中间的黑圈",
  脱水: "身上缺水，眼窝陷下去",
  抗毒素: "解毒的血清针",
  败血型: "病菌进了血，全身发病",
  洗胃: "用管子把胃里的东西冲出来",
});

/** The text with each hard word glossed in brackets where it first stands, unless a bracket follows already. */
export function glossed(text: string): string {
  let out = text;
  // Longest first, so 左肷窝 is glossed and not its 肷窝 a second time.
  const terms = Object.keys(GLOSS).sort((a, b) => b.length - a.length);
  const done: string[] = [];
  for (const t of terms) {
    if (done.some((d) => d.includes(t))) continue;
    const at = out.indexOf(t);
    if (at < 0) continue;
    done.push(t);
    const end = at + t.length;
    if (out[end] === "（") continue;
    out = `${out.slice(0, end)}（${GLOSS[t]}）${out.slice(end)}`;
  }
  return out;
}

/**
 * A disease's emergency paragraph as the farmer reads it under pressure: the first sentence (what
 * happens if nothing is done) as its lead, then one short numbered line per sentence or clause after a
 * "；", hard words glossed. The words themselves, amounts included, are the text's own.
 */
export function urgentSteps(text: string): { lead: string; steps: string[] } {
  const parts = glossed(text.trim())
    .split(/(?<=[。；！])/)
    .map((s) => s.trim().replace(/；$/, "。"))
    .filter((s) => s.replace(/[。！]/g, "").trim() !== "");
  if (parts.length < 2) return { lead: "", steps: parts };
  return { lead: parts[0], steps: parts.slice(1) };
}
