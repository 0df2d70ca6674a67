// Records that survive: a store really filled up tells the farmer and keeps the change; every kind of save made
// through the screens is there after the browser and its helpers are killed the moment the save says it is done.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { look } from "../support/layout";
import { type Phone, expectClean, openPhone, stored, toastSays } from "../support/phone";
import { type OwnBrowser, startOnProfile } from "../support/profile";
import { POX, option } from "../support/consult";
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

interface Run {
  own: OwnBrowser;
  page: Page;
  /** Comes once the page has given its signal and the kill has gone out. */
  killed: Promise<void>;
}

const KILL_SIGN = "qcmb-kill-now";

/** A start of the browser on the kept profile, the page open on home. */
async function startRun(profile: string): Promise<Run> {
  const own = await startOnProfile(profile);
  const context = own.browser.contexts()[0];
  // Not a first start: the install guide would cover the screens of a slow run.
  await context.addInitScript(() => localStorage.setItem("qcmb_guide_seen", '"1"'));
  const page = await context.newPage();
  // The page's own signal (a console line, which its strict rules let through): the kill goes out as it comes,
  // not after a round of the test's polling.
  const killed = new Promise<void>((done) =>
    page.on("console", (m) => {
      if (m.text() !== KILL_SIGN) return;
      own.killNow();
      done();
    }),
  );
  await page.goto(rig.svc.url);
  await page.locator("#content").getByRole("button", { name: "羊生病了" }).waitFor();
  return { own, page, killed };
}

/** What the farmer takes as "saved": the save's message, or (a save without one) the dialog gone, the record shown. */
type Sign = { toast: string } | { shows: string };

/** Arms the page to kill the browser the moment the sign appears, within the mutation that makes it appear. */
async function killOnSign(page: Page, sign: Sign): Promise<void> {
  await page.evaluate(
    (s: { toast?: string; shows?: string }) => {
      const seen = (): boolean => {
        if (s.toast !== undefined) {
          const t = document.getElementById("toast");
          return !!t && !t.hidden && (t.textContent ?? "").includes(s.toast);
        }
        const m = document.getElementById("modal");
        return !!m && m.hidden && (document.getElementById("content")?.textContent ?? "").includes(s.shows ?? "");
      };
      const watch = new MutationObserver(() => {
        if (!seen()) return;
        watch.disconnect();
        console.info("qcmb-kill-now");
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    sign as { toast?: string; shows?: string },
  );
}

/** The save's last tap, the kill at its sign; the browser is gone when this returns. */
async function saveAndKill(run: Run, button: Locator, sign: Sign): Promise<void> {
  await killOnSign(run.page, sign);
  await button.click();
  await run.killed;
  await run.own.kill();
}

async function tab(page: Page, words: string): Promise<void> {
  await page.locator(".tab", { hasText: words }).click();
}

/** The pox consultation by clicks (the profile's own browser has no touch screen). */
async function consultByClicks(page: Page): Promise<void> {
  const content = page.locator("#content");
  const pick = (words: string) => option(content, words);
  await content.getByRole("button", { name: "羊生病了" }).click();
  for (const words of POX.steps) {
    await pick(words).click();
    await content.getByRole("button", { name: "下一步" }).click();
  }
  for (const [category, word] of POX.syms) {
    const head = content.getByRole("button", { name: category });
    if ((await head.innerText()).includes("▶")) await head.click();
    await pick(word).click();
  }
  await content.getByRole("button", { name: "看结果（2项）" }).click();
  for (const [i, answer] of ["✓ 有", "✗ 没有", "? 看不准"].entries()) {
    await content.getByText(`补充检查 ${i + 1}/`).waitFor();
    await pick(answer).click();
  }
  await content.getByText("最可能是：羊痘").waitFor();
}

const storedOn = async (page: Page, key: string): Promise<unknown> =>
  JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? "null");

test("each kind of save is there after the browser is killed the moment its message shows", async () => {
  const profile = await mkdtemp(join(tmpdir(), "qcmb-profile-"));
  let run: Run | null = null;
  try {
    // A pen: its save says nothing; the dialog closes on the ledger that shows it.
    run = await startRun(profile);
    await tab(run.page, "我的羊群");
    await run.page.getByRole("button", { name: "➕ 添加圈舍" }).click();
    await run.page.getByLabel("圈舍名称").fill("杀进程前的圈");
    await run.page.getByLabel("存栏只数").fill("6");
    await saveAndKill(run, run.page.locator("#modal").getByRole("button", { name: "保存" }), { shows: "杀进程前的圈" });

    run = await startRun(profile);
    await tab(run.page, "我的羊群");
    await run.page.locator("#content").getByText("杀进程前的圈").waitFor({ timeout: 5000 });
    await run.page.getByRole("button", { name: "➕ 给羊建档" }).click();
    await run.page.getByLabel("耳标号/编号").fill("K01");
    await saveAndKill(run, run.page.locator("#modal").getByRole("button", { name: "保存" }), { shows: "K01" });

    run = await startRun(profile);
    await tab(run.page, "我的羊群");
    await run.page.locator("#content").getByText("K01").waitFor({ timeout: 5000 });
    await tab(run.page, "助手首页");
    await consultByClicks(run.page);
    await run.page.locator("#content").getByRole("button", { name: "建病历 · 开始跟踪" }).click();
    await run.page.locator("#modal").getByLabel("圈舍名称（可先建羊圈）").fill("杀进程前的圈");
    await saveAndKill(run, run.page.locator("#modal").getByRole("button", { name: "保存并跟踪" }), {
      toast: "病历已建立",
    });

    run = await startRun(profile);
    const home = run.page.locator("#content");
    await home.getByText("📋 正在跟踪的病历（1）").waitFor({ timeout: 5000 });
    await home.locator(".home-case", { hasText: "羊痘" }).getByRole("button", { name: "记录" }).click();
    await run.page.locator("#modal").getByRole("button", { name: "已经康复" }).click();
    await saveAndKill(run, run.page.locator("#modal").getByRole("button", { name: "确认记录" }), {
      toast: "已结案归档",
    });

    run = await startRun(profile);
    await tab(run.page, "我的羊群");
    await run.page.locator("#content").getByText("已经康复").first().waitFor({ timeout: 5000 });
    await run.page.getByRole("button", { name: "查看时间轴" }).click();
    await run.page.getByRole("button", { name: "💉 记录用药" }).click();
    const med = run.page.locator("#modal");
    await med.getByLabel("用的什么药").selectOption("其他");
    await med.getByLabel("药名（选“其他”时填）").fill("杀进程前的药");
    await saveAndKill(run, med.getByRole("button", { name: "确认记录" }), { toast: "已记录用药" });

    run = await startRun(profile);
    await tab(run.page, "我的羊群");
    await run.page.getByRole("button", { name: "查看时间轴" }).click();
    await run.page.locator("#content").getByText("杀进程前的药").first().waitFor({ timeout: 5000 });
    await tab(run.page, "我的羊群");
    await run.page.getByRole("button", { name: "💉 记录防疫" }).click();
    const vacc = run.page.locator("#modal");
    await vacc.getByRole("combobox").selectOption({ index: 0 });
    await saveAndKill(run, vacc.getByRole("button", { name: "保存" }), { toast: "已记录防疫" });

    run = await startRun(profile);
    await tab(run.page, "我的羊群");
    await run.page.locator("#content").getByText("杀进程前的圈").first().waitFor({ timeout: 5000 });
    await run.page.waitForFunction(() => (localStorage.getItem("qcmb_vacc") ?? "").includes("杀进程前的圈"), null, {
      timeout: 5000,
    });
    expect(await storedOn(run.page, "qcmb_pens")).toEqual([
      { name: "杀进程前的圈", type: "羔羊圈", count: 6, note: "" },
    ]);
    expect(await storedOn(run.page, "qcmb_sheep")).toMatchObject([{ tag: "K01" }]);
    expect(await storedOn(run.page, "qcmb_cases")).toMatchObject([
      { main: "羊痘", pen: "杀进程前的圈", follows: [{ state: "done" }], meds: [{ drug: "杀进程前的药" }] },
    ]);
    expect(await storedOn(run.page, "qcmb_vacc")).toMatchObject([{ pen: "杀进程前的圈", count: 6 }]);
  } finally {
    await run?.own.kill();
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

test("two tabs of the page saving a pen in the same instant: both pens are kept, in both tabs and the store", async () => {
  const phone = await openPhone(rig.browser);
  const other = await phone.context.newPage();
  await phone.page.goto(rig.svc.url);
  await other.goto(rig.svc.url);
  const tabs = [phone.page, other];
  for (const [i, page] of tabs.entries()) {
    await page.locator(".tab", { hasText: "我的羊群" }).tap();
    await page.getByRole("button", { name: "➕ 添加圈舍" }).tap();
    await page.getByLabel("圈舍名称").fill(["甲圈", "乙圈"][i]);
  }
  // Both saves start within the same moment: neither tab has yet heard of the other's pen.
  const press = () =>
    (
      Array.from(document.querySelectorAll("#modal button")).find((b) => b.textContent === "保存") as HTMLElement
    ).click();
  await Promise.all(tabs.map((page) => page.evaluate(press)));
  for (const page of tabs) {
    await page.locator("#content").getByText("甲圈").waitFor();
    await page.locator("#content").getByText("乙圈").waitFor();
  }
  const names = async () => ((await stored(phone, "qcmb_pens")) as { name: string }[]).map((p) => p.name).sort();
  expect(await names()).toEqual(["乙圈", "甲圈"]);
  // The next save of either tab keeps both.
  await addPen(phone, "丙圈");
  await other.locator("#content").getByText("丙圈").waitFor();
  expect(await names()).toEqual(["丙圈", "乙圈", "甲圈"]);
  await expectClean(phone);
  await phone.context.close();
});

test("a store full and no durable copy: the pen is offered out at once, and the next start says it was lost", async () => {
  const phone = await openPhone(rig.browser);
  const { page, content, modal } = phone;
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: rig.svc.origin });
  // A web view whose IndexedDB cannot be opened.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException("no database here", "UnknownError");
    };
  });
  await page.goto(rig.svc.url);
  expect(await page.evaluate(fillStore)).toBeGreaterThan(0);
  await phone.tab("我的羊群").tap();
  await addPen(phone, "没地方的圈");
  await modal.getByText("⚠️ 这条记录没能存进手机").waitFor();
  const out = await modal.locator(".send-out").innerText();
  expect(out).toContain("没地方的圈");
  await look(phone, "send-out");
  await modal.getByRole("button", { name: "📋 复制" }).tap();
  await toastSays(phone, "已复制，到微信里粘贴发给自己");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(out);
  await modal.getByRole("button", { name: "关闭" }).tap();
  await content.getByText(NOTICE).waitFor();

  // The restart: the pen is gone, and home says the last save did not reach the phone until the farmer has read it.
  await page.reload();
  const lost = content.getByText("最后保存的一条记录没能存进手机");
  await lost.waitFor();
  await look(phone, "lost-notice");
  await content.getByRole("button", { name: "知道了" }).tap();
  expect(await lost.count()).toBe(0);
  await page.reload();
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  expect(await lost.count()).toBe(0);
  await expectClean(phone);
  await phone.context.close();
});
