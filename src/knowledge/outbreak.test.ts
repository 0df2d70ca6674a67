import { describe, expect, test } from "vitest";
import { CHECKS, DISEASES, nSym, SYM_CATS } from ".";
import { DERIVED_SIGNS, OUTBREAK_PROMPTS, OUTBREAK_WATCH, outbreakGuard, outbreakWatch } from "./outbreak";
import { VIGNETTES } from "./outbreak.cases";

describe("outbreak guard", () => {
  test.for(VIGNETTES)("$name", ({ rec, names, single = [], prompt = false, likely = [] }) => {
    const g = outbreakGuard(rec);
    expect(outbreakWatch(rec).map((w) => w.name)).toEqual(names);
    expect(g.herd.map((a) => a.watch.name)).toEqual(names);
    expect(g.single.map((a) => a.watch.name)).toEqual(single);
    expect(g.prompts.length > 0).toBe(prompt);
    expect([...g.herd, ...g.single].filter((a) => a.likely).map((a) => a.watch.name)).toEqual(likely);
  });

  test("the milder look-alike is named by its short name", () => {
    const rec = { group: "好几只", syms: ["口疮", "蹄烂"], result: [{ d: { name: "羊传染性脓疱病（口疮）" } }] };
    expect(outbreakGuard(rec).herd.map((a) => a.likely)).toEqual(["多半是口疮，但要兽医排除"]);
  });

  test("the guard reads the record and never changes it", () => {
    const rec = { type: "母羊", group: "只有一只", syms: ["流产", "突然死亡"], checks: [], result: [] };
    const before = JSON.stringify(rec);
    outbreakGuard(rec);
    expect(JSON.stringify(rec)).toBe(before);
  });

  // A sign word that nobody can enter, or one in a form that normalises to another word, never shows.
  test("every sign is a word the farmer can report, in its normalised form", () => {
    const offered = new Set([
      ...SYM_CATS.flatMap((c) => c.opts.map((o) => o.w)),
      ...CHECKS.flatMap((c) => c.items.map((i) => i.sym)),
    ]);
    const signs = OUTBREAK_WATCH.flatMap((w) => [
      ...w.need,
      ...w.more,
      ...(w.either ?? []).flat(),
      ...(w.single ? [...w.single.need, ...w.single.more] : []),
    ]);
    const bad = [...signs, ...OUTBREAK_PROMPTS.flatMap((p) => p.need)]
      .flat()
      .filter((s) => !DERIVED_SIGNS.includes(s))
      .filter((s) => !offered.has(s) || nSym(s) !== s);
    expect(bad).toEqual([]);
  });

  test("every row a watch stands for or resembles is in the disease table", () => {
    const names = new Set(DISEASES.map((d) => d.name));
    const rows = OUTBREAK_WATCH.flatMap((w) => [...w.rows, ...Object.keys(w.lookalikes ?? {})]);
    expect(rows.filter((r) => !names.has(r))).toEqual([]);
  });

  test("every prompt stands in for a watch", () => {
    const names = new Set(OUTBREAK_WATCH.map((w) => w.name));
    expect(OUTBREAK_PROMPTS.filter((p) => !names.has(p.watch))).toEqual([]);
  });
});
