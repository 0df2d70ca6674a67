import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { AMOUNTS, TAPES, WEIGHTS, drug } from "./dose.cases";
import { amountFor, cautionOf, tapeWeight, typedWeight } from "./dose";
import { clausesNaming, drugsIn, parseDrugs } from "./drugs";

describe("one dose for a weight", () => {
  test.for(AMOUNTS)("$what: $kg kg → $want", ({ d, kg, want, capped }) => {
    const a = amountFor(drug(d), kg);
    if (a.kind === "amount") {
      expect(a.text).toBe(want);
      expect(a.capped).toBe(capped ?? false);
    } else expect(a.kind).toBe(want);
  });

  test("no rounding ever goes over the label's top dose or its limit per animal", () => {
    const products = [
      drug({ unit: "ml", strength: 50, dose: { min: 2.5, max: 2.5 } }),
      drug({ unit: "ml", strength: 200, dose: { min: 10, max: 20 }, maxMg: 600 }),
      drug({ unit: "片", strength: 300, dose: { min: 10, max: 15 } }),
      drug({ unit: "g", strength: 100, dose: { min: 5, max: 10 } }),
    ];
    for (const p of products) {
      for (let kg = 1; kg <= 150; kg += 0.5) {
        const a = amountFor(p, kg);
        if (a.kind !== "amount") continue;
        const mg = a.qty * (p.strength as number);
        const top = Math.min((p.dose?.max ?? 0) * kg * 1.1, p.maxMg ?? Number.POSITIVE_INFINITY);
        expect(mg, `${p.unit} ${kg} kg`).toBeLessThanOrEqual(top + 1e-6);
        expect(mg, `${p.unit} ${kg} kg`).toBeGreaterThanOrEqual(Math.min((p.dose?.min ?? 0) * kg, top) * 0.9 - 1e-6);
      }
    }
  });
});

describe("the weight", () => {
  test.for(WEIGHTS)("typed $text ($type)", ({ text, type, kg, msg }) => {
    const w = typedWeight(text, type);
    if (kg !== undefined) expect(w).toEqual({ ok: true, kg });
    else {
      expect(w.ok).toBe(false);
      expect(w.ok ? "" : w.msg).toMatch(new RegExp(`^${msg}`));
    }
  });

  test.for(TAPES)("tape: girth $g cm, length $l cm ($type)", ({ g, l, type, kg, msg }) => {
    const w = tapeWeight(g, l, type);
    if (kg !== undefined) expect(w).toEqual({ ok: true, kg });
    else expect(w.ok ? "" : w.msg).toMatch(new RegExp(`^${msg}`));
  });
});

describe("the delivered drug table", () => {
  const good = drug();
  test.for([
    ["not a list", { a: 1 }, []],
    ["a good entry", [good], ["阿苯达唑"]],
    ["a second entry of the same name", [good, { ...good, strength: 5 }], ["阿苯达唑"]],
  ] as const)("%s", ([, v, names]) => {
    expect(parseDrugs(v).map((d) => d.name)).toEqual(names);
  });

  // Each of these would change an amount or a withdrawal if it were read as given.
  test.for([
    ["no name", { name: undefined }],
    ["a one-letter name", { name: "药" }],
    ["an alias that is not text", { aliases: [3] }],
    ["a strength of 0", { strength: 0 }],
    ["a strength as text", { strength: "500" }],
    ["a negative dose", { dose: { min: -1, max: 15 } }],
    ["a dose range upside down", { dose: { min: 15, max: 10 } }],
    ["an unknown unit", { unit: "mg" }],
    ["negative withdrawal days", { meatDays: -3 }],
    ["withdrawal days as text", { milkDays: "3天" }],
    ["infinite withdrawal", { meatDays: Number.POSITIVE_INFINITY }],
    ["vetOnly as text", { vetOnly: "false" }],
    ["goat missing", { goat: undefined }],
    ["a limit of 0 mg", { maxMg: 0 }],
  ] as const)("an entry with %s is left out, the others kept", ([, over]) => {
    const bad = { ...good, name: "坏药", ...over };
    expect(parseDrugs([bad, { ...good, name: "好药" }]).map((d) => d.name)).toEqual(["好药"]);
  });

  test("a text names drugs by name and alias, in its order, the longer name winning an overlap", () => {
    const table = [
      drug({ name: "青霉素", aliases: [] }),
      drug({ name: "普鲁卡因青霉素", aliases: [] }),
      drug({ name: "阿苯达唑", aliases: ["丙硫咪唑"] }),
      drug({ name: "伊维菌素", aliases: [] }),
    ];
    const found = drugsIn("先用丙硫咪唑驱虫，再肌注普鲁卡因青霉素；丙硫咪唑隔两周再用一次。", table);
    expect(found.map((d) => d.name)).toEqual(["阿苯达唑", "普鲁卡因青霉素"]);
  });
});

describe("what the treatment text says about a drug", () => {
  const enro = drug({ name: "恩诺沙星注射液", aliases: ["恩诺沙星"], note: "" });
  const sulfa = drug({ name: "磺胺嘧啶钠注射液", aliases: [], note: "" });
  const oxy = drug({ name: "土霉素注射液", aliases: ["土霉素"], note: "" });
  const table = [enro, sulfa, oxy];
  const TREAT =
    "抗菌药可选：土霉素注射液每千克体重10-20毫克肌肉注射；或由兽医静脉注射磺胺嘧啶钠注射液（只能静注），每千克体重50-100毫克；" +
    "或恩诺沙星注射液每千克体重2.5毫克肌肉注射（小羔羊、泌乳羊、怀孕羊不用）。\n" +
    "用药以说明书和兽医意见为准，遵守休药期（土霉素注射液约28天，恩诺沙星约14天）。";

  test.for([
    ["土霉素注射液", "羔羊", null],
    ["磺胺嘧啶钠注射液", "成年羊", "vetSays"],
    ["恩诺沙星注射液", "羔羊", "notForLambs"],
    ["恩诺沙星注射液", "母羊", "notForEwes"],
    ["恩诺沙星注射液", "成年羊", null],
    ["恩诺沙星注射液", "", null],
  ] as const)("%s for %j: %s", ([name, type, want]) => {
    const d = table.find((x) => x.name === name) as (typeof table)[number];
    expect(cautionOf(clausesNaming(TREAT, d, table), d.note, type)).toBe(want);
  });

  test("the drug table's own note keeps a drug from lambs too", () => {
    expect(cautionOf([], "泌乳羊、怀孕羊和小羔羊不宜用", "羔羊")).toBe("notForLambs");
    expect(cautionOf([], "羔羊也可用", "羔羊")).toBeNull();
  });
});

describe("the shipped drug table", () => {
  const shipped = parseDrugs(JSON.parse(readFileSync("content/drugs.json", "utf8")));

  // One entry for two strengths would double the long-acting product's dose.
  test("the long-acting oxytetracycline is a product of its own, measured at its own strength", () => {
    const text = "长效土霉素注射液每千克体重20毫克肌肉注射，隔3天再打；或土霉素注射液每千克体重10-20毫克，每天1次";
    const found = drugsIn(text, shipped);
    expect(found.map((d) => [d.name, d.strength])).toEqual([
      ["长效土霉素注射液", 200],
      ["土霉素注射液", 100],
    ]);
    const [la, plain] = found.map((d) => amountFor(d, 35));
    expect(la.kind === "amount" && la.qty).toBe(3.5);
    expect(plain.kind === "amount" && plain.qty).toBe(7);
  });
});
