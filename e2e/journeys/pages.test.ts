// Every entry of the home screen and of the feature directory opens its page with the service's own
// content, the triggers inside delivered pages lead on, and the encyclopaedia opens a disease's page.
import { expect, test } from "vitest";
import { look } from "../support/layout";
import { type Phone, expectClean, openPhone } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

async function opened(): Promise<Phone> {
  const phone = await openPhone(rig.browser);
  await phone.page.goto(rig.svc.url);
  await phone.content.getByRole("button", { name: "羊生病了" }).waitFor();
  return phone;
}

/** The heading the service puts on a delivered page. */
async function serviceTitle(part: string, key?: string): Promise<string> {
  const markup = String(await rig.svc.content(part, key));
  const h = markup.match(/<h2 class="kb-title">(.*?)<\/h2>/);
  if (!h) throw new Error(`${part} has no title`);
  return h[1].replace(/<[^>]*>/g, "");
}

/** The page's own heading once it shows (the loading card comes first). */
const pageTitle = async (phone: Phone) =>
  (await phone.content.locator("[data-delivered] .kb-title").innerText()).trim();

const lit = (phone: Phone) => phone.page.locator(".tab.on .tab-words").innerText();

const PAGES = [
  { entry: "养殖知识库", line: "📖 养殖知识库", part: "KB_CATALOG_HTML" },
  { entry: "田间草药保健", line: "🌿 田间草药保健（56种植物）", part: "HERB_HTML" },
  { entry: "四季养羊日历", line: "📅 四季养羊日历", part: "SEASON_HTML" },
  { entry: "科学饲养", line: "🥬 科学饲养", part: "FEEDING_HTML" },
  { entry: "兽药速查", line: "💊 兽药速查", part: "DRUG_HTML" },
];

test.for(PAGES)("home: $entry opens its page under the home tab", async ({ entry, part }) => {
  const phone = await opened();
  await phone.content.getByRole("button", { name: entry }).tap();
  expect(await pageTitle(phone)).toBe(await serviceTitle(part));
  expect(await lit(phone)).toBe("助手首页");
  await look(phone, part);
  await expectClean(phone);
  await phone.context.close();
});

test.for(PAGES)("directory: $line opens its page under the directory tab", async ({ line, part }) => {
  const phone = await opened();
  await phone.tab("功能大全").tap();
  await phone.content.getByRole("button", { name: line }).tap();
  expect(await pageTitle(phone)).toBe(await serviceTitle(part));
  expect(await lit(phone)).toBe("功能大全");
  await expectClean(phone);
  await phone.context.close();
});

test("home: the consultation, the ledger and the sources page", async () => {
  const phone = await opened();
  const { content } = phone;
  await content.getByRole("button", { name: "羊生病了" }).tap();
  await content.getByText("1. 羊只类型", { exact: true }).waitFor();
  await phone.tab("助手首页").tap();
  await content.getByRole("button", { name: "我的羊群" }).tap();
  await content.getByText("🐑 我的圈舍").waitFor();
  expect(await lit(phone)).toBe("我的羊群");
  await phone.tab("助手首页").tap();
  await content.getByRole("button", { name: "资料来源与声明" }).tap();
  await content.getByText("重要提醒").waitFor();
  expect(await lit(phone)).toBe("助手首页");
  await look(phone, "sources");
  await content.getByRole("button", { name: "返回首页" }).tap();
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  await expectClean(phone);
  await phone.context.close();
});

test("directory: the last two lines lead to the prevention reminders and the disease report", async () => {
  const phone = await opened();
  await phone.tab("功能大全").tap();
  await look(phone, "directory");
  for (const [line, heading] of [
    ["🔔 月度防疫提醒", "🔔 月度防疫提醒 ·"],
    ["📊 发病统计报表", "📊 发病统计报表"],
  ]) {
    await phone.content.getByRole("button", { name: line }).tap();
    await phone.content.getByText(heading).first().waitFor();
    expect(await lit(phone)).toBe("功能大全");
    await phone.tab("功能大全").tap();
  }
  await expectClean(phone);
  await phone.context.close();
});

test("the Mine tab: the guide, the contact picture from the service, the herd card", async () => {
  const phone = await opened();
  const { content, modal } = phone;
  await phone.tab("我的").tap();
  await content.getByText("存栏：0只 · 0个圈舍").waitFor();
  await look(phone, "mine");
  await content.getByRole("button", { name: "📱 安装与使用说明" }).tap();
  await modal.getByText("安装与使用说明").waitFor();
  await modal.getByRole("button", { name: "关闭" }).tap();
  await content.getByRole("button", { name: "💬 联系我们" }).tap();
  await modal.getByText("联系客服").waitFor();
  const picture = modal.getByAltText("微信二维码");
  await picture.evaluate((img: HTMLImageElement) => img.decode());
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await look(phone, "contact");
  await modal.getByRole("button", { name: "关闭" }).tap();
  expect(await modal.isVisible()).toBe(false);
  await content.getByRole("button", { name: "🐑 我的羊群" }).tap();
  await content.getByText("🐑 我的圈舍").waitFor();
  expect(await lit(phone)).toBe("我的羊群");
  await expectClean(phone);
  await phone.context.close();
});

/** A trigger of the delivered page by the words it starts with. */
const trigger = (phone: Phone, words: string) =>
  phone.content.locator("[data-delivered] [data-go]", { hasText: new RegExp(`^\\s*${words}`) });

test("triggers lead from page to page, down to a disease and back home", async () => {
  const phone = await opened();
  const walk: [string, string, string?][] = [
    ["疾病", "KB_LIST_HTML", "l7"],
    ["疾病百科", "DISEASE_LIST_HTML"],
    ["羊痘", "DISEASE_DETAIL_HTML", "羊痘"],
    ["螨病", "DISEASE_DETAIL_HTML", "螨病"],
    ["知识目录", "KB_CATALOG_HTML"],
    ["圈舍", "KB_LIST_HTML", "l2"],
    ["饲养密度、通风与保温", "KB_ITEM_HTML", "k5"],
  ];
  await phone.content.getByRole("button", { name: "养殖知识库" }).tap();
  await pageTitle(phone);
  for (const [words, part, key] of walk) {
    await trigger(phone, words).tap();
    await phone.content.getByText(await serviceTitle(part, key), { exact: true }).waitFor();
    if (part === "DISEASE_LIST_HTML" || key === "羊痘") await look(phone, key ?? part);
  }
  await trigger(phone, "返回首页").tap();
  await phone.content.getByRole("button", { name: "羊生病了" }).waitFor();
  await expectClean(phone);
  await phone.context.close();
});

test("the drug page leads on to vaccination and the disinfection pages", async () => {
  const phone = await opened();
  await phone.content.getByRole("button", { name: "兽药速查" }).tap();
  await pageTitle(phone);
  for (const [words, part] of [
    ["免疫程序", "VAC_HTML"],
    ["消毒", "DIS20_HTML"],
    ["隔离", "DIS21_HTML"],
    ["病死羊处理", "DIS22_HTML"],
  ]) {
    await trigger(phone, words).tap();
    await phone.content.getByText(await serviceTitle(part), { exact: true }).waitFor();
  }
  await expectClean(phone);
  await phone.context.close();
});

test("a disease that kills within a day opens with what to do now", async () => {
  const phone = await opened();
  await phone.content.getByRole("button", { name: "养殖知识库" }).tap();
  await pageTitle(phone);
  await trigger(phone, "疾病").tap();
  await trigger(phone, "疾病百科").tap();
  await trigger(phone, "尿结石").tap();
  const urgent = phone.content.locator("[data-delivered] .kb-urgent");
  await urgent.waitFor();
  expect(await urgent.innerText()).toMatch(/^🚨 急症，马上处理：.*兽医/s);
  // First under the head: above the description.
  const first = await phone.content
    .locator("[data-delivered] .kb-warn, [data-delivered] .kb-sec")
    .first()
    .getAttribute("class");
  expect(first).toContain("kb-urgent");
  await look(phone, "urgent");
  await expectClean(phone);
  await phone.context.close();
});

test("the knowledge pages reach the plants that kill goats and the diseases outside the consultation", async () => {
  const phone = await opened();
  await phone.content.getByRole("button", { name: "养殖知识库" }).tap();
  await pageTitle(phone);
  const walk: [string, string, string?][] = [
    ["饲养", "KB_LIST_HTML", "l3"],
    ["会毒死羊的植物", "KB_ITEM_HTML", "k35"],
    ["怎样识别病羊", "KB_ITEM_HTML", "k26"],
    ["知识目录", "KB_CATALOG_HTML"],
    ["疾病", "KB_LIST_HTML", "l7"],
    ["炭疽", "KB_ITEM_HTML", "k29"],
    ["发现疫情怎么办", "KB_ITEM_HTML", "k25"],
  ];
  for (const [words, part, key] of walk) {
    await trigger(phone, words).first().tap();
    await phone.content.getByText(await serviceTitle(part, key), { exact: true }).waitFor();
    if (key === "k29") expect(await phone.content.innerText()).toContain("不要剖开、剥皮、割肉");
    if (key === "k35" || key === "k29") await look(phone, key);
  }
  await expectClean(phone);
  await phone.context.close();
});
