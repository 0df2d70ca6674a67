// @vitest-environment happy-dom
// The durable second copy and the other tab: the newer copy of each key wins, nothing of this start is lost.
import { beforeEach, describe, expect, test, vi } from "vitest";
import { S, cases, pens } from "./state";
import { LS, loadAll, onStore, registerRecordKey } from "./store";
import { type FakePhone, FakeMirror, setupPage } from "./testing";

let phone: FakePhone;
let mirror: FakeMirror;
const told: string[] = [];
onStore((c) => told.push(c));

beforeEach(() => {
  phone = setupPage();
  mirror = new FakeMirror();
  phone.mirrorImpl = mirror;
  told.length = 0;
});

const C1 = { id: "c1", main: "羊痘" };
const C2 = { id: "c2", main: "感冒" };
const asCase = (c: { id: string; main: string }) => ({
  ...c,
  time: "",
  sheepType: "",
  pen: "",
  name: "",
  syms: [],
  names: [],
  risk: "",
  follows: [],
  checks: [],
  negSyms: [],
  cand0: 0,
  candNow: 0,
  excl: 0,
});
const ids = () => cases.map((c) => c.id);
const row = (k: string, value: unknown, seq: number) => ({ k, text: JSON.stringify(value), seq });

describe("writing", () => {
  test("every record write goes to the second copy, numbered in both copies", () => {
    loadAll();
    mirror.answer();
    LS.set("qcmb_pens", [{ name: "圈1" }]);
    LS.set("qcmb_cases", []);
    LS.set("qcmb_draft", { step: 1 });
    expect(mirror.puts.map((r) => [r.k, r.seq])).toEqual([
      ["qcmb_pens", 1],
      ["qcmb_cases", 2],
    ]);
    expect(JSON.parse(phone.items.get("qcmb_seq") ?? "")).toEqual({ qcmb_pens: 1, qcmb_cases: 2 });
  });

  test("a write the first copy refuses still reaches the second, and the first copy's number stays", () => {
    phone.items.set("qcmb_seq", '{"qcmb_pens":4}');
    loadAll();
    mirror.answer();
    phone.storeFull = true;
    LS.set("qcmb_pens", [{ name: "圈1" }]);
    expect(mirror.rows.get("qcmb_pens")).toEqual(row("qcmb_pens", [{ name: "圈1" }], 5));
    expect(phone.items.get("qcmb_seq")).toBe('{"qcmb_pens":4}');
  });
});

describe("at start", () => {
  type Store = Record<string, string>;
  test.for([
    [
      "the first copy lost the last write",
      { qcmb_cases: JSON.stringify([C1]), qcmb_seq: '{"qcmb_cases":1}' },
      [row("qcmb_cases", [C2, C1], 2)],
      ["c2", "c1"],
    ],
    ["the first copy was wiped", {}, [row("qcmb_cases", [C1], 7)], ["c1"]],
    [
      "the first copy is the newer one",
      { qcmb_cases: JSON.stringify([C2, C1]), qcmb_seq: '{"qcmb_cases":3}' },
      [row("qcmb_cases", [C1], 2)],
      ["c2", "c1"],
    ],
    [
      "both copies are equal",
      { qcmb_cases: JSON.stringify([C1]), qcmb_seq: '{"qcmb_cases":3}' },
      [row("qcmb_cases", [C1], 3)],
      ["c1"],
    ],
  ] as [string, Store, ReturnType<typeof row>[], string[]][])(
    "%s: the newer copy wins in memory and in both copies",
    ([, store, rows, expected]) => {
      for (const [k, v] of Object.entries(store)) phone.items.set(k, v);
      for (const r of rows) mirror.rows.set(r.k, r);
      loadAll();
      const before = ids();
      mirror.answer();
      expect(ids()).toEqual(expected);
      expect(JSON.parse(phone.items.get("qcmb_cases") ?? "[]").map((c: { id: string }) => c.id)).toEqual(expected);
      expect(JSON.parse(mirror.rows.get("qcmb_cases")?.text ?? "[]").map((c: { id: string }) => c.id)).toEqual(
        expected,
      );
      expect(told).toEqual(before.join() === expected.join() ? [] : ["records"]);
    },
  );

  test("a store from before the second copy existed is copied over, rescued texts too", () => {
    phone.items.set("qcmb_pens", '[{"name":"圈1"}]');
    phone.items.set("qcmb_rescue_qcmb_cases_1", '"[broken"');
    loadAll();
    mirror.answer();
    expect(Array.from(mirror.rows.keys()).sort()).toEqual(["qcmb_pens", "qcmb_rescue_qcmb_cases_1"]);
    expect(told).toEqual([]);
  });

  test("rescued texts and settings in the newer copy come back; an unreadable first copy is rescued first", () => {
    phone.items.set("qcmb_set", "{broken");
    mirror.rows.set("qcmb_set", row("qcmb_set", { font: "xxl", speak: false }, 2));
    mirror.rows.set("qcmb_rescue_qcmb_pens_9", row("qcmb_rescue_qcmb_pens_9", "[old", 1));
    loadAll();
    mirror.answer();
    expect({ ...S }).toEqual({ font: "xxl", speak: false });
    expect(document.body.className).toBe("font-xxl");
    expect(phone.items.get("qcmb_set")).toBe('{"font":"xxl","speak":false}');
    expect(phone.items.get("qcmb_rescue_qcmb_pens_9")).toBe('"[old"');
    const rescued = Array.from(phone.items.keys()).filter((k) => k.startsWith("qcmb_rescue_qcmb_set_"));
    expect(rescued.map((k) => phone.items.get(k))).toEqual(['"{broken"']);
  });

  test("a change made before the second copy answered keeps, with the records the newer copy adds", () => {
    phone.items.set("qcmb_cases", JSON.stringify([C1]));
    phone.items.set("qcmb_seq", '{"qcmb_cases":1}');
    mirror.rows.set("qcmb_cases", row("qcmb_cases", [C2, C1], 2));
    loadAll();
    cases.unshift(asCase({ id: "c3", main: "新" }));
    LS.set("qcmb_cases", cases);
    mirror.answer();
    expect(ids()).toEqual(["c3", "c1", "c2"]);
    expect(JSON.parse(phone.items.get("qcmb_cases") ?? "").map((c: { id: string }) => c.id)).toEqual([
      "c3",
      "c1",
      "c2",
    ]);
  });

  test("a second copy that cannot be read changes nothing", () => {
    phone.items.set("qcmb_cases", JSON.stringify([C1]));
    mirror.rows.set("qcmb_cases", row("qcmb_cases", [C2], 9));
    mirror.broken = true;
    loadAll();
    mirror.answer();
    expect(ids()).toEqual(["c1"]);
    expect(told).toEqual([]);
  });
});

describe("another tab", () => {
  test("its write comes into memory and the screen is told", () => {
    loadAll();
    phone.otherTab?.("qcmb_cases", JSON.stringify([C1]));
    expect(ids()).toEqual(["c1"]);
    expect(told).toEqual(["records"]);
    // The next change here writes on top of the other tab's records, not over them.
    cases.unshift(asCase(C2));
    LS.set("qcmb_cases", cases);
    expect(JSON.parse(phone.items.get("qcmb_cases") ?? "").map((c: { id: string }) => c.id)).toEqual(["c2", "c1"]);
  });

  test("while this tab's change is not stored yet, both tabs' records are kept", () => {
    loadAll();
    phone.storeFull = true;
    pens.push({ name: "圈A", type: "", count: 0, note: "" });
    LS.set("qcmb_pens", pens);
    phone.otherTab?.("qcmb_pens", '[{"name":"圈B","type":"","count":0,"note":""}]');
    expect(pens.map((p) => p.name)).toEqual(["圈A", "圈B"]);
  });

  test("a registered key's module reads it again", () => {
    const reload = vi.fn();
    registerRecordKey("qcmb_test_other", { reload });
    loadAll();
    phone.otherTab?.("qcmb_test_other", "[1]");
    phone.otherTab?.("qcmb_draft", "{}");
    expect(reload).toHaveBeenCalledOnce();
  });

  test("its write numbers count: later writes here number past them", () => {
    loadAll();
    mirror.answer();
    phone.otherTab?.("qcmb_seq", '{"qcmb_cases":40}');
    LS.set("qcmb_pens", []);
    expect(mirror.puts.at(-1)?.seq).toBe(41);
  });
});
