// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { V, cases, pens, sheep } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { renderHome } from "../info/home";
import { LATER_PART } from "../shell/dom";
import { FIRST_CASE_ROWS, addPen, addSheep, headCount, renderHerd } from "./herd";
import { control, mkCase, modalText, press, run, texts, toastText, type } from "./testing";
import type { Pen, Sheep } from "./types";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
});

const pen = (name: string, count = 0, note = ""): Pen => ({ name, type: "母羊圈", count, note });
const ewe = (tag: string, birth = "", note = ""): Sheep => ({ tag, type: "母羊", birth, note });
const heads = () => texts(".card-h");

describe("the ledger", () => {
  test("empty lists show the three hints and no counts", () => {
    renderHerd();
    expect(heads()).toEqual(["🐑 我的圈舍", "🐐 羊只档案（0只）", "📋 病历台账（共0条，跟踪中0条）"]);
    expect(texts(".muted")).toEqual([
      "还没有圈舍，先添加一个吧（也可以不建圈，直接在病历里填圈名）",
      "还没有建档，给每只羊编号建档后可跟踪防疫和发病史。",
      "还没有病历，从【羊生病了】问诊后即可建档。",
    ]);
    expect(V.nav).toBe("herd");
    expect(document.getElementById("tab1")?.classList.contains("on")).toBe(true);
  });

  test("three cases of which one is closed: 3 in all, 2 followed", () => {
    cases.push(mkCase({}, ["done"]), mkCase({}, ["dead", "ok"]), mkCase());
    renderHerd();
    expect(heads()[2]).toBe("📋 病历台账（共3条，跟踪中2条）");
  });

  test("pens count only the cases of exactly their name", () => {
    pens.push(pen("圈1", 5, "靠门"), pen("圈1 "), pen("圈1", 12));
    cases.push(mkCase({ pen: "圈1" }), mkCase({ pen: "圈1 " }), mkCase({ pen: "圈1" }), mkCase({ pen: "" }));
    renderHerd();
    expect(texts(".rec-body").slice(0, 3)).toEqual([
      "圈1 母羊圈 · 5只靠门病历：2条",
      "圈1  母羊圈 · 0只病历：1条",
      "圈1 母羊圈 · 12只病历：2条",
    ]);
  });

  test("a sheep record shows its type, and its birth only when there is one", () => {
    sheep.push(ewe("A01", "2025-03", "左耳缺"), ewe("A02"));
    renderHerd();
    expect(heads()[1]).toBe("🐐 羊只档案（2只）");
    expect(texts(".rec-body").slice(0, 2)).toEqual(["A01 母羊 · 生于2025-03左耳缺", "A02 母羊 · "]);
  });

  test.for([
    { states: [], tag: "跟踪中", colour: "tag-grey" },
    { states: ["warn"], tag: "还在加重", colour: "tag-red" },
    { states: ["ok"], tag: "明显好转", colour: "tag-amber" },
    { states: ["ok", "dead"], tag: "已经死亡", colour: "tag-green" },
  ])("a case whose last state is $tag shows it in $colour", ({ states, tag, colour }) => {
    cases.push(mkCase({ main: "羊痘", risk: "黄", pen: "圈2" }, states));
    renderHerd();
    const shown = Array.from(document.querySelectorAll("#content .rec .tag")).map((t) => [t.textContent, t.className]);
    expect(shown).toEqual([
      ["黄级", "tag tag-amber"],
      [tag, `tag ${colour}`],
    ]);
    expect(screenText()).toContain("2026/5/1 09:30:00 · 圈2 · 母羊");
  });

  test("each case row leads to its timeline, today's entry and its deletion", () => {
    cases.push(mkCase({ id: "c1" }), mkCase({ id: "c2" }));
    renderHerd();
    const rows = Array.from(document.querySelectorAll("#content .rec")).slice(-1)[0];
    const calls = Array.from(rows.querySelectorAll<HTMLElement>("[data-op]")).map((b) => [
      b.textContent,
      b.dataset.op,
      JSON.parse(b.dataset.args ?? ""),
    ]);
    expect(calls).toEqual([
      ["查看时间轴", "viewCase", ["c2"]],
      ["记录今天", "followNow", ["c2"]],
      ["删除", "delCase", [1]],
    ]);
  });

  describe("a long case list", () => {
    const many = FIRST_CASE_ROWS + LATER_PART + 5;
    const ids = () =>
      Array.from(document.querySelectorAll<HTMLElement>('#content [data-op="viewCase"]'), (b) => b.dataset.args);
    const positions = () =>
      Array.from(document.querySelectorAll<HTMLElement>('#content [data-op="delCase"]'), (b) =>
        JSON.parse(b.dataset.args ?? ""),
      );

    beforeEach(() => {
      for (let i = 0; i < many; i++) cases.push(mkCase({ id: `c${i}` }));
    });

    test("the first rows come at once, the rest a part at a time as the farmer scrolls, in list order", () => {
      renderHerd();
      expect(heads()[2]).toBe(`📋 病历台账（共${many}条，跟踪中${many}条）`);
      expect(ids()).toHaveLength(FIRST_CASE_ROWS);
      expect(phone.watches).toHaveLength(1);
      phone.watches[0].near();
      expect(ids()).toHaveLength(FIRST_CASE_ROWS + LATER_PART);
      phone.scrollToEnd();
      expect(ids()).toEqual(cases.map((c) => JSON.stringify([c.id])));
      expect(positions()).toEqual(cases.map((_, i) => [i]));
      expect(phone.watches).toEqual([]);
    });

    test("each part waits for the end of what is drawn to come near", () => {
      renderHerd();
      const rows = document.querySelectorAll("#content .rec");
      expect(phone.watches[0].el).toBe(rows[rows.length - 1]);
    });

    test("a new screen drops the rows not yet drawn", () => {
      renderHerd();
      const watch = phone.watches[0];
      renderHome();
      expect(phone.watches).toEqual([]);
      watch.near();
      expect(screenText()).not.toContain("羊传染性胸膜肺炎级");
      expect(document.querySelectorAll('#content [data-op="viewCase"]')).toHaveLength(0);
    });

    test("the ledger drawn again after a change starts from its first rows", () => {
      renderHerd();
      phone.scrollToEnd();
      cases.splice(3, 1);
      renderHerd();
      expect(ids()).toEqual(cases.slice(0, FIRST_CASE_ROWS).map((c) => JSON.stringify([c.id])));
      phone.scrollToEnd();
      expect(positions()).toEqual(cases.map((_, i) => [i]));
    });
  });

  test("outside text stays text", () => {
    pens.push(pen('<img src=x onerror="alert(1)">'));
    sheep.push(ewe("<b>x</b>"));
    cases.push(mkCase({ main: "<script>1</script>", pen: "<i>p</i>" }));
    renderHerd();
    expect(document.querySelector("#content img, #content b, #content i, #content script")).toBeNull();
    expect(screenText()).toContain('<img src=x onerror="alert(1)">');
  });

  test("odd records do not stop the ledger", () => {
    const junk: unknown[] = [null, 7, { name: 3, count: "9" }, { follows: [null, "x", { state: "done" }], main: {} }];
    pens.push(...(junk as Pen[]));
    sheep.push(...(junk as Sheep[]));
    cases.push(...(junk as never[]));
    renderHerd();
    expect(heads()).toEqual(["🐑 我的圈舍", "🐐 羊只档案（2只）", "📋 病历台账（共2条，跟踪中1条）"]);
  });
});

describe("adding a pen", () => {
  test("the dialog preselects the first type and starts the count at 0", () => {
    addPen();
    expect(modalText()).toContain("添加圈舍");
    const options = Array.from(document.querySelectorAll("#modal #penType option")).map((o) => o.textContent);
    expect(options).toEqual(["羔羊圈", "母羊圈", "种公羊圈", "育肥圈", "待产母羊圈", "其它"]);
    expect((document.getElementById("penType") as HTMLSelectElement).value).toBe("羔羊圈");
    expect((document.getElementById("penCount") as HTMLInputElement).value).toBe("0");
  });

  test.for([
    {
      name: "圈1 ",
      count: "3.7",
      note: " 东头 ",
      saved: { name: "圈1 ", type: "待产母羊圈", count: 3, note: " 东头 " },
    },
    { name: " ", count: "", note: "", saved: { name: " ", type: "待产母羊圈", count: 0, note: "" } },
    { name: "圈2", count: "0", note: "", saved: { name: "圈2", type: "待产母羊圈", count: 0, note: "" } },
  ])("name $name, count $count is saved as typed", ({ name, count, note, saved }) => {
    addPen();
    type("penName", name);
    type("penType", "待产母羊圈");
    type("penCount", count);
    type("penNote", note);
    press("保存");
    expect(pens).toEqual([saved]);
    expect(JSON.parse(phone.items.get("qcmb_pens") ?? "")).toEqual([saved]);
    expect(modalText()).toBe("");
    expect(screenText()).toContain(`${saved.type} · ${saved.count}只`);
  });

  test.for([
    ["3.7", 3],
    ["-2.5", -2],
    ["-0.4", 0],
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["1e400", 0],
    [undefined, 0],
  ] as const)("a head count typed %j is %i", ([typed, n]) => {
    expect(Object.is(headCount(typed), n)).toBe(true);
  });

  test("an empty name is refused and the dialog keeps what was typed", () => {
    addPen();
    type("penNote", "备注");
    press("保存");
    expect(toastText()).toBe("请填写圈舍名称");
    expect(pens).toEqual([]);
    expect(modalText()).toContain("添加圈舍");
    expect((document.getElementById("penNote") as HTMLInputElement).value).toBe("备注");
    type("penName", "圈3");
    press("保存");
    expect(pens.map((p) => p.name)).toEqual(["圈3"]);
  });

  test("a double tap on save adds one pen", () => {
    addPen();
    type("penName", "圈1");
    const { el } = control("保存");
    el.click();
    el.click();
    expect(pens).toHaveLength(1);
  });
});

describe("adding a sheep record", () => {
  test("the texts are trimmed and the first type is preselected", () => {
    addSheep();
    expect(modalText()).toContain("给羊建档");
    type("sheepTag", "  A01 ");
    type("sheepBirth", " 2026-03 ");
    type("sheepNote", " 瘸腿 ");
    press("保存");
    expect(sheep).toEqual([{ tag: "A01", type: "羔羊", birth: "2026-03", note: "瘸腿" }]);
    expect(JSON.parse(phone.items.get("qcmb_sheep") ?? "")).toEqual(sheep);
    expect(screenText()).toContain("A01 羔羊 · 生于2026-03");
  });

  test.for(["", "   ", "\u3000"])("the tag %j is refused", (tag) => {
    addSheep();
    type("sheepTag", tag);
    press("保存");
    expect(toastText()).toBe("请填写耳标号");
    expect(sheep).toEqual([]);
    expect(modalText()).toContain("给羊建档");
  });

  test("a double tap on save adds one record", () => {
    addSheep();
    type("sheepTag", "A1");
    const { el } = control("保存");
    el.click();
    el.click();
    expect(sheep).toHaveLength(1);
  });
});

describe("deleting", () => {
  test.for([
    { yes: true, left: ["圈B"] },
    { yes: false, left: ["圈A", "圈B"] },
  ])("a pen, confirmed: $yes; its cases stay", ({ yes, left }) => {
    pens.push(pen("圈A"), pen("圈B"));
    cases.push(mkCase({ pen: "圈A" }));
    renderHerd();
    phone.confirmAnswers = [yes];
    press("删除");
    expect(phone.confirms).toEqual(["删除圈舍：圈A？（病历不会删除）"]);
    expect(pens.map((p) => p.name)).toEqual(left);
    expect(phone.items.has("qcmb_pens")).toBe(yes);
    expect(cases).toHaveLength(1);
    expect(screenText()).toContain("09:30:00 · 圈A · 母羊");
  });

  test.for([
    { yes: true, left: ["A02"] },
    { yes: false, left: ["A01", "A02"] },
  ])("a sheep record, confirmed: $yes", ({ yes, left }) => {
    sheep.push(ewe("A01"), ewe("A02"));
    renderHerd();
    phone.confirmAnswers = [yes];
    press("删除");
    expect(phone.confirms).toEqual(["删除羊档案：A01？"]);
    expect(sheep.map((s) => s.tag)).toEqual(left);
    expect(phone.items.has("qcmb_sheep")).toBe(yes);
  });

  test.for(["delPen", "delSheep"])("%s outside the list asks nothing", (name) => {
    run(name, [0]);
    run(name, [-1]);
    expect(phone.confirms).toEqual([]);
  });
});
