import { describe, expect, test } from "vitest";
import {
  CHECKS,
  CK_REGION,
  DISEASES,
  nSym,
  REGION_NAME,
  REPRO_SYMS,
  SYM_CATS,
  SYM_COUNT,
  SYM_EXPAND,
  SYM_MAP,
  SYM_REGION,
  symCount,
} from ".";
import { EXPECTED_COUNTS } from "./knowledge.cases";

function tally(values: readonly string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const v of values) out[v] = (out[v] ?? 0) + 1;
  return out;
}

describe("disease table", () => {
  test("62 rows with unique names", () => {
    expect(DISEASES).toHaveLength(62);
    expect(new Set(DISEASES.map((d) => d.name)).size).toBe(62);
  });

  test.for([
    ["cat", { 传染病: 21, 寄生虫病: 11, 普通病: 24, 中毒病: 6 }],
    ["risk", { 红: 21, 黄: 33, 绿: 8 }],
    ["age", { 任意: 43, 羔羊: 7, 母羊: 6, 成年羊: 6 }],
  ] as const)("counts by %s", ([field, expected]) => {
    expect(tally(DISEASES.map((d) => d[field]))).toEqual(expected);
  });

  test("15 rows from online sources, two page ranges with a remark", () => {
    expect(DISEASES.filter((d) => d.page === "网络资料")).toHaveLength(15);
    expect(DISEASES[45].page).toBe("217(书内提及)");
    expect(DISEASES[47].page).toBe("216-217(书内口炎段提及)");
  });

  test("key words missing from the row's own list stay in the key list", () => {
    const missing = DISEASES.flatMap((d) =>
      d.key.filter((k) => !d.sym.map(nSym).includes(nSym(k))).map((k) => `${d.name}:${k}`),
    );
    expect(missing).toEqual(["羊链球菌病:咽喉肿", "羊放线菌病:脓包", "肠胃炎:恶臭便"]);
  });

  test("no two rows share a symptom list", () => {
    const lists = DISEASES.map((d) => [...d.sym].sort().join(","));
    expect(new Set(lists).size).toBe(62);
  });

  test("is frozen", () => {
    expect(Object.isFrozen(DISEASES)).toBe(true);
    expect(Object.isFrozen(DISEASES[0].sym)).toBe(true);
    expect(() => (DISEASES[0].sym as string[]).push("x")).toThrow();
  });
});

describe("symptom vocabulary", () => {
  test("the 74 occurrence counts", () => {
    expect(Object.keys(SYM_COUNT)).toHaveLength(74);
    const byWord: Record<string, number> = {};
    for (const [count, words] of EXPECTED_COUNTS) for (const w of words) byWord[w] = count;
    expect({ ...SYM_COUNT }).toEqual(byWord);
  });

  test.for([
    ["咽喉肿", 9],
    ["脓包", 9],
    ["难产", 9],
    ["不吃食", 40],
    ["肌肉僵硬", 6],
  ] as const)("count of %s is %i", ([word, n]) => {
    expect(symCount(word)).toBe(n);
  });

  test.for([
    ["发烧", "发烧"],
    ["抽搐", "发抖"],
    ["发抖", "发抖"],
    ["反刍停止", "不吃食"],
    ["toString", "toString"],
  ])("nSym(%s) is %s", ([w, n]) => {
    expect(nSym(w)).toBe(n);
  });

  test("15 synonyms, none of whose targets is itself a synonym", () => {
    expect(Object.keys(SYM_MAP)).toHaveLength(15);
    for (const n of Object.values(SYM_MAP)) expect(Object.hasOwn(SYM_MAP, n)).toBe(false);
    expect(SYM_EXPAND).toEqual({ 肌肉僵硬: ["肌肉僵硬", "牙关紧闭"] });
    expect(REPRO_SYMS).toHaveLength(10);
  });

  test("63 options with 62 words, 发抖 twice with the same hint", () => {
    const opts = SYM_CATS.flatMap((c) => c.opts);
    expect(SYM_CATS.map((c) => c.k)).toEqual([
      "精神",
      "消化道",
      "呼吸",
      "口鼻皮肤",
      "眼蹄繁殖",
      "神经其他",
      "体质外观",
    ]);
    expect(opts).toHaveLength(63);
    expect(new Set(opts.map((o) => o.w)).size).toBe(62);
    const shake = opts.filter((o) => o.w === "发抖");
    expect(shake.map((o) => o.h)).toEqual(["发抖/抽搐", "发抖/抽搐"]);
    expect(opts.filter((o) => o.h === "").map((o) => o.w)).toEqual(["便干", "口疮"]);
  });

  test("the two icons written by code point", () => {
    const icons = Object.fromEntries(SYM_CATS.map((c) => [c.k, [...c.icons].map((ch) => ch.codePointAt(0))]));
    expect(icons.呼吸).toEqual([0x1f62e, 0x200d, 0x1f4a8]);
    expect(icons.体质外观).toEqual([0x2696, 0xfe0f]);
  });

  test("every picker word scores: it stands in some disease's lists", () => {
    const words = new Set(DISEASES.flatMap((d) => [...d.sym, ...d.key]));
    for (const o of SYM_CATS.flatMap((c) => c.opts)) expect(words.has(o.w), o.w).toBe(true);
  });
});

describe("field checks and regions", () => {
  const items = CHECKS.flatMap((c) => c.items);

  test("19 checks, 81 items, 73 normalised words", () => {
    expect(CHECKS).toHaveLength(19);
    expect(items).toHaveLength(81);
    expect(new Set(items.map((i) => nSym(i.sym))).size).toBe(73);
  });

  test("17 regions; every check has one", () => {
    expect(Object.keys(REGION_NAME)).toHaveLength(17);
    expect(Object.keys(CK_REGION).sort()).toEqual(CHECKS.map((c) => c.k).sort());
    for (const r of Object.values(CK_REGION)) expect(REGION_NAME[r]).toBeDefined();
    expect(Object.keys(SYM_REGION)).toHaveLength(77);
  });

  test("every normalised word of the tables, the items and the picker has a region", () => {
    const words = [
      ...DISEASES.flatMap((d) => [...d.sym, ...d.key]),
      ...items.map((i) => i.sym),
      ...SYM_CATS.flatMap((c) => c.opts.map((o) => o.w)),
    ].map(nSym);
    const without = [...new Set(words)].filter((w) => !Object.hasOwn(SYM_REGION, w));
    expect(without).toEqual([]);
  });

  test("item regions need not be their check's", () => {
    expect(CK_REGION.feed).toBe("digest");
    expect(SYM_REGION[nSym("反刍停止")]).toBe("general");
    expect(SYM_REGION[nSym("牙关紧闭")]).toBe("neuro");
  });

  test("texts for farmers: a question per item ending in a full-width question mark, no symbols", () => {
    const pictograph = /\p{Extended_Pictographic}/u;
    for (const c of CHECKS) {
      expect(c.how.length, c.k).toBeGreaterThan(10);
      expect(pictograph.test(c.how + c.n), c.k).toBe(false);
    }
    for (const i of items) {
      expect(i.q.endsWith("？"), i.sym).toBe(true);
      expect(pictograph.test(i.q), i.sym).toBe(false);
    }
  });

  test.for([
    ["发烧", ["40℃", "38.6-40℃", "（"]],
    ["口疮", ["水疱", "（"]],
    ["皮肤有蜱虫", ["蜱虫", "（"]],
  ] as const)("the item %s explains itself", ([sym, parts]) => {
    const q = items.find((i) => i.sym === sym)?.q ?? "";
    for (const p of parts) expect(q).toContain(p);
  });
});
