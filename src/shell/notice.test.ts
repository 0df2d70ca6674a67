// @vitest-environment happy-dom
// A save that does not reach the phone's store says so, and the home screen and the ledger keep saying it
// until a write goes through.
import { beforeEach, expect, test } from "vitest";
import { V, cases } from "./state";
import { type FakePhone, screenText, setupPage } from "./testing";
import { loadAll } from "./store";
import { renderHome } from "../info/home";
import { renderHerd } from "../cases/herd";
import { registerVacc } from "../prevention/vacc";
import { cand, mkCase, press, run, toastText, type } from "../cases/testing";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
});

const FULL = "手机存储空间不足，这条记录没能存进手机";
const NOTICE = "有记录还没存进手机（手机存储空间不足）";

function finished(): void {
  Object.assign(V.wiz, { step: 6, type: "成年羊", syms: ["咳嗽"], result: [cand("羊痘")] });
}

const SAVES: [string, () => void, string][] = [
  [
    "a new case",
    () => {
      finished();
      run("saveCase", []);
      press("保存并跟踪");
    },
    "病历已建立，开始跟踪",
  ],
  [
    "a closing follow-up",
    () => {
      cases.push(mkCase({ id: "c1" }));
      run("followNow", ["c1"]);
      press("已经康复");
      press("确认记录");
    },
    "已结案归档",
  ],
  [
    "a pen",
    () => {
      run("addPen", []);
      type("penName", "圈1");
      press("保存");
    },
    "",
  ],
];

test.for(SAVES)("%s that the store refuses is told, not its success text", ([, save, success]) => {
  phone.storeFull = true;
  save();
  expect(toastText()).toBe(FULL);
  phone.storeFull = false;
  (document.getElementById("toast") as HTMLElement).hidden = true;
  save();
  expect(toastText()).toBe(success);
});

test("the notice stays on home and the ledger until a write goes through, then the record is stored", () => {
  phone.storeFull = true;
  SAVES[0][1]();
  expect(screenText()).toContain(NOTICE);
  renderHerd();
  expect(screenText()).toContain(NOTICE);
  renderHome();
  expect(screenText()).toContain(NOTICE);
  phone.storeFull = false;
  run("addPen", []);
  type("penName", "圈1");
  press("保存");
  expect(screenText()).not.toContain(NOTICE);
  expect(JSON.parse(phone.items.get("qcmb_cases") ?? "[]")).toHaveLength(1);
});

test("old records that could not be read are named on home and the ledger", () => {
  phone.items.set("qcmb_cases", "[{broken");
  loadAll();
  renderHome();
  expect(screenText()).toContain("有旧记录读不出来，已原样另存一份");
  renderHerd();
  expect(screenText()).toContain("有旧记录读不出来，已原样另存一份");
});

test("vaccinations that cannot be read are announced on home from the start, before the ledger is opened", () => {
  registerVacc();
  phone.items.set("qcmb_vacc", JSON.stringify({ note: "栖".repeat(400) }));
  loadAll();
  renderHome();
  expect(screenText()).toContain("有旧记录读不出来，已原样另存一份");
});

test("a save the last run lost is told on home until the farmer has read it", () => {
  phone.note = "lost";
  loadAll();
  renderHome();
  expect(screenText()).toContain("最后保存的一条记录没能存进手机");
  press("知道了");
  expect(screenText()).not.toContain("最后保存的一条记录没能存进手机");
  expect(phone.note).toBeNull();
});
