// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { S, cases, pens, sheep } from "./state";
import { STORE_CASES } from "./store.cases";
import { LS, loadAll, onStore, setFont, setSpeak } from "./store";
import { type FakePhone, setupPage } from "./testing";

let phone: FakePhone;
const told: string[] = [];
onStore((change) => told.push(change));

beforeEach(() => {
  phone = setupPage();
  told.length = 0;
});

describe("LS", () => {
  test.for([
    ["a missing key", undefined, "默认"],
    ["an empty text", "", "默认"],
    ["broken JSON", "{", "默认"],
    ["a JSON text", '"1"', "1"],
    ["JSON null", "null", null],
  ])("get with %s", ([, stored, expected]) => {
    if (stored !== undefined) phone.items.set("k", stored as string);
    expect(LS.get("k", "默认")).toEqual(expected);
  });

  test("a store that cannot be read gives the default", () => {
    phone.items.set("k", "[1]");
    phone.storeBroken = true;
    expect(LS.get("k", [])).toEqual([]);
  });

  test("set writes JSON with Chinese letters as they are", () => {
    LS.set("k", { name: "待产母羊圈", note: 'a"b' });
    expect(phone.items.get("k")).toBe('{"name":"待产母羊圈","note":"a\\"b"}');
  });

  test("a full store refuses the write: set says so and throws nothing", () => {
    phone.storeFull = true;
    expect(LS.set("k", [1])).toBe(false);
    expect(phone.items.has("k")).toBe(false);
    phone.storeFull = false;
    expect(LS.set("k", [1])).toBe(true);
  });
});

describe("loadAll", () => {
  test.for(STORE_CASES)("%s", ([, items, loaded]) => {
    for (const [k, v] of Object.entries(items)) phone.items.set(k, v);
    loadAll();
    expect({ S: { ...S }, pens, cases, sheep }).toStrictEqual(loaded);
    expect(Object.fromEntries(phone.items)).toEqual(items);
  });

  test("a store that cannot be read at all gives the first-start state", () => {
    phone.items.set("qcmb_set", '{"font":"lg","speak":false}');
    phone.storeBroken = true;
    loadAll();
    expect({ ...S }).toEqual({ font: "xl", speak: true });
  });

  test("a stored __proto__ touches no prototype", () => {
    phone.items.set("qcmb_set", '{"__proto__":{"polluted":1},"font":"lg"}');
    phone.items.set("qcmb_pens", '[{"__proto__":{"polluted":1},"name":"圈1"}]');
    loadAll();
    expect(Object.getPrototypeOf(S)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(pens[0])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("settings", () => {
  test("setFont stores the whole record, sets the body class and tells the listeners, each time", () => {
    setFont("xxl");
    setFont("xxl");
    expect(phone.items.get("qcmb_set")).toBe('{"font":"xxl","speak":true}');
    expect(document.body.className).toBe("font-xxl");
    expect(told).toEqual(["settings", "settings"]);
  });

  test("setSpeak stores the whole record and tells the listeners", () => {
    setSpeak(false);
    expect(phone.items.get("qcmb_set")).toBe('{"font":"xl","speak":false}');
    expect(told).toEqual(["settings"]);
  });

  test("with a full store the change stays in memory", () => {
    phone.storeFull = true;
    setFont("lg");
    setSpeak(false);
    expect({ ...S }).toEqual({ font: "lg", speak: false });
    expect(document.body.className).toBe("font-lg");
    expect(phone.items.has("qcmb_set")).toBe(false);
  });
});
