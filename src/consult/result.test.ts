// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { CheckAnswer, Wiz } from "../engine";
import { PRO } from "../services/content";
import { V } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { show } from "../shell/dom";
import { html } from "../shell/html";
import { renderWiz, startWiz } from "./intake";
import { DISCLAIMER, DOSE, HEADS, MAP, NOT_RX, WITHDRAWAL, cand } from "./result.cases";
import { control, press, texts, pickerOfExampleA } from "./testing";

vi.mock("../info/home", () => ({ renderHome: vi.fn() }));
vi.mock("../speech/speech", () => ({ speakPage: vi.fn() }));

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
  PRO.clear();
});

/** Draws the result of a crafted record with the table already in the content cache, and the frame after it. */
function result(rec: Partial<Wiz>, map: unknown = MAP): void {
  PRO.set("DISEASE_MAP", map);
  Object.assign(V.wiz, { step: 6, type: "成年羊", dur: "2-3天", temp: "没测", group: "不知道", ...rec });
  renderWiz();
  phone.drawFrame();
}

/** Answers the latest content request; the frame after it is drawn. */
function reply(body: unknown): void {
  phone.requests[phone.requests.length - 1].json(body);
  phone.drawFrame();
}

function checked(ck: string, sym: string, ans: string): CheckAnswer {
  return { k: "x", ck, sym, q: "？", ans };
}

/** Opens every folded section with a tap on its heading, as the farmer would. */
function openFolds(): void {
  for (const s of Array.from(document.querySelectorAll<HTMLElement>("#content details.res-fold > summary"))) s.click();
}

/** The lines of a card, found by its heading, without the heading. */
function cardLines(heading: string): string[] {
  const card = Array.from(document.querySelectorAll("#content .card")).find(
    (c) => c.querySelector(".sec-h, .card-h")?.textContent === heading,
  );
  return card ? Array.from(card.children, (e) => e.textContent ?? "").slice(1) : [];
}

const UNSETTLED = {
  result: [cand("小反刍兽疫"), cand("羊传染性胸膜肺炎"), cand("羊痘"), cand("羊肺线虫病")],
  soleName: "",
};

describe("head", () => {
  test.for(HEADS)("$name", ({ rec, box, shows, hides }) => {
    result(rec);
    expect(document.querySelector("#content .risk")?.className).toBe(`risk ${box}`);
    const t = screenText();
    for (const s of shows) expect(t).toContain(s);
    for (const s of hides) expect(t).not.toContain(s);
  });
});

describe("details", () => {
  test("sections in order, with the leading disease's texts and line breaks kept", () => {
    result(UNSETTLED);
    expect(texts(".sec-h")).toEqual([
      "现在做什么",
      "症状表现",
      "病原/病因",
      "🔍 怎么区分（鉴别要点）",
      "预防措施",
      "其他可能病症（供对比判断）",
    ]);
    openFolds();
    expect(cardLines("症状表现")).toEqual(["高烧\n口腔糜烂"]);
    expect(document.querySelector("#content .res-fold .pre")?.textContent).toBe("高烧\n口腔糜烂");
    expect(cardLines("🔍 怎么区分（鉴别要点）")).toEqual([
      "▸ 与 羊传染性胸膜肺炎 的区别：胸膜肺炎咳嗽更重",
      "▸ 与 羊传染性胸膜肺炎 的区别：第二条",
    ]);
    expect(cardLines("现在做什么")).toEqual([
      "💊 用药建议",
      "对症治疗",
      "⚖️ 按体重算用量",
      DOSE,
      NOT_RX,
      WITHDRAWAL,
      "建病历 · 开始跟踪",
    ]);
    expect(texts(".small.muted")).toContain(DOSE);
    expect(texts(".small.bold.text-red")).toContain(NOT_RX);
    expect(texts(".text-orange")).toEqual([WITHDRAWAL]);
  });

  test("other candidates: differential line, or excerpts cut after 80 and 60 code units", () => {
    result(UNSETTLED);
    openFolds();
    expect(texts(".res-other")).toEqual([
      `▸ 羊传染性胸膜肺炎（红级）症状：${"甲".repeat(80)}和小反刍兽疫的区别：胸膜肺炎咳嗽更重`,
      `▸ 羊痘（红级）症状：${"丙".repeat(80)}…治疗：${"丁".repeat(60)}…${DOSE}${NOT_RX}`,
      `▸ 羊肺线虫病（黄级）症状：${"戊".repeat(80)}治疗：${"己".repeat(60)}${DOSE}${NOT_RX}`,
    ]);
  });

  test.for([
    ["fields that are not texts", "肺炎"],
    ["an entry that is not a record", "口炎"],
    ["no entry at all", "感冒"],
  ])("%s: no empty heading, no dose button, and a word to ask the vet", ([, name]) => {
    result({ result: [cand(name)], soleName: "" });
    expect(texts(".sec-h")).toEqual(["现在做什么"]);
    expect(document.querySelector("#content [data-op=openDose]")).toBeNull();
    expect(texts(".res-no-detail")).toEqual(["这个病暂时没有详细资料和用药建议，请尽快问当地兽医。"]);
  });

  test("an entry without treatment advice shows its other texts, without the dose button", () => {
    result({ result: [cand("羊痘")], soleName: "" }, { 羊痘: { desc: "发热起痘", treat: " ", prev: "接种疫苗" } });
    expect(texts(".sec-h")).toEqual(["现在做什么", "症状表现", "预防措施"]);
    expect(screenText()).not.toContain("⚖️ 按体重算用量");
    expect(texts(".res-no-detail")).toEqual([]);
  });

  test("without differential points every other candidate shows its treatment", () => {
    result({ result: [cand("瘤胃积食"), cand("羊痘"), cand("羊传染性胸膜肺炎")], soleName: "" });
    expect(texts(".sec-h")).not.toContain("🔍 怎么区分（鉴别要点）");
    openFolds();
    expect(texts(".res-other").map((b) => b.includes("治疗："))).toEqual([true, true]);
  });

  test("texts from the service go in as text, never as markup", () => {
    const bad = '<img src=x onerror="alert(1)"><script>alert(2)</script>';
    result(
      { result: [cand("小反刍兽疫"), cand("羊痘")], soleName: "" },
      { 小反刍兽疫: { desc: bad, diff: [{ d: bad, p: bad }] }, 羊痘: { desc: bad } },
    );
    openFolds();
    expect(document.querySelectorAll("#content details.res-fold > :not(summary)").length).toBeGreaterThan(0);
    expect(document.querySelector("#content img, #content script")).toBeNull();
    expect(cardLines("症状表现")).toEqual([bad]);
  });

  test("a folded section's body goes in on the tap that opens it, once, and belongs to the result on view", () => {
    result(UNSETTLED);
    const folds = () => Array.from(document.querySelectorAll<HTMLDetailsElement>("#content details.res-fold"));
    // Closed, only the headings are in the document.
    expect(folds().map((d) => d.childElementCount)).toEqual([1, 1, 1, 1, 1]);
    const cause = folds()[1];
    cause.querySelector("summary")?.click();
    expect(cardLines("病原/病因")).toEqual([MAP.小反刍兽疫.cause]);
    expect(folds().map((d) => d.childElementCount)).toEqual([1, 2, 1, 1, 1]);
    // Closed and opened again: the same body, not a second one.
    cause.querySelector("summary")?.click();
    cause.querySelector("summary")?.click();
    expect(cardLines("病原/病因")).toEqual([MAP.小反刍兽疫.cause]);
    // Another result drawn: its own sections open with its own texts.
    result({ result: [cand("羊痘"), cand("小反刍兽疫")], soleName: "" });
    openFolds();
    expect(cardLines("症状表现")).toEqual([MAP.羊痘.desc]);
  });

  test("the disclaimer and the two ways back end the screen; the case record is what to do now", () => {
    result(UNSETTLED);
    expect(screenText()).toContain(DISCLAIMER);
    expect(texts(".res-btns .btn")).toEqual(["返回改选", "🔍 再查几项"]);
    expect(texts(".res-now .btn").slice(-1)).toEqual(["建病历 · 开始跟踪"]);
    expect(["返回改选", "再查几项", "建病历"].map((t) => control(t).name)).toEqual([
      "backToPicker",
      "resumeAsk",
      "saveCase",
    ]);
  });
});

describe("checks section", () => {
  const TWO = [checked("测量体温", "发烧", "有"), checked("观察粪便", "血便", "没有"), checked("看眼睑", "贫血", "?")];
  const NAMES = Array.from({ length: 14 }, (_, i) => `病${i + 1}`);

  test.for([
    {
      name: "narrowing and marks",
      rec: { checks: TWO, cand0: 4, candNow: 2, exclNow: 0, exclNames: [] },
      lines: [
        "经过 3 项检查，需要区分的病症从 4 种缩小到 2 种。",
        "· 测量体温：✅ 有（发烧）",
        "· 观察粪便：⬜ 没有（血便）",
        "· 看眼睑：➖ 看不准（贫血）",
      ],
    },
    {
      name: "more than 12 exclusions, no first count",
      rec: { checks: TWO.slice(0, 1), cand0: 0, candNow: 2, exclNames: NAMES },
      lines: [`已排除：${NAMES.slice(0, 12).join("、")}`, "· 测量体温：✅ 有（发烧）"],
    },
  ])("$name", ({ rec, lines }) => {
    result({ ...UNSETTLED, ...rec });
    expect(cardLines("已完成 参考检查")).toEqual(lines);
    expect(texts(".sec-h").slice(-1)).toEqual(["已完成 参考检查"]);
  });

  test("no check made: no section", () => {
    result({ ...UNSETTLED, checks: [], cand0: 4, candNow: 2 });
    expect(screenText()).not.toContain("已完成 参考检查");
    expect(screenText()).not.toContain("经过");
  });

  test.for([
    [2, true],
    [1, false],
  ] as const)("two leading diseases with the same list, %i candidates: notice %s", ([n, shown]) => {
    result({ ...UNSETTLED, result: UNSETTLED.result.slice(0, n), checks: TWO.slice(0, 1), top2Same: true });
    const notes = Array.from(document.querySelectorAll("#content .card .note-amber"));
    expect(notes.map((e) => e.textContent)).toEqual(
      shown
        ? [
            "小反刍兽疫 和 羊传染性胸膜肺炎 的症状表现几乎一样，现场检查难以区分，需要兽医结合听诊、剖检或化验才能确诊。",
          ]
        : [],
    );
    if (shown) expect(Array.from(notes[0].querySelectorAll("b"), (b) => b.textContent)).toHaveLength(2);
  });
});

describe("no match", () => {
  test("only the no-match card, nothing fetched", () => {
    Object.assign(V.wiz, { step: 6, result: [], checks: [checked("测量体温", "发烧", "有")] });
    renderWiz();
    expect(cardLines("未匹配到明确疾病")[0]).toBe(
      "根据勾选症状没有找到明确对应的疾病。建议补充症状（如体温、粪便情况），或联系本地兽医诊断。",
    );
    expect(screenText()).not.toContain("已完成 参考检查");
    expect([control("返回改选").name, control("重新问诊").name]).toEqual(["backToPicker", "startWiz"]);
    expect(phone.requests).toHaveLength(0);
  });

  test("返回改选 leads back to the picker with the ticks kept", () => {
    Object.assign(V.wiz, { step: 4, type: "成年羊", dur: "2-3天", temp: "没测", group: "不知道", syms: ["脐部红肿"] });
    renderWiz();
    press("看结果");
    expect(V.wiz.step).toBe(6);
    press("返回改选");
    expect(V.wiz.step).toBe(4);
    expect(V.wiz.syms).toEqual(["脐部红肿"]);
    expect(texts(".title")).toEqual(["5. 勾选羊的症状（可多选）"]);
  });
});

describe("fetching the table", () => {
  const REC = { step: 6, result: [cand("小反刍兽疫")], soleName: "" };

  test("uncached: the previous screen stays until the reply, which is then cached", () => {
    show(html`<p>之前的屏幕</p>`);
    Object.assign(V.wiz, REC);
    renderWiz();
    expect(screenText()).toBe("之前的屏幕");
    expect(phone.requests).toHaveLength(1);
    expect(phone.requests[0].body).toBe("part=DISEASE_MAP");
    reply({ code: 0, msg: "ok", data: { content: MAP } });
    expect(screenText()).toContain("疑似病症：小反刍兽疫");
    show(html`<p>别处</p>`);
    renderWiz();
    expect(screenText()).toContain("疑似病症：小反刍兽疫");
    expect(phone.requests).toHaveLength(1);
  });

  // Without details the engine's own result stays whole; only the disease texts wait for a connection.
  const PARTIAL = {
    step: 6,
    result: [cand("小反刍兽疫"), cand("羊痘")],
    soleName: "",
    checks: [checked("量体温", "高烧", "有")],
  };
  const ENGINE_BUTTONS = ["建病历 · 开始跟踪", "返回改选", "🔍 再查几项"];

  // [case, reply, whether 重试 asks the service again (a table of the wrong kind stays cached)]
  test.for<[string, unknown, boolean]>([
    ["a failure reply", { code: 1, msg: "坏了" }, true],
    ["no content", { code: 0, data: {} }, true],
    ["a text for a table", { code: 0, data: { content: "文本" } }, false],
    ["a list for a table", { code: 0, data: { content: [1, 2] } }, false],
  ])(
    "%s: the head, the other candidates, the checks and the buttons stay; 重试 fetches the details",
    ([, body, asks]) => {
      Object.assign(V.wiz, PARTIAL);
      renderWiz();
      reply(body);
      const t = screenText();
      for (const s of [
        "疑似病症：小反刍兽疫",
        "传染病 · 书第189页（红级：危险，马上找兽医）",
        "▸ 羊痘",
        "· 量体温：✅ 有（高烧）",
        DISCLAIMER,
      ]) {
        expect(t).toContain(s);
      }
      expect(t).toContain("详细说明要联网打开一次");
      expect(texts(".sec-h")).toEqual(["现在做什么", "其他可能病症（供对比判断）", "已完成 参考检查"]);
      // A red result offers the report to the station above everything else.
      expect(texts(".btn")).toEqual(["📣 上报畜牧兽医站", ENGINE_BUTTONS[0], "重试", ...ENGINE_BUTTONS.slice(1)]);
      expect(control("重试").name).toBe("renderResult");
      press("重试");
      expect(phone.requests).toHaveLength(asks ? 2 : 1);
      if (!asks) return;
      reply({ code: 0, data: { content: MAP } });
      expect(texts(".sec-h").slice(0, 3)).toEqual(["现在做什么", "症状表现", "病原/病因"]);
      expect(screenText()).not.toContain("联网打开一次");
      expect(texts(".btn")).not.toContain("重试");
      for (const b of ENGINE_BUTTONS) expect(texts(".btn")).toContain(b);
    },
  );

  test("a reply after a new consultation began still draws the result it was asked for", () => {
    Object.assign(V.wiz, REC);
    renderWiz();
    startWiz();
    reply({ code: 0, data: { content: MAP } });
    expect(screenText()).toContain("疑似病症：小反刍兽疫");
  });
});

describe("ways on", () => {
  /** An adult animal with diarrhoea, every check answered "不确定" until the budget of ten is spent. */
  function spentBudget(): void {
    PRO.set("DISEASE_MAP", MAP);
    Object.assign(V.wiz, { step: 4, type: "成年羊", dur: "2-3天", temp: "没测", group: "不知道", syms: ["拉稀"] });
    renderWiz();
    press("看结果");
    while (V.wiz.step === 5) press("跳过这项", 1);
  }

  test("再查几项 after ten answers asks on up to sixteen", () => {
    spentBudget();
    expect(V.wiz.checks).toHaveLength(10);
    press("再查几项");
    expect(V.wiz.maxAsk).toBe(16);
    expect(texts(".title")).toEqual(["补充检查 11/16"]);
  });

  test("返回改选 clears the checks and every derived field, so the next match starts afresh", () => {
    spentBudget();
    const { type, dur, temp, group, syms, cats } = V.wiz;
    press("返回改选");
    expect(V.wiz).toEqual({
      step: 4,
      type,
      dur,
      temp,
      group,
      syms,
      cats,
      checks: [],
      asked: [],
      negSyms: [],
      ask: null,
      maxAsk: 10,
    });
    press("看结果");
    expect(texts(".title")).toEqual(["补充检查 1/10"]);
  });

  test("words confirmed by 有 stay ticked after 返回改选", () => {
    PRO.set("DISEASE_MAP", MAP);
    pickerOfExampleA();
    press("看结果");
    press("✓ 有");
    while (V.wiz.step === 5) press("跳过这项", 1);
    press("返回改选");
    expect(V.wiz.syms).toEqual(["咳嗽", "喘气", "传染快"]);
  });
});

describe("what to do comes first", () => {
  /** The kinds of the content area's children from the top, "🔊 朗读" and the offline note left out. */
  function order(): string[] {
    const kinds: [string, string][] = [
      [".risk", "head"],
      [".alert", "notice"],
      [".note", "note"],
      [".btn-report", "report"],
      [".res-now", "now"],
      [".res-fold", "fold"],
    ];
    return Array.from(document.querySelectorAll("#content > :not(.read-row)")).map(
      (el) => kinds.find(([sel]) => el.matches(sel))?.[1] ?? el.className,
    );
  }

  test("head, notices, 现在做什么, then the folded sections, closed", () => {
    result({ ...UNSETTLED, group: "好几只", temp: "发烧", syms: ["烂嘴", "拉稀"] });
    const seq = order();
    // An outbreak rules: its notice, then what to do, then how sure the match is.
    expect(seq.slice(0, seq.indexOf("fold"))).toEqual(["head", "notice", "report", "now", "note", "note"]);
    const folds = Array.from(document.querySelectorAll<HTMLDetailsElement>("#content details.res-fold"));
    expect(folds.map((d) => d.querySelector("summary")?.textContent)).toEqual([
      "症状表现",
      "病原/病因",
      "🔍 怎么区分（鉴别要点）",
      "预防措施",
      "其他可能病症（供对比判断）",
    ]);
    expect(folds.every((d) => !d.open)).toBe(true);
  });

  test("without an alarm: head, the notes on how sure it is, then 现在做什么", () => {
    result(UNSETTLED);
    const seq = order();
    // A red disease: the station's report button stands right under the head.
    expect(seq.slice(0, seq.indexOf("fold"))).toEqual(["head", "report", "note", "note", "now"]);
  });

  test("read aloud: the head, the notices and 现在做什么, in that order, nothing folded", () => {
    result({ ...UNSETTLED, group: "好几只", temp: "发烧", syms: ["烂嘴", "拉稀"] });
    const read = control("🔊 朗读").args[0] as string;
    const at = ["疑似病症：小反刍兽疫", "🚨 不能排除", "现在做什么", "对症治疗", "勾选的症状比较常见"].map((s) =>
      read.indexOf(s),
    );
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(read).not.toContain("口腔糜烂");
    expect(read).not.toContain("📞");
  });
});

describe("drawn in parts", () => {
  const OUTBREAK = { ...UNSETTLED, group: "好几只", temp: "发烧", syms: ["烂嘴", "拉稀"] };
  const kinds = () => Array.from(document.querySelectorAll("#content > *"), (e) => e.className);

  /** A laid-out screen: the content area `height` px high, each of its blocks `block` px, one under the other. */
  function laidOut(height: number, block: number): void {
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      const c = document.getElementById("content");
      const i = this === c || !c ? -1 : Array.prototype.indexOf.call(c.children, this);
      const top = this === c ? 0 : i * block;
      const h = this === c ? height : block;
      return { x: 0, y: top, left: 0, top, width: 360, right: 360, height: h, bottom: top + h } as DOMRect;
    });
  }

  /** The result drawn by the tap, its frame not yet drawn. */
  function tapped(rec: Partial<Wiz>): void {
    PRO.set("DISEASE_MAP", MAP);
    Object.assign(V.wiz, { step: 6, type: "成年羊", dur: "2-3天", temp: "没测", group: "不知道", ...rec });
    renderWiz();
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  test.for([
    ["an outbreak", OUTBREAK, 600, 4],
    ["an outbreak, a taller screen", OUTBREAK, 1100, 5],
    ["no alarm", UNSETTLED, 600, 3],
  ] as const)(
    "%s: the tap draws what fits on the first screen, the frame after it the rest; nothing lost, read aloud the same",
    ([, rec, height, drawn]) => {
      result(rec);
      const whole = kinds();
      const read = control("🔊 朗读").args[0];
      const text = screenText();
      show(html`<p>别处</p>`);
      laidOut(height, 250);
      tapped(rec);
      // The read row, the head, then each block while the screen has room under the last.
      expect(kinds()).toEqual(whole.slice(0, drawn));
      expect(document.querySelector("#content .read-btn")?.getAttribute("data-args")).toBe(JSON.stringify([read]));
      phone.drawFrame();
      expect(kinds()).toEqual(whole);
      expect(screenText()).toBe(text);
      expect(control("🔊 朗读").args[0]).toBe(read);
      for (const t of ["返回改选", "再查几项", "建病历"]) expect(control(t).el.isConnected).toBe(true);
    },
  );

  test("a screen drawn before the frame gets nothing of the result; the result drawn again gets its rest once", () => {
    laidOut(600, 250);
    tapped(UNSETTLED);
    show(html`<p>别处</p>`);
    phone.drawFrame();
    expect(screenText()).toBe("别处");
    tapped(UNSETTLED);
    tapped(UNSETTLED);
    phone.drawFrame();
    expect(texts(".res-btns")).toHaveLength(1);
    expect(texts(".res-now")).toHaveLength(1);
    expect(texts(".res-fold > summary")).toEqual([
      "症状表现",
      "病原/病因",
      "🔍 怎么区分（鉴别要点）",
      "预防措施",
      "其他可能病症（供对比判断）",
    ]);
  });
});
