// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { Wiz } from "../engine";
import { PRO } from "../services/content";
import { V } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { renderWiz, startWiz } from "./intake";
import { MAP, cand } from "./result.cases";
import { drawn, texts } from "./testing";

vi.mock("../info/home", () => ({ renderHome: vi.fn() }));
vi.mock("../speech/speech", () => ({ speakPage: vi.fn() }));

let phone: FakePhone;

beforeEach(() => {
  phone = setupPage();
  PRO.clear();
});

const URGENT = "一小时内：把病羊单独关开，保持安静。\n马上叫兽医来，不能等。";
const WITH_URGENT = { ...MAP, 小反刍兽疫: { ...MAP.小反刍兽疫, urgent: URGENT }, 瘤胃积食: { urgent: URGENT } };

/** Several ill with fever, mouth erosions and diarrhoea: the guard names 小反刍兽疫. */
const OUTBREAK = { temp: "发烧", group: "好几只", syms: ["烂嘴", "拉稀"] };
const QUIET = { temp: "没测", group: "只有一只", syms: ["拉稀"] };

/** One check made, so that the notes on a result resting on the ticks alone stay out of the way. */
const CHECKED = [{ k: "temp", ck: "测量体温", sym: "发烧", q: "？", ans: "不确定" }];

function draw(rec: Partial<Wiz>, map: unknown = WITH_URGENT): void {
  PRO.set("DISEASE_MAP", map);
  Object.assign(V.wiz, { step: 6, type: "成年羊", dur: "2-3天", checks: CHECKED, ...rec });
  renderWiz();
  drawn();
}

const KINDS: [string, string][] = [
  [".risk", "box"],
  [".alert-urgent", "urgent"],
  [".alert-outbreak", "outbreak"],
  [".btn-report", "report"],
  [".note-red", "red"],
  [".note-amber", "amber"],
  [".note-green", "green"],
  [".card", "card"],
];

/** What the screen shows from the top down to the first card, by kind ("🔊 朗读" above it all left out). */
function top(): string[] {
  const out: string[] = [];
  for (const el of Array.from(document.querySelectorAll("#content > :not(.read-row)"))) {
    const kind = KINDS.find(([sel]) => el.matches(sel))?.[1] ?? el.className;
    out.push(kind);
    if (kind === "card") break;
  }
  return out;
}

describe("order under the head", () => {
  test.for([
    {
      // The outbreak notice says what the red-risk notice would: isolate, hold back, report.
      name: "typical red: emergency, then outbreak, then what to do",
      rec: { ...OUTBREAK, result: [cand("小反刍兽疫")], soleName: "小反刍兽疫", symTypical: true },
      order: ["box", "urgent", "outbreak", "report", "card"],
    },
    {
      name: "not typical, unsettled: after the box, before the risk notice",
      rec: { ...OUTBREAK, result: [cand("小反刍兽疫"), cand("口炎")], soleName: "", symTypical: false },
      order: ["box", "urgent", "outbreak", "report", "card"],
    },
    {
      name: "an emergency text alone comes before the settled notice",
      rec: { ...QUIET, result: [cand("瘤胃积食")], soleName: "瘤胃积食", symTypical: false },
      order: ["box", "urgent", "card"],
    },
    {
      // The engine shows foot-and-mouth as foot rot; the guard still names it.
      name: "outbreak under a yellow lead without any emergency",
      rec: { group: "好几只", temp: "没测", syms: ["蹄烂", "流涎"], result: [cand("腐蹄病")], symTypical: true },
      order: ["box", "outbreak", "report", "card"],
    },
    {
      name: "one aborting ewe: an amber line asking for a test, no red notice",
      rec: { group: "只有一只", temp: "没测", syms: ["流产"], result: [cand("胎衣不下")], symTypical: true },
      order: ["box", "amber", "card"],
    },
    {
      name: "one goat in the picture of pox: the notice to report at once",
      rec: { group: "只有一只", temp: "发烧", syms: ["皮肤痘疹"], result: [cand("羊痘")], symTypical: true },
      // The report rules the head, and says what the red-risk notice would.
      order: ["box", "outbreak", "report", "card"],
    },
    {
      name: "neither",
      rec: { ...QUIET, result: [cand("肺炎")], soleName: "", symTypical: true },
      order: ["box", "card"],
    },
  ])("$name", ({ rec, order }) => {
    draw(rec);
    expect(top()).toEqual(order);
  });

  test("under an alarm, how sure the match is comes after what to do", () => {
    draw({ ...OUTBREAK, result: [cand("小反刍兽疫"), cand("口炎")], soleName: "", symTypical: false });
    const kids = Array.from(document.querySelectorAll("#content > *"));
    const now = kids.findIndex((e) => e.matches(".res-now"));
    const notes = kids.map((e, i) => (e.matches(".note-amber, .note-red") ? i : -1)).filter((i) => i >= 0);
    expect(notes.length).toBe(2);
    expect(notes.every((i) => i > now)).toBe(true);
  });

  test("the outbreak notice names the diseases and says what to do now", () => {
    draw({ group: "好几只", temp: "没测", syms: ["蹄烂", "流涎"], result: [cand("腐蹄病")], symTypical: true });
    const [notice] = texts(".alert-outbreak");
    expect(notice).toContain("不能排除：口蹄疫");
    for (const s of ["隔离", "不卖、不调运、不宰杀", "马上打电话报告当地畜牧兽医站"]) expect(notice).toContain(s);
    // It stands under the head, so it never points at a disease "below" it.
    expect(notice).not.toContain("下面");
    const buttons = Array.from(document.querySelectorAll<HTMLElement>("#content .alert-outbreak [data-op]"));
    expect(buttons.map((b) => [b.textContent, b.dataset.op])).toEqual([
      ["📞 打给防疫站", "callContact"],
      ["📋 发给兽医", "showWizVetCard"],
    ]);
  });

  test("one animal with the signs of pox is to be reported at once, with the steps", () => {
    draw({ group: "只有一只", temp: "没测", syms: ["皮肤痘疹"], result: [cand("羊痘")], symTypical: true });
    const [notice] = texts(".alert-report");
    expect(notice).toContain("立即报告：疑似羊痘");
    for (const s of ["单独关开", "不卖、不调运、不宰杀", "立即报告当地畜牧兽医站"]) expect(notice).toContain(s);
    expect(texts(".alert-outbreak")).toHaveLength(1);
  });

  test("orf in the lead: the notice names foot-and-mouth and pox and says orf is likelier", () => {
    const orf = "羊传染性脓疱病（口疮）";
    draw({ group: "好几只", temp: "没测", syms: ["口疮", "蹄烂", "皮肤痘疹"], result: [cand(orf)], symTypical: true });
    const [notice] = texts(".alert-outbreak");
    expect(notice).toContain("不能排除：口蹄疫、羊痘");
    expect(notice).toContain("口蹄疫、羊痘：多半是口疮，但要兽医排除。");
    expect(notice).toContain("马上打电话报告当地畜牧兽医站");
  });

  test("one abortion asks for a brucellosis test in amber", () => {
    draw({ group: "只有一只", temp: "没测", syms: ["流产"], result: [cand("胎衣不下")], symTypical: true });
    expect(document.querySelector("#content .alert-outbreak")).toBeNull();
    expect(texts(".note-amber").join("")).toContain("布鲁氏菌病");
  });

  test("anthrax tells the farmer to leave the carcass closed", () => {
    draw({ group: "只有一只", temp: "没测", syms: ["突然死亡", "血尿"], result: [cand("羊快疫")] });
    expect(texts(".alert-outbreak")[0]).toContain("炭疽：死羊千万不要剖开");
  });
});

describe("the emergency text", () => {
  const rec = { ...QUIET, result: [cand("小反刍兽疫")], soleName: "", symTypical: true };

  test("under 紧急: what happens first, then the rest as numbered lines, and the call to the vet", () => {
    draw(rec);
    expect(texts(".alert-urgent .bold")).toEqual(["一小时内：把病羊单独关开，保持安静。"]);
    expect(texts(".alert-urgent .emerg-step")).toEqual(["①马上叫兽医来，不能等。"]);
    expect(texts(".alert-urgent [data-op]")).toEqual(["📞 叫兽医"]);
  });

  test.for([
    ["absent", undefined],
    ["a number", 3],
    ["a record", { t: "急" }],
    ["a list", ["急"]],
    ["blank", "  \n "],
  ])("%s: no emergency notice", ([, urgent]) => {
    draw(rec, { 小反刍兽疫: { desc: "d", urgent } });
    expect(document.querySelector("#content .alert")).toBeNull();
    expect(screenText()).toContain("疑似病症：小反刍兽疫");
  });

  test("goes in as text, never as markup", () => {
    const bad = '<img src=x onerror="alert(1)"><b>粗</b>';
    draw(rec, { 小反刍兽疫: { urgent: bad } });
    expect(document.querySelector("#content img, #content .alert-urgent b")).toBeNull();
    expect(texts(".alert-urgent .emerg-step")).toEqual([`①${bad}`]);
  });

  test("only the leading disease's text, never another candidate's", () => {
    draw({ ...QUIET, result: [cand("口炎"), cand("小反刍兽疫")], soleName: "" });
    expect(document.querySelector("#content .alert-urgent")).toBeNull();
  });
});

describe("without a result to show", () => {
  test("the no-match card carries the outbreak notice above it, nothing fetched", () => {
    draw({ ...OUTBREAK, result: [] });
    expect(top()).toEqual(["outbreak", "report", "card"]);
    expect(texts(".card-h")).toEqual(["未匹配到明确疾病"]);
    expect(phone.requests).toHaveLength(0);
  });

  test("a quiet no-match card has none", () => {
    draw({ ...QUIET, result: [] });
    expect(top()).toEqual(["card"]);
  });

  test.for([
    ["a new consultation began", () => startWiz()],
    ["the record changed in place", () => Object.assign(V.wiz, { group: "只有一只", syms: [], symTypical: false })],
  ] as const)("a reply after %s shows the notices of the one it was asked for", ([, change]) => {
    Object.assign(V.wiz, { step: 6, type: "成年羊", ...OUTBREAK, result: [cand("小反刍兽疫")], symTypical: true });
    renderWiz();
    change();
    phone.requests[0].json({ code: 0, data: { content: WITH_URGENT } });
    expect(top()).toEqual(["box", "urgent", "outbreak", "report", "card"]);
  });
});
