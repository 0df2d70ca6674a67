// npm run bench: every speed and size figure beside its goal; also written to bench/results.json.
import { writeFileSync } from "node:fs";
import { engineFigures } from "./engine";
import { type Figure, printTable } from "./stats";

const figures: Figure[] = [...engineFigures()];

printTable(figures);
writeFileSync(new URL("./results.json", import.meta.url), `${JSON.stringify(figures, null, 2)}\n`);
