// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { renderHome } from "../info/home";
import { renderMine } from "../info/mine";
import { cases } from "../shell/state";
import { LS, whenStoreFull } from "../shell/store";
import { type FakePhone, FakeTexts, type FakeXhr, setupPage } from "../shell/testing";
import { PRO, WEAK_MS, forgetWeakSignal, proFetch, proPage } from "./content";
import { OFFLINE_KEY, contentVersionSeen, copyGivesWay, fetchOffline, forgetCopy, moveCopy } from "./offline";

vi.mock("./config", () => ({ API: "https://svc.example", API_FALLBACK: "", QR_IMG: "" }));

/** A copy as the store keeps it, saved on 30 December. */
const COPY = {
  v: "old",
  d: "2026-12-30",
  plain: {
    DRUG_HTML: "<h2>兽药</h2>",
    PRO_TIPS: { PRO_TIPS: { "5": "五月驱虫" } },
    DISEASE_MAP: { 羊痘: { desc: "痘" } },
  },
  keyed: { KB_ITEM_HTML: { k1: "<p>草料</p>", k2: "<p>饮水</p>" } },
};

let phone: FakePhone;
let answers: unknown[][];
const record = (...a: unknown[]) => answers.push(a);
const last = (): FakeXhr => phone.requests[phone.requests.length - 1];
const partOf = (x: FakeXhr) => new URLSearchParams(String(x.body));
const tick = () => new Promise((r) => setTimeout(r, 0));

function piece(v: string, n: number, i: number, plain: object = {}, keyed: object = {}) {
  return { code: 0, msg: "ok", data: { content: { [String(i)]: { v, n, i, plain, keyed } } } };
}

beforeEach(() => {
  phone = setupPage();
  whenStoreFull(copyGivesWay);
  PRO.clear();
  forgetCopy();
  forgetWeakSignal();
  answers = [];
  phone.items.set(OFFLINE_KEY, JSON.stringify(COPY));
});

describe("answers from the copy", () => {
  // [part, key, what the copy answers]; undefined: the copy does not hold it and the failure stands.
  test.for<[string, string | undefined, unknown]>([
    ["DRUG_HTML", undefined, "<h2>兽药</h2>"],
    ["PRO_TIPS", undefined, { "5": "五月驱虫" }],
    ["KB_ITEM_HTML", "k2", "<p>饮水</p>"],
    ["KB_ITEM_HTML", "k9", undefined],
    ["KB_ITEM_HTML", undefined, undefined],
    ["KB_ITEM_HTML", "constructor", undefined],
    ["HERB_HTML", undefined, undefined],
  ])("a failed request for %s %s", async ([part, key, value]) => {
    proFetch(part, key, record);
    last().fail();
    expect(answers).toEqual([value === undefined ? [false, undefined] : [true, value, "2026-12-30"]]);
    // Not cached: the service is asked again (behind the copy's answer, while the signal counts as weak).
    expect(PRO.size).toBe(0);
    proFetch(part, key, record);
    await tick();
    expect(phone.requests).toHaveLength(2);
  });

  test("online, a reply is taken as before and says nothing of the copy", () => {
    proFetch("DRUG_HTML", undefined, record);
    last().json({ code: 0, data: { content: "<h2>新的</h2>" } });
    expect(answers).toEqual([[true, "<h2>新的</h2>"]]);
  });

  test("offline, the copy answers without a request, in a later task", async () => {
    phone.onLine = false;
    proFetch("KB_ITEM_HTML", "k1", record);
    expect(answers).toEqual([]);
    await tick();
    expect(answers).toEqual([[true, "<p>草料</p>", "2026-12-30"]]);
    expect(phone.requests).toHaveLength(0);
    // What the copy lacks is still asked of the network: the phone may be wrong about being offline.
    proFetch("HERB_HTML", undefined, record);
    expect(phone.requests).toHaveLength(0);
    await tick();
    expect(phone.requests).toHaveLength(1);
    last().json({ code: 0, data: { content: "<p>草药</p>" } });
    expect(answers.at(-1)).toEqual([true, "<p>草药</p>"]);
  });

  test("a page from the copy carries its date", () => {
    proPage("DRUG_HTML");
    last().fail();
    expect(document.querySelector("#content .offline-note")?.textContent).toBe("📦 离线资料 · 12月30日");
    expect(document.querySelector("#content [data-delivered]")?.textContent).toBe("兽药");
  });

  test("the home tip from the copy carries its date; from the service it does not", async () => {
    renderHome();
    last().fail();
    expect(document.getElementById("homeTip")?.textContent).toBe("🔔 本月防疫提醒五月驱虫📦 离线资料 · 12月30日");
    forgetWeakSignal();
    renderHome();
    last().json({ code: 0, data: { content: { "5": "五月驱虫" } } });
    expect(document.getElementById("homeTip")?.textContent).toBe("🔔 本月防疫提醒五月驱虫");
  });

  test.for([
    ["no copy", null],
    ["a broken text", "{not json"],
    ["a copy of another shape", JSON.stringify({ v: 1, plain: [] })],
  ])("%s: the failure stands", ([, text]) => {
    if (text === null) phone.items.delete(OFFLINE_KEY);
    else phone.items.set(OFFLINE_KEY, text);
    proFetch("DRUG_HTML", undefined, record);
    last().fail();
    expect(answers).toEqual([[false, undefined]]);
  });
});

describe("a weak signal", () => {
  const page = () => document.querySelector("#content [data-delivered]")?.textContent;
  const note = () => document.querySelector("#content .offline-note")?.textContent ?? null;
  const later = (ms: number) => {
    phone.clock = new Date(phone.clock.getTime() + ms);
  };
  /** A first page whose request finds no network: from then on the signal counts as weak. */
  async function weaken(): Promise<void> {
    proPage("KB_ITEM_HTML", "k1");
    last().fail();
    expect(page()).toBe("草料");
  }

  test("after a failed request the next page comes from the copy at once, and the network's answer redraws it", async () => {
    await weaken();
    proPage("DRUG_HTML");
    expect(phone.requests).toHaveLength(1);
    await tick();
    // The copy answered without waiting for the network, which is asked behind it.
    expect([page(), note()]).toEqual(["兽药", "📦 离线资料 · 12月30日"]);
    expect(phone.requests).toHaveLength(2);
    expect(partOf(last()).get("part")).toBe("DRUG_HTML");
    last().json({ code: 0, data: { content: "<h2>兽药新版</h2>" } });
    expect([page(), note()]).toEqual(["兽药新版", null]);
    // Taken into the cache: the next visit needs no request, and the signal counts as good again.
    proPage("DRUG_HTML");
    expect(phone.requests).toHaveLength(2);
    proPage("KB_ITEM_HTML", "k2");
    expect(phone.requests).toHaveLength(3);
  });

  // What the farmer does before the network answers; the answer then stays in the cache only.
  test.for<[string, () => void]>([
    ["went on to another screen", () => renderMine()],
    ["opened a dialog", () => document.getElementById("modal")?.removeAttribute("hidden")],
    [
      "typed into a field of the screen",
      () => {
        const field = document.createElement("input");
        document.getElementById("content")?.append(field);
        field.value = "3";
      },
    ],
  ])("a farmer who %s is not drawn over", async ([, act]) => {
    await weaken();
    proPage("DRUG_HTML");
    await tick();
    act();
    const before = document.getElementById("content")?.innerHTML;
    last().json({ code: 0, data: { content: "<h2>兽药新版</h2>" } });
    expect(document.getElementById("content")?.innerHTML).toBe(before);
    expect(PRO.get("DRUG_HTML")).toBe("<h2>兽药新版</h2>");
  });

  test("the home screen drawn from the copy gets the fresh tip", async () => {
    await weaken();
    renderHome();
    await tick();
    expect(document.getElementById("homeTip")?.textContent).toContain("离线资料");
    last().json({ code: 0, data: { content: { "5": "五月剪毛" } } });
    expect(document.getElementById("homeTip")?.textContent).toBe("🔔 本月防疫提醒五月剪毛");
  });

  test("a few minutes on, or after a reply of the service's own, the network is waited on again", async () => {
    await weaken();
    later(WEAK_MS + 1);
    proPage("DRUG_HTML");
    expect(phone.requests).toHaveLength(2);
    expect(page()).toBeUndefined();
    // The service answered, if only with a refusal: the network works.
    last().json({ code: 2, msg: "维护中" });
    expect(page()).toBe("兽药");
    proPage("HERB_HTML");
    expect(phone.requests).toHaveLength(3);
  });

  test("still no signal behind the copy: the copy's page stays, and the next page again comes at once", async () => {
    await weaken();
    proPage("DRUG_HTML");
    await tick();
    later(WEAK_MS - 1000);
    last().fail();
    expect(note()).toBe("📦 离线资料 · 12月30日");
    later(2000);
    proPage("KB_ITEM_HTML", "k2");
    await tick();
    expect(page()).toBe("饮水");
  });

  test("what the copy lacks is still asked of the network first", async () => {
    await weaken();
    proFetch("HERB_HTML", undefined, record);
    await tick();
    expect(answers).toEqual([]);
    last().json({ code: 0, data: { content: "<p>草药</p>" } });
    expect(answers).toEqual([[true, "<p>草药</p>"]]);
  });
});

describe("fetching the copy", () => {
  const pieceAsked = () => partOf(last()).get("key");
  const storedCopy = () => JSON.parse(phone.items.get(OFFLINE_KEY) ?? "null");

  test("a new content version is fetched piece by piece and saved whole, with the day", async () => {
    contentVersionSeen("new");
    expect([partOf(last()).get("part"), pieceAsked()]).toEqual(["OFFLINE_COPY", "0"]);
    last().json(piece("new", 3, 0, { DRUG_HTML: "药" }, { KB_ITEM_HTML: { k1: "一" } }));
    expect(pieceAsked()).toBe("1");
    last().json(piece("new", 3, 1, {}, { KB_ITEM_HTML: { k2: "二" }, DISEASE_DETAIL_HTML: { 羊痘: "痘" } }));
    last().json(piece("new", 3, 2, { DRUG_TABLE: [{ name: "阿苯达唑" }] }));
    expect(storedCopy().v).toBe("old");
    await tick();
    expect(storedCopy()).toEqual({
      v: "new",
      d: "2026-05-12",
      plain: { DRUG_HTML: "药", DRUG_TABLE: [{ name: "阿苯达唑" }] },
      keyed: { KB_ITEM_HTML: { k1: "一", k2: "二" }, DISEASE_DETAIL_HTML: { 羊痘: "痘" } },
    });
    expect(phone.requests).toHaveLength(3);
  });

  test.for([
    ["the same version", "old"],
    ["no version", undefined],
    ["a version that is no text", 7],
  ])("%s: nothing is fetched", ([, v]) => {
    contentVersionSeen(v);
    expect(phone.requests).toHaveLength(0);
  });

  // Each breaks the second of three pieces.
  test.for<[string, (x: FakeXhr) => void]>([
    ["a network failure", (x) => x.fail()],
    ["a piece of another content version", (x) => x.json(piece("newer", 3, 1))],
    ["a piece that names another count", (x) => x.json(piece("new", 4, 1))],
    ["the wrong piece", (x) => x.json(piece("new", 3, 2))],
    ["a piece without its parts", (x) => x.json({ code: 0, data: { content: { "1": { v: "new", n: 3, i: 1 } } } })],
  ])("%s half-way keeps the old copy as it was", async ([, breakIt]) => {
    const before = phone.items.get(OFFLINE_KEY);
    contentVersionSeen("new");
    last().json(piece("new", 3, 0, { DRUG_HTML: "药" }));
    breakIt(last());
    await tick();
    expect(phone.requests).toHaveLength(2);
    expect(phone.items.get(OFFLINE_KEY)).toBe(before);
    // The old copy still answers.
    proFetch("DRUG_HTML", undefined, record);
    last().fail();
    expect(answers).toEqual([[true, "<h2>兽药</h2>", "2026-12-30"]]);
  });

  test("the Mine tab's button shows the progress, then the saved day", async () => {
    phone.items.delete(OFFLINE_KEY);
    renderMine();
    const line = () => document.getElementById("offline-line")?.textContent;
    expect(line()).toBe("📦 离线资料：未保存下载 ›");
    fetchOffline();
    expect(line()).toBe("📦 离线资料：未保存下载中… ›");
    last().json(piece("v2", 2, 0));
    expect(line()).toBe("📦 离线资料：未保存下载中 1/2 ›");
    last().json(piece("v2", 2, 1));
    await tick();
    expect(line()).toBe("📦 离线资料：已保存 · 5月12日更新 ›");
    expect(document.getElementById("toast")?.textContent).toBe("离线资料已保存");
  });
});

describe("room in the store", () => {
  const CASE = { id: "c1", time: "2026/5/12 14:05:09", main: "羊痘", follows: [] };

  test.for([
    ["beside an old copy: the old copy stays and still answers", true],
    ["with no copy before: the version that did not fit is noted in its place", false],
  ] as const)("a copy too big for the store, %s; the records stay, the farmer is told", async ([, old]) => {
    if (!old) phone.items.delete(OFFLINE_KEY);
    phone.items.set("qcmb_cases", JSON.stringify([CASE]));
    phone.storeRoom = JSON.stringify(COPY).length + 200;
    contentVersionSeen("big");
    last().json(piece("big", 1, 0, { DRUG_HTML: "药".repeat(400) }));
    await tick();
    expect(phone.items.get("qcmb_cases")).toBe(JSON.stringify([CASE]));
    if (old) {
      expect(JSON.parse(phone.items.get(OFFLINE_KEY) ?? "")).toEqual(COPY);
      proFetch("DRUG_HTML", undefined, record);
      last().fail();
      expect(answers).toEqual([[true, "<h2>兽药</h2>", "2026-12-30"]]);
      phone.requests.pop();
    } else {
      expect(JSON.parse(phone.items.get(OFFLINE_KEY) ?? "")).toEqual({ v: "big", full: true });
    }
    expect(document.getElementById("toast")?.textContent).toContain(
      old ? "新的离线资料没有保存；原来的离线资料还在" : "手机存储空间不够",
    );
    // Not fetched again at every start for the same content; a newer one is tried.
    forgetCopy();
    contentVersionSeen("big");
    expect(phone.requests).toHaveLength(1);
    contentVersionSeen("bigger");
    expect(phone.requests).toHaveLength(2);
  });

  test("a record that finds no room is written once the copy has given way", () => {
    const room = [...phone.items].reduce((n, [k, v]) => n + k.length + v.length, 0) + 40;
    phone.storeRoom = room;
    cases.push(CASE as never);
    LS.set("qcmb_cases", cases);
    expect(JSON.parse(phone.items.get("qcmb_cases") ?? "[]")).toEqual([CASE]);
    expect(JSON.parse(phone.items.get(OFFLINE_KEY) ?? "")).toEqual({ v: "old", full: true });
    renderMine();
    expect(document.getElementById("offline-line")?.textContent).toContain("未保存");
  });
});

describe("kept apart from the store", () => {
  let texts: FakeTexts;
  const head = () => phone.items.get(OFFLINE_KEY);
  const fetchNew = async (v: string) => {
    contentVersionSeen(v);
    last().json(piece(v, 1, 0, { DRUG_HTML: "新药" }, { KB_ITEM_HTML: { k1: "一" } }));
    await tick();
    await tick();
  };

  beforeEach(() => {
    texts = new FakeTexts();
    phone.textsImpl = texts;
  });

  test("a new copy goes to the text store; the key keeps its version and date, and is all a start reads", async () => {
    await fetchNew("new");
    expect(head()).toBe('{"v":"new","d":"2026-05-12"}');
    expect(JSON.parse(texts.texts.get("offline") ?? "")).toEqual({
      v: "new",
      d: "2026-05-12",
      plain: { DRUG_HTML: "新药" },
      keyed: { KB_ITEM_HTML: { k1: "一" } },
    });
    // The next start: the version is current, nothing is fetched and the copy is not read.
    forgetCopy();
    texts.gets = 0;
    contentVersionSeen("new");
    renderMine();
    expect(document.getElementById("offline-line")?.textContent).toContain("已保存 · 5月12日");
    expect([phone.requests.length, texts.gets]).toEqual([1, 0]);
    // Read when a request fails, once for all that follow.
    proFetch("KB_ITEM_HTML", "k1", record);
    last().fail();
    proFetch("DRUG_HTML", undefined, record);
    last().fail();
    expect(answers).toEqual([]);
    await tick();
    expect(answers).toEqual([
      [true, "一", "2026-05-12"],
      [true, "新药", "2026-05-12"],
    ]);
    expect(texts.gets).toBe(1);
  });

  test("a whole copy kept under the key by an earlier build moves to the text store, leaving its head", async () => {
    const whole = head();
    moveCopy();
    // Until the text store has it, the key keeps it all.
    expect(head()).toBe(whole);
    await tick();
    expect(head()).toBe('{"v":"old","d":"2026-12-30"}');
    expect(texts.texts.get("offline")).toBe(whole);
    proFetch("KB_ITEM_HTML", "k2", record);
    last().fail();
    await tick();
    expect(answers).toEqual([[true, "<p>饮水</p>", "2026-12-30"]]);
    // Moved once: a second call finds only the head.
    moveCopy();
    await tick();
    expect(head()).toBe('{"v":"old","d":"2026-12-30"}');
  });

  test("a copy the text store will not move stays whole under the key and still answers", async () => {
    texts.full = true;
    const whole = head();
    moveCopy();
    await tick();
    expect(head()).toBe(whole);
    proFetch("DRUG_HTML", undefined, record);
    last().fail();
    expect(answers).toEqual([[true, "<h2>兽药</h2>", "2026-12-30"]]);
  });

  test("a text store without room: the old copy stands, the farmer is told, the version is not fetched again", async () => {
    phone.items.set("qcmb_cases", "[]");
    texts.full = true;
    const before = head();
    await fetchNew("big");
    expect(head()).toBe(before);
    expect(phone.items.get("qcmb_offline_nofit")).toBe('"big"');
    expect(document.getElementById("toast")?.textContent).toContain("手机存储空间不够");
    expect(phone.items.get("qcmb_cases")).toBe("[]");
    forgetCopy();
    contentVersionSeen("big");
    expect(phone.requests).toHaveLength(1);
  });

  test("a text store without room and no copy before: the version that did not fit takes the key's place", async () => {
    phone.items.delete(OFFLINE_KEY);
    texts.full = true;
    await fetchNew("big");
    expect(JSON.parse(head() ?? "")).toEqual({ v: "big", full: true });
    expect(document.getElementById("toast")?.textContent).toContain("手机存储空间不够");
  });

  test("a copy the text store cannot give back: the failure stands, and the copy is fetched again", async () => {
    await fetchNew("new");
    texts.broken = true;
    forgetCopy();
    proFetch("DRUG_HTML", undefined, record);
    last().fail();
    await tick();
    expect(answers).toEqual([[false, undefined]]);
    contentVersionSeen("new");
    expect(partOf(last()).get("part")).toBe("OFFLINE_COPY");
  });

  test("a copy in the text store gives no room to the records: nothing of it is dropped", async () => {
    await fetchNew("new");
    phone.storeFull = true;
    expect(copyGivesWay("qcmb_cases")).toBe(false);
    phone.storeFull = false;
    expect(head()).toBe('{"v":"new","d":"2026-05-12"}');
  });
});
