// @vitest-environment happy-dom
// A save from a dialog: told only once its durable copy is on disk, made on top of another tab's latest text,
// and offered to be sent out when neither copy can keep it.
import { beforeEach, describe, expect, test } from "vitest";
import { showModal } from "./dom";
import { html } from "./html";
import { copyOut, saveChange, saveRecord, shareOut } from "./save";
import { pens } from "./state";
import { LS, forgetLostRun, loadAll, lostLastRun, writeFailure } from "./store";
import { type FakePhone, FakeMirror, setupPage } from "./testing";

let phone: FakePhone;
let mirror: FakeMirror;

beforeEach(() => {
  phone = setupPage();
  mirror = new FakeMirror();
  phone.mirrorImpl = mirror;
  loadAll();
  mirror.answer();
});

const pen = (name: string) => ({ name, type: "", count: 0, note: "" });
const modal = () => document.getElementById("modal") as HTMLElement;
const toastText = () => (document.getElementById("toast")?.hidden ? "" : document.getElementById("toast")?.textContent);
const storedNames = () => JSON.parse(phone.items.get("qcmb_pens") ?? "[]").map((p: { name: string }) => p.name);

function savePen(name: string, drawn: string[] = []): void {
  showModal("添加圈舍", html`<div class="btn-row"><button type="button" class="btn">保存</button></div>`);
  saveRecord({
    key: "qcmb_pens",
    apply: () => {
      pens.push(pen(name));
      return pens;
    },
    said: "已保存",
    out: () => `圈舍：${name}`,
    next: () => drawn.push(name),
  });
}

describe("a save from a dialog", () => {
  test("says 正在保存… until the durable copy has committed, and only then closes and tells", () => {
    mirror.hold = true;
    const drawn: string[] = [];
    savePen("圈A", drawn);
    expect(modal().hidden).toBe(false);
    expect(modal().querySelector(".saving")?.textContent).toBe("正在保存…");
    expect(Array.from(modal().querySelectorAll("button")).every((b) => b.disabled)).toBe(true);
    expect(toastText()).toBe("");
    expect(drawn).toEqual([]);
    mirror.commitAll();
    expect(modal().hidden).toBe(true);
    expect(toastText()).toBe("已保存");
    expect(drawn).toEqual(["圈A"]);
  });

  test("a dialog opened while it saved stays open", () => {
    mirror.hold = true;
    savePen("圈A");
    showModal("别的", html`<p>别的对话框</p>`);
    mirror.commitAll();
    expect(modal().hidden).toBe(false);
    expect(modal().textContent).toContain("别的对话框");
  });

  test("another tab's pen stored a moment before comes into memory first, and both are stored", () => {
    LS.set("qcmb_pens", [pen("圈A")]);
    pens.push(pen("圈A"));
    // The other tab's write: in the durable copy under a later number, its storage event not yet here.
    const seq = (mirror.rows.get("qcmb_pens")?.seq ?? 0) + 5;
    mirror.rows.set("qcmb_pens", { k: "qcmb_pens", text: JSON.stringify([pen("圈A"), pen("圈B")]), seq });
    savePen("圈C");
    expect(pens.map((p) => p.name)).toEqual(["圈A", "圈B", "圈C"]);
    expect(storedNames()).toEqual(["圈A", "圈B", "圈C"]);
    expect(mirror.rows.get("qcmb_pens")?.seq).toBeGreaterThan(seq);
  });

  test("a deletion made in the other tab is not undone by this tab's catching up", () => {
    pens.push(pen("圈A"), pen("圈B"));
    LS.set("qcmb_pens", pens);
    const seq = (mirror.rows.get("qcmb_pens")?.seq ?? 0) + 1;
    mirror.rows.set("qcmb_pens", { k: "qcmb_pens", text: JSON.stringify([pen("圈B")]), seq });
    savePen("圈C");
    expect(storedNames()).toEqual(["圈B", "圈C"]);
  });
});

describe("a record neither copy can keep", () => {
  test("is offered at once to be sent out, and the next start says the save did not reach the phone", () => {
    phone.storeFull = true;
    mirror.failing = true;
    phone.shareAnswer = "shared";
    savePen("圈A");
    expect(modal().hidden).toBe(false);
    expect(modal().textContent).toContain("这条记录没能存进手机");
    expect(modal().querySelector(".send-out")?.textContent).toBe("圈舍：圈A");
    shareOut();
    expect(phone.shared.map((s) => s.text)).toEqual(["圈舍：圈A"]);
    copyOut();
    expect(phone.clipboard).toEqual(["圈舍：圈A"]);
    expect(writeFailure()).toBe("full");
    // The restart: memory is gone; the note kept outside the store is what tells.
    loadAll();
    expect(pens).toEqual([]);
    expect(lostLastRun()).toBe(true);
    forgetLostRun();
    loadAll();
    expect(lostLastRun()).toBe(false);
  });

  test("the note goes once the record got in after all", () => {
    phone.storeFull = true;
    mirror.failing = true;
    savePen("圈A");
    phone.storeFull = false;
    saveChange(
      "qcmb_pens",
      () => pens,
      () => {},
    );
    loadAll();
    expect(lostLastRun()).toBe(false);
    expect(storedNames()).toEqual(["圈A"]);
  });

  test("a record the durable copy took while the first store was full is not offered out", () => {
    phone.storeFull = true;
    savePen("圈A");
    expect(modal().hidden).toBe(true);
    expect(toastText()).toBe("手机存储空间不足，这条记录没能存进手机");
    loadAll();
    expect(lostLastRun()).toBe(false);
  });
});

describe("two tabs without locks", () => {
  test("a write of the other tab in the same moment that lacks this tab's pen keeps both, in both tabs", () => {
    pens.push(pen("圈A"));
    LS.set("qcmb_pens", pens);
    // The other tab saved 圈B over the list it had, without 圈A.
    phone.items.set("qcmb_pens", JSON.stringify([pen("圈B")]));
    phone.otherTab?.("qcmb_pens", JSON.stringify([pen("圈B")]));
    expect(pens.map((p) => p.name)).toEqual(["圈A", "圈B"]);
    expect(storedNames()).toEqual(["圈A", "圈B"]);
  });

  test("a later write of the other tab is taken as it is: its deletion stands", () => {
    pens.push(pen("圈A"), pen("圈B"));
    LS.set("qcmb_pens", pens);
    phone.clock = new Date(phone.clock.getTime() + 5000);
    phone.otherTab?.("qcmb_pens", JSON.stringify([pen("圈B")]));
    expect(pens.map((p) => p.name)).toEqual(["圈B"]);
  });
});
