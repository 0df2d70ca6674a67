// @vitest-environment happy-dom
import { afterEach, expect, test } from "vitest";
import { webPlatform } from "./web-platform";

type Win = Record<string, unknown>;
const win = window as unknown as Win;

afterEach(() => {
  for (const k of ["QichuanTTS", "confirm", "speechSynthesis"]) delete win[k];
});

test.for([
  ["an object", { speak() {} }, true],
  ["a text", "QichuanTTS", false],
  ["nothing", undefined, false],
])("a plugin that is %s is offered: %s", ([, plugin, offered]) => {
  win.QichuanTTS = plugin;
  expect(webPlatform().ttsPlugin() === plugin).toBe(offered);
});

const blocked = () => {
  throw new Error("blocked by the web view");
};

test.for([
  ["missing", undefined],
  ["throwing", blocked],
])("a confirmation prompt that is %s reads as no", ([, impl]) => {
  Object.defineProperty(window, "confirm", { value: impl, configurable: true, writable: true });
  expect(webPlatform().confirm("删除吗？")).toBe(false);
});

test.for([
  ["missing", () => undefined],
  ["throwing when touched", blocked],
] as [string, () => unknown][])("a speech synthesiser that is %s reads as none", ([, getter]) => {
  Object.defineProperty(window, "speechSynthesis", { get: getter, configurable: true });
  expect(webPlatform().synth()).toBeNull();
});

test("the store reaches the web view's own store", () => {
  webPlatform().store.setItem("k", '"母羊"');
  expect(localStorage.getItem("k")).toBe('"母羊"');
});
