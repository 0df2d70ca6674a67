// The version check at start: a newer version named by the service is offered, an older-ordering one is not.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser } from "../browser";
import { look } from "../support/layout";
import { sharedPage } from "../support/pages";
import { expectClean, handled, lines, openPhone } from "../support/phone";
import { type Service, startService } from "../support/service";

let browser: Browser;
const services = new Map<string, Service>();

beforeAll(async () => {
  const started = await Promise.all(
    ["1.0.8", "1.0.10"].map((version) =>
      startService({
        page: sharedPage(),
        settings: { version, note: "修复了<b>几处</b>问题", update_url: "https://qcmb.example.cn/qcmb.apk" },
      }),
    ),
  );
  services.set("1.0.8", started[0]).set("1.0.10", started[1]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([...services.values()].map((s) => s.stop()));
});

test("1.0.8 is offered in the update dialog, its note shown as text", async () => {
  const phone = await openPhone(browser);
  await phone.page.goto(services.get("1.0.8")!.url);
  await phone.modal.getByText("发现新版本").waitFor();
  expect(await lines(phone.modal)).toEqual([
    "发现新版本",
    "修复了<b>几处</b>问题",
    "最新版本：1.0.8",
    "下次再说",
    "立即更新",
  ]);
  await look(phone, "update");
  await phone.modal.getByRole("button", { name: "下次再说" }).tap();
  expect(await phone.modal.isVisible()).toBe(false);
  await expectClean(phone);
  await phone.context.close();
});

test("1.0.10 orders before 1.0.7: nothing is offered", async () => {
  const phone = await openPhone(browser);
  await phone.page.goto(services.get("1.0.10")!.url);
  await handled(phone, "/api/version");
  expect(await phone.modal.isVisible()).toBe(false);
  await expectClean(phone);
  await phone.context.close();
});
