// The real browser for journeys: Debian's Chromium (never a downloaded one) as a 360 px touch phone.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, type Page, chromium } from "playwright-core";

/** CHROMIUM_PATH, or `chromium` found on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, "chromium");
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not in this folder
    }
  }
  throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
}

/** The flags every launch of the journeys and the benchmark gives Chromium: quiet, and the same for both. */
export const CHROMIUM_ARGS: readonly string[] = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors, CSP reports included. */
  consoleErrors: string[];
  /** Uncaught failures in the page. */
  pageErrors: string[];
  /** Content-Security-Policy violations as Chromium reports them. */
  cspViolations: string[];
}

export async function phonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  const page = await context.newPage();
  const phone: PhonePage = { context, page, consoleErrors: [], pageErrors: [], cspViolations: [] };
  page.on("console", (msg) => {
    if (msg.type() !== "error") return;
    const text = msg.text();
    phone.consoleErrors.push(text);
    if (text.includes("Content Security Policy")) phone.cspViolations.push(text);
  });
  page.on("pageerror", (err) => {
    phone.pageErrors.push(err.message);
  });
  return phone;
}
