// @vitest-environment happy-dom
// Stored states that used to cost records unseen: each unreadable text is kept once, only before a write would
// replace it, and write numbers that cannot be trusted never switch the durable copy off.
import { beforeEach, describe, expect, test } from "vitest";
import { isSeq } from "./mirror";
import type { MirrorRow } from "./platform";
import { cases, pens } from "./state";
import { BAD_ROWS, KEPT_ONCE, SEQ_STATES } from "./stored-states.cases";
import { LS, loadAll, oldRecordsKept, registerRecordKey, rescuedTexts, setFont, storedList } from "./store";
import { type FakePhone, FakeMirror, setupPage } from "./testing";

registerRecordKey("qcmb_vacc", { kind: "list" });

let phone: FakePhone;
let mirror: FakeMirror;

beforeEach(() => {
  phone = setupPage();
  mirror = new FakeMirror();
  phone.mirrorImpl = mirror;
});

const pen = (name: string) => ({ name, type: "", count: 0, note: "" });
const names = () => pens.map((p) => p.name);
const rescueKeys = () => Array.from(phone.items.keys()).filter((k) => k.startsWith("qcmb_rescue_"));

/** A start as the app makes it: load, the second copy answers, the ledger reads the vaccinations. */
function start(): void {
  loadAll();
  mirror.answer();
  storedList("qcmb_vacc");
}

function writeNext(key: string): void {
  if (key === "qcmb_vacc") LS.set(key, [...storedList(key), { pen: "圈1", vac: "口蹄疫" }]);
  else if (key === "qcmb_cases") LS.set(key, cases);
  else if (key === "qcmb_set") setFont("xl");
  else LS.set("qcmb_pens", pens);
}

describe("an unreadable stored text", () => {
  test.for(KEPT_ONCE)("%s: kept once, when a write replaces it, and not at every start", ([, key, store]) => {
    for (const [k, v] of Object.entries(store)) phone.items.set(k, v);
    for (let i = 0; i < 11; i++) start();
    expect(rescueKeys()).toEqual([]);
    // Told from the first start on (home as well as the ledger), though nothing is kept yet.
    expect(oldRecordsKept()).toBe(key !== "qcmb_seq");
    writeNext(key);
    expect(Object.values(rescuedTexts())).toEqual([store[key]]);
    start();
    writeNext(key);
    expect(rescueKeys()).toHaveLength(1);
  });

  test("a text kept by an earlier start, met again after a write that failed, is not kept a second time", () => {
    phone.items.set("qcmb_cases", "[broken");
    phone.items.set("qcmb_rescue_qcmb_cases_1", JSON.stringify("[broken"));
    start();
    LS.set("qcmb_cases", cases);
    expect(rescueKeys()).toEqual(["qcmb_rescue_qcmb_cases_1"]);
    expect(phone.items.get("qcmb_cases")).toBe("[]");
  });

  test("a list that reads is used as it is, nothing kept", () => {
    phone.items.set("qcmb_vacc", '[{"pen":"圈1"}]');
    start();
    expect(storedList("qcmb_vacc")).toEqual([{ pen: "圈1" }]);
    writeNext("qcmb_vacc");
    expect(rescueKeys()).toEqual([]);
    expect(oldRecordsKept()).toBe(false);
  });
});

describe("write numbers", () => {
  test.for(SEQ_STATES)("%s: a pen a kill took from the first copy comes back from the second", ([, seq]) => {
    phone.items.set("qcmb_pens", JSON.stringify([pen("圈1")]));
    phone.items.set("qcmb_seq", seq);
    mirror.rows.set("qcmb_pens", { k: "qcmb_pens", text: JSON.stringify([pen("圈1")]), seq: 1 });
    start();
    pens.push(pen("圈2"));
    LS.set("qcmb_pens", pens);
    const beforeKill = ["qcmb_pens", "qcmb_seq"].map((k) => [k, phone.items.get(k) ?? ""]);
    pens.push(pen("圈3"));
    LS.set("qcmb_pens", pens);
    // The kill: the first copy had not yet put the last write on disk.
    for (const [k, v] of beforeKill) phone.items.set(k, v);
    start();
    expect(names()).toEqual(["圈1", "圈2", "圈3"]);
    expect(Object.values(JSON.parse(phone.items.get("qcmb_seq") ?? "{}")).every(isSeq)).toBe(true);
    const seqs = mirror.puts.map((r) => r.seq);
    expect(seqs.every(isSeq)).toBe(true);
  });

  test.for(BAD_ROWS)("%s", ([, first, second, seq]) => {
    phone.items.set("qcmb_pens", JSON.stringify(first.map(pen)));
    phone.items.set("qcmb_seq", '{"qcmb_pens":5}');
    mirror.rows.set("qcmb_pens", { k: "qcmb_pens", text: JSON.stringify(second.map(pen)), seq } as MirrorRow);
    start();
    const both = [...first, ...second.filter((n) => !first.includes(n))];
    expect(names()).toEqual(both);
    expect(JSON.parse(phone.items.get("qcmb_pens") ?? "[]").map((p: { name: string }) => p.name)).toEqual(both);
    const row = mirror.rows.get("qcmb_pens");
    expect(isSeq(row?.seq)).toBe(true);
    expect(JSON.parse(row?.text ?? "[]").map((p: { name: string }) => p.name)).toEqual(both);
  });
});
