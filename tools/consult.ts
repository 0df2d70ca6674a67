// npm run --silent consult < scenarios.jsonl > traces.jsonl
import { createInterface } from "node:readline";
import { traceLine } from "./trace";

const rl = createInterface({ input: process.stdin, crlfDelay: Number.POSITIVE_INFINITY });
const out: string[] = [];
const flush = () => {
  if (out.length) process.stdout.write(`${out.join("\n")}\n`);
  out.length = 0;
};
rl.on("line", (line) => {
  if (line.trim() === "") return;
  out.push(JSON.stringify(traceLine(line)));
  if (out.length >= 256) flush();
});
rl.on("close", flush);
