// Builds the single page www/index.html: the frame, the style and the script inlined,
// under a Content-Security-Policy that admits only this script and style and the service addresses.
//   node --import tsx tools/build.ts [--out path]
// QCMB_API and QCMB_API_FALLBACK name the service origins; without QCMB_API the page uses its own.
import { createHash } from "node:crypto";
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { minify } from "terser";
import { FRAME_HTML } from "../src/shell/frame";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SRC = join(ROOT, "src");
const BASE_CSS = join(SRC, "shell", "base.css");
export const DEFAULT_OUT = join(ROOT, "www", "index.html");

export interface BuildOptions {
  /** Where the page goes; www/index.html by default. */
  out?: string;
  /** The primary service origin; unset or "" means the page's own origin. */
  api?: string;
  /** The fallback service origin; unset or "" means none. */
  fallback?: string;
  /** For the packaged app: load the phone bridge's cordova.js (same origin) before the page's own script. */
  cordova?: boolean;
  /** A development build: the built-in tables are frozen, as in the tests (QCMB_DEV=1). */
  dev?: boolean;
}

export interface BuildResult {
  out: string;
  html: string;
  bytes: number;
  csp: string;
}

/** An http(s) origin, normalised (a trailing "/" is allowed); anything else stops the build. */
export function originOf(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) origin such as https://qcmb.example.cn, got ${JSON.stringify(value)}`);
  }
  const plain =
    (url.protocol === "http:" || url.protocol === "https:") &&
    !url.username &&
    !url.password &&
    url.pathname === "/" &&
    !url.search &&
    !url.hash &&
    (value === url.origin || value === `${url.origin}/`);
  if (!plain) {
    throw new Error(
      `${name} must be an http(s) origin (scheme, host and port only) such as https://qcmb.example.cn, got ${JSON.stringify(value)}`,
    );
  }
  return url.origin;
}

const sha256 = (text: string): string => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

async function cssFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await cssFiles(p)));
    else if (entry.isFile() && entry.name.endsWith(".css")) found.push(p);
  }
  return found;
}

/** base.css first (the shared classes), then every other stylesheet in path order. */
export async function stylesheetOrder(): Promise<string[]> {
  const key = (p: string) => relative(SRC, p).split(sep).join("/");
  const others = (await cssFiles(SRC)).filter((p) => p !== BASE_CSS).sort((a, b) => (key(a) < key(b) ? -1 : 1));
  return [BASE_CSS, ...others];
}

async function bundleCss(): Promise<string> {
  const parts: string[] = [];
  for (const p of await stylesheetOrder()) parts.push(await readFile(p, "utf8"));
  const out = await esbuild.transform(parts.join("\n"), { loader: "css", minify: true, target: ["chrome58"] });
  return out.code.trim();
}

/**
 * Names the diagnostic tables and engine the page is built with: a consultation kept on the phone by another
 * build (other diseases, checks or scoring) is not taken up again.
 */
export async function engineBuild(): Promise<string> {
  const hash = createHash("sha256");
  for (const dir of ["knowledge", "engine"]) {
    const names = (await readdir(join(SRC, dir))).filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts")).sort();
    for (const n of names) hash.update(`${dir}/${n}\n`).update(await readFile(join(SRC, dir, n)));
  }
  return hash.digest("hex").slice(0, 12);
}

async function bundleJs(api: string, fallback: string, dev: boolean): Promise<string> {
  const out = await esbuild.build({
    entryPoints: [join(SRC, "main.ts")],
    bundle: true,
    format: "iife",
    minify: true,
    target: "es2018",
    platform: "browser",
    charset: "utf8",
    legalComments: "none",
    write: false,
    logLevel: "silent",
    define: {
      __QCMB_API__: JSON.stringify(api),
      __QCMB_API_FALLBACK__: JSON.stringify(fallback),
      __QCMB_BUILD__: JSON.stringify(await engineBuild()),
      __QCMB_FREEZE__: JSON.stringify(dev),
    },
  });
  // A second pass over esbuild's output: terser's compressor folds what esbuild leaves (a few KB after gzip).
  const tight = await minify(out.outputFiles[0].text, {
    ecma: 2018,
    compress: { passes: 2 },
    mangle: true,
    format: { comments: false },
  });
  if (!tight.code) throw new Error("terser returned no code");
  return tight.code.trim();
}

/**
 * An empty element right after the script. The page holds its first frame until the parser reaches it, that is
 * until the script has drawn the home screen: a slow phone would otherwise spend a frame laying out the empty
 * frame first. Web views without render-blocking hints ignore the link.
 */
export const DRAWN_MARK = "qcmb-drawn";

export async function build(opts: BuildOptions = {}): Promise<BuildResult> {
  const api = opts.api ? originOf("QCMB_API", opts.api) : "";
  // A packaged page has no web origin of its own to fall back on.
  if (opts.cordova && !api) throw new Error("the packaged app needs QCMB_API: the service's https origin");
  const fallback = opts.fallback ? originOf("QCMB_API_FALLBACK", opts.fallback) : "";
  const [css, js] = await Promise.all([bundleCss(), bundleJs(api, fallback, opts.dev === true)]);
  // Inlined text must not close its own element early.
  if (/<\/script/i.test(js)) throw new Error("the bundled script contains </script");
  if (/<\/style/i.test(css)) throw new Error("the bundled style contains </style");

  const sources = [api || "'self'", fallback].filter(Boolean).join(" ");
  const csp = [
    "default-src 'none'",
    `script-src ${opts.cordova ? "'self' " : ""}${sha256(js)}`,
    `style-src ${sha256(css)}`,
    `img-src ${sources}`,
    `connect-src ${sources}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");

  const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="theme-color" content="#2E7D32">
<title>栖川褐羊诊疗助手</title>
<link rel="expect" href="#${DRAWN_MARK}" blocking="render">
<style>${css}</style>
</head>
<body>
${FRAME_HTML}
${opts.cordova ? '<script src="cordova.js"></script>\n' : ""}<script>${js}</script>
<i id="${DRAWN_MARK}" hidden></i>
</body>
</html>
`;
  const out = resolve(opts.out ?? DEFAULT_OUT);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, page, "utf8");
  return { out, html: page, bytes: Buffer.byteLength(page, "utf8"), csp };
}

function outArg(argv: string[]): string | undefined {
  const i = argv.indexOf("--out");
  if (i < 0) return undefined;
  const v = argv[i + 1];
  if (!v || v.startsWith("--")) throw new Error("--out needs a path");
  return v;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  build({
    out: outArg(process.argv.slice(2)),
    api: process.env.QCMB_API,
    fallback: process.env.QCMB_API_FALLBACK,
    dev: process.env.QCMB_DEV === "1",
  })
    .then((r) => {
      const shown = relative(process.cwd(), r.out);
      console.log(`${shown.startsWith("..") ? r.out : shown}: ${(r.bytes / 1024).toFixed(1)} KiB`);
    })
    .catch((e: unknown) => {
      console.error(`build failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    });
}
