// @vitest-environment happy-dom
// The vet's and the station's numbers: asked the first time, dialled through the web view, changed in settings.
import { beforeEach, describe, expect, test } from "vitest";
import { modalText, press, run, toastText, type } from "../cases/testing";
import { type FakePhone, setupPage } from "../shell/testing";
import { CONTACTS_KEY, cleanPhone, contactNumber } from "./numbers";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
});

const stored = () => JSON.parse(phone.items.get(CONTACTS_KEY) ?? "null");

describe("a number as typed", () => {
  test.for([
    ["13812345678", "13812345678"],
    [" 0371-1234 5678 ", "037112345678"],
    ["(0371)12345678", "037112345678"],
    ["+86 138 1234 5678", "+8613812345678"],
    ["12316", "12316"],
    ["12", null],
    ["138abc", null],
    ["javascript:alert(1)", null],
    ["1381234;5678", null],
    ["", null],
  ] as const)("%s → %s", ([typed, number]) => {
    expect(cleanPhone(typed)).toBe(number);
  });
});

describe("📞 叫兽医", () => {
  test("the first time it asks, keeps the number and dials it; after that it dials at once", () => {
    run("callContact", ["vet"]);
    expect(modalText()).toContain("兽医的电话");
    expect(phone.navigations).toEqual([]);
    type("contactNum", "138-0000-1111");
    press("保存并拨打");
    expect(phone.navigations).toEqual(["tel:13800001111"]);
    expect(stored()).toEqual({ vet: "13800001111" });
    expect(modalText()).toBe("");
    run("callContact", ["vet"]);
    expect(phone.navigations).toEqual(["tel:13800001111", "tel:13800001111"]);
  });

  test("something that is no number keeps the dialog and what was typed, and dials nothing", () => {
    run("callContact", ["station"]);
    type("contactNum", "找老王");
    press("保存并拨打");
    expect(toastText()).toContain("这不像电话号码");
    expect(modalText()).toContain("防疫站的电话");
    expect((document.getElementById("contactNum") as HTMLInputElement).value).toBe("找老王");
    expect(phone.navigations).toEqual([]);
    expect(phone.items.has(CONTACTS_KEY)).toBe(false);
  });

  test("a full store still dials the number typed, and says it was not kept", () => {
    run("callContact", ["vet"]);
    type("contactNum", "13800001111");
    phone.storeFull = true;
    press("保存并拨打");
    expect(phone.navigations).toEqual(["tel:13800001111"]);
    expect(toastText()).toContain("没能存进手机");
  });

  test("a stored record of the wrong kind reads as no number; other fields are kept on a write", () => {
    phone.items.set(CONTACTS_KEY, JSON.stringify({ vet: "tel:1;x", station: 5, note: "老王" }));
    expect(contactNumber("vet")).toBe("");
    run("callContact", ["vet"]);
    type("contactNum", "13800001111");
    press("保存并拨打");
    expect(stored()).toEqual({ vet: "13800001111", station: 5, note: "老王" });
  });

  test("a double tap saves once and dials once", () => {
    run("callContact", ["vet"]);
    type("contactNum", "13800001111");
    const save = document.querySelector<HTMLElement>('#modal [data-op="saveNumber"]');
    save?.click();
    save?.click();
    expect(phone.navigations).toEqual(["tel:13800001111"]);
  });
});

describe("in the settings dialog", () => {
  test("both numbers show and change there, and the dialog comes back", () => {
    phone.items.set(CONTACTS_KEY, JSON.stringify({ vet: "13800001111" }));
    run("showSettings", []);
    expect(modalText()).toContain("兽医的电话：13800001111");
    expect(modalText()).toContain("防疫站的电话：还没填");
    press("填写");
    type("contactNum", "0371 1234567");
    press("保存");
    expect(modalText()).toContain("设置");
    expect(modalText()).toContain("防疫站的电话：03711234567");
    expect(phone.navigations).toEqual([]);
    expect(stored()).toEqual({ vet: "13800001111", station: "03711234567" });
  });
});
