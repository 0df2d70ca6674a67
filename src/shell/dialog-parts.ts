// The part of ./dom that only the seldom used dialogs need: kept apart, it waits in the page's later block.
import { $ } from "./dom";

/**
 * In the open dialog, marks each option control of the operation `name` chosen or not, as `chosen` says of its
 * arguments: the dialog stays as drawn, the farmer's finger on it. False when the dialog shows no such option.
 */
export function markChoices(name: string, chosen: (args: unknown[]) => boolean): boolean {
  const m = $("modal");
  if (!m || m.hidden) return false;
  const opts = Array.from(m.querySelectorAll(`.opt[data-op="${name}"]`));
  for (const el of opts) {
    const args: unknown = JSON.parse(el.getAttribute("data-args") || "[]");
    const on = Array.isArray(args) && chosen(args);
    el.classList.toggle("on", on);
    el.setAttribute("aria-pressed", String(on));
  }
  return opts.length > 0;
}

/**
 * Draws rows of "1" (dark) and "0" squares onto the canvas `id` of the dialog, with a light border of two squares
 * (a code scanner needs the quiet edge). False when there is no such canvas or it cannot be drawn on.
 */
export function drawSquares(id: string, rows: readonly string[]): boolean {
  const canvas = $(id);
  if (!(canvas instanceof HTMLCanvasElement)) return false;
  const n = rows.length;
  const scale = 8;
  const side = (n + 4) * scale;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    canvas.width = side;
    canvas.height = side;
    ctx = canvas.getContext("2d");
  } catch {
    ctx = null;
  }
  if (!ctx) return false;
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = "#000";
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++)
      if (row[x] === "1") ctx.fillRect((x + 2) * scale, (y + 2) * scale, scale, scale);
  });
  return true;
}
