// @vitest-environment happy-dom
import { expect, test, vi } from "vitest";
import { dashboardPage } from "../station-pages";

const MARK = '<img src=x onerror="window.hacked=1"><script>window.hacked=2</script><b>';

test("every text of a report, and of the staff and the counts, is shown as text on the dashboard", async () => {
  const t = (field: string) => `${field}${MARK}`;
  const report = {
    id: "r".repeat(22),
    diseases: [t("diseases")],
    lead: t("lead"),
    animal: t("animal"),
    syms: [t("syms")],
    checks: [{ q: t("q"), a: t("a") }],
    ill: 3,
    dead: 1,
    pen: t("pen"),
    place: t("place"),
    township: t("township"),
    phone: t("phone"),
    received: t("received"),
    state: t("state"),
    note: t("note"),
    assignee: t("assignee"),
    updatedBy: t("updatedBy"),
  };
  const today = new Date().toISOString().slice(0, 10);
  const replies: Record<string, unknown> = {
    "/station/api/me": { code: 0, msg: "ok", data: { name: t("name"), csrf: "c", today } },
    "/station/api/counts": {
      code: 0,
      msg: "ok",
      data: { today, rows: [{ township: t("count"), day: today, reports: 2, ill: 3, dead: 1 }] },
    },
    "/station/api/reports": { code: 0, msg: "ok", data: { reports: [report], total: 1 } },
  };
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      const body = replies[url.split("?")[0]];
      return new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
    }),
  );
  const page = dashboardPage();
  document.body.innerHTML = page.slice(page.indexOf("<header>"), page.indexOf("<script"));
  await import("./app");
  await vi.waitFor(() => expect(document.body.dataset.ready).toBe("1"));

  expect(document.querySelectorAll("img, script, b")).toHaveLength(0);
  expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  const shown = document.body.textContent ?? "";
  for (const field of [
    "diseases",
    "lead",
    "animal",
    "syms",
    "q",
    "a",
    "pen",
    "place",
    "township",
    "phone",
    "received",
    "note",
    "assignee",
    "updatedBy",
    "name",
    "count",
  ]) {
    expect(shown).toContain(`${field}${MARK}`);
  }
  // The state is not shown as sent either: an unknown state is its text only.
  expect(document.querySelector(".report")?.className).not.toContain("<");
});
