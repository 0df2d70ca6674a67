// Records that survive: a store really filled up tells the farmer and keeps the change; a pen saved through the
// screens is there after the browser process is killed within a second of the save.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { look } from "../support/layout";
import { type Phone, expectClean, openPhone, stored, toastSays } from "../support/phone";
import { startOnProfile } from "../support/profile";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

async function addPen(phone: Phone, name: string): Promise<void> {
  await phone.content.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await phone.modal.getByPlaceholder("圈舍名称，如：圈1").fill(name);
  await phone.modal.getByRole("button", { name: "保存" }).tap();
}

/** Fills localStorage until it refuses even one more letter; gives the number of filler keys. */
function fillStore(): number {
  let n = 0;
  for (let size = 1 << 20; size >= 1; size >>= 1) {
    const chunk = "x".repeat(size);
    for (;;) {
      try {
        localStorage.setItem(`filler${n}`, chunk);
        n += 1;
      } catch {
        break;
      }
    }
  }
  return n;
}

const NOT_KEPT = "手机存储空间不足，这条记录没能存进手机";
const NOTICE = "有记录还没存进手机（手机存储空间不足）";

test("a store filled to its quota: the save says it was not kept, the notice stays until a write goes in", async () => {
  const phone = await openPhone(rig.browser);
  const { page, content } = phone;
  await page.goto(rig.svc.url);
  const fillers = await page.evaluate(fillStore);
  expect(fillers).toBeGreaterThan(0);
  await phone.tab("我的羊群").tap();
  await addPen(phone, "圈1");
  await toastSays(phone, NOT_KEPT);
  await content.getByText(NOTICE).waitFor();
  expect(await content.getByText("病历：0条").count()).toBe(1);
  await look(phone, "store-full-ledger");
  await phone.tab("助手首页").tap();
  await content.getByText(NOTICE).waitFor();
  await look(phone, "store-full-home");
  expect(await stored(phone, "qcmb_pens")).toBeNull();

  // Room again: the next write takes the pen that waited as well.
  await page.evaluate((n) => {
    for (let i = 0; i < n; i++) localStorage.removeItem(`filler${i}`);
  }, fillers);
  await phone.tab("我的羊群").tap();
  await addPen(phone, "圈2");
  await content.getByText("圈2").waitFor();
  expect(await content.getByText(NOTICE).count()).toBe(0);
  expect(((await stored(phone, "qcmb_pens")) as { name: string }[]).map((p) => p.name)).toEqual(["圈1", "圈2"]);
  await expectClean(phone);
  await phone.context.close();
});

test("a pen saved through the screens is there after the browser is killed within a second", async () => {
  const profile = await mkdtemp(join(tmpdir(), "qcmb-profile-"));
  try {
    const first = await startOnProfile(profile);
    // Not a first start: the install guide would cover the screens of a slow run.
    await first.browser.contexts()[0].addInitScript(() => localStorage.setItem("qcmb_guide_seen", '"1"'));
    const page = await first.browser.contexts()[0].newPage();
    // Not a first start: the install guide would open over the pen dialog on a slow machine.
    await page.addInitScript(() => localStorage.setItem("qcmb_guide_seen", '"1"'));
    await page.goto(rig.svc.url);
    await page.locator(".tab", { hasText: "我的羊群" }).click();
    await page.getByRole("button", { name: "➕ 添加圈舍" }).click();
    await page.getByPlaceholder("圈舍名称，如：圈1").fill("杀进程前的圈");
    await page.locator("#modal").getByRole("button", { name: "保存" }).click();
    await page.locator("#content").getByText("杀进程前的圈").waitFor();
    const saved = Date.now();
    await first.kill();
    expect(Date.now() - saved).toBeLessThan(1000);

    const again = await startOnProfile(profile);
    try {
      const page2 = await again.browser.contexts()[0].newPage();
      await page2.goto(rig.svc.url);
      await page2.locator(".tab", { hasText: "我的羊群" }).click();
      await page2.locator("#content").getByText("杀进程前的圈").waitFor({ timeout: 5000 });
      const pens = await page2.evaluate(() => localStorage.getItem("qcmb_pens"));
      expect(JSON.parse(pens ?? "[]")).toEqual([{ name: "杀进程前的圈", type: "羔羊圈", count: 0, note: "" }]);
    } finally {
      await again.kill();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
