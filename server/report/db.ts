// The reports' database: PostgreSQL, either embedded (PGlite, a WASM build of PostgreSQL, for a single machine and
// for tests) or a real server through `pg`. Both run the very same SQL, so a county can move from one to the
// other without a second code path.
import { createHash } from "node:crypto";
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";

export type Row = Record<string, unknown>;

export interface Queryable {
  /** One statement with $1 … parameters. */
  query<T = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Several statements without parameters (the migrations). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: "pglite" | "postgres";
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  tx<T>(fn: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DbOptions {
  /** postgres://… of a real server; when set, the embedded database is not used. */
  url?: string;
  /** The embedded database's data directory; unset or "memory" keeps it in memory (tests). */
  dataDir?: string;
}

export async function openDb(opts: DbOptions): Promise<Db> {
  const db = opts.url ? openPg(opts.url) : await openPglite(opts.dataDir);
  try {
    await migrate(db);
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  return db;
}

/**
 * A database still opening, usable at once: every call waits for it. The service answers its pages while the
 * embedded database starts (seconds on a slow machine); a report that comes meanwhile waits, and is still stored
 * before it is answered.
 */
export function whenOpen(opening: Promise<Db>, kind: Db["kind"]): Db {
  return {
    kind,
    query: async (sql, params) => (await opening).query(sql, params),
    exec: async (sql) => (await opening).exec(sql),
    tx: async (fn) => (await opening).tx(fn),
    close: async () => (await opening).close(),
  };
}

/**
 * The embedded database is one process's: a second process on the same folder would corrupt it. A lock file
 * beside the folder holds the owner's pid; a lock whose process is gone is taken over.
 */
function lockDir(dataDir: string): () => void {
  const path = `${dataDir}.lock`;
  for (let tries = 0; tries < 2; tries++) {
    try {
      const fd = openSync(path, "wx", 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(path, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      const pid = Number(readFileSync(path, "utf8"));
      if (Number.isInteger(pid) && pid > 0 && alive(pid)) {
        throw new Error(
          `the data folder ${dataDir} is in use by process ${pid}; stop it first, or use DATABASE_URL for a shared server`,
        );
      }
      rmSync(path, { force: true });
    }
  }
  throw new Error(`cannot lock the data folder ${dataDir}`);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function openPglite(dataDir: string | undefined): Promise<Db> {
  const memory = !dataDir || dataDir === "memory";
  let unlock = () => {};
  if (!memory) {
    mkdirSync(dirname(dataDir), { recursive: true });
    unlock = lockDir(dataDir);
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  }
  const lite = new PGlite(memory ? undefined : dataDir);
  try {
    await lite.waitReady;
  } catch (e) {
    unlock();
    throw e;
  }
  const wrap = (q: Pick<PGlite, "query" | "exec">): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      return (await q.query<T>(sql, params)).rows;
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  return {
    kind: "pglite",
    ...wrap(lite),
    tx: (fn) => lite.transaction((t) => fn(wrap(t))),
    async close() {
      if (!lite.closed) await lite.close();
      unlock();
    },
  };
}

function openPg(url: string): Db {
  // A dozen connections per instance: many instances behind a balancer share one server's connection limit.
  const pool = new pg.Pool({ connectionString: url, max: 12, idleTimeoutMillis: 30_000 });
  // An idle connection the server drops must not take the process with it; the next query reconnects.
  pool.on("error", (e) => console.error("database:", e.message));
  const wrap = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      return (await q.query(sql, params)).rows as T[];
    },
    async exec(sql: string) {
      await q.query(sql);
    },
  });
  return {
    kind: "postgres",
    ...wrap(pool),
    async tx(fn) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const out = await fn(wrap(client));
        await client.query("COMMIT");
        return out;
      } catch (e) {
        await client.query("ROLLBACK").catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), "migrations");

export interface Migration {
  name: string;
  sql: string;
  sum: string;
}

export function migrationFiles(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((name) => {
      const sql = readFileSync(join(dir, name), "utf8");
      return { name, sql, sum: createHash("sha256").update(sql).digest("hex") };
    });
}

// Any fixed number: instances that start together take turns applying the migrations.
const MIGRATION_LOCK = 727_001;

/**
 * Applies the migrations not yet recorded, in name order, in one transaction under an advisory lock. A recorded
 * migration whose file has changed since stops the start: the database no longer matches what the code reads.
 */
export async function migrate(db: Db, files = migrationFiles()): Promise<string[]> {
  return db.tx(async (q) => {
    await q.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await q.exec(
      "CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, sum text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    const done = new Map(
      (await q.query<{ name: string; sum: string }>("SELECT name, sum FROM schema_migrations")).map((r) => [
        r.name,
        r.sum,
      ]),
    );
    const applied: string[] = [];
    for (const m of files) {
      const sum = done.get(m.name);
      if (sum !== undefined) {
        if (sum !== m.sum)
          throw new Error(`migration ${m.name} was changed after it was applied; add a new one instead`);
        continue;
      }
      await q.exec(m.sql);
      await q.query("INSERT INTO schema_migrations (name, sum) VALUES ($1, $2)", [m.name, m.sum]);
      applied.push(m.name);
    }
    return applied;
  });
}
