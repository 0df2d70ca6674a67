import { expect, test } from "vitest";
import { configXml } from "./package-app";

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
  expect(xml.match(/<access [^>]*>|<allow-[^>]*>/g)).toEqual(['<access origin="https://qcmb.example.cn" />']);
});
