// @vitest-environment happy-dom
// Records that the store cannot read whole, writes that fail, and bad entries: nothing is lost unseen.
import { beforeEach, describe, expect, test } from "vitest";
import { IDS, READABLE, UNREADABLE, deepJson } from "./rescue.cases";
import { cases, pens } from "./state";
import { LS, loadAll, oldRecordsKept, registerRecordKey, rescuedTexts, setFont, unwrittenText } from "./store";
import { type FakePhone, setupPage } from "./testing";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
});

const rescueKeys = () => Array.from(phone.items.keys()).filter((k) => k.startsWith("qcmb_rescue_"));
const T = new Date(2026, 4, 12, 14, 5, 9).getTime();

function writeBack(key: string, value: unknown): boolean {
  return key === "qcmb_set" ? setFont((value as { font: string }).font) : LS.set(key, value);
}

describe("a stored text that cannot be read whole", () => {
  test.for(UNREADABLE)("%s is kept under a rescue key before the first write replaces it", ([, key, text, next]) => {
    phone.items.set(key, text);
    loadAll();
    expect(oldRecordsKept()).toBe(true);
    expect(phone.items.get(key)).toBe(text);
    expect(writeBack(key, next)).toBe(true);
    expect(phone.items.get(`qcmb_rescue_${key}_${T}`)).toBe(JSON.stringify(text));
    expect(rescuedTexts()).toEqual({ [`qcmb_rescue_${key}_${T}`]: text });
    // Kept once: the next write has nothing more to keep.
    writeBack(key, next);
    expect(rescueKeys()).toHaveLength(1);
  });

  test.for(READABLE)("%s needs no rescue", ([, key, text]) => {
    phone.items.set(key, text);
    loadAll();
    writeBack(key, key === "qcmb_set" ? { font: "lg" } : []);
    expect(rescueKeys()).toEqual([]);
    expect(oldRecordsKept()).toBe(false);
  });

  test("a rescue never overwrites another rescue of the same key and time", () => {
    phone.items.set(`qcmb_rescue_qcmb_pens_${T}`, '"older"');
    phone.items.set("qcmb_pens", "[broken");
    loadAll();
    LS.set("qcmb_pens", pens);
    expect(phone.items.get(`qcmb_rescue_qcmb_pens_${T}`)).toBe('"older"');
    expect(phone.items.get(`qcmb_rescue_qcmb_pens_${T + 1}`)).toBe('"[broken"');
  });

  test("when the rescue cannot be written, the unreadable text is not written over", () => {
    phone.items.set("qcmb_cases", "[broken");
    loadAll();
    phone.storeFull = true;
    expect(LS.set("qcmb_cases", [])).toBe(false);
    phone.storeFull = false;
    expect(phone.items.get("qcmb_cases")).toBe("[broken");
    // The next write of any key takes the list again, rescue first.
    LS.set("qcmb_guide_seen", "1");
    expect(phone.items.get("qcmb_cases")).toBe("[]");
    expect(rescueKeys()).toHaveLength(1);
  });

  test("a store that could not be read at start is read again, and kept, before it is written", () => {
    phone.items.set("qcmb_cases", '[{"id":"c1"}]');
    phone.storeBroken = true;
    loadAll();
    phone.storeBroken = false;
    LS.set("qcmb_cases", []);
    expect(rescuedTexts()).toEqual({ [`qcmb_rescue_qcmb_cases_${T}`]: '[{"id":"c1"}]' });
  });

  test("a case with a field nested thousands deep loses only that field, and later writes go through", () => {
    const text = `[{"id":"c1","main":"羊痘","extra":${deepJson(20000)}},{"id":"c2","main":"感冒"}]`;
    phone.items.set("qcmb_cases", text);
    loadAll();
    expect(cases.map((c) => [c.id, c.main, "extra" in c])).toEqual([
      ["c1", "羊痘", false],
      ["c2", "感冒", false],
    ]);
    expect(LS.set("qcmb_cases", cases)).toBe(true);
    expect(Object.values(rescuedTexts())).toEqual([text]);
  });
});

describe("case ids", () => {
  test.for(IDS)("%s", ([, ids, expected]) => {
    phone.items.set("qcmb_cases", JSON.stringify(ids.map((id, i) => ({ id, main: `病${i}` }))));
    loadAll();
    expect(cases.map((c) => c.id)).toEqual(expected);
  });
});

describe("a write that fails", () => {
  test("is reported, stays in memory, and goes in with the next write of any record key", () => {
    loadAll();
    phone.storeFull = true;
    pens.push({ name: "圈1", type: "羔羊圈", count: 3, note: "" });
    expect(LS.set("qcmb_pens", pens)).toBe(false);
    expect(unwrittenText()).toBe("手机存储空间不足，这条记录没能存进手机");
    expect(LS.set("qcmb_cases", cases)).toBe(false);
    phone.storeFull = false;
    pens.push({ name: "圈2", type: "羔羊圈", count: 1, note: "" });
    expect(setFont("xxl")).toBe(true);
    expect(JSON.parse(phone.items.get("qcmb_pens") ?? "null")).toHaveLength(2);
    expect(phone.items.get("qcmb_cases")).toBe("[]");
    expect(unwrittenText()).toBeNull();
  });

  test.for([
    ["a store that throws another error", () => Object.assign(new Error("gone"), { name: "SecurityError" })],
    ["a value that cannot be made into text", null],
  ] as const)("%s gives the general failure text", ([, err]) => {
    loadAll();
    if (err) {
      phone.store.setItem = () => {
        throw err();
      };
      expect(LS.set("qcmb_pens", [])).toBe(false);
    } else {
      const loop: Record<string, unknown> = {};
      loop.self = loop;
      expect(LS.set("qcmb_pens", [loop])).toBe(false);
    }
    expect(unwrittenText()).toBe("手机存储出了问题，这条记录没能存进手机");
  });

  test("a key that is not a record is not tried again and raises no notice", () => {
    loadAll();
    phone.storeFull = true;
    expect(LS.set("qcmb_draft", { step: 2 })).toBe(false);
    expect(unwrittenText()).toBeNull();
  });

  test("a registered key counts as a record", () => {
    registerRecordKey("qcmb_test_vacc");
    loadAll();
    phone.storeFull = true;
    LS.set("qcmb_test_vacc", [{ d: "2026-05-01" }]);
    expect(unwrittenText()).not.toBeNull();
    phone.storeFull = false;
    LS.set("qcmb_pens", pens);
    expect(phone.items.get("qcmb_test_vacc")).toBe('[{"d":"2026-05-01"}]');
  });
});
