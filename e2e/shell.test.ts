import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { build } from "../tools/build";
import { launchBrowser, phonePage } from "./browser";
import { type StaticPage, servePage } from "./static";

let dir: string;
let site: StaticPage;
let browser: Browser;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "qcmb-shell-"));
  const { out } = await build({ out: join(dir, "index.html") });
  site = await servePage(out);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await rm(dir, { recursive: true, force: true });
});

test("the built page starts on the home screen with no error and no CSP violation", async () => {
  const phone = await phonePage(browser);
  await phone.page.goto(site.url);
  await phone.page.locator("#content .card, #content button").first().waitFor();
  expect(await phone.page.locator("#tab0").getAttribute("class")).toContain("on");
  expect(await phone.page.evaluate(() => document.body.className)).toBe("font-xl");
  expect(phone.cspViolations).toEqual([]);
  expect(phone.consoleErrors).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
  await phone.context.close();
});

test("a failure inside a tap leaves only the red error notice", async () => {
  const phone = await phonePage(browser);
  await phone.page.goto(site.url);
  await phone.page.locator("#content button").first().waitFor();
  await phone.page.evaluate(() => {
    const b = document.createElement("button");
    b.id = "broken";
    b.textContent = "坏按钮";
    b.setAttribute("data-op", "goTab");
    b.setAttribute("data-args", "[1,");
    document.getElementById("content")?.prepend(b);
  });
  await phone.page.tap("#broken");
  const notice = phone.page.locator(".fatal");
  await notice.waitFor();
  const lines = (await notice.innerText()).split("\n");
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^程序出错: \S/);
  expect(lines[1]).toMatch(/^行号: (\d+|未知)$/);
  expect(await phone.page.evaluate(() => document.body.children.length)).toBe(1);
  expect(await phone.page.locator("button, input, [data-op], #content, #modal").count()).toBe(0);
  expect(phone.cspViolations).toEqual([]);
  await phone.context.close();
});

test("at the largest text size nothing overflows sideways and every button is at least 48 by 48", async () => {
  const phone = await phonePage(browser);
  await phone.page.addInitScript(() => {
    localStorage.setItem("qcmb_set", '{"font":"xxl","speak":true}');
    localStorage.setItem("qcmb_guide_seen", '"1"');
  });
  await phone.page.goto(site.url);
  await phone.page.locator("#content button").first().waitFor();
  const layout = await phone.page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    content: document.getElementById("content")!.scrollWidth,
    small: Array.from(document.querySelectorAll("button"))
      .map((b) => b.getBoundingClientRect())
      .filter((r) => r.width > 0 && (r.width < 48 || r.height < 48))
      .map((r) => `${r.width}x${r.height}`),
  }));
  expect(layout).toEqual({ width: 360, content: 360, small: [] });
  await phone.context.close();
});

test("a screen scrolled down gives way to the next one at its top", async () => {
  const phone = await phonePage(browser);
  const { page } = phone;
  // Not a first start: the install guide would cover the tabs 700 ms in, which a slow machine reaches.
  await page.addInitScript(() => localStorage.setItem("qcmb_guide_seen", '"1"'));
  await page.goto(site.url);
  const content = page.locator("#content");
  await content.locator("button").first().waitFor();
  const scrollTop = () => content.evaluate((c) => c.scrollTop);
  for (const [from, to] of [
    ["#tab0", "#tab2"],
    ["#tab3", "#tab0"],
  ]) {
    await page.locator(from).tap();
    await page.locator(`${from}.on`).waitFor();
    await content.evaluate((c) => c.scrollBy(0, 300));
    // The scroll event, which the page reads its place from, comes with the next frame.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await scrollTop()).toBeGreaterThan(0);
    await page.locator(to).tap();
    await page.locator(`${to}.on`).waitFor();
    expect(await scrollTop()).toBe(0);
  }
  expect(phone.pageErrors).toEqual([]);
  await phone.context.close();
});
