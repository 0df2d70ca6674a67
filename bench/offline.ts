// The offline copy: its size on the wire and in the store beside the farmer's records, and what fetching
// it in the background costs the page's one thread on a slow phone.
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { phonePage } from "../e2e/browser";
import { loadContent } from "../server/content";
import { offlineCopy } from "../server/offline";
import { makeCases } from "./seed";
import { type Figure, median } from "./stats";

const kb = (n: number): number => n / 1024;
const r1 = (n: number): string => n.toFixed(1);

/** The pieces as the service sends them, and the copy as the page stores it (one JSON text, two bytes a letter). */
export function copySizeFigures(root: string): Figure[] {
  const { parts } = loadContent(join(root, "content"));
  const { version, pieces } = offlineCopy(parts);
  let raw = 0;
  let gz = 0;
  let br = 0;
  const each: number[] = [];
  const plain: Record<string, unknown> = {};
  const keyed: Record<string, Record<string, unknown>> = {};
  for (const [i, piece] of pieces) {
    const body = Buffer.from(JSON.stringify({ code: 0, msg: "ok", data: { content: { [i]: piece } } }));
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
    const b = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 10 },
    }).length;
    br += b;
    each.push(b);
    Object.assign(plain, piece.plain);
    for (const [name, values] of Object.entries(piece.keyed)) keyed[name] = { ...keyed[name], ...values };
  }
  const stored = JSON.stringify({ v: version, d: "2026-12-30", plain, keyed }).length;
  const cases = JSON.stringify(makeCases(1000, root)).length;
  // Chromium and Android web views keep about 5 M letters of localStorage per origin.
  const quota = 5 * 1024 * 1024;
  return [
    {
      name: "offline copy on the wire",
      value: kb(br),
      unit: "KB",
      goal: "informative",
      ok: true,
      detail: `brotli, ${pieces.size} requests (${each.map((b) => r1(kb(b))).join(" + ")} KB); gzip ${r1(kb(gz))} KB, raw ${r1(kb(raw))} KB`,
    },
    {
      name: "offline copy kept on the phone (IndexedDB)",
      value: kb(stored * 2),
      unit: "KB",
      goal: "informative",
      ok: true,
      detail: `${(stored / 1e3).toFixed(0)} k letters, none of them in localStorage but its head (version and day); in a web view without IndexedDB, ${((100 * stored) / quota).toFixed(0)} % of the usual 5 M-letter store; 1,000 cases take ${(cases / 1e3).toFixed(0)} k letters (${((100 * cases) / quota).toFixed(0)} %)`,
    },
  ];
}

interface CopyProbe {
  /** main-thread time of each reply handler and timer callback while the copy was being fetched, ms */
  tasks: number[];
  busy: boolean;
  done: number;
  began: number;
}

/**
 * Installed before the page's script: from the first request for a piece until the copy is in the store, every
 * XHR reply handler and timer callback is timed; the version reply (which reads the kept copy's version) too.
 */
function copyProbe(): void {
  const w = window as unknown as { __copy: CopyProbe };
  const probe: CopyProbe = { tasks: [], busy: false, done: 0, began: 0 };
  w.__copy = probe;
  // (No function is bound to a name here: the bench's TypeScript loader would wrap it in a helper the page lacks.)
  const wrap: { fn?: (fn: (...a: unknown[]) => void, always: boolean) => (...a: unknown[]) => void } = {};
  wrap.fn = (fn, always) =>
    function (this: unknown, ...a: unknown[]) {
      if (!probe.busy && !always) return fn.apply(this, a);
      const t = performance.now();
      try {
        fn.apply(this, a);
      } finally {
        probe.tasks.push(performance.now() - t);
      }
    };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __u?: string }, ...args: unknown[]) {
    this.__u = String(args[1]);
    return (open as (...a: unknown[]) => void).apply(this, args);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __u?: string }, body) {
    const copy = String(body ?? "").includes("OFFLINE_COPY");
    if (copy && !probe.busy) {
      probe.busy = true;
      probe.began = performance.now();
    }
    const h = this.onreadystatechange;
    if (h && (copy || this.__u?.endsWith("/api/version")))
      this.onreadystatechange = wrap.fn?.(h.bind(this) as () => void, true) ?? h;
    return send.call(this, body);
  };
  const later = window.setTimeout;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
    later(
      typeof fn === "function" ? (wrap.fn?.(fn as () => void, false) ?? fn) : fn,
      ms,
      ...rest,
    )) as typeof setTimeout;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    setItem.call(this, key, value);
    if (key === "qcmb_offline" && probe.busy) {
      probe.busy = false;
      probe.done = performance.now();
    }
  };
}

const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const RUNS = 5;
const LOADS = 11;

/** A first start online, with an older copy in the store: the copy is fetched and replaced in the background. */
export async function copyFetchFigures(browser: Browser, url: string): Promise<Figure[]> {
  const longest: number[] = [];
  const total: number[] = [];
  const whole: number[] = [];
  const drawn: number[] = [];
  let tops: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage(browser);
    await page.addInitScript(copyProbe);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    // An older copy, as big as the real one, so that reading the kept version costs what it costs on a phone.
    await page.waitForFunction(() => (window as unknown as { __copy: CopyProbe }).__copy.done > 0);
    await page.evaluate(() => {
      const c = JSON.parse(localStorage.getItem("qcmb_offline") ?? "{}");
      localStorage.setItem("qcmb_offline", JSON.stringify({ ...c, v: "older" }));
      localStorage.setItem("qcmb_guide_seen", '"1"');
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __copy: CopyProbe }).__copy.done > 0, null, {
      timeout: 120_000,
    });
    const p = await page.evaluate(() => {
      const c = (window as unknown as { __copy: CopyProbe }).__copy;
      return { tasks: c.tasks, span: c.done - c.began, home: performance.getEntriesByName("home-drawn")[0].startTime };
    });
    longest.push(Math.max(...p.tasks));
    tops = [...p.tasks].sort((a, b) => b - a).slice(0, 5);
    total.push(p.tasks.reduce((a, b) => a + b, 0));
    whole.push(p.span);
    drawn.push(p.home);
    await context.close();
  }
  // Start-up with and without the copy, alternating in one browser: the web view loads the whole localStorage on
  // its first read at start, so a copy kept there would cost every start; kept apart, it costs none.
  const withCopy: number[] = [];
  const without: number[] = [];
  {
    const { context, page } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    // Saved: its head under the key (the copy itself in IndexedDB, or, in a web view without it, under the key too).
    await page.waitForFunction(() => /^\{"v":"[^"]*","d":/.test(localStorage.getItem("qcmb_offline") ?? ""), null, {
      timeout: 60_000,
    });
    const copy = await page.evaluate(() => localStorage.getItem("qcmb_offline") ?? "");
    await page.evaluate(() => localStorage.setItem("qcmb_guide_seen", '"1"'));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    for (let i = 0; i < 2 * LOADS + 2; i++) {
      const keep = i % 2 === 0;
      // An unreachable service: no fetch of the copy runs into the next load.
      await page.route("**/api/**", (r) => r.abort());
      await page.evaluate(
        (c) => (c ? localStorage.setItem("qcmb_offline", c) : localStorage.removeItem("qcmb_offline")),
        keep ? copy : "",
      );
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName("home-drawn").length > 0);
      const t = await page.evaluate(() => performance.getEntriesByName("home-drawn")[0].startTime);
      if (i >= 2) (keep ? withCopy : without).push(t);
    }
    await context.close();
  }
  const v = median(longest);
  return [
    {
      name: "start-up with the offline copy in the store",
      value: median(withCopy),
      unit: "ms",
      goal: "informative",
      ok: true,
      detail: `${r1(median(without))} ms without it, alternating in one browser (median of ${LOADS} loads each, CPU ${CPU_SLOWDOWN}× slower)`,
    },
    {
      name: "offline copy fetched in the background: longest task",
      value: v,
      unit: "ms",
      // Once per content version; its floor is the one store call of the whole copy (about 20 ms at 4×).
      goal: "≤ 50 ms (no long task)",
      ok: v <= 50,
      detail: `tasks ${tops.map(r1).join(", ")} ms …; all its tasks ${r1(median(total))} ms of main thread over ${r1(median(whole) / 1000)} s on loopback; home screen drawn at ${r1(median(drawn))} ms meanwhile (median of ${RUNS} starts, CPU ${CPU_SLOWDOWN}× slower)`,
    },
  ];
}
