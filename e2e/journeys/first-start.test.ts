// First start: the home screen at once, the install guide 700 ms later, and no guide on the next start once it
// has been closed.
import { expect, test } from "vitest";
import { look } from "../support/layout";
import { expectClean, openPhone } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

test("the guide opens 700 ms after the home screen, at every start until it is closed", async () => {
  const phone = await openPhone(rig.browser, { firstStart: true });
  const { page, modal, content } = phone;
  // Time stands still until the journey moves it, so 700 ms are exactly 700 ms.
  await page.clock.install({ time: new Date("2026-05-10T08:00:00+08:00") });
  await page.clock.pauseAt(new Date("2026-05-10T08:00:01+08:00"));
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  await look(phone, "home");
  expect(await modal.isVisible()).toBe(false);
  await page.clock.runFor(699);
  expect(await modal.isVisible()).toBe(false);
  await page.clock.runFor(1);
  await modal.getByText("安装与使用说明").waitFor();
  await look(phone, "guide");
  // Not closed yet, so not read: the next start shows it again.
  await page.reload();
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  await page.clock.runFor(700);
  await modal.getByText("安装与使用说明").waitFor();
  await modal.getByRole("button", { name: "关闭" }).tap();
  expect(await modal.isVisible()).toBe(false);

  await page.reload();
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  await page.clock.runFor(5000);
  expect(await modal.isVisible()).toBe(false);
  await expectClean(phone);
  await phone.context.close();
});
