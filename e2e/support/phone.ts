// A fresh phone for each journey: its own profile, the store seeded before the page's own script,
// confirmations answered as the journey says, and a record of every request the page finished.
import type { Browser, Locator } from "playwright-core";
import { expect } from "vitest";
import { type PhonePage, phonePage } from "../browser";

export interface Phone extends PhonePage {
  /** Every yes/no confirmation the page asked, in order. */
  confirms: string[];
  /** How the next confirmations are answered. */
  answerConfirm: boolean;
  content: Locator;
  modal: Locator;
  toast: Locator;
  /** A tab button by its words. */
  tab(words: string): Locator;
  /** Console errors that come from the desktop browser, not from the page (its favicon request). */
  browserNoise: string[];
}

export interface PhoneOptions {
  /** Store texts written before the first start (only once: a reload sees what the app wrote). */
  store?: Record<string, string>;
  /** Leave the guide mark unset, as on a phone that never ran the app. */
  firstStart?: boolean;
}

export async function openPhone(browser: Browser, opts: PhoneOptions = {}): Promise<Phone> {
  const base = await phonePage(browser);
  const { page } = base;
  const phone: Phone = {
    ...base,
    confirms: [],
    answerConfirm: true,
    content: page.locator("#content"),
    modal: page.locator("#modal"),
    toast: page.locator("#toast"),
    tab: (words) => page.locator(".tab", { has: page.getByText(words, { exact: true }) }),
    browserNoise: [],
  };
  // A desktop browser asks the service for /favicon.ico, which it does not have; the phone's web view never asks.
  page.on("console", (msg) => {
    if (msg.type() === "error" && msg.location().url.endsWith("/favicon.ico")) phone.browserNoise.push(msg.text());
  });
  page.on("dialog", (d) => {
    if (d.type() === "confirm") phone.confirms.push(d.message());
    (phone.answerConfirm || d.type() !== "confirm" ? d.accept() : d.dismiss()).catch(() => {});
  });
  const store = { ...(opts.firstStart ? {} : { qcmb_guide_seen: '"1"' }), ...opts.store };
  await page.addInitScript((entries: [string, string][]) => {
    try {
      if (sessionStorage.getItem("e2e-seeded")) return;
      sessionStorage.setItem("e2e-seeded", "1");
      for (const [k, v] of entries) localStorage.setItem(k, v);
    } catch {
      // a store that refuses writes is the journey's own business
    }
  }, Object.entries(store));
  await page.addInitScript(() => {
    const done: { path: string; body: string }[] = [];
    (window as unknown as { __e2eDone: typeof done }).__e2eDone = done;
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      (this as unknown as { e2eUrl: string }).e2eUrl = String(args[1]);
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      const url = (this as unknown as { e2eUrl: string }).e2eUrl;
      // loadend comes after the page's own readystatechange handler has run.
      this.addEventListener("loadend", () => done.push({ path: new URL(url).pathname, body: String(body ?? "") }));
      return send.call(this, body);
    };
  });
  return phone;
}

/** Waits until the page has handled a reply (or failure) for the path, and for the content part when given. */
export async function handled(phone: Phone, path: string, part?: string, times = 1): Promise<void> {
  await phone.page.waitForFunction(
    ([p, q, n]) =>
      (window as unknown as { __e2eDone: { path: string; body: string }[] }).__e2eDone.filter(
        (r) => r.path === p && (q === "" || new URLSearchParams(r.body).get("part") === q),
      ).length >= Number(n),
    [path, part ?? "", String(times)],
  );
}

/** What the store holds under a key, parsed. */
export async function stored(phone: Phone, key: string): Promise<unknown> {
  const text = await phone.page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text);
}

/** The toast shows this text (it hides itself 2200 ms later). */
export async function toastSays(phone: Phone, text: string): Promise<void> {
  await phone.page.locator("#toast:not([hidden])", { hasText: text }).waitFor();
}

/**
 * Nothing went wrong on the page: no console error, no CSP report, no uncaught failure, no error notice.
 * `expected` names console messages that the journey's own fault provokes (a dead address, say).
 */
export async function expectClean(phone: Phone, expected: RegExp[] = []): Promise<void> {
  const noise = [...phone.browserNoise];
  const unexpected = phone.consoleErrors.filter((m) => {
    const i = noise.indexOf(m);
    if (i >= 0) noise.splice(i, 1);
    return i < 0 && !expected.some((re) => re.test(m));
  });
  expect({
    console: unexpected,
    csp: phone.cspViolations,
    failures: phone.pageErrors,
    notice: await phone.page.locator(".fatal").count(),
  }).toEqual({ console: [], csp: [], failures: [], notice: 0 });
}

/** The lines a farmer reads in an element, blank ones left out. */
export async function lines(where: Locator): Promise<string[]> {
  return (await where.innerText())
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean);
}
