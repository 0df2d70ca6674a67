// @vitest-environment happy-dom
// The case list's text made again only for the cases a save names: the stored text is always the list's own
// JSON text, whatever changed in memory, and a refused write loses nothing.
import { beforeEach, describe, expect, test } from "vitest";
import type { Case } from "../cases/types";
import { cases } from "./state";
import { LS, changeRecords, loadAll, onlyCasesChanged, writeFailure } from "./store";
import { type FakePhone, setupPage } from "./testing";

let phone: FakePhone;

const aCase = (i: number): Case =>
  ({ id: `c${i}`, time: "2026/5/1 08:00:00", main: "羊快疫", follows: [], note: `第${i}只` }) as unknown as Case;

const stored = () => phone.items.get("qcmb_cases") ?? "";
const save = (apply: () => unknown): boolean => {
  let ok = false;
  changeRecords("qcmb_cases", apply, (s) => {
    ok = s.ok;
  });
  return ok;
};
/** A follow-up on one case, named as the only change. */
const follow = (c: Case, note: string) =>
  save(() => {
    (c.follows as unknown[]).push({ t: "2026/5/2 08:00:00", state: "same", label: "变化不大", note });
    onlyCasesChanged(c);
    return cases;
  });

beforeEach(() => {
  phone = setupPage();
  phone.items.set("qcmb_cases", JSON.stringify([1, 2, 3, 4].map(aCase)));
  loadAll();
  // The first write of the list makes every case's text.
  expect(save(() => cases)).toBe(true);
});

describe("the case list's text", () => {
  test("a named change stores the list's own text, the change in it and every other case as it was", () => {
    expect(follow(cases[2], "还拉稀")).toBe(true);
    expect(stored()).toBe(JSON.stringify(cases));
    expect(JSON.parse(stored())[2].follows[0].note).toBe("还拉稀");
    // A new case in front, a case taken out: neither needs naming.
    save(() => {
      cases.unshift(aCase(9));
      cases.splice(3, 1);
      onlyCasesChanged();
      return cases;
    });
    expect(stored()).toBe(JSON.stringify(cases));
  });

  test("a change made in memory by a save that names nothing is stored, and so is the next named one", () => {
    save(() => {
      (cases[0] as unknown as { note: string }).note = "改过";
      return cases;
    });
    follow(cases[1], "吃草了");
    expect(stored()).toBe(JSON.stringify(cases));
    expect(JSON.parse(stored())[0].note).toBe("改过");
  });

  test("what a save whose change failed had named does not hold for the next save", () => {
    expect(() =>
      save(() => {
        onlyCasesChanged(cases[0]);
        throw new Error("the change failed");
      }),
    ).toThrow();
    (cases[3] as unknown as { note: string }).note = "别处改的";
    save(() => cases);
    expect(JSON.parse(stored())[3].note).toBe("别处改的");
  });

  test("a refused write keeps the stored list and says so; the next write stores the change", () => {
    const before = stored();
    phone.storeFull = true;
    expect(follow(cases[0], "满了")).toBe(false);
    expect(stored()).toBe(before);
    expect(writeFailure()).toBe("full");
    phone.storeFull = false;
    LS.set("qcmb_guide_seen", "1");
    expect(stored()).toBe(JSON.stringify(cases));
    expect(JSON.parse(stored())[0].follows[0].note).toBe("满了");
  });
});
