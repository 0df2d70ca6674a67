import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { AMOUNTS, TAPES, WEIGHTS, drug } from "./dose.cases";
import {
  ANIMAL_TYPES,
  type AnimalType,
  SLACK,
  TYPE_WEIGHTS,
  WAN_PER_ML,
  amountFor,
  cautionOf,
  eweLine,
  tapeWeight,
  typedWeight,
  vialText,
  weightText,
} from "./dose";
import { clauses, clausesNaming, drugsIn, parseDrugs } from "./drugs";

describe("one dose for a weight", () => {
  test.for(AMOUNTS)("$what: $kg kg → $want", ({ d, kg, type, strength, want, capped, over, first }) => {
    const dr = drug(d);
    const a = amountFor(dr, kg, type ?? "成年羊", strength);
    if (a.kind === "amount") {
      expect(dr.unit === "瓶" ? vialText(dr, a, a.strength) : a.text).toBe(want);
      expect(a.capped).toBe(capped ?? false);
      expect(a.over).toBe(over ?? false);
      expect(a.first?.text).toBe(first);
    } else expect(a.kind).toBe(want);
  });
});

describe("every drug of the shipped table, every kind of goat, 1 to 150 kg", () => {
  const shipped = parseDrugs(JSON.parse(readFileSync("content/drugs.json", "utf8")));
  const dosed = shipped.filter((d) => d.dose && !d.banned && !d.vetOnly);
  test("the table has the drugs the amounts are worked out for", () => {
    expect(dosed.length).toBeGreaterThan(15);
    expect(dosed.filter((d) => d.narrow).map((d) => d.name)).toEqual(
      expect.arrayContaining(["左旋咪唑", "氯氰碘柳胺钠", "氯氰碘柳胺钠混悬液", "亚硒酸钠维生素E注射液"]),
    );
  });

  test("no amount ever goes above the label's dose for the strength picked, nor a rounding up unsaid", () => {
    let amounts = 0;
    const faults: string[] = [];
    const fault = (ok: boolean, what: string) => {
      if (!ok && faults.length < 20) faults.push(what);
    };
    for (const d of dosed) {
      const dose = d.dose as { min: number; max: number };
      for (const strength of d.strengths ?? [d.strength as number]) {
        for (const type of ANIMAL_TYPES) {
          for (let kg = 1; kg <= 150; kg += 0.5) {
            const a = amountFor(d, kg, type, strength);
            const at = `${d.name} ${strength} ${type} ${kg} kg`;
            fault(!d.lambsOnly || type === "羔羊" || a.kind === "lambsOnly", `${at}: a lambs' drug for another goat`);
            const per = d.unit === "瓶" ? WAN_PER_ML * (d.mgPerWan as number) : strength;
            const raw = Math.min(dose.max * kg, d.maxMg ?? Number.POSITIVE_INFINITY) / per;
            fault(a.kind !== "tooSmall" || raw < 1, `${at}: "用量太小" for ${raw.toFixed(2)} ${d.unit}`);
            if (a.kind !== "amount") continue;
            amounts++;
            fault(a.strength === strength, `${at}: worked out for another strength`);
            fault(d.maxKg === null || kg <= d.maxKg, `${at}: above the drug's upper weight`);
            for (const [m, times] of [
              [a, 1],
              [a.first, d.loading ?? 1],
            ] as const) {
              if (!m) continue;
              const label = dose.max * kg * times;
              const top = Math.min(label * (m.over ? 1 + SLACK : 1), d.maxMg ?? Number.POSITIVE_INFINITY);
              fault(m.mg <= top + 1e-6, `${at}: ${m.mg} mg, at most ${top}`);
              fault(!(m.over && d.narrow), `${at}: a narrow margin rounded up`);
              fault(m.mg > label + 1e-6 === m.over, `${at}: above the label without saying so`);
            }
          }
        }
      }
    }
    expect(faults).toEqual([]);
    expect(amounts).toBeGreaterThan(10_000);
  });

  // The breed's own weights (kb k2): kids from birth to weaning, adult does, adult bucks.
  const BREED: Record<AnimalType, [number, number]> = {
    羔羊: [2.6, 13],
    母羊: [30, 40],
    种公羊: [40, 50],
    成年羊: [30, 50],
  };
  test("a weight typed with a slip (a lost decimal point, 斤 for kg) reaches no amount without the question", () => {
    for (const type of ANIMAL_TYPES) {
      const [lo, hi] = BREED[type];
      for (let w = lo; w <= hi + 1e-9; w += 0.1) {
        const slips = [Math.round(w * 100) / 10, Math.round(w * 20) / 10];
        for (const slip of type === "羔羊" ? slips.slice(0, 1) : slips) {
          const got = typedWeight(String(slip), type);
          expect(got.ok, `${type} of ${w} kg typed as ${slip}`).not.toBe(true);
        }
      }
    }
  });

  test("any bare number above the type's usual weight is questioned or refused, never taken as it is", () => {
    for (const type of ANIMAL_TYPES) {
      for (let n = 1; n <= 400; n += 0.5) {
        const w = typedWeight(String(n), type);
        if (n > TYPE_WEIGHTS[type].usual) expect(w.ok, `${type} ${n}`).not.toBe(true);
        if (w.ok === "ask") {
          // Each reading offered is a weight this kind of goat can have.
          for (const kg of [w.kg, w.jin]) {
            if (kg !== null) expect(typedWeight(`${kg}公斤`, type).ok).toBe(true);
          }
        }
      }
    }
  });
});

describe("the weight", () => {
  test.for(WEIGHTS)("typed $text ($type, $reading)", ({ text, type, reading, kg, ask, msg }) => {
    const w = typedWeight(text, type, reading);
    if (kg !== undefined) expect(w).toEqual({ ok: true, kg });
    else if (ask) expect(w).toMatchObject({ ok: "ask", ...ask });
    else {
      expect(w.ok).toBe(false);
      expect(w.ok === false ? w.msg : "").toMatch(new RegExp(`^${msg}`));
    }
  });

  test("the weight is said in kg and in 斤", () => {
    expect(weightText(35)).toBe("35公斤（70斤）");
    expect(weightText(17.5)).toBe("17.5公斤（35斤）");
  });

  test.for(TAPES)("tape: girth $g cm, length $l cm ($type)", ({ g, l, type, kg, msg }) => {
    const w = tapeWeight(g, l, type);
    if (kg !== undefined) expect(w).toEqual({ ok: true, kg });
    else expect(w.ok === false ? w.msg : "").toMatch(new RegExp(`^${msg}`));
  });
});

describe("the line for a doe", () => {
  test.for([
    [{ pregnancy: "怀孕头45天不用", milkDays: 2.5 }, "怀孕头45天不用；产奶的羊用药后3天内奶不能卖"],
    [{ pregnancy: "", milkDays: null }, "产奶的羊不用（弃奶期不清楚，要用问兽医）"],
    [{ pregnancy: "怀孕母羊慎用", milkDays: 0, milkDuring: true }, "怀孕母羊慎用；产奶的羊用药期间奶不能卖"],
    [{ pregnancy: "", milkDays: 0 }, ""],
  ] as const)("%j → %s", ([over, want]) => {
    expect(eweLine(drug(over))).toBe(want);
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

  test("an entry of a table written before the later fields reads as a plain drug", () => {
    const { narrow, lambsOnly, maxKg, mgPerWan, loading, pregnancy, milkDuring, strengths, ...older } = good;
    expect(parseDrugs([older])).toEqual([good]);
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
    ["a narrow margin with a range", { narrow: true }],
    ["narrow as text", { narrow: "true" }],
    ["strengths without the strength", { strengths: [100, 200] }],
    ["a strength of 0 among the strengths", { strengths: [0, 500] }],
    ["a vial without its 万单位", { unit: "瓶" }],
    ["an upper weight of 0", { maxKg: 0 }],
    ["a pregnancy line that is no text", { pregnancy: 45 }],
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

  test("a text read again gives the same drugs, whatever was done to the list given before; another table its own", () => {
    const table = [drug({ name: "阿苯达唑", aliases: ["丙硫咪唑"] }), drug({ name: "伊维菌素", aliases: [] })];
    const text = "丙硫咪唑驱虫，伊维菌素皮下注射";
    const first = drugsIn(text, table);
    first.length = 0;
    expect(drugsIn(text, table).map((d) => d.name)).toEqual(["阿苯达唑", "伊维菌素"]);
    const other = [drug({ name: "伊维菌素", aliases: [] })];
    expect(drugsIn(text, other).map((d) => d.name)).toEqual(["伊维菌素"]);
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

  test("a drug the text calls useless for the disease gets no amount; the next drug of its clause does", () => {
    const pen = drug({ name: "青霉素", aliases: ["青霉素钠"], note: "" });
    const both = [pen, oxy];
    const text = "支原体对青霉素类药无效，要用抗支原体的药：土霉素注射液每千克体重10-20毫克肌肉注射（颈部），每天1次。";
    expect(cautionOf(clausesNaming(text, pen, both), pen.note, "成年羊", ["青霉素", "青霉素钠"])).toBe("noUse");
    expect(cautionOf(clausesNaming(text, oxy, both), oxy.note, "成年羊", ["土霉素注射液", "土霉素"])).toBeNull();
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
    const [la, plain] = found.map((d) => amountFor(d, 35, "成年羊", d.strength as number));
    expect(la.kind === "amount" && la.qty).toBe(3.5);
    expect(plain.kind === "amount" && plain.qty).toBe(7);
  });

  // "青霉素……配链霉素": the dialog must not give one of a pair the text gives together and leave the other to the vet.
  test("drugs a treatment gives together get an amount both or neither", () => {
    const texts = ["content/diseases-a.json", "content/diseases-b.json"].flatMap((f) =>
      Object.entries(JSON.parse(readFileSync(f, "utf8")) as Record<string, { treat?: string }>),
    );
    const faults: string[] = [];
    for (const [disease, e] of texts) {
      const treat = e.treat ?? "";
      for (const c of clauses(treat, shipped)) {
        const pair = c.drugs.filter((d) => d.dose && !d.vetOnly && !d.banned);
        if (pair.length < 2 || !/[配加]/.test(c.text)) continue;
        const cautions = pair.map((d) =>
          cautionOf(clausesNaming(treat, d, shipped), d.note, "成年羊", [d.name, ...d.aliases]),
        );
        if (new Set(cautions).size > 1) faults.push(`${disease}: ${pair.map((d, i) => `${d.name} ${cautions[i]}`)}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
