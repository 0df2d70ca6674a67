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
  await phone.modal.getByLabel("圈舍名称").fill(name);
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
    // Not a first start: the install guide would cover the screens of a slow run. (Set on both starts: the mark
    // is written straight into localStorage, which the kill may lose.)
    const notFirst = () => localStorage.setItem("qcmb_guide_seen", '"1"');
    const first = await startOnProfile(profile);
    await first.browser.contexts()[0].addInitScript(notFirst);
    const page = await first.browser.contexts()[0].newPage();
    // Not a first start: the install guide would open over the pen dialog on a slow machine.
    await page.addInitScript(() => localStorage.setItem("qcmb_guide_seen", '"1"'));
    await page.goto(rig.svc.url);
    await page.locator(".tab", { hasText: "我的羊群" }).click();
    await page.getByRole("button", { name: "➕ 添加圈舍" }).click();
    await page.getByLabel("圈舍名称").fill("杀进程前的圈");
    await page.locator("#modal").getByRole("button", { name: "保存" }).click();
    await page.locator("#content").getByText("杀进程前的圈").waitFor();
    const saved = Date.now();
    await first.kill();
    expect(Date.now() - saved).toBeLessThan(1000);

    const again = await startOnProfile(profile);
    try {
      await again.browser.contexts()[0].addInitScript(notFirst);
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
    // The killed browser's helper processes may still be writing into the profile for a moment.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});

const CASE = {
  id: "c1715493909000",
  time: "2026/5/12 14:05:09",
  sheepType: "母羊",
  pen: "圈1",
  name: "耳标 001",
  syms: ["发烧", "咳嗽", "流鼻涕"],
  names: ["羊传染性胸膜肺炎", "羊痘"],
  main: "羊传染性胸膜肺炎",
  risk: "红",
  plan: "隔离病羊，尽快请兽医诊治用药。",
  follows: [{ t: "2026/5/13 08:00:00", state: "same", label: "变化不大", note: "还是咳，吃得少" }],
  checks: [{ k: "temp", ck: "量体温", sym: "发烧", q: "烫手吗", ans: "有" }],
  negSyms: [],
  cand0: 6,
  candNow: 2,
  excl: 1,
};

test("the case card for the vet is shown large and copied; a worsening offers a fresh consultation", async () => {
  const phone = await openPhone(rig.browser, { store: { qcmb_cases: JSON.stringify([CASE]) } });
  const { page, content, modal } = phone;
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: rig.svc.origin });
  await page.goto(rig.svc.url);
  await phone.tab("我的羊群").tap();
  await content.getByRole("button", { name: "查看时间轴" }).tap();
  await content.getByRole("button", { name: "📋 发给兽医" }).tap();
  const card = modal.locator(".vet-card");
  expect(await card.innerText()).toContain("· 烫手吗 答：有\n初步判断：羊传染性胸膜肺炎（红级风险）\n其他可能：羊痘");
  expect(await card.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(20);
  await look(phone, "vet-card");
  await modal.getByRole("button", { name: "📋 复制文字" }).tap();
  await toastSays(phone, "已复制，到微信里粘贴发给兽医");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await card.textContent());
  await modal.getByRole("button", { name: "关闭" }).tap();

  await content.getByRole("button", { name: "记录今天状态" }).tap();
  await modal.getByRole("button", { name: "还在加重" }).tap();
  await modal.getByRole("button", { name: "确认记录" }).tap();
  await modal.getByText("已记录：还在加重").waitFor();
  await look(phone, "worse-offer");
  await modal.getByRole("button", { name: "重新问诊" }).tap();
  await content.getByText("2. 发病多久", { exact: true }).waitFor();
  await content.getByRole("button", { name: "上一步" }).tap();
  expect(await content.locator(".opt.on").innerText()).toMatch(/^母羊/);
  await expectClean(phone);
  await phone.context.close();
});

test("two tabs of the page: a pen saved in one is in the other's memory before its own next save", async () => {
  const phone = await openPhone(rig.browser);
  const other = await phone.context.newPage();
  await phone.page.goto(rig.svc.url);
  await other.goto(rig.svc.url);
  await phone.tab("我的羊群").tap();
  await other.locator(".tab", { hasText: "我的羊群" }).tap();
  await addPen(phone, "甲圈");
  // The other tab shows its ledger again with the pen, and its own pen goes in beside it.
  await other.locator("#content").getByText("甲圈").waitFor();
  await other.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await other.getByLabel("圈舍名称").fill("乙圈");
  await other.locator("#modal").getByRole("button", { name: "保存" }).tap();
  await phone.content.getByText("乙圈").waitFor();
  expect(((await stored(phone, "qcmb_pens")) as { name: string }[]).map((p) => p.name)).toEqual(["甲圈", "乙圈"]);
  await expectClean(phone);
  await phone.context.close();
});
