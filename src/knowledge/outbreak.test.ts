import { describe, expect, test } from "vitest";
import { CHECKS, DISEASES, nSym, SYM_CATS } from ".";
import { OUTBREAK_WATCH, outbreakWatch } from "./outbreak";
import { VIGNETTES } from "./outbreak.cases";

describe("outbreak guard", () => {
  test.for(VIGNETTES)("$name", ({ rec, names }) => {
    expect(outbreakWatch(rec).map((w) => w.name)).toEqual(names);
  });

  // A sign word that nobody can enter, or one in a form that normalises to another word, never shows.
  test("every sign is a word the farmer can report, in its normalised form", () => {
    const offered = new Set([
      ...SYM_CATS.flatMap((c) => c.opts.map((o) => o.w)),
      ...CHECKS.flatMap((c) => c.items.map((i) => i.sym)),
    ]);
    const bad = OUTBREAK_WATCH.flatMap((w) => [...w.need, ...w.more].flat())
      .filter((s) => s !== "好几只")
      .filter((s) => !offered.has(s) || nSym(s) !== s);
    expect(bad).toEqual([]);
  });

  test("every row a watch stands for is in the disease table", () => {
    const names = new Set(DISEASES.map((d) => d.name));
    expect(OUTBREAK_WATCH.flatMap((w) => w.rows).filter((r) => !names.has(r))).toEqual([]);
  });
});
