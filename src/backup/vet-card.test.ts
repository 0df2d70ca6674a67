// @vitest-environment happy-dom
// The case card for the vet, and the fresh consultation a worsening leads to.
import { beforeEach, describe, expect, test } from "vitest";
import { V, cases } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { follow, mkCase, modalText, press, run, toastText } from "../cases/testing";
import { vetCardText } from "./vet-card";

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
});

const FULL = mkCase(
  {
    id: "c1",
    time: "2026/5/12 14:05:09",
    sheepType: "母羊",
    pen: "圈1",
    name: "耳标 001",
    syms: ["发烧", "咳嗽"],
    names: ["羊传染性胸膜肺炎", "羊痘", "感冒"],
    main: "羊传染性胸膜肺炎",
    risk: "红",
    plan: "隔离病羊，请兽医用药",
    checks: [
      { k: "temp", ck: "量体温", sym: "发烧", q: "烫手吗", ans: "有" },
      { k: "nose", ck: "观察呼吸和鼻液", sym: "流鼻涕", q: "有鼻涕吗", ans: "不确定" },
    ],
    follows: [follow("same", "还是咳"), follow("warn")],
  },
  [],
);

describe("the card's text", () => {
  test("holds every fact of the case, in the order a vet reads it", () => {
    expect(vetCardText(FULL)).toBe(
      [
        "【羊病情况，请兽医看看】",
        "羊：母羊 · 圈舍：圈1 · 编号：耳标 001",
        "初诊时间：2026/5/12 14:05:09",
        "症状：发烧、咳嗽",
        "现场检查：",
        "· 量体温（发烧）：有",
        "· 观察呼吸和鼻液（流鼻涕）：看不准",
        "初步判断：羊传染性胸膜肺炎（红级风险）",
        "其他可能：羊痘、感冒",
        "治疗方案：隔离病羊，请兽医用药",
        "跟进记录：",
        "· 2026/5/13 08:00:00 变化不大：还是咳",
        "· 2026/5/13 08:00:00 还在加重",
        "（栖川褐羊诊疗助手整理，仅供参考，以兽医诊断为准）",
      ].join("\n"),
    );
  });

  test.for([
    [
      "no pen, name, checks, plan or follow-ups",
      {},
      ["羊：母羊", "症状：咳嗽"],
      ["圈舍", "现场检查", "治疗方案", "跟进记录"],
    ],
    [
      "fields of the wrong kind",
      { sheepType: 5, syms: "咳嗽", names: [null, 3], checks: [null, "x"], follows: "好了" },
      ["羊：5", "症状：未勾选"],
      ["现场检查", "跟进记录", "null"],
    ],
    [
      "medicines recorded",
      { meds: [{ drug: "阿苯达唑", day: "2026-05-12", meatDays: 7, milkDays: null, t: "" }] },
      ["用药：2026-05-12 阿苯达唑"],
      [],
    ],
  ] as [string, Record<string, unknown>, string[], string[]][])("%s", ([, over, has, lacks]) => {
    const text = vetCardText({ ...mkCase(), ...over });
    for (const s of has) expect(text).toContain(s);
    for (const s of lacks) expect(text).not.toContain(s);
  });
});

describe("on the timeline", () => {
  test("shows the card, copies it with one tap and reads it aloud", () => {
    const spoken: string[] = [];
    phone.plugin = {
      speak: (text, ok) => {
        spoken.push(text);
        ok();
      },
    };
    cases.push({ ...FULL, name: '<b>耳标</b>"1"' });
    run("viewCase", ["c1"]);
    press("发给兽医");
    const card = document.querySelector("#modal .vet-card") as HTMLElement;
    expect(card.textContent).toBe(vetCardText(cases[0]));
    expect(card.querySelector("b")).toBeNull();
    press("复制文字");
    expect(phone.clipboard).toEqual([vetCardText(cases[0])]);
    expect(toastText()).toBe("已复制，到微信里粘贴发给兽医");
    press("朗读");
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toContain("初步判断");
  });

  test("where copying fails the farmer is told how else to send it", () => {
    phone.clipboardWorks = false;
    cases.push(FULL);
    run("showVetCard", ["c1"]);
    press("复制文字");
    expect(toastText()).toBe("复制没成功：请长按上面的文字复制，或截图发给兽医");
  });

  test("a case that is gone says so", () => {
    run("showVetCard", ["c404"]);
    expect(toastText()).toBe("病历不存在");
    expect(modalText()).toBe("");
  });
});

describe("after a worsening", () => {
  function record(id: string, state: string): void {
    run("followNow", [id]);
    press(follow(state).label);
    press("确认记录");
  }

  test("重新问诊 starts a fresh consultation with the case's sheep type chosen", () => {
    cases.push(mkCase({ id: "c1", sheepType: "种公羊" }));
    V.wiz.syms = ["咳嗽"];
    record("c1", "warn");
    expect(modalText()).toContain("已记录：还在加重");
    press("重新问诊");
    expect(modalText()).toBe("");
    expect(screenText()).toContain("2. 发病多久");
    expect({ type: V.wiz.type, step: V.wiz.step, syms: V.wiz.syms }).toEqual({ type: "种公羊", step: 1, syms: [] });
  });

  test.for(["ok", "same", "done", "dead"])("a follow-up of %s offers nothing", (state) => {
    cases.push(mkCase({ id: "c1" }));
    record("c1", state);
    expect(modalText()).toBe("");
  });

  test("a case of an unknown sheep type starts at the first step", () => {
    cases.push(mkCase({ id: "c1", sheepType: "山羊" }));
    record("c1", "warn");
    press("重新问诊");
    expect(screenText()).toContain("1. 羊只类型");
    expect(V.wiz.type).toBe("");
  });
});
