// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { pickerOfExampleA, press } from "../consult/testing";
import { DISEASES } from "../knowledge";
import { OPS } from "../ops";
import { PRO } from "../services/content";
import type { SynthLike, UtteranceLike } from "../shell/platform";
import { cases } from "../shell/state";
import { type FakePhone, screenText, setupPage } from "../shell/testing";
import { raw } from "../shell/html";
import { READ_WORDS, plainOf } from "./read";
import { stripSymbols } from "./speech";

vi.mock("../services/config", () => ({ API: "https://svc.example", API_FALLBACK: "", QR_IMG: "" }));

class FakeSynth implements SynthLike {
  spoken: UtteranceLike[] = [];
  cancels = 0;
  getVoices() {
    return [];
  }
  speak(u: UtteranceLike): void {
    this.spoken.push(u);
  }
  cancel(): void {
    this.cancels++;
  }
}

let phone: FakePhone;
let synth: FakeSynth;
const call = (name: string, ...args: unknown[]) => (OPS as Record<string, (...a: unknown[]) => void>)[name](...args);
const toast = () => {
  const box = document.getElementById("toast")!;
  return box.hidden ? "" : (box.textContent ?? "");
};
const readBtn = () => document.querySelector<HTMLElement>("#content .read-btn");

beforeEach(() => {
  phone = setupPage();
  synth = new FakeSynth();
  phone.synthImpl = synth;
  PRO.clear();
});

function toResult(): void {
  PRO.set("DISEASE_MAP", Object.fromEntries(DISEASES.map((d) => [d.name, { desc: "症状", treat: `${d.name}的用药` }])));
  pickerOfExampleA();
  press("看结果");
  for (let i = 0; i < 12 && screenText().includes("补充检查"); i++) press("? 看不准");
}

test("the result reads its head, its notices and the treatment, and none of its buttons", () => {
  toResult();
  expect(document.querySelector("#content > *")?.textContent).toBe(READ_WORDS);
  readBtn()!.click();
  const text = synth.spoken[0].text;
  const head = document.querySelector("#content .risk-title")!.textContent!;
  expect(text).toContain(stripSymbols(head));
  // Every notice above the details, in its words.
  const top = Array.from(document.getElementById("content")!.children);
  const notices = top
    .slice(
      0,
      top.findIndex((e) => e.classList.contains("card")),
    )
    .filter((e) => /note|alert/.test(e.className));
  expect(notices.length).toBeGreaterThan(0);
  for (const n of notices) expect(text).toContain(stripSymbols(n.firstChild!.textContent).slice(0, 16));
  // The treatment is read as part of 现在做什么, right after its heading.
  // (Under an outbreak a warning comes first: the treatment waits for the vet.)
  expect(text).toMatch(new RegExp(`现在做什么 (⚠\\S* [^💊]+ )?💊 用药建议 ${head.replace(/^.*：/, "")}的用药`));
  for (const words of ["建病历", "再查几项", "返回改选", "朗读"]) expect(text).not.toContain(words);
});

test("a second tap stops the reading; a third reads again from the start", () => {
  toResult();
  readBtn()!.click();
  expect(toast()).toBe("正在朗读…");
  const cancels = synth.cancels;
  readBtn()!.click();
  expect(synth.cancels).toBe(cancels + 1);
  expect(toast()).toBe("已停止朗读");
  // The cancelled utterance reports as the synthesiser does: no failure, no "朗读完毕".
  synth.spoken[0].onerror?.({ error: "interrupted" });
  expect(toast()).toBe("已停止朗读");
  readBtn()!.click();
  expect(synth.spoken).toHaveLength(2);
  synth.spoken[1].onend?.();
  expect(toast()).toBe("朗读完毕");
});

test("a content page reads what the delivered page says, never its markup", () => {
  call("renderHerbGuide");
  phone.requests[phone.requests.length - 1].json({
    code: 0,
    data: { content: '<h3>蒲公英</h3><p>清热<b>解毒</b></p><img src="x" alt="图片">' },
  });
  expect(document.querySelector("#content > *")?.textContent).toBe(READ_WORDS);
  readBtn()!.click();
  expect(synth.spoken[0].text).toBe("蒲公英 清热 解毒");
});

test("a case timeline reads the case and its course", () => {
  cases.push({
    id: "c1",
    time: "2026/5/1 08:00:00",
    sheepType: "母羊",
    pen: "圈1",
    name: "耳标 007",
    syms: ["咳嗽", "发烧"],
    names: ["羊痘"],
    main: "羊痘",
    risk: "红",
    plan: "隔离",
    follows: [{ t: "2026/5/2 09:00:00", state: "ok", label: "明显好转", note: "吃草了" }],
    checks: [],
    negSyms: [],
    cand0: 0,
    candNow: 0,
    excl: 0,
  });
  call("viewCase", "c1");
  readBtn()!.click();
  const text = synth.spoken[0].text;
  for (const words of ["羊痘", "圈1", "耳标 007", "咳嗽", "隔离", "明显好转", "吃草了"]) expect(text).toContain(words);
  for (const words of ["返回台账", "记录今天状态"]) expect(text).not.toContain(words);
});

describe("a reading's failure message", () => {
  const failing = () => {
    const calls: ((e?: unknown) => void)[] = [];
    phone.plugin = { speak: (_t, _ok, fail) => void calls.push(fail) };
    return calls;
  };

  test("leaves when the screen changes", () => {
    const fails = failing();
    toResult();
    readBtn()!.click();
    fails[0]("引擎忙");
    expect(toast()).toBe("朗读失败：引擎忙");
    call("goTab", 0);
    expect(toast()).toBe("");
  });

  test("that comes after the screen changed never shows on the next one", () => {
    const fails = failing();
    toResult();
    readBtn()!.click();
    call("renderHome");
    fails[0]("引擎忙");
    expect(toast()).not.toContain("朗读失败");
  });
});

test.for([
  ["<b>羊痘</b> &amp; 羊快疫", "羊痘 & 羊快疫"],
  ['<div class="note">⚠️ 风险高</div><button data-op="x">建病历</button>', "⚠️ 风险高"],
  ["引号&quot;最可能&quot;", '引号"最可能"'],
])("our markup %s reads as %s", ([markup, text]) => {
  expect(plainOf(raw(markup))).toBe(text);
});
