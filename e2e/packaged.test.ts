// The page packaged with Cordova's browser platform: "🔊 朗读问题" goes through the real cordova/exec
// to the plugin's browser proxy, which speaks through the web view's synthesiser.
import { readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildApp } from "../server/app";
import { DEFAULTS } from "../server/config";
import { CHECKS } from "../src/knowledge";
import { packageApp } from "../tools/package-app";
import { launchBrowser, phonePage } from "./browser";

const ROOT = resolve(import.meta.dirname, "..");
const APP_DIR = join(ROOT, "cordova-app", `e2e-${process.pid}`);
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
};

function serveDir(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0]));
    const file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () =>
      ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

let browser: Browser;
let closeAll: () => Promise<void>;
let appUrl: string;

beforeAll(async () => {
  const { app } = await buildApp({
    contentDir: join(ROOT, "content"),
    pagePath: join(ROOT, "www", "index.html"),
    settings: { ...DEFAULTS },
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const www = await packageApp({ api, dir: APP_DIR, loopbackHttp: true });
  const site = await serveDir(www);
  appUrl = site.url;
  browser = await launchBrowser();
  closeAll = async () => {
    await browser.close();
    site.server.closeAllConnections();
    site.server.close();
    await app.close();
    await rm(APP_DIR, { recursive: true, force: true });
  };
}, 120_000);

afterAll(() => closeAll?.());

test("朗读问题 reaches the plugin through cordova/exec with the check's text", async () => {
  const phone = await phonePage(browser);
  const { page } = phone;
  // A synthesiser that records what it is asked to say and finishes at once.
  await page.addInitScript(() => {
    // Not a first start: no install guide over the screens.
    localStorage.setItem("qcmb_guide_seen", '"1"');
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    class FakeUtterance {
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      lang = "";
      voice = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: FakeUtterance });
    Object.defineProperty(window, "speechSynthesis", {
      value: {
        getVoices: () => [],
        cancel: () => {},
        speak: (u: FakeUtterance) => {
          said.push(u.text);
          setTimeout(() => {
            u.onstart?.();
            u.onend?.();
          }, 10);
        },
      },
    });
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => {
    const w = window as unknown as { QichuanTTS?: { speak?: unknown }; cordova?: { require(id: string): unknown } };
    return typeof w.QichuanTTS?.speak === "function" && Boolean(w.cordova);
  });
  // Record what reaches the proxy through exec.
  await page.evaluate(() => {
    const w = window as unknown as {
      cordova: {
        require(id: string): { get(s: string, a: string): (...a: unknown[]) => void; add(s: string, o: object): void };
      };
      __execArgs: unknown[][];
    };
    const proxy = w.cordova.require("cordova/exec/proxy");
    const speak = proxy.get("QichuanTTS", "speak");
    w.__execArgs = [];
    proxy.add("QichuanTTS", {
      speak: (ok: unknown, fail: unknown, args: unknown[]) => {
        w.__execArgs.push(args);
        speak(ok, fail, args);
      },
    });
  });

  for (const text of [
    "羊生病了",
    "成年羊（育肥/其它）",
    "下一步",
    "2-3天",
    "下一步",
    "发烧（40℃左右或更高）",
    "下一步",
    "同圈好几只都病",
    "下一步",
  ]) {
    await page.getByText(text, { exact: true }).first().click();
  }
  await page.getByText("咳嗽呼吸").click();
  await page.getByText("咳嗽", { exact: true }).click();
  await page.getByText("呼吸急促/喘").click();
  await page.getByText("看结果（2项）").click();
  await page.getByText("🔊 朗读问题").click();
  await expect.poll(() => page.locator("#toast").textContent()).toBe("朗读完毕");

  const history = CHECKS.find((c) => c.k === "history")!;
  const q = history.items.find((i) => i.sym === "传染快")!.q;
  const expected = `请做一项检查：${history.n}。${history.how} ${q} 是有，还是没有？`;
  expect(await page.evaluate(() => (window as unknown as { __execArgs: unknown[][] }).__execArgs)).toEqual([
    [expected],
  ]);
  expect(await page.evaluate(() => (window as unknown as { __said: string[] }).__said)).toEqual([expected]);
  expect(phone.cspViolations).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
  await phone.context.close();
});

test("the back key, once the bridge is ready, closes the dialog, goes home and then leaves the app", async () => {
  const phone = await phonePage(browser);
  const { page } = phone;
  await page.addInitScript(() => {
    localStorage.setItem("qcmb_guide_seen", '"1"');
    document.addEventListener("deviceready", () => {
      (window as unknown as { __ready: boolean }).__ready = true;
    });
  });
  await page.goto(appUrl);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  await page.evaluate(() => {
    const w = window as unknown as { __left: number; navigator: { app?: unknown } };
    w.__left = 0;
    w.navigator.app = {
      exitApp: () => {
        w.__left += 1;
      },
    };
  });
  const back = () => page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
  await page.locator("#tab3").click();
  await page.getByText("🔤 字体大小").click();
  await page.locator("#modal:not([hidden])").waitFor();
  await back();
  await page.locator("#modal").waitFor({ state: "hidden" });
  await back();
  await page.getByText("点这里开始问诊").waitFor();
  await back();
  await back();
  expect(await page.evaluate(() => (window as unknown as { __left: number }).__left)).toBe(1);
  expect(phone.pageErrors).toEqual([]);
  await phone.context.close();
});
