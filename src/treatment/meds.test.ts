// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
// The operation table first: it loads the screens in the order the page does.
import { mkCase, modalText, press, texts, toastText, type } from "../cases/testing";
import { renderHome } from "../info/home";
import { PRO } from "../services/content";
import { cases } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { drug } from "./dose.cases";
import { viewCase } from "../cases/cases";
import { renderHerd } from "../cases/herd";
import { addMed } from "./meds";
import type { Med } from "./withdrawal";

/**
 * Replaced before each test, so clock, store and pending requests set by one test do not reach the
 * next.
 */
let phone: FakePhone;

/**
 * The rows differ in what the dialog must do with them: 泰乐菌素 has null days, so typed figures are
 * recorded as they stand, while 替米考星 is banned and filtered out. goat: false alone does not take a
 * drug off the list.
 */
const TABLE = [
  drug(),
  drug({
    name: "土霉素注射液",
    aliases: ["土霉素"],
    unit: "ml",
    strength: 100,
    meatDays: 28,
    milkDays: 7,
    days: "连用3～5天",
  }),
  drug({ name: "青霉素", aliases: [], meatDays: 0, milkDays: 3, days: "连用3～5天" }),
  drug({ name: "泰乐菌素", aliases: [], goat: false, vetOnly: true, meatDays: null, milkDays: null }),
  drug({ name: "替米考星", aliases: [], goat: false, banned: true }),
];

beforeEach(() => {
  phone = setupPage();
  // With the table put straight into PRO the dialog fills at once. Tests that clear PRO again have
  // to answer phone.requests themselves before the form appears.
  PRO.clear();
  PRO.set("DRUG_TABLE", TABLE);
  // Months count from 0, so this is 12 May 2026. The expected dates and remaining days are worked
  // from it unless a test moves the clock.
  phone.clock = new Date(2026, 4, 12, 21, 30);
});

/**
 * Reads what was written to the phone's store, not the list in memory. When nothing was written
 * the fallback text parses to null.
 */
const stored = () => JSON.parse(phone.items.get("qcmb_cases") ?? "null");
/**
 * Builds a course of one dose, where first and day are the same. For a longer course override
 * first and len together, since day is the last dose and must equal first + len - 1.
 */
const med = (drug: string, day: string, meatDays: number | null, milkDays: number | null): Med => ({
  drug,
  day,
  meatDays,
  milkDays,
  t: "",
  first: day,
  len: 1,
});

function record(id: string, fields: Record<string, string>): void {
  addMed(id);
  // As a web view without a date picker shows it: a plain text field, whatever is typed stays.
  document.getElementById("medDay")?.setAttribute("type", "text");
  // Fields not named keep what the dialog put there, so medDay stays today and the other inputs
  // stay empty.
  for (const [k, v] of Object.entries(fields)) type(k, v);
  press("确认记录");
}

describe("recording a treatment", () => {
  test("a drug of the table, given today: stored with the table's days, the timeline counts down", () => {
    const c = mkCase({ name: "耳标 007" });
    cases.push(c);
    addMed(c.id);
    expect((document.getElementById("medDay") as HTMLInputElement).value).toBe("2026-05-12");
    const offered = Array.from(document.querySelectorAll("#medDrug option")).map((o) => o.textContent);
    expect(offered).not.toContain("替米考星");
    expect(offered).toContain("泰乐菌素");
    // Typed days never override the label's.
    type("medDrug", "阿苯达唑");
    type("medMeat", "1");
    press("确认记录");
    // longer(4, 1) keeps the table's 4 for meat, and the empty milk field reads as null, which
    // leaves the table's 2.5. A course of one day makes day equal to first.
    expect(stored()[0].meds).toEqual([
      {
        drug: "阿苯达唑",
        day: "2026-05-12",
        meatDays: 4,
        milkDays: 2.5,
        t: "2026/5/12 21:30:00",
        first: "2026-05-12",
        len: 1,
      },
    ]);
    expect(toastText()).toBe("已记录用药");
    // The last dose day and the whole withdrawal must pass first: 12 May + 4 days is 16 May, so
    // meat is free on the 17th, 5 days away. Milk's 2.5 days count as 3, giving the 16th.
    expect(screenText()).toContain("🚫 休药期：5月17日起才能卖肉/宰杀；5月16日起奶才能卖（还剩 5 天）");
    expect(texts(".tl-med")).toEqual(["· 2026-05-12 阿苯达唑（休药期 肉4天，奶2.5天）"]);
  });

  test("the drugs of the case's treatment come first, the rest after them, none twice", () => {
    const c = mkCase({ plan: "先用土霉素注射液，再用泰乐菌素；不要用替米考星。" });
    cases.push(c);
    addMed(c.id);
    const groups = Array.from(document.querySelectorAll("#medDrug optgroup")).map((g) => [
      g.getAttribute("label"),
      Array.from(g.querySelectorAll("option")).map((o) => o.textContent),
    ]);
    // The plan also names 替米考星, but banned drugs are dropped before the plan is searched. What
    // remains is split in two, and the second group leaves out the planned ones.
    expect(groups).toEqual([
      ["这个病的用药建议里的药", ["土霉素注射液", "泰乐菌素"]],
      ["其他药", ["阿苯达唑", "青霉素"]],
    ]);
  });

  test("其他 with its name and the label's days; a vet's drug with the vet's days typed in", () => {
    const c = mkCase();
    cases.push(c);
    record(c.id, { medDrug: "其他", medName: " 某某注射液 ", medMeat: "21", medMilk: "", medDay: "2026-05-10" });
    record(c.id, { medDrug: "泰乐菌素", medMeat: "28", medMilk: "３", medDay: "2026-05-11" });
    // The typed name is trimmed, an empty milk field becomes null and not 0, and the full-width ３
    // is read as 3.
    expect(stored()[0].meds).toMatchObject([
      { drug: "某某注射液", day: "2026-05-10", meatDays: 21, milkDays: null },
      { drug: "泰乐菌素", day: "2026-05-11", meatDays: 28, milkDays: 3 },
    ]);
    // The latest end among the treatments counts: 10 May + 21 days frees meat on 1 June, 11 May +
    // 28 days on 9 June, which is 28 days from 12 May. Milk known for one drug does not hide that
    // the other's is unknown.
    expect(screenText()).toContain("🚫 休药期：6月9日起才能卖肉/宰杀；5月15日起奶才能卖（还剩 28 天）");
    expect(screenText()).toContain("某某注射液的休药期（奶）不清楚");
  });

  // Each row breaks one check and leaves the earlier ones satisfied, because doAddMed stops at the
  // first failure: drug, name, withdrawal days, then date. 2026-02-30 has the right form but is no
  // real day, so it gets the same message as unreadable text.
  test.for([
    [{ medDrug: "" }, "请选择用的药"],
    [{ medDrug: "其他", medName: "  " }, "请填写药名"],
    [{ medDrug: "其他", medName: "某药", medMeat: "三天" }, "休药期只填天数（数字），不知道就空着"],
    [{ medDrug: "其他", medName: "某药", medMilk: "-1" }, "休药期只填天数（数字），不知道就空着"],
    [{ medDrug: "阿苯达唑", medDay: "2026-05-13" }, "用药日期不能晚于今天"],
    [{ medDrug: "阿苯达唑", medDay: "" }, "请选择用药日期"],
    [{ medDrug: "阿苯达唑", medDay: "5月3日" }, "用药日期看不懂，请按 2026-05-03 这样填"],
    [{ medDrug: "阿苯达唑", medDay: "2026-02-30" }, "用药日期看不懂，请按 2026-05-03 这样填"],
  ] as const)("%j is refused: %s, nothing stored, the dialog stays", ([fields, msg]) => {
    const c = mkCase();
    cases.push(c);
    record(c.id, fields);
    expect(toastText()).toBe(msg);
    // The checks run before the token is spent and before saveRecord, so a refused form leaves the
    // store untouched and can still be corrected and confirmed.
    expect(phone.items.has("qcmb_cases")).toBe(false);
    expect(modalText()).toContain("确认记录");
  });

  test.for(["2026/5/3", "2026.5.3", "2026年5月3日", " 2026-5-3 "])(
    "a day typed as %j where there is no date picker is kept as 2026-05-03",
    (day) => {
      const c = mkCase();
      cases.push(c);
      record(c.id, { medDrug: "阿苯达唑", medDay: day });
      expect(stored()[0].meds[0].day).toBe("2026-05-03");
    },
  );

  test("a double tap records once; what the record held besides is kept", () => {
    const c = mkCase({ meds: [{ drug: 7 } as unknown as Med, med("土霉素注射液", "2026-05-01", 28, 7)] });
    (c as unknown as Record<string, unknown>).vacc = "keep";
    cases.push(c);
    addMed(c.id);
    type("medDrug", "阿苯达唑");
    // The element is held so that the second click reaches the same button with the same token,
    // even after the dialog has closed. The first click spends the token, and the second fails
    // slip.valid.
    const confirm = document.querySelector<HTMLElement>('#modal [data-op="doAddMed"]') as HTMLElement;
    confirm.click();
    confirm.click();
    const saved = stored()[0];
    // Two entries were there and one is added. The unreadable { drug: 7 } must survive at index 0,
    // because the timeline's buttons address treatments by their place in the stored list.
    expect(saved.meds.length).toBe(3);
    expect(saved.meds[0]).toEqual({ drug: 7 });
    expect(saved.vacc).toBe("keep");
  });

  test("a store that refuses the write says so; the treatment stays on the timeline", () => {
    const c = mkCase();
    cases.push(c);
    phone.storeFull = true;
    record(c.id, { medDrug: "阿苯达唑" });
    expect(toastText()).toBe("手机存储空间不足，这条记录没能存进手机");
    // The entry was already pushed to the list in memory when the write failed, and the timeline
    // is drawn from that list.
    expect(screenText()).toContain("🚫 休药期：5月17日起才能卖肉/宰杀");
  });

  test("without the drug table: said plainly, 其他 still records, 重试 asks again", () => {
    PRO.clear();
    const c = mkCase();
    cases.push(c);
    addMed(c.id);
    phone.requests[0].fail();
    expect(modalText()).toContain("药品表暂时打不开");
    // 重试 runs addMed afresh for the same case, hence the second request.
    press("重试");
    expect(phone.requests.length).toBe(2);
    phone.requests[1].fail();
    type("medDrug", "其他");
    type("medName", "青霉素");
    type("medMeat", "0");
    type("medMilk", "3");
    press("确认记录");
    // With no table to compare against, the typed days are recorded as they are. A typed 0 means
    // no withdrawal and must stay distinct from null, which means unknown.
    expect(stored()[0].meds).toMatchObject([{ drug: "青霉素", meatDays: 0, milkDays: 3 }]);
  });

  test("a late reply for one case's dialog does not fill another case's", () => {
    PRO.clear();
    const [a, b] = [mkCase(), mkCase()];
    cases.push(a, b);
    addMed(a.id);
    addMed(b.id);
    // This request belongs to the first dialog. Its number no longer equals the opened counter, so
    // the reply is dropped and the second dialog goes on waiting for its own.
    phone.requests[0].json({ code: 0, data: { content: TABLE } });
    expect(modalText()).toContain("正在加载药品表");
    phone.requests[1].json({ code: 0, data: { content: TABLE } });
    const confirm = document.querySelector<HTMLElement>('#modal [data-op="doAddMed"]');
    expect(JSON.parse(confirm?.dataset.args ?? "[]")[0]).toBe(b.id);
  });
});

describe("the countdown on the screens", () => {
  test("home lists the animals in withdrawal, soonest end first, above the followed cases; the ledger marks them", () => {
    const late = mkCase({ main: "羊痘", name: "A1", meds: [med("土霉素注射液", "2026-05-10", 28, 7)] });
    const soon = mkCase({ main: "羊肝片吸虫病", pen: "圈2", meds: [med("阿苯达唑", "2026-05-11", 4, 2.5)] });
    const over = mkCase({ main: "羔羊痢疾", meds: [med("阿苯达唑", "2026-04-01", 4, 2.5)] });
    cases.push(late, soon, over);
    renderHome();
    const cards = texts(".card-h");
    expect(cards.indexOf("🚫 休药期内的羊（2）")).toBeLessThan(cards.indexOf("📋 正在跟踪的病历（3）"));
    // 11 May + 4 days frees meat on 16 May, 10 May + 28 days on 8 June, so the case pushed second
    // comes first. The third ended in April and is left out.
    expect(texts(".wd-card .rec-body")).toEqual([
      "羊肝片吸虫病 圈2🚫 休药期：5月16日起才能卖肉/宰杀；5月15日起奶才能卖（还剩 4 天）",
      "羊痘 A1🚫 休药期：6月8日起才能卖肉/宰杀；5月18日起奶才能卖（还剩 27 天）",
    ]);
    renderHerd();
    // Each tag carries the day meat and milk are both free again.
    expect(texts(".rec .tag-red").filter((t) => t.startsWith("🚫 休药期"))).toEqual([
      "🚫 休药期 · 6月8日起可卖",
      "🚫 休药期 · 5月16日起可卖",
    ]);
  });

  test("a period not known tags the ledger row as such, not with a day", () => {
    cases.push(mkCase({ main: "羊痘", meds: [med("某某注射液", "2026-05-10", null, null)] }));
    renderHerd();
    expect(texts(".rec .tag-red").filter((t) => t.startsWith("🚫"))).toEqual(["🚫 休药期 · 期限不清楚"]);
  });

  // Both cases share the same treatments, so only the last follow-up state can make the
  // difference. Recovery does not shorten a withdrawal.
  test("a recovered animal stays on the home list, a dead one leaves it", () => {
    const meds = [med("土霉素注射液", "2026-05-10", 28, 7)];
    cases.push(mkCase({ main: "羊痘", meds }, ["done"]), mkCase({ main: "羔羊痢疾", meds }, ["dead"]));
    renderHome();
    expect(texts(".wd-card .bold")).toEqual(["羊痘"]);
  });

  test("the timeline lists the doses by day, oldest first, whatever order they were recorded in", () => {
    const c = mkCase({ meds: [med("乙药", "2026-05-09", 3, 3), med("甲药", "2026-04-30", 3, 3)] });
    cases.push(c);
    viewCase(c.id);
    expect(texts(".tl-med").map((t) => t.split("（")[0])).toEqual(["· 2026-04-30 甲药", "· 2026-05-09 乙药"]);
  });

  test("on the free day the timeline says it is over and home lists nothing", () => {
    const c = mkCase({ meds: [med("阿苯达唑", "2026-05-31", 4, 2.5)] });
    cases.push(c);
    phone.clock = new Date(2026, 5, 4, 23, 59);
    viewCase(c.id);
    // 31 May + 4 days runs through 4 June. Days are counted whole, so one minute before midnight
    // still shows 1 day left; milk, free since 4 June, has dropped out of the line.
    expect(screenText()).toContain("🚫 休药期：6月5日起才能卖肉/宰杀（还剩 1 天）");
    phone.clock = new Date(2026, 5, 5, 0, 0, 1);
    viewCase(c.id);
    expect(screenText()).toContain("✅ 休药期已过");
    renderHome();
    expect(screenText()).not.toContain("休药期内的羊");
  });

  // The home card is kept between drawings until the records or the day change. Each step below
  // changes one of these and draws again, so a stale card would show up as an old count or name.
  test("home's withdrawal card and followed count and the ledger's counts follow every change between drawings", () => {
    const late = mkCase({ id: "late", main: "羊痘", name: "A1", meds: [med("土霉素注射液", "2026-05-10", 28, 7)] });
    const soon = mkCase({ id: "soon", main: "羊肝片吸虫病", meds: [med("阿苯达唑", "2026-05-11", 4, 2.5)] });
    const fresh = mkCase({ id: "fresh", main: "羔羊痢疾" });
    cases.push(late, soon, fresh);
    const home = () => {
      renderHome();
      return [
        texts(".wd-card .card-h")[0] ?? "",
        texts(".wd-card .bold"),
        texts(".card-h").find((t) => t.startsWith("📋")),
      ];
    };
    const ledger = () => {
      renderHerd();
      return texts(".card-h").find((t) => t.startsWith("📋 病历台账"));
    };
    expect(home()).toEqual(["🚫 休药期内的羊（2）", ["羊肝片吸虫病", "羊痘"], "📋 正在跟踪的病历（3）"]);
    expect(ledger()).toBe("📋 病历台账（共3条，跟踪中3条）");
    // A treatment recorded for the third case.
    record("fresh", { medDrug: "阿苯达唑" });
    // The new course frees meat on 17 May, between 16 May and 8 June, so it lands in the middle.
    expect(home()).toEqual(["🚫 休药期内的羊（3）", ["羊肝片吸虫病", "羔羊痢疾", "羊痘"], "📋 正在跟踪的病历（3）"]);
    // A death closes a case and takes it off the withdrawal card.
    viewCase("soon");
    press("记录今天");
    press("已经死亡");
    press("确认记录");
    expect(home()).toEqual(["🚫 休药期内的羊（2）", ["羔羊痢疾", "羊痘"], "📋 正在跟踪的病历（2）"]);
    expect(ledger()).toBe("📋 病历台账（共3条，跟踪中2条）");
    // Deleted from the ledger, then 撤销.
    const more = Array.from(document.querySelectorAll<HTMLElement>('#content [data-op="recordMore"]')).filter(
      (b) => JSON.parse(b.dataset.args ?? "[]")[0] === "case",
    );
    more[0].click();
    press("删除");
    expect(ledger()).toBe("📋 病历台账（共2条，跟踪中1条）");
    expect(home()).toEqual(["🚫 休药期内的羊（1）", ["羔羊痢疾"], "📋 正在跟踪的病历（1）"]);
    // Undo has to bring back both the ledger row and its place on the home card.
    (document.querySelector("#undo [data-op]") as HTMLElement).click();
    expect(home()).toEqual(["🚫 休药期内的羊（2）", ["羔羊痢疾", "羊痘"], "📋 正在跟踪的病历（2）"]);
    expect(ledger()).toBe("📋 病历台账（共3条，跟踪中2条）");
    // The day turns: the short withdrawal is over, nothing else written.
    phone.clock = new Date(2026, 4, 17, 8, 0);
    // Only the clock moved: 17 May is the free day of the course recorded on the 12th. The
    // followed count stays at 2, since the end of a withdrawal does not close a case.
    expect(home()).toEqual(["🚫 休药期内的羊（1）", ["羊痘"], "📋 正在跟踪的病历（2）"]);
  });

  test("a case without treatments shows no card but the button", () => {
    const c = mkCase();
    cases.push(c);
    viewCase(c.id);
    expect(screenText()).not.toContain("用药和休药期");
    expect(screenText()).toContain("💉 记录用药");
  });
});

describe("a course of treatment", () => {
  test("recorded by its first day and the table's length; counted from the last planned dose, never over while given", () => {
    const c = mkCase();
    cases.push(c);
    phone.clock = new Date(2026, 4, 12, 9, 0);
    record(c.id, { medDrug: "青霉素", medDay: "2026-05-11" });
    // The table's 3～5 days is planned at its upper end, 5, so the last dose is 11 + 5 - 1 = 15
    // May.
    expect(stored()[0].meds[0]).toMatchObject({ first: "2026-05-11", len: 5, day: "2026-05-15", meatDays: 0 });
    expect(screenText()).toContain("💉 还在用药：青霉素 第2天（共5天，最后一次5月15日）");
    // Counted from the last planned dose, 5月15日: meat free 5月16日, milk 5月19日.
    const line = texts(".note-red")[0] ?? "";
    expect(line).toMatch(/^🚫 休药期：5月16日.*5月19日.*（还剩 7 天）$/);
    // Meat has no withdrawal, yet on the last day of injections nothing is over.
    phone.clock = new Date(2026, 4, 15, 20, 0);
    viewCase(c.id);
    expect(screenText()).toContain("第5天");
    expect(screenText()).not.toContain("✅");
    expect(texts(".tl-med")).toEqual(["· 2026-05-11 起连用5天（到2026-05-15） 青霉素（休药期 肉0天，奶3天）"]);
  });

  test("a length typed wins over the table's; a length that is no number of days is refused", () => {
    const c = mkCase();
    cases.push(c);
    record(c.id, { medDrug: "土霉素注射液", medDay: "2026-05-12", medLen: "三" });
    expect(toastText()).toContain("一共用几天只填整天数");
    expect(phone.items.has("qcmb_cases")).toBe(false);
    // The dialog kept its other fields and its unspent token, so correcting the length is enough.
    // The typed 2 replaces the table's 5, and the last dose moves to 13 May.
    type("medLen", "2");
    press("确认记录");
    expect(stored()[0].meds[0]).toMatchObject({ first: "2026-05-12", len: 2, day: "2026-05-13" });
  });

  test("a label's longer withdrawal is recorded over the table's shorter one", () => {
    const c = mkCase();
    cases.push(c);
    record(c.id, { medDrug: "青霉素", medMeat: "9", medMilk: "2", medLen: "1" });
    // Meat and milk are compared separately: max(0, 9) takes the typed 9, max(3, 2) keeps the
    // table's 3.
    expect(stored()[0].meds[0]).toMatchObject({ meatDays: 9, milkDays: 3 });
  });

  test("今天停药 ends the course today; the countdown runs from today", () => {
    const c = mkCase({ meds: [{ ...med("土霉素注射液", "2026-05-14", 28, 7), first: "2026-05-10", len: 5, t: "x" }] });
    cases.push(c);
    viewCase(c.id);
    press("今天停药");
    // From 10 to 12 May is 12 - 10 + 1 = 3 days. The time stamp must stay the same, as the buttons
    // and saveMed identify the entry by it.
    expect(stored()[0].meds[0]).toMatchObject({ first: "2026-05-10", len: 3, day: "2026-05-12", t: "x" });
    expect(toastText()).toBe("已记停药：休药期从今天算起");
    // Counted from the new last dose: 12 May + 28 days is 9 June, so meat is free on the 10th.
    expect(texts(".note-red")[0]).toMatch(/^🚫 休药期：6月10日/);
    // Today's is the last dose: no 停药 button for a course that ends today.
    expect(screenText()).toContain("还在用药：土霉素注射液 第3天（共3天，最后一次5月12日）");
    expect(screenText()).not.toContain("今天停药");
  });

  test("改疗程 changes the course and fills in an unknown withdrawal, keeping what the entry held besides", () => {
    // An entry without first and len is still readable, and its single day then serves as the
    // first. The extra note field is there to check that saving spreads the old record instead of
    // rebuilding it.
    const old = { drug: "某药", day: "2026-03-01", meatDays: null, milkDays: null, t: "y", note: "keep" };
    const c = mkCase({ meds: [old as unknown as Med] });
    cases.push(c);
    // Unknown is never over: still listed months later.
    renderHome();
    expect(texts(".wd-card .card-h")).toEqual(["🚫 休药期内的羊（1）"]);
    viewCase(c.id);
    press("改疗程 · 填休药期");
    type("medLen", "3");
    type("medMeat", "7");
    type("medMilk", "0");
    press("确认修改");
    // Three days from 1 March end on the 3rd, and 7 more days free the meat on 11 March, long past
    // by 12 May.
    expect(stored()[0].meds[0]).toEqual({
      ...old,
      first: "2026-03-01",
      len: 3,
      day: "2026-03-03",
      meatDays: 7,
      milkDays: 0,
    });
    expect(screenText()).toContain("✅ 休药期已过");
    renderHome();
    expect(screenText()).not.toContain("休药期内的羊");
  });

  test("a button drawn for an entry that has since changed does nothing", () => {
    const c = mkCase({ meds: [{ ...med("土霉素注射液", "2026-05-14", 28, 7), first: "2026-05-10", len: 5, t: "x" }] });
    cases.push(c);
    viewCase(c.id);
    // The entry changes after the button was drawn, at the same index. The button still carries
    // the stamp "x", so storedMed finds a mismatch and returns null before anything is written.
    (c.meds as Med[])[0] = { ...(c.meds as Med[])[0], t: "other" };
    press("今天停药");
    expect(phone.items.has("qcmb_cases")).toBe(false);
  });
});
