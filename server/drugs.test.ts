import { describe, expect, test } from "vitest";
import { doseText, withdrawalText } from "./drugs";
import type { Drug } from "./types";
import { PLAIN } from "../src/treatment/drugs";

const drug = (more: Partial<Drug>): Drug => ({
  name: "药",
  aliases: [],
  product: "药片",
  unit: "片",
  strength: 500,
  route: "口服",
  dose: null,
  maxMg: null,
  freq: "",
  days: "",
  meatDays: null,
  milkDays: null,
  goat: true,
  vetOnly: false,
  banned: false,
  note: "",
  ...PLAIN,
  ...more,
});

describe("the drug page's cells", () => {
  test.for([
    [{ meatDays: 28, milkDays: 7 }, "肉：28天\n奶：弃奶7天"],
    [{ meatDays: 4, milkDays: 2.5 }, "肉：4天\n奶：弃奶60小时"],
    [{ meatDays: 14, milkDays: null }, "肉：14天\n奶：弃奶期未定，泌乳羊不用或问兽医"],
    [{ meatDays: 0, milkDays: 3 }, "肉：无需休药\n奶：弃奶3天"],
    [{ meatDays: 0, milkDays: 0 }, "无需休药"],
    [{ meatDays: null, milkDays: null }, "肉：由兽医定\n奶：弃奶期未定，泌乳羊不用或问兽医"],
  ] as const)("withdrawal %o reads %s", ([more, text]) => {
    expect(withdrawalText(drug(more))).toBe(text);
  });

  test.for([
    [{ dose: { min: 2.5, max: 2.5 }, freq: "每天1～2次", days: "连用3天" }, "每千克体重2.5毫克，每天1～2次，连用3天"],
    [{ dose: { min: 10, max: 15 }, freq: "一次" }, "每千克体重10～15毫克，一次"],
    [{ freq: "每天2次" }, "每天2次"],
    [{}, "见“注意”"],
  ] as const)("dose %o reads %s", ([more, text]) => {
    expect(doseText(drug(more))).toBe(text);
  });
});
