// Packages the page with the read-aloud plugin as a Cordova app.
//   QCMB_API=https://… [QCMB_API_FALLBACK=https://…] [QCMB_UPDATE_ORIGIN=https://…] \
//     node --import tsx tools/package-app.ts [--platform browser|android] [--dir cordova-app] [--allow-loopback-http]
// The browser platform needs nothing else; android needs an Android SDK (see README).
import { execFile } from "node:child_process";
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { build, originOf } from "./build";

const run = promisify(execFile);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CORDOVA = join(ROOT, "node_modules", ".bin", "cordova");
const PLUGIN = join(ROOT, "www", "plugins", "qichuan-tts");

export interface PackageOptions {
  api: string;
  fallback?: string;
  /** Where "立即更新" may send the farmer: opened outside the app. */
  updateOrigin?: string;
  platform?: "browser" | "android";
  dir?: string;
  /** For a test on this machine only: plain http is admitted for 127.0.0.1, localhost and [::1]. */
  loopbackHttp?: boolean;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The packaged app talks to its addresses over whatever network the phone is on: over plain http anyone on the
 * way could change the pages it shows and the address "立即更新" downloads from. So https only; plain http only
 * to this machine, and only when asked for.
 */
export function requireHttps(name: string, origin: string, loopbackHttp = false): void {
  const url = new URL(origin);
  if (url.protocol === "https:") return;
  if (loopbackHttp && LOOPBACK.has(url.hostname)) return;
  if (loopbackHttp) {
    throw new Error(
      `${name} is ${origin}: --allow-loopback-http admits plain http only to this machine (http://127.0.0.1 or http://localhost)`,
    );
  }
  throw new Error(
    `${name} must be an https address for the packaged app, not ${origin}: over plain http anyone on the network path could change the pages and the update address. For a test on this machine only, add --allow-loopback-http and use http://127.0.0.1 or http://localhost.`,
  );
}

const xmlAttr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The app's config.xml with exactly the service origins the page talks to; no wildcard. */
export async function configXml(opts: PackageOptions): Promise<string> {
  const template = await readFile(join(ROOT, "config.xml"), "utf8");
  const origins = [opts.api, opts.fallback].filter((o): o is string => Boolean(o));
  const rules = [
    ...origins.map((o) => `<access origin="${xmlAttr(o)}" />`),
    ...(opts.updateOrigin ? [`<allow-intent href="${xmlAttr(opts.updateOrigin)}/*" />`] : []),
    // "📞 叫兽医" and "📞 打给防疫站" hand a tel: address to the phone's dialler.
    '<allow-intent href="tel:*" />',
  ];
  return template.replace("<!--@ACCESS@-->", rules.join("\n    "));
}

async function installedVersion(name: string): Promise<string> {
  const pkg = JSON.parse(await readFile(join(ROOT, "node_modules", name, "package.json"), "utf8")) as {
    version: string;
  };
  return pkg.version;
}

async function cordova(cwd: string, ...args: string[]): Promise<void> {
  // cordova finds its project through PWD before cwd: both must name the app folder, never the repository.
  await run(CORDOVA, [...args, "--no-telemetry"], { cwd, env: { ...process.env, PWD: cwd, CI: "true" } });
}

/** Builds the Cordova project and prepares the platform; returns the folder the app's www ends up in. */
export async function packageApp(input: PackageOptions): Promise<string> {
  const opts: PackageOptions = {
    ...input,
    api: originOf("QCMB_API", input.api),
    fallback: input.fallback ? originOf("QCMB_API_FALLBACK", input.fallback) : undefined,
    updateOrigin: input.updateOrigin ? originOf("QCMB_UPDATE_ORIGIN", input.updateOrigin) : undefined,
  };
  requireHttps("QCMB_API", opts.api, opts.loopbackHttp);
  if (opts.fallback) requireHttps("QCMB_API_FALLBACK", opts.fallback, opts.loopbackHttp);
  if (opts.updateOrigin) requireHttps("QCMB_UPDATE_ORIGIN", opts.updateOrigin, opts.loopbackHttp);
  const platform = opts.platform ?? "browser";
  // Inside the repository, so the platform's scripts find their modules in our node_modules.
  const dir = resolve(opts.dir ?? join(ROOT, "cordova-app", "app"));
  if (relative(ROOT, dir).startsWith("..")) throw new Error(`the app folder must lie inside ${ROOT}`);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dirname(dir), { recursive: true });
  await cordova(dirname(dir), "create", dir, "cn.qichuan.qcmb", "栖川褐羊诊疗助手");
  // cordova takes the highest folder with config.xml and www/ as its project unless one also has platforms/:
  // without it, the repository itself (config.xml, www/) would be taken and filled.
  await mkdir(join(dir, "platforms"), { recursive: true });
  await rm(join(dir, "www"), { recursive: true, force: true });
  await build({ out: join(dir, "www", "index.html"), api: opts.api, fallback: opts.fallback, cordova: true });
  await writeFile(join(dir, "config.xml"), await configXml(opts), "utf8");
  await cordova(dir, "plugin", "add", PLUGIN);
  // A name with an exact version: cordova then takes the copy our node_modules already holds instead of fetching one.
  const source = platform === "browser" ? `browser@${await installedVersion("cordova-browser")}` : "android";
  await cordova(dir, "platform", "add", source);
  await cordova(dir, platform === "browser" ? "prepare" : "build", platform);
  return platform === "browser" ? join(dir, "platforms", "browser", "www") : join(dir, "platforms", "android");
}

function arg(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const argv = process.argv.slice(2);
  const platform = arg(argv, "--platform") === "android" ? "android" : "browser";
  packageApp({
    api: process.env.QCMB_API ?? "",
    fallback: process.env.QCMB_API_FALLBACK || undefined,
    updateOrigin: process.env.QCMB_UPDATE_ORIGIN || undefined,
    platform,
    dir: arg(argv, "--dir"),
    loopbackHttp: argv.includes("--allow-loopback-http"),
  })
    .then((out) => console.log(`packaged: ${out}`))
    .catch((e: unknown) => {
      console.error(`packaging failed: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    });
}
