import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { migrate, migrationFiles, openDb } from "./db";
import { BACKENDS } from "./testing";

for (const backend of BACKENDS) {
  describe.skipIf(backend.skip !== "")(`migrations on ${backend.name}`, () => {
    test("are applied once, in order, and recorded; a changed one stops the start", async () => {
      const { db, drop } = await backend.open();
      try {
        const files = migrationFiles();
        expect(files.map((f) => f.name)).toEqual([...files.map((f) => f.name)].sort());
        const rows = await db.query<{ name: string }>("SELECT name FROM schema_migrations ORDER BY name");
        expect(rows.map((r) => r.name)).toEqual(files.map((f) => f.name));
        expect(await migrate(db)).toEqual([]);
        const changed = files.map((f, i) => (i === 0 ? { ...f, sum: "0".repeat(64) } : f));
        await expect(migrate(db, changed)).rejects.toThrow(/changed after it was applied/);
        const next = [...files, { name: "999_extra.sql", sql: "CREATE TABLE extra (x int);", sum: "e" }];
        expect(await migrate(db, next)).toEqual(["999_extra.sql"]);
      } finally {
        await drop();
      }
    }, 60_000);
  });
}

describe("the embedded database on disk", () => {
  const dir = mkdtempSync(join(tmpdir(), "qcmb-db-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("keeps its reports across a restart and is refused to a second opener while open", async () => {
    const dataDir = join(dir, "reports");
    const db = await openDb({ dataDir });
    await db.query("INSERT INTO station_users (name, pass) VALUES ('a', 'x')");
    await expect(openDb({ dataDir })).rejects.toThrow(/in use by process/);
    await db.close();
    const again = await openDb({ dataDir });
    expect(await again.query("SELECT name FROM station_users")).toEqual([{ name: "a" }]);
    await again.close();
  }, 60_000);
});
