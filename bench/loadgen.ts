// The load generator, run as a child process so that it never shares a thread with the server it measures.
//   node --import tsx bench/loadgen.ts '<json options>'
// Prints one JSON line: requests per second, responses, non-2xx, errors, bytes.
// Only loopback addresses are accepted: the benchmark never sends traffic anywhere else.
import autocannon from "autocannon";

interface LoadOptions {
  url: string;
  body: string;
  headers: Record<string, string>;
  connections: number;
  seconds: number;
  workers: number;
}

function loopbackOnly(url: string): string {
  const host = new URL(url).hostname;
  if (host !== "127.0.0.1") throw new Error(`the load generator only sends to 127.0.0.1, not ${host}`);
  return url;
}

async function main(): Promise<void> {
  const o = JSON.parse(process.argv[2] ?? "{}") as LoadOptions;
  const result = await autocannon({
    url: loopbackOnly(o.url),
    method: "POST",
    body: o.body,
    headers: o.headers,
    connections: o.connections,
    duration: o.seconds,
    ...(o.workers > 1 ? { workers: o.workers } : {}),
  });
  const out = {
    rps: result.requests.average,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    bytesPerSec: result.throughput.average,
    latencyP50: result.latency.p50,
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`loadgen: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exitCode = 1;
});
