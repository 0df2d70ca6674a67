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
  type("doseGirth", girth);
  type("doseLen", len);
  press("算用量");
}

describe("the amounts for a disease's treatment", () => {
  test("35 kg: each drug of the text, amounts with their check note and withdrawal, the vet's and the banned without", () => {
    openDose("羊肝片吸虫病", "成年羊");
    expect(modalText()).toContain("用药建议里的药：阿苯达唑、伊维菌素注射液、泰乐菌素、替米考星、青霉素");
    calc("35");
    expect(modalText()).toContain("按 35 公斤算");
    const [alb, iver, vet, banned, pen] = blocks();
    expect(alb).toContain("每次 1片（口服）按说明书核对");
    expect(alb).toContain("休药期：肉 4天；奶 2.5天");
    // The amount holds for the strength it was worked out for, and says which.
    expect(alb).toContain("按每片含500毫克算");
    expect(iver).toContain("按每毫升含10毫克算");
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
    expect(modalText()).toContain("按软尺估算约 37.7 公斤算（估算，有秤称更准）");
    expect(blocks()[0]).toContain("每次 1片");
  });

  test.for([
    ["", "请先填写体重"],
    ["0", "体重必须大于 0"],
    ["-3", "体重必须大于 0"],
    ["abc", "体重只填数字"],
    ["300", "羔羊的体重一般在0.5～40公斤之间"],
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
    calc("30");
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
    openDrugDose("阿苯达唑");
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
    expect(modalText()).toContain("阿苯达唑");
    calc("120");
    expect(blocks().length).toBe(1);
    expect(blocks()[0]).toContain("每次 3片半");
  });

  test("a name from the service goes in as text", () => {
    PRO.set("DRUG_TABLE", [drug({ name: '<img src="x">药', aliases: [] })]);
    openDrugDose('<img src="x">药');
    calc("35");
    expect(document.querySelector("#modal img")).toBeNull();
    expect(blocks()[0]).toContain('<img src="x">药');
  });
});
