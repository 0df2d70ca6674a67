import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { verifyPassword } from "./auth";
import { openDb } from "./db";

const dir = mkdtempSync(join(tmpdir(), "qcmb-users-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function cli(args: string[], input = ""): { code: number | null; out: string; err: string } {
  const r = spawnSync(process.execPath, ["--import", "tsx", "server/report/user-cli.ts", ...args], {
    input,
    env: { ...process.env, QCMB_DATA_DIR: join(dir, "reports"), DATABASE_URL: "" },
    encoding: "utf8",
    timeout: 60_000,
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

test("station:user adds an account with a hashed password, refuses a weak one and a bad name", {
  timeout: 120_000,
}, async () => {
  expect(cli(["add", "张兽医"], "short\n")).toMatchObject({ code: 1, err: expect.stringContaining("至少 10 个字符") });
  expect(cli(["add", "a b"], "correct horse battery\n")).toMatchObject({ code: 2 });
  expect(cli(["add", "张兽医"], "correct horse battery\n")).toMatchObject({ code: 0, out: "已建立账号 张兽医\n" });
  const db = await openDb({ dataDir: join(dir, "reports") });
  try {
    const [row] = await db.query<{ pass: string }>("SELECT pass FROM station_users WHERE name = '张兽医'");
    expect(row.pass).toMatch(/^scrypt\$65536\$8\$1\$/);
    expect(row.pass).not.toContain("correct");
    expect(await verifyPassword("correct horse battery", row.pass)).toBe(true);
  } finally {
    await db.close();
  }
});
