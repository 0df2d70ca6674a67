// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { PRO } from "../services/content";
import { V, cases } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { addFollow, findCase, renderDetail, saveCase, viewCase } from "./cases";
import { renderHerd } from "./herd";
import { cand, control, follow, mkCase, modalText, press, run, texts, toastText, type } from "./testing";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
  PRO.clear();
});

const stored = () => JSON.parse(phone.items.get("qcmb_cases") ?? "null");

/** A finished consultation: two candidates, the leader first. */
function finished(extra: Partial<typeof V.wiz> = {}): void {
  Object.assign(V.wiz, {
    step: 6,
    type: "成年羊",
    syms: ["咳嗽", "喘气"],
    result: [cand("羊传染性胸膜肺炎"), cand("羊痘")],
    ...extra,
  });
}

function saveVia(pen = "", name = ""): void {
  saveCase();
  type("casePen", pen);
  type("caseName", name);
  press("保存并跟踪");
}

describe("new case", () => {
  test.for([{ result: undefined }, { result: [] }])("is refused without a result ($result)", ({ result }) => {
    V.wiz.result = result;
    saveCase();
    expect(toastText()).toBe("先完成问诊再建档");
    expect(modalText()).toBe("");
  });

  test("the dialog offers two free fields", () => {
    finished();
    saveCase();
    const modal = document.getElementById("modal") as HTMLElement;
    expect(modal.textContent).toContain("新建病历跟踪");
    expect(modal.textContent).toContain("圈舍名称（可先建羊圈）");
    expect(modal.textContent).toContain("羊只编号/备注（可不填）");
    const holders = Array.from(modal.querySelectorAll("input")).map((i) => i.getAttribute("placeholder"));
    expect(holders).toEqual(["如：圈1 / 待产母羊圈", "如：耳标 001 或 第2只"]);
  });

  test("saving keeps the record field by field and ends on the home screen", () => {
    const checks = [{ k: "temp", ck: "量体温", sym: "发烧", q: "烫手吗", ans: "有" }];
    finished({ checks, negSyms: ["拉稀"], cand0: 4, candNow: 2, exclNow: 7 });
    saveVia("圈1 ", " 第2只");
    const rec = {
      id: `c${phone.clock.getTime()}`,
      time: "2026/5/12 14:05:09",
      sheepType: "成年羊",
      pen: "圈1 ",
      name: " 第2只",
      syms: ["咳嗽", "喘气"],
      names: ["羊传染性胸膜肺炎", "羊痘"],
      main: "羊传染性胸膜肺炎",
      risk: "红",
      follows: [],
      checks,
      negSyms: ["拉稀"],
      cand0: 4,
      candNow: 2,
      excl: 7,
    };
    expect(stored()).toEqual([rec]);
    expect(Object.keys(cases[0])).toEqual(Object.keys(rec));
    expect(toastText()).toBe("病历已建立，开始跟踪");
    expect(V.wiz.result).toBeUndefined();
    expect(modalText()).toBe("");
    expect(screenText()).toContain("📋 正在跟踪的病历（1）");
  });

  test("a consultation without checks gives empty lists and zero counts", () => {
    finished();
    saveVia();
    expect(cases[0]).toMatchObject({ pen: "", name: "", checks: [], negSyms: [], cand0: 0, candNow: 0, excl: 0 });
  });

  test("the copies do not follow later changes of the consultation", () => {
    finished({ checks: [{ k: "a", ck: "b", sym: "c", q: "d", ans: "有" }] });
    const w = V.wiz;
    saveVia();
    w.syms.push("x");
    w.checks[0].ans = "没有";
    expect(cases[0].syms).toEqual(["咳嗽", "喘气"]);
    expect(cases[0].checks[0].ans).toBe("有");
  });

  test("at most four disease names are kept", () => {
    finished({ result: ["羊痘", "破伤风", "羊快疫", "羊猝狙", "小反刍兽疫"].map(cand) });
    saveVia();
    expect(cases[0].names).toEqual(["羊痘", "破伤风", "羊快疫", "羊猝狙"]);
  });

  test("two cases saved in turn: the later one first, each with its own id", () => {
    finished();
    saveVia("A");
    finished();
    saveVia("B");
    expect(cases.map((c) => c.pen)).toEqual(["B", "A"]);
    expect(new Set(cases.map((c) => c.id)).size).toBe(2);
    expect(findCase(cases[1].id)?.pen).toBe("A");
  });

  test("a double tap on the save button saves once", () => {
    finished();
    saveCase();
    const { el } = control("保存并跟踪");
    el.click();
    finished();
    el.click();
    expect(cases).toHaveLength(1);
  });

  test.for([
    { map: { 羊传染性胸膜肺炎: { treat: "泰乐菌素肌注" } }, plan: "泰乐菌素肌注" },
    { map: { 羊传染性胸膜肺炎: { treat: 5 } }, plan: undefined },
    { map: { 羊痘: { treat: "别的病" } }, plan: undefined },
    { map: "不是表", plan: undefined },
    { map: undefined, plan: undefined },
  ])("the plan comes from the fetched disease details: $plan", ({ map, plan }) => {
    if (map !== undefined) PRO.set("DISEASE_MAP", map);
    finished();
    saveVia();
    expect(cases[0].plan).toBe(plan);
    expect("plan" in stored()[0]).toBe(plan !== undefined);
  });
});

describe("follow-ups", () => {
  function openPicker(c = mkCase()): void {
    cases.unshift(c);
    run("followNow", [c.id]);
  }

  test("the picker asks about the case and offers the five states in order", () => {
    openPicker(mkCase({ main: "羊痘" }));
    expect(modalText()).toContain("记录今天的情况");
    expect(modalText()).toContain("羊痘 今天怎么样了？");
    const opts = Array.from(document.querySelectorAll("#modal .opt")).map((e) => e.textContent);
    expect(opts).toEqual(["明显好转", "变化不大", "还在加重", "已经康复", "已经死亡"]);
  });

  test.for([
    { label: "明显好转", state: "ok", notice: false, message: "" },
    { label: "还在加重", state: "warn", notice: false, message: "" },
    { label: "已经康复", state: "done", notice: false, message: "已结案归档" },
    { label: "已经死亡", state: "dead", notice: true, message: "已结案归档" },
  ])("recording $state", ({ label, state, notice, message }) => {
    openPicker();
    press(label);
    expect(modalText()).toContain("补充一句话（可不填）");
    expect(modalText().includes("将把该病例结案归档。")).toBe(notice);
    type("followNote", " 吃草了 ");
    press("确认记录");
    expect(cases[0].follows).toEqual([{ t: "2026/5/12 14:05:09", state, label, note: " 吃草了 " }]);
    expect(stored()[0].follows).toHaveLength(1);
    expect(toastText()).toBe(message);
    // A worsening offers a fresh consultation over the home screen; the other states leave no dialog.
    if (state === "warn") expect(modalText()).toContain("重新问诊");
    else expect(modalText()).toBe("");
    expect(V.nav).toBe("home");
  });

  test("a double tap on the confirm button records once", () => {
    openPicker();
    press("变化不大");
    const { el } = control("确认记录");
    el.click();
    el.click();
    expect(cases[0].follows).toHaveLength(1);
  });

  test("a closed case reopened by a later entry is followed again", () => {
    const c = mkCase({ main: "羊痘" }, ["warn", "done"]);
    openPicker(c);
    expect(modalText()).toContain("羊痘 今天怎么样了？");
    press("明显好转");
    press("确认记录");
    expect(screenText()).toContain("📋 正在跟踪的病历（1）");
    expect(screenText()).toContain("羊痘");
  });

  test.for(["followNow", "addFollow", "addFollow2"])("%s for an unknown case does nothing", (name) => {
    cases.push(mkCase());
    run(name, ["c0", "ok", "明显好转", 1]);
    expect(modalText()).toBe("");
    expect(cases[0].follows).toEqual([]);
  });

  test("a case whose follow-up list is damaged still takes a new entry", () => {
    const c = mkCase();
    (c as { follows: unknown }).follows = "坏了";
    cases.push(c);
    addFollow(c.id, "same", "变化不大");
    press("确认记录");
    expect(cases[0].follows).toEqual([expect.objectContaining({ state: "same", note: "" })]);
  });
});

describe("timeline", () => {
  test.for([
    { over: {}, line: "2026/5/1 09:30:00 · 母羊" },
    { over: { pen: "圈1", name: "耳标 001" }, line: "2026/5/1 09:30:00 · 圈1 · 母羊 · 耳标 001" },
    { over: { pen: " " }, line: "2026/5/1 09:30:00 ·   · 母羊" },
  ])("the head line: $line", ({ over, line }) => {
    cases.push(mkCase(over));
    viewCase(cases[0].id);
    expect(texts(".risk-sub")).toEqual([line]);
  });

  test.for([
    { risk: "红", box: "risk-red" },
    { risk: "黄", box: "risk-yellow" },
    { risk: "绿", box: "risk-green" },
    { risk: "", box: "risk-green" },
  ])("risk $risk draws $box", ({ risk, box }) => {
    cases.push(mkCase({ risk }));
    viewCase(cases[0].id);
    expect(document.querySelector(`#content .risk.${box}`)).not.toBeNull();
  });

  test("a case without follow-ups shows the first visit and the hint", () => {
    cases.push(mkCase({ syms: ["咳嗽", "流鼻涕"], plan: "隔离" }));
    viewCase(cases[0].id);
    expect(texts(".badge")).toEqual(["咳嗽", "流鼻涕"]);
    expect(screenText()).toContain("治疗方案隔离");
    expect(texts(".tl-item")).toEqual(["初诊2026/5/1 09:30:00"]);
    expect(screenText()).toContain("还没有跟进记录，点下面按钮记录今天状态");
  });

  test("follow-ups show oldest first in their colours, a note only when there is one", () => {
    const c = mkCase({}, []);
    c.follows = [follow("ok"), follow("warn", "还拉稀"), follow("dead")];
    cases.push(c);
    viewCase(c.id);
    const tags = Array.from(document.querySelectorAll("#content .tl .tag")).map((t) => [t.textContent, t.className]);
    expect(tags).toEqual([
      ["明显好转", "tag tag-amber"],
      ["还在加重", "tag tag-red"],
      ["已经死亡", "tag tag-green"],
    ]);
    expect(texts(".tl p")).toEqual(["还拉稀"]);
    expect(screenText()).not.toContain("还没有跟进记录");
  });

  test("recording from the timeline ends on the home screen; the ledger tab stays lit meanwhile", () => {
    cases.push(mkCase());
    renderHerd();
    press("查看时间轴");
    expect(document.getElementById("tab1")?.classList.contains("on")).toBe(true);
    press("记录今天状态");
    press("变化不大");
    press("确认记录");
    expect(V.nav).toBe("home");
    expect(screenText()).toContain("正在跟踪的病历");
  });

  test("a case that is gone is reported and the screen stays", () => {
    const c = mkCase();
    cases.push(c);
    viewCase(c.id);
    const before = screenText();
    cases.length = 0;
    renderDetail();
    expect(toastText()).toBe("病历不存在");
    expect(screenText()).toBe(before);
  });

  test("opening an unknown case is reported and keeps the target", () => {
    V.detail = { type: "kb", key: "k2" };
    viewCase("c1");
    expect(toastText()).toBe("病历不存在");
    expect(V.detail).toEqual({ type: "kb", key: "k2" });
  });

  test("without a target nothing is drawn; a knowledge target opens the knowledge item", () => {
    renderDetail();
    expect(screenText()).toBe("");
    V.detail = { type: "kb", key: "k5" };
    renderDetail();
    expect(phone.requests.at(-1)?.body).toBe("part=KB_ITEM_HTML&key=k5");
  });
});

describe("deleting a case", () => {
  test.for([
    { yes: true, left: ["B"] },
    { yes: false, left: ["A", "B"] },
  ])("confirmed: $yes", ({ yes, left }) => {
    cases.push(mkCase({ main: "A", pen: "圈1", name: "耳标 001" }), mkCase({ main: "B" }));
    renderHerd();
    phone.confirmAnswers = [yes];
    press("删除");
    // Named as pens and sheep are: disease, pen and animal.
    expect(phone.confirms).toEqual(["删除这条病历吗？A · 圈1 · 耳标 001"]);
    expect(cases.map((c) => c.main)).toEqual(left);
    if (yes) expect(stored().map((c: { main: string }) => c.main)).toEqual(left);
    else expect(phone.items.has("qcmb_cases")).toBe(false);
  });

  test("a position outside the list asks nothing and removes nothing", () => {
    cases.push(mkCase());
    run("delCase", [3]);
    run("delCase", ["0"]);
    expect(phone.confirms).toEqual([]);
    expect(cases).toHaveLength(1);
  });
});
