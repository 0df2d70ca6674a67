// @vitest-environment happy-dom
import { beforeEach, expect, test } from "vitest";
import { pickerOfExampleA, press } from "../consult/testing";
import { OPS } from "../ops";
import { V } from "./state";
import { type FakePhone, setupPage } from "./testing";

let phone: FakePhone;
const content = () => document.getElementById("content")!;
const barOps = () =>
  Array.from(content().querySelectorAll<HTMLElement>(".reach-bar [data-op]")).map((b) => [
    b.dataset.label,
    b.dataset.op,
    JSON.parse(b.dataset.args ?? "[]"),
  ]);

beforeEach(() => {
  phone = setupPage();
});

test("a check's bar holds the three answers while the options are out of view, and no longer", () => {
  pickerOfExampleA();
  press("看结果");
  expect(barOps()).toEqual([
    ["✓ 有", "answerCheck", ["有"]],
    ["✗ 没有", "answerCheck", ["没有"]],
    ["? 看不准", "answerCheck", ["不确定"]],
  ]);
  const watch = phone.views.find((v) => v.el.classList.contains("ask-opts"));
  expect(watch).toBeDefined();
  watch?.seen(false);
  expect(content().hasAttribute("data-reach")).toBe(true);
  watch?.seen(true);
  expect(content().hasAttribute("data-reach")).toBe(false);
  // The bar's answer is the option's answer: the consultation moves on to the next check.
  const asked = V.wiz.ask;
  watch?.seen(false);
  content().querySelector<HTMLElement>('.reach-bar [data-label="✓ 有"]')!.click();
  expect(V.wiz.checks.map((c) => c.ans)).toEqual(["有"]);
  expect(V.wiz.ask).not.toBe(asked);
  // The next check watches its own options; the old watch is gone.
  expect(phone.views).toHaveLength(1);
  expect(phone.views[0].el.isConnected).toBe(true);
});

test.for([
  [[], 0],
  [["咳嗽"], 1],
])("the picker with %j ticked watches its result button: %i", ([syms, watches]) => {
  pickerOfExampleA();
  V.wiz.syms = syms as string[];
  press("上一步");
  press("下一步");
  expect(phone.views.filter((v) => v.el.classList.contains("sym-go"))).toHaveLength(watches as number);
});

test("a tick keeps the bar as it was instead of hiding it until the next report", () => {
  pickerOfExampleA();
  phone.views[0].seen(false);
  press("▶");
  expect(content().hasAttribute("data-reach")).toBe(true);
  expect(phone.views).toHaveLength(1);
});

test("the next check's first report, the bar already up, changes nothing on the page", () => {
  pickerOfExampleA();
  press("看结果");
  phone.views[0].seen(false);
  press("? 看不准");
  const changes = new MutationObserver(() => {});
  changes.observe(content(), { attributes: true });
  phone.views[0].seen(false);
  expect(changes.takeRecords()).toEqual([]);
  expect(content().hasAttribute("data-reach")).toBe(true);
});

test("leaving the screen stops the watch", () => {
  pickerOfExampleA();
  expect(phone.views).toHaveLength(1);
  press("上一步");
  expect(phone.views).toHaveLength(0);
});

test("another screen's bar starts hidden, and a screen without a bar leaves nothing of it behind", async () => {
  pickerOfExampleA();
  phone.views[0].seen(false);
  press("看结果");
  // The check's bar is not the picker's: hidden until its own watch reports.
  expect(content().hasAttribute("data-reach")).toBe(false);
  phone.views[0].seen(false);
  expect(content().hasAttribute("data-reach")).toBe(true);
  OPS.goTab(0);
  await Promise.resolve();
  expect(content().hasAttribute("data-reach")).toBe(false);
});
