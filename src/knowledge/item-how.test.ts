import { describe, expect, test } from "vitest";
import { CHECKS } from ".";
import { howFor, ITEM_HOW } from "./item-how";
import { ITEM_REVIEW } from "./item-how.cases";

const items = CHECKS.flatMap((ck) => ck.items.map((it) => ({ ck, it, key: `${ck.k}:${it.sym}` })));

describe("a question's own instruction", () => {
  // A question added to the catalogue must be read against its check's instruction before it ships.
  test("every question of the catalogue has been read against its instruction", () => {
    expect(items.map((i) => i.key).filter((k) => !(k in ITEM_REVIEW))).toEqual([]);
    expect(Object.keys(ITEM_REVIEW).filter((k) => !items.some((i) => i.key === k))).toEqual([]);
  });

  test("exactly the questions about something else carry an instruction of their own", () => {
    const own = Object.entries(ITEM_REVIEW)
      .filter(([, v]) => v === "own")
      .map(([k]) => k);
    expect(Object.keys(ITEM_HOW).sort()).toEqual(own.sort());
  });

  test.for([
    ["rumen", "便干"],
    ["feces", "里急后重"],
  ])("%s / %s shows its own instruction, not the check's", ([k, sym]) => {
    const ck = CHECKS.find((c) => c.k === k);
    const it = ck?.items.find((i) => i.sym === sym);
    if (!ck || !it) throw new Error(`no item ${k}:${sym}`);
    expect(howFor(ck, it)).toBe(ITEM_HOW[`${k}:${sym}`]);
    expect(howFor(ck, it)).not.toBe(ck.how);
  });

  test("a question its check's instruction covers keeps that instruction", () => {
    const ck = CHECKS.find((c) => c.k === "rumen");
    if (!ck) throw new Error("no rumen check");
    expect(howFor(ck, ck.items[0])).toBe(ck.how);
  });

  // Read aloud like the check's own instruction: one plain sentence, no symbols the voice would spell.
  test("own instructions are short plain sentences", () => {
    for (const t of Object.values(ITEM_HOW)) {
      expect(t.length, t).toBeLessThanOrEqual(40);
      expect(t, t).toMatch(/。$/);
      expect(t, t).not.toMatch(/[A-Za-z0-9()<>"]/);
    }
  });
});
