// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { Wiz } from "../engine";
import { PRO } from "../services/content";
import { V } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { renderWiz, startWiz } from "./intake";
import { MAP, cand } from "./result.cases";
import { texts } from "./testing";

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

function draw(rec: Partial<Wiz>, map: unknown = WITH_URGENT): void {
  PRO.set("DISEASE_MAP", map);
  Object.assign(V.wiz, { step: 6, type: "成年羊", dur: "2-3天", ...rec });
  renderWiz();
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
      name: "typical red: emergency, then outbreak, then the risk notice",
      rec: { ...OUTBREAK, result: [cand("小反刍兽疫")], soleName: "小反刍兽疫", symTypical: true },
      order: ["box", "urgent", "outbreak", "report", "red", "card"],
    },
    {
      name: "not typical, unsettled: after the box, before the risk notice",
      rec: { ...OUTBREAK, result: [cand("小反刍兽疫"), cand("口炎")], soleName: "", symTypical: false },
      order: ["amber", "box", "urgent", "outbreak", "report", "red", "card"],
    },
    {
      name: "an emergency alone comes before the settled notice",
      rec: { ...QUIET, result: [cand("瘤胃积食")], soleName: "瘤胃积食", symTypical: false },
      order: ["box", "urgent", "green", "card"],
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
      order: ["box", "outbreak", "report", "red", "card"],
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

  test("the outbreak notice names the diseases and says what to do now", () => {
    draw({ group: "好几只", temp: "没测", syms: ["蹄烂", "流涎"], result: [cand("腐蹄病")], symTypical: true });
    const [notice] = texts(".alert-outbreak");
    expect(notice).toContain("不能排除：口蹄疫");
    for (const s of ["隔离", "不卖、不调运、不宰杀", "马上报告当地畜牧兽医站"]) expect(notice).toContain(s);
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
    expect(notice).toContain("马上报告当地畜牧兽医站");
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

  test("shown whole with its line breaks, under 紧急", () => {
    draw(rec);
    expect(texts(".alert-urgent")).toEqual([`⏱ 紧急：${URGENT}`]);
    expect(document.querySelector("#content .alert-urgent .pre")?.textContent).toBe(URGENT);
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
    expect(texts(".alert-urgent .pre")).toEqual([bad]);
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
    expect(top()).toEqual(["box", "urgent", "outbreak", "report", "red", "card"]);
  });
});
