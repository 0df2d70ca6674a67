// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { answerCheck, freshWiz } from "../engine";
import type { Wiz } from "../engine/types";
import { renderHome } from "../info/home";
import { OPS } from "../ops";
import { PRO } from "../services/content";
import { V } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { DRAFT_KEY, DRAFT_MARK, draftHeld, holdDraft } from "./draft";
import { takeDraft } from "./revive";
import { RESUME_WORDS } from "./flow";
import { pickerOfExampleA, press } from "./testing";

vi.mock("../services/config", () => ({ API: "https://svc.example", API_FALLBACK: "", QR_IMG: "" }));

let phone: FakePhone;
const call = (name: string, ...args: unknown[]) => (OPS as Record<string, (...a: unknown[]) => void>)[name](...args);
const draft = (): { mark: string; wiz: Record<string, unknown> } | null => {
  const t = phone.items.get(DRAFT_KEY);
  return t ? JSON.parse(t) : null;
};
const title = (): string => document.querySelector("#content .title")?.textContent ?? "";

/** The page starts again on the same phone: memory is gone, the store stays. */
function restart(): void {
  V.wiz = freshWiz();
  const d = takeDraft();
  if (d) V.wiz = d;
  renderHome();
}

/**
 * The page starts again as it does on a phone: the draft is only held, home offers it, and the consultation's
 * code (run on first use) takes it up.
 */
function startAgain(): void {
  V.wiz = freshWiz();
  holdDraft();
  renderHome();
}

beforeEach(() => {
  phone = setupPage();
  PRO.clear();
  PRO.set("DISEASE_MAP", {});
});

test("kept at every step, and a restart at a check goes on exactly as the consultation would have", () => {
  call("startWiz");
  expect(draft()).toBeNull();
  call("wizPick", "type", "成年羊");
  expect(draft()?.wiz).toMatchObject({ step: 0, type: "成年羊" });
  pickerOfExampleA();
  press("看结果");
  press("✗ 没有");
  expect(draft()?.mark).toBe(DRAFT_MARK);
  const before = structuredClone({ ...V.wiz, ask: null, result: undefined });
  const twin: Wiz = { ...V.wiz, checks: [...V.wiz.checks], asked: [...V.wiz.asked], syms: [...V.wiz.syms] };
  twin.negSyms = [...V.wiz.negSyms];

  restart();
  expect(screenText().startsWith(RESUME_WORDS)).toBe(true);
  call("resumeWiz");
  expect(title()).toBe("补充检查 2/10");
  expect({ ...V.wiz, ask: null, result: undefined }).toEqual(before);
  // The pending question and the candidates are the table rows themselves, as in the running consultation.
  expect(V.wiz.ask?.ck).toBe(twin.ask?.ck);
  expect(V.wiz.result?.map((c) => c.d)).toEqual(twin.result?.map((c) => c.d));
  answerCheck(twin, "有");
  press("✓ 有");
  expect(V.wiz.ask?.it).toBe(twin.ask?.it);
  expect(V.wiz.result?.map((c) => [c.d.name, c.score])).toEqual(twin.result?.map((c) => [c.d.name, c.score]));
});

test("a restart on the result shows the result again", () => {
  pickerOfExampleA();
  press("看结果");
  for (let i = 0; i < 12 && V.wiz.step === 5; i++) press("? 看不准");
  expect(V.wiz.step).toBe(6);
  const lead = V.wiz.result?.[0].d.name;
  restart();
  call("resumeWiz");
  expect(screenText()).toContain(`${lead}`);
  expect(screenText()).toContain("建病历 · 开始跟踪");
});

test("an emergency's answer and a widened search come back after a restart", () => {
  Object.assign(V.wiz, {
    step: 4,
    type: "成年羊",
    dur: "几小时内",
    temp: "没测",
    group: "只有一只",
    syms: ["肚子胀", "喘气", "不吃食"],
  });
  call("renderWiz");
  press("看结果");
  call("answerEmergency", "bloat", "有");
  V.wiz.wide = true;
  call("renderWiz");
  restart();
  call("resumeWiz");
  expect(V.wiz.emerg).toEqual({ bloat: "有" });
  expect(V.wiz.wide).toBe(true);
  expect(document.querySelector("#content .alert-emerg .emerg-steps")).not.toBeNull();
});

test("saving the case removes the draft, and home offers nothing more", () => {
  pickerOfExampleA();
  press("看结果");
  for (let i = 0; i < 12 && V.wiz.step === 5; i++) press("? 看不准");
  call("saveCase");
  const save = document.querySelector<HTMLElement>('#modal [data-op="doSaveCase"]')!;
  call("doSaveCase", ...JSON.parse(save.dataset.args!));
  expect(phone.items.has(DRAFT_KEY)).toBe(false);
  expect(screenText()).not.toContain(RESUME_WORDS);
  restart();
  expect(screenText()).not.toContain(RESUME_WORDS);
});

test("a new consultation replaces the one under way", () => {
  pickerOfExampleA();
  call("renderHome");
  expect(screenText()).toContain(RESUME_WORDS);
  call("startWiz");
  expect(phone.items.has(DRAFT_KEY)).toBe(false);
  call("renderHome");
  expect(screenText()).not.toContain(RESUME_WORDS);
});

test("leaving step 1 with a choice made still offers it, back at step 1", () => {
  call("startWiz");
  call("wizPick", "type", "羔羊");
  call("wizBack");
  expect(screenText().startsWith(RESUME_WORDS)).toBe(true);
  call("resumeWiz");
  expect(title()).toBe("1. 羊只类型");
  expect(document.querySelector("#content .opt.on")?.textContent).toContain("羔羊");
});

test("a full store loses the draft, never the consultation", () => {
  phone.storeFull = true;
  pickerOfExampleA();
  press("看结果");
  expect(title()).toBe("补充检查 1/10");
  expect(phone.items.has(DRAFT_KEY)).toBe(false);
});

describe("a stored draft that cannot be taken up is removed and nothing is offered", () => {
  const good = (): Record<string, unknown> => {
    pickerOfExampleA();
    press("看结果");
    return draft()!.wiz;
  };
  test.for<[string, (w: Record<string, unknown>) => unknown]>([
    ["from another build", (w) => ({ mark: "1.0.6/1/0123456789ab", wiz: w })],
    ["without a mark", (w) => ({ wiz: w })],
    ["a step out of range", (w) => ({ mark: DRAFT_MARK, wiz: { ...w, step: 9 } })],
    [
      "a check that the tables lack",
      (w) => ({ mark: DRAFT_MARK, wiz: { ...w, ask: { ...(w.ask as object), k: "xx" } } }),
    ],
    ["a check step without its question", (w) => ({ mark: DRAFT_MARK, wiz: { ...w, ask: null } })],
    ["a disease that the tables lack", (w) => ({ mark: DRAFT_MARK, wiz: { ...w, result: [{ n: "牛瘟", score: 1 }] } })],
    ["ticks that are not words", (w) => ({ mark: DRAFT_MARK, wiz: { ...w, syms: [1, 2] } })],
    ["a broken answer record", (w) => ({ mark: DRAFT_MARK, wiz: { ...w, checks: [{ k: "temp" }] } })],
    ["an emergency answer that is neither", (w) => ({ mark: DRAFT_MARK, wiz: { ...w, emerg: { bloat: "也许" } } })],
    ["nothing begun", () => ({ mark: DRAFT_MARK, wiz: { ...freshWiz(), ask: undefined } })],
    ["a list", () => []],
  ])("%s", ([, make]) => {
    const stored = JSON.stringify(make(good()));
    phone.items.set(DRAFT_KEY, stored);
    restart();
    expect(phone.items.has(DRAFT_KEY)).toBe(false);
    expect(screenText()).not.toContain(RESUME_WORDS);
    expect(V.wiz).toEqual(freshWiz());
  });

  test("text that is no JSON", () => {
    phone.items.set(DRAFT_KEY, "{broken");
    restart();
    expect(phone.items.has(DRAFT_KEY)).toBe(false);
  });
});

describe("a draft found at start waits for the consultation's code", () => {
  const atCheck = (): Wiz => {
    pickerOfExampleA();
    press("看结果");
    press("✗ 没有");
    return structuredClone({ ...V.wiz, ask: null, result: undefined });
  };

  test("home offers it at once, and the first tap into the consultation goes on where it stopped", () => {
    const before = atCheck();
    startAgain();
    expect(draftHeld()).toBe(true);
    expect(V.wiz).toEqual(freshWiz());
    expect(screenText().startsWith(RESUME_WORDS)).toBe(true);
    call("resumeWiz");
    expect(title()).toBe("补充检查 2/10");
    expect({ ...V.wiz, ask: null, result: undefined }).toEqual(before);
    expect(draftHeld()).toBe(false);
  });

  test("a new consultation begun from home instead replaces it", () => {
    atCheck();
    startAgain();
    call("startWiz");
    expect(V.wiz.step).toBe(0);
    expect(V.wiz.syms).toEqual([]);
    expect(phone.items.has(DRAFT_KEY)).toBe(false);
    call("renderHome");
    expect(screenText()).not.toContain(RESUME_WORDS);
  });

  test.for<[string, (w: Record<string, unknown>) => unknown, boolean]>([
    ["from another build", (w) => ({ mark: "1.0.6/1/0123456789ab", wiz: w }), false],
    ["nothing begun", () => ({ mark: DRAFT_MARK, wiz: { ...freshWiz(), ask: undefined } }), false],
    ["a list", () => [], false],
    // Only the consultation's tables tell these apart: home may offer them until that code runs.
    [
      "a check that the tables lack",
      (w) => ({ mark: DRAFT_MARK, wiz: { ...w, ask: { ...(w.ask as object), k: "xx" } } }),
      true,
    ],
    [
      "a disease that the tables lack",
      (w) => ({ mark: DRAFT_MARK, wiz: { ...w, result: [{ n: "牛瘟", score: 1 }] } }),
      true,
    ],
  ])("one %s is removed, at start or at the first use, and the consultation starts afresh", ([, make, offered]) => {
    atCheck();
    phone.items.set(DRAFT_KEY, JSON.stringify(make(JSON.parse(phone.items.get(DRAFT_KEY)!).wiz)));
    startAgain();
    expect(screenText().includes(RESUME_WORDS)).toBe(offered);
    expect(phone.items.has(DRAFT_KEY)).toBe(offered);
    call("resumeWiz");
    expect(phone.items.has(DRAFT_KEY)).toBe(false);
    expect(title()).toBe("1. 羊只类型");
    expect(V.wiz.type).toBe("");
  });

  test("text that is no JSON is removed at start", () => {
    phone.items.set(DRAFT_KEY, "{broken");
    startAgain();
    expect(phone.items.has(DRAFT_KEY)).toBe(false);
    expect(screenText()).not.toContain(RESUME_WORDS);
  });
});
