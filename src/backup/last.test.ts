// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { mkCase, press, toastText } from "../cases/testing";
import { renderHome } from "../info/home";
import { renderMine } from "../info/mine";
import { cases, pens } from "../shell/state";
import { type FakePhone, setupPage } from "../shell/testing";
import { parseBackup } from "./backup";
import { showBackup } from "./backup-ui";
import { LAST_BACKUP_KEY, REMIND_DAYS } from "./last";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
  cases.push(mkCase({ main: "羊痘" }));
});

const later = (days: number) => {
  phone.clock = new Date(phone.clock.getTime() + days * 86_400_000);
};
const mineLine = () => {
  renderMine();
  return document.querySelector('#content [data-op="showBackup"] .mine-sub')?.textContent;
};
const buttons = () => Array.from(document.querySelectorAll("#modal [data-op]"), (b) => b.textContent);
const reminder = () => {
  renderHome();
  return document.querySelector("#content .home-backup")?.textContent ?? null;
};

describe("发到微信/分享", () => {
  test("where the phone has a share sheet: the file goes to it, readable, restorable, and the day is kept", () => {
    phone.shareAnswer = "shared";
    expect(mineLine()).toBe("还没有备份过");
    showBackup();
    expect(buttons().slice(0, 3)).toEqual(["📤 发到微信/分享", "📋 复制备份文字", "💾 保存为文件"]);
    press("📤 发到微信/分享");
    expect(phone.shared.map((s) => s.name)).toEqual(["栖川褐羊备份-2026-05-12.txt"]);
    const text = phone.shared[0].text;
    expect(text.split("\n")[0]).toMatch(/^这是栖川褐羊诊疗助手的备份.*恢复/);
    expect(parseBackup(text).ok).toBe(true);
    expect(JSON.parse(phone.items.get(LAST_BACKUP_KEY) ?? "{}")).toMatchObject({ day: "2026-05-12" });
    expect(document.getElementById("modal")?.textContent).toContain("✅ 已发出");
    expect(mineLine()).toBe("上次备份：今天");
    later(3);
    expect(mineLine()).toBe("上次备份：3天前");
  });

  test.for([
    ["closed by the farmer", "cancelled", ""],
    ["failing", "failed", "没能打开分享，请用“复制备份文字”"],
  ] as const)("a share sheet %s keeps no backup day", ([, answer, message]) => {
    phone.shareAnswer = answer;
    showBackup();
    press("📤 发到微信/分享");
    expect(phone.items.has(LAST_BACKUP_KEY)).toBe(false);
    expect(toastText()).toBe(message);
  });

  test("without a share sheet: 复制 and the file, and either keeps the day", () => {
    showBackup();
    expect(buttons().slice(0, 2)).toEqual(["📋 复制备份文字", "💾 保存为文件"]);
    press("📋 复制备份文字");
    expect(phone.clipboard[0].split("\n")[0]).toMatch(/^这是栖川褐羊诊疗助手的备份/);
    expect(mineLine()).toBe("上次备份：今天");
  });

  test("a copy that fails keeps no day", () => {
    phone.clipboardWorks = false;
    showBackup();
    press("📋 复制备份文字");
    expect(phone.items.has(LAST_BACKUP_KEY)).toBe(false);
  });
});

describe("home's reminder", () => {
  test("a month after the first records without a backup, on one day a month", () => {
    expect(reminder()).toBeNull();
    later(REMIND_DAYS - 1);
    expect(reminder()).toBeNull();
    later(1);
    expect(reminder()).toContain("还没有备份过");
    // Drawn again the same day it stays; the next day it is gone for a month.
    expect(reminder()).not.toBeNull();
    later(1);
    expect(reminder()).toBeNull();
    later(REMIND_DAYS - 2);
    expect(reminder()).toBeNull();
    later(1);
    expect(reminder()).not.toBeNull();
    press("💾");
    expect(document.querySelector("#modal .modal-title")?.textContent).toBe("💾 备份与恢复");
  });

  test("after a backup: only when records were added since, and a month has passed", () => {
    showBackup();
    press("📋 复制备份文字");
    later(40);
    expect(reminder()).toBeNull();
    pens.push({ name: "圈1", type: "母羊圈", count: 3, note: "" });
    expect(reminder()).toContain("已经40天没备份了");
  });

  test("no records, no reminder", () => {
    cases.length = 0;
    later(90);
    expect(reminder()).toBeNull();
    expect(phone.items.has(LAST_BACKUP_KEY)).toBe(false);
  });

  test("a stored value of another shape is read as no backup", () => {
    phone.items.set(LAST_BACKUP_KEY, '["x"]');
    expect(mineLine()).toBe("还没有备份过");
    phone.items.set(LAST_BACKUP_KEY, '{"day":"yesterday"}');
    expect(mineLine()).toBe("还没有备份过");
  });
});
