// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { renderHome } from "../info/home";
import { cases, pens, sheep, V } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { saveCase } from "./cases";
import { renderHerd } from "./herd";
import { cand, mkCase, press, type } from "./testing";
import { fillField } from "../shell/dom";

let phone: FakePhone;
const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const picks = () => Array.from(document.querySelectorAll("#modal .pick")).map((b) => b.textContent);

beforeEach(() => {
  phone = setupPage();
  V.wiz.type = "母羊";
  V.wiz.result = [cand("羊痘")];
});

describe("the new-case dialog knows the ledger", () => {
  test("its pens and sheep fill the fields at one tap, exactly as the ledger names them, and typing still works", () => {
    pens.push(
      { name: "圈1 ", type: "母羊圈", count: 3, note: "" },
      { name: "待产母羊圈", type: "待产母羊圈", count: 2, note: "" },
    );
    sheep.push({ tag: "A01", type: "母羊", birth: "", note: "" }, { tag: "A02", type: "母羊", birth: "", note: "" });
    saveCase();
    expect(picks()).toEqual(["圈1 ", "待产母羊圈", "A01", "A02"]);
    press("圈1");
    press("A02");
    expect([field("casePen"), field("caseName")]).toEqual(["圈1 ", "A02"]);
    type("caseName", "A02 左耳缺口");
    press("保存并跟踪");
    // The trailing blank stays: the case is counted under that very pen.
    expect(cases[0]).toMatchObject({ pen: "圈1 ", name: "A02 左耳缺口" });
  });

  test("without pens or sheep it offers nothing and stays as it was", () => {
    saveCase();
    expect(picks()).toEqual([]);
    expect(document.querySelectorAll("#modal input")).toHaveLength(2);
  });

  test.for([
    ["the content area", "content"],
    ["a field of the screen, not of the dialog", "onScreen"],
    ["a choice of the dialog that is no text field", "dlgChoice"],
  ])("a choice never fills %s", ([, id]) => {
    saveCase();
    document.getElementById("content")!.insertAdjacentHTML("beforeend", '<input id="onScreen" type="text" value="a">');
    document
      .querySelector("#modal .modal-box")!
      .insertAdjacentHTML("beforeend", '<input id="dlgChoice" type="checkbox">');
    const before = [screenText(), (document.getElementById(id) as HTMLInputElement).value];
    fillField(id, "<b>x</b>");
    expect([screenText(), (document.getElementById(id) as HTMLInputElement).value]).toEqual(before);
  });
});

describe("a case is told apart by its pen and animal", () => {
  beforeEach(() => {
    cases.push(mkCase({ main: "羊痘", pen: "圈1", name: "耳标 001" }), mkCase({ main: "羊痘", pen: "", name: "" }));
  });

  test("on home", () => {
    renderHome();
    const rows = Array.from(document.querySelectorAll(".home-case")).map((r) => r.textContent);
    expect(rows).toEqual(["羊痘 红级圈1 · 耳标 001记录", "羊痘 红级记录"]);
  });

  test("in the ledger", () => {
    renderHerd();
    expect(screenText()).toContain("2026/5/1 09:30:00 · 圈1 · 母羊 · 耳标 001");
  });

  test("in the follow-up question", () => {
    renderHome();
    press("记录");
    expect(document.querySelector("#modal .case-who")?.textContent).toBe("圈1 · 耳标 001");
    expect(document.querySelector("#modal .follow-q")?.textContent).toBe("羊痘 今天怎么样了？");
  });
});

test("after a deletion the ledger stays where the farmer was, its rows all there", () => {
  for (let i = 0; i < 60; i++) cases.push(mkCase({ main: `病${i}` }));
  renderHerd();
  phone.scrollToEnd();
  const rows = () => document.querySelectorAll("#caseRows > .rec").length;
  expect(rows()).toBe(60);
  const c = document.getElementById("content")!;
  c.scrollTop = 2400;
  c.dispatchEvent(new Event("scroll"));
  const del = Array.from(document.querySelectorAll<HTMLElement>('#caseRows [data-op="delCase"]'))[40];
  del.click();
  expect(cases).toHaveLength(59);
  expect(rows()).toBe(59);
  expect(c.scrollTop).toBe(2400);
});
