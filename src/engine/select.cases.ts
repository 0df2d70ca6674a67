// Item values of the two worked selections, in visiting order ("check/word": value).
export const MAIN_PASS_DIARRHOEA: Record<string, number> = {
  "history/羔羊发病": 110,
  "feed/不吃食": 80 + 6 * (40 / 42) + 20,
  "temp/发烧": 105,
  "feces/血便": 120,
  "feces/里急后重": 160,
  "eyelid/贫血": 84,
  "rumen/肚子胀": 116,
  "body/水肿": 80 + 16 + 6 * (40 / 7) + 20,
};

export const WIDE_PASS_LAMB = [
  ["feces/拉稀", 45],
  ["feces/血便", 46],
  ["feces/恶臭便", 64],
  ["rumen/肚子胀", 52],
  ["rumen/腹痛", 49],
  ["rumen/便秘", (32 + 16 + 6 * (40 / 7) + 20) / 2 + 6],
  ["rumen/便干", 56],
  ["body/消瘦", (32 + 6 * (40 / 17) + 20) / 2 + 6],
  ["body/水肿", (32 + 16 + 6 * (40 / 7) + 20) / 2 + 6],
] as const;

/** Every answer "不确定": the ten questions a lamb off its feed is asked, with the pass that chose each. */
export const LAMB_SEQUENCE = [
  ["rumen", "便干", "main"],
  ["rumen", "腹痛", "main"],
  ["rumen", "肚子胀", "main"],
  ["body", "消瘦", "main"],
  ["nose", "喘气", "main"],
  ["feces", "恶臭便", "wide"],
  ["temp", "发烧", "wide"],
  ["feces", "血便", "wide"],
  ["feces", "拉稀", "wide"],
  ["history", "羔羊发病", "wide"],
] as const;
