// Triage first, at 超大: a goat bloated since this morning meets its red card on the very first check and
// reaches the vet's phone from it; a herd with mouth and foot sores gets a red head that says to isolate and
// report, with the station's number and the case card for the vet one tap away.
import type { CDPSession, Locator } from "playwright-core";
import { expect, test } from "vitest";
import { type Plan, describeSheep } from "../support/consult";
import { look } from "../support/layout";
import { type Phone, expectClean, openPhone } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();
const XXL = { qcmb_set: JSON.stringify({ font: "xxl", speak: true }) };

const BLOATED: Plan = {
  steps: ["成年羊", "几小时内", "没测体温", "只有这一只病"],
  syms: [
    ["吃食与拉稀", "肚子胀"],
    ["咳嗽呼吸", "喘气"],
    ["精神与体温", "不吃食"],
  ],
};

const MOUTH_AND_FEET: Plan = {
  steps: ["成年羊", "2-3天", "没测体温", "同圈好几只都病"],
  syms: [
    ["口鼻皮肤", "烂嘴"],
    ["口鼻皮肤", "流涎"],
    ["眼/蹄/繁殖", "蹄烂"],
  ],
};

/** The addresses the page asked the web view to open: a tel: address never loads, so it is caught as asked. */
async function dialled(phone: Phone): Promise<string[]> {
  const cdp: CDPSession = await phone.context.newCDPSession(phone.page);
  await cdp.send("Page.enable");
  const asked: string[] = [];
  cdp.on("Page.frameRequestedNavigation", (e: { url: string }) => {
    if (e.url.startsWith("tel:")) asked.push(e.url);
  });
  return asked;
}

/** How far down the content area the element starts, in screens of the content area. */
async function screensDown(what: Locator): Promise<number> {
  return what.evaluate((el) => {
    const area = document.getElementById("content") as HTMLElement;
    const top = el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    return top / area.clientHeight;
  });
}

/** Skips every check until the result shows; each answer waits for the next check by its number. */
async function skipToResult(phone: Phone): Promise<void> {
  const { content } = phone;
  const result = content.locator(".risk");
  const first = await content
    .locator(".title")
    .innerText()
    .catch(() => "");
  const from = Number(first.match(/^补充检查 (\d+)\//)?.[1] ?? 1);
  for (let i = from; i <= 16 && !(await result.isVisible()); i++) {
    await Promise.race([result.waitFor(), content.getByText(new RegExp(`^补充检查 ${i}/`)).waitFor()]);
    if (await result.isVisible()) break;
    // Skipping is not what this journey is about: the click goes to the button wherever the bar of answers is.
    await Promise.race([
      content
        .getByRole("button", { name: "跳过这项", exact: true })
        .dispatchEvent("click")
        .catch(() => {}),
      result.waitFor(),
    ]);
  }
  await result.waitFor();
}

test("a goat bloated within hours: the red card on the first check, 是 opens the steps, 📞 叫兽医 dials", async () => {
  const phone = await openPhone(rig.browser, { store: XXL });
  const { page, content, modal } = phone;
  const asked = await dialled(phone);
  await page.goto(rig.svc.url);
  await describeSheep(phone, BLOATED);
  await content.getByRole("button", { name: "看结果（3项）" }).tap();
  await content.getByText("补充检查 1/10").waitFor();

  const card = content.locator(".alert-emerg");
  expect(await card.locator(".alert-h").innerText()).toBe("⏱ 紧急：不能排除急性瘤胃臌气（胀气）");
  // First on the screen, answerable there: the left flank drum-tight.
  expect(await screensDown(card)).toBeLessThan(0.2);
  expect(await card.locator(".emerg-q").innerText()).toContain("左边肚子是不是鼓得绷紧");
  await look(phone, "check-emergency");

  await card.getByRole("button", { name: "✓ 是" }).tap();
  await card.getByText("现在就做：").waitFor();
  const steps = await card.locator(".emerg-step").allInnerTexts();
  expect(steps[0]).toMatch(/^①\s*马上打电话叫兽医/);
  expect(steps.length).toBeGreaterThanOrEqual(4);
  // The consultation goes on below the card.
  await content.getByText("补充检查 1/10").waitFor();
  await look(phone, "check-emergency-steps");

  await card.getByRole("button", { name: "📞 叫兽医" }).tap();
  await modal.getByText("兽医的电话", { exact: true }).waitFor();
  await look(phone, "ask-vet-number");
  await modal.locator("#contactNum").fill("138 0000 1111");
  await modal.getByRole("button", { name: "保存并拨打" }).tap();
  await expect.poll(() => asked).toEqual(["tel:13800001111"]);

  await skipToResult(phone);
  const head = content.locator(".risk");
  expect(await head.getAttribute("class")).toBe("risk risk-red");
  // Directly under the head: the emergency, as numbered steps, with the call.
  const under = await content.evaluate((root) => {
    const kids = Array.from(root.children).filter((e) => !e.classList.contains("read-row"));
    const i = kids.findIndex((e) => e.classList.contains("risk"));
    return kids[i + 1]?.className ?? "";
  });
  expect(under).toMatch(/alert-urgent|alert-emerg/);
  expect(await content.locator(".alert .emerg-step").first().innerText()).toMatch(/^①/);
  // At 超大 what to do starts within the first two screens.
  await look(phone, "result-emergency");
  expect(await screensDown(content.locator(".res-now"))).toBeLessThan(2);
  // The number is kept now: the call goes straight to the dialler (a tel: address the browser never loads, so
  // the tap must not wait for a page to arrive).
  await content.locator(".alert").getByRole("button", { name: "📞 叫兽医" }).first().dispatchEvent("click");
  await expect.poll(() => asked).toEqual(["tel:13800001111", "tel:13800001111"]);
  await expectClean(phone);
});

test("a herd with mouth and foot sores: a red head, no 按方案处理并观察, the station and the vet one tap away", async () => {
  const phone = await openPhone(rig.browser, { store: XXL });
  const { page, content, modal } = phone;
  const asked = await dialled(phone);
  await page.goto(rig.svc.url);
  await describeSheep(phone, MOUTH_AND_FEET);
  await content.getByRole("button", { name: /^看结果/ }).tap();
  await skipToResult(phone);

  const head = content.locator(".risk");
  expect(await head.getAttribute("class")).toBe("risk risk-red");
  expect(await head.innerText()).toContain("🔴 先隔离，马上报告");
  expect(await content.innerText()).not.toContain("按方案处理并观察");
  const notice = content.locator(".alert-outbreak");
  expect(await notice.innerText()).toContain("不能排除：口蹄疫");
  expect(await notice.innerText()).not.toContain("下面");
  await look(phone, "result-outbreak");
  expect(await screensDown(content.locator(".res-now"))).toBeLessThan(2);

  await notice.getByRole("button", { name: "📋 发给兽医" }).tap();
  await modal.locator(".vet-card").waitFor();
  const first = modal.getByRole("button").first();
  expect(await first.innerText()).toBe("📋 复制文字");
  const text = await modal.locator(".vet-card").innerText();
  expect(text).toContain("症状：烂嘴、流涎、蹄烂");
  expect(text).not.toContain("治疗方案");
  await look(phone, "vet-card-from-result");
  await modal.getByRole("button", { name: "关闭" }).tap();

  await notice.getByRole("button", { name: "📞 打给防疫站" }).tap();
  await modal.getByText("防疫站的电话", { exact: true }).waitFor();
  await modal.locator("#contactNum").fill("0371-12316");
  await modal.getByRole("button", { name: "保存并拨打" }).tap();
  await expect.poll(() => asked).toEqual(["tel:037112316"]);

  // The numbers are kept and can be changed in the settings dialog.
  await phone.tab("我的").tap();
  await content.getByRole("button", { name: "🔤 字体大小" }).tap();
  await modal.getByText("防疫站的电话：037112316").waitFor();
  await look(phone, "settings-numbers");
  await expectClean(phone);
});
