// The page on a slow phone: Chromium as a 360 px touch phone with its CPU slowed 4×, the bundled
// service on 127.0.0.1. Start-up, taps to their next screen, the case-list write and the heap.
import { execFileSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, phonePage } from "../e2e/browser";
import { buildApp } from "../server/app";
import { DEFAULTS } from "../server/config";
import { SYM_CATS } from "../src/knowledge";
import { coldFigures, copySaved, noCopy, untilCopySaved, writtenByThePage } from "./cold";
import { floorServer } from "./floor";
import { copyFetchFigures } from "./offline";
import { makeCases, makePens, makeVaccinations } from "./seed";
import { type Figure, median } from "./stats";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const HOST = "127.0.0.1";
// 4× is the phone; BENCH_CPU=1 shows the same figures at this machine's own speed, for comparison.
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const LOADS = 21;
const WARMUP = 3;
const SAMPLES = 21;
const FRAME_GOAL = 16;

/** What the probe saw of one tap, in the page's clock (ms since navigation start). */
interface TapTimes {
  /** the click event's own time stamp: when the tap happened */
  t0: number;
  /** the click reaches the page: what lies before is input delay */
  start: number;
  /** the page's listener has run: the new screen is in the document */
  handled: number;
  /** style and layout of the new screen are done */
  laid: number;
  /** the frame after the tap is drawn: the first task queued from requestAnimationFrame runs after its paint */
  drawn: number;
  /** the work the page itself queued for after that frame is done too (its own frame callbacks queue it first) */
  end: number;
  /** milliseconds spent writing "qcmb_cases" during the tap (JSON text and store), when probed */
  write?: number;
  /** of which the store call alone */
  store?: number;
  /** the durable second copy's part: the IndexedDB transaction and put of the text, and the write numbers */
  mirror?: number;
  writeFailed?: boolean;
  /** milliseconds spent writing the consultation draft "qcmb_draft" (JSON text and store) */
  draft?: number;
}

interface Probe {
  taps: TapTimes[];
  cur?: TapTimes;
  write: number;
  store: number;
  mirror: number;
  writeFailed: boolean;
  draft: number;
}

/**
 * Installed before the page's own script. A capture listener on window sees the click before the page's
 * listener on document, a bubbling one sees it after; then layout is forced and the next frame awaited.
 */
function tapProbe(withWrites: boolean): void {
  const w = window as unknown as { __bench: Probe };
  const probe: Probe = { taps: [], write: 0, store: 0, mirror: 0, writeFailed: false, draft: 0 };
  w.__bench = probe;
  addEventListener(
    "click",
    (ev) => {
      probe.write = 0;
      probe.store = 0;
      probe.mirror = 0;
      probe.writeFailed = false;
      probe.draft = 0;
      const rec: TapTimes = { t0: ev.timeStamp, start: performance.now(), handled: 0, laid: 0, drawn: 0, end: 0 };
      probe.cur = rec;
      // Asked for before the page's listener runs, so that the task after the frame is the first one queued: the
      // page's own work for after its frame, queued by its frame callbacks, comes after it and draws nothing.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          rec.drawn = performance.now();
        };
        ch.port2.postMessage(null);
      });
    },
    true,
  );
  addEventListener("click", () => {
    const rec = probe.cur;
    if (!rec) return;
    rec.handled = performance.now();
    // Forcing style and layout here moves that work forward; it adds none.
    void document.body.offsetHeight;
    rec.laid = performance.now();
    if (withWrites) {
      rec.write = probe.write;
      rec.store = probe.store;
      rec.mirror = probe.mirror;
      rec.writeFailed = probe.writeFailed;
      rec.draft = probe.draft;
    }
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        rec.end = performance.now();
        probe.taps.push(rec);
      };
      ch.port2.postMessage(null);
    });
  });
  if (!withWrites) return;
  // The case list's write is its JSON text followed at once by the store call: time both.
  const stringify = JSON.stringify;
  let lastText: unknown;
  let lastMs = 0;
  JSON.stringify = function (this: unknown, ...args: Parameters<typeof JSON.stringify>) {
    const t = performance.now();
    const text = stringify.apply(JSON, args);
    lastMs = performance.now() - t;
    lastText = text;
    return text;
  } as typeof JSON.stringify;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    const t = performance.now();
    try {
      setItem.call(this, key, value);
    } catch (e) {
      if (key === "qcmb_cases") probe.writeFailed = true;
      throw e;
    } finally {
      if (key === "qcmb_cases") {
        const ms = performance.now() - t;
        probe.store += ms;
        probe.write += (value === lastText ? lastMs : 0) + ms;
      } else if (key === "qcmb_draft") {
        probe.draft += (value === lastText ? lastMs : 0) + performance.now() - t;
      } else if (key === "qcmb_seq") {
        probe.mirror += performance.now() - t;
      }
    }
  };
  // The second copy: the page's own share of it is opening the transaction and handing over the text.
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase["transaction"]>) {
    const t = performance.now();
    try {
      return transaction.apply(this, args);
    } finally {
      if (probe.cur) probe.mirror += performance.now() - t;
    }
  } as IDBDatabase["transaction"];
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
    const t = performance.now();
    try {
      return put.apply(this, args);
    } finally {
      if (probe.cur) probe.mirror += performance.now() - t;
    }
  };
}

interface Phone {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function openPhone(
  browser: Browser,
  url: string,
  store?: Record<string, string>,
  writes = false,
  copy?: boolean,
): Promise<Phone> {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(tapProbe, writes);
  page.on("dialog", (d) => void d.accept().catch(() => {}));
  const cdp = await context.newCDPSession(page);
  // Without the copy: its fetch refused, so that the store holds only what is written here.
  if (copy === false) await noCopy(context);
  // The store is written by the page itself after a first load, then the app starts afresh on it.
  await page.goto(url);
  if (copy === true) await untilCopySaved(page);
  await page.evaluate(
    (entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    },
    Object.entries({ qcmb_guide_seen: '"1"', ...store }),
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.locator("#content [data-op]").first().waitFor();
  return { page, cdp, close: () => context.close() };
}

const tapCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.taps.length);

/**
 * Taps the first element that matches with a real click (press and release through the DevTools
 * protocol) and waits until the frame after the tap is drawn. The element is brought into view first,
 * outside the measurement; nothing of the driver runs in the page between the click and the frame.
 * (A touch would add the browser's gesture recognition before the click, which no page can change.)
 */
async function tap(phone: Phone, selector: string): Promise<TapTimes> {
  const { page, cdp } = phone;
  const n = await tapCount(page);
  const at = await page
    .locator(selector)
    .first()
    .evaluate(async (el) => {
      // Until it stands still: content drawn late (content-visibility) can move it after the scroll.
      let last = "";
      for (let i = 0; i < 10; i++) {
        // The middle of the screen: at its edge the bar of answers kept in reach would take the click.
        el.scrollIntoView({ block: "center" });
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        const r = el.getBoundingClientRect();
        const now = `${r.left},${r.top}`;
        const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        const hit = document.elementFromPoint(at.x, at.y);
        if (now === last && hit && el.contains(hit)) return at;
        last = now;
      }
      throw new Error("the element does not stand still in the open");
    });
  const button = { x: at.x, y: at.y, button: "left" as const, clickCount: 1 };
  await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...button });
  // A finger rests on the glass for a frame or more: the pressed look is drawn before it lifts. Pressed and
  // released back to back, a button's pressed frame would fall between the two and count as the tap's delay.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
  await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...button });
  await page.waitForFunction((k) => (window as unknown as { __bench: Probe }).__bench.taps.length > k, n);
  return page.evaluate(() => {
    const taps = (window as unknown as { __bench: Probe }).__bench.taps;
    return taps[taps.length - 1];
  });
}

const opSel = (name: string, ...args: unknown[]): string =>
  args.length ? `[data-op="${name}"][data-args='${JSON.stringify(args)}']` : `[data-op="${name}"]`;

/** The null tap of this run (a tap that changes nothing), once measured: every tap's frame is held against it. */
let nullTap: number | null = null;
/** Over the null tap, a tap's frame may take this much; on a screen of hundreds of records, twice as much. */
const OVER_NULL = 10;

/**
 * The median frame time of taps of one kind, with the work times beside it. It meets its budget when the tap's own
 * work (to layout done) fits in a frame and its frame is drawn within 10 ms of the null tap's (20 ms for `large`).
 */
function tapFigure(label: string, seen: readonly TapTimes[], large = false): Figure {
  const frame = median(seen.map((t) => t.drawn - t.t0));
  const queued = median(seen.map((t) => t.end - t.drawn));
  const work = median(seen.map((t) => t.laid - t.t0));
  const delay = median(seen.map((t) => t.start - t.t0));
  const script = median(seen.map((t) => t.handled - t.start));
  const budget = large ? 2 * OVER_NULL : OVER_NULL;
  const over = nullTap === null ? null : frame - nullTap;
  return {
    name: `tap → next screen drawn: ${label}`,
    value: frame,
    unit: "ms",
    goal: `null tap + ${budget}, layout ≤ ${FRAME_GOAL}`,
    ok: work <= FRAME_GOAL && (over === null || over <= budget),
    detail: `${over === null ? "no null tap measured in this run" : `${r1(over)} ms over the null tap`}; input delay ${r1(delay)} ms, the tap's script ${r1(script)} ms, tap to layout done ${r1(work)} ms; the work the page queued for after the frame done ${r1(queued)} ms after it (medians of ${seen.length}, CPU ${CPU_SLOWDOWN}× slower)`,
  };
}

/** Tap after tap of the same kind, the first few left out; `once` gives null for a tap that does not count. */
async function timed(label: string, once: () => Promise<TapTimes | null>, large = false): Promise<Figure> {
  const seen: TapTimes[] = [];
  let warm = WARMUP;
  for (let tries = 0; seen.length < SAMPLES; tries++) {
    if (tries > 4 * (SAMPLES + WARMUP)) throw new Error(`${label}: too few taps led to the screen`);
    const t = await once();
    if (!t) continue;
    if (warm > 0) warm -= 1;
    else seen.push(t);
  }
  return tapFigure(label, seen, large);
}

const r1 = (v: number): string => v.toFixed(1);

/** The screen's title, or "" when it has none (the result screen). */
function title(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector("#content .title")?.textContent ?? "");
}

/** From "羊生病了" to the picker: the four answers given, the categories opened and the words ticked. */
async function toPicker(phone: Phone, answers: string[], cats: string[], syms: string[]): Promise<void> {
  await tap(phone, opSel("startWiz"));
  const fields = ["type", "dur", "temp", "group"];
  for (const [i, v] of answers.entries()) {
    await tap(phone, opSel("wizPick", fields[i], v));
    await tap(phone, opSel("wizNext"));
  }
  for (const c of cats) await tap(phone, opSel("toggleCat", c));
  for (const s of syms) await tap(phone, opSel("toggleSym", s));
}

/** A phone like the page's own, for the floor page: the same probe before its script, the same slowed CPU. */
async function openFloor(browser: Browser, url: string): Promise<Phone> {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(tapProbe, false);
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

/** One reload, slowed, until the marks named are set; their times. */
async function reload(phone: Phone, url: string, marks: readonly string[]): Promise<number[]> {
  await phone.cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await phone.page.goto(url);
  await phone.page.waitForFunction(
    (names) => names.every((n) => performance.getEntriesByName(n).length > 0),
    marks as string[],
  );
  return phone.page.evaluate(
    (names) => names.map((n) => performance.getEntriesByName(n)[0].startTime),
    marks as string[],
  );
}

async function navigation(
  browser: Browser,
  url: string,
  store: Record<string, string>,
  copy: boolean,
  floorUrl: string,
): Promise<Figure> {
  const phone = await openPhone(browser, url, store, false, copy);
  const floorPhone = await openFloor(browser, floorUrl);
  await writtenByThePage(phone.page);
  if ((await copySaved(phone.page)) !== copy)
    throw new Error(`start-up: the store ${copy ? "lacks" : "holds"} the offline copy`);
  const drawn: number[] = [];
  const paint: number[] = [];
  const checked: number[] = [];
  const floor: number[] = [];
  // The floor page reloaded in turn with the page, so that both see the same machine.
  for (let i = 0; i < LOADS + 1; i++) {
    const [f] = await reload(floorPhone, floorUrl, ["home-drawn"]);
    const [d, fcp, c] = await reload(phone, url, ["home-drawn", "first-contentful-paint", "records-checked"]);
    // The first load fills the browser's own caches; it is not what a farmer opening the app again sees.
    if (i === 0) continue;
    floor.push(f);
    drawn.push(d);
    paint.push(fcp);
    checked.push(c);
  }
  await floorPhone.close();
  await phone.close();
  const v = median(drawn);
  const n = store.qcmb_cases ? (JSON.parse(store.qcmb_cases) as unknown[]).length : 0;
  const what = n
    ? `${n.toLocaleString("en-US")} cases${copy ? " and the offline copy" : ""}`
    : copy
      ? "the offline copy only"
      : "an empty store";
  return {
    name: `reload → home screen in the content area, ${what}`,
    value: v,
    unit: "ms",
    goal: "≤ 100 ms",
    ok: v <= 100,
    detail: `${r1(v - median(floor))} ms over the floor of ${r1(median(floor))} ms (a page of one line of script reloaded in turn the same way); first contentful paint ${r1(median(paint))} ms; the IndexedDB copy read and compared, after the screen, at ${r1(median(checked))} ms (median of ${LOADS} loads, CPU ${CPU_SLOWDOWN}× slower)`,
  };
}

async function consultTaps(browser: Browser, url: string): Promise<Figure[]> {
  const figures: Figure[] = [];

  let phone = await openPhone(browser, url);
  // The floor of the method: a tap on the banner runs no operation and changes nothing on screen.
  const floor = await timed("nothing (the banner; the floor of this method)", () => tap(phone, ".banner"));
  nullTap = floor.value;
  figures.push({ ...floor, goal: "informative", ok: true, detail: floor.detail?.replace(/^.*?; /, "") });
  await tap(phone, opSel("startWiz"));
  let flip = 0;
  figures.push(
    await timed("an intake option", () => tap(phone, opSel("wizPick", "type", ["羔羊", "母羊"][flip++ % 2]))),
  );
  await phone.close();

  // A ewe shows every word of the picker; all seven categories open.
  phone = await openPhone(browser, url);
  const cats = SYM_CATS.map((c) => c.k);
  await toPicker(phone, ["母羊", "2-3天", "发烧", "好几只"], cats, []);
  const open = await phone.page.locator(".cat-arrow", { hasText: "▼" }).count();
  if (open !== cats.length) throw new Error(`the picker shows ${open} open categories, not ${cats.length}`);
  figures.push(
    await timed(`a symptom tick, all ${cats.length} categories open`, () => tap(phone, opSel("toggleSym", "精神差"))),
  );
  await phone.close();

  // A lamb off its food: ten checks with "看不准", each a match and a new check screen.
  phone = await openPhone(browser, url);
  await toPicker(phone, ["羔羊", "2-3天", "没测", "不知道"], ["精神"], ["不吃食"]);
  await tap(phone, opSel("doMatch"));
  const page = phone.page;
  figures.push(
    await timed("a field-check answer (a match and the next check)", async () => {
      if (!(await title(page)).startsWith("补充检查")) {
        // The checks are spent: the result waits for its details, then back to the picker and match again.
        await page.locator(opSel("backToPicker")).first().waitFor();
        await tap(phone, opSel("backToPicker"));
        await tap(phone, opSel("doMatch"));
        return null;
      }
      const t = await tap(phone, opSel("answerCheck", "不确定"));
      return (await title(page)).startsWith("补充检查") ? t : null;
    }),
  );
  await phone.close();

  // Bloody droppings in a feverish adult settle at once: "看结果" leads straight to the result.
  phone = await openPhone(browser, url);
  await toPicker(phone, ["成年羊", "2-3天", "发烧", "好几只"], ["消化道"], ["血便"]);
  await tap(phone, opSel("doMatch"));
  await phone.page.locator("#content .risk").first().waitFor();
  figures.push(
    await timed('the result, "DISEASE_MAP" cached (a match and the result)', async () => {
      await tap(phone, opSel("backToPicker"));
      const t = await tap(phone, opSel("doMatch"));
      return (await phone.page.locator("#content .risk").count()) > 0 ? t : null;
    }),
  );
  await phone.close();
  return figures;
}

/** The ledger tab and the home tab tapped in turn, after the warm-ups. */
async function tabTaps(phone: Phone): Promise<{ herd: TapTimes[]; home: TapTimes[] }> {
  const herd: TapTimes[] = [];
  const home: TapTimes[] = [];
  for (let k = 0; k < WARMUP + SAMPLES; k++) {
    const h = await tap(phone, "#tab1");
    const m = await tap(phone, "#tab0");
    if (k < WARMUP) continue;
    herd.push(h);
    home.push(m);
  }
  return { herd, home };
}

async function ledgerTaps(browser: Browser, url: string): Promise<Figure[]> {
  const phone = await openPhone(browser, url, { qcmb_cases: JSON.stringify(makeCases(500, ROOT)) });
  const { herd, home } = await tabTaps(phone);
  await phone.close();
  return [tapFigure("the herd ledger, 500 cases", herd, true), tapFigure("the home screen, 500 cases", home, true)];
}

/** The disease report and the prevention reminders, each opened from the feature directory, over 500 cases. */
async function reportTaps(browser: Browser, url: string): Promise<Figure[]> {
  const phone = await openPhone(browser, url, {
    qcmb_cases: JSON.stringify(makeCases(500, ROOT)),
    qcmb_pens: JSON.stringify(makePens()),
    qcmb_vacc: JSON.stringify(makeVaccinations()),
  });
  const report: TapTimes[] = [];
  const all: TapTimes[] = [];
  const reminders: TapTimes[] = [];
  for (let k = 0; k < WARMUP + SAMPLES; k++) {
    await tap(phone, "#tab2");
    const r = await tap(phone, opSel("renderReport"));
    const a = await tap(phone, opSel("renderReport", "all"));
    await tap(phone, "#tab2");
    const v = await tap(phone, opSel("renderVacc"));
    if (k < WARMUP) continue;
    report.push(r);
    all.push(a);
    reminders.push(v);
  }
  await phone.close();
  return [
    tapFigure("the disease report, 500 cases", report, true),
    tapFigure("the report's period switched to 全部, 500 cases", all, true),
    tapFigure("the prevention reminders, 6 pens, 96 vaccinations", reminders),
  ];
}

/** The local date "YYYY-MM-DD" `back` days before today. */
function daysAgo(back: number): string {
  const d = new Date();
  d.setDate(d.getDate() - back);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The dose dialog's "算用量" for a mange result (the drug table cached), and the home screen and the ledger
 * with 500 cases of which 100 carry treatments still in withdrawal.
 */
async function doseTaps(browser: Browser, url: string): Promise<Figure[]> {
  const cases = makeCases(500, ROOT).map((c, i) =>
    i % 5 === 0
      ? {
          ...c,
          meds: [
            { drug: "阿苯达唑", day: daysAgo(i % 3), meatDays: 4, milkDays: 2.5, t: "" },
            { drug: "伊维菌素注射液", day: daysAgo(i % 30), meatDays: 35, milkDays: null, t: "" },
          ],
        }
      : c,
  );
  let phone = await openPhone(browser, url);
  // The way to the dialog is not measured: the page's own clicks, which wait for a control to be free to tap.
  const click = (sel: string) => phone.page.locator(sel).first().click();
  await click(opSel("startWiz"));
  for (const [field, v] of [
    ["type", "成年羊"],
    ["dur", "3天以上"],
    ["temp", "正常"],
    ["group", "好几只"],
  ]) {
    await click(opSel("wizPick", field, v));
    await click(opSel("wizNext"));
  }
  await click(opSel("toggleCat", "口鼻皮肤"));
  for (const s of ["发痒", "结痂"]) await click(opSel("toggleSym", s));
  await click(opSel("doMatch"));
  await click(opSel("openDose"));
  await phone.page.locator("#doseKg").waitFor();
  await phone.page.locator("#doseKg").fill("35");
  const figures = [await timed("算用量 in the dose dialog, a mange treatment", () => tap(phone, opSel("calcDose")))];
  await phone.close();

  phone = await openPhone(browser, url, { qcmb_cases: JSON.stringify(cases) });
  const { herd, home } = await tabTaps(phone);
  await phone.close();
  figures.push(
    tapFigure("the herd ledger, 500 cases, 100 in withdrawal", herd, true),
    tapFigure("the home screen, 500 cases, 100 in withdrawal", home, true),
  );
  return figures;
}

async function caseWrites(browser: Browser, url: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const n of [100, 1000, 5000]) {
    const text = JSON.stringify(makeCases(n, ROOT));
    const phone = await openPhone(browser, url, { qcmb_cases: text }, true);
    const stored = await phone.page.evaluate(() => localStorage.getItem("qcmb_cases")?.length ?? 0);
    if (stored !== text.length) throw new Error(`the store did not take ${n} cases`);
    const writes: number[] = [];
    const stores: number[] = [];
    const mirrors: number[] = [];
    const afterFrame: number[] = [];
    const frames: number[] = [];
    let failed = 0;
    for (let k = 0; k < WARMUP + SAMPLES; k++) {
      await tap(phone, `#content ${opSel("followNow")}`);
      await tap(phone, `#modal [data-op="addFollow"][data-args*='"same"']`);
      const t = await tap(phone, opSel("addFollow2"));
      // The save writes in a task of its own after the tap (under the lock, then the durable copy): wait for it,
      // then read the whole cost of the write, wherever it ran.
      await phone.page.waitForTimeout(250);
      const all = await phone.page.evaluate(() => {
        const b = (window as unknown as { __bench: Probe }).__bench;
        return { write: b.write, store: b.store, mirror: b.mirror, failed: b.writeFailed };
      });
      if (k < WARMUP) continue;
      afterFrame.push(all.write + all.mirror - ((t.write ?? 0) + (t.mirror ?? 0)));
      if (all.failed) failed += 1;
      writes.push(all.write + all.mirror);
      stores.push(all.store);
      mirrors.push(all.mirror);
      frames.push(t.drawn - t.t0);
    }
    await phone.close();
    const v = median(writes);
    const at1000 = n === 1000;
    figures.push({
      name: `case-list write after a follow-up, ${n.toLocaleString("en-US")} cases`,
      value: v,
      unit: "ms",
      goal: at1000 ? `≤ ${FRAME_GOAL} ms` : "informative (growth)",
      ok: failed === 0 && (!at1000 || v <= FRAME_GOAL),
      detail: `JSON text, store call and the IndexedDB copy, of which the store call ${r1(median(stores))} ms and the copy ${r1(median(mirrors))} ms (${r1(median(afterFrame))} ms of it after the tap's frame, in the save's own tasks: the text and store call, then the copy); ${(text.length / 1e6).toFixed(2)} M characters; the tap itself to its frame ${r1(median(frames))} ms${failed ? `; ${failed} writes refused by the store` : ""}`,
    });
  }
  return figures;
}

/** The consultation draft written at every step: its JSON text and store call inside a field-check answer's tap. */
async function draftWrites(browser: Browser, url: string): Promise<Figure[]> {
  const phone = await openPhone(browser, url, undefined, true);
  await toPicker(phone, ["羔羊", "2-3天", "没测", "不知道"], ["精神"], ["不吃食"]);
  await tap(phone, opSel("doMatch"));
  const { page } = phone;
  const writes: number[] = [];
  const taps: number[] = [];
  let size = 0;
  for (let k = 0, tries = 0; writes.length < SAMPLES; tries++) {
    if (tries > 4 * (SAMPLES + WARMUP)) throw new Error("too few answers led to a check");
    if (!(await title(page)).startsWith("补充检查")) {
      await page.locator(opSel("backToPicker")).first().waitFor();
      await tap(phone, opSel("backToPicker"));
      await tap(phone, opSel("doMatch"));
      continue;
    }
    const t = await tap(phone, opSel("answerCheck", "不确定"));
    if (!(await title(page)).startsWith("补充检查")) continue;
    size = Math.max(size, await page.evaluate(() => localStorage.getItem("qcmb_draft")?.length ?? 0));
    if (k++ < WARMUP) continue;
    writes.push(t.draft ?? 0);
    taps.push(t.laid - t.t0);
  }
  await phone.close();
  const v = median(writes);
  return [
    {
      name: "consultation draft write per step (a field-check answer)",
      value: v,
      unit: "ms",
      goal: `inside the tap's ${FRAME_GOAL} ms`,
      ok: median(taps) <= FRAME_GOAL,
      detail: `JSON text and store call of "qcmb_draft", up to ${(size / 1000).toFixed(1)} k characters; the answer's tap to layout done ${r1(median(taps))} ms with it (medians of ${writes.length}, CPU ${CPU_SLOWDOWN}× slower)`,
    },
  ];
}

/** Journey 2 of the browser tests: a consultation to a saved case, followed until closed, its timeline. */
async function journey(phone: Phone): Promise<void> {
  const { page } = phone;
  await toPicker(phone, ["成年羊", "2-3天", "发烧", "好几只"], ["精神", "口鼻皮肤"], ["不吃食", "皮肤痘疹"]);
  await tap(phone, opSel("doMatch"));
  for (const a of ["有", "没有", "不确定"]) await tap(phone, opSel("answerCheck", a));
  for (let i = 0; i < 10 && (await title(page)).startsWith("补充检查"); i++) {
    await tap(phone, opSel("answerCheck", "不确定"));
  }
  await page.locator(opSel("saveCase")).first().waitFor();
  await tap(phone, opSel("saveCase"));
  await page.locator("#casePen").fill("圈1");
  await page.locator("#caseName").fill("耳标 001");
  await tap(phone, `#modal ${opSel("doSaveCase")}`);
  for (const [state, note] of [
    ["ok", "今天吃草了"],
    ["done", ""],
  ]) {
    await tap(phone, `#content ${opSel("followNow")}`);
    await tap(phone, `#modal [data-op="addFollow"][data-args*='"${state}"']`);
    if (note) await page.locator("#followNote").fill(note);
    await tap(phone, opSel("addFollow2"));
  }
  await tap(phone, "#tab1");
  await tap(phone, opSel("viewCase"));
  await page.locator("#content .tl-item").nth(2).waitFor();
}

async function heap(browser: Browser, url: string): Promise<Figure> {
  const used: number[] = [];
  const total: number[] = [];
  for (let i = 0; i < 3; i++) {
    const phone = await openPhone(browser, url);
    await journey(phone);
    await phone.cdp.send("HeapProfiler.enable");
    await phone.cdp.send("HeapProfiler.collectGarbage");
    const h = await phone.cdp.send("Runtime.getHeapUsage");
    used.push(h.usedSize / 1024 / 1024);
    total.push(h.totalSize / 1024 / 1024);
    await phone.close();
  }
  const v = median(used);
  return {
    name: "JS heap after the consultation journey (after a GC)",
    value: v,
    unit: "MB",
    goal: "≤ 4 MB",
    ok: v <= 4,
    detail: `heap reserved ${r1(median(total))} MB (median of 3 journeys)`,
  };
}

/** Until `selector` is in the document: the content area scrolled to its end, so that a long list draws its rest. */
async function drawnAt(phone: Phone, selector: string): Promise<void> {
  for (let i = 0; i < 100 && (await phone.page.locator(selector).count()) === 0; i++) {
    await phone.page.evaluate(() => {
      const c = document.getElementById("content");
      if (c) c.scrollTop = c.scrollHeight;
    });
    await phone.page.waitForTimeout(50);
  }
}

/** A check screen of the consultation, or none: the result in its place once the checks are spent. */
async function toResult(phone: Phone): Promise<void> {
  const { page } = phone;
  for (let i = 0; i < 16 && (await page.locator("#content .risk").count()) === 0; i++) {
    await tap(phone, opSel("answerCheck", "不确定"));
  }
  await page.locator("#content .risk").first().waitFor();
}

/**
 * The dialogs and cards: the emergency card of a check screen, the call buttons' number dialogs, the station
 * report (opened from a result, sent from a case), the ledger's "更多" with its delete and "撤销", and the
 * settings dialog. The run's own null tap first, on the same kind of phone.
 */
async function dialogTaps(browser: Browser, url: string): Promise<Figure[]> {
  const figures: Figure[] = [];
  const sample = async (round: Record<string, () => Promise<TapTimes | null>>) => {
    const seen: Record<string, TapTimes[]> = Object.fromEntries(Object.keys(round).map((n) => [n, []]));
    for (let k = 0; k < WARMUP + SAMPLES; k++) {
      for (const [name, once] of Object.entries(round)) {
        const t = await once();
        if (k >= WARMUP && t) seen[name].push(t);
      }
    }
    return seen;
  };
  const cancel = `#modal ${opSel("hideModal")}`;

  // A goat bloated within hours: the red card on the first check; "是" opens its steps, "不是" shrinks it, and
  // its "📞 叫兽医" asks for the vet's number, none being kept.
  let phone = await openPhone(browser, url);
  const floor = await timed("nothing (the banner), beside the dialogs", () => tap(phone, ".banner"));
  nullTap = floor.value;
  figures.push({ ...floor, goal: "informative", ok: true, detail: floor.detail?.replace(/^.*?; /, "") });
  await toPicker(
    phone,
    ["成年羊", "几小时内", "没测", "只有一只"],
    ["消化道", "呼吸", "精神"],
    ["肚子胀", "喘气", "不吃食"],
  );
  await tap(phone, opSel("doMatch"));
  await phone.page.locator("#content .alert-emerg").first().waitFor();
  if (!(await title(phone.page)).startsWith("补充检查"))
    throw new Error("the bloated goat's first check is not on view");
  let seen = await sample({
    yes: () => tap(phone, `#content .alert-emerg ${opSel("answerEmergency", "bloat", "有")}`),
    vet: () => tap(phone, `#content .alert-emerg ${opSel("callContact", "vet")}`),
    close: () => tap(phone, cancel),
    no: () => tap(phone, `#content .alert-emerg ${opSel("answerEmergency", "bloat", "没有")}`),
  });
  figures.push(
    tapFigure('the emergency card\'s "是" on a check screen (its steps open)', seen.yes),
    tapFigure('the emergency card\'s "不是" (the card shrinks)', seen.no),
    tapFigure('"📞 叫兽医" with no number kept (the number dialog)', seen.vet),
    tapFigure('the number dialog\'s "取消"', seen.close),
  );
  await phone.close();

  // A herd outbreak: the result's "📣 上报畜牧兽医站" and "📞 打给防疫站".
  phone = await openPhone(browser, url);
  await toPicker(phone, ["成年羊", "2-3天", "发烧", "好几只"], ["消化道", "口鼻皮肤"], ["拉稀", "烂嘴"]);
  await tap(phone, opSel("doMatch"));
  await toResult(phone);
  seen = await sample({
    report: () => tap(phone, `#content ${opSel("openStationReport", "wiz", "")}`),
    close: () => tap(phone, cancel),
    station: () => tap(phone, `#content .alert-outbreak ${opSel("callContact", "station")}`),
    close2: () => tap(phone, cancel),
  });
  figures.push(
    tapFigure('"📣 上报畜牧兽医站" on an outbreak result (the report dialog)', seen.report),
    tapFigure('"📞 打给防疫站" with no number kept (the number dialog)', seen.station),
  );
  await phone.close();

  // 500 red cases: each case's report sent from its timeline; the ledger's "更多", its delete and "撤销".
  const cases = makeCases(500, ROOT).map((c) => ({ ...c, risk: "红" }));
  phone = await openPhone(browser, url, { qcmb_cases: JSON.stringify(cases) });
  const { page } = phone;
  let next = 0;
  seen = await sample({
    send: async () => {
      const id = cases[next++].id;
      await tap(phone, "#tab1");
      await drawnAt(phone, `#content ${opSel("viewCase", id)}`);
      await tap(phone, `#content ${opSel("viewCase", id)}`);
      await tap(phone, `#content ${opSel("openStationReport", "case", id)}`);
      await page.locator("#stnIll").fill("3");
      await page.locator("#stnPlace").fill("青石镇下河村");
      const t = await tap(phone, `#modal ${opSel("doStationReport")}`);
      await page.locator("#content .stn-state").first().waitFor();
      return t;
    },
    more: async () => {
      await tap(phone, "#tab1");
      return tap(phone, `#content ${opSel("recordMore", "case", 0)}`);
    },
    del: () => tap(phone, `#modal [data-op="delRecord"]`),
    undo: async () => {
      await page.locator("#undo:not([hidden])").waitFor();
      const t = await tap(phone, `#undo ${opSel("undoLast")}`);
      await page.locator("#content .card-h", { hasText: "共500条" }).waitFor();
      return t;
    },
  });
  figures.push(
    tapFigure("the report dialog's \"同意并上报\", from a case's timeline", seen.send),
    tapFigure('"更多" on a case in the ledger of 500 (the delete dialog)', seen.more),
    tapFigure('"🗑 删除" in that dialog (the ledger of 500 beneath)', seen.del, true),
    tapFigure('"撤销" on the bar after the delete (the ledger of 500 beneath)', seen.undo, true),
  );
  await phone.close();

  // The settings dialog from the Mine tab, and a text size chosen in it (the whole page then drawn anew).
  phone = await openPhone(browser, url);
  await tap(phone, "#tab3");
  let flip = 0;
  seen = await sample({
    open: () => tap(phone, `#content ${opSel("showSettings")}`),
    font: () => tap(phone, `#modal ${opSel("setFont", ["xl", "lg"][flip++ % 2])}`),
    done: () => tap(phone, cancel),
  });
  figures.push(
    tapFigure("the settings dialog, from the Mine tab", seen.open),
    tapFigure("a text size chosen in the settings dialog", seen.font),
    tapFigure('the settings dialog\'s "完成"', seen.done),
  );
  await phone.close();
  return figures;
}

async function withFloor<T>(run: (floorUrl: string) => Promise<T>): Promise<T> {
  const floor = await floorServer();
  try {
    return await run(floor.url);
  } finally {
    await floor.close();
  }
}

const GROUPS = {
  start: (b: Browser, url: string) =>
    withFloor(async (floorUrl) => [
      // Really empty: only the first-start guide marked as seen.
      await navigation(b, url, {}, false, floorUrl),
      // The records and their second copy, read at every start: the copy is compared after the screen is in.
      await navigation(b, url, { qcmb_cases: JSON.stringify(makeCases(1000, ROOT)) }, true, floorUrl),
    ]),
  cold: (_b: Browser, url: string) =>
    withFloor((floorUrl) => coldFigures(url, JSON.stringify(makeCases(1000, ROOT)), floorUrl)),
  consult: consultTaps,
  ledger: ledgerTaps,
  reports: reportTaps,
  dose: doseTaps,
  writes: caseWrites,
  draft: draftWrites,
  heap: (b: Browser, url: string) => heap(b, url).then((f) => [f]),
  offline: copyFetchFigures,
  dialogs: dialogTaps,
};

export type PageGroup = keyof typeof GROUPS;
export const PAGE_GROUPS = Object.keys(GROUPS) as PageGroup[];

/**
 * The fonts this machine draws the page's Chinese text and emoji in. Layout times hang on them: shaping the same
 * screen costs more in a large CJK font such as Noto Sans CJK (what Android phones carry) than in a small one.
 */
export function fontNote(): string {
  const match = (pattern: string): string => {
    try {
      return execFileSync("fc-match", ["-f", "%{family[0]}", pattern], { encoding: "utf8", timeout: 5000 }).trim();
    } catch {
      return "unknown (no fc-match)";
    }
  };
  return `Chinese text drawn in ${match("sans-serif:lang=zh-cn")}, emoji in ${match("emoji")}`;
}

/** Every page figure, or only those of the groups named. */
export async function pageFigures(pagePath: string, only: readonly PageGroup[] = PAGE_GROUPS): Promise<Figure[]> {
  const { app } = await buildApp({ contentDir: join(ROOT, "content"), pagePath, settings: { ...DEFAULTS } });
  await app.listen({ host: HOST, port: 0 });
  const url = `http://${HOST}:${(app.server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const figures: Figure[] = [];
    for (const g of PAGE_GROUPS) if (only.includes(g)) figures.push(...(await GROUPS[g](browser, url)));
    return figures;
  } finally {
    await browser.close();
    await app.close();
  }
}
