// `npm start`: the content service on 127.0.0.1, serving the built page and the content of content/.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "./app";
import { loadSettings } from "./config";

const HOST = "127.0.0.1";
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

async function main(): Promise<void> {
  const loaded = loadSettings(process.env);
  if (!loaded.ok) {
    console.error(`无法启动：${loaded.error}`);
    process.exitCode = 1;
    return;
  }
  const { settings } = loaded;
  const { app, problems } = await buildApp({
    contentDir: join(root, "content"),
    pagePath: join(root, "www", "index.html"),
    settings,
  });
  if (problems.length > 0) {
    console.warn(`内容有 ${problems.length} 处问题，有问题的部分不提供（详情：npm run content:check）：`);
    for (const p of problems.slice(0, 5)) console.warn(`  ${p}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`收到 ${signal}，正在停止…`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  try {
    await app.listen({ host: HOST, port: settings.port });
  } catch (e) {
    console.error(`无法在 ${HOST}:${settings.port} 上启动：${(e as Error).message}`);
    process.exitCode = 1;
    return;
  }
  const addr = app.server.address();
  const port = addr && typeof addr === "object" ? addr.port : settings.port;
  console.log(`栖川褐羊诊疗助手已启动，请打开 http://${HOST}:${port}/`);
}

main().catch((e) => {
  console.error("无法启动：", e);
  process.exitCode = 1;
});
