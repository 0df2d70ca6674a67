// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { bindTaps } from "../shell/taps";
import { type FakePhone, type FakeXhr, screenText, setupPage, tapText } from "../shell/testing";
import { PRO, proFetch, proPage } from "./content";

vi.mock("./config", () => ({ API: "https://svc.example", API_FALLBACK: "", QR_IMG: "" }));

let phone: FakePhone;
let answers: Array<[boolean, unknown]>;
const record = (ok: boolean, value: unknown) => answers.push([ok, value]);

const last = (): FakeXhr => phone.requests[phone.requests.length - 1];
const bodyOf = (x: FakeXhr): string => decodeURIComponent(String(x.body));
const answer = (content: unknown, x: FakeXhr = last()) => x.json({ code: 0, msg: "ok", data: { content } });

beforeAll(() => bindTaps());
beforeEach(() => {
  phone = setupPage();
  PRO.clear();
  answers = [];
});

describe("proFetch", () => {
  test.for([
    ["KB_CATALOG_HTML", undefined, "part=KB_CATALOG_HTML"],
    ["KB_ITEM_HTML", "k5", "part=KB_ITEM_HTML&key=k5"],
    ["DISEASE_DETAIL_HTML", "羊痘", "part=DISEASE_DETAIL_HTML&key=羊痘"],
    ["KB_ITEM_HTML", "", "part=KB_ITEM_HTML&key="],
  ] as const)("%s with key %j posts %s", ([part, key, body]) => {
    proFetch(part, key, record);
    expect([last().url, bodyOf(last())]).toEqual(["https://svc.example/api/pro/content", body]);
  });

  // [what comes in `content`, the value answered]; "P" is the part asked for, without a key.
  test.for<[string, unknown, unknown]>([
    ["bare text", "<p>x</p>", "<p>x</p>"],
    ["wrapped under the part", { P: "<p>y</p>" }, "<p>y</p>"],
    ["an object without the part", { Q: 1 }, { Q: 1 }],
    ["a list", ["a"], ["a"]],
    ["the empty text", "", ""],
    ["zero", 0, 0],
    ["false", false, false],
    ["wrapped empty text", { P: "" }, ""],
  ])("%s is a present value, and cached", ([, content, value]) => {
    proFetch("P", undefined, record);
    answer(content);
    expect(answers).toEqual([[true, value]]);
    expect(PRO.get("P")).toEqual(value);
  });

  test.for<[string, unknown]>([
    ["null content", null],
    ["wrapped null", { P: null }],
  ])("%s is an absent value, not cached", ([, content]) => {
    proFetch("P", undefined, record);
    answer(content);
    expect(answers).toEqual([[true, undefined]]);
    expect(PRO.has("P")).toBe(false);
  });

  test.for<[string, unknown, unknown]>([
    ["the member asked for", { k5: "<p>五</p>", k6: "六" }, "<p>五</p>"],
    ["a member named __proto__", JSON.parse('{"__proto__":"原型"}'), "原型"],
  ])("a keyed part takes %s", ([, content, value]) => {
    const key = Object.keys(content as object)[0];
    proFetch("KB_ITEM_HTML", key, record);
    answer(content);
    expect(answers).toEqual([[true, value]]);
    expect(PRO.get(`KB_ITEM_HTML::${key}`)).toBe(value);
  });

  test.for<[string, string, unknown]>([
    ["a missing member", "k9", { k5: "x" }],
    ["bare text", "k5", "<p>x</p>"],
    ["a list", "0", ["x"]],
    ["an inherited name", "constructor", {}],
  ])("a keyed part with %s is absent", ([, key, content]) => {
    proFetch("KB_ITEM_HTML", key, record);
    answer(content);
    expect(answers).toEqual([[true, undefined]]);
    expect(PRO.size).toBe(0);
  });

  test("the empty text is a key like any other", () => {
    proFetch("KB_ITEM_HTML", "", record);
    answer({ "": "空键" });
    expect(PRO.get("KB_ITEM_HTML::")).toBe("空键");
  });

  test.for<[string, (x: FakeXhr) => void]>([
    ["a failure envelope", (x) => x.json({ code: 1, msg: "no" })],
    ["code as text", (x) => x.json({ code: "0", data: { content: "x" } })],
    ["a null reply", (x) => x.json(null)],
    ["a list reply", (x) => x.json([{ code: 0 }])],
    ["an unreadable body", (x) => x.respond(200, "<html>")],
    ["no network", (x) => x.fail()],
  ])("%s answers failure and leaves the cache alone", ([, reply]) => {
    PRO.set("OTHER", "kept");
    proFetch("P", undefined, record);
    reply(last());
    expect(answers).toEqual([[false, undefined]]);
    expect([...PRO]).toEqual([["OTHER", "kept"]]);
  });

  test.for<[string, unknown]>([
    ["data that is not an object", "x"],
    ["no data", undefined],
  ])("success with %s is an absent value", ([, data]) => {
    proFetch("P", undefined, record);
    last().json({ code: 0, data });
    expect(answers).toEqual([[true, undefined]]);
  });

  test("a cached value answers at once without a request", () => {
    PRO.set("KB_ITEM_HTML::", "");
    proFetch("KB_ITEM_HTML", "", record);
    expect(answers).toEqual([[true, ""]]);
    expect(phone.requests).toHaveLength(0);
  });

  test("an absent value removes what an overlapping fetch stored", () => {
    proFetch("P", undefined, record);
    proFetch("P", undefined, record);
    const [first, second] = phone.requests;
    answer("v", first);
    answer(null, second);
    expect(answers).toEqual([
      [true, "v"],
      [true, undefined],
    ]);
    expect(PRO.has("P")).toBe(false);
  });
});

describe("proPage", () => {
  const delivered = () => document.querySelector("#content > .kb[data-delivered]");

  test("shows the loading card until the reply, then the page", () => {
    proPage("HERB_HTML");
    expect(screenText()).toContain("正在加载专业内容…");
    answer("<h3>蒲公英</h3>");
    expect(delivered()?.innerHTML).toBe("<h3>蒲公英</h3>");
  });

  test.for<[unknown, string]>([
    [42, "42"],
    [true, "true"],
    ["", ""],
  ])("a value %j is shown as the text %j", ([value, text]) => {
    proPage("VAC_HTML");
    answer(value);
    expect(delivered()?.textContent).toBe(text);
  });

  test.for<[string, unknown]>([
    ["an object", { Q: "<p>x</p>" }],
    ["a list", ["<p>x</p>"]],
  ])("%s shows the format card, and again on the next visit without a request", ([, content]) => {
    proPage("DRUG_HTML");
    answer(content);
    proPage("DRUG_HTML");
    expect(screenText()).toContain("内容格式异常");
    expect(phone.requests).toHaveLength(1);
  });

  test("a cached page is shown within the call", () => {
    PRO.set("SEASON_HTML", "<p>三月</p>");
    proPage("SEASON_HTML");
    expect(delivered()?.textContent).toBe("三月");
    expect(phone.requests).toHaveLength(0);
  });

  test("a missing item shows the failure card, and 重试 asks again for the same item", () => {
    proPage("KB_ITEM_HTML", "k5");
    answer({ k6: "别的" });
    expect(screenText()).toContain("内容暂时打不开");
    tapText("重试");
    expect(screenText()).toContain("正在加载专业内容…");
    expect(bodyOf(last())).toBe("part=KB_ITEM_HTML&key=k5");
    answer({ k5: "<p>第五条</p>" });
    expect(delivered()?.textContent).toBe("第五条");
  });

  test("no network shows the failure card and no message; 重试 for a part without a key", () => {
    proPage("FEEDING_HTML");
    last().fail();
    expect(document.getElementById("toast")?.hidden).toBe(true);
    tapText("重试");
    expect(bodyOf(last())).toBe("part=FEEDING_HTML");
  });

  test("a late reply replaces whatever shows by then", () => {
    proPage("HERB_HTML");
    document.getElementById("content")!.innerHTML = "<p>别的屏</p>";
    answer("<p>草药</p>");
    expect(screenText()).not.toContain("别的屏");
    expect(delivered()?.textContent).toBe("草药");
  });

  test("a delivered page is sanitised before it is shown", () => {
    proPage("KB_CATALOG_HTML");
    answer(
      `<a href="javascript:alert(1)" data-go="openKBList" data-a1="l1">目录</a><button data-op="delCase">删</button>`,
    );
    const box = delivered()!;
    expect(box.querySelector("[href],[data-op]")).toBeNull();
    expect(box.querySelector('[data-go="openKBList"][data-a1="l1"]')).not.toBeNull();
  });
});
