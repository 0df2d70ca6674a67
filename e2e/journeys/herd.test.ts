// The herd ledger: pens and sheep records added and refused, deleted behind 更多 with 撤销, cases counted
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
  await modal.getByLabel("圈舍名称").fill("圈1");
  await modal.getByRole("combobox").selectOption("母羊圈");
  // A count field keeps only the digits: "12只" pasted is 12, and it starts empty, not at a "0" to type after.
  expect(await modal.getByLabel("存栏只数").inputValue()).toBe("");
  await modal.getByLabel("存栏只数").fill("12只");
  expect(await modal.getByLabel("存栏只数").inputValue()).toBe("12");
  await modal.getByLabel("备注（可不填）").fill("东边 ");
  await look(phone, "add-pen");
  await modal.getByRole("button", { name: "保存" }).tap();
  await content.getByRole("button", { name: "➕ 添加圈舍" }).tap();
  await modal.getByLabel("圈舍名称").fill("圈2");
  await modal.getByLabel("存栏只数").fill("");
  await modal.getByRole("button", { name: "保存" }).tap();
  expect(await penRow("圈1").innerText()).toMatch(/^圈1 母羊圈 · 12只\n东边\n病历：1条\s*更多$/);
  expect(await penRow("圈2").innerText()).toMatch(/^圈2 羔羊圈 · 0只\n病历：1条\s*更多$/);
  expect(await stored(phone, "qcmb_pens")).toEqual([
    { name: "圈1", type: "母羊圈", count: 12, note: "东边 " },
    { name: "圈2", type: "羔羊圈", count: 0, note: "" },
  ]);

  await content.getByRole("button", { name: "➕ 给羊建档" }).tap();
  await modal.getByLabel("耳标号/编号").fill("   ");
  await modal.getByRole("button", { name: "保存" }).tap();
  await toastSays(phone, "请填写耳标号");
  await modal.getByLabel("耳标号/编号").fill(" A01 ");
  await modal.getByRole("combobox").selectOption("母羊");
  await modal.getByLabel("出生日期（可不填）").fill("2026-03");
  await look(phone, "add-sheep");
  await modal.getByRole("button", { name: "保存" }).tap();
  await content.getByText("🐐 羊只档案（1只）").waitFor();
  expect(await stored(phone, "qcmb_sheep")).toEqual([{ tag: "A01", type: "母羊", birth: "2026-03", note: "" }]);
  await look(phone, "ledger-full");

  // Delete is behind 更多: 取消 keeps the pen; 删除 removes it and leaves its case where it was, and 撤销 brings
  // it back where it was until the bar goes.
  const del = async (row: ReturnType<typeof penRow>) => {
    await row.getByRole("button", { name: "更多" }).tap();
    await modal.getByRole("button", { name: "🗑 删除" }).waitFor();
  };
  expect(await content.locator(".btn-danger").count()).toBe(0);
  await del(penRow("圈1"));
  await look(phone, "more");
  await modal.getByRole("button", { name: "取消" }).tap();
  expect(await penRow("圈1").count()).toBe(1);
  await del(penRow("圈1"));
  await modal.getByRole("button", { name: "🗑 删除" }).tap();
  await penRow("圈1").waitFor({ state: "detached" });
  const undo = page.locator("#undo");
  await undo.getByText("已删除").waitFor();
  await look(phone, "deleted");
  await undo.getByRole("button", { name: "撤销" }).tap();
  await penRow("圈1").waitFor();
  expect(((await stored(phone, "qcmb_pens")) as { name: string }[]).map((p) => p.name)).toEqual(["圈1", "圈2"]);
  await del(penRow("圈1"));
  await modal.getByRole("button", { name: "🗑 删除" }).tap();
  await penRow("圈1").waitFor({ state: "detached" });
  await del(penRow("A01"));
  await modal.getByRole("button", { name: "🗑 删除" }).tap();
  await content.getByText("🐐 羊只档案（0只）").waitFor();
  await caseRows.filter({ hasText: "感冒" }).getByRole("button", { name: "更多" }).tap();
  await modal.getByRole("button", { name: "🗑 删除" }).tap();
  await content.getByText("📋 病历台账（共2条，跟踪中2条）").waitFor();
  expect(phone.confirms).toEqual([]);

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
  await oldest.getByRole("button", { name: "更多" }).tap();
  await phone.modal.getByRole("button", { name: "🗑 删除" }).tap();
  await content.getByText("📋 病历台账（共59条，跟踪中59条）").waitFor();
  expect(((await stored(phone, "qcmb_cases")) as { id: string }[]).map((c) => c.id)).toEqual(
    many.slice(0, 59).map((c) => c.id),
  );
  await expectClean(phone);
  await phone.context.close();
});
