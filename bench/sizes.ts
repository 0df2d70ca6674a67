// The single page's weight: what a phone stores in the app package and downloads from the service.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Figure } from "./stats";

const kb = (n: number): number => n / 1024;

export function pageSizeFigures(html: string): Figure[] {
  const raw = Buffer.from(html, "utf8");
  // zlib's default level, as a web server compresses on the fly; the best level and brotli beside it.
  const gzip = gzipSync(raw).length;
  const gzipBest = gzipSync(raw, { level: 9 }).length;
  const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  return [
    { name: "page www/index.html, raw", value: kb(raw.length), unit: "KB", goal: "informative", ok: true },
    {
      name: "page www/index.html, gzip",
      value: kb(gzip),
      unit: "KB",
      goal: "≤ 64 KB",
      ok: kb(gzip) <= 64,
      detail: `gzip -9 ${kb(gzipBest).toFixed(1)} KB, brotli ${kb(br).toFixed(1)} KB`,
    },
  ];
}
