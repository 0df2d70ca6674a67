// The dose dialog against slips of the finger: a kid's weight typed ten times over, a weight said in 斤.
// From the drug page, which asks for the kind of goat before anything else.
import { expect, test } from "vitest";
import { look } from "../support/layout";
import { type Phone, expectClean, lines, openPhone } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

async function drugDose(phone: Phone, drug: string, type: string): Promise<void> {
  const { page, content, modal } = phone;
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: /兽药速查/ }).tap();
  const trigger = content.getByText(`⚖️ ${drug}：按体重算用量`);
  await trigger.scrollIntoViewIfNeeded();
  await trigger.tap();
  await modal.getByText("先选是什么羊：").waitFor();
  await modal.getByRole("button", { name: type, exact: true }).tap();
}

/** Whether the element's top lies within the dialog's visible part. */
async function inView(phone: Phone, selector: string): Promise<boolean> {
  return phone.page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.top < window.innerHeight;
  }, selector);
}

test("a lamb at 40 is questioned before any amount shows; read as 斤 it is 20 kg", async () => {
  const phone = await openPhone(rig.browser);
  const { modal } = phone;
  await drugDose(phone, "伊维菌素注射液", "羔羊");
  // A kid cannot be estimated by tape: the dialog asks for a scale instead.
  await modal.getByText(/请用秤或手提秤称/).waitFor();
  await modal.getByLabel(/^体重（公斤/).fill("40");
  await modal.getByRole("button", { name: "算用量" }).tap();
  await modal.getByText("这么重？如果是斤，要除以2").waitFor();
  expect(await modal.locator(".dose-drug").count()).toBe(0);
  expect(await inView(phone, "#modal .dose-ask")).toBe(true);
  await look(phone, "dose-ask");
  await modal.getByRole("button", { name: "是40斤，按20公斤算" }).tap();
  await modal.getByText("按 20公斤（40斤） 算").waitFor();
  expect(await lines(modal.locator(".dose-drug"))).toEqual(
    expect.arrayContaining(["20公斤（40斤）", "每次 0.4毫升（皮下注射）按说明书核对"]),
  );
  expect(await inView(phone, "#doseOut")).toBe(true);
  await look(phone, "dose-lamb-amount");
  await expectClean(phone);
  await phone.context.close();
});

test("a doe weighed as 70斤 is worked out at 35 kg, with the one line for a carrying or milking doe", async () => {
  const phone = await openPhone(rig.browser);
  const { modal } = phone;
  await drugDose(phone, "阿苯达唑", "母羊");
  await modal.getByLabel(/^体重（公斤/).fill("70斤");
  await modal.getByLabel("阿苯达唑：包装上写的含量").selectOption("500");
  await modal.getByRole("button", { name: "算用量" }).tap();
  await modal.getByText("按 35公斤（70斤） 算").waitFor();
  const block = lines(modal.locator(".dose-drug"));
  expect(await block).toEqual(
    expect.arrayContaining(["怀孕头45天不用；产奶的羊用药后3天内奶不能卖", "每次 1片（口服）按说明书核对"]),
  );
  await modal.getByRole("button", { name: "🔊 朗读" }).waitFor();
  await look(phone, "dose-doe");
  await expectClean(phone);
  await phone.context.close();
});
