// The content service under load, beside a plain node:http server that sends the very same bytes,
// and the size of "DISEASE_MAP" on the wire. Everything listens on 127.0.0.1 only.
import { spawn } from "node:child_process";
import { type IncomingHttpHeaders, type OutgoingHttpHeaders, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "../server/app";
import { DEFAULTS } from "../server/config";
import { formEncode } from "../src/services/transport";
import { type Figure, median } from "./stats";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, "..");
const HOST = "127.0.0.1";
const CONTENT_PATH = "/api/pro/content";

const CONNECTIONS = 50;
const SECONDS = 3;
const ROUNDS = 5;
// Several threads of load: one alone falls short of the server, and the ratio would then say nothing.
const WORKERS = 5;

/** The request headers the page's XHR sends that matter here. */
const REQUEST_HEADERS = { "content-type": "application/x-www-form-urlencoded", "accept-encoding": "gzip, br" };

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request with the body kept exactly as it came (no decompression). */
function rawPost(url: string, body: string, headers: Record<string, string>): Promise<Reply> {
  return new Promise((ok, fail) => {
    const req = request(url, { method: "POST", headers: { ...headers, "content-length": Buffer.byteLength(body) } });
    req.on("error", fail);
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", fail);
    });
    req.end(body);
  });
}

interface Listening {
  url: string;
  close(): Promise<void>;
}

function listen(server: ReturnType<typeof createServer>): Promise<Listening> {
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(0, HOST, () => {
      const { port } = server.address() as AddressInfo;
      ok({
        url: `http://${HOST}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The same reply, always: status, the headers that describe the body, and the body's bytes. */
function plainServer(reply: Reply): Promise<Listening> {
  const headers: OutgoingHttpHeaders = {};
  for (const name of ["content-type", "content-encoding", "content-length", "vary", "access-control-allow-origin"]) {
    const v = reply.headers[name];
    if (v !== undefined) headers[name] = v;
  }
  const server = createServer((req, res) => {
    // A POST's body has to be read before the next request on the connection; nothing is done with it.
    req.on("data", () => {});
    req.on("end", () => {
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  server.keepAliveTimeout = 72_000;
  return listen(server);
}

interface LoadResult {
  rps: number;
  total: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** share of one core that this process (the server) used during the run */
  serverCpu: number;
  /** the server's CPU time per answered request, in microseconds */
  cpuPerRequest: number;
}

function load(url: string, body: string, seconds = SECONDS): Promise<LoadResult> {
  const opts = {
    url,
    body,
    headers: REQUEST_HEADERS,
    connections: CONNECTIONS,
    seconds,
    workers: WORKERS,
  };
  return new Promise((ok, fail) => {
    const cpu0 = process.cpuUsage();
    const t0 = performance.now();
    const child = spawn(process.execPath, ["--import", "tsx", join(HERE, "loadgen.ts"), JSON.stringify(opts)], {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
    });
    child.stderr.on("data", (c: Buffer) => {
      err += c.toString();
    });
    // Bounded: the run lasts `seconds`; anything far beyond that is a hang.
    const guard = setTimeout(() => child.kill("SIGKILL"), (seconds + 30) * 1000);
    child.on("error", fail);
    child.on("close", (code) => {
      clearTimeout(guard);
      const cpu = process.cpuUsage(cpu0);
      const wall = performance.now() - t0;
      if (code !== 0) {
        fail(new Error(`load generator failed (${code}): ${err.trim()}`));
        return;
      }
      const r = JSON.parse(out.trim().split("\n").pop() ?? "{}") as Omit<LoadResult, "serverCpu">;
      // The child's start-up is in the wall time, so this share is a little low, never high.
      const cpuMs = (cpu.user + cpu.system) / 1000;
      ok({ ...r, serverCpu: cpuMs / wall, cpuPerRequest: r.total > 0 ? (cpuMs * 1000) / r.total : 0 });
    });
  });
}

interface Target {
  label: string;
  fields: Array<[string, string]>;
}

const TARGETS: Target[] = [
  { label: '"DISEASE_MAP"', fields: [["part", "DISEASE_MAP"]] },
  {
    label: "knowledge page KB_ITEM_HTML k1",
    fields: [
      ["part", "KB_ITEM_HTML"],
      ["key", "k1"],
    ],
  },
];

const kb = (n: number): number => n / 1024;

async function sizes(url: string): Promise<Figure[]> {
  const body = formEncode([["part", "DISEASE_MAP"]]);
  const type = REQUEST_HEADERS["content-type"];
  const byEnc = async (enc: string) =>
    (await rawPost(url, body, { "content-type": type, "accept-encoding": enc })).body.length;
  const [raw, gzip, br] = [await byEnc("identity"), await byEnc("gzip"), await byEnc("br")];
  return [
    { name: '"DISEASE_MAP" on the wire, brotli', value: kb(br), unit: "KB", goal: "≤ 60 KB", ok: kb(br) <= 60 },
    { name: '"DISEASE_MAP" on the wire, gzip', value: kb(gzip), unit: "KB", goal: "≤ 60 KB", ok: kb(gzip) <= 60 },
    { name: '"DISEASE_MAP" raw', value: kb(raw), unit: "KB", goal: "informative", ok: true },
  ];
}

/** The page as a phone fetches it, one request after another: the server's CPU time for each, made here too. */
async function pageCost(url: string): Promise<Figure> {
  const get = () =>
    new Promise<Reply>((ok, fail) => {
      const req = request(url, { headers: { "accept-encoding": "gzip, deflate, br" } });
      req.on("error", fail);
      req.on("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on("error", fail);
      });
      req.end();
    });
  const first = await get();
  if (first.status !== 200) throw new Error(`the page: the service answered ${first.status}`);
  const n = 40;
  const cpu0 = process.cpuUsage();
  for (let i = 0; i < n; i++) await get();
  const cpu = process.cpuUsage(cpu0);
  const ms = (cpu.user + cpu.system) / 1000 / n;
  return {
    name: "the page GET /, CPU per request (service and this client)",
    value: ms,
    unit: "ms",
    goal: "≤ 2 ms",
    ok: ms <= 2,
    detail: `${kb(first.body.length).toFixed(1)} KB ${first.headers["content-encoding"] ?? "raw"} each, ${n} requests one after another`,
  };
}

export async function serviceFigures(pagePath: string): Promise<Figure[]> {
  const { app } = await buildApp({ contentDir: join(ROOT, "content"), pagePath, settings: { ...DEFAULTS } });
  await app.listen({ host: HOST, port: 0 });
  const appUrl = `http://${HOST}:${(app.server.address() as AddressInfo).port}`;
  const figures: Figure[] = [];
  try {
    figures.push(...(await sizes(appUrl + CONTENT_PATH)));
    figures.push(await pageCost(`${appUrl}/`));
    for (const t of TARGETS) {
      const body = formEncode(t.fields);
      const reply = await rawPost(appUrl + CONTENT_PATH, body, REQUEST_HEADERS);
      if (reply.status !== 200) throw new Error(`${t.label}: the service answered ${reply.status}`);
      const plain = await plainServer(reply);
      try {
        const echo = await rawPost(plain.url + CONTENT_PATH, body, REQUEST_HEADERS);
        if (!echo.body.equals(reply.body)) throw new Error(`${t.label}: the plain server sends other bytes`);
        const appRps: number[] = [];
        const plainRps: number[] = [];
        const appCpu: number[] = [];
        const plainCpu: number[] = [];
        const appCost: number[] = [];
        const plainCost: number[] = [];
        let faults = 0;
        // Both warmed up first (JIT, sockets), then alternating, so that a drift of the machine touches both alike.
        await load(plain.url + CONTENT_PATH, body, 1);
        await load(appUrl + CONTENT_PATH, body, 1);
        for (let r = 0; r < ROUNDS; r++) {
          const first = await load((r % 2 ? appUrl : plain.url) + CONTENT_PATH, body);
          const second = await load((r % 2 ? plain.url : appUrl) + CONTENT_PATH, body);
          const [a, p] = r % 2 ? [first, second] : [second, first];
          faults += p.non2xx + p.errors + p.timeouts + a.non2xx + a.errors + a.timeouts;
          plainRps.push(p.rps);
          appRps.push(a.rps);
          appCpu.push(a.serverCpu);
          plainCpu.push(p.serverCpu);
          appCost.push(a.cpuPerRequest);
          plainCost.push(p.cpuPerRequest);
        }
        // Medians first: one run disturbed by the rest of the machine then moves neither side.
        const ratio = median(appRps) / median(plainRps);
        figures.push({
          name: `service throughput, ${t.label}, vs plain node:http (${CONNECTIONS} conns)`,
          value: ratio,
          unit: "×",
          goal: "≥ 0.9",
          ok: ratio >= 0.9 && faults === 0,
          detail: `service ${fmt(median(appRps))} req/s, plain ${fmt(median(plainRps))} req/s, ${kb(reply.body.length).toFixed(1)} KB ${reply.headers["content-encoding"] ?? "raw"} each, server thread busy ${pct(median(appCpu))} (plain ${pct(median(plainCpu))}), server CPU ${Math.round(median(appCost))} µs a request (plain ${Math.round(median(plainCost))} µs)${faults ? `, ${faults} failed requests` : ""}`,
        });
      } finally {
        await plain.close();
      }
    }
  } finally {
    await app.close();
  }
  return figures;
}

const pct = (share: number): string => `${Math.round(share * 100)} %`;

function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}
