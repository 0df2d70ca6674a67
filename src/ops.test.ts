import { expect, test } from "vitest";
import { backupOps } from "./backup/ops";
import { casesOps } from "./cases/ops";
import { contactsOps } from "./contacts/ops";
import { consultOps } from "./consult/ops";
import { infoOps } from "./info/ops";
import { infoRareOps, moreOps } from "./rare";
import { OPS, shellOps } from "./ops";
import { preventionOps } from "./prevention/ops";
import { reportOps } from "./report/ops";
import { servicesOps } from "./services/ops";
import { speechOps } from "./speech/ops";
import { stationOps } from "./station/ops";
import { treatmentOps } from "./treatment/ops";

const TABLES = {
  shellOps,
  consultOps,
  servicesOps,
  casesOps,
  moreOps,
  treatmentOps,
  preventionOps,
  reportOps,
  backupOps,
  contactsOps,
  infoOps,
  infoRareOps,
  speechOps,
  stationOps,
};

test("no operation name is claimed by two tables, so none is silently replaced", () => {
  const owners = new Map<string, string[]>();
  for (const [table, ops] of Object.entries(TABLES)) {
    for (const name of Object.keys(ops)) owners.set(name, [...(owners.get(name) ?? []), table]);
  }
  expect([...owners].filter(([, t]) => t.length > 1)).toEqual([]);
});

test("every operation of every table is in the table, and is a function", () => {
  const names = Object.values(TABLES).flatMap((t) => Object.keys(t));
  expect(Object.keys(OPS).sort()).toEqual(names.sort());
  expect(Object.values(OPS).every((f) => typeof f === "function")).toBe(true);
});

test("the table has no prototype and cannot be changed", () => {
  expect(Object.getPrototypeOf(OPS)).toBeNull();
  expect("toString" in OPS).toBe(false);
  expect(Object.isFrozen(OPS)).toBe(true);
});
