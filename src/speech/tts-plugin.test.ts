import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { expect, test } from "vitest";

type Exec = (ok: unknown, fail: unknown, service: string, action: string, args: unknown[]) => void;
type Factory = (require: (id: string) => unknown, exports: object, module: { exports: unknown }) => void;

const pluginDir = new URL("../../www/plugins/qichuan-tts/", import.meta.url);
const pluginXml = readFileSync(new URL("plugin.xml", pluginDir), "utf8");

/** Loads the plugin module as a packaged app does: wrapped in cordova.define under "plugin id.module name". */
function loadPlugin() {
  const source = readFileSync(new URL("www/tts.js", pluginDir), "utf8");
  const pluginId = /<plugin[^>]*\sid="([^"]+)"/.exec(pluginXml)?.[1];
  const moduleName = /<js-module src="www\/tts.js" name="([^"]+)"/.exec(pluginXml)?.[1];
  const wrapped = `cordova.define(${JSON.stringify(`${pluginId}.${moduleName}`)}, function (require, exports, module) {\n${source}\n});`;
  const defined: Record<string, Factory> = {};
  runInNewContext(wrapped, { cordova: { define: (id: string, f: Factory) => (defined[id] = f) } });
  const calls: Parameters<Exec>[] = [];
  const exec: Exec = (...a) => calls.push(a);
  const module = { exports: {} as Record<string, (...a: unknown[]) => void> };
  const factory = defined["qichuan-tts.QichuanTTS"];
  factory((id) => (id === "cordova/exec" ? exec : undefined), module.exports, module);
  return { ids: Object.keys(defined), api: module.exports, calls };
}

test("the module is defined under its plugin id and put on window.QichuanTTS", () => {
  expect(loadPlugin().ids).toEqual(["qichuan-tts.QichuanTTS"]);
  expect(pluginXml).toMatch(/<clobbers target="QichuanTTS" \/>/);
});

test.for([
  ["咳嗽吗", "咳嗽吗"],
  ["", ""],
  [undefined, ""],
  [42, "42"],
])("speak(%j) sends [%j] to the speak action with both functions", ([text, sent]) => {
  const { api, calls } = loadPlugin();
  const ok = () => {};
  const fail = () => {};
  api.speak(text, ok, fail);
  expect(calls).toEqual([[ok, fail, "QichuanTTS", "speak", [sent]]]);
});

test("stop sends the stop action with no functions and no arguments", () => {
  const { api, calls } = loadPlugin();
  api.stop();
  expect(calls).toEqual([[null, null, "QichuanTTS", "stop", []]]);
});
