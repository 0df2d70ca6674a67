// Faults a cheap phone meets: the service gone and back, the primary address dead with the fallback
// alive, and a store that holds rubbish or refuses every write.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser } from "../browser";
import { type StaticPage, servePage } from "../static";
import { POX, checkShows, describeSheep, option } from "../support/consult";
import { look } from "../support/layout";
import { pageVariant, sharedPage } from "../support/pages";
import { type Phone, expectClean, handled, openPhone, stored, toastSays } from "../support/phone";
import { type Service, deadOrigin, startService } from "../support/service";

let browser: Browser;
let svc: Service;
/** The page with the service as its primary address, served from elsewhere so it loads while the service is down. */
let direct: StaticPage;
/** The page whose primary address is dead and whose fallback is the service. */
let fallback: StaticPage;

// Chromium logs every request to an address where nothing listens; that is the fault under test, not the page's.
const REFUSED = [/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/];

beforeAll(async () => {
  [browser, svc] = await Promise.all([launchBrowser(), startService({ page: sharedPage() })]);
  const [one, two] = await Promise.all([
    pageVariant({ api: svc.origin }),
    pageVariant({ api: await deadOrigin(), fallback: svc.origin }),
  ]);
  [direct, fallback] = await Promise.all([servePage(one), servePage(two)]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([svc?.stop(), direct?.close(), fallback?.close()]);
});

/** Through the pox consultation's three checks; the result screen then asks for the disease details. */
async function consult(phone: Phone): Promise<void> {
  await describeSheep(phone, POX);
  await phone.content.getByRole("button", { name: "看结果（2项）" }).tap();
  for (const [i, answer] of ["✓ 有", "✗ 没有", "? 看不准"].entries()) {
    await checkShows(phone, i + 1);
    await option(phone.content, answer).tap();
  }
}

test("with the service stopped: no tip, the result without its details; 重试 brings them once it is back", async () => {
  await svc.stop();
  try {
    const phone = await openPhone(browser);
    const { content } = phone;
    await phone.page.goto(direct.url);
    await handled(phone, "/api/pro/content", "PRO_TIPS");
    await handled(phone, "/api/version");
    expect(await content.locator("#homeTip").innerHTML()).toBe("");
    expect(await content.getByRole("button").count()).toBe(8);
    await consult(phone);
    // What the phone worked out shows; the disease texts wait for a connection.
    await content.getByText("最可能是：羊痘").waitFor();
    await content.getByText("详细说明要联网打开一次").waitFor();
    expect(await content.getByText("症状表现").count()).toBe(0);
    expect(await content.getByRole("button", { name: "建病历 · 开始跟踪" }).count()).toBe(1);
    await look(phone, "result-without-details");
    await svc.restart();
    await content.getByRole("button", { name: "重试" }).tap();
    await content.getByText("症状表现").waitFor();
    await expectClean(phone, REFUSED);
    await phone.context.close();
  } finally {
    await svc.restart();
  }
});

test("with the primary address dead, the fallback serves the tip, the result and the pages", async () => {
  const phone = await openPhone(browser);
  const { content } = phone;
  await phone.page.goto(fallback.url);
  await content.getByText("🔔 本月防疫提醒").waitFor();
  await consult(phone);
  await content.getByText("最可能是：羊痘").waitFor();
  await content.getByText("症状表现").waitFor();
  await phone.tab("功能大全").tap();
  await content.getByRole("button", { name: "📖 养殖知识库" }).tap();
  await content.locator("[data-delivered] .kb-title").getByText("养殖知识库").waitFor();
  await expectClean(phone, REFUSED);
  await phone.context.close();
});

const BROKEN_STORE = {
  qcmb_set: "{font:",
  qcmb_pens: '{"name":"圈1","count":3}',
  qcmb_sheep: '"A01"',
  qcmb_cases: JSON.stringify([
    1,
    "c1",
    null,
    { id: "c7", main: 5, risk: ["红"], follows: "还在加重" },
    { id: "c8", main: "羊痘", risk: "红", pen: "圈1", follows: [{ state: "ok", label: "明显好转" }, 3] },
  ]),
};

/** The ledger and the Mine tab, after adding one pen. */
async function addPen(phone: Phone): Promise<void> {
  await phone.tab("我的羊群").tap();
  await phone.content.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await phone.modal.getByLabel("圈舍名称").fill("圈1");
  await phone.modal.getByLabel("存栏只数").fill("5");
  await phone.modal.getByRole("button", { name: "保存" }).tap();
}

test("a store of broken JSON and wrong kinds: defaults, readable cases, and the next write mends the list", async () => {
  const phone = await openPhone(browser, { store: BROKEN_STORE });
  const { page, content } = phone;
  await page.goto(svc.url);
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe("22px");
  await content.getByText("📋 正在跟踪的病历（2）").waitFor();
  await addPen(phone);
  await content.getByText("📋 病历台账（共2条，跟踪中2条）").waitFor();
  // The pen's row is drawn once its save has committed.
  await content.getByText("病历：1条").waitFor();
  expect(await content.getByText("病历：1条").count()).toBe(1);
  await look(phone, "broken-store-ledger");
  expect(await stored(phone, "qcmb_pens")).toEqual([{ name: "圈1", type: "羔羊圈", count: 5, note: "" }]);
  expect(await stored(phone, "qcmb_sheep")).toBe("A01");
  await expectClean(phone);
  await phone.context.close();
});

test("a full store: every change stays in memory and shows, the farmer is told; the store keeps its old texts", async () => {
  const phone = await openPhone(browser, { store: { qcmb_cases: BROKEN_STORE.qcmb_cases } });
  const { page, content, modal } = phone;
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException("the quota has been exceeded", "QuotaExceededError");
    };
  });
  await page.goto(svc.url);
  await addPen(phone);
  await content.getByText("病历：1条").waitFor();
  await phone.tab("我的").tap();
  await content.getByText("存栏：5只 · 1个圈舍").waitFor();
  await content.getByRole("button", { name: "🔤 字体大小" }).tap();
  await modal.getByRole("button", { name: "超大" }).tap();
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe("26px");
  await modal.getByRole("button", { name: "完成" }).tap();
  await phone.tab("助手首页").tap();
  await content.locator(".home-case", { hasText: "羊痘" }).getByRole("button", { name: "记录" }).tap();
  await modal.getByRole("button", { name: "已经康复" }).tap();
  await modal.getByRole("button", { name: "确认记录" }).tap();
  // The follow-up is not on the phone: the farmer is told so instead of "已结案归档", and the home screen says it.
  await toastSays(phone, "手机存储空间不足，这条记录没能存进手机");
  await content.getByText("📋 正在跟踪的病历（1）").waitFor();
  await content.getByText("有记录还没存进手机（手机存储空间不足）").waitFor();
  expect(await page.evaluate(() => [localStorage.getItem("qcmb_pens"), localStorage.getItem("qcmb_set")])).toEqual([
    null,
    null,
  ]);
  expect(await page.evaluate(() => localStorage.getItem("qcmb_cases"))).toBe(BROKEN_STORE.qcmb_cases);
  await expectClean(phone);
  await phone.context.close();
});
