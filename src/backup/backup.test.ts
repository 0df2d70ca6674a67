// @vitest-environment happy-dom
// The backup leaves the phone whole and comes back adding only what is missing; anything else changes nothing.
import { beforeEach, describe, expect, test } from "vitest";
import { S, cases, pens, sheep } from "../shell/state";
import { loadAll, registerRecordKey } from "../shell/store";
import { type FakePhone, setupPage } from "../shell/testing";
import { BEGIN, END, addsNothing, applyRestore, backupText, collect, parseBackup, planRestore } from "./backup";
import { BAD_BACKUPS } from "./backup.cases";
import { follow, mkCase, modalText, press, run, toastText, type } from "../cases/testing";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
});

/** A farm's records, with an odd field a newer build wrote and a rescued text. */
function farm(): void {
  cases.push(mkCase({ id: "c2", pen: "圈1", main: "羊痘" }, ["warn"]), {
    ...mkCase({ id: "c1", name: "耳标 001" }),
    weight: 31,
  } as never);
  cases[0].follows[0].note = '还拉稀 "稀" <b>';
  pens.push({ name: "圈1", type: "母羊圈", count: 5, note: "" }, { name: "圈1", type: "母羊圈", count: 5, note: "" });
  sheep.push({ tag: "A01", type: "母羊", birth: "2025-03", note: "" });
  Object.assign(S, { font: "xxl", speak: false });
  phone.items.set("qcmb_set", JSON.stringify(S));
  phone.items.set("qcmb_rescue_qcmb_cases_1", JSON.stringify("[{broken"));
}

const snapshot = () => JSON.parse(JSON.stringify({ cases, pens, sheep }));

/** The phone wiped: an empty store and memory loaded from it. */
function wipe(): void {
  phone.items.clear();
  loadAll();
}

function restore(text: string): boolean {
  const p = parseBackup(text);
  if (!p.ok) throw new Error(p.why);
  return applyRestore(planRestore(p.backup));
}

describe("a round trip", () => {
  test("a wiped phone gets every record back as it was, rescued texts and settings too", () => {
    farm();
    const before = snapshot();
    const text = backupText(collect());
    wipe();
    expect(restore(text)).toBe(true);
    expect(snapshot()).toEqual(before);
    expect({ ...S }).toEqual({ font: "xxl", speak: false });
    expect(phone.items.get("qcmb_rescue_qcmb_cases_1")).toBe(JSON.stringify("[{broken"));
    loadAll();
    expect(snapshot()).toEqual(before);
  });

  test("the text is a readable line, then JSON between two marked lines, one record a line, and survives a chat's line ends", () => {
    farm();
    const text = backupText(collect());
    const [line, first, ...rest] = text.trimEnd().split("\n");
    // What it is and how to restore it, for whoever finds it in a chat.
    expect(line).toMatch(
      /^这是栖川褐羊诊疗助手的备份（.+，病历2条、圈舍2个、羊只1只）.*恢复：打开助手 → 我的 → 💾 备份与恢复/,
    );
    expect(first).toBe(BEGIN);
    expect(rest.at(-1)).toBe(END);
    const env = JSON.parse(rest.slice(0, -1).join("\n"));
    expect(env).toMatchObject({
      format: "qcmb-backup",
      version: 1,
      counts: { cases: 2, pens: 2, sheep: 1, rescued: 1 },
    });
    expect(rest.filter((l) => l.startsWith('{"id":'))).toHaveLength(2);
    wipe();
    expect(restore(`我 10:02\n${text.replace(/\n/g, "\r\n")}\n收到`)).toBe(true);
    expect(cases.map((c) => c.id)).toEqual(["c2", "c1"]);
  });

  test("a registered key travels with the backup and is merged by its entries", () => {
    registerRecordKey("qcmb_test_backup");
    phone.items.set("qcmb_test_backup", '[{"d":"2026-05-01"}]');
    const text = backupText(collect());
    phone.items.set("qcmb_test_backup", '[{"d":"2026-06-01"}]');
    restore(text);
    expect(JSON.parse(phone.items.get("qcmb_test_backup") ?? "")).toEqual([{ d: "2026-06-01" }, { d: "2026-05-01" }]);
  });
});

describe("restoring onto a phone that has records", () => {
  test("adds what is missing, changes nothing there, writes each list once, and adds nothing the second time", () => {
    farm();
    const text = backupText(collect());
    // Since the backup: one case got a follow-up, one pen and the sheep are gone, a new case came.
    cases[0].follows.push(follow("ok", "好多了"));
    pens.pop();
    sheep.length = 0;
    cases.unshift(mkCase({ id: "c3" }));
    const mine = JSON.stringify(cases[1]);
    const writes: string[] = [];
    const setItem = phone.store.setItem;
    phone.store.setItem = (k, v) => {
      writes.push(k);
      setItem(k, v);
    };
    const plan = planRestore((parseBackup(text) as { ok: true; backup: never }).backup);
    expect([plan.cases.length, plan.pens.length, plan.sheep.length]).toEqual([0, 1, 1]);
    expect(applyRestore(plan)).toBe(true);
    expect(cases.map((c) => c.id)).toEqual(["c3", "c2", "c1"]);
    expect(JSON.stringify(cases[1])).toBe(mine);
    expect(pens).toHaveLength(2);
    expect(sheep.map((s) => s.tag)).toEqual(["A01"]);
    expect(writes.sort()).toEqual(["qcmb_pens", "qcmb_sheep"]);
    expect(addsNothing(planRestore((parseBackup(text) as { ok: true; backup: never }).backup))).toBe(true);
  });
});

describe("a text that is not a whole backup of ours", () => {
  test.for(BAD_BACKUPS)("%s: the reason is given and nothing changes", ([, make, why]) => {
    farm();
    const good = backupText(collect());
    const before = new Map(phone.items);
    const memory = snapshot();
    run("showBackup", []);
    const text = make(good);
    type("restoreText", text);
    press("恢复粘贴的备份");
    expect(toastText()).toBe(why);
    // The dialog stays as it was, with what was pasted.
    expect((document.getElementById("restoreText") as HTMLTextAreaElement).value).toBe(text);
    expect(new Map(phone.items)).toEqual(before);
    expect(snapshot()).toEqual(memory);
  });
});

describe("the dialog", () => {
  test("copy puts the backup on the clipboard and names what it holds", () => {
    farm();
    run("showBackup", []);
    press("复制备份文字");
    expect(phone.clipboard).toHaveLength(1);
    expect(parseBackup(phone.clipboard[0]).ok).toBe(true);
    expect(modalText()).toContain(
      "已复制 2026/5/12 14:05:09 的备份（病历 2 条 · 圈舍 2 个 · 羊只 1 只 · 读不出的旧记录 1 份）",
    );
  });

  test("where copying fails the text is shown to copy by hand", () => {
    farm();
    phone.clipboardWorks = false;
    run("showBackup", []);
    press("复制备份文字");
    const area = document.getElementById("backupText") as HTMLTextAreaElement;
    expect(parseBackup(area.value).ok).toBe(true);
  });

  test("a file is saved under the day's name", () => {
    run("showBackup", []);
    press("保存为文件");
    expect(phone.files.map((f) => f.name)).toEqual(["栖川褐羊备份-2026-05-12.txt"]);
    expect(parseBackup(phone.files[0].text).ok).toBe(true);
  });

  test("a chosen file is previewed, confirmed once, and ends on the ledger", () => {
    farm();
    phone.nextFile = { text: backupText(collect()) };
    wipe();
    run("showBackup", []);
    press("选择备份文件");
    expect(modalText()).toContain("将补上手机上没有的：病历 2 条 · 圈舍 2 个 · 羊只 1 只 · 读不出的旧记录 1 份");
    const confirm = document.querySelector<HTMLElement>('#modal [data-op="doRestore"]');
    press("确认恢复");
    confirm?.click();
    expect(cases).toHaveLength(2);
    expect(toastText()).toBe("已恢复：病历 2 条，圈舍 2 个，羊只 1 只");
    expect(document.getElementById("content")?.textContent).toContain("📋 病历台账（共2条");
  });

  test.for([
    ["too big", { text: null, why: "big" }, "文件太大，不是本应用的备份"],
    ["unreadable", { text: null, why: "read" }, "这个文件读不出来，请换一个备份文件"],
  ] as [string, FakePhone["nextFile"], string][])("a chosen file that is %s is refused", ([, file, why]) => {
    phone.nextFile = file;
    run("showBackup", []);
    press("选择备份文件");
    expect(toastText()).toBe(why);
  });

  test("a backup the phone already holds says so and offers no restore", () => {
    farm();
    phone.nextFile = { text: backupText(collect()) };
    run("showBackup", []);
    press("选择备份文件");
    expect(modalText()).toContain("手机上已经有这份备份里的全部记录，不用恢复。");
    expect(document.querySelector('#modal [data-op="doRestore"]')).toBeNull();
  });
});

describe("what a store in trouble holds", () => {
  test("every rescue key travels as text, one that holds no JSON text too", () => {
    farm();
    phone.items.set("qcmb_rescue_qcmb_pens_2", "[{name:'圈1'}");
    phone.items.set("qcmb_rescue_qcmb_sheep_3", '{"tag":"A01"}');
    expect(collect().data.rescued).toEqual({
      qcmb_rescue_qcmb_cases_1: "[{broken",
      qcmb_rescue_qcmb_pens_2: "[{name:'圈1'}",
      qcmb_rescue_qcmb_sheep_3: '{"tag":"A01"}',
    });
  });

  test("a registered list that is a text in the backup is not planted in the store", () => {
    registerRecordKey("qcmb_vacc", { kind: "list" });
    farm();
    const b = collect();
    b.data.qcmb_vacc = "text";
    const text = backupText(b);
    wipe();
    const p = parseBackup(text);
    if (!p.ok) throw new Error(p.why);
    const plan = planRestore(p.backup);
    expect(plan.refused).toEqual(["qcmb_vacc"]);
    applyRestore(plan);
    expect(phone.items.has("qcmb_vacc")).toBe(false);
    expect(cases).toHaveLength(2);
  });

  test("a backup too big for the store: the dialog says what was restored and what was not", () => {
    farm();
    phone.nextFile = { text: backupText(collect()) };
    wipe();
    const setItem = phone.store.setItem;
    phone.store.setItem = (k, v) => {
      if (k === "qcmb_cases") throw Object.assign(new Error("full"), { name: "QuotaExceededError" });
      setItem(k, v);
    };
    run("showBackup", []);
    press("选择备份文件");
    press("确认恢复");
    expect(modalText()).toContain("已恢复：圈舍 2 个，羊只 1 只，读不出的旧记录 1 份。");
    expect(modalText()).toContain("这些没能存进手机（手机存储空间不足）：病历 2 条。");
    // The phone shows what it holds: the cases that found no room are not shown as if kept.
    expect(cases).toHaveLength(0);
    expect(JSON.parse(phone.items.get("qcmb_pens") ?? "[]")).toHaveLength(2);
  });
});
