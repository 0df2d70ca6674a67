// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
// First: the operation table loads the screen modules in the order the app does.
import { modalText, press, run, texts, toastText, type } from "../cases/testing";
import { renderHome } from "../info/home";
import { PRO } from "../services/content";
import { pens } from "../shell/state";
import { show } from "../shell/dom";
import { html } from "../shell/html";
import { loadAll, recordKeys } from "../shell/store";
import { type FakePhone, FakeMirror, screenText, setupPage } from "../shell/testing";
import { renderHerd } from "../cases/herd";
import { applyRestore, backupText, collect, parseBackup, planRestore } from "../backup/backup";
import { registerVacc, reloadVacc, renderVacc } from "./vacc";

let phone: FakePhone;

const PLAN = {
  months: { "12": ["防寒保暖", "整理一年的防疫记录"], "1": ["天最冷"] },
  vaccines: [
    { vac: "羊三联四防", when: "春秋", every: 6, in: [3, 9], note: "" },
    { vac: "口蹄疫灭活疫苗", when: "春秋", every: 6, in: [12], note: "强制免疫" },
  ],
};

beforeEach(() => {
  phone = setupPage();
  PRO.clear();
  registerVacc();
  reloadVacc();
  phone.clock = new Date(2026, 11, 30, 9, 15, 2);
  pens.push(
    { name: "三号圈", type: "母羊圈", count: 12, note: "" },
    { name: "圈1", type: "羔羊圈", count: 4, note: "" },
  );
});

const pending = () => phone.requests.filter((x) => x.readyState !== 4);
const deliver = (content: unknown) => {
  for (const x of pending()) x.json({ code: 0, msg: "ok", data: { content } });
};
const fail = () => {
  for (const x of pending()) x.fail();
};
const stored = () => JSON.parse(phone.items.get("qcmb_vacc") ?? "null");
const seed = (records: unknown) => {
  phone.items.set("qcmb_vacc", JSON.stringify(records));
  reloadVacc();
};
const rec = (pen: string, vac: string, day: string, months = 6) => ({ pen, vac, day, count: 10, months, t: "x" });
const penVaccButton = (k: number) =>
  (document.querySelectorAll<HTMLElement>("#content .rec-vac")[k] as HTMLElement).click();

describe("recording in the ledger", () => {
  test("the pen saved is the one the dialog named, even when the pen list changed meanwhile", () => {
    renderHerd();
    penVaccButton(1);
    deliver(PLAN);
    pens.splice(0, 1);
    press("保存");
    expect(stored()).toMatchObject([{ pen: "圈1", vac: "羊三联四防", count: 4 }]);
  });

  test("a vaccine of the schedule, with its interval, the date and the head count", () => {
    renderHerd();
    penVaccButton(0);
    expect(modalText()).toContain("💉 记录防疫 · 三号圈");
    expect(pending().map((x) => x.body)).toEqual(["part=VAC_PLAN"]);
    deliver(PLAN);
    expect(Array.from(document.querySelectorAll("#vacName option")).map((o) => o.textContent)).toEqual([
      "羊三联四防（每6个月）",
      "口蹄疫灭活疫苗（每6个月）",
    ]);
    expect((document.getElementById("vacCount") as HTMLInputElement).value).toBe("12");
    type("vacName", "6|口蹄疫灭活疫苗");
    type("vacDay", "2026-06-02");
    press("保存");
    expect(toastText()).toBe("已记录防疫");
    expect(stored()).toEqual([
      { pen: "三号圈", vac: "口蹄疫灭活疫苗", day: "2026-06-02", count: 12, months: 6, t: "2026/12/30 09:15:02" },
    ]);
    expect(modalText()).toBe("");
    // A second tap on the spent button saves nothing more.
    run("doRecordVacc", ["三号圈", 1]);
    expect(stored()).toHaveLength(1);
  });

  test.for([
    ["", "2026-06-02", "6", "请填写疫苗名称"],
    ["羊痘疫苗", "2026-06-02", "0", "间隔请填1到120之间的整月数"],
    ["羊痘疫苗", "2026-06-02", "2.5", "间隔请填1到120之间的整月数"],
    ["羊痘疫苗", "", "12", "请填写打针日期"],
    ["羊痘疫苗", "2026-12-31", "12", "打针日期不能晚于今天"],
  ])("without the service a typed vaccine is refused: %s %s %s → %s", ([name, day, every, message]) => {
    renderHerd();
    penVaccButton(1);
    fail();
    expect(modalText()).toContain("疫苗清单暂时打不开");
    type("vacFree", name);
    type("vacEvery", every);
    type("vacDay", day);
    press("保存");
    expect(toastText()).toBe(message);
    expect(phone.items.has("qcmb_vacc")).toBe(false);
    expect(modalText()).toContain("记录防疫");
  });

  test("without the service a typed vaccine and interval are kept; 重试 asks again", () => {
    renderHerd();
    penVaccButton(1);
    fail();
    press("重试");
    expect(pending()).toHaveLength(1);
    fail();
    type("vacFree", " 羊痘疫苗 ");
    type("vacEvery", "12");
    type("vacCount", "-3");
    press("保存");
    expect(stored()).toEqual([
      { pen: "圈1", vac: "羊痘疫苗", day: "2026-12-30", count: 0, months: 12, t: "2026/12/30 09:15:02" },
    ]);
  });
});

describe("the reminder screen", () => {
  test("due and overdue this month, next month's, each with its last dose", () => {
    seed([
      rec("三号圈", "羊三联四防", "2026-06-02"),
      rec("圈1", "口蹄疫灭活疫苗", "2026-05-20"),
      rec("圈1", "羊痘", "2026-07-05"),
      rec("已拆的圈", "羊痘", "2026-06-05"),
      { pen: "圈1", junk: true },
    ]);
    renderVacc();
    expect(texts(".vac-row")).toEqual([
      "圈1 · 口蹄疫灭活疫苗 · 上次 5月20日 · 过期了，快补打已完成",
      "三号圈 · 羊三联四防 · 上次 6月2日 · 该打了已完成",
      "圈1 · 羊痘 · 上次 7月5日 · 2027年1月5日该打",
    ]);
    expect(texts(".sec-h").slice(0, 2)).toEqual(["本月该做（2项）", "下个月（1项）"]);
  });

  test("已完成 asks first, the pen's head count editable; 确认 records today's dose with the last interval; a stale tap adds none", () => {
    const junk = { pen: "圈1", vac: 7, keep: "me" };
    seed([rec("三号圈", "羊三联四防", "2026-06-02"), junk]);
    renderVacc();
    press("已完成");
    expect(stored()).toHaveLength(2);
    expect(document.querySelector("#modal .modal-title")?.textContent).toBe("今天打了：羊三联四防");
    expect((document.getElementById("vacDoneCount") as HTMLInputElement).value).toBe("12");
    press("确认");
    expect(toastText()).toBe("已记录：三号圈 · 羊三联四防");
    expect(stored()).toEqual([
      rec("三号圈", "羊三联四防", "2026-06-02"),
      junk,
      { pen: "三号圈", vac: "羊三联四防", day: "2026-12-30", count: 12, months: 6, t: "2026/12/30 09:15:02" },
    ]);
    expect(texts(".sec-h")[0]).toBe("本月该做（0项）");
    run("doneVacc", ["三号圈", "羊三联四防", "2026-06-02"]);
    expect(stored()).toHaveLength(3);
  });

  test("the count is the farmer's; 取消 records nothing; 撤销 takes the dose back out of the store", () => {
    seed([rec("三号圈", "羊三联四防", "2026-06-02")]);
    renderVacc();
    press("已完成");
    press("取消");
    expect(stored()).toHaveLength(1);
    press("已完成");
    type("vacDoneCount", "9");
    press("确认");
    expect(stored()[1]).toMatchObject({ day: "2026-12-30", count: 9 });
    expect(document.getElementById("undo")?.textContent).toBe("已记录 · 撤销");
    (document.querySelector("#undo [data-op]") as HTMLElement).click();
    expect(stored()).toEqual([rec("三号圈", "羊三联四防", "2026-06-02")]);
    expect(texts(".sec-h")[0]).toBe("本月该做（1项）");
  });

  test("撤销 tapped on home: home's line counts the dose due again", () => {
    seed([rec("三号圈", "羊三联四防", "2026-06-02")]);
    renderVacc();
    press("已完成");
    press("确认");
    renderHome();
    expect(screenText()).not.toContain("本月有 1 项防疫该做了");
    (document.querySelector("#undo [data-op]") as HTMLElement).click();
    expect(stored()).toEqual([rec("三号圈", "羊三联四防", "2026-06-02")]);
    expect(screenText()).toContain("本月有 1 项防疫该做了");
  });

  test("with a durable copy, 确认 says 正在保存… until the dose is safe; 已记录 · 撤销 and 已撤销 follow the commits", () => {
    const mirror = new FakeMirror();
    phone.mirrorImpl = mirror;
    const herd = [...pens];
    loadAll();
    mirror.answer();
    // The start read the (empty) stored pens; the herd of this screen is put back.
    pens.push(...herd);
    seed([rec("三号圈", "羊三联四防", "2026-06-02")]);
    renderVacc();
    press("已完成");
    type("vacDoneCount", "7");
    mirror.hold = true;
    press("确认");
    expect(document.querySelector("#modal .saving")?.textContent).toBe("正在保存…");
    expect(toastText()).toBe("");
    expect(document.getElementById("undo")?.hidden).not.toBe(false);
    mirror.commitAll();
    expect(toastText()).toBe("已记录：三号圈 · 羊三联四防");
    expect(stored()[1]).toMatchObject({ day: "2026-12-30", count: 7 });
    expect(document.getElementById("undo")?.textContent).toBe("已记录 · 撤销");
    (document.querySelector("#undo [data-op]") as HTMLElement).click();
    expect(toastText()).not.toBe("已撤销");
    mirror.commitAll();
    expect(toastText()).toBe("已撤销");
    expect(stored()).toEqual([rec("三号圈", "羊三联四防", "2026-06-02")]);
  });

  test("the chosen vaccine stands in full under the closed picker", () => {
    renderHerd();
    penVaccButton(0);
    deliver(PLAN);
    expect(document.getElementById("vacChosen")?.textContent).toBe("羊三联四防（每6个月）");
    const pick = document.getElementById("vacName") as HTMLSelectElement;
    pick.selectedIndex = 1;
    pick.dispatchEvent(new Event("change", { bubbles: true }));
    expect(document.getElementById("vacChosen")?.textContent).toBe("口蹄疫灭活疫苗（每6个月）");
  });

  test("without the service the due list shows and the month's work is the failure card with 重试", () => {
    seed([rec("三号圈", "羊三联四防", "2026-06-02")]);
    renderVacc();
    fail();
    expect(texts(".vac-row")).toHaveLength(1);
    expect(screenText()).toContain("内容暂时打不开");
    press("重试");
    deliver(PLAN);
    expect(texts(".card-h")).toEqual(["🔔 月度防疫提醒 · 12月", "📅 12月防疫和管理"]);
    expect(texts(".vac-work li")).toEqual(["防寒保暖", "整理一年的防疫记录"]);
    expect(screenText()).toContain("口蹄疫灭活疫苗");
    expect(screenText()).not.toContain("羊三联四防（");
  });

  test("a plan of the wrong shape is the failure card; a reply after leaving is dropped", () => {
    renderVacc();
    deliver([1, 2]);
    expect(screenText()).toContain("内容暂时打不开");
    PRO.clear();
    renderVacc();
    renderHerd();
    deliver(PLAN);
    expect(screenText()).not.toContain("防疫和管理");
  });

  test("a long due list draws its first part, the rest as the farmer scrolls: every line reached once, counts whole", () => {
    const many = Array.from({ length: 14 }, (_, i) => `圈${i + 2}`);
    pens.push(...many.map((name) => ({ name, type: "母羊圈", count: 5, note: "" })));
    // Ten overdue or due this month (June and July doses), four due next month (a July dose of 7 months).
    seed([
      ...many.slice(0, 10).map((p, i) => rec(p, "羊痘", `2026-06-${String(i + 10).padStart(2, "0")}`)),
      ...many.slice(10).map((p, i) => rec(p, "羊痘", `2026-06-0${i + 1}`, 7)),
    ]);
    renderVacc();
    const first = texts(".vac-row").length;
    expect(first).toBeGreaterThan(3);
    expect(first).toBeLessThan(14);
    expect(texts(".sec-h")).toEqual(["本月该做（10项）"]);
    phone.scrollToEnd();
    expect(texts(".sec-h").slice(0, 2)).toEqual(["本月该做（10项）", "下个月（4项）"]);
    const rows = texts(".vac-row");
    expect(rows).toHaveLength(14);
    expect(new Set(rows).size).toBe(14);
    expect(texts(".vac-due [data-op]")).toHaveLength(10);
  });

  test("the month's work fetched before follows the first frame, under the lists", () => {
    seed([rec("三号圈", "羊三联四防", "2026-06-02")]);
    renderVacc();
    deliver(PLAN);
    expect(texts(".card-h")).toEqual(["🔔 月度防疫提醒 · 12月", "📅 12月防疫和管理"]);
    renderVacc();
    expect(texts(".card-h")).toEqual(["🔔 月度防疫提醒 · 12月"]);
    phone.drawFrame();
    expect(texts(".card-h")).toEqual(["🔔 月度防疫提醒 · 12月", "📅 12月防疫和管理"]);
    expect(texts(".vac-work li")).toEqual(["防寒保暖", "整理一年的防疫记录"]);
  });

  test("where the web view has idle moments, the month's work fetched before waits for the first one after the frame", () => {
    const idle: (() => void)[] = [];
    phone.whenIdle = (fn) => void idle.push(fn);
    seed([rec("三号圈", "羊三联四防", "2026-06-02")]);
    renderVacc();
    deliver(PLAN);
    renderVacc();
    phone.drawFrame();
    expect(texts(".card-h")).toEqual(["🔔 月度防疫提醒 · 12月"]);
    expect(idle).toHaveLength(1);
    for (const fn of idle.splice(0)) fn();
    expect(texts(".card-h")).toEqual(["🔔 月度防疫提醒 · 12月", "📅 12月防疫和管理"]);
    // Left before its idle moment: the reminders' box is gone and the work goes nowhere.
    renderVacc();
    phone.drawFrame();
    show(html`<div class="card">别的</div>`);
    for (const fn of idle.splice(0)) fn();
    expect(screenText()).toBe("别的");
  });

  test("with no record yet it says how to start", () => {
    renderVacc();
    expect(screenText()).toContain("还没有防疫记录");
    press("去我的羊群");
    expect(texts(".card-h")[0]).toBe("🐑 我的圈舍");
  });
});

describe("the home line", () => {
  test("names how many are due this month and leads to the reminders", () => {
    seed([
      rec("三号圈", "羊三联四防", "2026-06-02"),
      rec("圈1", "羊痘", "2025-11-02", 12),
      rec("圈1", "口蹄疫", "2026-07-02"),
    ]);
    renderHome();
    expect(texts(".home-vac")).toEqual(["🔔 本月有 2 项防疫该做了›"]);
    press("🔔 本月有 2 项防疫该做了");
    expect(texts(".card-h")[0]).toBe("🔔 月度防疫提醒 · 12月");
  });

  test.for([
    ["nothing recorded", null],
    ["only next month's", [rec("三号圈", "羊三联四防", "2026-07-02")]],
    ["a pen no longer in the ledger", [rec("旧圈", "羊三联四防", "2026-06-02")]],
    ["unreadable records", "{not json"],
  ])("no line with %s", ([, records]) => {
    if (typeof records === "string") phone.items.set("qcmb_vacc", records);
    else if (records) seed(records);
    renderHome();
    expect(texts(".home-vac")).toEqual([]);
    expect(texts(".entry")).toHaveLength(8);
  });
});

test.for([
  ["unparsable text", "{not json"],
  ["a record in place of the list", '{"pen":"圈1"}'],
])("%s is put aside before the first write", ([, text]) => {
  phone.items.set("qcmb_vacc", text);
  renderHerd();
  penVaccButton(0);
  deliver(PLAN);
  press("保存");
  const rescued = [...phone.items].filter(([k]) => k.startsWith("qcmb_rescue_qcmb_vacc_"));
  expect(rescued.map(([, v]) => JSON.parse(v))).toEqual([text]);
  expect(stored()).toHaveLength(1);
});

test("a save the store refuses says so", () => {
  renderHerd();
  penVaccButton(0);
  deliver(PLAN);
  phone.storeFull = true;
  press("保存");
  expect(toastText()).toBe("手机存储空间不足，这条记录没能存进手机");
});

test("records another tab writes are read again", () => {
  phone.items.set("qcmb_pens", JSON.stringify(pens));
  loadAll();
  renderVacc();
  expect(screenText()).toContain("还没有防疫记录");
  const theirs = JSON.stringify([rec("三号圈", "羊三联四防", "2026-06-02")]);
  phone.items.set("qcmb_vacc", theirs);
  phone.otherTab?.("qcmb_vacc", theirs);
  renderVacc();
  expect(texts(".vac-row")).toEqual(["三号圈 · 羊三联四防 · 上次 6月2日 · 该打了已完成"]);
  expect(recordKeys()).toContain("qcmb_vacc");
});

test("the backup carries the vaccinations; a restore adds only those the phone lacks, and they show", () => {
  const mine = rec("三号圈", "羊三联四防", "2026-06-02");
  const old = rec("圈1", "羊痘", "2025-12-01", 12);
  seed([mine, old]);
  const parsed = parseBackup(backupText(collect()));
  if (!parsed.ok) throw new Error(parsed.why);
  expect(parsed.backup.data.qcmb_vacc).toEqual([mine, old]);
  // A phone that kept one of them and gained another since.
  const later = rec("圈1", "口蹄疫", "2026-11-02");
  seed([mine, later]);
  renderVacc();
  applyRestore(planRestore(parsed.backup));
  expect(stored()).toEqual([mine, later, old]);
  renderVacc();
  expect(texts(".vac-row")).toContain("圈1 · 羊痘 · 上次 2025年12月1日 · 该打了已完成");
});

test("🔊 朗读 reads the due list", () => {
  const spoken: string[] = [];
  phone.plugin = {
    speak: (text, ok) => {
      spoken.push(text);
      ok();
    },
  };
  seed([rec("三号圈", "羊三联四防", "2026-06-02"), rec("圈1", "羊痘", "2026-07-05")]);
  renderVacc();
  press("🔊 朗读");
  expect(spoken).toEqual([
    "本月该做1项。三号圈，羊三联四防，上次6月2日，该打了。下个月1项。圈1，羊痘，上次7月5日，2027年1月5日该打。",
  ]);
});
