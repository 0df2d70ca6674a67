// @vitest-environment happy-dom
// The case card for the vet, and the fresh consultation a worsening leads to.
import { beforeEach, describe, expect, test } from "vitest";
import { V, cases } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { cand, follow, mkCase, modalText, press, run, toastText } from "../cases/testing";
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
        "现场检查（问的问题和回答）：",
        "· 烫手吗 答：有",
        "看不准的检查：观察呼吸和鼻液",
        "初步判断：羊传染性胸膜肺炎（红级风险）",
        "其他可能：羊痘、感冒",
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
      // Stored before the question was kept with the answer: the check's title and word stand in.
      "a check without its question",
      { checks: [{ k: "temp", ck: "测量体温", sym: "发烧", ans: "有" }] },
      ["· 测量体温（发烧）：有"],
      ["undefined"],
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

  test("the vet comes first: 📞 叫兽医 and 📋 发给兽医 beside 重新问诊, which names the animal", () => {
    cases.push(mkCase({ id: "c1", sheepType: "母羊", pen: "圈1", name: "耳标 007" }));
    phone.items.set("qcmb_contacts", JSON.stringify({ vet: "13800001111" }));
    record("c1", "warn");
    expect(Array.from(document.querySelectorAll("#modal [data-op]"), (b) => b.textContent)).toEqual([
      "📞 叫兽医",
      "📋 发给兽医",
      "重新问诊：耳标 007",
      "知道了",
    ]);
    press("叫兽医");
    expect(phone.navigations).toEqual(["tel:13800001111"]);
    record("c1", "warn");
    press("发给兽医");
    expect(document.querySelector("#modal .vet-card")?.textContent).toContain("编号：耳标 007");
  });

  test.for([
    [{ pen: "圈1", name: "" }, "重新问诊：圈1"],
    [{ pen: "", name: "" }, "重新问诊：种公羊"],
  ] as const)("重新问诊 names the animal as the case does: %o", ([over, words]) => {
    cases.push(mkCase({ id: "c1", sheepType: "种公羊", ...over }));
    record("c1", "warn");
    expect(modalText()).toContain(words);
  });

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

describe("from the result, before any case is saved", () => {
  test("the consultation as a card: 复制 first, the questions as asked, no case made", () => {
    Object.assign(V.wiz, {
      step: 6,
      type: "成年羊",
      syms: ["蹄烂", "流涎"],
      checks: [{ k: "mouth", ck: "检查口腔", sym: "口疮", q: "嘴唇上有没有小水疱？", ans: "有" }],
      result: [cand("腐蹄病"), cand("口蹄疫")],
    });
    run("showWizVetCard", []);
    const controls = Array.from(document.querySelectorAll("#modal [data-op]"), (b) => b.textContent);
    expect(controls[0]).toBe("📋 复制文字");
    const text = document.querySelector("#modal .vet-card")?.textContent ?? "";
    expect(text).toContain("羊：成年羊");
    expect(text).toContain("· 嘴唇上有没有小水疱？ 答：有");
    expect(text).toContain("初步判断：腐蹄病（黄级风险）");
    expect(text).toContain("其他可能：口蹄疫");
    press("复制文字");
    expect(phone.clipboard).toEqual([text]);
    expect(cases).toHaveLength(0);
  });
});
