// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { DISEASES } from "../src/knowledge/diseases";
import { PLAIN } from "../src/treatment/drugs";
import { triggersOf } from "./check";
import { sanitize } from "../src/services/content";
import { join } from "node:path";
import { buildParts, DISEASE_NAMES, loadContent, parseContent } from "./content";
import { fixture, toFiles } from "./fixtures/content";
import { link, renderDiseaseDetail, renderDiseaseList, renderPage } from "./render";
import type { Page } from "./types";

const ALLOWED_ATTRS = new Set(["class", "data-go", "data-a1", "data-a2", "data-label"]);

function parse(markup: string): HTMLElement {
  const box = document.createElement("div");
  box.innerHTML = markup;
  return box;
}

/** Every attribute in the markup, as name=value. */
function attrs(box: HTMLElement): string[] {
  return [...box.querySelectorAll("*")].flatMap((e) => [...e.attributes].map((a) => a.name));
}

const HOSTILE = [
  '<img src=x onerror="alert(1)">',
  '" data-op="delCase" x="',
  "' onclick='x'",
  "</a><script>alert(1)</script>",
  "&amp; &lt;b&gt;",
];

describe("delivered markup", () => {
  test.for(HOSTILE)("outside text %s stays text, in content and in trigger arguments", (s) => {
    const page: Page = {
      title: s,
      lead: s,
      sections: [
        { h: s, p: [s], ul: [s], ol: [s], table: { head: [s], rows: [[s]] }, tip: s, warn: s },
        { links: [{ text: s, go: "openDisease", a1: s, a2: s }] },
      ],
    };
    const box = parse(renderPage(page, []));
    expect(box.querySelector("img, script")).toBeNull();
    expect(attrs(box).every((a) => ALLOWED_ATTRS.has(a))).toBe(true);
    const a = box.querySelector("[data-go]") as HTMLElement;
    expect([a.dataset.a1, a.dataset.a2, a.textContent]).toEqual([s, s, `${s} ›`]);
    expect(box.querySelector("h2")?.textContent).toBe(s);
  });

  test("every cell of a table names its column; a table without a head has no names", () => {
    const page: Page = {
      title: "兽药",
      sections: [
        {
          table: {
            head: ["药名", "休药期"],
            rows: [
              ["阿苯达唑", "4天"],
              ["伊维菌素", "35天"],
            ],
          },
        },
        { table: { head: [], rows: [["只有一格"]] } },
      ],
    };
    const box = parse(renderPage(page, []));
    const cells = Array.from(box.querySelectorAll("td")).map((td) => [td.getAttribute("data-label"), td.textContent]);
    expect(cells).toEqual([
      ["药名", "阿苯达唑"],
      ["休药期", "4天"],
      ["药名", "伊维菌素"],
      ["休药期", "35天"],
      [null, "只有一格"],
    ]);
  });

  test("a trigger has the page's form and no address", () => {
    expect(link({ text: "羊痘", go: "openDisease", a1: "羊痘" }).s).toBe(
      '<a class="kb-link" data-go="openDisease" data-a1="羊痘">羊痘 ›</a>',
    );
  });

  test("a second argument without a first keeps its place", () => {
    expect(triggersOf(link({ text: "x", go: "openKBItem", a2: "k5" }).s)).toEqual([
      { go: "openKBItem", a1: "", a2: "k5" },
    ]);
  });

  test("a new line in a text becomes a line break", () => {
    const box = parse(renderPage({ title: "t", sections: [{ p: ["一\n二"] }] }, []));
    expect(box.querySelector("p")?.innerHTML).toBe("一<br>二");
  });

  test("every page ends with its onward links", () => {
    const box = parse(renderPage({ title: "t", sections: [{ p: ["x"] }] }, [{ text: "返回首页", go: "renderHome" }]));
    expect(box.lastElementChild?.querySelector("[data-go]")?.getAttribute("data-go")).toBe("renderHome");
  });
});

describe("disease pages", () => {
  test("the list names every disease of the table once, by category", () => {
    const box = parse(renderDiseaseList(DISEASES));
    const names = [...box.querySelectorAll("[data-go=openDisease]")].map((a) => (a as HTMLElement).dataset.a1);
    expect([...names].sort()).toEqual(DISEASES.map((d) => d.name).sort());
    const cats = [...box.querySelectorAll(".kb-cat")].map((c) => c.textContent?.split(" ")[0]);
    expect(cats).toEqual(["传染病", "寄生虫病", "普通病", "中毒病"]);
  });

  test.for([
    ["红", "kb-tag-red"],
    ["黄", "kb-tag-amber"],
    ["绿", "kb-tag-green"],
  ])("a %s disease carries its tag", ([risk, cls]) => {
    const d = DISEASES.find((x) => x.risk === risk)!;
    const row = parse(renderDiseaseList(DISEASES)).querySelector(`[data-a1="${d.name}"]`);
    expect(row?.querySelector(`.${cls}`)?.textContent).toBe(`${risk}级`);
  });

  const pox = DISEASES.find((d) => d.name === "羊痘")!;
  const back = { text: "疾病百科", go: "openKBItem", a1: "l7", a2: "k17" };

  test("a detail page links its differentials that are in the table, and no other name", () => {
    const entry = {
      diff: [
        { d: "羊传染性脓疱病（口疮）", p: "看嘴" },
        { d: "羊感冒", p: "x" },
        { d: "羊痘", p: "y" },
      ],
    };
    const t = triggersOf(renderDiseaseDetail(pox, entry, DISEASE_NAMES, back)).filter((x) => x.go === "openDisease");
    expect(t).toEqual([{ go: "openDisease", a1: "羊传染性脓疱病（口疮）" }]);
  });

  test("a detail page without an entry still shows the table's facts and leads on", () => {
    const box = parse(renderDiseaseDetail(pox, undefined, DISEASE_NAMES, back));
    expect(box.textContent).toContain("书中页码：192");
    expect(box.textContent).toContain("红级");
    expect(triggersOf(box.innerHTML).map((x) => x.go)).toEqual(["openKBItem", "renderKB", "renderHome"]);
  });
});

test("the page's sanitiser keeps every delivered page as it is", () => {
  const parts = buildParts(parseContent(toFiles(fixture())).content);
  const pages = [...parts].flatMap(([name, p]) =>
    p.keyed ? [...p.values].map(([k, v]) => [`${name}[${k}]`, v] as const) : [[name, p.value] as const],
  );
  const changed = pages.filter(([, v]) => typeof v === "string" && sanitize(v).s !== parse(v).innerHTML);
  expect(changed.map(([name]) => name)).toEqual([]);
});

describe("the drug page", () => {
  const parts = buildParts(parseContent(toFiles(fixture())).content);
  const page = parts.get("DRUG_HTML");
  const box = parse(page && !page.keyed ? String(page.value) : "");
  const section = (h: string) =>
    [...box.querySelectorAll("section")].find((s) => s.querySelector("h3")?.textContent === h);
  const rows = (h: string) =>
    [...(section(h)?.querySelectorAll("tbody tr") ?? [])].map((r) =>
      [...r.children].map((c) => c.innerHTML.replace(/<br>/g, " / ")),
    );

  test("lists each drug with a dose, its product, goat dose and withdrawal", () => {
    expect(rows("常用药")).toEqual([
      ["阿苯达唑片（每片0.5克）", "口服 / 每千克体重10～15毫克，一次", "肉：4天 / 奶：弃奶60小时", "怀孕头45天不用"],
      ["碳酸氢钠片（每片0.5克）", "口服 / 一次", "无需休药", "—"],
      ["葡萄糖酸钙注射液片（每片0.5克）", "静脉注射（由兽医操作） / 一次", "无需休药", "—"],
    ]);
  });

  test("a drug whose amount can be worked out from a weight has its trigger to the dose dialog, no other drug has one", () => {
    const triggers = [...box.querySelectorAll('[data-go="openDrugDose"]')].map((a) => a.getAttribute("data-a1"));
    expect(triggers).toEqual(["阿苯达唑"]);
    expect(section("常用药")?.querySelector('[data-go="openDrugDose"]')?.textContent).toContain("按体重算用量");
  });

  test("lists the vet's drugs without a dose", () => {
    expect(rows("须兽医开方的药")).toEqual([["泰乐菌素片（每片0.5克）", "口服", "兽医定"]]);
    expect(section("须兽医开方的药")?.textContent).not.toContain("毫克");
  });

  test("lists the drugs goats must not get, those of one reason on one line", () => {
    expect([...(section("禁用药物")?.querySelectorAll("li") ?? [])].map((l) => l.textContent)).toEqual([
      "替米考星：山羊会中毒死亡",
      "氯霉素、呋喃唑酮（痢特灵）：国家禁用",
    ]);
  });

  test("keeps the page's own sections around the tables", () => {
    expect([...box.querySelectorAll("h3")].map((h) => h.textContent)).toEqual([
      "要点",
      "常用药",
      "须兽医开方的药",
      "禁用药物",
    ]);
    expect(section("禁用药物")?.querySelector(".kb-warn")?.textContent).toContain("违法");
    expect(box.querySelector("[data-go=renderHerbGuide]")).not.toBeNull();
  });

  test('the drug table is delivered as it is, the optional fields it leaves out spelled out as "not so"', () => {
    const table = parts.get("DRUG_TABLE");
    const written = fixture()["drugs.json"] as object[];
    expect(table?.keyed === false && table.value).toEqual(written.map((d) => ({ ...PLAIN, ...d })));
  });
});

describe("emergencies", () => {
  const pox = DISEASES.find((d) => d.name === "羊痘")!;
  const back = { text: "疾病百科", go: "openKBItem", a1: "l7", a2: "k17" };

  test("an emergency comes first, before the risk notice and the description", () => {
    const box = parse(renderDiseaseDetail(pox, { urgent: "马上请兽医。", desc: "发烧" }, DISEASE_NAMES, back));
    const notices = [...box.querySelectorAll(".kb-warn, .kb-sec")];
    expect(notices[0].className).toContain("kb-urgent");
    expect(notices[0].textContent).toBe("🚨 急症，马上处理：马上请兽医。");
    expect(notices[1].textContent).toContain("红级");
  });

  test("a disease without one shows none", () => {
    expect(
      parse(renderDiseaseDetail(pox, { desc: "发烧" }, DISEASE_NAMES, back)).querySelector(".kb-urgent"),
    ).toBeNull();
  });

  test("the shipped content's pages all pass the page's sanitiser unchanged", () => {
    const parts = loadContent(join(import.meta.dirname, "..", "content")).parts;
    const changed = [...parts].flatMap(([name, p]) =>
      (p.keyed ? [...p.values] : [[name, p.value]])
        .filter(([, v]) => typeof v === "string" && sanitize(v).s !== parse(v).innerHTML)
        .map(([k]) => `${name}[${k}]`),
    );
    expect(changed).toEqual([]);
  });
});
