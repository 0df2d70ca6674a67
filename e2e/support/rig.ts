// One browser and one content service per journey file, started before its tests and stopped after them.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser } from "../browser";
import { sharedPage } from "./pages";
import { type Service, startService } from "./service";

export interface Rig {
  browser: Browser;
  svc: Service;
}

export function journeyRig(): Rig {
  const rig = {} as Rig;
  beforeAll(async () => {
    [rig.browser, rig.svc] = await Promise.all([launchBrowser(), startService({ page: sharedPage() })]);
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.svc?.stop();
  });
  return rig;
}
