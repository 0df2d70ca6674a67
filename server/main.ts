// `npm start`: the content service on 127.0.0.1, serving the built page and the content of content/.
import { randomBytes } from "node:crypto";
import { dirname, isAbsolute, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "./app";
import { loadSettings, type Settings } from "./config";
import { openDb, whenOpen } from "./report/db";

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
  const secret = stationSecret(settings);
  if (!secret) {
    console.error("无法启动：生产环境（NODE_ENV=production）必须设置 QCMB_STATION_SECRET（至少 32 个字符）");
    process.exitCode = 1;
    return;
  }
  // The service answers while the database opens (the embedded one takes seconds to start); a report that
  // comes meanwhile waits for it. A database that cannot be opened stops the service.
  const opening = openDb(
    settings.databaseUrl
      ? { url: settings.databaseUrl }
      : {
          dataDir:
            isAbsolute(settings.dataDir) || settings.dataDir === "memory"
              ? settings.dataDir
              : join(root, settings.dataDir),
        },
  );
  opening.catch(() => {});
  const db = whenOpen(opening, settings.databaseUrl ? "postgres" : "pglite");
  const { app, problems } = await buildApp({
    contentDir: join(root, "content"),
    pagePath: join(root, "www", "index.html"),
    settings,
    reports: { db, secret },
    trustProxy: settings.trustProxy,
  });
  opening.then(
    () =>
      console.log(
        settings.databaseUrl
          ? "上报数据库：PostgreSQL 服务器（DATABASE_URL）"
          : `上报数据库：内置 PGlite（${settings.dataDir === "memory" ? "只在内存里，停止后不保留" : settings.dataDir}）`,
      ),
    (e: Error) => {
      console.error(`无法启动：上报数据库打不开（${e.message}）`);
      process.exitCode = 1;
      app.close().finally(() => process.exit(1));
    },
  );
  app.addHook("onClose", async () => {
    await db.close().catch(() => {});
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

/** The cookie secret: the setting, or in development one made for this start only (sessions end with it). */
function stationSecret(settings: Settings): string | null {
  if (settings.stationSecret) return settings.stationSecret;
  if (process.env.NODE_ENV === "production") return null;
  console.warn(
    "注意：没有设置 QCMB_STATION_SECRET，本次启动临时生成了一个；重启后工作站需要重新登录。多台服务器必须设置同一个。",
  );
  return randomBytes(48).toString("base64url");
}

main().catch((e) => {
  console.error("无法启动：", e);
  process.exitCode = 1;
});
