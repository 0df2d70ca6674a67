import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { expect, test } from "vitest";

/** Starts `npm start`'s service on a free port and resolves with the address it prints. */
function startService(env: Record<string, string>): { child: ChildProcess; address: Promise<string> } {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    // The reports' database in memory: a test leaves no data folder behind and meets no other run's.
    env: { ...process.env, PORT: "0", QCMB_DATA_DIR: "memory", DATABASE_URL: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const address = new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (c: Buffer) => {
      out += c.toString();
      const m = out.match(/http:\/\/127\.0\.0\.1:\d+\//);
      if (m) resolve(m[0]);
    });
    child.on("exit", (code) => reject(new Error(`exited with ${code} before listening`)));
  });
  return { child, address };
}

// Starting a child service takes seconds on a busy machine: slow, not a fault.
const SLOW = { timeout: 30_000 };

test.for(["SIGTERM", "SIGINT"] as const)(
  "the service prints its address and stops cleanly on %s",
  SLOW,
  async (signal) => {
    const { child, address } = startService({ QCMB_VERSION: "2.0.0" });
    const res = await fetch(`${await address}api/version`);
    expect((await res.json()).version).toBe("2.0.0");
    child.kill(signal);
    const [code] = await once(child, "exit");
    expect(code).toBe(0);
  },
);

test("bad settings stop the start with a clear message", SLOW, async () => {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "http" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let err = "";
  child.stderr?.on("data", (c: Buffer) => {
    err += c.toString();
  });
  const [code] = await once(child, "exit");
  expect(code).toBe(1);
  expect(err).toContain("PORT must be a number");
});

/** Whether nothing listens on the port any more: a server of our own can take it. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

// What an operator does: start with `npm start`, stop npm. The service must not outlive it.
test.for(["SIGTERM", "SIGINT"] as const)(
  "stopping npm start with %s stops the service and frees its port",
  { timeout: 60_000 },
  async (signal) => {
    const npm = process.env.npm_execpath;
    // Its own process group, so that whatever it leaves behind can be cleared up afterwards.
    const child = spawn(npm ? process.execPath : "npm", [...(npm ? [npm] : []), "start"], {
      env: { ...process.env, PORT: "0", QCMB_DATA_DIR: "memory", DATABASE_URL: "" },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = "";
        child.stdout?.on("data", (c: Buffer) => {
          out += c.toString();
          const m = out.match(/http:\/\/127\.0\.0\.1:(\d+)\//);
          if (m) resolve(Number(m[1]));
        });
        child.on("exit", (code) => reject(new Error(`npm start exited with ${code} before listening`)));
      });
      child.kill(signal);
      // Bounded, so that the group is cleared up below even when npm does not exit.
      const exited = await Promise.race([
        once(child, "exit").then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
      ]);
      expect(exited).toBe(true);
      expect(await portFree(port)).toBe(true);
    } finally {
      try {
        if (child.pid) process.kill(-child.pid, "SIGKILL");
      } catch {
        // The group is gone: nothing was left behind.
      }
    }
  },
);
