// A Chromium of our own on a profile folder that outlives it, so that a journey can kill the browser process by
// its pid (as a phone's memory killer ends a backgrounded app) and start it again on the same profile.
import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../browser";

export interface OwnBrowser {
  browser: Browser;
  pid: number;
  /**
   * SIGKILL to the browser and every process it started (its storage process too), all in the same instant, then
   * waits until the browser is gone.
   */
  kill(): Promise<void>;
  /** The same SIGKILL, sent at once from within a callback (the page's own signal); `kill()` then waits. */
  killNow(): void;
}

export async function startOnProfile(profile: string): Promise<OwnBrowser> {
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      "--no-default-browser-check",
      // As the launcher does for a root user (a container), where Chromium's sandbox cannot start.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    // A process group of its own: one signal ends the browser and its helpers together.
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const exited = new Promise<void>((ok) => child.once("exit", () => ok()));
  const endpoint = await new Promise<string>((ok, fail) => {
    let seen = "";
    const timer = setTimeout(() => fail(new Error(`Chromium did not start: ${seen}`)), 20_000);
    child.stderr?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.once("exit", (code) => fail(new Error(`Chromium ended (${code}): ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const pid = child.pid as number;
  let killed = false;
  const killNow = (): void => {
    if (killed) return;
    killed = true;
    try {
      process.kill(-pid, "SIGKILL");
    } catch {
      process.kill(pid, "SIGKILL");
    }
  };
  return {
    browser,
    pid,
    killNow,
    kill: async () => {
      killNow();
      await exited;
    },
  };
}
