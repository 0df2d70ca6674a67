// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cand } from "../consult/result.cases";
import { renderWiz } from "../consult/intake";
import { PRO } from "../services/content";
import { V, cases } from "../shell/state";
import { loadAll } from "../shell/store";
import { type FakePhone, type FakeXhr, screenText, setupPage, tapText } from "../shell/testing";
import { go } from "../shell/nav";
import { OUTBOX_KEY, type Outgoing, REPORTER_KEY, outbox, reloadOutbox, startOutbox } from "./outbox";
import { registerStation } from "./station";

vi.mock("../speech/speech", () => ({ speakPage: vi.fn() }));

let phone: FakePhone;
registerStation();

/** Several ill with fever, mouth erosions and diarrhoea: the guard names 小反刍兽疫. */
const OUTBREAK = { type: "成年羊", temp: "发烧", group: "好几只", syms: ["烂嘴", "拉稀"] };
const CHECKS = [{ k: "t", ck: "t", sym: "眼病流泪", q: "眼睛是不是流泪？", ans: "有" }];

beforeEach(() => {
  vi.useFakeTimers();
  phone = setupPage();
  PRO.clear();
  PRO.set("DISEASE_MAP", {});
  // The outbox is read again from the (empty) store of this test.
  reloadOutbox();
  loadAll();
});
afterEach(() => vi.useRealTimers());

function outbreakResult(): void {
  Object.assign(V.wiz, { step: 6, dur: "2-3天", ...OUTBREAK, checks: CHECKS, result: [cand("小反刍兽疫")] });
  renderWiz();
}

function fill(values: Record<string, string>): void {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
}

const reports = (): FakeXhr[] => phone.requests.filter((r) => r.url.endsWith("/api/report"));
const stored = (): Outgoing[] => JSON.parse(phone.items.get(OUTBOX_KEY) ?? "[]");

function sendFromResult(): void {
  outbreakResult();
  tapText("📣 上报畜牧兽医站");
  fill({ stnIll: "6", stnDead: "2", stnPlace: "青石镇下河村", stnPhone: "13800001111" });
  tapText("同意并上报");
  // The request goes out after the tap's frame.
  phone.drawFrame();
}

describe("the report dialog", () => {
  test("shows exactly what is sent, and sends exactly that with the phone's own id and token", () => {
    outbreakResult();
    tapText("📣 上报畜牧兽医站");
    const dialog = document.getElementById("modal")?.textContent ?? "";
    for (const t of [
      "疑似疫病：小反刍兽疫",
      "最可能的病：小反刍兽疫",
      "羊的类别：成年羊",
      "症状：烂嘴、拉稀",
      "检查结果：眼病流泪：有",
      "同意",
    ]) {
      expect(dialog).toContain(t);
    }
    fill({ stnIll: "6", stnDead: "2", stnPen: "东圈", stnPlace: "青石镇下河村", stnPhone: "13800001111" });
    tapText("同意并上报");
    // Kept on the phone at the tap, sent after its frame.
    expect(reports()).toHaveLength(0);
    expect(stored()).toHaveLength(1);
    phone.drawFrame();
    expect(reports()).toHaveLength(1);
    const req = reports()[0];
    expect(req.method).toBe("POST");
    expect(req.headers["Content-Type"]).toBe("application/json");
    const body = JSON.parse(req.body ?? "");
    expect(body).toEqual({
      id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      diseases: ["小反刍兽疫"],
      lead: "小反刍兽疫",
      animal: "成年羊",
      syms: ["烂嘴", "拉稀"],
      checks: [{ q: "眼病流泪", a: "有" }],
      ill: 6,
      dead: 2,
      pen: "东圈",
      place: "青石镇下河村",
      phone: "13800001111",
      consent: true,
    });
    expect(body.id).not.toBe(body.token);
    expect(stored()).toEqual([expect.objectContaining({ id: body.id, token: body.token, st: "wait" })]);
    expect(JSON.parse(phone.items.get(REPORTER_KEY) ?? "")).toEqual({ place: "青石镇下河村", phone: "13800001111" });
    expect(screenText()).toContain("待发送");
  });

  test.for([
    ["no count of the ill", { stnIll: "", stnPlace: "下河村" }, "数字"],
    ["letters for a count", { stnIll: "五", stnPlace: "下河村" }, "数字"],
    ["nothing ill and nothing dead", { stnIll: "0", stnDead: "0", stnPlace: "下河村" }, "不能都是 0"],
    ["no place", { stnIll: "3", stnPlace: " " }, "村或乡镇"],
    ["a phone with letters", { stnIll: "3", stnPlace: "下河村", stnPhone: "打我电话" }, "电话"],
  ] as const)("%s: a message, the dialog stays, nothing queued", ([, values, msg]) => {
    outbreakResult();
    tapText("📣 上报畜牧兽医站");
    fill(values);
    tapText("同意并上报");
    expect(document.getElementById("toast")?.textContent).toContain(msg);
    expect(document.getElementById("modal")?.hidden).toBe(false);
    expect(reports()).toHaveLength(0);
    expect(phone.items.has(OUTBOX_KEY)).toBe(false);
  });

  test("a second tap on send, and the button again, make no second report", () => {
    sendFromResult();
    tapText("同意并上报");
    expect(stored()).toHaveLength(1);
    outbreakResult();
    expect(screenText()).not.toContain("📣 上报畜牧兽医站");
    expect(screenText()).toContain("待发送");
    go("openStationReport", "wiz", "");
    expect(stored()).toHaveLength(1);
  });

  test("a quiet result that is not red offers no report", () => {
    Object.assign(V.wiz, { step: 6, type: "成年羊", group: "只有一只", syms: ["拉稀"], result: [cand("口炎")] });
    renderWiz();
    expect(screenText()).not.toContain("上报畜牧兽医站");
  });
});

test("the place and phone are kept from settings for the next report, and refused when they are not ones", () => {
  go("showSettings");
  tapText("修改村镇和电话");
  fill({ stnPlace: "红星乡", stnPhone: "电话" });
  tapText("保存");
  expect(phone.items.has(REPORTER_KEY)).toBe(false);
  fill({ stnPhone: "0831-1234567" });
  tapText("保存");
  expect(JSON.parse(phone.items.get(REPORTER_KEY) ?? "")).toEqual({ place: "红星乡", phone: "0831-1234567" });
  expect(document.getElementById("modal")?.textContent).toContain("红星乡 · 0831-1234567");
  outbreakResult();
  tapText("📣 上报畜牧兽医站");
  expect((document.getElementById("stnPlace") as HTMLInputElement).value).toBe("红星乡");
});

describe("the outbox", () => {
  test("a failed send is tried again with the same id and token until the service acknowledges it", () => {
    sendFromResult();
    const first = JSON.parse(reports()[0].body ?? "");
    reports()[0].fail();
    vi.advanceTimersByTime(5_000);
    expect(reports()).toHaveLength(2);
    reports()[1].respond(503, JSON.stringify({ code: 500, msg: "x" }));
    vi.advanceTimersByTime(15_000);
    expect(reports()).toHaveLength(3);
    const again = JSON.parse(reports()[2].body ?? "");
    expect([again.id, again.token]).toEqual([first.id, first.token]);
    reports()[2].respond(
      201,
      JSON.stringify({
        code: 0,
        msg: "ok",
        data: { id: first.id, state: "new", received: "2026-12-30T03:00:00.000Z", note: "", updated: null },
      }),
    );
    expect(stored()[0]).toMatchObject({ st: "sent", state: "new", got: "2026-12-30T03:00:00.000Z" });
    expect(screenText()).toContain("已上报 · 12月30日");
    vi.advanceTimersByTime(3_600_000);
    expect(reports()).toHaveLength(3);
  });

  test("a refusal ends the tries and says why", () => {
    sendFromResult();
    reports()[0].respond(400, JSON.stringify({ code: 400, msg: "上报内容有误：村或乡镇太长" }));
    expect(stored()[0]).toMatchObject({ st: "bad", why: "上报内容有误：村或乡镇太长" });
    expect(screenText()).toContain("没能上报：上报内容有误：村或乡镇太长");
    vi.advanceTimersByTime(3_600_000);
    expect(reports()).toHaveLength(1);
  });

  test("after a restart what waits goes out under the same id", () => {
    sendFromResult();
    const { id } = stored()[0];
    reports()[0].fail();
    const text = phone.items.get(OUTBOX_KEY) ?? "";
    // A restart: the page and its timers are gone, the store is what is left.
    vi.clearAllTimers();
    phone = setupPage();
    phone.items.set(OUTBOX_KEY, text);
    reloadOutbox();
    loadAll();
    startOutbox();
    expect(reports()).toHaveLength(1);
    expect(JSON.parse(reports()[0].body ?? "").id).toBe(id);
    reports()[0].respond(
      200,
      JSON.stringify({
        code: 0,
        msg: "ok",
        data: { id, state: "new", received: "2026-12-30T03:00:00.000Z", note: "", updated: null },
      }),
    );
    expect(outbox()[0].st).toBe("sent");
  });

  test("the timeline of the case asks with the read token and shows the station's note", () => {
    sendFromResult();
    const { id, token } = stored()[0];
    reports()[0].respond(
      201,
      JSON.stringify({
        code: 0,
        msg: "ok",
        data: { id, state: "new", received: "2026-12-30T03:00:00.000Z", note: "", updated: null },
      }),
    );
    V.wiz.result = [cand("小反刍兽疫")];
    go("saveCase");
    tapText("保存并跟踪");
    go("viewCase", cases[0].id);
    const asks = phone.requests.filter((r) => r.method === "GET" && r.url.includes(`/api/report/${id}`));
    expect(asks).toHaveLength(1);
    expect(asks[0].headers.Authorization).toBe(`Bearer ${token}`);
    asks[0].json({
      code: 0,
      msg: "ok",
      data: {
        id,
        state: "accepted",
        received: "2026-12-30T03:00:00.000Z",
        note: "兽医今天联系你",
        updated: "2026-12-30T04:00:00.000Z",
      },
    });
    expect(screenText()).toContain("已受理：兽医今天联系你");
    expect(stored()[0]).toMatchObject({ state: "accepted", note: "兽医今天联系你" });
    go("renderHome");
    expect(screenText()).toContain("已受理：兽医今天联系你");
  });

  test("entries this version cannot read, and unknown fields, are kept as they were", () => {
    const odd = { what: "from a later version" };
    const entry = {
      id: "a".repeat(22),
      token: "b".repeat(22),
      t: "",
      case: "",
      fp: "",
      body: {},
      st: "sent",
      extra: [1],
    };
    phone.items.set(OUTBOX_KEY, JSON.stringify([odd, entry]));
    reloadOutbox();
    loadAll();
    sendFromResult();
    const after = stored();
    expect(after[0]).toEqual(odd);
    expect(after[1]).toEqual(entry);
    expect(after).toHaveLength(3);
  });
});
