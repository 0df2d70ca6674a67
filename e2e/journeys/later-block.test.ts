// The consultation's code waits in the page's later block: it runs in an idle moment after home, or at once when
// the farmer taps into a consultation before that moment came.
import { expect, test } from "vitest";
import { POX, checkShows, describeSheep, option } from "../support/consult";
import { type Phone, expectClean, openPhone, stored, toastSays } from "../support/phone";
import { journeyRig } from "../support/rig";
import { serveInTwo } from "../static";
import { sharedPage } from "../support/pages";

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

/** What a tap into the seldom used screens says when their block cannot run (not yet in, or broken on this phone). */
const BLOCK_MISSING = "这项功能暂时打不开，请稍后再试";

/** The ways a block of the page can fail to run on a phone: gone, emptied, refused by the page's policy, failing. */
const BREAKS = ["gone", "emptied", "refused", "failing"] as const;
type Break = (typeof BREAKS)[number];

/** Breaks the block `id` (whose run leaves its exports under `global`) the way `how` says, before any use of it. */
async function breakBlock(phone: Phone, id: string, global: string, how: Break): Promise<void> {
  await phone.page.addInitScript(
    ([id, global, how]) => {
      if (how === "failing") {
        Object.defineProperty(window, global, {
          configurable: true,
          get: () => undefined,
          set: () => {
            throw new Error("the block failed as it ran");
          },
        });
        return;
      }
      document.addEventListener("DOMContentLoaded", () => {
        const block = document.getElementById(id);
        if (!block) return;
        if (how === "gone") block.remove();
        else if (how === "emptied") block.textContent = "";
        // Any other text than the page's own is not admitted by its policy.
        else block.textContent += ";";
      });
    },
    [id, global, how] as const,
  );
}

const FOLLOWED = {
  id: "c1715493909000",
  time: "2026/5/12 14:05:09",
  sheepType: "母羊",
  pen: "圈1",
  name: "耳标 001",
  syms: ["发烧", "咳嗽"],
  names: ["羊传染性胸膜肺炎", "羊痘"],
  main: "羊传染性胸膜肺炎",
  risk: "红",
  follows: [],
  checks: [],
  negSyms: [],
  cand0: 6,
  candNow: 2,
  excl: 1,
};

const noNotice = async (phone: Phone) => expect(await phone.page.locator(".fatal").count()).toBe(0);

test.for(BREAKS)("the later block %s: a tap into it says so; home, the ledger and the records go on", async (how) => {
  const phone = await openPhone(rig.browser, { store: { qcmb_cases: JSON.stringify([FOLLOWED]) } });
  await neverIdle(phone);
  await breakBlock(phone, "qcmb-rare", "__qcmbRare", how);
  const { page, content, modal } = phone;
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: "羊生病了" }).tap();
  await toastSays(phone, BLOCK_MISSING);
  await noNotice(phone);
  // A second try says the same; home stays as it was.
  await content.getByRole("button", { name: "羊生病了" }).tap();
  await toastSays(phone, BLOCK_MISSING);
  // A worsening is recorded (its offer of a fresh consultation is the block's, and cannot come).
  await content.locator(".home-case").getByRole("button", { name: "记录" }).tap();
  await modal.getByRole("button", { name: "还在加重" }).tap();
  await modal.getByRole("button", { name: "确认记录" }).tap();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem("qcmb_cases") ?? "[]")[0]?.follows?.length === 1);
  expect(await stored(phone, "qcmb_cases")).toMatchObject([{ id: FOLLOWED.id, follows: [{ state: "warn" }] }]);
  await noNotice(phone);
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账（共1条，跟踪中1条）").waitFor();
  await noNotice(phone);
  await phone.context.close();
});

test.for(BREAKS)("the later block %s: the warm-up on home meets it quietly", async (how) => {
  const phone = await openPhone(rig.browser);
  await breakBlock(phone, "qcmb-rare", "__qcmbRare", how);
  const { page, content } = phone;
  const warmed = page.waitForEvent("console", { predicate: (m) => m.text().startsWith("warm-up error:") });
  await page.goto(rig.svc.url);
  await warmed;
  await noNotice(phone);
  await content.getByRole("button", { name: "羊生病了" }).tap();
  await toastSays(phone, BLOCK_MISSING);
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账（共0条，跟踪中0条）").waitFor();
  await noNotice(phone);
  await phone.context.close();
});

test.for(BREAKS)("DOMPurify's block %s: delivered pages still show as pages, their links working", async (how) => {
  const phone = await openPhone(rig.browser);
  await breakBlock(phone, "qcmb-purify", "__qcmbPurify", how);
  const { page, content } = phone;
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: "养殖知识库" }).tap();
  await content.locator("[data-delivered] .kb-title", { hasText: "养殖知识库" }).waitFor();
  await content.locator("[data-delivered] [data-go]").first().tap();
  await content.locator("[data-delivered] .kb-title").filter({ hasNotText: "养殖知识库" }).waitFor();
  expect(await content.locator("[data-delivered]").innerText()).not.toContain("<");
  await noNotice(phone);
  await phone.context.close();
});

test("a first start with the later block failing: no guide and no message, home as ever", async () => {
  const phone = await openPhone(rig.browser, { firstStart: true });
  await breakBlock(phone, "qcmb-rare", "__qcmbRare", "failing");
  const { page, content } = phone;
  // Every message the toast box shows, as it shows it.
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    document.addEventListener("DOMContentLoaded", () => {
      const box = document.getElementById("toast");
      if (box) new MutationObserver(() => said.push(box.textContent ?? "")).observe(box, { childList: true });
    });
  });
  const warmed = page.waitForEvent("console", { predicate: (m) => m.text().startsWith("warm-up error:") });
  await page.goto(rig.svc.url);
  // The warm-up comes after the guide's moment.
  await warmed;
  await noNotice(phone);
  expect(await page.evaluate(() => (window as unknown as { __said: string[] }).__said)).toEqual([]);
  expect(await phone.modal.isHidden()).toBe(true);
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账（共0条，跟踪中0条）").waitFor();
  await phone.context.close();
});

test("a page whose end comes late (a slow network): home at once, then the later style and block once it is in", async () => {
  // Up to the mark home's first frame waits for; the later style and the blocks after it come when released.
  const slow = await serveInTwo(sharedPage(), '<i id="qcmb-drawn" hidden></i>');
  try {
    const phone = await openPhone(rig.browser);
    const { page, content } = phone;
    void page.goto(slow.url, { waitUntil: "commit" }).catch(() => {});
    await content.getByRole("button", { name: "羊生病了" }).waitFor();
    expect(await page.evaluate(() => document.readyState)).toBe("loading");
    // Home's own jobs after its frame go by meanwhile: the style and the block are not there for them.
    await page.waitForFunction(() => history.state?.qcmb === 1);
    await content.getByRole("button", { name: "羊生病了" }).tap();
    await toastSays(phone, BLOCK_MISSING);
    await noNotice(phone);
    slow.release();
    await page.waitForFunction(() => document.readyState === "complete");
    await page.waitForFunction(() => document.styleSheets.length === 2);
    // The warm-up runs the block by itself once the page is in, whether its moment came before or after.
    await page.waitForFunction(() => "__qcmbRare" in globalThis, undefined, { timeout: 10_000 });
    await describeSheep(phone, POX);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("#content .cat-h")!).display)).toBe(
      "flex",
    );
    await noNotice(phone);
    await phone.context.close();
  } finally {
    await slow.close();
  }
});

test("a first start whose page end comes late: the guide, due meanwhile, opens once the page is in", async () => {
  const slow = await serveInTwo(sharedPage(), '<i id="qcmb-drawn" hidden></i>');
  try {
    const phone = await openPhone(rig.browser, { firstStart: true });
    const { page, content, modal } = phone;
    await page.clock.install({ time: new Date("2026-05-10T08:00:00+08:00") });
    await page.clock.pauseAt(new Date("2026-05-10T08:00:01+08:00"));
    void page.goto(slow.url, { waitUntil: "commit" }).catch(() => {});
    await content.getByRole("button", { name: "羊生病了" }).waitFor();
    await page.clock.runFor(800);
    expect(await page.evaluate(() => document.readyState)).toBe("loading");
    expect(await modal.isVisible()).toBe(false);
    slow.release();
    await page.waitForFunction(() => document.readyState === "complete");
    await modal.getByText("安装与使用说明").waitFor();
    await noNotice(phone);
    await phone.context.close();
  } finally {
    await slow.close();
  }
});
