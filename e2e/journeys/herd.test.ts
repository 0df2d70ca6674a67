// The herd ledger: pens and sheep records added and refused, deleted only after a yes, cases counted
// under the pen of exactly their name, and the ledger the same after a reload.
import { expect, test } from "vitest";
import { look } from "../support/layout";
import { expectClean, openPhone, stored, toastSays } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

const kase = (id: string, pen: string, main: string, risk: string, states: [string, string][]) => ({
  id,
  time: "2026/5/3 09:00:00",
  sheepType: "母羊",
  pen,
  name: "",
  syms: ["拉稀"],
  names: [main],
  main,
  risk,
  follows: states.map(([state, label]) => ({ t: "2026/5/4 09:00:00", state, label, note: "" })),
  checks: [],
  negSyms: [],
  cand0: 0,
  candNow: 0,
  excl: 0,
});

// "圈1 " with its trailing blank is another pen's name than "圈1".
const CASES = [
  kase("c3", "圈1", "羔羊痢疾", "黄", []),
  kase("c2", "圈1 ", "羊痘", "红", [["warn", "还在加重"]]),
  kase("c1", "圈2", "感冒", "绿", [["dead", "已经死亡"]]),
];

test("pens and sheep records come and go; cases stay and count by exact pen name", async () => {
  const phone = await openPhone(rig.browser, { store: { qcmb_cases: JSON.stringify(CASES) } });
  const { page, content, modal } = phone;
  const caseRows = content.locator(".rec", { has: page.getByRole("button", { name: "查看时间轴" }) });
  const penRow = (name: string) => content.locator(".rec.row", { has: page.locator(".bold", { hasText: name }) });
  await page.goto(rig.svc.url);
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账（共3条，跟踪中2条）").waitFor();
  expect(
    await caseRows.evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll(".tag")).map((t) => `${t.textContent} ${t.className}`)),
    ),
  ).toEqual([
    ["黄级 tag tag-amber", "跟踪中 tag tag-grey"],
    ["红级 tag tag-red", "还在加重 tag tag-red"],
    ["绿级 tag tag-green", "已经死亡 tag tag-green"],
  ]);
  await look(phone, "ledger-no-pens");

  await content.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await modal.getByRole("button", { name: "保存" }).tap();
  await toastSays(phone, "请填写圈舍名称");
  await modal.getByPlaceholder("圈舍名称，如：圈1").fill("圈1");
  await modal.getByRole("combobox").selectOption("母羊圈");
  await modal.getByPlaceholder("存栏只数").fill("3.7");
  await modal.getByPlaceholder("备注（可不填）").fill("东边 ");
  await look(phone, "add-pen");
  await modal.getByRole("button", { name: "保存" }).tap();
  await content.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await modal.getByPlaceholder("圈舍名称，如：圈1").fill("圈2");
  await modal.getByPlaceholder("存栏只数").fill("");
  await modal.getByRole("button", { name: "保存" }).tap();
  expect(await penRow("圈1").innerText()).toMatch(/^圈1 母羊圈 · 3只\n东边\n病历：1条\s*删除$/);
  expect(await penRow("圈2").innerText()).toMatch(/^圈2 羔羊圈 · 0只\n病历：1条\s*删除$/);
  expect(await stored(phone, "qcmb_pens")).toEqual([
    { name: "圈1", type: "母羊圈", count: 3, note: "东边 " },
    { name: "圈2", type: "羔羊圈", count: 0, note: "" },
  ]);

  await content.getByRole("button", { name: "➕ 给羊建档" }).tap();
  await modal.getByPlaceholder("耳标号/编号，如：A01").fill("   ");
  await modal.getByRole("button", { name: "保存" }).tap();
  await toastSays(phone, "请填写耳标号");
  await modal.getByPlaceholder("耳标号/编号，如：A01").fill(" A01 ");
  await modal.getByRole("combobox").selectOption("母羊");
  await modal.getByPlaceholder("出生日期，如：2026-03").fill("2026-03");
  await look(phone, "add-sheep");
  await modal.getByRole("button", { name: "保存" }).tap();
  await content.getByText("🐐 羊只档案（1只）").waitFor();
  expect(await stored(phone, "qcmb_sheep")).toEqual([{ tag: "A01", type: "母羊", birth: "2026-03", note: "" }]);
  await look(phone, "ledger-full");

  // A "no" keeps the pen; a "yes" removes it and leaves its case where it was.
  phone.answerConfirm = false;
  await penRow("圈1").getByRole("button", { name: "删除" }).tap();
  expect(await penRow("圈1").count()).toBe(1);
  phone.answerConfirm = true;
  await penRow("圈1").getByRole("button", { name: "删除" }).tap();
  await penRow("圈1").waitFor({ state: "detached" });
  await penRow("A01").getByRole("button", { name: "删除" }).tap();
  await content.getByText("🐐 羊只档案（0只）").waitFor();
  await caseRows.filter({ hasText: "感冒" }).getByRole("button", { name: "删除" }).tap();
  await content.getByText("📋 病历台账（共2条，跟踪中2条）").waitFor();
  expect(phone.confirms).toEqual([
    "删除圈舍：圈1？（病历不会删除）",
    "删除圈舍：圈1？（病历不会删除）",
    "删除羊档案：A01？",
    "删除这条病历吗？感冒 · 圈2",
  ]);

  const ledger = async () => ({
    pens: await content.locator(".rec.row .bold").allInnerTexts(),
    cases: await caseRows.locator(".muted").allTextContents(),
  });
  const expected = { pens: ["圈2"], cases: ["2026/5/3 09:00:00 · 圈1 · 母羊", "2026/5/3 09:00:00 · 圈1  · 母羊"] };
  expect(await ledger()).toEqual(expected);
  await page.reload();
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账（共2条，跟踪中2条）").waitFor();
  expect(await ledger()).toEqual(expected);
  await expectClean(phone);
  await phone.context.close();
});

test("a ledger of 60 cases draws on as the farmer scrolls, down to the oldest, which deletes as itself", async () => {
  const many = Array.from({ length: 60 }, (_, i) => kase(`c${60 - i}`, "", i === 59 ? "最老的病例" : "感冒", "绿", []));
  const phone = await openPhone(rig.browser, { store: { qcmb_cases: JSON.stringify(many) } });
  const { page, content } = phone;
  await page.goto(rig.svc.url);
  await phone.tab("我的羊群").tap();
  await content.getByText("📋 病历台账（共60条，跟踪中60条）").waitFor();
  const rows = content.locator(".rec", { hasText: "查看时间轴" });
  expect(await rows.count()).toBeLessThan(60);
  const oldest = rows.filter({ hasText: "最老的病例" });
  for (let i = 0; i < 40 && (await oldest.count()) === 0; i++) {
    await content.evaluate((c) => c.scrollBy(0, c.clientHeight));
    await page.waitForTimeout(50);
  }
  expect(await rows.count()).toBe(60);
  await oldest.getByRole("button", { name: "删除" }).tap();
  await content.getByText("📋 病历台账（共59条，跟踪中59条）").waitFor();
  expect(((await stored(phone, "qcmb_cases")) as { id: string }[]).map((c) => c.id)).toEqual(
    many.slice(0, 59).map((c) => c.id),
  );
  await expectClean(phone);
  await phone.context.close();
});
