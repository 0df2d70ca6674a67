// Page builds for the journeys: the shared one from the global setup, and variants built once each,
// next to it, so the global teardown removes them all.
import { createHash } from "node:crypto";
import { dirname, join } from "node:path";
import { inject } from "vitest";
import { type BuildOptions, build } from "../../tools/build";

/** The page as `npm run build` makes it, built once for the whole run. */
export function sharedPage(): string {
  return inject("pagePath");
}

const variants = new Map<string, Promise<string>>();

/** A page built with other service addresses; the same options give the same file. */
export function pageVariant(opts: Pick<BuildOptions, "api" | "fallback">): Promise<string> {
  const key = JSON.stringify([opts.api ?? "", opts.fallback ?? ""]);
  let made = variants.get(key);
  if (!made) {
    const name = `variant-${createHash("sha1").update(key).digest("hex").slice(0, 12)}.html`;
    made = build({ ...opts, out: join(dirname(sharedPage()), name) }).then((r) => r.out);
    variants.set(key, made);
  }
  return made;
}
