// The wide tables of the delivered pages (drugs, vaccination, feeding) at 360 px and 超大: one card per row,
// every column's cell on view with its column's name, nothing wider than the screen and nothing scrolled sideways.
import { expect, test } from "vitest";
import { look } from "../support/layout";
import { type Phone, expectClean, openPhone } from "../support/phone";
import { journeyRig } from "../support/rig";

const rig = journeyRig();

interface Spread {
  /** Elements of the page that reach past the screen's right edge (or start left of it). */
  wide: string[];
  /** Cells with no column name although their table has a head. */
  unnamed: number;
  cells: number;
  /** How far the content area can be scrolled sideways. */
  sideways: number;
}

async function spread(phone: Phone): Promise<Spread> {
  return phone.content.evaluate((c) => {
    const width = document.documentElement.clientWidth;
    const wide: string[] = [];
    for (const el of Array.from(c.querySelectorAll("[data-delivered] *"))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.left < -0.5 || r.right > width + 0.5) {
        wide.push(`${el.tagName} ${Math.round(r.left)}..${Math.round(r.right)} ${(el.textContent ?? "").slice(0, 12)}`);
      }
    }
    const cells = Array.from(c.querySelectorAll("[data-delivered] table:has(thead) td"));
    const wraps = Array.from(c.querySelectorAll<HTMLElement>("[data-delivered] .kb-table-wrap"));
    return {
      wide,
      unnamed: cells.filter((td) => !td.getAttribute("data-label")).length,
      cells: cells.length,
      sideways: Math.max(c.scrollWidth - c.clientWidth, ...wraps.map((w) => w.scrollWidth - w.clientWidth)),
    };
  });
}

test("the drug, vaccination and feeding tables read as cards at 360 px and 超大", async () => {
  const phone = await openPhone(rig.browser, { store: { qcmb_set: JSON.stringify({ font: "xxl", speak: true }) } });
  const { page, content } = phone;
  await page.goto(rig.svc.url);
  const pages: [string, () => Promise<void>][] = [
    ["drugs", () => content.getByRole("button", { name: /兽药速查/ }).tap()],
    ["vaccination", () => content.locator("[data-go=renderVacList]").first().tap()],
    [
      "feeding",
      async () => {
        await phone.tab("助手首页").tap();
        await content.getByRole("button", { name: /科学饲养/ }).tap();
      },
    ],
  ];
  for (const [name, open] of pages) {
    await open();
    await content.locator("[data-delivered] .kb-table td").first().waitFor();
    const s = await spread(phone);
    expect(s.cells, name).toBeGreaterThan(0);
    expect({ ...s, cells: 0 }, name).toEqual({ wide: [], unnamed: 0, cells: 0, sideways: 0 });
    // A row is a card: its cells stand one under the other, each with its column's name over it.
    const first = content.locator("[data-delivered] .kb-table tbody tr").first();
    const boxes = await first.locator("td").evaluateAll((tds) => tds.map((td) => td.getBoundingClientRect().top));
    expect(
      boxes.every((top, i) => i === 0 || top > boxes[i - 1]),
      name,
    ).toBe(true);
    const label = await first
      .locator("td")
      .nth(1)
      .evaluate((td) => getComputedStyle(td, "::before").content);
    expect(label, name).not.toBe("none");
    await look(phone, name);
  }
  await expectClean(phone);
  await phone.context.close();
});

// An older service or a hand-written page sends a bare table: no class, no wrapper, no column names on the cells.
const BARE = `<h2>用药表</h2><table><tr><th>药名</th><th>怎么用</th><th>休药期</th></tr>
<tr><td>阿苯达唑片</td><td>按体重口服，一次即可，空腹喂效果更好</td><td>肉28天</td></tr>
<tr><td>伊维菌素注射液</td><td>颈部皮下注射，隔七天再打一次</td><td>肉35天</td></tr></table>`;

test("a table from any page reads as cards like the service's own", async () => {
  const phone = await openPhone(rig.browser, { store: { qcmb_set: JSON.stringify({ font: "xxl", speak: true }) } });
  const { page, content } = phone;
  await page.route("**/api/pro/content", async (route) => {
    const part = new URLSearchParams(route.request().postData() ?? "").get("part");
    if (part !== "DRUG_HTML") return route.continue();
    return route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ code: 0, data: { content: BARE } }),
    });
  });
  await page.goto(rig.svc.url);
  await content.getByRole("button", { name: /兽药速查/ }).tap();
  await content.locator("[data-delivered] td").first().waitFor();
  const s = await spread(phone);
  expect(s.cells).toBe(6);
  expect({ ...s, cells: 0 }).toEqual({ wide: [], unnamed: 0, cells: 0, sideways: 0 });
  // No word is broken across lines: each cell is as wide as its card, not a squeezed column.
  const widths = await content
    .locator("[data-delivered] td")
    .evaluateAll((tds) => tds.map((td) => Math.round(td.getBoundingClientRect().width)));
  expect(Math.min(...widths)).toBeGreaterThan(250);
  const label = await content
    .locator("[data-delivered] tbody tr")
    .first()
    .locator("td")
    .nth(2)
    .evaluate((td) => getComputedStyle(td, "::before").content);
  expect(label).toBe('"休药期"');
  await look(phone, "bare-table");
  await expectClean(phone);
  await phone.context.close();
});
