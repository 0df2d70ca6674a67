// The load generator for the reports, run as a child process: every request a new report (its own random id
// and read token), so that each one is stored rather than answered from storage.
//   node --import tsx bench/report-load.ts '<json options>'
// Prints one JSON line: requests per second, responses, non-2xx, errors. Only 127.0.0.1 is accepted.
import { randomBytes } from "node:crypto";
import autocannon from "autocannon";

interface LoadOptions {
  url: string;
  body: Record<string, unknown>;
  connections: number;
  seconds: number;
}

async function main(): Promise<void> {
  const o = JSON.parse(process.argv[2] ?? "{}") as LoadOptions;
  const host = new URL(o.url).hostname;
  if (host !== "127.0.0.1") throw new Error(`the load generator only sends to 127.0.0.1, not ${host}`);
  const id = () => randomBytes(16).toString("base64url");
  const result = await autocannon({
    url: o.url,
    connections: o.connections,
    duration: o.seconds,
    requests: [
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        setupRequest: (req) => ({ ...req, body: JSON.stringify({ ...o.body, id: id(), token: id() }) }),
      },
    ],
  });
  const out = {
    rps: result.requests.average,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`report-load: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
});
