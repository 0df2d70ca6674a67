// A consultation from "羊生病了" to its result, saved as a case, followed from the home card until it
// is closed, its timeline from the herd ledger, and every record still there after a reload.
import { expect, test } from "vitest";
import { POX, POX_CHECKS, checkShows, describeSheep, option } from "../support/consult";
import { look } from "../support/layout";
import { expectClean, openPhone, stored, toastSays } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

interface Detail {
  desc: string;
  cause: string;
  treat: string;
  prev: string;
}

// Half past midnight: a 24-hour clock writes 00:30, never 24:30 or 12:30.
const NOW = new Date("2026-05-10T00:30:00+08:00");
const STAMP = /2026\/5\/10 00:3\d:\d\d/.source;

test("from 羊生病了 to a closed case on its timeline, kept across a reload", async () => {
  const pox = ((await rig.svc.content("DISEASE_MAP")) as Record<string, Detail>).羊痘;
  const phone = await openPhone(rig.browser);
  const { page, content, modal } = phone;
  const section = (heading: string) =>
    content
      .locator(".card", { has: page.locator(".sec-h", { hasText: heading }) })
      .locator(".pre")
      .first();
  // What a section says, read as the farmer reads it: opened with a tap when folded, scrolled to (sections off
  // the screen are not laid out).
  const read = async (heading: string) => {
    const card = content.locator(".card", { has: page.locator(".sec-h", { hasText: heading }) });
    if (await card.evaluate((el) => el.tagName === "DETAILS" && !(el as HTMLDetailsElement).open)) {
      await card.locator("summary").tap();
    }
    const text = section(heading);
    await text.scrollIntoViewIfNeeded();
    return text.innerText();
  };
  await page.clock.install({ time: NOW });
  await page.goto(rig.svc.url);

  // The steps refuse to move on without a choice.
  await content.getByRole("button", { name: "羊生病了" }).tap();
  await content.getByRole("button", { name: "下一步" }).tap();
  await toastSays(phone, "请先选择羊的类型");
  await content.getByRole("button", { name: "上一步" }).tap();
  await describeSheep(phone, POX, true);
  expect(await content.getByRole("button", { name: /^看结果/ }).innerText()).toBe("看结果（2项）");
  await content.getByRole("button", { name: "看结果（2项）" }).tap();

  for (const [i, answer] of ["✓ 有", "✗ 没有", "? 看不准"].entries()) {
    await checkShows(phone, i + 1);
    await look(phone, `check${i + 1}`);
    await option(content, answer).tap();
  }

  await content.getByText("最可能是：羊痘").waitFor();
  await look(phone, "result");
  expect(await read("症状表现")).toBe(pox.desc);
  expect(await read("病原/病因")).toBe(pox.cause);
  expect(await read("现在做什么")).toBe(pox.treat);
  expect(await read("预防措施")).toBe(pox.prev);
  const done = await content.locator(".card", { hasText: "已完成 参考检查" }).innerText();
  expect(done.split("\n").filter((l) => l.startsWith("· "))).toEqual(POX_CHECKS);

  // Saved as a case: it heads the followed cases on the home screen.
  await content.getByRole("button", { name: "建病历 · 开始跟踪" }).tap();
  await modal.getByText("新建病历跟踪").waitFor();
  await modal.getByLabel("圈舍名称（可先建羊圈）").fill("圈1");
  await modal.getByLabel("羊只编号/备注（可不填）").fill("耳标 001");
  await look(phone, "new-case");
  await modal.getByRole("button", { name: "保存并跟踪" }).tap();
  await toastSays(phone, "病历已建立，开始跟踪");
  const card = content.locator(".card", { hasText: "📋 正在跟踪的病历" });
  // Told apart from another case of the same disease by its pen and animal.
  expect(await card.innerText()).toMatch(/^📋 正在跟踪的病历（1）\n羊痘 红级 危险，马上找兽医\n圈1 · 耳标 001\s*记录$/);
  await look(phone, "home-followed");

  // Better today, with a note; then recovered, which closes the case and takes it off the card.
  await card.getByRole("button", { name: "记录", exact: true }).tap();
  await modal.getByText("羊痘 今天怎么样了？").waitFor();
  await look(phone, "follow-states");
  await modal.getByRole("button", { name: "明显好转" }).tap();
  await modal.getByPlaceholder("如：今天吃草了 / 还拉稀").fill("今天吃草了");
  await look(phone, "follow-note");
  await modal.getByRole("button", { name: "确认记录" }).tap();
  await card.getByRole("button", { name: "记录", exact: true }).tap();
  await modal.getByRole("button", { name: "已经康复" }).tap();
  expect(await modal.innerText()).not.toContain("将把该病例结案归档。");
  await modal.getByRole("button", { name: "确认记录" }).tap();
  await toastSays(phone, "已结案归档");
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  expect(await card.count()).toBe(0);

  const timeline = async () => {
    await phone.tab("我的羊群").tap();
    await content.getByText("📋 病历台账（共1条，跟踪中0条）").waitFor();
    await content.getByRole("button", { name: "查看时间轴" }).tap();
    await content.getByText("跟踪时间轴").waitFor();
    return {
      head: await content.locator(".risk").innerText(),
      syms: await content.locator(".badge").allInnerTexts(),
      plan: await section("治疗方案").innerText(),
      items: (await content.locator(".tl-item").allInnerTexts()).map((t) => t.replace(/\s+/g, " ").trim()),
      lit: await page.locator(".tab.on").innerText(),
    };
  };
  const expected = {
    head: expect.stringMatching(new RegExp(`^羊痘\n${STAMP} · 圈1 · 成年羊 · 耳标 001$`)),
    syms: ["不吃食", "皮肤痘疹", "结痂"],
    plan: pox.treat,
    items: [`^初诊 ${STAMP}$`, `^明显好转 ${STAMP} 今天吃草了$`, `^已经康复 ${STAMP}$`].map((re) =>
      expect.stringMatching(new RegExp(re)),
    ),
    lit: expect.stringContaining("我的羊群"),
  };
  expect(await timeline()).toEqual(expected);
  await look(phone, "timeline");

  await page.reload();
  await content.getByRole("button", { name: "羊生病了" }).waitFor();
  expect(await card.count()).toBe(0);
  expect(await timeline()).toEqual(expected);
  expect(await stored(phone, "qcmb_cases")).toMatchObject([{ main: "羊痘", pen: "圈1", name: "耳标 001" }]);
  await expectClean(phone);
  await phone.context.close();
});
