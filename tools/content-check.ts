// Checks the knowledge content: `npm run content:check [directory]` (content/ by default).
// Prints every fault with its place and exits with 1 when there is any.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { checkDir } from "../server/check";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dir = resolve(process.argv[2] ?? join(root, "content"));
const faults = checkDir(dir);

if (faults.length === 0) {
  console.log(`content check: ${dir} is sound`);
} else {
  for (const f of faults) console.log(`✗ ${f}`);
  console.log(`content check: ${faults.length} fault${faults.length === 1 ? "" : "s"} in ${dir}`);
  process.exitCode = 1;
}
