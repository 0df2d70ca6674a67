// A mange result worked out for a 35 kg goat, saved as a case, a treatment recorded on it, and the
// withdrawal countdown on the timeline, the home screen and the ledger, still there after a reload.
// The drug table is first out of reach (the service down), then fetched on 重试.
import { expect, test } from "vitest";
import { type Plan, describeSheep } from "../support/consult";
import { look } from "../support/layout";
import { expectClean, lines, openPhone, stored } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

/** An adult with itching and scabs, several ill: the match settles on 螨病 at once. */
const MANGE: Plan = {
  steps: ["成年羊", "3天以上", "正常（38.6-40℃）", "同圈好几只都病"],
  syms: [
    ["口鼻皮肤", "发痒"],
    ["口鼻皮肤", "结痂"],
  ],
};

// Three days before the year's end: the countdown runs into the next year.
const NOW = new Date("2026-12-28T19:30:00+08:00");

test("the amount for 35 kg, a recorded treatment and its countdown, kept across a reload", async () => {
  const phone = await openPhone(rig.browser);
  const { page, content, modal } = phone;
  await page.clock.install({ time: NOW });
  // No offline copy on this phone (its pieces are refused), so the table is truly out of reach below.
  await page.route("**/api/pro/content", (route) =>
    new URLSearchParams(route.request().postData() ?? "").get("part") === "OFFLINE_COPY"
      ? route.fulfill({ json: { code: 1, msg: "不给" } })
      : route.continue(),
  );
  await page.goto(rig.svc.url);
  await describeSheep(phone, MANGE);
  await content.getByRole("button", { name: "看结果（2项）" }).tap();
  await content.getByText("最可能是：螨病").waitFor();
  const doseBtn = content.getByRole("button", { name: "⚖️ 按体重算用量" });
  await doseBtn.scrollIntoViewIfNeeded();

  // Without the service the dialog says so plainly and offers 重试.
  await rig.svc.stop();
  await doseBtn.tap();
  await modal.getByText("药品用量表暂时打不开").waitFor();
  await look(phone, "dose-no-table");
  await rig.svc.restart();
  await modal.getByRole("button", { name: "重试" }).tap();
  const kg = modal.getByLabel(/^体重（公斤/);
  await kg.waitFor();
  await look(phone, "dose-dialog");

  await kg.fill("3.5");
  await modal.getByRole("button", { name: "算用量" }).tap();
  await modal.getByText("成年羊的体重一般在10～50公斤之间").waitFor();
  await look(phone, "dose-bad-weight");

  // No scale: the tape fields fold out, and the weight they give is called an estimate, rounded down.
  await kg.fill("");
  await modal.getByText("没有秤？用软尺量胸围和体长估体重").tap();
  await modal.getByLabel("胸围（厘米）").fill("75");
  await modal.getByLabel("体长（厘米）").fill("70");
  await modal.getByRole("button", { name: "算用量" }).tap();
  await modal.getByText("按软尺估算约 37公斤（74斤） 算").waitFor();
  await modal.getByText("软尺估的体重可能差上下两成（这只羊约7公斤），有秤称更准").waitFor();
  await look(phone, "dose-tape");

  await kg.fill("35");
  await modal.getByRole("button", { name: "算用量" }).tap();
  await modal.getByText("按 35公斤（70斤） 算").waitFor();
  await modal.getByText("选一种", { exact: true }).waitFor();
  const iver = modal.locator(".dose-drug", { hasText: "伊维菌素" }).first();
  expect(await lines(iver)).toEqual(
    expect.arrayContaining(["每次 0.7毫升（皮下注射）按说明书核对", expect.stringMatching(/^休药期：肉 35天；奶 /)]),
  );
  await look(phone, "dose-amounts");
  await modal.getByRole("button", { name: "关闭" }).tap();

  await content.getByRole("button", { name: "建病历 · 开始跟踪" }).tap();
  await modal.getByLabel("羊只编号/备注（可不填）").fill("黑头母羊");
  await modal.getByRole("button", { name: "保存并跟踪" }).tap();
  await content.getByText("📋 正在跟踪的病历（1）").waitFor();

  await phone.tab("我的羊群").tap();
  await content.getByRole("button", { name: "查看时间轴" }).tap();
  await content.getByRole("button", { name: "💉 记录用药" }).tap();
  await modal.getByLabel("用的什么药").waitFor();
  expect(await modal.getByLabel("第一次用药的日期").inputValue()).toBe("2026-12-28");
  await modal.getByLabel("用的什么药").selectOption("伊维菌素注射液");
  await look(phone, "med-dialog");
  await modal.getByRole("button", { name: "确认记录" }).tap();
  const countdown = "🚫 休药期：2027年2月2日前不能卖肉/宰杀（还剩 36 天）";
  await content.getByText(countdown).waitFor();
  await look(phone, "timeline-meds");
  // The milk withdrawal is not known: the course can be changed and the days filled in later.
  await content.getByRole("button", { name: "改疗程 · 填休药期" }).tap();
  expect(await modal.getByLabel("一共用几天").inputValue()).toBe("1");
  await look(phone, "med-edit");
  await modal.getByRole("button", { name: "取消" }).tap();

  await phone.tab("助手首页").tap();
  const card = content.locator(".wd-card");
  await card.getByText("🚫 休药期内的羊（1）").waitFor();
  expect(await card.innerText()).toContain(countdown);
  await look(phone, "home-withdrawal");

  await page.reload();
  await card.getByText(countdown).waitFor();
  await phone.tab("我的羊群").tap();
  await content.locator(".rec", { hasText: "查看时间轴" }).getByText("🚫 休药期").waitFor();
  await look(phone, "ledger-withdrawal");
  expect(await stored(phone, "qcmb_cases")).toMatchObject([
    {
      main: "螨病",
      name: "黑头母羊",
      meds: [{ drug: "伊维菌素注射液", first: "2026-12-28", len: 1, day: "2026-12-28", meatDays: 35 }],
    },
  ]);
  await expectClean(phone, [/ERR_CONNECTION_REFUSED/]);
  await phone.context.close();
});

test("a drug of the drug page opens the dose dialog for that drug alone", async () => {
  const phone = await openPhone(rig.browser);
  const { page, content, modal } = phone;
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: /兽药速查/ }).tap();
  const trigger = content.getByText("⚖️ 阿苯达唑：按体重算用量");
  await trigger.scrollIntoViewIfNeeded();
  await look(phone, "drug-page");
  await trigger.tap();
  // The kind of goat first: no weight field before it.
  await modal.getByText("先选是什么羊：").waitFor();
  expect(await modal.getByLabel(/^体重（公斤/).count()).toBe(0);
  await look(phone, "drug-dose-type");
  await modal.getByRole("button", { name: "成年羊" }).tap();
  await modal.getByLabel(/^体重（公斤/).fill("35");
  // Tablets of five strengths are sold: the one on the package is picked.
  await modal.getByLabel("阿苯达唑：包装上写的含量").selectOption("500");
  await modal.getByRole("button", { name: "算用量" }).tap();
  await modal.getByText("按 35公斤（70斤） 算").waitFor();
  expect(await modal.locator(".dose-drug").count()).toBe(1);
  expect(await lines(modal.locator(".dose-drug"))).toEqual(
    expect.arrayContaining(["阿苯达唑", "35公斤（70斤）", "每次 1片（口服）按说明书核对", "休药期：肉 4天；奶 2.5天"]),
  );
  await look(phone, "drug-dose");
  await expectClean(phone);
  await phone.context.close();
});
