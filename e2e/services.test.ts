// The transport, the content pages and a hostile delivered page in a real browser, against small local services.
import { mkdtemp, rm } from "node:fs/promises";
import { type IncomingMessage, type Server, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { build } from "../tools/build";
import { type PhonePage, launchBrowser, phonePage } from "./browser";
import { type StaticPage, servePage } from "./static";

type Mode = "ok" | "500" | "not-json";

interface Service {
  origin: string;
  mode: Mode;
  /** The `part` of every content request that reached this service. */
  parts: string[];
  content: Record<string, unknown>;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (c: string) => {
      text += c;
    });
    req.on("end", () => ok(text));
  });
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => ok());
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((ok) => {
    server.closeAllConnections();
    server.close(() => ok());
  });
}

/** A content and version service; `mode` decides how it answers every request. */
async function startService(): Promise<Service> {
  const svc: Service = { origin: "", mode: "ok", parts: [], content: {}, close: async () => {} };
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? "/").split("?")[0];
    const body = await readBody(req);
    const headers = { "content-type": "application/json; charset=utf-8", "access-control-allow-origin": "*" };
    if (path === "/api/pro/content") svc.parts.push(new URLSearchParams(body).get("part") ?? "");
    if (svc.mode === "500") {
      res.writeHead(500, headers).end('{"code":0,"data":{"content":"<p>不该显示</p>"}}');
    } else if (svc.mode === "not-json") {
      res.writeHead(200, headers).end("<html>gateway</html>");
    } else if (path === "/api/version") {
      res.writeHead(200, headers).end(JSON.stringify({ version: "1.0.7", note: "", update_url: "" }));
    } else if (path === "/api/pro/content") {
      const part = new URLSearchParams(body).get("part") ?? "";
      res
        .writeHead(200, headers)
        .end(JSON.stringify({ code: 0, msg: "ok", data: { content: svc.content[part] ?? null } }));
    } else {
      res.writeHead(404, headers).end();
    }
  };
  const server = createServer((req, res) => {
    answer(req, res).catch(() => res.destroy());
  });
  svc.origin = await listen(server);
  svc.close = () => closeServer(server);
  return svc;
}

/** An address where nothing listens. */
async function deadOrigin(): Promise<string> {
  const server = createServer();
  const origin = await listen(server);
  await closeServer(server);
  return origin;
}

let dir: string;
let browser: Browser;
let primary: Service;
let fallback: Service;
/** Primary and fallback both running. */
let site: StaticPage;
/** The primary address leads nowhere. */
let deadSite: StaticPage;
let phone: PhonePage;
let dialogs: string[];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "qcmb-services-"));
  [primary, fallback] = await Promise.all([startService(), startService()]);
  const live = await build({ out: join(dir, "live.html"), api: primary.origin, fallback: fallback.origin });
  const dead = await build({ out: join(dir, "dead.html"), api: await deadOrigin(), fallback: fallback.origin });
  [site, deadSite] = await Promise.all([servePage(live.out), servePage(dead.out)]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), deadSite?.close(), primary?.close(), fallback?.close()]);
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  for (const s of [primary, fallback]) {
    s.mode = "ok";
    s.parts = [];
    s.content = { KB_CATALOG_HTML: `<p>${s === primary ? "主站目录" : "备用目录"}</p>` };
  }
  phone = await phonePage(browser);
  dialogs = [];
  phone.page.on("dialog", (d) => {
    dialogs.push(d.message());
    d.accept().catch(() => {});
  });
  // No first-start guide over the screens under test.
  await phone.context.addInitScript(() => localStorage.setItem("qcmb_guide_seen", "1"));
  return () => phone.context.close();
});

async function openCatalogue(url: string): Promise<void> {
  await phone.page.goto(url);
  await phone.page.getByText("养殖知识库").tap();
}

const content = () => phone.page.locator("#content");

test("with the primary address down, the page comes from the fallback", async () => {
  await openCatalogue(deadSite.url);
  await content().getByText("备用目录").waitFor();
  expect(fallback.parts).toContain("KB_CATALOG_HTML");
  expect(phone.pageErrors).toEqual([]);
});

test("a 500 from the primary is answered by the fallback, once", async () => {
  primary.mode = "500";
  await openCatalogue(site.url);
  await content().getByText("备用目录").waitFor();
  expect(primary.parts.filter((p) => p === "KB_CATALOG_HTML")).toHaveLength(1);
  expect(fallback.parts.filter((p) => p === "KB_CATALOG_HTML")).toHaveLength(1);
  expect(await content().innerText()).not.toContain("不该显示");
});

test("a 200 that is not JSON shows the failure card without trying the fallback; 重试 then works", async () => {
  primary.mode = "not-json";
  await openCatalogue(site.url);
  await content().getByText("内容暂时打不开").waitFor();
  expect(fallback.parts).toEqual([]);
  primary.mode = "ok";
  await content().getByRole("button", { name: "重试" }).tap();
  await content().getByText("主站目录").waitFor();
});

test("nothing in a hostile delivered page acts; its trigger does", async () => {
  await phone.context.addInitScript(() =>
    localStorage.setItem("qcmb_cases", JSON.stringify([{ id: "c1", main: "羊痘", risk: "红", follows: [] }])),
  );
  primary.content = {
    KB_CATALOG_HTML: `<h3>目录</h3>
<script>window.__hit = "script"</script>
<div id="hot" onclick="window.__hit = 'onclick'">点这里</div>
<a id="js" href="javascript:window.__hit='link'">坏链接</a>
<a id="away" href="https://elsewhere.example/">外链</a>
<button data-op="delCase" data-args="[0]">删除病历</button>
<img src="x" onerror="window.__hit = 'img'">
<a data-go="renderVacList">免疫程序</a>
<b class="kb-bold" title="</style>x">粗体</b>`,
    VAC_HTML: "<p>免疫程序表</p>",
  };
  await openCatalogue(site.url);
  await content().getByText("目录").first().waitFor();
  const start = phone.page.url();
  for (const text of ["点这里", "坏链接", "外链", "删除病历"]) await content().getByText(text).tap();
  expect(await phone.page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined();
  // The page's own "🔊 朗读" above the delivered page is a control; nothing inside the delivered page is.
  expect(
    await content().locator("[data-delivered]").locator("script, [onclick], [href], [data-op], [onerror]").count(),
  ).toBe(0);
  expect(phone.page.url()).toBe(start);
  // Only DOMPurify drops a title that could close a raw-text element (our own pass keeps titles): it ran here.
  expect(await content().locator("b.kb-bold").getAttribute("title")).toBeNull();
  expect(dialogs).toEqual([]);
  expect(JSON.parse((await phone.page.evaluate(() => localStorage.getItem("qcmb_cases"))) ?? "[]")).toHaveLength(1);
  await content().getByText("免疫程序").tap();
  await content().getByText("免疫程序表").waitFor();
  // Chromium reports a handler attribute when markup is merely parsed (sanitising parses it); any other
  // report (an inline script, a javascript: address) would mean something tried to run.
  expect(phone.cspViolations.filter((v) => !v.startsWith("Executing inline event handler"))).toEqual([]);
  expect(phone.pageErrors).toEqual([]);
});

test("a delivered page draws nothing over the frame, whatever its classes say", async () => {
  primary.content = {
    KB_CATALOG_HTML: `<h3>目录</h3>
<div class="modal"><div class="modal-box">假对话框</div></div>
<p class="toast">假消息</p>
<div class="fatal">出错了</div>
<div class="kb-tip">提示</div>`,
  };
  await openCatalogue(site.url);
  await content().getByText("提示").waitFor();
  const seen = await phone.page.evaluate(() => {
    const classes = Array.from(document.querySelectorAll("#content [data-delivered] [class]"), (e) => e.className);
    // A page class made to escape, as a later stylesheet might: fixed, over the whole screen, on top.
    const tip = document.querySelector<HTMLElement>("#content .kb-tip");
    if (tip)
      Object.assign(tip.style, { position: "fixed", inset: "0", width: "100vw", height: "100vh", zIndex: "9999" });
    const onTop = (sel: string) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return !!r && !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest(sel);
    };
    return { classes, banner: onTop(".banner"), tab: onTop("#tab3") };
  });
  expect(seen).toEqual({ classes: ["kb-tip"], banner: true, tab: true });
  await phone.page.locator("#tab3").tap();
  await content().getByText("提示").waitFor({ state: "detached" });
});
