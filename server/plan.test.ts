// The vaccination plan: one source for the schedule page's table and the page's monthly reminders.
import { describe, expect, test } from "vitest";
import { buildParts, loadContent, parseContent } from "./content";
import { fixture, toFiles } from "./fixtures/content";

type Obj = Record<string, unknown>;

function withPlan(plan: unknown, season?: unknown[]) {
  const f = fixture() as unknown as Record<string, Obj>;
  const pages = f["pages.json"] as Record<string, { sections: unknown[] }>;
  pages.VAC_HTML.sections.push({ h: "春秋两季", plan });
  if (season) pages.SEASON_HTML.sections = season;
  return parseContent(toFiles(f as never));
}

const ENTRY = { vac: "口蹄疫灭活疫苗", when: "春秋", every: 6, in: [3, 9], note: "强制免疫" };

test("the real content: twelve months of work and every vaccine with its interval", () => {
  const { parts, problems } = loadContent("content");
  expect(problems).toEqual([]);
  const plan = parts.get("VAC_PLAN");
  if (!plan || plan.keyed) throw new Error("no VAC_PLAN");
  const v = plan.value as { months: Record<string, string[]>; vaccines: { vac: string; every: number }[] };
  expect(Object.keys(v.months).sort((a, b) => +a - +b)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)));
  expect(v.vaccines.length).toBeGreaterThan(3);
  // The page shows the same entries as its table, interval included.
  const page = (parts.get("VAC_HTML") as { value: string }).value;
  for (const x of v.vaccines) expect(page).toContain(`${x.vac}</td><td data-label="什么时候打">`);
  expect(page).toContain("每6个月一次");
});

describe("a plan entry", () => {
  test("a sound one is delivered as it is, with the month sections of the calendar", () => {
    const { content, problems } = withPlan(
      [ENTRY],
      [
        { h: "3月", ul: ["春防"] },
        { h: "接着看", ul: ["x"] },
      ],
    );
    expect(problems).toEqual([]);
    const plan = buildParts(content).get("VAC_PLAN") as { value: unknown };
    expect(plan.value).toEqual({ months: { "3": ["春防"] }, vaccines: [ENTRY] });
  });

  test.for([
    // Without a usable interval or name the entry is left out; a stray month or field is only named.
    [{ ...ENTRY, every: 0 }, "every: must be a whole number of months from 1 to 120", 0],
    [{ ...ENTRY, every: "6" }, "every: must be a whole number of months from 1 to 120", 0],
    [{ ...ENTRY, vac: "" }, "vac: is empty", 0],
    [{ ...ENTRY, in: [13, 3] }, "in: must list month numbers from 1 to 12", 1],
    [{ ...ENTRY, dose: 2 }, 'unknown field "dose"', 1],
  ] as const)("%j is named: %s", ([entry, words, kept]) => {
    const { content, problems } = withPlan([entry]);
    expect(problems.join("\n")).toContain(words);
    const plan = buildParts(content).get("VAC_PLAN") as { value: { vaccines: { in: number[] }[] } } | undefined;
    expect(plan?.value.vaccines ?? []).toHaveLength(kept);
    for (const v of plan?.value.vaccines ?? []) expect(v.in.every((m) => m >= 1 && m <= 12)).toBe(true);
  });
});
