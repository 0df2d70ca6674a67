// The app opened on a phone: a new browser process on a profile kept on disk, so that the store is read from disk
// and the script compiled afresh, as when the farmer opens the app after the phone dropped it from memory.
// Reloading a tab (the warm start-up figures) keeps both in memory and never sees this.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type Page, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/browser";
import { type Figure, median } from "./stats";

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const LAUNCHES = 11;
const COMPILE_GOAL = 100_000;

/** The same phone as the other browser figures, on a profile of its own. */
function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
}

/** The offline copy's fetch refused: a store that is to stay empty stays empty (start-up sends nothing earlier). */
export async function noCopy(context: BrowserContext): Promise<void> {
  await context.route("**/api/pro/content", (r) =>
    (r.request().postData() ?? "").includes("OFFLINE_COPY") ? r.abort() : r.continue(),
  );
}

/** Whether the page has saved the offline copy: its head "{"v":…,"d":…" under "qcmb_offline". */
export const copySaved = (page: Page): Promise<boolean> =>
  page.evaluate(() => /^\{"v":"[^"]*","d":/.test(localStorage.getItem("qcmb_offline") ?? ""));

/** Waits until the page has saved the offline copy it fetched. */
export const untilCopySaved = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => /^\{"v":"[^"]*","d":/.test(localStorage.getItem("qcmb_offline") ?? ""), null, {
    timeout: 60_000,
  });

/**
 * The case list written by the page itself, as on a phone after months of use: one follow-up recorded through the
 * screens, so that the page writes the list (and whatever it keeps beside it) in its own way.
 */
export async function writtenByThePage(page: Page): Promise<void> {
  const follow = page.locator('#content [data-op="followNow"]').first();
  if ((await follow.count()) === 0) return;
  await follow.click();
  await page.locator(`#modal [data-op="addFollow"][data-args*='"same"']`).first().click();
  await page.locator('[data-op="addFollow2"]').first().click();
  await page.locator("#modal").waitFor({ state: "hidden" });
}

function firstPage(context: BrowserContext): Promise<Page> {
  const open = context.pages()[0];
  return open ? Promise.resolve(open) : context.newPage();
}

/**
 * Fills a new profile: the page loaded once (fetching the copy when `withCopy`), the store written by the page's
 * origin, then one more start so the page has made its second copy of the records; the browser then closes,
 * which puts the store on disk.
 */
export async function seed(
  profile: string,
  url: string,
  store: Record<string, string>,
  withCopy: boolean,
): Promise<void> {
  const context = await launch(profile);
  try {
    if (!withCopy) await noCopy(context);
    const page = await firstPage(context);
    await page.goto(url);
    if (withCopy) await untilCopySaved(page);
    await page.evaluate(
      (entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      },
      Object.entries({ qcmb_guide_seen: '"1"', ...store }),
    );
    await page.reload();
    await page.waitForFunction(() => performance.getEntriesByName("records-checked").length > 0, null, {
      timeout: 60_000,
    });
    await writtenByThePage(page);
    // The second copy is handed over after a frame and a timer: let it finish before the browser closes.
    await page.waitForTimeout(1500);
    if ((await copySaved(page)) !== withCopy)
      throw new Error(`cold start: the store ${withCopy ? "lacks" : "holds"} the offline copy`);
  } finally {
    await context.close();
  }
}

interface Launch {
  drawn: number;
  paint: number;
  /** the longest idle callback after home (the later block runs in one), when the launch waited for the block */
  idle: number;
  /** characters of the page's own scripts that ran by the time home was drawn, when the launch counted them */
  compiled: number;
}

/**
 * One app launch: a new browser on the profile, the CPU slowed before the page is asked for. Only a launch that
 * counts the compiled script turns on the debugger, which changes how the script is compiled: the timed launches
 * run without it, as on a phone.
 */
export async function once(
  profile: string,
  url: string,
  withCopy: boolean,
  countScripts = false,
  laterBlock = false,
): Promise<Launch> {
  const context = await launch(profile);
  try {
    if (!withCopy) await noCopy(context);
    // Every launch, the floor's too, times the idle callbacks: the page's later block runs in one.
    await context.addInitScript(timeIdleCallbacks);
    const page = await firstPage(context);
    const cdp = await context.newCDPSession(page);
    const scripts: { url: string; length: number }[] = [];
    if (countScripts) {
      cdp.on("Debugger.scriptParsed", (e) => scripts.push({ url: e.url, length: e.length ?? 0 }));
      await cdp.send("Debugger.enable");
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      () =>
        performance.getEntriesByName("home-drawn").length > 0 &&
        performance.getEntriesByName("first-contentful-paint").length > 0,
    );
    const t = await page.evaluate(() => ({
      drawn: performance.getEntriesByName("home-drawn")[0].startTime,
      paint: performance.getEntriesByName("first-contentful-paint")[0].startTime,
    }));
    // The page's own scripts carry its address; the driver's have none.
    const compiled = scripts.filter((s) => s.url === url).reduce((n, s) => n + s.length, 0);
    let idle = 0;
    if (laterBlock) {
      await page.waitForFunction(() => "__qcmbRare" in globalThis, null, { timeout: 15_000 });
      idle = await page.evaluate(() => Math.max(0, ...(window as unknown as { __idle: number[] }).__idle));
    }
    return { ...t, compiled, idle };
  } finally {
    await context.close();
  }
}

/** Installed before the page's script: how long each idle callback runs, script compiled in it included. */
function timeIdleCallbacks(): void {
  const w = window as unknown as { __idle: number[] };
  w.__idle = [];
  const ric = window.requestIdleCallback;
  if (typeof ric !== "function") return;
  window.requestIdleCallback = (fn, opts) =>
    ric.call(
      window,
      (deadline) => {
        const t = performance.now();
        try {
          fn(deadline);
        } finally {
          w.__idle.push(performance.now() - t);
        }
      },
      opts,
    );
}

/** A profile that has opened the floor page once, so that its launches find the page's origin on disk. */
async function floorProfile(floorUrl: string): Promise<string> {
  const profile = await mkdtemp(join(tmpdir(), "qcmb-cold-floor-"));
  const context = await launch(profile);
  try {
    await (await firstPage(context)).goto(floorUrl);
  } finally {
    await context.close();
  }
  return profile;
}

/**
 * Cold starts with an empty store and with 1,000 cases and the offline copy, each launch followed by a launch of
 * the floor page (one line of script) on a profile of its own, and the script compiled before home.
 */
export async function coldFigures(url: string, cases: string, floorUrl: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  let compiled = 0;
  const floorDir = await floorProfile(floorUrl);
  try {
    for (const [label, store, withCopy, goal] of [
      ["an empty store", {}, false, 0],
      ["1,000 cases and the offline copy", { qcmb_cases: cases }, true, 150],
    ] as const) {
      const profile = await mkdtemp(join(tmpdir(), "qcmb-cold-"));
      try {
        await seed(profile, url, store, withCopy);
        // The first launch after the seed settles what the profile still had to write; it is not counted. It
        // counts the script compiled instead.
        compiled = Math.max(compiled, (await once(profile, url, withCopy, true)).compiled);
        const seen: Launch[] = [];
        const floor: number[] = [];
        for (let i = 0; i < LAUNCHES; i++) {
          seen.push(await once(profile, url, withCopy, false, true));
          floor.push((await once(floorDir, floorUrl, true)).drawn);
        }
        const v = median(seen.map((s) => s.drawn));
        figures.push({
          name: `cold start (a new browser process) → home screen drawn, ${label}`,
          value: v,
          unit: "ms",
          goal: goal ? `≤ ${goal} ms` : "informative",
          ok: !goal || v <= goal,
          detail: `${(v - median(floor)).toFixed(1)} ms over the floor of ${median(floor).toFixed(1)} ms (a page of one line of script, launched in turn the same way); first contentful paint ${median(seen.map((s) => s.paint)).toFixed(1)} ms; the store and the page read from disk (median of ${LAUNCHES} launches, CPU ${CPU_SLOWDOWN}× slower)`,
        });
        const idle = median(seen.map((s) => s.idle));
        figures.push({
          name: `the later block's run at idle after a cold start, ${label}`,
          value: idle,
          unit: "ms",
          goal: "≤ 50 ms (no long task)",
          ok: idle <= 50,
          detail: `the longest idle callback after home, the block's compile and run in it (median of ${LAUNCHES} launches, CPU ${CPU_SLOWDOWN}× slower)`,
        });
      } finally {
        await rm(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await rm(floorDir, { recursive: true, force: true });
  }
  figures.push({
    name: "script compiled before the home screen",
    value: compiled / 1000,
    unit: "k characters",
    goal: `≤ ${COMPILE_GOAL / 1000} k`,
    ok: compiled <= COMPILE_GOAL,
    detail:
      "the page's own scripts that ran at start, as the browser's debugger saw them parsed (one launch of its own)",
  });
  return figures;
}
