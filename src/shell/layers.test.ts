import { readFileSync, readdirSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { expect, test } from "vitest";

// The layers: the shell at the bottom imports no screen; screens build on it and on the engine, the knowledge and
// the services, and reach one another by name through the shell (`go`), never by import.
//
// A screen module is a module of a subject folder (below) that draws a screen or a dialog (it takes `show`,
// `showModal` or `showLater` from the shell) or whose functions an operation table carries (an ops.ts imports
// it). Every other module of a subject folder is a helper: a piece several screens may import, so it imports no
// screen either. Only the assembly wires screens together: the ops.ts files, src/ops.ts, start-up (main.ts) and
// the test support (testing.ts).
const SUBJECTS = ["consult", "info", "cases", "treatment", "prevention", "report", "backup"];
const SRC = normalize(join(import.meta.dirname, ".."));

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? walk(join(dir, e.name))
      : e.name.endsWith(".ts") && !e.name.endsWith(".test.ts")
        ? [join(dir, e.name)]
        : [],
  );
}

/** Module name (path under src/ without .ts) → its text. */
const MODULES = new Map(
  walk(SRC).map((p) => [relative(SRC, p).replace(/\\/g, "/").replace(/\.ts$/, ""), readFileSync(p, "utf8")]),
);

/** What a module imports at run time (type-only imports leave nothing behind), as module names. */
function valueImports(name: string): string[] {
  const text = MODULES.get(name) ?? "";
  return [...text.matchAll(/^(?:import|export)\s+(type\s+)?[^;]*?from\s+"([^"]+)"/gms)]
    .filter((m) => !m[1] && m[2].startsWith("."))
    .map((m) => normalize(join(dirname(name), m[2])).replace(/\\/g, "/"));
}

const folder = (name: string) => name.split("/")[0];
const base = (name: string) => name.split("/").pop() ?? "";
const isAssembly = (name: string) => !name.includes("/") || base(name) === "ops" || base(name) === "testing";
const DRAWS = /import\s*\{[^}]*\b(show|showModal|showLater)\b[^}]*\}\s*from\s*"\.\.\/shell\/dom"/;

const opsCarried = new Set(
  [...MODULES.keys()].filter((n) => base(n) === "ops" || n === "ops").flatMap((n) => valueImports(n)),
);
const SCREENS = new Set(
  [...MODULES.keys()].filter(
    (n) => SUBJECTS.includes(folder(n)) && !isAssembly(n) && (opsCarried.has(n) || DRAWS.test(MODULES.get(n) ?? "")),
  ),
);

test("the rule finds the screens it is about", () => {
  for (const n of [
    "consult/intake",
    "consult/result",
    "info/home",
    "cases/cases",
    "treatment/dosing",
    "backup/vet-card",
  ]) {
    expect(SCREENS.has(n), n).toBe(true);
  }
  for (const n of ["cases/types", "treatment/dose", "treatment/withdrawal", "report/tally", "shell/notice"]) {
    expect(SCREENS.has(n), n).toBe(false);
  }
});

const shellModules = [...MODULES.keys()].filter((n) => folder(n) === "shell" && base(n) !== "testing");

// The engine and the knowledge are pure tables and rules below every screen; the shell may use them.
const ABOVE_SHELL = [...SUBJECTS, "services", "speech", "ops", "main"];

test.for(shellModules)("%s imports no screen, service or the operation table", (name) => {
  expect(valueImports(name).filter((m) => ABOVE_SHELL.includes(folder(m)))).toEqual([]);
});

const wired = [...MODULES.keys()].filter((n) => !isAssembly(n));

test.for(wired)("%s imports no screen module", (name) => {
  expect(valueImports(name).filter((m) => m !== name && SCREENS.has(m))).toEqual([]);
});
