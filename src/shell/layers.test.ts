import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";

// The shell is the bottom layer: screens and services build on it, never the other way round.
const SCREENS = /^\.\.\/(consult|info|records|services|speech|ops)\b/;
const dir = join(import.meta.dirname, ".");
const sources = readdirSync(dir).filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts") && n !== "testing.ts");

test.for(sources)("%s imports no screen", (name) => {
  const text = readFileSync(join(dir, name), "utf8");
  const imports = [...text.matchAll(/^import\s+(type\s+)?[^;]*?from\s+"([^"]+)"/gms)]
    .filter((m) => !m[1])
    .map((m) => m[2]);
  expect(imports.filter((s) => SCREENS.test(s))).toEqual([]);
});
