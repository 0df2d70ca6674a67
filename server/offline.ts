// Everything the content service delivers, as a few pieces that a phone fetches once and keeps for
// the days without signal. Built from the parts map, so a part added to it is in the copy as well.
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Part, Prepared } from "./types";

/** The keyed part that delivers the copy: key "0" to String(n - 1). */
export const COPY_PART = "OFFLINE_COPY";

/**
 * A piece stays near this many bytes of JSON (about 25 KB compressed), so that each request ends well within the
 * page's 12 s time-out on one bar of signal; one part bigger than that is a piece of its own.
 */
export const PIECE_BYTES = 128_000;

type Values = Record<string, unknown>;

/** One piece: the content version `v`, the number of pieces `n`, its own place `i`, and its share of the parts. */
export interface Piece {
  v: string;
  n: number;
  i: number;
  /** Part name → the value a content request without a key delivers. */
  plain: Values;
  /** Part name → key → the value for that key. */
  keyed: Record<string, Values>;
}

interface Unit {
  part: string;
  key?: string;
  value: unknown;
  size: number;
}

// No prototype: any part name or key ("__proto__" too) is only a name.
const bag = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

function units(parts: ReadonlyMap<string, Part>): Unit[] {
  const out: Unit[] = [];
  const sized = (part: string, value: unknown, key?: string): Unit => ({
    part,
    key,
    value,
    size: Buffer.byteLength(part) + Buffer.byteLength(key ?? "") + Buffer.byteLength(JSON.stringify(value) ?? ""),
  });
  for (const [name, part] of parts) {
    if (part.keyed) for (const [key, value] of part.values) out.push(sized(name, value, key));
    else out.push(sized(name, part.value));
  }
  return out;
}

/**
 * The copy's pieces and its content version, a hash of everything in it: the phone fetches the copy again only
 * when the version it keeps differs from the one the version service names.
 */
export function offlineCopy(
  parts: ReadonlyMap<string, Part>,
  pieceBytes = PIECE_BYTES,
): { version: string; pieces: Map<string, Piece> } {
  const all = units(parts);
  const hash = createHash("sha256");
  for (const u of all) hash.update(JSON.stringify([u.part, u.key ?? null, u.value]) ?? "").update("\n");
  const v = hash.digest("hex").slice(0, 16);
  const groups: Unit[][] = [[]];
  let size = 0;
  for (const u of all) {
    const g = groups[groups.length - 1];
    if (g.length > 0 && size + u.size > pieceBytes) {
      groups.push([u]);
      size = u.size;
    } else {
      g.push(u);
      size += u.size;
    }
  }
  const pieces = new Map<string, Piece>();
  groups.forEach((g, i) => {
    const piece: Piece = { v, n: groups.length, i, plain: bag(), keyed: bag() };
    for (const u of g) {
      if (u.key === undefined) piece.plain[u.part] = u.value;
      else {
        piece.keyed[u.part] ??= bag();
        piece.keyed[u.part][u.key] = u.value;
      }
    }
    pieces.set(String(i), piece);
  });
  return { version: v, pieces };
}

/**
 * A reply body compressed as `prepare` does, but in the thread pool (the pieces compress side by side, beside the
 * rest of start-up) and at brotli's level 10: a third of level 11's time for 2 % more bytes on a once-only download.
 */
export async function preparedLater(value: unknown): Promise<Prepared> {
  const raw = Buffer.from(JSON.stringify(value));
  const [gz, br] = await Promise.all([
    promisify(gzip)(raw, { level: 9 }),
    promisify(brotliCompress)(raw, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 10,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
  ]);
  const p: Prepared = { raw };
  if (gz.length < raw.length) p.gzip = gz;
  if (br.length < raw.length) p.br = br;
  return p;
}
