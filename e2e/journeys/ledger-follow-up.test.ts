// The first start with its guide, a consultation saved as a case, today's state recorded from the herd
// ledger (which ends on the home screen), every record kept across a reload, and a deleted pen that
// leaves its cases in place.
import { expect, test } from "vitest";
import { POX, checkShows, describeSheep, option } from "../support/consult";
import { expectClean, openPhone, stored } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

test("a case followed from the herd ledger outlives its pen and a reload", async () => {
  const phone = await openPhone(rig.browser, { firstStart: true });
  const { page, content, modal } = phone;
  await page.goto(rig.svc.url);
  await modal.getByText("安装与使用说明").waitFor();
  await modal.getByRole("button", { name: "关闭" }).tap();

  await phone.tab("我的羊群").tap();
  await content.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await modal.getByLabel("圈舍名称").fill("待产圈");
  await modal.getByRole("button", { name: "保存" }).tap();
  await content.getByText("病历：0条").waitFor();

  await phone.tab("助手首页").tap();
  await describeSheep(phone, POX);
  await content.getByRole("button", { name: "看结果（2项）" }).tap();
  await checkShows(phone, 1);
  await option(content, "✓ 有").tap();
  await checkShows(phone, 2);
  await option(content, "✗ 没有").tap();
  await checkShows(phone, 3);
  await content.getByRole("button", { name: "跳过这项", exact: true }).tap();
  await content.getByRole("button", { name: "建病历 · 开始跟踪" }).tap();
  await modal.getByLabel("圈舍名称（可先建羊圈）").fill("待产圈");
  await modal.getByRole("button", { name: "保存并跟踪" }).tap();
  await content.getByText("📋 正在跟踪的病历（1）").waitFor();

  await phone.tab("我的羊群").tap();
  await content.getByText("病历：1条").waitFor();
  await content.getByRole("button", { name: "记录今天" }).tap();
  await modal.getByRole("button", { name: "还在加重" }).tap();
  await modal.getByPlaceholder("如：今天吃草了 / 还拉稀").fill("还是不吃");
  await modal.getByRole("button", { name: "确认记录" }).tap();
  // Recording ends on the home screen, whichever screen it began on.
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  expect(await page.locator(".tab.on .tab-words").innerText()).toBe("助手首页");

  await page.reload();
  await content.getByText("📋 正在跟踪的病历（1）").waitFor();
  await phone.tab("我的羊群").tap();
  const caseRow = content.locator(".rec", { hasText: "查看时间轴" });
  expect(await caseRow.innerText()).toContain("还在加重");
  await content.locator(".rec.row", { hasText: "待产圈" }).getByRole("button", { name: "更多" }).tap();
  await phone.modal.getByRole("button", { name: "🗑 删除" }).tap();
  await content.getByText("还没有圈舍，先添加一个吧").waitFor();
  expect(await caseRow.innerText()).toContain("待产圈");
  expect(await stored(phone, "qcmb_pens")).toEqual([]);
  expect(await stored(phone, "qcmb_cases")).toMatchObject([
    { main: "羊痘", pen: "待产圈", follows: [{ state: "warn", label: "还在加重", note: "还是不吃" }] },
  ]);
  await expectClean(phone);
  await phone.context.close();
});
