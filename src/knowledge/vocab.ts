// The symptom vocabulary: synonyms, the one expansion, the words only ewes are offered, occurrence counts.
import { DISEASES } from "./diseases";
import { deepFreeze } from "./freeze";
import { hasOwn } from "./own";

/** Synonym → normalised word. No normalised word is itself a synonym, so one look-up is final. */
export const SYM_MAP: Readonly<Record<string, string>> = deepFreeze({
  反刍减少: "不吃食",
  反刍停止: "不吃食",
  呼吸困难: "喘气",
  猝死: "突然死亡",
  拱腰: "肚子胀",
  努责: "便秘",
  口臭: "烂嘴",
  后躯麻痹: "站不起来",
  恶臭: "恶臭便",
  不孕: "流产",
  牙关紧闭: "肌肉僵硬",
  角弓反张: "肌肉僵硬",
  麻痹: "站不起来",
  抽搐: "发抖",
  肌肉发抖: "发抖",
});

/** The normalised form of a word: its entry in `SYM_MAP`, or the word itself. */
export function nSym(word: string): string {
  return hasOwn(SYM_MAP, word) ? SYM_MAP[word] : word;
}

/** Ticked words that stand for more than themselves; applies to ticked words only, never to denied ones. */
export const SYM_EXPAND: Readonly<Record<string, readonly string[]>> = deepFreeze({
  肌肉僵硬: ["肌肉僵硬", "牙关紧闭"],
});

/** Words the symptom picker offers only for ewes. */
export const REPRO_SYMS: readonly string[] = deepFreeze([
  "流产",
  "胎衣不下",
  "阴门流脓",
  "产程长",
  "露胎",
  "产后",
  "乳房硬肿",
  "乳汁异常",
  "不孕",
  "努责",
]);

/** How many `sym` entries of the whole disease table normalise to each word; every entry counts. */
export const SYM_COUNT: Readonly<Record<string, number>> = (() => {
  const counts: Record<string, number> = Object.create(null);
  for (const d of DISEASES) {
    for (const w of d.sym) {
      const n = nSym(w);
      if (n) counts[n] = (counts[n] ?? 0) + 1;
    }
  }
  return Object.freeze(counts);
})();

/** The occurrence count of a normalised word; a word in no list reads as 9. */
export function symCount(word: string): number {
  return hasOwn(SYM_COUNT, word) ? SYM_COUNT[word] : 9;
}

/** How well a disease's age group fits the animal: 0 neutral, 6 a match, -12 ruled out. */
export function ageMatchScore(age: string, type: string): number {
  if (!age || age === "任意") return 0;
  if (age === type) return 6;
  if (age === "母羊" && type === "成年羊") return 0;
  return -12;
}
