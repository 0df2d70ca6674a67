// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { renderPro } from "../info/pro";
import { cases } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { renderReport as drawReport } from "./report";
import { NOW, fromShort } from "./tally.cases";
import { run, press as tap, texts } from "../cases/testing";
import type { Case } from "../cases/types";
import { viewCase } from "../cases/cases";
import { renderHerd } from "../cases/herd";

let phone: FakePhone;
let spoken: string[];

beforeEach(() => {
  phone = setupPage();
  phone.clock = NOW;
  spoken = [];
  phone.plugin = {
    speak: (text, ok) => {
      spoken.push(text);
      ok();
    },
  };
});

// The cards under the first screen come as the farmer scrolls: these tests scroll to the end after each draw.
const renderReport = (k?: string) => {
  drawReport(k);
  phone.scrollToEnd();
};
const press = (text: string) => {
  tap(text);
  phone.scrollToEnd();
};
const put = (...shorts: string[]) => {
  for (const [k, s] of shorts.entries()) cases.push(fromShort(s, k) as unknown as Case);
};
/** Taps every "看表格" on the screen, as the farmer opens each table. */
const openTables = () => {
  for (const s of Array.from(document.querySelectorAll<HTMLElement>("#content details.rep-fold > summary"))) s.click();
};
const counts = () => texts(".rep-count").map((t) => t.replace(/^(\d+)/, "$1 "));
const barWidths = (card: number) =>
  Array.from(document.querySelectorAll("#content .card")[card].querySelectorAll(".bar rect")).map((r) =>
    r.getAttribute("width"),
  );

test("the directory's report line opens the report", () => {
  renderPro();
  press("📊 发病统计报表");
  expect(texts(".card-h")[0]).toBe("📊 发病统计报表");
});

describe("empty states", () => {
  test("no cases at all: one line, nothing to read aloud", () => {
    renderReport();
    expect(screenText()).toContain("还没有病历。");
    expect(texts("[data-op]").some((t) => t.includes("朗读"))).toBe(false);
  });

  test("no case in the period, and cases without a time named apart", () => {
    put("2025/6/2 08:00:00|ok|羊痘|圈1|红", "不详|ok|羊痘|圈1|红");
    renderReport("month");
    expect(screenText()).toContain("本月没有病历。");
    expect(screenText()).toContain("另有1条病历时间不详");
    press("全部");
    expect(counts()).toEqual(["2 病例", "0 康复", "0 死亡", "2 还在跟踪"]);
    openTables();
    expect(texts(".rep-table td")).toContain("时间不详");
  });
});

test("the period switch marks its choice and counts anew", () => {
  put("2026/1/3 08:00:00|done|羊痘|圈1|红", "2025/12/3 08:00:00|dead|羔羊痢疾|圈2|黄", "2025/1/3 08:00:00|zz|感冒||绿");
  renderReport();
  expect(texts(".rep-period.on")).toEqual(["✓ 近12个月"]);
  expect(counts()).toEqual(["2 病例", "1 康复", "1 死亡", "0 还在跟踪"]);
  press("本月");
  expect(texts(".rep-period.on")).toEqual(["✓ 本月"]);
  expect(counts()).toEqual(["1 病例", "1 康复", "0 死亡", "0 还在跟踪"]);
  press("全部");
  expect(counts()).toEqual(["3 病例", "1 康复", "1 死亡", "0 还在跟踪", "1 其他"]);
});

test("bars are drawn to scale and the tables beside them hold the same figures", () => {
  put("2026/1/3 08:00:00|ok|羊痘|圈1|红", "2026/1/4 08:00:00|ok|羊痘|圈1|红", "2026/1/5 08:00:00|ok|羔羊痢疾|圈1|黄");
  put("2025/12/5 08:00:00|ok|羊痘|圈2|红");
  renderReport("3m");
  // cards: switch, counts, months, diseases, pens, deaths, red
  // The period's first month had no case: it is left out, as empty months at either end are.
  expect(barWidths(2)).toEqual(["33.3%", "100%"]);
  expect(barWidths(3)).toEqual(["100%", "33.3%"]);
  const fills = Array.from(document.querySelectorAll("#content .card")[3].querySelectorAll(".bar rect")).map((r) =>
    r.getAttribute("fill"),
  );
  expect(fills).toEqual(["url(#patRed)", "url(#patAmber)"]);
  expect(document.getElementById("patRed")).not.toBeNull();
  openTables();
  const table = (card: number) =>
    Array.from(document.querySelectorAll("#content .card")[card].querySelectorAll("tbody tr")).map((tr) =>
      Array.from(tr.querySelectorAll("td")).map((td) => (td.textContent ?? "").trim()),
    );
  expect(table(2)).toEqual([
    ["2025年12月", "1"],
    ["1月", "3"],
  ]);
  expect(table(3)).toEqual([
    ["羊痘 红级›", "3"],
    ["羔羊痢疾 黄级›", "1"],
  ]);
  expect(table(4)).toEqual([
    ["圈1›", "3"],
    ["圈2›", "1"],
  ]);
  expect(screenText()).toContain("这段时间没有死亡病例。");
});

test("a disease, then a pen, lists its cases of the period, each leading to its timeline", () => {
  put("2026/1/3 08:00:00|dead|羊痘|圈1|红", "2026/1/4 08:00:00|ok|羔羊痢疾|圈1|黄", "2024/1/4 08:00:00|ok|羊痘|圈1|红");
  renderReport("12m");
  openTables();
  press("羊痘 红级");
  expect(texts(".card-h")).toEqual(["羊痘 · 近12个月 · 1例"]);
  expect(texts(".rec .tag")).toEqual(["红级", "死亡"]);
  press("返回报表");
  openTables();
  press("圈1");
  expect(texts(".card-h")).toEqual(["圈1 · 近12个月 · 2例"]);
  press("查看时间轴");
  expect(screenText()).toContain("跟踪时间轴");
  expect(document.querySelector(".risk-title")?.textContent).toBe("羊痘");
});

test("red-risk cases carry their line on reporting; infectious ones say to report", () => {
  put("2026/1/3 08:00:00|ok|羊痘|圈1|红", "2026/1/4 08:00:00|ok|瘤胃臌气|圈1|红", "2026/1/4 08:00:00|ok|感冒|圈1|绿");
  renderReport("month");
  expect(texts(".card-h")).toContain("🔴 红色风险病例（2）");
  expect(screenText()).toContain("马上报告当地畜牧兽医站");
  expect(texts(".rec .small")).toEqual(["⚠ 传染病：隔离病羊，报告当地畜牧兽医站", "⚠ 危重：尽快请兽医到场"]);
});

test("🔊 朗读 reads the summary of the period shown", () => {
  put("2026/1/3 08:00:00|dead|羊痘|圈1|红", "2026/1/4 08:00:00|ok|羊痘|圈1|红", "x|ok|感冒||绿");
  renderReport("month");
  press("🔊 朗读");
  expect(spoken).toEqual([
    "本月共2例病历：康复0例，死亡1例，还在跟踪1例。病例最多的是羊痘，2例。死亡最多的是羊痘，1例。红色风险病例2例，属于传染病的要报告当地畜牧兽医站。另有1条病历时间不详，只算在“全部”里。",
  ]);
});

test("hostile and broken fields show as text and never stop the screen", () => {
  cases.push(
    fromShort("2026/1/3 08:00:00|ok|<img src=x>|<b>圈</b>|红", 1) as unknown as Case,
    { id: 5, time: null, follows: "x", main: 3 } as unknown as Case,
    null as unknown as Case,
  );
  renderReport("all");
  expect(document.querySelector("#content img, #content b")).toBeNull();
  expect(screenText()).toContain("<img src=x>");
  expect(counts()[0]).toBe("2 病例");
  openTables();
  press("<b>圈</b>");
  expect(texts(".card-h")).toEqual(["<b>圈</b> · 全部 · 1例"]);
});

/** Every card of a report with one red-risk case, in order. */
const ALL_CARDS = [
  "📊 发病统计报表",
  "📈 每月新发病例",
  "🩺 各病病例数",
  "🐑 各圈舍病例数",
  "✝ 死亡病例（按病）",
  "🔴 红色风险病例（1）",
];

test("the first screen (the period switch and the counts) comes at once; the cards under it when scrolled near", () => {
  put("2026/1/3 08:00:00|dead|羊痘|圈1|红");
  drawReport("month");
  expect(texts(".card-h")).toEqual(["📊 发病统计报表"]);
  expect(counts()).toEqual(["1 病例", "0 康复", "1 死亡", "0 还在跟踪"]);
  phone.scrollToEnd();
  expect(texts(".card-h")).toEqual(ALL_CARDS);
});

test("a long red list shows the newest five and leads to all of them", () => {
  put(...Array.from({ length: 7 }, (_, i) => `2026/1/${i + 1} 08:00:00|ok|羊痘|圈${i}|红`));
  renderReport("month");
  expect(texts(".rec .bold")).toHaveLength(5);
  press("还有2例，全部查看");
  expect(texts(".card-h")).toEqual(["🔴 红色风险病例 · 本月 · 7例"]);
  expect(texts(".rec")).toHaveLength(7);
  press("返回报表");
  expect(texts(".rep-period.on")).toEqual(["✓ 本月"]);
});

test.for([
  ["a disease's cases", "羊痘"],
  ["the red cases", "还有"],
] as const)("%s, hundreds of them, draw a screenful and the rest as the farmer scrolls", ([, link]) => {
  put(...Array.from({ length: 300 }, (_, i) => `2026/1/${(i % 28) + 1} 08:00:00|ok|羊痘|圈${i % 6}|红`));
  renderReport("all");
  openTables();
  tap(link === "还有" ? "还有295例，全部查看" : "羊痘");
  expect(texts("#repCases .rec").length).toBeLessThan(20);
  phone.scrollToEnd();
  expect(texts("#repCases .rec")).toHaveLength(300);
});

test("empty months are left out at the ends of the period, kept between; each table is folded under 看表格", () => {
  put("2025/11/5 08:00:00|ok|羊痘|圈1|红", "2026/1/4 08:00:00|ok|羊痘|圈1|红");
  renderReport("12m");
  const months = Array.from(
    document.querySelectorAll("#content .card")[2].querySelectorAll(".bar-top > span:first-child"),
    (e) => e.textContent,
  );
  expect(months).toEqual(["2025年11月", "2025年12月", "1月"]);
  const folds = Array.from(document.querySelectorAll<HTMLDetailsElement>("#content details.rep-fold"));
  expect(folds.length).toBe(3);
  // Closed, and no table laid out until its fold is opened.
  expect(folds.every((d) => !d.open && d.querySelector("summary")?.textContent === "看表格")).toBe(true);
  expect(document.querySelector("#content table")).toBeNull();
  openTables();
  expect(Array.from(document.querySelectorAll("#content table")).map((t) => t.closest("details.rep-fold"))).toEqual(
    folds,
  );
  expect(texts(".rep-table td")).toEqual(["2025年11月", "1", "1月", "1", "羊痘 红级›", "2", "圈1›", "2"]);
});

test("a table opened, closed and opened again is drawn once; a tap left from an earlier report does nothing", () => {
  put("2026/1/3 08:00:00|ok|羊痘|圈1|红", "2026/1/4 08:00:00|ok|羔羊痢疾|圈2|黄");
  renderReport("12m");
  const diseases = () => document.querySelectorAll("#content .card")[3];
  const summary = () => diseases().querySelector("summary") as HTMLElement;
  const args = summary().dataset.args;
  summary().click();
  summary().click();
  summary().click();
  expect(diseases().querySelectorAll("table")).toHaveLength(1);
  expect(Array.from(diseases().querySelectorAll("tbody tr"), (tr) => tr.textContent)).toEqual([
    "羊痘 红级›1",
    "羔羊痢疾 黄级›1",
  ]);
  // Its rows lead to the cases, as the table drawn with the card did.
  press("羔羊痢疾 黄级");
  expect(texts(".card-h")).toEqual(["羔羊痢疾 · 近12个月 · 1例"]);
  run("openReportTable", JSON.parse(args ?? "[]"));
  expect(document.querySelector("#content table")).toBeNull();
});

test("under 全部, cases without a date only: the chart is their one row, no empty month before it", () => {
  put("|ok|羊痘|圈1|红");
  renderReport("all");
  const rows = Array.from(
    document.querySelectorAll("#content .card")[2].querySelectorAll(".bar-top"),
    (e) => e.textContent,
  );
  expect(rows).toEqual(["时间不详1"]);
});

test("the counts follow the records between drawings: a follow-up, a deletion and its 撤销", () => {
  put("2026/1/3 08:00:00|ok|羊痘|圈1|红", "2026/1/4 08:00:00|ok|羔羊痢疾|圈2|黄");
  renderReport("all");
  expect(counts()).toEqual(["2 病例", "0 康复", "0 死亡", "2 还在跟踪"]);
  viewCase(cases[1].id);
  tap("记录今天");
  tap("已经康复");
  tap("确认记录");
  renderReport("all");
  expect(counts()).toEqual(["2 病例", "1 康复", "0 死亡", "1 还在跟踪"]);
  renderHerd();
  (document.querySelector('#content [data-op="recordMore"][data-args^=\'["case"\']') as HTMLElement).click();
  tap("删除");
  renderReport("all");
  expect(counts()).toEqual(["1 病例", "1 康复", "0 死亡", "0 还在跟踪"]);
  (document.querySelector("#undo [data-op]") as HTMLElement).click();
  renderReport("all");
  expect(counts()).toEqual(["2 病例", "1 康复", "0 死亡", "1 还在跟踪"]);
});

test("a period switched before the cards under the first screen came: the new period's cards come, each once; the report left goes after the frame", () => {
  put("2026/1/3 08:00:00|dead|羊痘|圈1|红", "2025/1/3 08:00:00|ok|感冒|圈2|绿");
  drawReport("month");
  tap("全部");
  expect(texts(".rep-period.on")).toEqual(["✓ 全部"]);
  expect(counts()).toEqual(["2 病例", "0 康复", "1 死亡", "1 还在跟踪"]);
  phone.scrollToEnd();
  expect(texts(".card-h")).toEqual(ALL_CARDS);
  expect(texts(".bar-top").filter((t) => t.startsWith("感冒"))).toHaveLength(1);
  phone.drawFrame();
  expect(document.querySelectorAll("main")).toHaveLength(1);
  expect(document.querySelectorAll(".rep-period.on")).toHaveLength(1);
  // Every disease of the period is reached through its table, the old period's report nowhere.
  openTables();
  expect(texts(".rep-table .rep-tap").map((t) => t.replace("›", "").trim())).toEqual(
    expect.arrayContaining(["羊痘 红级", "感冒 绿级", "圈1", "圈2"]),
  );
});
