// Small helpers shared by the benchmarks: medians and the results table.

export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  /** true when the figure meets its goal */
  ok: boolean;
  /** what else the run saw: the parts of the figure, the load that made it */
  detail?: string;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs `fn` in batches and returns the median time of one call in milliseconds. */
export function timeIt(fn: () => void, batches = 30, perBatch = 200): number {
  for (let i = 0; i < perBatch; i++) fn();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < perBatch; i++) fn();
    times.push((performance.now() - t0) / perBatch);
  }
  return median(times);
}

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => [f.name, `${round(f.value)} ${f.unit}`, f.goal, f.ok ? "ok" : "MISSED"]);
  const head = ["figure", "value", "goal", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join("  ");
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  figures.forEach((f, i) => {
    console.log(line(rows[i]));
    if (f.detail) console.log(`${" ".repeat(widths[0] + 2)}${f.detail}`);
  });
}

function round(v: number): string {
  if (Math.abs(v) >= 100) return v.toFixed(0);
  if (Math.abs(v) >= 1) return v.toFixed(2);
  return v.toPrecision(3);
}
