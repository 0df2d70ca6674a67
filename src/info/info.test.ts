// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { mkCase, modalText, press, texts, toastText } from "../cases/testing";
import type { Pen } from "../cases/types";
import { QR_IMG } from "../services/config";
import { OPS } from "../ops";
import { addPen, addSheep, renderHerd } from "../cases/herd";
import { addFollow, followNow, saveCase, viewCase } from "../cases/cases";
import { cand } from "../cases/testing";
import { renderReport } from "../report/report";
import { recordVacc, renderVacc } from "../prevention/vacc";
import { drawCount } from "../shell/dom";
import { S, V, cases, pens } from "../shell/state";
import { screenText, setupPage } from "../shell/testing";
import { showQR } from "./contact";
import { forgetCopy } from "../services/offline";
import { CONTACT_BUILT_IN, contactSeen } from "../services/contact-text";
import { showInstallGuide } from "./guide";
import { renderHome } from "./home";
import { renderMine } from "./mine";
import { renderPro } from "./pro";
import { showSettings } from "./settings";
import { renderSources } from "./sources";

beforeEach(() => {
  setupPage();
});

const lit = () =>
  ["tab0", "tab1", "tab2", "tab3"].filter((id) => document.getElementById(id)?.classList.contains("on"));
const calls = (scope: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`${scope} [data-op]`)).map((e) => [
    e.textContent,
    e.dataset.op,
    JSON.parse(e.dataset.args ?? ""),
  ]);

test("the feature directory: seven lines, each with its mark and its screen", () => {
  renderPro();
  expect(texts(".card-h")).toEqual(["📚 全部功能列表"]);
  expect(texts(".line")).toEqual([
    "📖 养殖知识库›",
    "🌿 田间草药保健（56种植物）›",
    "🌾 四季养羊日历›",
    "🥬 科学饲养›",
    "💊 兽药速查›",
    "🔔 月度防疫提醒›",
    "📊 发病统计报表›",
  ]);
  expect(calls("#content").map(([, name]) => name)).toEqual([
    "openKBEntry",
    "openHerbEntry",
    "openSeasonEntry",
    "openFeedingEntry",
    "openDrugEntry",
    "renderVacc",
    "renderReport",
  ]);
  expect(lit()).toEqual(["tab2"]);
});

describe("Mine tab", () => {
  const pen = (count: unknown) => ({ name: "圈", type: "母羊圈", count, note: "" }) as Pen;

  test.for([
    { name: "nothing yet", counts: [], n: 0, head: "存栏：0只 · 0个圈舍", rec: "病历：0条" },
    { name: "5 + 12", counts: [5, 12], n: 3, head: "存栏：17只 · 2个圈舍", rec: "病历：3条" },
    {
      name: "a negative and a missing count",
      counts: [-2, 5, undefined],
      n: 1,
      head: "存栏：3只 · 3个圈舍",
      rec: "病历：1条",
    },
  ])("farmer figures: $name", ({ counts, n, head, rec }) => {
    pens.push(...counts.map(pen));
    for (let i = 0; i < n; i++) cases.push(mkCase());
    renderMine();
    expect(screenText()).toContain(head);
    expect(screenText()).toContain(rec);
    expect(lit()).toEqual(["tab3"]);
  });

  test.for([
    ["lg", "标准"],
    ["xl", "大"],
    ["xxl", "超大"],
    [undefined, "标准"],
    [7, "标准"],
  ])("font %j shows the size word %s", ([font, word]) => {
    S.font = font;
    renderMine();
    expect(texts(".line")[1]).toBe(`🔤 字体大小${word} ›`);
  });

  test("its controls: the herd card, the guide, settings and contact", () => {
    renderMine();
    expect(calls("#content")).toEqual([
      ["🐑 我的羊群圈舍台账 · 病历跟踪 · 羊只档案›", "renderHerd", []],
      ["📱 安装与使用说明›", "showInstallGuide", []],
      ["🔤 字体大小大 ›", "showSettings", []],
      ["📦 离线资料：未保存下载 ›", "fetchOffline", []],
      ["💾 备份与恢复还没有备份过›", "showBackup", []],
      ["💬 联系我们›", "showQR", ["联系客服"]],
    ]);
    expect(screenText()).toContain("本工具仅作养殖技术参考，不能替代执业兽医诊疗。用药请遵守休药期和禁用药物规定。");
  });
});

describe("settings dialog", () => {
  const selected = () => Array.from(document.querySelectorAll("#modal .opt.on")).map((e) => e.textContent);

  test.for([
    { set: { font: "lg", speak: true }, on: ["标准", "朗读"] },
    { set: { font: "xxl", speak: false }, on: ["超大", "不朗读"] },
    { set: { font: "xl" }, on: ["大", "不朗读"] },
    { set: { speak: true }, on: ["朗读"] },
  ])("$set marks $on", ({ set, on }) => {
    delete S.font;
    delete S.speak;
    Object.assign(S, set);
    showSettings();
    expect(selected()).toEqual(on);
  });

  test("each option names its setting; only the button closes", () => {
    showSettings();
    expect(modalText()).toContain("设置");
    expect(calls("#modal")).toEqual([
      ["标准", "setFont", ["lg"]],
      ["大", "setFont", ["xl"]],
      ["超大", "setFont", ["xxl"]],
      ["朗读", "setSpeak", [true]],
      ["不朗读", "setSpeak", [false]],
      ["填写", "askNumber", ["vet", "settings"]],
      ["填写", "askNumber", ["station", "settings"]],
      ["修改村镇和电话", "editReporter", []],
      ["完成", "hideModal", []],
    ]);
    expect(Array.from(document.querySelectorAll("#modal .label")).map((e) => e.textContent)).toEqual([
      "字体大小",
      "语音朗读",
      "常用电话",
      "上报畜牧兽医站用的村镇和电话",
    ]);
  });

  test("不朗读 stores false and leaves the dialog open; 完成 closes it", () => {
    const phone = setupPage();
    S.speak = true;
    showSettings();
    press("不朗读");
    expect(JSON.parse(phone.items.get("qcmb_set") ?? "{}").speak).toBe(false);
    expect(selected()).toContain("不朗读");
    press("朗读");
    expect(JSON.parse(phone.items.get("qcmb_set") ?? "{}").speak).toBe(true);
    press("完成");
    expect(modalText()).toBe("");
  });

  test("a choice moves its mark in the dialog as drawn, and the Mine tab's word, neither drawn anew", () => {
    S.font = "lg";
    S.speak = false;
    renderMine();
    showSettings();
    const box = document.querySelector("#modal .modal-box");
    const draws = drawCount();
    press("超大");
    press("朗读");
    expect(drawCount()).toBe(draws);
    expect(texts(".line")[1]).toBe("🔤 字体大小超大 ›");
    expect(document.querySelector("#modal .modal-box")).toBe(box);
    expect(selected()).toEqual(["超大", "朗读"]);
    const pressed = Array.from(document.querySelectorAll("#modal .opt"), (e) => e.getAttribute("aria-pressed"));
    expect(pressed).toEqual(["false", "false", "true", "true", "false"]);
  });

  test("a size chosen over the Mine tab shows there at once; elsewhere the screen is left alone", () => {
    renderMine();
    press("🔤 字体大小");
    press("超大");
    expect(texts(".line")[1]).toBe("🔤 字体大小超大 ›");
    expect(selected()).toEqual(["超大", "朗读"]);
    renderPro();
    showSettings();
    press("标准");
    expect(texts(".card-h")).toEqual(["📚 全部功能列表"]);
  });
});

test("install guide: four numbered sections, three steps of use, the backup line and a close button", () => {
  showInstallGuide();
  const heads = Array.from(document.querySelectorAll("#modal .guide-sec .bold")).map((e) => e.textContent ?? "");
  expect(heads.map((h) => h.slice(0, 2))).toEqual(["一、", "二、", "三、", "四、"]);
  expect(
    Array.from(document.querySelectorAll("#modal .guide-steps li"), (li) => li.textContent ?? "").map(
      (t) => t.split("：")[0],
    ),
  ).toEqual(["羊生病了", "建病历", "管羊群"]);
  expect(modalText()).toContain("安装与使用说明");
  expect(modalText()).toContain("备用地址");
  expect(document.querySelector("#modal .guide-backup")?.textContent).toMatch(
    /只保存在这部手机里，卸载应用会一起删掉.*备份/,
  );
  press("关闭");
  expect(modalText()).toBe("");
});

describe("the guide counts as read once closed", () => {
  const mark = (phone: ReturnType<typeof setupPage>) => phone.items.get("qcmb_guide_seen");
  test.for<[string, () => void, string | undefined]>([
    ["its button", () => press("关闭"), '"1"'],
    ["the backdrop", () => document.getElementById("modal")?.click(), '"1"'],
    [
      "another dialog taking its place, then closed",
      () => {
        showQR();
        press("关闭");
      },
      undefined,
    ],
    ["left open", () => {}, undefined],
  ])("closed by %s: marked %s", ([, close, expected]) => {
    const phone = setupPage();
    showInstallGuide();
    expect(mark(phone)).toBeUndefined();
    close();
    expect(mark(phone)).toBe(expected);
  });
});

describe("sources page", () => {
  test.for(["home", "herd"])("opened with %s lit keeps that tab lit", (nav) => {
    V.nav = nav;
    renderSources();
    expect(V.nav).toBe(nav);
    expect(lit()).toEqual([nav === "home" ? "tab0" : "tab1"]);
  });

  test("holds the sources, the author's note and the reminder; the way back draws home", () => {
    renderSources();
    expect(texts(".card-h")).toEqual(["资料来源与声明"]);
    expect(texts(".src-body > .bold")).toEqual(["资料来源", "知识作者说明"]);
    expect(screenText()).toContain("《栖川褐羊》");
    expect(texts(".src-remind .bold")).toEqual(["重要提醒"]);
    press("返回首页");
    expect(screenText()).toContain("羊生病了");
  });
});

describe("contact dialog", () => {
  test.for([
    { given: "联系客服", title: "联系客服" },
    { given: undefined, title: "扫码加微信" },
  ])("titled $title", ({ given, title }) => {
    const phone = setupPage();
    showQR(given);
    expect(document.querySelector("#modal .modal-title")?.textContent).toBe(title);
    // A service that does not deliver the squares: the image from its address.
    phone.requests[0].json({ code: 404, msg: "没有这项内容" });
    const img = document.querySelector<HTMLImageElement>("#modal img");
    expect([img?.getAttribute("src"), img?.alt]).toEqual([QR_IMG, "微信二维码"]);
    expect(modalText()).toContain("微信扫一扫，添加好友");
  });

  test("the image is drawn from the offline copy's squares without signal", async () => {
    const phone = setupPage();
    const rows = Array.from({ length: 21 }, (_, y) => (y % 2 ? "10".repeat(10) + "1" : "0".repeat(21)));
    phone.items.set(
      "qcmb_offline",
      JSON.stringify({ v: "1", d: "2026-12-30", plain: { CONTACT_QR: { n: 21, rows } }, keyed: {} }),
    );
    phone.onLine = false;
    forgetCopy();
    const dark: number[][] = [];
    const ctx = {
      fillStyle: "",
      fillRect(x: number, y: number) {
        if (this.fillStyle === "#000") dark.push([x, y]);
      },
    };
    const spy = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as never);
    try {
      showQR();
      await new Promise((r) => setTimeout(r, 0));
      const canvas = document.querySelector<HTMLCanvasElement>("#modal canvas");
      expect([canvas?.getAttribute("aria-label"), document.querySelector("#modal img")]).toEqual(["微信二维码", null]);
      expect(dark).toHaveLength(10 * 11);
      // Two light squares of border before the first dark one.
      expect(dark[0]).toEqual([16, 24]);
      expect(phone.requests).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });

  test("squares that are no code give the image from its address", () => {
    const phone = setupPage();
    showQR();
    phone.requests[0].json({ code: 0, data: { content: { n: 3, rows: ["101", "010", "101"] } } });
    expect(document.querySelector("#modal img")?.getAttribute("src")).toBe(QR_IMG);
  });

  test("the contact text stands beside the image and 复制 puts it on the clipboard", () => {
    const phone = setupPage();
    showQR();
    expect(document.querySelector("#modal .qr-text")?.textContent).toBe(CONTACT_BUILT_IN);
    press("复制");
    expect(phone.clipboard).toEqual([CONTACT_BUILT_IN]);
    expect(toastText()).toContain("已复制");
    phone.clipboardWorks = false;
    press("复制");
    expect(toastText()).toBe("复制没成功，请长按上面的文字复制");
    expect(phone.clipboard).toHaveLength(1);
  });

  // Before any good text is named: one that cannot be the image's is passed over.
  test.for([
    ["not a text", 42],
    ["an empty text", "  "],
    ["a text too long for the image", "长".repeat(501)],
  ])("with %s named, the dialog keeps the built-in text", ([, named]) => {
    contactSeen(named);
    showQR();
    expect(document.querySelector("#modal .qr-text")?.textContent).toBe(CONTACT_BUILT_IN);
  });

  test("the version service's text is shown, as text", () => {
    contactSeen("客服电话：0571-1234 <b>x</b>");
    contactSeen(42);
    showQR();
    expect(document.querySelector("#modal .qr-text")?.textContent).toBe("客服电话：0571-1234 <b>x</b>");
    expect(document.querySelector("#modal .qr-text b")).toBeNull();
  });

  test("replaces another dialog, and closing leaves none", () => {
    showInstallGuide();
    showQR();
    expect(modalText()).not.toContain("安装与使用说明");
    press("关闭");
    expect(modalText()).toBe("");
  });
});

test("every control on these screens and dialogs names an operation of the table", () => {
  const c = mkCase({}, ["ok"]);
  cases.push(c);
  pens.push({ name: "圈", type: "母羊圈", count: 1, note: "" });
  V.wiz.result = [cand("羊痘")];
  const draws = [
    renderHome,
    renderHerd,
    renderPro,
    renderMine,
    renderSources,
    () => viewCase(c.id),
    () => followNow(c.id),
    () => addFollow(c.id, "dead", "已经死亡"),
    saveCase,
    addPen,
    addSheep,
    showSettings,
    showInstallGuide,
    showQR,
    renderReport,
    renderVacc,
    () => recordVacc(0),
  ];
  const unknown = draws.flatMap((draw) => {
    draw();
    return Array.from(document.querySelectorAll<HTMLElement>("#content [data-op], #modal [data-op]"))
      .map((e) => e.dataset.op ?? "")
      .filter((name) => !Object.hasOwn(OPS, name));
  });
  expect(unknown).toEqual([]);
});
