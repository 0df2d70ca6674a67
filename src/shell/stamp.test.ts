import { describe, expect, test } from "vitest";
import { stampText } from "./stamp";

describe("the records' time stamp", () => {
  test.for([
    new Date(2026, 4, 12, 14, 5, 9),
    new Date(2026, 0, 1, 0, 0, 0),
    new Date(2025, 11, 31, 23, 59, 59),
    new Date(2026, 9, 3, 9, 7, 30),
    new Date(2030, 1, 28, 12, 0, 1),
  ])("%s reads as the locale writes it", (d) => {
    expect(stampText(d)).toBe(d.toLocaleString("zh-CN", { hour12: false }));
  });

  test("the stored form is unchanged: date with / and a 24-hour time", () => {
    expect(stampText(new Date(2026, 4, 12, 14, 5, 9))).toBe("2026/5/12 14:05:09");
  });
});
