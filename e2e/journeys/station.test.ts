// The loop to the animal-health station: a herd outbreak reported while the service is down, the browser killed
// before it could send, the report arriving once when the phone starts again with signal; the station's staff
// accepting it with a note on the dashboard, and the farmer reading that note on the case's timeline.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { setUser } from "../../server/report/accounts";
import { type Db, openDb } from "../../server/report/db";
import { phoneReport, TEST_COST, TEST_SECRET } from "../../server/report/testing";
import { sharedPage } from "../support/pages";
import { startOnProfile } from "../support/profile";
import { type Service, startService } from "../support/service";

let db: Db;
let svc: Service;

beforeAll(async () => {
  db = await openDb({});
  svc = await startService({ page: sharedPage(), reports: { db, secret: TEST_SECRET, cost: TEST_COST } });
});
afterAll(async () => {
  await svc?.stop();
  await db?.close();
});

const STEPS = ["成年羊", "2-3天", "发烧（40℃左右或更高）", "同圈好几只都病"];
const SYMS = [
  ["吃食与拉稀", "拉稀"],
  ["口鼻皮肤", "烂嘴"],
];
const starts = (words: string) => new RegExp(`^${words.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);

/** The herd outbreak of fever, mouth erosions and diarrhoea, every check skipped, up to the result. */
async function outbreak(page: Page): Promise<void> {
  const content = page.locator("#content");
  await content.getByRole("button", { name: "羊生病了" }).click();
  for (const words of STEPS) {
    await content.getByRole("button", { name: starts(words) }).click();
    await content.getByRole("button", { name: "下一步" }).click();
  }
  for (const [category, word] of SYMS) {
    const head = content.getByRole("button", { name: category });
    if ((await head.innerText()).includes("▶")) await head.click();
    await content.getByRole("button", { name: starts(word) }).click();
  }
  await content.getByRole("button", { name: /^看结果/ }).click();
  const result = content.locator(".risk");
  for (let i = 0; i < 16 && !(await result.isVisible()); i++) {
    await Promise.race([
      content
        .getByRole("button", { name: /^\? 看不准/ })
        .click({ timeout: 3000 })
        .catch(() => {}),
      result.waitFor(),
    ]);
  }
  await result.waitFor();
}

/** The outbox as the durable copy (IndexedDB) holds it: what survives a killed browser. */
function durableOutbox(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((ok) => {
        const open = indexedDB.open("qcmb");
        open.onerror = () => ok([]);
        open.onsuccess = () => {
          const idb = open.result;
          if (!idb.objectStoreNames.contains("copies")) return ok([]);
          const get = idb.transaction("copies").objectStore("copies").get("qcmb_outbox");
          get.onsuccess = () => ok(get.result ? JSON.parse(get.result.text) : []);
          get.onerror = () => ok([]);
        };
      }),
  );
}

const reportsIn = async () => (await db.query<{ id: string }>("SELECT id FROM reports")).map((r) => r.id);

test("reported while the service is down, the browser killed; it arrives once; the station's note reaches the farmer", async () => {
  const profile = await mkdtemp(join(tmpdir(), "qcmb-profile-"));
  const csp: string[] = [];
  const watch = (page: Page) =>
    page.on("console", (m) => {
      if (m.type() === "error" && /Content.Security.Policy/i.test(m.text())) csp.push(m.text());
    });
  try {
    const first = await startOnProfile(profile);
    await first.browser.contexts()[0].addInitScript(() => localStorage.setItem("qcmb_guide_seen", '"1"'));
    const page = await first.browser.contexts()[0].newPage();
    watch(page);
    await page.goto(svc.url);
    await outbreak(page);
    const content = page.locator("#content");
    const modal = page.locator("#modal");
    expect(await content.locator(".alert-outbreak").innerText()).toContain("小反刍兽疫");

    await svc.stop();
    await content.getByRole("button", { name: "📣 上报畜牧兽医站" }).click();
    await modal.getByText("疑似疫病：小反刍兽疫").waitFor();
    await modal.getByLabel("现在病了几只").fill("6");
    await modal.getByLabel("已经死了几只").fill("1");
    await modal.getByLabel("村或乡镇").fill("青石镇下河村");
    await modal.getByRole("button", { name: "同意并上报" }).click();
    await content.getByText("待发送").waitFor();
    await content.getByRole("button", { name: "建病历 · 开始跟踪" }).click();
    await modal.getByRole("button", { name: "保存并跟踪" }).click();
    await content.getByText("待发送").waitFor();
    await expect.poll(() => durableOutbox(page), { timeout: 5000 }).toHaveLength(1);
    const [{ id }] = (await durableOutbox(page)) as { id: string }[];
    await first.kill();
    expect(await reportsIn()).toEqual([]);

    await svc.restart();
    const again = await startOnProfile(profile);
    try {
      await again.browser.contexts()[0].addInitScript(() => localStorage.setItem("qcmb_guide_seen", '"1"'));
      const page2 = await again.browser.contexts()[0].newPage();
      watch(page2);
      await page2.goto(svc.url);
      await page2
        .locator("#content")
        .getByText(/已上报 · \d+月\d+日/)
        .waitFor();
      expect(await reportsIn()).toEqual([id]);

      // A report whose every text is markup, to see the dashboard show it as text.
      const mark = "<img src=x id=inj>";
      await fetch(`${svc.origin}/api/report`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(
          phoneReport({ lead: `甲${mark}`, pen: mark, place: `乙镇${mark}`, diseases: [mark], syms: [mark] }),
        ),
      });

      await setUser(db, "zhang", "correct horse battery", TEST_COST);
      const staff = await again.browser.newContext();
      const desk = await staff.newPage();
      watch(desk);
      await desk.goto(`${svc.origin}/station`);
      await desk.getByLabel("用户名").fill("zhang");
      await desk.getByLabel("密码").fill("correct horse battery");
      await desk.getByRole("button", { name: "登录" }).click();
      const card = desk.locator(".report", { hasText: "青石镇下河村" });
      await card.waitFor();
      expect(await card.innerText()).toContain("小反刍兽疫");
      expect(await desk.locator("#list").innerText()).toContain(`乙镇${mark}`);
      expect(await desk.locator("#inj").count()).toBe(0);
      expect(await desk.locator("#table").innerText()).toContain("青石镇");
      await card.getByRole("button", { name: "处理" }).click();
      await card.getByPlaceholder("给养殖户的话（养殖户能看到）").fill("兽医今天联系你");
      await card.getByRole("button", { name: "受理" }).click();
      await card.getByText("已受理").first().waitFor();
      await desk.locator("#msg", { hasText: "已受理" }).waitFor();
      await staff.close();

      await page2.locator(".tab", { hasText: "我的羊群" }).click();
      await page2.locator("#content").getByText("查看时间轴").first().click();
      await page2.locator("#content").getByText("已受理：兽医今天联系你").waitFor();
      expect(await reportsIn()).toHaveLength(2);
      expect(csp).toEqual([]);
    } finally {
      await again.kill();
    }
  } finally {
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});
