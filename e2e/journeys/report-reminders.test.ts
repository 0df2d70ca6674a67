// The farm's own figures: cases recorded through a consultation and a follow-up, a vaccination recorded in
// the ledger, then the prevention reminders and the disease report read at the largest text size.
import { expect, test } from "vitest";
import { POX, checkShows, describeSheep, option } from "../support/consult";
import { look } from "../support/layout";
import { expectClean, openPhone, stored, toastSays } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

/** The phone's own stamp form for a day `back` months before this month, on its `day`. */
function monthsBack(back: number, day: number): { stamp: string; date: string; y: number; m: number } {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() - back, day, 9, 0, 0);
  const two = (n: number) => String(n).padStart(2, "0");
  return {
    stamp: `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} 09:00:00`,
    date: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    y: d.getFullYear(),
    m: d.getMonth() + 1,
  };
}

const kase = (id: string, time: string, main: string, risk: string, pen: string, state?: [string, string]) => ({
  id,
  time,
  sheepType: "母羊",
  pen,
  name: "",
  syms: ["拉稀"],
  names: [main],
  main,
  risk,
  follows: state ? [{ t: time, state: state[0], label: state[1], note: "" }] : [],
  checks: [],
  negSyms: [],
  cand0: 0,
  candNow: 0,
  excl: 0,
});

test("a case and a vaccination recorded, the reminders and the report read at the largest size", async () => {
  const earlier = [
    kase("c3", monthsBack(1, 5).stamp, "羔羊痢疾", "黄", "三号圈", ["dead", "已经死亡"]),
    kase("c2", monthsBack(2, 9).stamp, "羔羊痢疾", "黄", "三号圈", ["done", "已经康复"]),
    kase("c1", "去年冬天", "感冒", "绿", "", ["odd", "不知道"]),
  ];
  const phone = await openPhone(rig.browser, {
    store: {
      qcmb_set: JSON.stringify({ font: "xxl", speak: true }),
      qcmb_pens: JSON.stringify([{ name: "三号圈", type: "母羊圈", count: 12, note: "" }]),
      qcmb_cases: JSON.stringify(earlier),
    },
  });
  const { page, content, modal } = phone;
  await page.goto(rig.svc.url);

  // A consultation saved as a case of 三号圈, then followed to its death.
  await describeSheep(phone, POX);
  await content.getByRole("button", { name: "看结果（2项）" }).tap();
  await checkShows(phone, 1);
  await option(content, "✓ 有").tap();
  await checkShows(phone, 2);
  await option(content, "✗ 没有").tap();
  await checkShows(phone, 3);
  await content.getByRole("button", { name: "跳过这项", exact: true }).tap();
  await content.getByRole("button", { name: "建病历 · 开始跟踪" }).tap();
  await modal.getByLabel("圈舍名称（可先建羊圈）").fill("三号圈");
  await modal.getByRole("button", { name: "保存并跟踪" }).tap();
  // The undated case with an odd state is still followed, as the home screen counts.
  await content.getByText("📋 正在跟踪的病历（2）").waitFor();
  await content.getByRole("button", { name: "记录", exact: true }).first().tap();
  await modal.getByRole("button", { name: "已经死亡" }).tap();
  await modal.getByRole("button", { name: "确认记录" }).tap();

  // A vaccination given six months ago, recorded in the ledger with a vaccine of the service's schedule.
  const given = monthsBack(6, 2);
  await phone.tab("我的羊群").tap();
  await content.getByRole("button", { name: "💉 记录防疫" }).tap();
  await modal.getByRole("combobox").selectOption({ label: "羊三联四防（梭菌病多联灭活疫苗）（每6个月）" });
  // The closed picker cuts the name at the largest type; it stands in full under it.
  expect(await modal.locator(".vac-chosen").innerText()).toBe("羊三联四防（梭菌病多联灭活疫苗）（每6个月）");
  await modal.getByLabel("打针日期").fill(given.date);
  await look(phone, "record-vaccination");
  await modal.getByRole("button", { name: "保存" }).tap();
  await toastSays(phone, "已记录防疫");
  await look(phone, "ledger");
  expect(await stored(phone, "qcmb_vacc")).toMatchObject([
    { pen: "三号圈", vac: "羊三联四防（梭菌病多联灭活疫苗）", day: given.date, count: 12, months: 6 },
  ]);

  // Home names what is due and leads to the reminders.
  await phone.tab("助手首页").tap();
  await content.getByRole("button", { name: "🔔 本月有 1 项防疫该做了" }).waitFor();
  await look(phone, "home-due");
  await content.getByRole("button", { name: "🔔 本月有 1 项防疫该做了" }).tap();
  const m = new Date().getMonth() + 1;
  await content.getByText(`📅 ${m}月防疫和管理`).waitFor();
  const lastDay = `${given.y === new Date().getFullYear() ? "" : `${given.y}年`}${given.m}月2日`;
  expect(await content.locator(".vac-due").innerText()).toMatch(
    new RegExp(`^三号圈 · 羊三联四防（梭菌病多联灭活疫苗） · 上次 ${lastDay} · 该打了\\s*已完成$`),
  );
  await look(phone, "reminders");
  await content.getByRole("button", { name: "已完成" }).tap();
  expect(await modal.getByLabel("打了几只").inputValue()).toBe("12");
  await look(phone, "done-confirm");
  await modal.getByLabel("打了几只").fill("11");
  await modal.getByRole("button", { name: "确认" }).tap();
  await content.getByText("本月该做（0项）").waitFor();
  await page.locator("#undo").getByText("已记录").waitFor();
  expect(((await stored(phone, "qcmb_vacc")) as { count: number }[]).map((r) => r.count)).toEqual([12, 11]);
  expect(await stored(phone, "qcmb_vacc")).toHaveLength(2);

  // The report: everything, the undated case and the odd state counted apart.
  await phone.tab("功能大全").tap();
  await content.getByRole("button", { name: "📊 发病统计报表" }).tap();
  await content.getByRole("button", { name: "全部" }).tap();
  expect(await content.locator(".rep-count").allInnerTexts()).toEqual([
    "4\n病例",
    "1\n康复",
    "2\n死亡",
    "0\n还在跟踪",
    "1\n其他",
  ]);
  // Each chart's table is folded under 看表格.
  expect(await content.locator(".rep-table").first().isVisible()).toBe(false);
  await content.getByText("看表格").first().tap();
  await content.locator(".rep-table td", { hasText: "时间不详" }).waitFor();
  // The cards under the first screen come as the farmer scrolls near them.
  await content.locator("#repLater").scrollIntoViewIfNeeded();
  await content.getByText("🔴 红色风险病例（1）").waitFor();
  await look(phone, "report");
  await content.locator(".card", { hasText: "🩺 各病病例数" }).getByText("看表格").tap();
  await content.getByRole("button", { name: /^羔羊痢疾/ }).tap();
  await content.getByText("羔羊痢疾 · 全部 · 2例").waitFor();
  await content.getByRole("button", { name: "查看时间轴" }).first().tap();
  await content.getByText("跟踪时间轴").waitFor();
  await expectClean(phone);
  await phone.context.close();
});

test("without the content service the due list still shows and the month's work offers 重试", async () => {
  const phone = await openPhone(rig.browser, {
    store: {
      qcmb_pens: JSON.stringify([{ name: "三号圈", type: "母羊圈", count: 12, note: "" }]),
      qcmb_vacc: JSON.stringify([
        { pen: "三号圈", vac: "口蹄疫灭活疫苗", day: monthsBack(6, 2).date, count: 12, months: 6, t: "x" },
      ]),
    },
  });
  const { page, content } = phone;
  await page.route("**/api/pro/content", (r) => r.abort());
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: "🔔 本月有 1 项防疫该做了" }).tap();
  await content.getByText("内容暂时打不开").waitFor();
  expect(await content.locator(".vac-row").count()).toBe(1);
  await look(phone, "reminders-offline");
  await page.unroute("**/api/pro/content");
  await content.getByRole("button", { name: "重试" }).tap();
  await content.getByText("防疫和管理").waitFor();
  await phone.context.close();
});
