// The barn without signal: after one start online the phone keeps the service's content, and with the
// service gone the result's details, the pages and the tip still open from that copy.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser } from "../browser";
import { type StaticPage, servePage } from "../static";
import { POX, checkShows, describeSheep, option } from "../support/consult";
import { look } from "../support/layout";
import { pageVariant, sharedPage } from "../support/pages";
import { type Phone, expectClean, handled, openPhone, stored, toastSays } from "../support/phone";
import { type Service, startService } from "../support/service";

let browser: Browser;
let svc: Service;
/** The page with the service as its address, served from elsewhere so that it loads while the service is down. */
let direct: StaticPage;
let version: string;

const REFUSED = [/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/];
// Chromium logs a request that the journey itself cuts off.
const CUT = [/^Failed to load resource: net::ERR_FAILED$/];

beforeAll(async () => {
  [browser, svc] = await Promise.all([launchBrowser(), startService({ page: sharedPage() })]);
  direct = await servePage(await pageVariant({ api: svc.origin }));
  version = (await (await fetch(`${svc.origin}/api/version`)).json()).content_version;
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([svc?.stop(), direct?.close()]);
});

/** The copy under "qcmb_offline" names the service's content version. */
async function copySaved(phone: Phone): Promise<void> {
  await phone.page.waitForFunction((v) => {
    try {
      return JSON.parse(localStorage.getItem("qcmb_offline") ?? "null")?.v === v;
    } catch {
      return false;
    }
  }, version);
}

/** The whole copy, kept apart from the store (IndexedDB); null when there is none. */
function wholeCopy(phone: Phone): Promise<{ v: string; d: string; plain: Record<string, unknown> } | null> {
  return phone.page.evaluate(
    () =>
      new Promise((ok) => {
        const req = indexedDB.open("qcmb_texts");
        req.onerror = () => ok(null);
        req.onsuccess = () => {
          try {
            const get = req.result.transaction("texts").objectStore("texts").get("offline");
            get.onsuccess = () => ok(typeof get.result === "string" ? JSON.parse(get.result) : null);
            get.onerror = () => ok(null);
          } catch {
            ok(null);
          }
        };
      }),
  );
}

/** Today on the phone, the way the copy's note names it. */
const today = (phone: Phone) => phone.page.evaluate(() => `${new Date().getMonth() + 1}月${new Date().getDate()}日`);

async function consult(phone: Phone): Promise<void> {
  await describeSheep(phone, POX);
  await phone.content.getByRole("button", { name: "看结果（2项）" }).tap();
  for (const [i, answer] of ["✓ 有", "✗ 没有", "? 看不准"].entries()) {
    await checkShows(phone, i + 1);
    await option(phone.content, answer).tap();
  }
}

const contentRequests = (phone: Phone) =>
  phone.page.evaluate(
    () =>
      (window as unknown as { __e2eDone: { path: string }[] }).__e2eDone.filter((r) => r.path === "/api/pro/content")
        .length,
  );

test("after one start online, with the service stopped: the result with its details and dose table, the drug page, a knowledge item, the tip", async () => {
  const phone = await openPhone(browser);
  const { page, content } = phone;
  await page.goto(direct.url);
  await copySaved(phone);
  const day = await today(phone);
  await svc.stop();
  try {
    await page.reload();
    await content.getByText("🔔 本月防疫提醒").waitFor();
    await consult(phone);
    await content.getByText("最可能是：羊痘").waitFor();
    await content.getByText("症状表现").waitFor();
    expect(await content.locator(".offline-note").innerText()).toBe(`📦 离线资料 · ${day}`);
    await look(phone, "offline-result");
    // The drug table comes from the copy too: the dose dialog reads it (pox has no drug dosed by weight).
    await content.getByRole("button", { name: "⚖️ 按体重算用量" }).tap();
    await phone.modal.getByText("没有能按体重算的药").waitFor();
    expect(await phone.modal.innerText()).not.toContain("暂时打不开");
    await phone.modal.getByRole("button", { name: "关闭" }).first().tap();

    await phone.tab("助手首页").tap();
    await content.getByRole("button", { name: "兽药速查" }).tap();
    await content.locator("[data-delivered] .kb-title").waitFor();
    expect(await content.locator(".offline-note").innerText()).toBe(`📦 离线资料 · ${day}`);
    await look(phone, "offline-drug-page");

    // The phone knows it is offline: the copy answers at once, no request leaves.
    await phone.context.setOffline(true);
    const asked = await contentRequests(phone);
    await phone.tab("助手首页").tap();
    await content.getByRole("button", { name: "养殖知识库" }).tap();
    await content.locator("[data-delivered] [data-go]", { hasText: /^\s*圈舍/ }).tap();
    await content.locator("[data-delivered] [data-go]", { hasText: /^\s*饲养密度、通风与保温/ }).tap();
    await content.getByText("饲养密度、通风与保温", { exact: true }).waitFor();
    expect(await content.locator(".offline-note").count()).toBe(1);
    expect(await contentRequests(phone)).toBe(asked);
    await phone.context.setOffline(false);
    await expectClean(phone, REFUSED);
  } finally {
    await svc.restart();
    await phone.context.close();
  }
});

const OLD_COPY = {
  v: "0123456789abcdef",
  d: "2026-01-02",
  plain: { DRUG_HTML: '<h2 class="kb-title">旧的兽药页</h2>' },
  keyed: {},
};

test("a copy of an older content version is replaced by the service's", async () => {
  const phone = await openPhone(browser, { store: { qcmb_offline: JSON.stringify(OLD_COPY) } });
  await phone.page.goto(svc.url);
  await copySaved(phone);
  // The store keeps only the version and the day; the copy itself lies apart, read when it has to answer.
  const head = (await stored(phone, "qcmb_offline")) as { v: string; d: string };
  expect(Object.keys(head)).toEqual(["v", "d"]);
  const copy = await wholeCopy(phone);
  if (!copy) throw new Error("no copy kept apart from the store");
  expect([copy.v, copy.d]).toEqual([head.v, head.d]);
  expect(copy.plain.DRUG_HTML).toBe(await svc.content("DRUG_HTML"));
  expect(copy.plain.DRUG_TABLE ?? null).toEqual((await svc.content("DRUG_TABLE")) ?? null);
  await phone.tab("我的").tap();
  await phone.content.getByText(`📦 离线资料：已保存 · ${await today(phone)}`).waitFor();
  await expectClean(phone);
  await phone.context.close();
});

test("a fetch broken off half-way keeps the old copy whole; the Mine tab's button fetches it with progress", async () => {
  const phone = await openPhone(browser, { store: { qcmb_offline: JSON.stringify(OLD_COPY) } });
  const { page, content } = phone;
  const before = JSON.stringify(OLD_COPY);
  let cut = true;
  await page.route(`${svc.origin}/api/pro/content`, (route) => {
    const body = new URLSearchParams(route.request().postData() ?? "");
    if (cut && body.get("part") === "OFFLINE_COPY" && body.get("key") === "1") return route.abort();
    return route.continue();
  });
  await page.goto(direct.url);
  await handled(phone, "/api/pro/content", "OFFLINE_COPY", 2);
  // Whole under its key, or (moved there after the first frame) apart from the store with its head left.
  const kept = (await stored(phone, "qcmb_offline")) as { plain?: unknown };
  expect(kept.plain ? kept : await wholeCopy(phone)).toEqual(JSON.parse(before));
  await phone.tab("我的").tap();
  const line = content.locator("#offline-line");
  expect(await line.innerText()).toContain("📦 离线资料：已保存 · 1月2日");
  await look(phone, "mine-offline-saved");
  // Held at the second piece, to see the progress.
  let release = (): void => {};
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  await page.unroute(`${svc.origin}/api/pro/content`);
  await page.route(`${svc.origin}/api/pro/content`, async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? "");
    if (body.get("key") === "1") await held;
    return route.continue();
  });
  cut = false;
  await line.tap();
  await line.getByText(/下载中 1\/\d+/).waitFor();
  await look(phone, "mine-offline-progress");
  release();
  await toastSays(phone, "离线资料已保存");
  await copySaved(phone);
  expect(await line.innerText()).toContain(`📦 离线资料：已保存 · ${await today(phone)}`);
  await expectClean(phone, CUT);
  await phone.context.close();
});

/** Fills the store with other data until `room` characters are left (Chromium counts keys and values). */
async function fillStore(phone: Phone, room: number): Promise<void> {
  await phone.page.evaluate((left) => {
    // Find the quota by halving: the largest filler that still goes in.
    let lo = 0;
    let hi = 6_000_000;
    while (hi - lo > 1000) {
      const mid = Math.floor((lo + hi) / 2);
      try {
        localStorage.setItem("filler", "x".repeat(mid));
        lo = mid;
      } catch {
        hi = mid;
      }
    }
    localStorage.setItem("filler", "x".repeat(Math.max(0, lo - left)));
  }, room);
}

const CASE = {
  id: "c1",
  time: "2026/12/1 08:00:00",
  sheepType: "成年羊",
  pen: "",
  name: "",
  syms: ["咳嗽"],
  names: ["羊痘"],
  main: "羊痘",
  risk: "红",
  follows: [],
  checks: [],
  negSyms: [],
  cand0: 0,
  candNow: 0,
  excl: 0,
};

test("a store nearly full: the copy, kept apart, takes none of the records' room", async () => {
  const phone = await openPhone(browser, { store: { qcmb_cases: JSON.stringify([CASE]) } });
  const { page, content } = phone;
  // A first start that gets no copy, then the store filled: room for the records, not for the copy.
  await page.route(`${svc.origin}/api/pro/content`, (route) =>
    new URLSearchParams(route.request().postData() ?? "").get("part") === "OFFLINE_COPY"
      ? route.abort()
      : route.continue(),
  );
  await page.goto(svc.url);
  await handled(phone, "/api/pro/content", "OFFLINE_COPY");
  await fillStore(phone, 20_000);
  await page.unrouteAll();
  await page.reload();
  await copySaved(phone);
  expect((await wholeCopy(phone))?.v).toBe(version);
  expect(await stored(phone, "qcmb_cases")).toEqual([CASE]);
  await phone.tab("我的").tap();
  await content.getByText(`📦 离线资料：已保存 · ${await today(phone)}`).waitFor();

  // A new case still gets in.
  await phone.tab("助手首页").tap();
  await consult(phone);
  await content.getByRole("button", { name: "建病历 · 开始跟踪" }).tap();
  await phone.modal.getByRole("button", { name: "保存并跟踪" }).tap();
  // The save writes in a task of its own after the tap.
  const mains = async () => ((await stored(phone, "qcmb_cases")) as { main: string }[]).map((c) => c.main);
  await expect.poll(mains).toEqual(["羊痘", "羊痘"]);
  await expectClean(phone, CUT);
  await phone.context.close();
});

test("a weak signal: after a request finds nothing, pages come from the copy at once and are redrawn when the network answers", async () => {
  const copy = {
    v: version,
    d: "2026-01-02",
    plain: {
      DRUG_HTML: '<h2 class="kb-title">旧的兽药页</h2>',
      HERB_HTML: '<h2 class="kb-title">旧的草药页</h2>',
      SEASON_HTML: '<h2 class="kb-title">旧的日历页</h2>',
    },
    keyed: {},
  };
  const phone = await openPhone(browser, { store: { qcmb_offline: JSON.stringify(copy) } });
  const { page, content } = phone;
  const held = new Map<string, () => void>();
  const hold = (part: string) => new Promise<void>((ok) => held.set(part, ok));
  const waiting = new Map<string, Promise<void>>();
  await page.route(`${svc.origin}/api/pro/content`, async (route) => {
    const part = new URLSearchParams(route.request().postData() ?? "").get("part") ?? "";
    if (part === "DRUG_HTML") return route.abort();
    const wait = waiting.get(part);
    if (wait) await wait;
    return route.continue();
  });
  waiting.set("HERB_HTML", hold("HERB_HTML"));
  waiting.set("SEASON_HTML", hold("SEASON_HTML"));
  await page.goto(svc.url);
  await content.getByRole("button", { name: /兽药速查/ }).tap();
  await content.getByText("旧的兽药页").waitFor();

  // The next page does not wait on the network: the copy answers while the request is held.
  await phone.tab("助手首页").tap();
  await content.getByRole("button", { name: /田间草药保健/ }).tap();
  await content.getByText("旧的草药页").waitFor();
  expect(await content.locator(".offline-note").count()).toBe(1);
  held.get("HERB_HTML")?.();
  await content.locator(".offline-note").waitFor({ state: "detached" });
  expect(await content.locator("[data-delivered]").innerText()).toContain("草药");
  expect(await content.getByText("旧的草药页").count()).toBe(0);

  // Weak again after another failure: the farmer who has gone on to another tab when the network answers is not
  // drawn over.
  await phone.tab("助手首页").tap();
  await content.getByRole("button", { name: /兽药速查/ }).tap();
  await content.getByText("旧的兽药页").waitFor();
  await phone.tab("助手首页").tap();
  await content.getByRole("button", { name: /四季养羊日历/ }).tap();
  await content.getByText("旧的日历页").waitFor();
  await phone.tab("我的").tap();
  held.get("SEASON_HTML")?.();
  await handled(phone, "/api/pro/content", "SEASON_HTML");
  await page.waitForTimeout(100);
  expect(await content.getByText("🐑 养殖户").count()).toBe(1);
  await expectClean(phone, CUT);
  await phone.context.close();
});

test("a new copy too big for the room left: the old copy stays and still answers, and is not fetched again", async () => {
  const phone = await openPhone(browser, {
    store: { qcmb_cases: JSON.stringify([CASE]), qcmb_offline: JSON.stringify(OLD_COPY) },
  });
  const { page, content } = phone;
  // The copy lies apart from the store (IndexedDB): there, no room is a refused put.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
      if (this.name === "texts") throw new DOMException("no room", "QuotaExceededError");
      return put.apply(this, args);
    };
  });
  await page.route(`${svc.origin}/api/pro/content`, (route) =>
    new URLSearchParams(route.request().postData() ?? "").get("part") === "OFFLINE_COPY"
      ? route.abort()
      : route.continue(),
  );
  await page.goto(svc.url);
  await handled(phone, "/api/pro/content", "OFFLINE_COPY");
  await fillStore(phone, 20_000);
  await page.unrouteAll();
  await page.reload();
  await toastSays(phone, "新的离线资料没有保存；原来的离线资料还在");
  expect(await stored(phone, "qcmb_offline")).toEqual(OLD_COPY);
  expect(await stored(phone, "qcmb_cases")).toEqual([CASE]);
  await phone.tab("我的").tap();
  await content.getByText("📦 离线资料：已保存 · 1月2日").waitFor();
  // The next start does not fetch the same content again only to find no room.
  await page.reload();
  await handled(phone, "/api/version");
  await content.getByText("📋 正在跟踪的病历（1）").waitFor();
  await page.waitForTimeout(300);
  const copyAsked = await page.evaluate(
    () =>
      (window as unknown as { __e2eDone: { body: string }[] }).__e2eDone.filter(
        (r) => new URLSearchParams(r.body).get("part") === "OFFLINE_COPY",
      ).length,
  );
  expect(copyAsked).toBe(0);
  expect(await stored(phone, "qcmb_offline")).toEqual(OLD_COPY);
  await expectClean(phone, CUT);
  await phone.context.close();
});
