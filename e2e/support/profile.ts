// A Chromium of our own on a profile folder that outlives it, so that a journey can kill the browser process by
// its pid (as a phone's memory killer ends a backgrounded app) and start it again on the same profile.
import { type ChildProcess, spawn } from "node:child_process";
import { type Browser, chromium } from "playwright-core";
import { chromiumPath } from "../browser";

export interface OwnBrowser {
  browser: Browser;
  pid: number;
  /** SIGKILL to the browser process, then waits until it is gone. */
  kill(): Promise<void>;
}

export async function startOnProfile(profile: string): Promise<OwnBrowser> {
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--no-default-browser-check",
      // As the launcher does for a root user (a container), where Chromium's sandbox cannot start.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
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
  return {
    browser,
    pid,
    kill: async () => {
      process.kill(pid, "SIGKILL");
      await exited;
    },
  };
}
