// Test helpers for the reports: the two database backends, a service with reports on a given database, and
// a report as a phone sends it.
import { randomBytes } from "node:crypto";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { buildApp } from "../app";
import { DEFAULTS } from "../config";
import type { ScryptCost } from "./auth";
import { type Db, openDb } from "./db";
import type { ReportsOptions } from "./index";

const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "content");

/** Cheap enough for tests; the stored form still carries the cost it was made with. */
export const TEST_COST: ScryptCost = { N: 1024, r: 8, p: 1 };
export const TEST_SECRET = "test-secret-0123456789-abcdefghijklmnop";

/** The real PostgreSQL the tests may use: QCMB_TEST_DATABASE_URL, or DATABASE_URL as `.ci/run` exports it. */
export const PG_URL = process.env.QCMB_TEST_DATABASE_URL || process.env.DATABASE_URL || "";

export interface Backend {
  name: string;
  /** Why this backend does not run here, or "". */
  skip: string;
  /** A fresh, migrated, empty database, and how to drop it. */
  open(): Promise<{ db: Db; drop(): Promise<void> }>;
}

/** A database of its own on the real server for each caller, dropped afterwards. */
async function freshPg(): Promise<{ db: Db; drop(): Promise<void> }> {
  const name = `qcmb_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  const db = await openDb({ url: url.toString() });
  return {
    db,
    async drop() {
      await db.close();
      const a = new pg.Client({ connectionString: PG_URL });
      await a.connect();
      await a.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await a.end();
    },
  };
}

export const BACKENDS: Backend[] = [
  {
    name: "PGlite",
    skip: "",
    async open() {
      const db = await openDb({});
      return { db, drop: () => db.close() };
    },
  },
  {
    name: "PostgreSQL",
    skip: PG_URL ? "" : "no PostgreSQL server: set DATABASE_URL or QCMB_TEST_DATABASE_URL (.ci/run does)",
    open: freshPg,
  },
];

export async function serviceWith(db: Db, extra: Partial<ReportsOptions> = {}): Promise<FastifyInstance> {
  const { app, problems } = await buildApp({
    contentDir: CONTENT_DIR,
    pagePath: "/nonexistent/index.html",
    settings: DEFAULTS,
    reports: { db, secret: TEST_SECRET, cost: TEST_COST, ...extra },
  });
  if (problems.length) throw new Error(problems.join("; "));
  return app;
}

export const newId = () => randomBytes(16).toString("base64url");

/** A report as the phone sends it; `over` replaces fields. */
export function phoneReport(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: newId(),
    token: newId(),
    diseases: ["小反刍兽疫", "羊痘"],
    lead: "小反刍兽疫",
    animal: "成年羊",
    syms: ["发烧", "流鼻涕", "拉稀"],
    checks: [{ q: "量体温", a: "有" }],
    ill: 5,
    dead: 1,
    pen: "东圈",
    place: "青石镇下河村",
    phone: "13800001111",
    consent: true,
    ...over,
  };
}
