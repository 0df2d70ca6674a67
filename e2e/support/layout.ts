// Every screen a journey reaches is looked at the way a farmer's phone shows it: at the three text
// sizes, nothing may stick out sideways or be cut off, and nothing tappable may be under 48 by 48.
// A screenshot of the whole screen at each size goes to e2e/artifacts/ for a person to look at.
import { mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect } from "vitest";
import type { Phone } from "./phone";

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), "..", "artifacts");
const FONTS = ["lg", "xl", "xxl"] as const;
const WIDTH = 360;
const HEIGHT = 740;
const PIECE = 1480;

export interface Layout {
  /** How far the page and each scrolling box reach sideways. */
  widths: { page: number; content: number; dialog: number };
  /** Tappable things smaller than 48 by 48, described. */
  small: string[];
  /** Boxes that cut their text off instead of wrapping it. */
  clipped: string[];
  /** Extra height the content and the dialog need to show whole. */
  extra: number;
}

/** Runs inside the page. */
function measure(): Layout {
  const name = (el: Element): string => {
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 24);
    return `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(" ").join(".")}` : ""} "${text}"`;
  };
  const shown = (el: Element): DOMRect | null => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return null;
    return getComputedStyle(el).visibility === "hidden" ? null : r;
  };
  const controls = "[data-op], [data-go], button, a[href], input:not([type=hidden]), select, textarea, label, .opt";
  const small: string[] = [];
  for (const el of Array.from(document.querySelectorAll(controls))) {
    // A caption over its field is not a target of its own; a label that wraps a control is one.
    if (el.tagName === "LABEL" && !el.querySelector("input, select, textarea")) continue;
    const r = shown(el);
    if (r && (r.width < 47.5 || r.height < 47.5))
      small.push(`${name(el)} ${r.width.toFixed(0)}x${r.height.toFixed(0)}`);
  }
  const clipped: string[] = [];
  for (const el of Array.from(document.querySelectorAll("#content *, #modal *, .tabbar *"))) {
    const cs = getComputedStyle(el);
    const scrolls = cs.overflowX === "auto" || cs.overflowX === "scroll";
    if (!scrolls && cs.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1 && shown(el)) {
      clipped.push(name(el));
    }
  }
  const content = document.getElementById("content");
  const box = document.querySelector("#modal:not([hidden]) .modal-box");
  const over = (el: Element | null) => (el ? el.scrollHeight - el.clientHeight : 0);
  return {
    widths: {
      page: document.scrollingElement?.scrollWidth ?? 0,
      content: content?.scrollWidth ?? 0,
      dialog: box?.scrollWidth ?? 0,
    },
    small,
    clipped,
    // With a dialog open, only the dialog matters; its box is at most 82 % of the page high.
    extra: box ? over(box) / 0.82 : over(content),
  };
}

let shot = 0;
const cleared = new Set<string>();

/**
 * Checks the screen on view at the three text sizes and photographs it whole; `name` names the files.
 * The farmer's own text size is put back afterwards.
 */
export async function look(phone: Phone, name: string): Promise<void> {
  const { page } = phone;
  const file = (font: string) => {
    const test = expect.getState().testPath ?? "journey";
    const dir = join(ARTIFACTS, test.replace(/^.*[\\/]/, "").replace(/\.test\.ts$/, ""));
    // Pictures of an earlier run would mix with this run's under the same numbers.
    if (!cleared.has(dir)) rmSync(dir, { recursive: true, force: true });
    cleared.add(dir);
    mkdirSync(dir, { recursive: true });
    return join(dir, `${String(shot).padStart(2, "0")}-${name}-${font}.png`);
  };
  shot += 1;
  const own = await page.evaluate(() => document.body.className);
  const faults: string[] = [];
  try {
    for (const font of FONTS) {
      await page.evaluate((f) => {
        document.body.className = `font-${f}`;
      }, font);
      const m = await page.evaluate(measure);
      faults.push(...m.small.map((s) => `${font}: under 48 px: ${s}`));
      faults.push(...m.clipped.map((s) => `${font}: cut off: ${s}`));
      if (font === "xxl") {
        for (const [where, w] of Object.entries(m.widths)) {
          if (w > WIDTH) faults.push(`xxl: ${where} is ${w} px wide`);
        }
      }
      // Tall enough to show the whole screen, photographed in pieces that a viewer shows at full size.
      const height = Math.min(HEIGHT + Math.ceil(m.extra), 8000);
      if (height > HEIGHT) await page.setViewportSize({ width: WIDTH, height });
      const pieces = Math.ceil(height / PIECE);
      for (let i = 0; i < pieces; i++) {
        const y = i * PIECE;
        await page.screenshot({
          path: file(pieces > 1 ? `${font}-${i + 1}` : font),
          clip: { x: 0, y, width: WIDTH, height: Math.min(PIECE, height - y) },
          scale: "css",
          animations: "disabled",
        });
      }
      if (height > HEIGHT) await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    }
  } finally {
    await page.evaluate((c) => {
      document.body.className = c;
    }, own);
  }
  expect(faults, name).toEqual([]);
}
