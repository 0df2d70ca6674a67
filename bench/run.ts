// npm run bench: every speed and size figure beside its goal; also written to bench/results.json.
//   npm run bench                      everything (a few minutes)
//   npm run bench -- engine sizes      only the groups named: engine, sizes, service, reports, page
//   npm run bench -- page:ledger       one group of page figures: start, consult, ledger, dose, writes, heap, dialogs, …
// All traffic stays on 127.0.0.1.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { writeFileSync } from "node:fs";
import { build } from "../tools/build";
import { engineFigures } from "./engine";
import { PAGE_GROUPS, type PageGroup, fontNote, pageFigures } from "./page";
import { reportFigures } from "./reports";
import { serviceFigures } from "./service";
import { copySizeFigures } from "./offline";
import { pageSizeFigures } from "./sizes";
import { type Figure, printTable } from "./stats";

const GROUPS = ["engine", "sizes", "service", "reports", "page"] as const;

function selection(args: string[]): { groups: Set<string>; pages: PageGroup[] } {
  if (args.length === 0) return { groups: new Set(GROUPS), pages: PAGE_GROUPS };
  const groups = new Set<string>();
  const pages: PageGroup[] = [];
  for (const a of args) {
    if (a.startsWith("page:")) {
      const g = a.slice(5) as PageGroup;
      if (!PAGE_GROUPS.includes(g)) throw new Error(`unknown page group "${g}" (known: ${PAGE_GROUPS.join(", ")})`);
      groups.add("page");
      pages.push(g);
    } else if ((GROUPS as readonly string[]).includes(a)) {
      groups.add(a);
      if (a === "page") pages.push(...PAGE_GROUPS);
    } else {
      throw new Error(`unknown group "${a}" (known: ${GROUPS.join(", ")}, page:<${PAGE_GROUPS.join("|")}>)`);
    }
  }
  return { groups, pages };
}

async function main(): Promise<void> {
  const { groups, pages } = selection(process.argv.slice(2));
  const dir = await mkdtemp(join(tmpdir(), "qcmb-bench-"));
  const figures: Figure[] = [];
  try {
    // The page as `npm run build` makes it, into a folder of our own: www/ is left alone.
    const page = await build({ out: join(dir, "index.html") });
    if (groups.has("engine")) figures.push(...engineFigures());
    if (groups.has("sizes"))
      figures.push(...pageSizeFigures(page.html), ...copySizeFigures(fileURLToPath(new URL("..", import.meta.url))));
    if (groups.has("service")) figures.push(...(await serviceFigures(page.out)));
    if (groups.has("reports")) figures.push(...(await reportFigures()));
    if (groups.has("page")) figures.push(...(await pageFigures(page.out, pages)));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  printTable(figures);
  if (groups.has("page")) console.log(`\nbrowser figures: ${fontNote()}`);
  writeFileSync(new URL("./results.json", import.meta.url), `${JSON.stringify(figures, null, 2)}\n`);
}

main().catch((e: unknown) => {
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
