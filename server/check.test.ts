import { execFileSync, spawnSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { FAULTS, SOUND_TREATMENTS } from "./check.cases";
import { checkDir, checkFiles, unlistedClasses } from "./check";
import { fixture, toFiles, writeFixture } from "./fixtures/content";

describe("content check", () => {
  test("a sound content set has no fault", () => {
    expect(checkFiles(toFiles(fixture()))).toEqual([]);
  });

  test.for(FAULTS)("names $fault", ({ breaks, report }) => {
    const f = fixture();
    breaks(f);
    const faults = checkFiles(toFiles(f));
    expect(
      faults.some((x) => x.includes(report)),
      faults.join("\n"),
    ).toBe(true);
  });

  test.for(SOUND_TREATMENTS)("passes a treatment naming %s", ([, text]) => {
    const f = fixture();
    (f["diseases-a.json"] as Record<string, Record<string, string>>).羊痘.treat = text;
    expect(checkFiles(toFiles(f))).toEqual([]);
  });

  test("the shipped content is sound", () => {
    expect(checkDir(join(import.meta.dirname, "..", "content"))).toEqual([]);
  });

  test.for([
    ['<p class="kb-tip">x</p><span class="kb-tag kb-tag-red">y</span>', []],
    ['<p class="kb-tip kb-dose">x</p><b class="kb-dose">y</b>', ["kb-dose"]],
  ] as const)("a rendered class missing from the page's list is named: %s", ([markup, unlisted]) => {
    expect(unlistedClasses(markup)).toEqual(unlisted);
  });

  test("a content set of wrong shapes is reported, not thrown", () => {
    const files = { "diseases-a.json": "[]", "kb.json": '{"catalog":1,"lists":[],"items":"x"}', "herbs.json": "null" };
    expect(checkFiles(files)).toEqual(
      expect.arrayContaining(["diseases-a.json: must be an object", "kb.json catalog: must be an object"]),
    );
  });
});

describe("npm run content:check", () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  const run = (dir: string) =>
    spawnSync(process.execPath, ["--import", "tsx", "tools/content-check.ts", dir], { encoding: "utf8" });

  test("passes sound content", () => {
    const dir = writeFixture();
    dirs.push(dir);
    expect(() => execFileSync(process.execPath, ["--import", "tsx", "tools/content-check.ts", dir])).not.toThrow();
  });

  test("fails and names the fault", () => {
    const dir = writeFixture();
    dirs.push(dir);
    writeFileSync(join(dir, "tips.json"), "{}");
    const r = run(dir);
    expect(r.status).toBe(1);
    expect(r.stdout).toContain("tips.json: month 1 has no tip");
  });
});
