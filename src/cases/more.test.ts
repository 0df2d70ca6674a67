// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { cases, pens, sheep } from "../shell/state";
import { type FakePhone, FakeMirror, setupPage } from "../shell/testing";
import { loadAll } from "../shell/store";
import { UNDO_MS, undoOffered } from "../shell/undo";
import { renderHerd } from "./herd";
import { renderHome } from "../info/home";
import { renderMine } from "../info/mine";
import { renderSources } from "../info/sources";
import { screenText } from "../shell/testing";
import { mkCase, modalText, press, toastText } from "./testing";

let phone: FakePhone;

beforeEach(() => {
  vi.useRealTimers();
  phone = setupPage();
});

const bar = () => {
  const b = document.getElementById("undo");
  return b && !b.hidden ? (b.textContent ?? "") : "";
};
const pressUndo = () => (document.querySelector("#undo [data-op]") as HTMLElement).click();
const storedOf = (key: string) => JSON.parse(phone.items.get(key) ?? "null");

/** Deletes the `k`th record of its kind on the ledger through its 更多. */
function deleteNth(kind: string, k: number): void {
  const more = Array.from(document.querySelectorAll<HTMLElement>('#content [data-op="recordMore"]')).filter(
    (b) => JSON.parse(b.dataset.args ?? "[]")[0] === kind,
  );
  more[k].click();
  press("删除");
}

// [kind, store key, the list, the records, what tells them apart]
const KINDS: Array<[string, string, () => unknown[], () => unknown[], (r: unknown) => string]> = [
  [
    "pen",
    "qcmb_pens",
    () => pens,
    () => ["圈A", "圈B", "圈C"].map((name) => ({ name, type: "母羊圈", count: 3, note: "" })),
    (r) => (r as { name: string }).name,
  ],
  [
    "sheep",
    "qcmb_sheep",
    () => sheep,
    () => ["A01", "A02", "A03"].map((tag) => ({ tag, type: "母羊", birth: "", note: "", extra: { kept: 1 } })),
    (r) => (r as { tag: string }).tag,
  ],
  [
    "case",
    "qcmb_cases",
    () => cases,
    () => ["c1", "c2", "c3"].map((id) => mkCase({ id })),
    (r) => (r as { id: string }).id,
  ],
];

describe.for(KINDS)("a %s deleted", ([kind, key, list, make, name]) => {
  beforeEach(() => {
    list().push(...(make() as never[]));
    renderHerd();
  });

  test("shows 已删除 · 撤销; 撤销 puts it back where it was, whole, and stores it", () => {
    const before = JSON.parse(JSON.stringify(list()));
    deleteNth(kind, 1);
    expect(list().map(name)).toEqual([name(before[0]), name(before[2])]);
    expect(storedOf(key).map(name)).toEqual([name(before[0]), name(before[2])]);
    expect(bar()).toBe("已删除 · 撤销");
    pressUndo();
    expect(list()).toEqual(before);
    expect(storedOf(key)).toEqual(before);
    expect(bar()).toBe("");
    expect(toastText()).toBe("已恢复");
    // Drawn again on the ledger, with the row back.
    expect(document.querySelectorAll(`#content [data-op="recordMore"]`).length).toBe(3);
  });

  test("after a few seconds the bar goes and the deletion stands", async () => {
    vi.useFakeTimers();
    deleteNth(kind, 0);
    vi.advanceTimersByTime(UNDO_MS - 1);
    expect(bar()).toBe("已删除 · 撤销");
    vi.advanceTimersByTime(1);
    expect([bar(), undoOffered()]).toEqual(["", false]);
    expect(list()).toHaveLength(2);
  });

  test("a store that refuses the write is told, for the deletion and for its undo", () => {
    phone.storeFull = true;
    deleteNth(kind, 0);
    expect(toastText()).toContain("没");
    expect(list()).toHaveLength(2);
    pressUndo();
    expect(list()).toHaveLength(3);
    expect(toastText()).toContain("没");
    expect(toastText()).not.toBe("已恢复");
  });
});

test("the dialog deletes the record it was opened for, even when the list moved meanwhile", () => {
  cases.push(mkCase({ id: "c1", main: "甲" }), mkCase({ id: "c2", main: "乙" }));
  renderHerd();
  (document.querySelectorAll<HTMLElement>('#content [data-op="recordMore"]')[0] as HTMLElement).click();
  // Another tab's case comes in at the front while the dialog is open.
  cases.unshift(mkCase({ id: "c0", main: "丙" }));
  press("删除");
  expect(cases.map((c) => c.id)).toEqual(["c0", "c2"]);
});

test("a double tap on 删除 deletes one record", () => {
  cases.push(mkCase({ id: "c1" }), mkCase({ id: "c2" }));
  renderHerd();
  (document.querySelectorAll<HTMLElement>('#content [data-op="recordMore"]')[0] as HTMLElement).click();
  const del = Array.from(document.querySelectorAll<HTMLElement>("#modal [data-op]")).find((b) =>
    b.textContent?.includes("删除"),
  ) as HTMLElement;
  del.click();
  del.click();
  expect(cases.map((c) => c.id)).toEqual(["c2"]);
});

test("撤销 on another screen puts the case back without drawing the ledger over it; a second 撤销 does nothing", () => {
  cases.push(mkCase({ id: "c1", main: "羊痘" }));
  renderHerd();
  deleteNth("case", 0);
  renderHome();
  const undo = document.querySelector("#undo [data-op]") as HTMLElement;
  undo.click();
  expect(cases.map((c) => c.id)).toEqual(["c1"]);
  expect(document.querySelector("#content .entries")).not.toBeNull();
  undo.click();
  expect(cases).toHaveLength(1);
  expect(modalText()).toBe("");
});

// Deleted on the ledger, taken back from another tab screen: that screen counts the record again.
test.for<[string, () => void, string, () => void]>([
  ["home", renderHome, "正在跟踪的病历（2）", () => cases.push(mkCase({ id: "c1" }), mkCase({ id: "c2" }))],
  ["the Mine tab", renderMine, "病历：2条", () => cases.push(mkCase({ id: "c1" }), mkCase({ id: "c2" }))],
  [
    "the Mine tab",
    renderMine,
    "存栏：6只 · 2个圈舍",
    () =>
      pens.push(
        { name: "圈A", type: "母羊圈", count: 3, note: "" },
        { name: "圈B", type: "母羊圈", count: 3, note: "" },
      ),
  ],
])("撤销 on %s: the screen in view counts the record again", ([, draw, words, fill]) => {
  fill();
  renderHerd();
  deleteNth(pens.length ? "pen" : "case", 0);
  draw();
  expect(screenText()).not.toContain(words);
  pressUndo();
  expect(toastText()).toBe("已恢复");
  expect(screenText()).toContain(words);
});

test("撤销 on a page opened from home (the sources) puts the case back and leaves the page the farmer reads", () => {
  cases.push(mkCase({ id: "c1" }), mkCase({ id: "c2" }));
  renderHerd();
  deleteNth("case", 0);
  renderHome();
  renderSources();
  pressUndo();
  expect(cases.map((c) => c.id)).toEqual(["c1", "c2"]);
  expect(screenText()).toContain("资料来源与声明");
  expect(screenText()).not.toContain("羊生病了");
});

test("with a durable copy, 已删除 · 撤销 and 已恢复 come only once each write has committed", () => {
  const mirror = new FakeMirror();
  phone.mirrorImpl = mirror;
  loadAll();
  mirror.answer();
  cases.push(mkCase({ id: "c1" }), mkCase({ id: "c2" }));
  renderHerd();
  mirror.hold = true;
  deleteNth("case", 0);
  // The dialog waits on the commit; no bar yet, nothing to take back.
  expect(document.querySelector("#modal .saving")?.textContent).toBe("正在保存…");
  expect([bar(), undoOffered()]).toEqual(["", false]);
  mirror.commitAll();
  expect(document.getElementById("modal")?.hidden).toBe(true);
  expect(bar()).toBe("已删除 · 撤销");
  pressUndo();
  expect(toastText()).not.toBe("已恢复");
  mirror.commitAll();
  expect(toastText()).toBe("已恢复");
  expect(cases.map((c) => c.id)).toEqual(["c1", "c2"]);
  expect(storedOf("qcmb_cases").map((c: { id: string }) => c.id)).toEqual(["c1", "c2"]);
});
