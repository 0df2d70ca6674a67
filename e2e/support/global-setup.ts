// Builds the page that every journey file shares, once per run, and removes it afterwards.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { build } from "../../tools/build";

declare module "vitest" {
  export interface ProvidedContext {
    /** The page as `npm run build` makes it: the service is at the page's own address. */
    pagePath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), "qcmb-e2e-"));
  const { out } = await build({ out: join(dir, "index.html") });
  project.provide("pagePath", out);
  return () => rm(dir, { recursive: true, force: true });
}
