// The service's protections against hostile and careless clients, with real sockets on 127.0.0.1.
import { rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, connect, type Socket } from "node:net";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { buildApp } from "./app";
import { DEFAULTS } from "./config";
import { writeFixture } from "./fixtures/content";
import type { Limits } from "./protect";

// Sockets, timers and building a service take their time on a busy machine: slow, not a fault.
const SLOW = { timeout: 20_000 };
const CSP = "default-src 'none'; script-src 'sha256-abc'; style-src 'sha256-def'";
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${CSP}"></head></html>`;
const FORM = "content-type: application/x-www-form-urlencoded";
const BODY = "part=DRUG_HTML";

let dir: string;
/** One service for the tests that only send requests; the others start their own. */
let shared: FastifyInstance;
const started: FastifyInstance[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  dir = writeFixture();
  writeFileSync(join(dir, "index.html"), PAGE);
  shared = await start();
  started.length = 0;
}, 30_000);

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(started.splice(0).map((a) => a.close()));
});

afterAll(async () => {
  await shared?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function start(limits: Partial<Limits> = {}): Promise<FastifyInstance> {
  const { maxConnections = DEFAULTS.maxConnections, ...times } = limits;
  const { app } = await buildApp({
    contentDir: dir,
    pagePath: join(dir, "index.html"),
    settings: { ...DEFAULTS, maxConnections },
    limits: times,
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  started.push(app);
  return app;
}

interface Raw {
  socket: Socket;
  send(text: string): void;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
  /** Everything received so far. */
  text(): string;
  /** Resolves when what was received so far matches. */
  until(re: RegExp): Promise<string>;
}

/** A client that writes bytes exactly as given. */
function raw(app: FastifyInstance): Promise<Raw> {
  const { port } = app.server.address() as AddressInfo;
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  let got = "";
  const waiting: Array<[RegExp, (s: string) => void]> = [];
  socket.on("data", (c: Buffer) => {
    got += c.toString();
    for (const w of waiting.splice(0)) {
      if (w[0].test(got)) w[1](got);
      else waiting.push(w);
    }
  });
  socket.on("error", () => {});
  const closed = new Promise<string>((resolve) => socket.on("close", () => resolve(got)));
  return new Promise((resolve) =>
    socket.on("connect", () =>
      resolve({
        socket,
        send: (t) => socket.write(t),
        closed,
        text: () => got,
        until: (re) => (re.test(got) ? Promise.resolve(got) : new Promise((ok) => waiting.push([re, ok]))),
      }),
    ),
  );
}

const post = (body: string, length = Buffer.byteLength(body)) =>
  `POST /api/pro/content HTTP/1.1\r\nhost: x\r\n${FORM}\r\ncontent-length: ${length}\r\n\r\n${body}`;

/** A whole reply: status, headers and the body read as JSON when it is JSON. */
function reply(text: string): { status: number; headers: Record<string, string>; json: unknown } {
  const [head, ...rest] = text.split("\r\n\r\n");
  const [line, ...fields] = head.split("\r\n");
  const headers: Record<string, string> = {};
  for (const f of fields) {
    const i = f.indexOf(":");
    headers[f.slice(0, i).toLowerCase()] = f.slice(i + 1).trim();
  }
  const body = rest.join("\r\n\r\n");
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  return { status: Number(line.split(" ")[1]), headers, json };
}

const complete = /\r\n\r\n[\s\S]*\}$/;
const chinese = { code: expect.any(Number), msg: expect.stringMatching(/\p{Script=Han}/u) };

describe("every reply carries the same protective headers, whichever way it is answered", SLOW, () => {
  test.for([
    ["the content lane", post(BODY)],
    [
      "the general lane (a chunked body)",
      `POST /api/pro/content HTTP/1.1\r\nhost: x\r\n${FORM}\r\ntransfer-encoding: chunked\r\n\r\ne\r\n${BODY}\r\n0\r\n\r\n`,
    ],
    ["the version", "GET /api/version HTTP/1.1\r\nhost: x\r\n\r\n"],
    ["the page", "GET / HTTP/1.1\r\nhost: x\r\n\r\n"],
    ["an unknown path", "GET /nothing HTTP/1.1\r\nhost: x\r\n\r\n"],
    ["a bad URL", "GET /% HTTP/1.1\r\nhost: x\r\n\r\n"],
    ["a request the parser refuses", "GET / HTTP/1.1\r\nhost: x\r\nbad header\r\n\r\n"],
  ])("%s", async ([, text]) => {
    const c = await raw(shared);
    c.send(text);
    const { headers } = reply(await c.until(/\r\n\r\n/));
    expect(headers).toMatchObject({
      "access-control-allow-origin": "*",
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
    });
  });
});

describe("the page", SLOW, () => {
  test("no other page may frame it, and its header policy is the page's own", async () => {
    const c = await raw(shared);
    c.send("GET / HTTP/1.1\r\nhost: x\r\n\r\n");
    const { status, headers } = reply(await c.until(/<\/html>/));
    expect(status).toBe(200);
    expect(headers["content-security-policy"]).toBe(`${CSP}; frame-ancestors 'none'`);
    expect(headers["x-frame-options"]).toBe("DENY");
  });

  test("before it is built, its hint cannot be framed either", async () => {
    const { app } = await buildApp({ contentDir: dir, pagePath: join(dir, "missing.html"), settings: DEFAULTS });
    started.push(app);
    await app.listen({ host: "127.0.0.1", port: 0 });
    const c = await raw(app);
    c.send("GET / HTTP/1.1\r\nhost: x\r\n\r\n");
    const { status, headers } = reply(await c.until(/npm run build/));
    expect(status).toBe(503);
    expect(headers["content-security-policy"]).toBe("frame-ancestors 'none'");
  });
});

describe("bad requests get the service's own envelope and never the URL back", SLOW, () => {
  test.for([
    ["a broken escape", "GET /%zz-secret HTTP/1.1\r\nhost: x\r\n\r\n", 400],
    ["a lone percent sign", "GET /% HTTP/1.1\r\nhost: x\r\n\r\n", 400],
    [
      "a broken escape in a content request",
      "POST /api/pro/%E0%A4%A-secret HTTP/1.1\r\nhost: x\r\ncontent-length: 0\r\n\r\n",
      400,
    ],
    ["a request line that is no HTTP", "HELLO /-secret\r\n\r\n", 400],
    ["a header without a colon", "GET /-secret HTTP/1.1\r\nhost: x\r\nbad header\r\n\r\n", 400],
    ["headers too large", `GET /-secret HTTP/1.1\r\nhost: x\r\nx-pad: ${"a".repeat(20_000)}\r\n\r\n`, 431],
  ] as const)("%s", async ([, text, status]) => {
    const c = await raw(shared);
    c.send(text);
    const got = await c.until(complete);
    const r = reply(got);
    expect(r.status).toBe(status);
    expect(r.headers["content-type"]).toContain("application/json");
    expect(r.json).toMatchObject({ ...chinese, code: status });
    expect(got).not.toContain("secret");
  });
});

describe("slow and idle clients", SLOW, () => {
  const LIMITS = { headersMs: 300, requestMs: 600 };

  test.for([
    ["headers sent slowly", "GET /api/version HTTP/1.1\r\nhost: x\r\n"],
    ["a body that never ends, on the content lane", post("part=DR", 20)],
  ])("%s are cut off with 408 once the limit has passed", async ([, text]) => {
    const c = await raw(await start(LIMITS));
    const t0 = Date.now();
    c.send(text);
    const r = reply(await c.closed);
    // Node checks its limits only now and then; unless told, that is every 30 s.
    expect(Date.now() - t0).toBeLessThan(8000);
    expect(r.status).toBe(408);
    expect(r.json).toMatchObject({ ...chinese, code: 408 });
  });

  test("a kept connection without a request is closed after the keep-alive time", async () => {
    const c = await raw(await start({ keepAliveMs: 200 }));
    c.send(post(BODY));
    await c.until(complete);
    const t0 = Date.now();
    await c.closed;
    // Well under the usual 5 s.
    expect(Date.now() - t0).toBeLessThan(4000);
  });
});

describe("the connection cap", SLOW, () => {
  type Kind = "kept" | "silent" | "slow";
  const VERSION = "GET /api/version HTTP/1.1\r\nhost: x\r\n\r\n";
  test.for<[string, Kind[], boolean[]]>([
    ["a kept connection between requests makes room first", ["silent", "kept"], [false, true]],
    ["then the oldest that sent nothing", ["slow", "silent", "silent"], [false, true, false]],
  ])("at the cap a new client is answered: %s", async ([, kinds, closes]) => {
    const app = await start({ maxConnections: kinds.length });
    const held: Raw[] = [];
    for (const kind of kinds) {
      const c = await raw(app);
      if (kind === "kept") {
        c.send(VERSION);
        await c.until(complete);
      } else if (kind === "slow") c.send("GET /api/version HTTP/1.1\r\n");
      held.push(c);
    }
    await new Promise((r) => setTimeout(r, 50));
    const fresh = await raw(app);
    fresh.send(post(BODY));
    expect(reply(await fresh.until(complete)).status).toBe(200);
    await Promise.all(held.filter((_, i) => closes[i]).map((c) => c.closed));
    // The others were left alone: each still gets its answer.
    for (const [i, c] of held.entries()) {
      if (closes[i]) continue;
      c.send(kinds[i] === "slow" ? "host: x\r\n\r\n" : VERSION);
      expect(reply(await c.until(complete)).status).toBe(200);
    }
  });

  test("when every connection is busy a newcomer is turned away, and the busy ones are answered", async () => {
    const app = await start({ maxConnections: 2 });
    const busy = [await raw(app), await raw(app)];
    for (const b of busy) b.send(post(BODY).slice(0, -4));
    // The server has read the half requests before the newcomer knocks.
    await new Promise((r) => setTimeout(r, 100));
    const late = await raw(app);
    late.send(post(BODY));
    expect(await late.closed).toBe("");
    for (const b of busy) b.send(BODY.slice(-4));
    for (const b of busy) expect(reply(await b.until(complete)).status).toBe(200);
  });
});

describe("a stop", SLOW, () => {
  test("closes idle connections at once, answers a request that was half-sent, then ends", async () => {
    // Keep-alive and grace times beyond the test's own: only the stop itself may close these connections.
    const app = await start({ graceMs: 60_000, keepAliveMs: 60_000 });
    const idle = await raw(app);
    idle.send(post(BODY));
    await idle.until(complete);
    const half = await raw(app);
    half.send(post(BODY).slice(0, -4));
    await new Promise((r) => setTimeout(r, 100));
    const stopped = app.close();
    await idle.closed;
    half.send(BODY.slice(-4));
    const r = reply(await half.closed);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 0 });
    await stopped;
  });

  test("waits no longer than its grace time for a request that never ends", async () => {
    const app = await start({ graceMs: 200 });
    const stuck = await raw(app);
    stuck.send(post(BODY).slice(0, -4));
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    await app.close();
    await stuck.closed;
    // Well under the 15 s a request may take.
    expect(Date.now() - t0).toBeLessThan(8000);
  });
});
