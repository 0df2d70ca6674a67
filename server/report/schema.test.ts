import { describe, expect, test } from "vitest";
import { REFUSED } from "./schema.cases";
import { checkReport, townshipOf } from "./schema";
import { phoneReport } from "./testing";

function without(over: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = { ...phoneReport() };
  for (const [k, v] of Object.entries(over)) {
    if (v === undefined) delete body[k];
    else Object.defineProperty(body, k, { value: v, enumerable: true, configurable: true, writable: true });
  }
  return body;
}

describe("a report body", () => {
  test("a full report is taken as sent, and the optional pen and phone may be left out", () => {
    const body = phoneReport();
    expect(checkReport(body)).toEqual({ ok: true, report: body });
    const r = checkReport(without({ pen: undefined, phone: undefined }));
    expect(r.ok && [r.report.pen, r.report.phone]).toEqual(["", ""]);
  });

  test.for(REFUSED)("%s is refused, naming the field in Chinese", ([, over, field]) => {
    const r = checkReport(without(over));
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.field).toBe(field);
      expect(r.msg).toMatch(/^上报内容有误：/);
    }
  });

  test.for([null, [], "x", 5])("a body that is no object (%j) is refused", (body) => {
    expect(checkReport(body).ok).toBe(false);
  });
});

test.for([
  ["青石镇下河村", "青石镇"],
  ["红星乡", "红星乡"],
  ["城关街道三组", "城关街道"],
  ["下河村", "下河村"],
  [" 青石镇 ", "青石镇"],
])("the township of %s is %s", ([place, town]) => {
  expect(townshipOf(place)).toBe(town);
});
