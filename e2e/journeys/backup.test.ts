// The backup's round trip: records made through the screens leave the phone as a file and on the clipboard,
// the store is cleared, and pasting the backup back gives the same ledger, home card and timelines.
import { readFile } from "node:fs/promises";
import { expect, test } from "vitest";
import { POX, checkShows, describeSheep, option } from "../support/consult";
import { look } from "../support/layout";
import type { Locator } from "playwright-core";
import { type Phone, expectClean, openPhone, toastSays } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

/** The text of the ledger, of home's followed cases and of every timeline, in that order. */
async function everything(phone: Phone): Promise<string[]> {
  const { content } = phone;
  // The text as drawn, whether or not the browser has laid out the parts below the screen yet.
  const text = (where: Locator) => where.evaluate((el) => (el.textContent ?? "").replace(/\s+/g, " ").trim());
  await phone.tab("助手首页").tap();
  const home = await text(content.locator(".card", { hasText: "正在跟踪的病历" }));
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账").waitFor();
  const out = [home, await text(content)];
  const n = await content.getByRole("button", { name: "查看时间轴" }).count();
  for (let i = 0; i < n; i++) {
    await content.getByRole("button", { name: "查看时间轴" }).nth(i).tap();
    await content.getByText("跟踪时间轴").waitFor();
    out.push(await text(content));
    await content.getByRole("button", { name: "返回台账" }).tap();
  }
  return out;
}

async function openBackup(phone: Phone): Promise<void> {
  await phone.tab("我的").tap();
  await phone.content.getByRole("button", { name: "💾 备份与恢复" }).tap();
  await phone.modal.getByText("手机上现在有").waitFor();
}

test("records made through the screens come back whole from a backup after the store is cleared", async () => {
  const phone = await openPhone(rig.browser);
  const { page, content, modal } = phone;
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: rig.svc.origin });
  await page.goto(rig.svc.url);

  await phone.tab("我的羊群").tap();
  await content.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await modal.getByLabel("圈舍名称").fill("圈1");
  await modal.getByLabel("存栏只数").fill("5");
  await modal.getByRole("button", { name: "保存" }).tap();
  await content.getByRole("button", { name: "➕ 给羊建档" }).tap();
  await modal.getByLabel("耳标号/编号").fill("A01");
  await modal.getByRole("button", { name: "保存" }).tap();
  await phone.tab("助手首页").tap();
  await describeSheep(phone, POX);
  await content.getByRole("button", { name: "看结果（2项）" }).tap();
  for (const [i, answer] of ["✓ 有", "✗ 没有", "? 看不准"].entries()) {
    await checkShows(phone, i + 1);
    await option(content, answer).tap();
  }
  await content.getByRole("button", { name: "建病历 · 开始跟踪" }).tap();
  await modal.getByLabel("圈舍名称（可先建羊圈）").fill("圈1");
  await modal.getByRole("button", { name: "保存并跟踪" }).tap();
  await content.locator(".home-case").getByRole("button", { name: "记录" }).tap();
  await modal.getByRole("button", { name: "明显好转" }).tap();
  await modal.getByPlaceholder("如：今天吃草了 / 还拉稀").fill("吃草了 <b>好</b>");
  await modal.getByRole("button", { name: "确认记录" }).tap();
  await content.getByText("📋 正在跟踪的病历（1）").waitFor();
  const before = await everything(phone);
  expect(before[0]).toBe("📋 正在跟踪的病历（1）羊痘 红级 危险，马上找兽医圈1记录");

  await openBackup(phone);
  expect(await modal.getByText("手机上现在有").innerText()).toBe("手机上现在有：病历 1 条 · 圈舍 1 个 · 羊只 1 只");
  await look(phone, "backup-dialog");
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    modal.getByRole("button", { name: "💾 保存为文件" }).tap(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^栖川褐羊备份-\d{4}-\d{2}-\d{2}\.txt$/);
  const saved = await readFile((await download.path()) as string, "utf8");
  await modal.getByText("已保存为文件").waitFor();
  await modal.getByRole("button", { name: "📋 复制备份文字" }).tap();
  await modal.getByText("已复制").waitFor();
  await look(phone, "backup-copied");
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The same records, made a moment apart: the time in the head line and in the JSON may differ by a second.
  const body = (t: string) => t.replace(/"time":"[^"]*",/, "").replace(/备份（[^，]*，/, "备份（");
  expect(body(copied)).toBe(body(saved));

  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise((done) => {
      const req = indexedDB.deleteDatabase("qcmb");
      req.onsuccess = req.onerror = req.onblocked = done;
    });
  });
  await page.reload();
  // A cleared store is a first start: the guide comes first.
  await modal.getByText("安装与使用说明").waitFor();
  await modal.getByRole("button", { name: "关闭" }).tap();
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账（共0条，跟踪中0条）").waitFor();

  await openBackup(phone);
  await modal.locator("#restoreText").fill(`转发：\n${copied}`);
  await modal.getByRole("button", { name: "恢复粘贴的备份" }).tap();
  await modal.getByText("将补上手机上没有的：病历 1 条 · 圈舍 1 个 · 羊只 1 只").waitFor();
  await look(phone, "restore-preview");
  await modal.getByRole("button", { name: "确认恢复" }).tap();
  await toastSays(phone, "已恢复：病历 1 条，圈舍 1 个，羊只 1 只");
  expect(await everything(phone)).toEqual(before);

  // The same backup again adds nothing.
  await openBackup(phone);
  await modal.locator("#restoreText").fill(saved);
  await modal.getByRole("button", { name: "恢复粘贴的备份" }).tap();
  await modal.getByText("手机上已经有这份备份里的全部记录，不用恢复。").waitFor();
  await look(phone, "restore-nothing-to-add");
  await modal.getByRole("button", { name: "返回" }).tap();
  await modal.locator("#restoreText").fill(saved.slice(0, 200));
  await modal.getByRole("button", { name: "恢复粘贴的备份" }).tap();
  await toastSays(phone, "备份不完整（后面被截掉了），请重新复制整段备份");

  await page.reload();
  expect(await everything(phone)).toEqual(before);
  await expectClean(phone);
  await phone.context.close();
});

test("发到微信/分享 hands the backup file to the phone's share sheet; the Mine tab then says when", async () => {
  const phone = await openPhone(rig.browser, {
    store: { qcmb_pens: JSON.stringify([{ name: "圈1", type: "母羊圈", count: 5, note: "" }]) },
  });
  const { page, content, modal } = phone;
  // A share sheet that writes down what it was handed, as a phone's would hand it on to WeChat.
  await page.addInitScript(() => {
    const got: { title?: string; name?: string; text: string }[] = [];
    (window as unknown as { __shared: typeof got }).__shared = got;
    Object.defineProperty(navigator, "canShare", { value: (d: { files?: File[] }) => !!d.files, configurable: true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (d: { title?: string; text?: string; files?: File[] }) => {
        const file = d.files?.[0];
        got.push({ title: d.title, name: file?.name, text: file ? await file.text() : (d.text ?? "") });
      },
    });
  });
  await page.goto(rig.svc.url);
  await openBackup(phone);
  expect(await content.getByRole("button", { name: /💾 备份与恢复/ }).innerText()).toContain("还没有备份过");
  await look(phone, "backup-share");
  await modal.getByRole("button", { name: "📤 发到微信/分享" }).tap();
  await modal.getByText("✅ 已发出").waitFor();
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: { name: string; text: string }[] }).__shared,
  );
  expect(shared).toHaveLength(1);
  expect(shared[0].name).toMatch(/^栖川褐羊备份-\d{4}-\d{2}-\d{2}\.txt$/);
  expect(shared[0].text.split("\n")[0]).toMatch(/^这是栖川褐羊诊疗助手的备份（.+，病历0条、圈舍1个、羊只0只）.*恢复/);
  expect(shared[0].text).toContain('{"name":"圈1","type":"母羊圈","count":5,"note":""}');
  await modal.getByRole("button", { name: "关闭" }).last().tap();
  await phone.tab("我的").tap();
  expect(await content.getByRole("button", { name: /💾 备份与恢复/ }).innerText()).toContain("上次备份：今天");
  await expectClean(phone);
  await phone.context.close();
});

test("a backup pasted inside 20 MB of other text is read without being shown in the field", async () => {
  const first = await openPhone(rig.browser);
  await first.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: rig.svc.origin });
  await first.page.goto(rig.svc.url);
  await first.tab("我的羊群").tap();
  await first.content.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await first.modal.getByLabel("圈舍名称").fill("长文里的圈");
  await first.modal.getByRole("button", { name: "保存" }).tap();
  await first.content.getByText("长文里的圈").waitFor();
  await openBackup(first);
  await first.modal.getByRole("button", { name: "📋 复制备份文字" }).tap();
  await first.modal.getByText("已复制").waitFor();
  const backup = await first.page.evaluate(() => navigator.clipboard.readText());
  await first.context.close();

  const phone = await openPhone(rig.browser);
  const { page, modal } = phone;
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: rig.svc.origin });
  await page.goto(rig.svc.url);
  // A chat's whole history copied with it: about 19 million letters before the backup.
  const chat = `${"聊天记录 ".repeat(3_800_000)}\n${backup}`;
  expect(chat.length).toBeGreaterThan(19_000_000);
  await page.evaluate((t) => navigator.clipboard.writeText(t), chat);
  await openBackup(phone);
  const field = modal.locator("#restoreText");
  await field.focus();
  await page.keyboard.press("Control+V");
  await expect.poll(() => field.getAttribute("placeholder")).toContain("太长不显示");
  expect(await field.inputValue()).toBe("");
  await look(phone, "restore-long-paste");
  await modal.getByRole("button", { name: "恢复粘贴的备份" }).tap();
  await modal.getByText("将补上手机上没有的：病历 0 条 · 圈舍 1 个 · 羊只 0 只").waitFor();
  await modal.getByRole("button", { name: "确认恢复" }).tap();
  await toastSays(phone, "已恢复：病历 0 条，圈舍 1 个，羊只 0 只");
  await phone.content.getByText("长文里的圈").waitFor();
  await expectClean(phone);
  await phone.context.close();
});
