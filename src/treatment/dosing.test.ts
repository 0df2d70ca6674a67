// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { PRO } from "../services/content";
import { renderDrugList } from "../services/pages";
import { type FakePhone, setupPage, tapText } from "../shell/testing";
import { drug } from "./dose.cases";
import { openDose, openDrugDose } from "./dosing";
import { modalText, press, type } from "../cases/testing";

let phone: FakePhone;

const TABLE = [
  drug(),
  drug({
    name: "伊维菌素注射液",
    aliases: ["伊维菌素"],
    product: "1%伊维菌素注射液",
    unit: "ml",
    strength: 10,
    dose: { min: 0.2, max: 0.2 },
    route: "皮下注射",
    meatDays: 35,
    milkDays: null,
    note: "",
  }),
  drug({ name: "泰乐菌素", aliases: [], goat: false, vetOnly: true, meatDays: null, milkDays: null }),
  drug({ name: "替米考星", aliases: [], goat: false, banned: true }),
  drug({ name: "青霉素", aliases: [], unit: null, strength: null }),
];

beforeEach(() => {
  phone = setupPage();
  PRO.clear();
  PRO.set("DRUG_TABLE", TABLE);
  PRO.set("DISEASE_MAP", {
    羊肝片吸虫病: { treat: "丙硫咪唑口服；伊维菌素皮下注射；继发感染时泰乐菌素（兽医）。不要用替米考星。青霉素肌注。" },
    羊痘: { treat: "对症护理，隔离。" },
  });
});

const blocks = () => Array.from(document.querySelectorAll("#modal .dose-drug")).map((e) => e.textContent ?? "");

function calc(kg: string, girth = "", len = ""): void {
  type("doseKg", kg);
  // A lamb's dialog has no tape: it cannot estimate a kid.
  if (document.getElementById("doseGirth")) {
    type("doseGirth", girth);
    type("doseLen", len);
  }
  press("算用量");
}

describe("the amounts for a disease's treatment", () => {
  test("35 kg: each drug of the text, amounts with their check note and withdrawal, the vet's and the banned without", () => {
    openDose("羊肝片吸虫病", "成年羊");
    expect(modalText()).toContain("给成年羊算：用药建议里的药 阿苯达唑、伊维菌素注射液、泰乐菌素、替米考星、青霉素");
    calc("35");
    expect(modalText()).toContain("按 35公斤（70斤） 算");
    const [alb, iver, vet, banned, pen] = blocks();
    expect(alb).toContain("每次 1片（口服）按说明书核对");
    // The weight worked with stands beside every amount.
    expect(alb).toContain("35公斤（70斤）");
    expect(iver).toContain("35公斤（70斤）");
    // Two drugs get an amount: one of them is to be used.
    expect(document.querySelector("#modal .dose-pick")?.textContent).toContain("选一种");
    expect(alb).toContain("休药期：肉 4天；奶 2.5天");
    // The amount holds for the strength it was worked out for, and says which.
    expect(alb).toContain("按每片0.5克算");
    expect(iver).toContain("按每毫升含10毫克（1%）算");
    expect(iver).toContain("每次 0.7毫升（皮下注射）按说明书核对");
    expect(iver).toContain("奶 不清楚（看说明书或问兽医）");
    expect(vet).toContain("须执业兽医处方，休药期由兽医确定");
    expect(vet).not.toContain("每次");
    expect(banned).toContain("羊禁用");
    expect(banned).not.toContain("每次");
    expect(pen).not.toContain("每次");
    expect(pen).toContain("按说明书用");
  });

  test("the tape estimate says it is one", () => {
    openDose("羊肝片吸虫病", "成年羊");
    calc("", "75", "70");
    expect(modalText()).toContain("按软尺估算约 37公斤（74斤） 算");
    expect(modalText()).toContain("软尺估的体重可能差上下两成（这只羊约7公斤）");
    expect(blocks()[0]).toContain("每次 1片");
  });

  test.for([
    ["", "请先填写体重"],
    ["0", "体重必须大于 0"],
    ["-3", "体重必须大于 0"],
    ["abc", "体重只填数字"],
    ["300", "羔羊的体重一般在1～25公斤之间"],
    ["0.5", "羔羊的体重一般在1～25公斤之间"],
  ])("a lamb weighed %j: a plain message and no amount, the earlier amount gone", ([kg, msg]) => {
    openDose("羊肝片吸虫病", "羔羊");
    calc("10");
    expect(blocks().length).toBe(5);
    calc(kg);
    expect(document.querySelector("#modal .note-red")?.textContent).toContain(msg);
    expect(blocks()).toEqual([]);
    expect(modalText()).not.toContain("每次");
  });

  test("a disease whose treatment names no drug of the table says so and asks for no weight", () => {
    openDose("羊痘", "成年羊");
    expect(modalText()).toContain("这个病的用药建议里没有能按体重算的药");
    expect(document.getElementById("doseKg")).toBeNull();
  });
});

describe("what the treatment says about lambs and ewes", () => {
  test.for([
    ["羔羊", false, false],
    ["母羊", true, true],
    ["成年羊", true, false],
  ] as const)("%s: an amount %s, the warning for ewes %s", ([type, amount, warned]) => {
    PRO.set("DISEASE_MAP", {
      羊链球菌病: { treat: "也可用伊维菌素注射液每千克体重0.2毫克（小羔羊、泌乳羊、怀孕羊不用）。" },
    });
    openDose("羊链球菌病", type);
    calc("20");
    const [b] = blocks();
    expect(b.includes("每次")).toBe(amount);
    expect(b.includes("怀孕、产奶的母羊不用这个药")).toBe(warned);
    if (!amount) expect(b).toContain("不给羔羊算用量");
  });
});

describe("without the drug table", () => {
  test("the dialog says so and 重试 asks again; the reply brings the form", () => {
    PRO.delete("DRUG_TABLE");
    openDose("羊肝片吸虫病", "成年羊");
    expect(modalText()).toContain("正在加载药品用量表");
    phone.requests[0].fail();
    expect(modalText()).toContain("药品用量表暂时打不开");
    press("重试");
    expect(phone.requests.length).toBe(2);
    phone.requests[1].json({ code: 0, data: { content: TABLE } });
    expect(document.getElementById("doseKg")).not.toBeNull();
  });

  test("a table with nothing usable in it counts as no table", () => {
    PRO.set("DRUG_TABLE", [{ ...drug(), strength: "500" }]);
    openDose("羊肝片吸虫病", "成年羊");
    expect(modalText()).toContain("药品用量表暂时打不开");
  });

  test("a reply after another dialog opened is dropped", () => {
    PRO.delete("DRUG_TABLE");
    openDose("羊肝片吸虫病", "成年羊");
    openDrugDose("阿苯达唑", "成年羊");
    phone.requests[0].json({ code: 0, data: { content: TABLE } });
    // The second dialog's own request is still out: its box keeps its loading line.
    expect(modalText()).toContain("正在加载药品用量表");
    expect(modalText()).not.toContain("用药建议里的药");
    phone.requests[1].json({ code: 0, data: { content: TABLE } });
    expect(modalText()).toContain("阿苯达唑");
    expect(modalText()).not.toContain("伊维菌素");
  });
});

describe("from the drug page", () => {
  test("a drug's trigger opens the dialog for that drug alone", () => {
    renderDrugList();
    phone.requests[0].json({
      code: 0,
      data: { content: '<h2>兽药速查</h2><a data-go="openDrugDose" data-a1="丙硫咪唑">⚖️ 按体重算用量</a>' },
    });
    tapText("按体重算用量");
    // The kind of goat comes first: no weight is asked before it.
    expect(modalText()).toContain("先选是什么羊");
    expect(document.getElementById("doseKg")).toBeNull();
    press("母羊");
    expect(modalText()).toContain("给母羊算：阿苯达唑");
    calc("70斤");
    expect(blocks().length).toBe(1);
    expect(blocks()[0]).toContain("35公斤（70斤）");
    expect(blocks()[0]).toContain("每次 1片");
  });

  test("a name from the service goes in as text", () => {
    PRO.set("DRUG_TABLE", [drug({ name: '<img src="x">药', aliases: [] })]);
    openDrugDose('<img src="x">药', "成年羊");
    calc("35");
    expect(document.querySelector("#modal img")).toBeNull();
    expect(blocks()[0]).toContain('<img src="x">药');
  });
});

describe("a weight that may be a slip", () => {
  test("a lamb at 40 is questioned before any amount, and each reading works out its own", () => {
    openDose("羊肝片吸虫病", "羔羊");
    // No tape estimate for a kid: a scale or a hanging balance instead.
    expect(document.getElementById("doseGirth")).toBeNull();
    expect(modalText()).toContain("请用秤或手提秤称");
    calc("40");
    expect(modalText()).toContain("这么重？如果是斤，要除以2");
    expect(blocks()).toEqual([]);
    press("是40斤，按20公斤算");
    expect(modalText()).toContain("按 20公斤（40斤） 算");
    expect(blocks()[1]).toContain("每次 0.4毫升");
    calc("40");
    press("就是40公斤");
    expect(modalText()).toContain("按 40公斤（80斤） 算");
  });

  test("an answer to the question holds only for the number it asked about", () => {
    openDose("羊肝片吸虫病", "母羊");
    calc("70");
    type("doseKg", "90");
    press("是70斤");
    expect(modalText()).toContain("这么重？");
    expect(modalText()).toContain("是90斤，按45公斤算");
    expect(blocks()).toEqual([]);
  });

  test("the message and the amounts are brought into view when they appear", () => {
    const seen: string[] = [];
    const was = HTMLElement.prototype.scrollIntoView;
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      seen.push(this.textContent ?? "");
    };
    try {
      openDose("羊肝片吸虫病", "羔羊");
      calc("40");
      calc("abc");
      calc("10");
    } finally {
      HTMLElement.prototype.scrollIntoView = was;
    }
    expect(seen.length).toBe(3);
    expect(seen[0]).toContain("这么重？");
    expect(seen[1]).toContain("体重只填数字");
    expect(seen[2]).toContain("按 10公斤（20斤） 算");
  });
});

describe("the package's strength", () => {
  beforeEach(() => {
    PRO.set("DRUG_TABLE", [drug({ strengths: [100, 500], strength: 500 }), ...TABLE.slice(1)]);
  });

  test("no amount until the strength printed on the package is picked; then the amount follows it", () => {
    openDose("羊肝片吸虫病", "成年羊");
    calc("35");
    expect(blocks()[0]).toContain("先在上面选包装上写的含量");
    expect(blocks()[0]).not.toContain("每次");
    type("doseStr0", "100");
    calc("35");
    expect(blocks()[0]).toContain("每次 5片（口服）");
    expect(blocks()[0]).toContain("按每片0.1克算");
    type("doseStr0", "500");
    calc("35");
    expect(blocks()[0]).toContain("每次 1片（口服）");
  });
});

describe("for a doe, and read aloud", () => {
  test("one plain line from the table for a doe that may be carrying or milking", () => {
    PRO.set("DRUG_TABLE", [drug({ pregnancy: "怀孕头45天不用" }), ...TABLE.slice(1)]);
    openDose("羊肝片吸虫病", "母羊");
    calc("35");
    const [alb] = blocks();
    expect(alb).toContain("怀孕头45天不用；产奶的羊用药后3天内奶不能卖");
    // The table's line says it plainly: no second, broader warning beside it.
    expect(alb).not.toContain("怀孕、产奶的母羊不用这个药");
    openDose("羊肝片吸虫病", "成年羊");
    calc("35");
    expect(blocks()[0]).not.toContain("怀孕头45天不用；");
  });

  test("🔊 朗读 reads the amounts and the withdrawal", () => {
    openDose("羊肝片吸虫病", "成年羊");
    calc("35");
    const read = Array.from(document.querySelectorAll<HTMLElement>("#modal [data-op='readAloud']"));
    expect(read.length).toBe(1);
    const [said] = JSON.parse(read[0].dataset.args ?? "[]") as string[];
    expect(said).toContain("阿苯达唑：35公斤（70斤）的羊，每次1片，口服。休药期：肉4天，奶2.5天");
    expect(said).toContain("下面几种药选一种用");
    expect(said).toContain("伊维菌素注射液");
    expect(said).not.toContain("泰乐菌素");
  });
});

describe("amounts in their own measures", () => {
  test("a vial in 万单位, a doubled first dose, a step above the dose said so, a lambs' drug kept from a doe", () => {
    PRO.set("DRUG_TABLE", [
      drug({
        name: "青霉素",
        aliases: [],
        unit: "瓶",
        strength: 480,
        mgPerWan: 6,
        dose: { min: 12, max: 18 },
        route: "肌肉注射",
      }),
      drug({ name: "磺胺间甲氧嘧啶", aliases: [], dose: { min: 25, max: 50 }, loading: 2, note: "" }),
      drug({ name: "伊维菌素注射液", aliases: [], unit: "ml", strength: 10, dose: { min: 0.2, max: 0.2 }, note: "" }),
      drug({ name: "土霉素片", aliases: [], strength: 250, lambsOnly: true, maxKg: 13, note: "" }),
    ]);
    PRO.set("DISEASE_MAP", { 某病: { treat: "青霉素；或磺胺间甲氧嘧啶；或伊维菌素注射液；或土霉素片。" } });
    openDose("某病", "母羊");
    calc("28");
    const [pen, sulfa, iver, oxy] = blocks();
    expect(pen).toContain("每次 84万单位：取2瓶（每瓶80万单位），每瓶加注射用水4毫升溶开，抽4.2毫升");
    expect(pen).toContain("每公斤体重2～3万单位");
    expect(sulfa).toContain("第一次加倍：5片半");
    expect(sulfa).toContain("以后每次 2片半");
    expect(iver).toContain("每次 0.56毫升");
    expect(oxy).toContain("只给断奶前的羔羊内服");
    expect(oxy).not.toContain("每次");
    openDose("某病", "羔羊");
    calc("5.6");
    expect(blocks()[2]).toContain("每次 0.12毫升");
    expect(blocks()[2]).toContain("比按说明书算的略多一点（不超过一成）");
  });
});

test("a result without a kind of goat asks for it first", () => {
  openDose("羊肝片吸虫病", "");
  expect(modalText()).toContain("先选是什么羊");
  expect(document.getElementById("doseKg")).toBeNull();
  press("种公羊");
  expect(modalText()).toContain("给种公羊算");
  expect(document.getElementById("doseKg")).not.toBeNull();
});
