import { afterEach, describe, expect, test, vi } from "vitest";
import {
  type Med,
  countdown,
  dayText,
  firstFreeDay,
  medsOf,
  parseDay,
  plannedDays,
  today,
  withdrawalOf,
} from "./withdrawal";

const med = (drug: string, day: string, meatDays: number | null, milkDays: number | null): Med => ({
  drug,
  day,
  meatDays,
  milkDays,
  t: "",
  first: day,
  len: 1,
});
const day = (s: string) => parseDay(s) as number;

describe("the first free day", () => {
  // Counted from the end of the day given: the hour of the dose is not kept.
  test.for([
    ["2026-01-30", 28, "2026-02-28"],
    ["2026-02-20", 10, "2026-03-03"],
    ["2026-12-20", 14, "2027-01-04"],
    ["2026-12-31", 0, "2027-01-01"],
    ["2028-02-27", 3, "2028-03-02"],
    ["2026-05-10", 2.5, "2026-05-14"],
    ["2026-05-10", 3, "2026-05-14"],
  ] as const)("a dose on %s with %s days: free on %s", ([given, days, free]) => {
    expect(dayText(firstFreeDay(day(given), days))).toBe(free);
  });

  test.for(["2026-02-30", "2026-13-01", "2026-5-1", "26-05-01", "", "2026-05-01T00:00"])("%s is no day", (text) => {
    expect(parseDay(text)).toBeNull();
  });
});

describe("the countdown with a fixed clock", () => {
  test.for([
    {
      what: "meat and milk each from their drug, the later of each",
      meds: [med("土霉素", "2026-12-20", 28, 7), med("阿苯达唑", "2026-12-28", 4, 2.5)],
      now: "2026-12-30",
      line: "🚫 休药期：2027年1月18日前不能卖肉/宰杀；2027年1月1日前奶不能吃、不能卖（还剩 19 天）",
    },
    {
      what: "the last dose of a drug counts, not the first",
      meds: [med("土霉素", "2026-05-28", 28, 7), med("土霉素", "2026-05-01", 28, 7)],
      now: "2026-06-01",
      line: "🚫 休药期：6月26日前不能卖肉/宰杀；6月5日前奶不能吃、不能卖（还剩 25 天）",
    },
    {
      what: "milk over, meat still running",
      meds: [med("土霉素", "2026-01-25", 28, 7)],
      now: "2026-02-10",
      line: "🚫 休药期：2月23日前不能卖肉/宰杀（还剩 13 天）",
    },
    {
      what: "the last day before the end",
      meds: [med("阿苯达唑", "2026-04-28", 4, 2.5)],
      now: "2026-05-02",
      line: "🚫 休药期：5月3日前不能卖肉/宰杀（还剩 1 天）",
    },
    {
      what: "over on the free day",
      meds: [med("阿苯达唑", "2026-04-28", 4, 2.5)],
      now: "2026-05-03",
      line: "✅ 休药期已过",
    },
  ])("$what", ({ meds, now, line }) => {
    const c = countdown(withdrawalOf(meds), day(now));
    expect(c.line).toBe(line);
    expect(c.running).toBe(line.startsWith("🚫"));
    expect(c.unknown).toBe("");
  });

  test("an unknown period is said plainly, never counted as 0 days", () => {
    const c = countdown(withdrawalOf([med("泰乐菌素", "2026-05-01", null, null)]), day("2026-05-03"));
    expect(c.line).toBe("");
    expect(c.unknown).toBe("⚠️ 泰乐菌素的休药期（肉和奶）不清楚：请看说明书或问兽医，弄清楚之前不要卖肉、不要卖奶");
    expect(c.running).toBe(true);
  });

  test("a known meat period beside an unknown milk one", () => {
    const c = countdown(withdrawalOf([med("某药", "2026-05-01", 7, null)]), day("2026-05-03"));
    expect(c.line).toBe("🚫 休药期：5月9日前不能卖肉/宰杀（还剩 6 天）");
    expect(c.unknown).toContain("某药的休药期（奶）不清楚");
  });

  test("stored treatments that cannot be read are passed over; unreadable days count as unknown", () => {
    const meds = medsOf({
      meds: [
        null,
        { drug: "", day: "2026-05-01" },
        { drug: "甲", day: "5月1日" },
        { drug: "乙", day: "2026-05-01", meatDays: "3", milkDays: -1 },
      ],
    });
    expect(meds).toEqual([
      { drug: "乙", day: "2026-05-01", meatDays: null, milkDays: null, t: "", first: "2026-05-01", len: 1 },
    ]);
  });
});

describe("today on the phone's calendar", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  test.for(["Europe/Berlin", "America/New_York", "Asia/Shanghai"])(
    "%s: local midnight starts the day, across a clock change",
    (tz) => {
      vi.stubEnv("TZ", tz);
      // Berlin and New York change their clocks in these nights; Shanghai does not.
      const before = today(new Date(2026, 2, 28, 23, 59));
      expect(dayText(before)).toBe("2026-03-28");
      expect(today(new Date(2026, 2, 29, 0, 1)) - before).toBe(1);
      expect(today(new Date(2026, 2, 9, 0, 30)) - today(new Date(2026, 2, 8, 23, 30))).toBe(1);
      expect(dayText(today(new Date(2026, 10, 1, 23, 30)))).toBe("2026-11-01");
    },
  );
});

describe("courses", () => {
  test.for([
    ["连用3～5天", "每天1次", 5],
    ["连用3天", "每天2～3次", 3],
    ["连用1～2周", "每天1次", 14],
    ["共2～3次", "隔3天打一次", 7],
    ["用1次", "一次", 1],
    ["", "一次；螨、虱7～14天后再打一次", 1],
  ] as const)("%s, %s: %s days", ([days, freq, n]) => {
    expect(plannedDays(days, freq)).toBe(n);
  });

  test("an entry kept before courses is a course of its one day; a first day after the last is not read", () => {
    expect(medsOf({ meds: [{ drug: "甲", day: "2026-05-03", meatDays: 3, milkDays: 1, t: "" }] })[0]).toMatchObject({
      first: "2026-05-03",
      len: 1,
    });
    expect(
      medsOf({ meds: [{ drug: "甲", day: "2026-05-03", first: "2026-05-09", meatDays: 3, milkDays: 1 }] })[0],
    ).toMatchObject({
      first: "2026-05-03",
    });
  });

  test("while doses are still given, nothing is over, even a drug without withdrawal", () => {
    const meds = medsOf({
      meds: [{ drug: "维生素", first: "2026-05-01", day: "2026-05-05", meatDays: 0, milkDays: 0 }],
    });
    const c = countdown(withdrawalOf(meds), day("2026-05-05"), meds);
    expect(c.running).toBe(true);
    expect(c.line).not.toContain("✅");
    expect(c.giving).toContain("维生素 第5天（共5天");
    expect(countdown(withdrawalOf(meds), day("2026-05-06"), meds).line).toBe("✅ 休药期已过");
  });
});
