import { existsSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { configXml, packageApp, requireHttps } from "./package-app";

test("config.xml names exactly the service origins and the update origin, no wildcard", async () => {
  const xml = await configXml({
    api: "https://qcmb.example.cn",
    fallback: "http://backup.example.cn:8080",
    updateOrigin: "https://dl.example.cn",
  });
  expect(xml).toContain('<widget id="cn.qichuan.qcmb" version="1.0.7"');
  expect(xml).toContain("<name>栖川褐羊诊疗助手</name>");
  expect(xml.match(/<access [^>]*>/g)).toEqual([
    '<access origin="https://qcmb.example.cn" />',
    '<access origin="http://backup.example.cn:8080" />',
  ]);
  expect(xml).toContain('<allow-intent href="https://dl.example.cn/*" />');
  expect(xml).not.toMatch(/origin="\*"|href="\*"|https?:\/\/\*/);
});

test("without a fallback or an update origin only the primary is named", async () => {
  const xml = await configXml({ api: "https://qcmb.example.cn" });
  expect(xml.match(/<access [^>]*>|<allow-[^>]*>/g)).toEqual([
    '<access origin="https://qcmb.example.cn" />',
    '<allow-intent href="tel:*" />',
  ]);
});

test.for([
  ["an https address", "https://qcmb.example.cn", false, null],
  ["plain http", "http://qcmb.example.cn", false, "must be an https address"],
  ["plain http to this machine without the flag", "http://127.0.0.1:8787", false, "--allow-loopback-http"],
  ["plain http to 127.0.0.1 with the flag", "http://127.0.0.1:8787", true, null],
  ["plain http to localhost with the flag", "http://localhost:8787", true, null],
  ["plain http to another machine with the flag", "http://192.168.1.5:8787", true, "only to this machine"],
  ["a look-alike of localhost with the flag", "http://localhost.example.cn", true, "only to this machine"],
] as const)("the packaged app takes %s: %s", ([, origin, flag, refusal]) => {
  const check = () => requireHttps("QCMB_API", origin, flag);
  if (refusal === null) expect(check).not.toThrow();
  else expect(check).toThrow(refusal);
});

test.for([
  ["the primary", { api: "http://qcmb.example.cn" }, "QCMB_API "],
  ["the fallback", { api: "https://qcmb.example.cn", fallback: "http://backup.example.cn" }, "QCMB_API_FALLBACK"],
  ["the update origin", { api: "https://qcmb.example.cn", updateOrigin: "http://dl.example.cn" }, "QCMB_UPDATE_ORIGIN"],
] as const)("a plain http address for %s stops packaging before anything is made", async ([, opts, name]) => {
  const dir = join(import.meta.dirname, "..", "cordova-app", `refused-${process.pid}`);
  await expect(packageApp({ ...opts, dir })).rejects.toThrow(name);
  expect(existsSync(dir)).toBe(false);
});
