import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { scan, vocabulary } from "../../server/drugs";
import type { Drug } from "../../server/types";
import { CHECKS, DISEASES, nSym, SYM_CATS } from ".";
import { EMERGENCIES, emergencies, glossed, stepMark, tellingAnswer, urgentSteps } from "./emergency";
import { EMERGENCY_VIGNETTES } from "./emergency.cases";

describe("emergency guard", () => {
  test.for(EMERGENCY_VIGNETTES)("$name", ({ rec, keys }) => {
    expect(emergencies(rec).map((e) => e.key)).toEqual(keys);
  });

  test("every emergency is named by some vignette, and at least ten ordinary ones name none", () => {
    const named = new Set(EMERGENCY_VIGNETTES.flatMap((v) => v.keys));
    expect(EMERGENCIES.map((e) => e.key).filter((k) => !named.has(k))).toEqual([]);
    expect(EMERGENCY_VIGNETTES.filter((v) => !v.keys.length && !v.rec.emerg).length).toBeGreaterThanOrEqual(10);
  });

  test("the guard never touches the record it reads", () => {
    const rec = { type: "成年羊", dur: "几小时内", syms: ["肚子胀"], checks: [], emerg: { bloat: "有" } };
    const before = JSON.stringify(rec);
    emergencies(rec);
    expect(JSON.stringify(rec)).toBe(before);
  });

  test("every row an emergency stands for is in the disease table", () => {
    const names = new Set(DISEASES.map((d) => d.name));
    expect(EMERGENCIES.flatMap((e) => e.rows).filter((r) => !names.has(r))).toEqual([]);
  });

  test("keys are unique and answers are read only as 有 or 没有", () => {
    expect(new Set(EMERGENCIES.map((e) => e.key)).size).toBe(EMERGENCIES.length);
    expect(tellingAnswer({ emerg: { bloat: "有" } }, "bloat")).toBe("有");
    expect(tellingAnswer({ emerg: { bloat: "maybe" } }, "bloat")).toBe("");
    expect(tellingAnswer({ emerg: { ["__proto__"]: "有" } }, "constructor")).toBe("");
    expect(tellingAnswer({ emerg: "有" }, "bloat")).toBe("");
  });

  // The words the guard looks for must be words the farmer can actually enter, in their normalised form.
  test("the vignettes use the vocabulary's own words", () => {
    const offered = new Set([
      ...SYM_CATS.flatMap((c) => c.opts.map((o) => o.w)),
      ...CHECKS.flatMap((c) => c.items.map((i) => i.sym)),
    ]);
    const used = EMERGENCY_VIGNETTES.flatMap((v) => [
      ...(Array.isArray(v.rec.syms) ? v.rec.syms : []),
      ...(Array.isArray(v.rec.checks) ? v.rec.checks.map((c) => c?.sym).filter(Boolean) : []),
    ]);
    expect(used.filter((w) => !offered.has(w))).toEqual([]);
    // A rule word given as a synonym would never match, since the guard normalises what it reads: ask each
    // rule with a description that records every word looked up, under each answer that changes its path.
    const looked = new Set<string>();
    // Each bit of the mask answers one look-up in turn, so every path through a rule is walked.
    class Recording extends Set<string> {
      calls = 0;
      constructor(private readonly mask: number) {
        super();
      }
      override has(w: string): boolean {
        looked.add(w);
        return ((this.mask >> this.calls++) & 1) === 1;
      }
    }
    for (const e of EMERGENCIES as unknown as ReadonlyArray<{ fits: (f: unknown) => boolean }>)
      for (const type of ["羔羊", "母羊", "种公羊", "成年羊"])
        for (const quick of [true, false])
          for (let mask = 0; mask < 256; mask++) e.fits({ has: new Recording(mask), type, quick });
    expect(looked.size).toBe(16);
    expect([...looked].filter((w) => !offered.has(w) || nSym(w) !== w)).toEqual([]);
  });
});

describe("what the guard tells the farmer", () => {
  const drugs = JSON.parse(readFileSync(new URL("../../content/drugs.json", import.meta.url), "utf8")) as Drug[];
  const vocab = vocabulary(drugs);

  test.for(EMERGENCIES.map((e) => [e.key, e] as const))(
    "%s: short steps, no dose, only drugs the table knows",
    ([, e]) => {
      expect(e.steps.length).toBeGreaterThanOrEqual(3);
      expect(e.steps.length).toBeLessThanOrEqual(6);
      for (const s of [...e.steps, e.telling.how, e.telling.q]) {
        // Short lines: one thought each, readable at the largest text size.
        expect(s.length, s).toBeLessThanOrEqual(48);
        // Amounts come only from the drug table, never from the guard.
        expect(s, s).not.toMatch(/\d\s*(毫升|毫克|克|ml|mg|g|片|粒|单位|支|瓶)/i);
        const { mentions, unknown } = scan(s, vocab);
        expect(unknown, s).toEqual([]);
        expect(
          mentions.filter((m) => m.drug?.banned).map((m) => m.word),
          s,
        ).toEqual([]);
      }
      expect(e.telling.q.endsWith("？")).toBe(true);
      expect(e.steps.some((s) => s.includes("兽医"))).toBe(true);
    },
  );

  test("the disease texts' emergency paragraphs become a lead and numbered lines, words unchanged", () => {
    const text =
      "左肚子胀得高过脊背、张嘴喘、眼结膜发紫的，1～2小时内就会憋死。马上打电话叫兽医。等兽医时：让羊站着、前高后低，不让它躺倒；灌植物油100～200毫升消沫。羊站不住时，才由有经验的人在左肷窝慢慢放气。";
    const { lead, steps } = urgentSteps(text);
    expect(lead).toBe("左肚子胀得高过脊背、张嘴喘、眼结膜（翻开眼皮看到的里面那层肉）发紫的，1～2小时内就会憋死。");
    expect(steps).toEqual([
      "马上打电话叫兽医。",
      "等兽医时：让羊站着、前高后低，不让它躺倒。",
      "灌植物油100～200毫升消沫。",
      "羊站不住时，才由有经验的人在左肷窝（左边肚子上，最后一根肋骨和胯骨之间的凹窝）慢慢放气。",
    ]);
    expect(urgentSteps("马上叫兽医。")).toEqual({ lead: "", steps: ["马上叫兽医。"] });
    expect(urgentSteps("  ")).toEqual({ lead: "", steps: [] });
  });

  test("a word glossed once, and never where the text explains it already", () => {
    expect(glossed("补液，再补液")).toBe("补液（打点滴），再补液");
    expect(glossed("补液（输液）")).toBe("补液（输液）");
    expect(glossed("在左肷窝放气")).not.toContain("凹窝）（");
  });

  test("steps are numbered with circled figures", () => {
    expect([0, 1, 2].map(stepMark).join("")).toBe("①②③");
    expect(stepMark(20)).toBe("21.");
  });
});
