// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { DISEASES } from "../knowledge";
import type { DetailTarget } from "../shell/state";
import { V } from "../shell/state";
import { bindTaps } from "../shell/taps";
import { type FakePhone, screenText, setupPage, tapText } from "../shell/testing";
import { PRO } from "./content";
import * as pages from "./pages";
import { PAGE_OPS } from "./pages";
import { servicesOps } from "./ops";

vi.mock("./config", () => ({ API: "https://svc.example", API_FALLBACK: "", QR_IMG: "" }));

let phone: FakePhone;
const asked = (): string[] => phone.requests.map((x) => decodeURIComponent(String(x.body)));

beforeAll(() => bindTaps());
beforeEach(() => {
  phone = setupPage();
  PRO.clear();
});

type PageOp = keyof typeof servicesOps;

test.for<[PageOp, unknown[], string]>([
  ["renderKB", [], "part=KB_CATALOG_HTML"],
  ["openKBEntry", [], "part=KB_CATALOG_HTML"],
  ["openKBList", ["l2"], "part=KB_LIST_HTML&key=l2"],
  ["openKBItem", ["l2", "k5"], "part=KB_ITEM_HTML&key=k5"],
  ["openKBItem", ["l2"], "part=KB_ITEM_HTML"],
  ["openKBItem", ["l9", "k17"], "part=DISEASE_LIST_HTML"],
  ["openKBItem", ["l1", "k18"], "part=DRUG_HTML"],
  ["openKBItem", ["", "k19"], "part=VAC_HTML"],
  ["openKBItem", ["l3", "k20"], "part=DIS20_HTML"],
  ["openKBItem", ["l3", "k21"], "part=DIS21_HTML"],
  ["openKBItem", ["l3", "k22"], "part=DIS22_HTML"],
  ["openKBItem", ["k18", "k23"], "part=KB_ITEM_HTML&key=k23"],
  ["openDisease", ["羊痘"], "part=DISEASE_DETAIL_HTML&key=羊痘"],
  ["renderDrugList", [], "part=DRUG_HTML"],
  ["openDrugEntry", [], "part=DRUG_HTML"],
  ["renderVacList", [], "part=VAC_HTML"],
  ["renderDisList", ["k21"], "part=DIS21_HTML"],
  ["renderDisList", ["k22"], "part=DIS22_HTML"],
  ["renderDisList", ["k23"], "part=DIS20_HTML"],
  ["renderDisList", [], "part=DIS20_HTML"],
  ["renderHerbGuide", [], "part=HERB_HTML"],
  ["openHerbEntry", [], "part=HERB_HTML"],
  ["renderSeasonGuide", [], "part=SEASON_HTML"],
  ["openSeasonEntry", [], "part=SEASON_HTML"],
  ["renderFeedingGuide", [], "part=FEEDING_HTML"],
  ["openFeedingEntry", [], "part=FEEDING_HTML"],
])("%s %j asks for %s", ([name, args, body]) => {
  (servicesOps[name] as (...a: unknown[]) => void)(...args);
  expect(asked()).toEqual([body]);
});

test.for<[DetailTarget | null, string]>([
  [{ type: "kb", key: "k7" }, "part=KB_ITEM_HTML&key=k7"],
  [{ type: "kb", key: "k18" }, "part=DRUG_HTML"],
  [{ type: "kb", key: "" }, "part=KB_ITEM_HTML&key=k1"],
  [{ type: "case", id: "c1" }, "part=KB_ITEM_HTML&key=k1"],
  [null, "part=KB_ITEM_HTML&key=k1"],
])("renderKBDetail with %j asks for %s", ([target, body]) => {
  V.detail = target;
  pages.renderKBDetail();
  expect(asked()).toEqual([body]);
});

test("a content page leaves the tab highlight where it was", () => {
  V.nav = "pro";
  document.getElementById("tab0")!.classList.remove("on");
  document.getElementById("tab2")!.classList.add("on");
  pages.openHerbEntry();
  phone.requests[0].json({ code: 0, data: { content: "<p>x</p>" } });
  expect(V.nav).toBe("pro");
  expect(document.querySelector(".tab.on")?.id).toBe("tab2");
});

describe("the local disease list", () => {
  beforeEach(() => pages.renderDiseaseList());

  test("sets the knowledge target and shows the fixed heading", () => {
    expect(V.detail).toEqual({ type: "kb", key: "k17" });
    expect(screenText()).toContain("🩺 疾病百科（45种）");
    expect(screenText()).toContain("按类别浏览，点击病名查看完整方案。");
    // What the level tags below mean, before the first of them.
    expect(Array.from(document.querySelectorAll(".dis-levels > div"), (e) => e.textContent)).toEqual([
      "红级：危险，马上找兽医",
      "黄级：要治，先观察",
      "绿级：不急，按方案调理",
    ]);
    expect(phone.requests).toHaveLength(0);
  });

  test("lists every disease by category, in table order, with its risk tag", () => {
    const cats = ["传染病", "寄生虫病", "普通病", "中毒病"];
    const want = cats.flatMap((c) => [c, ...DISEASES.filter((d) => d.cat === c).map((d) => `${d.name}${d.risk}级`)]);
    const shown = Array.from(document.querySelectorAll(".dis-cat, .dis-row")).map((e) =>
      (e.textContent ?? "").replace("›", ""),
    );
    expect(shown).toEqual(want);
    expect(shown).toHaveLength(DISEASES.length + 4);
  });

  test("a row opens that disease's page", () => {
    tapText("羊传染性脓疱病（口疮）");
    expect(asked()).toEqual(["part=DISEASE_DETAIL_HTML&key=羊传染性脓疱病（口疮）"]);
  });

  test("返回目录 opens the catalogue", () => {
    tapText("返回目录");
    expect(asked()).toEqual(["part=KB_CATALOG_HTML"]);
  });
});

describe("triggers in a delivered page", () => {
  const deliver = (markup: string) => {
    pages.renderKB();
    phone.requests[0].json({ code: 0, data: { content: markup } });
  };

  test("PAGE_OPS holds exactly the page operations and no prototype", () => {
    expect(Object.keys(PAGE_OPS).sort()).toEqual(
      [
        "renderHome",
        "renderKB",
        "openKBList",
        "openKBItem",
        "openDisease",
        "renderDiseaseList",
        "renderDrugList",
        "renderVacList",
        "renderDisList",
        "renderHerbGuide",
        "renderSeasonGuide",
        "renderFeedingGuide",
        "renderDetail",
        "openDrugDose",
      ].sort(),
    );
    expect(Object.getPrototypeOf(PAGE_OPS)).toBeNull();
    expect(Object.isFrozen(PAGE_OPS)).toBe(true);
  });

  test("a trigger calls its page operation with its arguments", () => {
    deliver(`<a data-go="openKBItem" data-a1="l2" data-a2="k5">消毒</a>`);
    tapText("消毒");
    expect(asked()[1]).toBe("part=KB_ITEM_HTML&key=k5");
  });

  test.for([
    `<a data-go="openKBEntry">入口</a>`,
    `<a data-go="constructor">入口</a>`,
    `<a data-go="openUpdate" data-a1="https://elsewhere.example/">入口</a>`,
    `<a data-op="renderKB" data-args="[]">入口</a>`,
  ])("%s does nothing", (markup) => {
    deliver(markup);
    const before = document.getElementById("content")!.innerHTML;
    tapText("入口");
    expect(phone.requests).toHaveLength(1);
    expect(phone.navigations).toEqual([]);
    expect(document.getElementById("content")!.innerHTML).toBe(before);
  });
});

test("every page operation is also a screen operation", () => {
  for (const name of Object.keys(pages).filter((n) => n !== "PAGE_OPS")) {
    expect(servicesOps).toHaveProperty(name);
  }
});
