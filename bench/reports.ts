// The reports to the station: reports accepted per second over loopback against a plain insert of the same row
// into the same database (a ratio, on PGlite and, with DATABASE_URL, on a real PostgreSQL), and the station
// dashboard drawn with 10,000 reports stored. Everything listens on 127.0.0.1 only.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../e2e/browser";
import { buildApp } from "../server/app";
import { DEFAULTS } from "../server/config";
import { setUser } from "../server/report/accounts";
import { tokenHash } from "../server/report/auth";
import type { Db } from "../server/report/db";
import { townshipOf } from "../server/report/schema";
import { BACKENDS, phoneReport, TEST_COST, TEST_SECRET } from "../server/report/testing";
import { type Figure, median } from "./stats";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, "..");
const CONNECTIONS = 20;
const SECONDS = 3;
const ROUNDS = 3;
const LIST_SIZE = 10_000;

// No limit that a benchmark from one address would meet.
const OPEN = { sendPerAddress: 1e9, askPerAddress: 1e9, perReport: 1e9 };

async function serve(db: Db) {
  const { app } = await buildApp({
    contentDir: join(ROOT, "content"),
    pagePath: join(ROOT, "www", "index.html"),
    settings: DEFAULTS,
    reports: { db, secret: TEST_SECRET, cost: TEST_COST, limits: OPEN, loginsPerMinute: 1e9 },
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

function load(url: string, seconds = SECONDS): Promise<{ rps: number; total: number; non2xx: number; errors: number }> {
  const { id: _i, token: _t, ...body } = phoneReport();
  const opts = { url, body, connections: CONNECTIONS, seconds };
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(HERE, "report-load.ts"), JSON.stringify(opts)], {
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
    const guard = setTimeout(() => child.kill("SIGKILL"), (seconds + 30) * 1000);
    child.on("error", fail);
    child.on("close", (code) => {
      clearTimeout(guard);
      if (code !== 0) fail(new Error(`report load failed (${code}): ${err.trim()}`));
      else ok(JSON.parse(out.trim().split("\n").pop() ?? "{}"));
    });
  });
}

/** The same row the service stores, inserted straight, `CONNECTIONS` at a time, for `SECONDS`. */
async function plainInserts(db: Db): Promise<number> {
  const r = phoneReport();
  const sql = `INSERT INTO reports (id, token_hash, diseases, lead, animal, syms, checks, ill, dead, pen, place, township, phone)
    VALUES ($1, $2, $3::jsonb, $4, $5, $6::jsonb, $7::jsonb, $8, $9, $10, $11, $12, $13)`;
  const row = () => [
    randomBytes(16).toString("base64url"),
    tokenHash(randomBytes(16).toString("base64url")),
    JSON.stringify(r.diseases),
    r.lead,
    r.animal,
    JSON.stringify(r.syms),
    JSON.stringify(r.checks),
    r.ill,
    r.dead,
    r.pen,
    r.place,
    townshipOf(r.place as string),
    r.phone,
  ];
  let n = 0;
  const end = performance.now() + SECONDS * 1000;
  const lane = async () => {
    while (performance.now() < end) {
      await db.query(sql, row());
      n++;
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, lane));
  return n / ((performance.now() - t0) / 1000);
}

async function throughput(name: string, db: Db): Promise<Figure[]> {
  const { app, origin } = await serve(db);
  try {
    await load(`${origin}/api/report`, 1);
    const service: number[] = [];
    const plain: number[] = [];
    let refused = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const r = await load(`${origin}/api/report`);
      refused += r.non2xx + r.errors;
      service.push(r.rps);
      plain.push(await plainInserts(db));
    }
    const s = median(service);
    const p = median(plain);
    const ratio = s / p;
    return [
      {
        name: `reports accepted per second vs a plain insert, ${name}`,
        value: ratio,
        unit: "×",
        goal: "informative",
        ok: refused === 0,
        detail: `${Math.round(s)} reports/s through POST /api/report (checked, stored in one statement before the answer), ${Math.round(p)} plain inserts/s, ${CONNECTIONS} at a time, median of ${ROUNDS}×${SECONDS} s${refused ? `; ${refused} refused or failed` : ""}`,
      },
    ];
  } finally {
    await app.close();
  }
}

/** 10,000 reports over 30 days and 12 townships, written in one statement. */
async function seed(db: Db): Promise<void> {
  await db.query(
    `INSERT INTO reports (id, token_hash, diseases, lead, animal, syms, checks, ill, dead, pen, place, township, phone, received_at)
     SELECT 'bench' || lpad(g::text, 20, '0'), md5(g::text), '["小反刍兽疫","羊痘"]'::jsonb, '小反刍兽疫', '成年羊',
            '["发烧","拉稀","烂嘴"]'::jsonb, '[{"q":"眼病流泪","a":"有"}]'::jsonb, 1 + g % 9, g % 3, '圈' || (g % 5),
            '乡镇' || (g % 12) || '镇下河村', '乡镇' || (g % 12) || '镇', '13800001111',
            now() - make_interval(secs => g * 259)
       FROM generate_series(1, $1::int) AS g`,
    [LIST_SIZE],
  );
}

async function dashboard(db: Db): Promise<Figure[]> {
  await seed(db);
  await setUser(db, "bench", "bench password 1", TEST_COST);
  const { app, origin } = await serve(db);
  const browser = await launchBrowser();
  try {
    const login = await fetch(`${origin}/station/login`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "name=bench&password=bench+password+1",
    });
    const [pair] = (login.headers.get("set-cookie") ?? "").split(";");
    const eq = pair.indexOf("=");
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.addCookies([{ name: pair.slice(0, eq), value: pair.slice(eq + 1), url: `${origin}/station` }]);
    const page = await context.newPage();
    const first: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      await page.goto(`${origin}/station`);
      await page.locator("body[data-ready='1']").waitFor();
      first.push(performance.now() - t0);
    }
    const shown = await page.evaluate(() => document.body.dataset.listed);
    const t0 = performance.now();
    while ((await page.evaluate(() => Number(document.body.dataset.listed))) < LIST_SIZE) {
      const before = await page.evaluate(() => document.body.dataset.listed);
      await page.locator("#more").click();
      await page.waitForFunction((b) => document.body.dataset.listed !== b, before);
    }
    const all = performance.now() - t0;
    const firstMs = median(first);
    return [
      {
        name: `station dashboard with ${LIST_SIZE.toLocaleString("en")} reports: first page and counts drawn`,
        value: firstMs,
        unit: "ms",
        goal: "≤ 1000 ms",
        ok: firstMs <= 1000,
        detail: `navigation to the newest ${shown} reports and the 30-day counts drawn, median of 7, Chromium at the machine's speed`,
      },
      {
        name: `station dashboard: all ${LIST_SIZE.toLocaleString("en")} reports drawn`,
        value: all,
        unit: "ms",
        goal: "informative",
        ok: true,
        detail: `"显示更多" until every report is on the page (${Math.ceil(LIST_SIZE / Number(shown))} pages)`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

export async function reportFigures(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const backend of BACKENDS) {
    if (backend.skip) {
      console.warn(`reports on ${backend.name} not measured: ${backend.skip}`);
      continue;
    }
    const { db, drop } = await backend.open();
    try {
      figures.push(...(await throughput(backend.name, db)));
    } finally {
      await drop();
    }
  }
  const { db, drop } = await BACKENDS[0].open();
  try {
    figures.push(...(await dashboard(db)));
  } finally {
    await drop();
  }
  return figures;
}
