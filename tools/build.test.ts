import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { runInNewContext } from "node:vm";
import { type BuildResult, DRAWN_MARK, build, contained, originOf, stylesheetOrder } from "./build";

let dir: string;
let withApi: BuildResult;
let plain: BuildResult;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "qcmb-build-"));
  [withApi, plain] = await Promise.all([
    build({ out: join(dir, "api.html"), api: "https://qcmb.example.cn/", fallback: "http://10.0.0.2:8787" }),
    build({ out: join(dir, "plain.html") }),
  ]);
}, 60_000);

afterAll(() => rm(dir, { recursive: true, force: true }));

const inline = (page: string, tag: string) => page.match(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`))![1];
const hash = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
const plainBlock = (page: string, id: string) =>
  page.match(new RegExp(`<script type="text/plain" id="${id}">([\\s\\S]*?)</script>`))![1];
const directive = (csp: string, name: string) => csp.split("; ").find((d) => d.startsWith(`${name} `));

describe("the page", () => {
  test("admits exactly its own inlined script and style", () => {
    const { html, csp } = withApi;
    const block = plainBlock(html, "qcmb-rare");
    const purify = plainBlock(html, "qcmb-purify");
    expect(directive(csp, "script-src")).toBe(
      `script-src ${hash(inline(html, "script"))} ${hash(block)} ${hash(purify)}`,
    );
    expect(directive(csp, "style-src")).toBe(
      `style-src ${hash(inline(html, "style"))} ${hash(plainBlock(html, "qcmb-style-later"))}`,
    );
    expect(csp).toContain("default-src 'none'");
    expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${csp}">`);
  });

  test.for([
    ["img-src", "img-src https://qcmb.example.cn http://10.0.0.2:8787", "img-src 'self'"],
    ["connect-src", "connect-src https://qcmb.example.cn http://10.0.0.2:8787", "connect-src 'self'"],
  ])("%s names the service origins, or the page's own", ([name, api, self]) => {
    expect(directive(withApi.csp, name)).toBe(api);
    expect(directive(plain.csp, name)).toBe(self);
  });

  test("keeps the seldom used screens and DOMPurify in blocks that do not run until first used", () => {
    const main = inline(plain.html, "script");
    const block = plainBlock(plain.html, "qcmb-rare");
    const purify = plainBlock(plain.html, "qcmb-purify");
    // The report chart's patterns in the screens' block, DOMPurify's hook names in its own: neither in the script
    // that runs at start, nor DOMPurify in the block that runs at idle after home.
    expect(block).toContain("pat-defs");
    expect(purify).toContain("uponSanitizeElement");
    expect(block).not.toContain("uponSanitizeElement");
    for (const word of ["uponSanitizeElement", "pat-defs"]) expect(main, word).not.toContain(word);
    // The blocks come after the mark the first frame waits for: reading them never holds up that frame.
    for (const id of ["qcmb-rare", "qcmb-purify"])
      expect(plain.html.indexOf(`<i id="${DRAWN_MARK}"`)).toBeLessThan(plain.html.indexOf(`id="${id}"`));
  });

  test("parses before home only home's style: the other screens' style waits as text after the mark", () => {
    const first = inline(plain.html, "style");
    const later = plainBlock(plain.html, "qcmb-style-later");
    // Home's entries, its followed cases, its vaccination and station lines in the head; the consultation's
    // symptom groups, the report's tables and the reference pages in the later text; no rule in both.
    for (const cls of [".entries", ".home-case", ".home-vac", ".stn-home", ".tabbar"]) expect(first).toContain(cls);
    for (const cls of [".cat-h", ".rep-", ".kb"]) {
      expect(later).toContain(cls);
      expect(first).not.toContain(cls);
    }
    expect(plain.html.indexOf(`<i id="${DRAWN_MARK}"`)).toBeLessThan(plain.html.indexOf('id="qcmb-style-later"'));
  });

  test("runs at start only what start-up and home need: the consultation and the seldom used dialogs wait", () => {
    const { main, rare } = plain.modules;
    // Of the consultation, only the draft's keeping and home's way back into it; of the engine, the empty record.
    const early = (p: string) =>
      /^src\/(consult|engine|contacts)\//.test(p) &&
      !["src/consult/draft.ts", "src/consult/flow.ts", "src/engine/record.ts"].includes(p);
    expect(main.filter(early)).toEqual([]);
    const later = [
      "src/consult/intake.ts",
      "src/consult/ask.ts",
      "src/consult/result.ts",
      "src/consult/revive.ts",
      "src/engine/score.ts",
      "src/engine/select.ts",
      "src/knowledge/checks.ts",
      "src/knowledge/emergency.ts",
      "src/knowledge/item-how.ts",
      "src/knowledge/regions.ts",
      "src/knowledge/symcats.ts",
      "src/station/report.ts",
      "src/contacts/contacts.ts",
      "src/cases/more.ts",
      "src/shell/undo.ts",
    ];
    for (const p of later) {
      expect(rare, p).toContain(p);
      expect(main, p).not.toContain(p);
    }
    // What a new process compiles before home: the line the start-up's compile cost is held to.
    expect(inline(plain.html, "script").length).toBeLessThanOrEqual(100_000);
  });

  test("freezes the built-in tables in a development build only", { timeout: 60_000 }, async () => {
    const dev = await build({ out: join(dir, "dev.html"), dev: true });
    expect(inline(dev.html, "script")).toContain("isFrozen");
    expect(inline(plain.html, "script")).not.toContain("isFrozen");
  });

  test("the code is given the addresses the build was given", () => {
    expect(inline(withApi.html, "script")).toContain("https://qcmb.example.cn");
    expect(inline(withApi.html, "script")).toContain("http://10.0.0.2:8787");
    expect(inline(plain.html, "script")).not.toContain("qcmb.example.cn");
  });

  test("is one zh-CN page at a fixed scale with the frame, written where asked", async () => {
    const page = await readFile(join(dir, "plain.html"), "utf8");
    expect(page).toBe(plain.html);
    for (const part of [
      '<html lang="zh-CN">',
      "<title>栖川褐羊诊疗助手</title>",
      'content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no"',
      '<meta name="theme-color" content="#2E7D32">',
      'id="content"',
      'id="tab3"',
    ]) {
      expect(page).toContain(part);
    }
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
  });

  test("the first frame waits for the element after the script, so it already shows the home screen", () => {
    const page = plain.html;
    const hint = `<link rel="expect" href="#${DRAWN_MARK}" blocking="render">`;
    expect(page.indexOf(hint)).toBeLessThan(page.indexOf("</head>"));
    expect(page.indexOf(`<i id="${DRAWN_MARK}" hidden></i>`)).toBeGreaterThan(page.indexOf("</script>"));
    expect(page.indexOf('id="modal"')).toBeLessThan(page.indexOf("<script>"));
  });
});

test("a fallback alone keeps the page's own origin first", async () => {
  const r = await build({ out: join(dir, "fb.html"), fallback: "https://b.example.cn" });
  expect(directive(r.csp, "connect-src")).toBe("connect-src 'self' https://b.example.cn");
}, 60_000);

test.for([
  ["https://qcmb.example.cn", "https://qcmb.example.cn"],
  ["http://127.0.0.1:8787/", "http://127.0.0.1:8787"],
])("%s is the origin %s", ([value, origin]) => {
  expect(originOf("QCMB_API", value)).toBe(origin);
});

test.for([
  "qcmb.example.cn",
  "ftp://qcmb.example.cn",
  "https://qcmb.example.cn/api",
  "https://qcmb.example.cn?x=1",
  "https://user:pw@qcmb.example.cn",
  "https://qcmb.example.cn; script-src *",
  "javascript:alert(1)",
])("%s fails the build with a clear message", async (value) => {
  await expect(build({ out: join(dir, "bad.html"), api: value })).rejects.toThrow(
    /QCMB_API must be an http\(s\) origin/,
  );
});

test("the shared stylesheet comes first, the others in path order", async () => {
  const files = (await stylesheetOrder()).map((p) => p.replace(/\\/g, "/").replace(/^.*\/src\//, ""));
  expect(files[0]).toBe("shell/base.css");
  expect(files.slice(1)).toEqual([...files.slice(1)].sort());
  expect(files.filter((f) => f === "shell/base.css")).toHaveLength(1);
});

test.for([
  ["a strict block", '"use strict";var out=(function(){return this===undefined?"strict":"sloppy"})();'],
  ["a plain block", 'var out=(function(){"use strict";return this===undefined?"strict":"sloppy"})();'],
])("%s keeps a failure as it runs to itself, its strictness and its global names as they were", ([, code]) => {
  const page: Record<string, unknown> = {};
  runInNewContext(contained(code), page);
  expect(page.out).toBe("strict");
  const failing = contained(code.replace("var out=", 'var out=(()=>{throw new Error("x")})()||'));
  expect(() => runInNewContext(failing, page)).not.toThrow();
  expect(runInNewContext(`${contained('"use strict";var late=1;')}typeof late`, {})).toBe("number");
});
