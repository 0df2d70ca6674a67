// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { mkCase, modalText, press, texts } from "../cases/testing";
import { PRO } from "../services/content";
import { V, cases } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { renderHerd } from "../cases/herd";
import { renderHome } from "./home";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
  PRO.clear();
});

const tipBox = () => document.getElementById("homeTip");
const answerTips = (content: unknown, i = 0) => phone.requests[i].json({ code: 0, msg: "ok", data: { content } });

describe("entries", () => {
  test("eight entries in order, each naming what it opens", () => {
    renderHome();
    const entries = Array.from(document.querySelectorAll<HTMLElement>("#content .entry")).map((e) => [
      e.querySelector(".entry-icon")?.textContent,
      e.querySelector(".entry-title")?.textContent,
      e.querySelector(".entry-sub")?.textContent,
      e.dataset.op,
      JSON.parse(e.dataset.args ?? ""),
    ]);
    expect(entries).toEqual([
      ["🩺", "羊生病了", "点这里开始问诊", "startWiz", []],
      ["🐑", "我的羊群", "圈舍台账 · 病历跟踪", "goTab", [1]],
      ["📖", "养殖知识库", "品种 · 饲养 · 防疫 · 疾病", "openKBEntry", []],
      ["🌿", "田间草药保健", "农村常见防病植物 省钱利器", "openHerbEntry", []],
      ["📅", "四季养羊日历", "每月管理要点", "openSeasonEntry", []],
      ["🥬", "科学饲养", "营养搭配 · 分阶段喂养 提产利器", "openFeedingEntry", []],
      ["💊", "兽药速查", "常用药 · 用法用量 · 休药期", "openDrugEntry", []],
      ["⚙", "资料来源与声明", "技术资料来源 · 使用责任说明", "renderSources", []],
    ]);
    expect(texts(".text-gold")).toEqual(["省钱利器", "提产利器"]);
  });

  test("the usage note closes the screen and the home tab is lit", () => {
    V.nav = "herd";
    renderHome();
    expect(screenText()).toContain(
      "📌 使用说明：点击【羊生病了】→ 按提示点选 → 系统依据本应用专业知识库给出疑似病症和方案；建立病历后可随时记录好转情况。本工具仅作养殖技术参考，不能替代执业兽医。",
    );
    expect(V.nav).toBe("home");
    expect(document.getElementById("tab0")?.classList.contains("on")).toBe(true);
  });
});

describe("followed cases", () => {
  test.for([
    { name: "no cases", states: [] as string[][] },
    { name: "every case closed", states: [["done"], ["ok", "dead"]] },
  ])("$name: no card", ({ states }) => {
    for (const s of states) cases.push(mkCase({}, s));
    renderHome();
    expect(screenText()).not.toContain("正在跟踪的病历");
  });

  test("seven followed: the count is 7 and the newest five are listed", () => {
    for (let i = 1; i <= 8; i++) cases.push(mkCase({ main: `病${i}`, risk: "黄" }, i === 3 ? ["done"] : []));
    renderHome();
    expect(texts(".card-h")).toEqual(["📋 正在跟踪的病历（7）"]);
    expect(texts(".home-case")).toEqual([
      "病1 黄级记录",
      "病2 黄级记录",
      "病4 黄级记录",
      "病5 黄级记录",
      "病6 黄级记录",
    ]);
  });

  test("a closed case with a later entry of another state counts again", () => {
    cases.push(mkCase({ main: "羊痘" }, ["done", "same"]));
    renderHome();
    expect(texts(".home-case")).toEqual(["羊痘 红级记录"]);
  });

  test("记录 opens the picker; a closing entry takes the case off the card", () => {
    cases.push(mkCase({ main: "羊痘" }), mkCase({ main: "破伤风" }));
    renderHome();
    press("记录");
    expect(modalText()).toContain("羊痘 今天怎么样了？");
    press("已经康复");
    press("确认记录");
    expect(texts(".home-case")).toEqual(["破伤风 红级记录"]);
  });

  test("record texts stay text", () => {
    cases.push(mkCase({ main: "<img src=x>", risk: "<b>" }));
    renderHome();
    expect(document.querySelector("#content img, #content b")).toBeNull();
    expect(texts(".home-case")).toEqual(["<img src=x> <b>级记录"]);
  });
});

describe("tip of the month", () => {
  const MAY = "五月：注意驱虫";
  test.for([
    { name: "the month's tip", content: { "5": MAY, "6": "六月" }, shown: MAY },
    { name: "wrapped under the part name", content: { PRO_TIPS: { "5": MAY } }, shown: MAY },
    { name: "no entry for the month", content: { "6": "六月" }, shown: "本月防疫：按免疫程序执行，注意圈舍清洁消毒" },
    { name: "an empty tip", content: { "5": "" }, shown: "本月防疫：按免疫程序执行，注意圈舍清洁消毒" },
    { name: "a tip that is no text", content: { "5": { x: 1 } }, shown: "本月防疫：按免疫程序执行，注意圈舍清洁消毒" },
    { name: "no table", content: "五月", shown: "" },
    { name: "a list", content: ["五月"], shown: "" },
  ])("$name", ({ content, shown }) => {
    renderHome();
    expect(tipBox()?.textContent).toBe("");
    answerTips(content);
    expect(phone.requests[0].body).toBe("part=PRO_TIPS");
    expect(tipBox()?.textContent).toBe(shown ? `📅 本月防疫提醒${shown}` : "");
  });

  test("a failed request leaves the box empty and the screen working", () => {
    renderHome();
    phone.requests[0].json({ code: 1, msg: "坏了" });
    expect(tipBox()?.textContent).toBe("");
    expect(screenText()).toContain("羊生病了");
  });

  test("the month is the one when the reply comes", () => {
    renderHome();
    phone.clock = new Date(2026, 5, 1, 0, 0, 1);
    answerTips({ "5": MAY, "6": "六月提醒" });
    expect(tipBox()?.textContent).toBe("📅 本月防疫提醒六月提醒");
  });

  test("a tip that comes after the farmer left is dropped", () => {
    renderHome();
    renderHerd();
    answerTips({ "5": MAY });
    expect(document.body.textContent).not.toContain(MAY);
  });

  test("drawn twice before the reply: each reply fills the box on screen; later drawings use the cache", () => {
    renderHome();
    renderHome();
    answerTips({ "5": "第一次" }, 0);
    expect(tipBox()?.textContent).toContain("第一次");
    answerTips({ "5": "第二次" }, 1);
    expect(tipBox()?.textContent).toContain("第二次");
    renderHome();
    expect(phone.requests).toHaveLength(2);
    expect(tipBox()?.textContent).toContain("第二次");
  });
});
