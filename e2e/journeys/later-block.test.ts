// The consultation's code waits in the page's later block: it runs in an idle moment after home, or at once when
// the farmer taps into a consultation before that moment came.
import { expect, test } from "vitest";
import { POX, checkShows, describeSheep, option } from "../support/consult";
import { type Phone, expectClean, openPhone } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();
const RESUME = "继续上次问诊 ›";

/** Whether the later block has run (its exports stand on the page's global object). */
const blockRan = (phone: Phone) => phone.page.evaluate(() => "__qcmbRare" in globalThis);

/** A web view that never finds an idle moment: only a tap runs the block. */
async function neverIdle(phone: Phone): Promise<void> {
  await phone.page.addInitScript(() => {
    (window as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0;
  });
}

/** From the picker through the pox plan's three checks to its result. */
async function toResult(phone: Phone): Promise<void> {
  const { content } = phone;
  await content.getByRole("button", { name: /^看结果/ }).tap();
  for (const [i, answer] of ["✓ 有", "✗ 没有", "? 看不准"].entries()) {
    await checkShows(phone, i + 1);
    await option(content, answer).tap();
  }
  await content.getByText("最可能是：羊痘").waitFor();
}

test("羊生病了 tapped before the block ran runs it then, and the consultation goes through to its result", async () => {
  const phone = await openPhone(rig.browser);
  await neverIdle(phone);
  await phone.page.goto(rig.svc.url);
  await phone.content.getByRole("button", { name: "羊生病了" }).waitFor();
  await phone.page.waitForTimeout(1500);
  expect(await blockRan(phone)).toBe(false);
  await describeSheep(phone, POX);
  expect(await blockRan(phone)).toBe(true);
  await toResult(phone);
  await expectClean(phone);
});

test("left on home, the block runs by itself soon after, and the consultation then needs nothing more", async () => {
  const phone = await openPhone(rig.browser);
  await phone.page.goto(rig.svc.url);
  await phone.content.getByRole("button", { name: "羊生病了" }).waitFor();
  await phone.page.waitForFunction(() => "__qcmbRare" in globalThis, undefined, { timeout: 10_000 });
  await describeSheep(phone, POX);
  await toResult(phone);
  await expectClean(phone);
});

test("a consultation left by the last start is offered on home at once and taken up by the first tap", async () => {
  const phone = await openPhone(rig.browser);
  await neverIdle(phone);
  const { page, content } = phone;
  await page.goto(rig.svc.url);
  await describeSheep(phone, POX);
  await content.getByRole("button", { name: /^看结果/ }).tap();
  await checkShows(phone, 1);
  await option(content, "✓ 有").tap();
  await checkShows(phone, 2);

  await page.reload();
  await content.getByText(RESUME).waitFor();
  expect(await blockRan(phone)).toBe(false);
  await content.getByText(RESUME).tap();
  await checkShows(phone, 2);
  await option(content, "✗ 没有").tap();
  await checkShows(phone, 3);
  await option(content, "? 看不准").tap();
  await content.getByText("最可能是：羊痘").waitFor();
  await expectClean(phone);
});

test("DOMPurify waits in a block of its own: not run with the later block, run at the first delivered page", async () => {
  const phone = await openPhone(rig.browser);
  const { page, content } = phone;
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  await page.waitForFunction(() => "__qcmbRare" in globalThis, undefined, { timeout: 10_000 });
  const purifyRan = () => page.evaluate(() => "__qcmbPurify" in globalThis);
  expect(await purifyRan()).toBe(false);
  await content.getByRole("button", { name: "养殖知识库" }).tap();
  await content.locator("[data-delivered] .kb-title").waitFor();
  expect(await purifyRan()).toBe(true);
  await expectClean(phone);
});

test("home's first frame has home's style alone; the other screens' style is in after it, admitted by the page", async () => {
  const phone = await openPhone(rig.browser);
  await neverIdle(phone);
  const { page, content } = phone;
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  await page.waitForFunction(() => document.styleSheets.length === 2, undefined, { timeout: 10_000 });
  // The consultation's symptom groups are laid out by the later style.
  await describeSheep(phone, POX);
  expect(await page.evaluate(() => getComputedStyle(document.querySelector("#content .cat-h")!).display)).toBe("flex");
  await expectClean(phone);
});
