// The bundled content service, started by a journey on a free port of its own.
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../server/app";
import { DEFAULTS, type Settings } from "../../server/config";
import type { ReportsOptions } from "../../server/report";

const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "content");

export interface Service {
  /** http://127.0.0.1:port, the form the page's build options take. */
  origin: string;
  /** The page as the service serves it. */
  url: string;
  /** Stops answering; the port stays reserved for `restart`. */
  stop(): Promise<void>;
  /** Answers again on the same port. */
  restart(): Promise<void>;
  /** What the service delivers for a content part, as the page would receive it. */
  content(part: string, key?: string): Promise<unknown>;
}

export interface ServiceOptions {
  /** The page that GET / serves. */
  page: string;
  settings?: Partial<Settings>;
  /** The station reports and dashboard on this database (it outlives a stop and a restart). */
  reports?: ReportsOptions;
}

async function listen(opts: ServiceOptions, port: number): Promise<FastifyInstance> {
  const { app, problems } = await buildApp({
    contentDir: CONTENT_DIR,
    pagePath: opts.page,
    settings: { ...DEFAULTS, ...opts.settings },
    reports: opts.reports,
  });
  if (problems.length > 0) throw new Error(`content problems: ${problems.join("; ")}`);
  await app.listen({ host: "127.0.0.1", port });
  return app;
}

export async function startService(opts: ServiceOptions): Promise<Service> {
  let app: FastifyInstance | null = await listen(opts, 0);
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("the service has no port");
  const { port } = address;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: `${origin}/`,
    async stop() {
      await app?.close();
      app = null;
    },
    async restart() {
      if (!app) app = await listen(opts, port);
    },
    async content(part, key) {
      const form = new URLSearchParams({ part, ...(key === undefined ? {} : { key }) });
      const res = await fetch(`${origin}/api/pro/content`, { method: "POST", body: form });
      const reply = (await res.json()) as { data?: { content?: unknown } };
      const content = reply.data?.content;
      return key === undefined ? content : (content as Record<string, unknown> | undefined)?.[key];
    },
  };
}

/** An address where nothing listens. */
export async function deadOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  await new Promise<void>((ok) => server.close(() => ok()));
  if (!address || typeof address === "string") throw new Error("no port");
  return `http://127.0.0.1:${address.port}`;
}
