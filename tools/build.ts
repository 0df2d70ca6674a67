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
import { LATER_STYLE } from "../src/shell/later-style";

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
  /** The source modules in the script that runs at start and in the later block, as paths from the repository. */
  modules: { main: string[]; rare: string[] };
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

/**
 * The stylesheets home is drawn with, the frame's included. The page's head holds only these; the others wait in
 * the page as text until home's first frame is in (src/shell/dom.ts `laterStyle`).
 */
export const HOME_STYLES = ["shell/base.css", "cases/cases.css", "info/info.css", "station/station.css"];

async function minifyCss(files: string[]): Promise<string> {
  const parts: string[] = [];
  for (const p of files) parts.push(await readFile(p, "utf8"));
  const out = await esbuild.transform(parts.join("\n"), { loader: "css", minify: true, target: ["chrome58"] });
  return out.code.trim();
}

/** Home's style and the later screens' style, each in the path order of `stylesheetOrder`. */
async function bundleCss(): Promise<{ home: string; later: string }> {
  const all = await stylesheetOrder();
  const isHome = (p: string) => HOME_STYLES.includes(relative(SRC, p).split(sep).join("/"));
  const [home, later] = await Promise.all([minifyCss(all.filter(isHome)), minifyCss(all.filter((p) => !isHome(p)))]);
  return { home, later };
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

const RARE_ENTRY = join(SRC, "rare.ts");
const RARE_LOAD = join(SRC, "rare-load.ts");
/** The element that holds the seldom used screens' script without running it. */
export const RARE_BLOCK = "qcmb-rare";
/** Where the page's script hands the seldom used screens the modules they share with it. */
const SHARED = "__qcmbShared";
/** Where the block leaves its exports when it runs. */
const RARE_GLOBAL = "__qcmbRare";
/** ./rare-load's `rare`, for the one module that asks for it by require (DOMPurify). */
const RARE_NOW = "__qcmbRareNow";
/** DOMPurify's own block: the later block runs it when a delivered page first needs it, or at idle after itself. */
export const PURIFY_BLOCK = "qcmb-purify";
/** Where DOMPurify's block leaves the library when it runs (src/rare.ts reads both names). */
const PURIFY_GLOBAL = "__qcmbPurify";

const key = (p: string): string => relative(ROOT, p).split(sep).join("/");

/** What every script of the page is built with: one minified bundle for the web view's engine, kept in memory. */
const BROWSER_BUNDLE = {
  bundle: true,
  minify: true,
  target: "es2018",
  platform: "browser",
  charset: "utf8",
  legalComments: "none",
  write: false,
  logLevel: "silent",
} as const;

async function esbuildPass(
  entry: string,
  define: Record<string, string>,
  plugins: esbuild.Plugin[],
  format: "iife" | "esm",
  globalName?: string,
): Promise<esbuild.BuildResult & { metafile: esbuild.Metafile; outputFiles: esbuild.OutputFile[] }> {
  return esbuild.build({
    ...BROWSER_BUNDLE,
    entryPoints: [entry],
    format,
    ...(globalName ? { globalName } : {}),
    metafile: true,
    define,
    plugins,
  });
}

/** A plugin that gives the module at `path` the text `contents` instead of its own. */
function replaceModule(name: string, path: string, contents: () => string): esbuild.Plugin {
  return {
    name,
    setup(b) {
      b.onLoad({ filter: /\.ts$/ }, (args) =>
        resolve(args.path) === path ? { contents: contents(), loader: "js" } : undefined,
      );
    },
  };
}

async function tighten(code: string): Promise<string> {
  // A second pass over esbuild's output: terser's compressor folds what esbuild leaves (a few KB after gzip).
  const tight = await minify(code, {
    ecma: 2018,
    compress: { passes: 2 },
    mangle: true,
    format: { comments: false },
  });
  if (!tight.code) throw new Error("terser returned no code");
  return tight.code.trim();
}

/** DOMPurify alone, as a script that leaves it on the page's global object: compiled in a task of its own. */
async function bundlePurify(): Promise<string> {
  const out = await esbuild.build({
    stdin: {
      contents: `import purify from "dompurify";\nglobalThis.${PURIFY_GLOBAL} = purify;`,
      resolveDir: ROOT,
      loader: "js",
    },
    ...BROWSER_BUNDLE,
    format: "iife",
  });
  return contained(await tighten(out.outputFiles[0].text));
}

/**
 * A block's text made to keep a failure as it runs to itself: the browser would report it to the page, whose error
 * notice then took the whole page with it, when only what the block adds is lost (its exports stay unset, and
 * the page says so where they are needed). Its strict mode stays the whole block's.
 */
export function contained(code: string): string {
  const strict = code.startsWith('"use strict";') ? '"use strict";' : "";
  return `${strict}try{${code.slice(strict.length)}\n}catch(e){}`;
}

/**
 * The page's script and the seldom used screens' script. The main script holds every module start-up and home
 * reach; the second holds the modules only ./rare reaches, and takes the modules it shares with the main script
 * from it, so both use the same state. The main script's ./rare-load runs the block at the first call.
 */
async function bundleJs(
  api: string,
  fallback: string,
  dev: boolean,
): Promise<{ main: string; rare: string; modules: BuildResult["modules"] }> {
  const define = {
    __QCMB_API__: JSON.stringify(api),
    __QCMB_API_FALLBACK__: JSON.stringify(fallback),
    __QCMB_BUILD__: JSON.stringify(await engineBuild()),
    __QCMB_FREEZE__: JSON.stringify(dev),
  };
  const mainEntry = join(SRC, "main.ts");
  // 1. What the main script holds without the seldom used screens.
  const alone = await esbuildPass(
    mainEntry,
    define,
    [
      replaceModule(
        "rare-none",
        RARE_LOAD,
        () => "export function rare() { return {}; }\nexport function rareReady() {}",
      ),
    ],
    "esm",
  );
  // DOMPurify is the block's alone: the main script asks the block for it (see `purify` below).
  const inMain = new Set(
    Object.keys(alone.metafile.inputs)
      .map((p) => resolve(ROOT, p))
      .filter((p) => !p.includes(`${sep}node_modules${sep}dompurify${sep}`)),
  );
  // 2. The seldom used screens, each module the main script holds taken from it: first as a module that imports
  // them by name, to learn which names it takes, then as the block itself.
  // The shared modules in the order the main script hands them over.
  let order: string[] = [];
  const fromMain = (external: boolean): esbuild.Plugin => ({
    name: "from-main",
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (args) => {
        if (args.pluginData === "inner" || args.kind === "entry-point") return undefined;
        const r = await b.resolve(args.path, { kind: args.kind, resolveDir: args.resolveDir, pluginData: "inner" });
        if (r.errors.length > 0 || !inMain.has(resolve(r.path))) return undefined;
        return external ? { path: `main:${key(r.path)}`, external: true } : { path: key(r.path), namespace: "main" };
      });
      b.onLoad({ filter: /.*/, namespace: "main" }, (args) => {
        const from = `globalThis.${SHARED}[${order.indexOf(args.path)}]`;
        const names = [...(taken.get(args.path) ?? [])];
        // A name that may change after the block ran is read through the handed-over object at each use; the
        // others are taken once, as plain bindings (a module read as CommonJS costs a copy of every name at run).
        if (names.some((n) => changing.get(args.path)?.has(n)))
          return { contents: `module.exports = ${from};`, loader: "js" };
        // Handed over as a list, in the order of `taken`: the main script then carries no property names for them.
        const list = names.map((n, k) => `${n} = m[${k}]`).join(", ");
        return { contents: `const m = ${from};\n${list ? `export const ${list};` : ""}`, loader: "js" };
      });
    },
  });
  const probe = await esbuildPass(RARE_ENTRY, define, [fromMain(true)], "esm");
  const taken = new Map<string, Set<string>>();
  for (const m of probe.outputFiles[0].text.matchAll(
    /import\s*(\*\s*as\s*[\w$]+|\{[^}]*\})\s*from\s*"main:([^"]+)"/g,
  )) {
    if (m[1].startsWith("*")) throw new Error(`the seldom used screens take all of ${m[2]}: import the names used`);
    const names = taken.get(m[2]) ?? new Set<string>();
    taken.set(m[2], names);
    for (const part of m[1].slice(1, -1).split(",")) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name) names.add(name);
    }
  }
  order = [...taken.keys()].sort();
  // What a module declares with `let` may change after the block ran: that is handed over live, as an import is.
  const changing = new Map<string, Set<string>>();
  for (const p of order) {
    const text = await readFile(join(ROOT, p), "utf8").catch(() => "");
    changing.set(p, new Set([...text.matchAll(/^export\s+(?:let|var)\s+([\w$]+)/gm)].map((m) => m[1])));
  }
  const rareOut = await esbuildPass(RARE_ENTRY, define, [fromMain(false)], "iife", RARE_GLOBAL);
  const rare = contained(await tighten(rareOut.outputFiles[0].text));
  // 3. The main script, its ./rare-load handing over those names (live, as imports are) and running the block.
  const modules = order.map((p) => [p, taken.get(p) ?? new Set<string>()] as const);
  const loader = () => `${modules
    .map(
      ([p, names], i) =>
        `import { ${[...names].map((n) => `${n} as m${i}_${n}`).join(", ")} } from ${JSON.stringify(join(ROOT, p))};`,
    )
    .join("\n")}
let screens = null;
let run = null;
export function rareReady() {
  if (run) return;
  // The block comes after the script: until the page's end is in (a slow network), it may be there in part or
  // not at all, and nothing is kept of it.
  if (document.readyState === "loading") return;
  globalThis.${SHARED} = [${modules
    .map(([p, names], i) =>
      [...names].some((n) => changing.get(p)?.has(n))
        ? `{${[...names].map((n) => (changing.get(p)?.has(n) ? `get ${n}() { return m${i}_${n}; }` : `${n}: m${i}_${n}`)).join(", ")}}`
        : `[${[...names].map((n) => `m${i}_${n}`).join(", ")}]`,
    )
    .join(", ")}];
  const block = document.getElementById(${JSON.stringify(RARE_BLOCK)});
  run = document.createElement("script");
  run.textContent = block ? block.textContent : "";
}
export function rare() {
  if (screens) {
    screens.beforeUse();
    return screens;
  }
  rareReady();
  if (run) document.head.appendChild(run);
  screens = globalThis.${RARE_GLOBAL};
  if (!screens) throw new Error("the seldom used screens did not load");
  screens.beforeUse();
  return screens;
}
globalThis.${RARE_NOW} = rare;`;
  // DOMPurify is one of them: the content module's require of it, inside a function, asks ./rare-load then.
  const purify: esbuild.Plugin = {
    name: "purify-later",
    setup(b) {
      b.onResolve({ filter: /^dompurify$/ }, () => ({ path: "dompurify", namespace: "later" }));
      b.onLoad({ filter: /.*/, namespace: "later" }, () => ({
        // Not a require of ./rare-load: requiring a module makes the bundler wrap it and all it imports.
        contents: `module.exports = globalThis.${RARE_NOW}().purifyFactory();`,
        loader: "js",
      }));
    },
  };
  const mainOut = await esbuildPass(mainEntry, define, [replaceModule("rare-load", RARE_LOAD, loader), purify], "iife");
  const mainInputs = Object.keys(mainOut.metafile.inputs).map((p) => resolve(ROOT, p));
  const stray = mainInputs.filter((p) => !inMain.has(p) && p !== RARE_LOAD && !p.endsWith("dompurify"));
  if (stray.length > 0)
    throw new Error(`the main script took in modules of the seldom used screens: ${stray.map(key).join(", ")}`);
  if (process.env.QCMB_META) {
    await writeFile(process.env.QCMB_META, JSON.stringify({ main: mainOut.metafile, rare: rareOut.metafile }));
  }
  const inputs = (m: esbuild.Metafile) => Object.keys(m.inputs).filter((p) => !p.includes(":"));
  return {
    main: await tighten(mainOut.outputFiles[0].text),
    rare,
    modules: {
      main: inputs(mainOut.metafile),
      rare: inputs(rareOut.metafile).filter((p) => !inMain.has(resolve(ROOT, p))),
    },
  };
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
  const [styles, scripts, purify] = await Promise.all([
    bundleCss(),
    bundleJs(api, fallback, opts.dev === true),
    bundlePurify(),
  ]);
  const css = styles.home;
  const js = scripts.main;
  // Inlined text must not close its own element early.
  for (const text of [js, scripts.rare, purify]) {
    if (/<\/script/i.test(text)) throw new Error("the bundled script contains </script");
    // Inside a script element "<!--" changes how the parser finds the element's end.
    if (text.includes("<!--")) throw new Error("the bundled script contains <!--");
  }
  if (/<\/style/i.test(css)) throw new Error("the bundled style contains </style");
  if (/<\/script/i.test(styles.later)) throw new Error("the later style contains </script");

  const sources = [api || "'self'", fallback].filter(Boolean).join(" ");
  const csp = [
    "default-src 'none'",
    // The seldom used screens' block and DOMPurify's run, on first use, as scripts of the same texts: their own
    // hashes admit them.
    `script-src ${opts.cordova ? "'self' " : ""}${sha256(js)} ${sha256(scripts.rare)} ${sha256(purify)}`,
    // The later screens' style goes in from the script, as a style element of that text: its own hash admits it.
    `style-src ${sha256(css)} ${sha256(styles.later)}`,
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
<script type="text/plain" id="${LATER_STYLE}">${styles.later}</script>
<script type="text/plain" id="${RARE_BLOCK}">${scripts.rare}</script>
<script type="text/plain" id="${PURIFY_BLOCK}">${purify}</script>
</body>
</html>
`;
  const out = resolve(opts.out ?? DEFAULT_OUT);
  await mkdir(dirname(out), { recursive: true });
  await writeFile(out, page, "utf8");
  return { out, html: page, bytes: Buffer.byteLength(page, "utf8"), csp, modules: scripts.modules };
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
