// One-handed at 超大: a consultation left for another tab and taken up again, kept across a reload, and the
// phone's back key (the packaged app's `backbutton`, the browser's back) going back the way the farmer came.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { expect, test } from "vitest";
import { DEFAULTS } from "../../server/config";
import { POX, checkShows, option } from "../support/consult";
import { look } from "../support/layout";
import { type Phone, expectClean, openPhone, toastSays } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();
const SHOTS = join(import.meta.dirname, "..", "artifacts", "one-hand-held");
mkdirSync(SHOTS, { recursive: true });

const XXL = {
  qcmb_set: JSON.stringify({ font: "xxl", speak: true }),
  qcmb_pens: JSON.stringify([{ name: "圈1", type: "母羊圈", count: 3, note: "" }]),
  qcmb_sheep: JSON.stringify([{ tag: "A01", type: "母羊", birth: "", note: "" }]),
};
const RESUME = "继续上次问诊 ›";

/** Whether the element lies whole within what the content area shows. */
async function inView(phone: Phone, what: Locator): Promise<boolean> {
  const [box, area] = await Promise.all([what.boundingBox(), phone.content.boundingBox()]);
  return !!box && !!area && box.y >= area.y - 0.5 && box.y + box.height <= area.y + area.height + 0.5;
}

/** Taps what the farmer sees without scrolling; fails when it is not on view. */
async function tapInView(phone: Phone, what: Locator): Promise<void> {
  expect(await inView(phone, what), "on view without scrolling").toBe(true);
  await what.tap();
}

/** The answer from the bar at the bottom, which stands in for the options below the fold. */
async function answerFromBar(phone: Phone, words: string): Promise<void> {
  const bar = phone.content.locator(".reach-bar");
  await bar.waitFor();
  expect(await inView(phone, phone.content.locator(".ask-opts"))).toBe(false);
  await tapInView(phone, bar.locator(`[data-label="${words}"]`));
}

/** The phone's one screen as the farmer holds it, at the three text sizes, for a person to look at. */
async function shotAsHeld(phone: Phone, name: string): Promise<void> {
  const own = await phone.page.evaluate(() => document.body.className);
  for (const font of ["lg", "xl", "xxl"]) {
    await phone.page.evaluate((f) => {
      document.body.className = `font-${f}`;
    }, font);
    await phone.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await phone.page.screenshot({ path: join(SHOTS, `held-${name}-${font}.png`), scale: "css" });
  }
  await phone.page.evaluate((c) => {
    document.body.className = c;
  }, own);
}

const backKey = (phone: Phone) => phone.page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
const browserBack = (phone: Phone) => phone.page.evaluate(() => history.back());

test("a consultation survives a tab switch and a reload, and the back key walks back through it", async () => {
  const phone = await openPhone(rig.browser, { store: XXL });
  const { page, content, modal } = phone;
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  expect(await content.getByText(RESUME).count()).toBe(0);

  // The browser's back on an intake step goes to the step before, the choice kept.
  await content.getByRole("button", { name: "羊生病了" }).tap();
  for (const [i, words] of POX.steps.slice(0, 2).entries()) {
    await content
      .getByText(`${i + 1}. `, { exact: false })
      .first()
      .waitFor();
    await option(content, words).tap();
    await content.getByRole("button", { name: "下一步" }).tap();
  }
  await content.getByText("3. 体温", { exact: true }).waitFor();
  await browserBack(phone);
  await content.getByText("2. 发病多久", { exact: true }).waitFor();
  expect(await content.locator(".opt.on").innerText()).toBe("2-3天");
  await content.getByRole("button", { name: "下一步" }).tap();
  for (const words of POX.steps.slice(2)) {
    await option(content, words).tap();
    await content.getByRole("button", { name: "下一步" }).tap();
  }
  for (const [category, word] of POX.syms) {
    await content.getByRole("button", { name: category }).tap();
    await option(content, word).tap();
  }
  // The picker goes back to step 4 through the back key, and forward again.
  await backKey(phone);
  await content.getByText("4. 同圈情况", { exact: true }).waitFor();
  await content.getByRole("button", { name: "下一步" }).tap();
  // A long picker: "看结果" stands in the bar at the bottom once something is ticked.
  const go = content.locator('.reach-bar [data-label="看结果（2项）"]');
  await go.waitFor();
  await look(phone, "picker-bar");
  await shotAsHeld(phone, "picker");
  await tapInView(phone, go);
  await checkShows(phone, 1);
  await look(phone, "check-bar");
  await shotAsHeld(phone, "check");
  // A transient message stands clear of the bar.
  const [bar, msg] = await page.evaluate(() => {
    const t = document.getElementById("toast") as HTMLElement;
    t.textContent = "正在朗读…";
    t.hidden = false;
    const r = (el: Element | null) => el?.getBoundingClientRect().toJSON() as DOMRect;
    return [r(document.querySelector("#content .reach-bar")), r(t)];
  });
  expect(msg.bottom).toBeLessThanOrEqual(bar.top);
  await answerFromBar(phone, "✓ 有");
  await checkShows(phone, 2);

  // Another tab mid-way, then home: the consultation is offered at the top and leads back to its check.
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账").waitFor();
  await phone.tab("助手首页").tap();
  const resume = content.getByRole("button", { name: RESUME });
  expect(await content.locator("button").first().innerText()).toBe(RESUME);
  await look(phone, "home-resume");
  await resume.tap();
  await checkShows(phone, 2);

  // The web view is killed at the check: on the next start it is offered, not forced.
  await page.reload();
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  await resume.tap();
  await checkShows(phone, 2);
  expect(await content.locator(".card", { hasText: "已做的检查" }).innerText()).toContain("· 检查皮肤和被毛：✅ 有");

  // The back key on a check goes home, the consultation kept.
  await backKey(phone);
  await resume.waitFor();
  await resume.tap();
  await checkShows(phone, 2);
  await browserBack(phone);
  await resume.waitFor();

  // A dialog closes first; then another tab goes home.
  await phone.tab("我的").tap();
  await content.getByRole("button", { name: "🔤 字体大小" }).tap();
  await modal.getByText("字体大小", { exact: true }).waitFor();
  await backKey(phone);
  await modal.waitFor({ state: "hidden" });
  await content.getByRole("button", { name: "🔤 字体大小" }).waitFor();
  await browserBack(phone);
  await resume.waitFor();

  // A content page goes back to the screen that opened it.
  await phone.tab("功能大全").tap();
  await content.getByRole("button", { name: "💊 兽药速查" }).tap();
  await content.locator("[data-delivered]").waitFor();
  await browserBack(phone);
  await content.getByText("📚 全部功能列表").waitFor();
  await backKey(phone);
  await resume.waitFor();

  // The rest of the consultation from the bar alone, then saved with the ledger's own pen and sheep.
  await resume.tap();
  const result = content.locator(".risk");
  for (let n = 2; n <= 16 && !(await result.isVisible()); n++) {
    await Promise.race([result.waitFor(), checkShows(phone, n)]);
    if (await result.isVisible()) break;
    await answerFromBar(phone, n === 2 ? "✗ 没有" : "? 看不准");
  }
  await content.getByText("最可能是：羊痘").waitFor();
  expect(await content.locator("button").first().innerText()).toBe("🔊 朗读");
  await content.getByRole("button", { name: "建病历 · 开始跟踪" }).tap();
  await modal.getByText("新建病历跟踪").waitFor();
  await look(phone, "new-case-picks");
  await modal.getByRole("button", { name: "圈1", exact: true }).tap();
  await modal.getByRole("button", { name: "A01", exact: true }).tap();
  expect(await modal.getByLabel("圈舍名称（可先建羊圈）").inputValue()).toBe("圈1");
  await modal.getByRole("button", { name: "保存并跟踪" }).tap();
  const followed = content.locator(".home-case");
  expect(await followed.innerText()).toMatch(/^羊痘 红级 危险，马上找兽医\n圈1 · A01\s*记录$/);
  expect(await content.getByText(RESUME).count()).toBe(0);
  await page.reload();
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  expect(await content.getByText(RESUME).count()).toBe(0);
  await followed.getByRole("button", { name: "记录" }).tap();
  expect(await modal.locator(".case-who").innerText()).toBe("圈1 · A01");
  await look(phone, "follow-who");
  await backKey(phone);
  await modal.waitFor({ state: "hidden" });
  await phone.tab("我的羊群").tap();
  const row = content.locator(".rec", { hasText: "查看时间轴" });
  expect(await row.locator(".muted").innerText()).toMatch(/ · 圈1 · 成年羊 · A01$/);
  await row.getByRole("button", { name: "查看时间轴" }).tap();
  await content.getByText("跟踪时间轴").waitFor();
  expect(await content.locator("button").first().innerText()).toBe("🔊 朗读");
  await look(phone, "timeline-read");
  await backKey(phone);
  await content.getByText("📋 病历台账").waitFor();
  await row.getByRole("button", { name: "更多" }).tap();
  expect(await phone.modal.locator(".modal-title").innerText()).toBe("病历：羊痘 · 圈1 · A01");
  await backKey(phone);
  expect(await phone.modal.isVisible()).toBe(false);
  expect(await row.count()).toBe(1);
  await backKey(phone);
  await content.getByRole("button", { name: "羊生病了" }).waitFor();

  // The contact text beside the image, with 复制.
  await phone.tab("我的").tap();
  await content.getByRole("button", { name: "💬 联系我们" }).tap();
  await modal.locator(".qr-text").waitFor();
  expect(await modal.locator(".qr-text").innerText()).toBe(DEFAULTS.contact);
  await look(phone, "contact");
  await modal.getByRole("button", { name: "复制" }).tap();
  await page.locator("#toast:not([hidden])").waitFor();
  expect(await phone.toast.innerText()).toMatch(/^(已复制，可以到微信里粘贴|复制没成功，请长按上面的文字复制)$/);
  await backKey(phone);
  await modal.waitFor({ state: "hidden" });
  await backKey(phone);
  await resume
    .or(content.getByRole("button", { name: "羊生病了" }))
    .first()
    .waitFor();

  // Home: the first press asks, a second within 2 s leaves the app.
  await page.evaluate(() => {
    (navigator as unknown as { app: unknown }).app = {
      exitApp: () => {
        (window as unknown as { left: number }).left = ((window as unknown as { left?: number }).left ?? 0) + 1;
      },
    };
  });
  await backKey(phone);
  await toastSays(phone, "再按一次退出");
  expect(await page.evaluate(() => (window as unknown as { left?: number }).left)).toBeUndefined();
  await backKey(phone);
  expect(await page.evaluate(() => (window as unknown as { left?: number }).left)).toBe(1);
  // In a browser without the bridge, the second press within 2 s leaves the page the browser's way.
  await page.evaluate(() => {
    (navigator as unknown as { app?: unknown }).app = undefined;
  });
  await browserBack(phone);
  await toastSays(phone, "再按一次退出");
  await browserBack(phone);
  await page.waitForURL("about:blank");
  await expectClean(phone);
  await phone.context.close();
});
