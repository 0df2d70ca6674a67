// The station dashboard, /station: a login page for anyone, everything else only with a session. Sessions are
// rows in the database behind a signed, HttpOnly, SameSite=Strict cookie; every change spends a one-time token.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { checkNewPassword, login, logout, newCsrf, SESSION_HOURS, sessionUser, spendCsrf } from "./accounts";
import { decoyHash, readCookie, type ScryptCost, SCRYPT_COST, signCookie, unsignCookie } from "./auth";
import { toCsv } from "./csv";
import type { Db } from "./db";
import { UNSHOWABLE } from "./schema";
import { type Action, actOn, countsByDay, getReport, listReports, today } from "./store";
import { loginPage, dashboardPage, STATION_CSP } from "./station-pages";

const HERE = dirname(fileURLToPath(import.meta.url));
export const COOKIE = "qcmb_station";

export interface StationOptions {
  db: Db;
  /** Signs the session cookie; at least 32 characters. */
  secret: string;
  /** Password hashing cost (tests use a cheap one). */
  cost?: ScryptCost;
  /** Logins per address per minute. */
  loginsPerMinute?: number;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ID = /^[A-Za-z0-9_-]{22,64}$/;
const NOTE_MAX = 200;
const ASSIGNEE_MAX = 30;
export const LIST_MAX = 200;
const EXPORT_MAX = 50_000;

export const STATION_ERRORS = {
  noSession: { code: 401, msg: "请先登录" },
  csrf: { code: 403, msg: "页面已过期或操作已提交过，请刷新后再试" },
  origin: { code: 403, msg: "请求来自别的网站，已拒绝" },
  notFound: { code: 404, msg: "没有找到这份上报" },
  state: { code: 409, msg: "这份上报的状态不能这样改（可能已办结，或已被别人处理）" },
  badRequest: { code: 400, msg: "请求有误" },
  tooMany: { code: 429, msg: "请求太频繁，请过一会儿再试" },
  internal: { code: 500, msg: "工作站暂时出了问题，请稍后再试" },
} as const;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/** Plain http is only for this machine: a password or a session cookie must not cross a network in the clear. */
function secureEnough(req: FastifyRequest): boolean {
  return req.protocol === "https" || LOOPBACK.test(req.hostname);
}

/** A POST from another site's page: its Origin, when the browser names one, is not ours. */
function foreign(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  return origin !== `${req.protocol}://${req.host}`;
}

function json(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).header("cache-control", "no-store").type("application/json; charset=utf-8").send(body);
}

function text(v: unknown, max: number): string | null {
  if (v === undefined) return "";
  if (typeof v !== "string" || UNSHOWABLE.test(v) || [...v].length > max) return null;
  return v.trim();
}

export async function stationRoutes(app: FastifyInstance, opts: StationOptions) {
  const { db, secret } = opts;
  const decoy = await decoyHash(opts.cost ?? SCRYPT_COST);
  let script: Promise<string> | undefined;
  const appScript = () => {
    script ??= bundle();
    return script;
  };

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => ({ statusCode: ctx.statusCode, limited: true }),
  });

  // Replies here are for staff with a session: no other site's page may read them.
  app.addHook("onRequest", async (_req, reply) => {
    reply.raw.removeHeader("access-control-allow-origin");
    // Same-origin, not none: under "no-referrer" a browser sends "Origin: null" with our own forms, and the
    // origin check below could not tell our page from another site's.
    reply
      .header("x-frame-options", "DENY")
      .header("cache-control", "no-store")
      .header("referrer-policy", "same-origin");
  });

  app.setErrorHandler((err: { statusCode?: number; limited?: boolean }, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (err.limited || status === 429) return json(reply, 429, STATION_ERRORS.tooMany);
    if (status >= 400 && status < 500) return json(reply, status, { code: status, msg: STATION_ERRORS.badRequest.msg });
    console.error("station:", err);
    return json(reply, 500, STATION_ERRORS.internal);
  });

  const cookieOf = (req: FastifyRequest): string | null => {
    const raw = readCookie(req.headers.cookie, COOKIE);
    if (!raw) return null;
    try {
      return unsignCookie(secret, decodeURIComponent(raw));
    } catch {
      // A broken escape is no session, not a fault of ours.
      return null;
    }
  };
  const setCookie = (req: FastifyRequest, reply: FastifyReply, value: string, maxAge: number) => {
    const secure = req.protocol === "https" ? "; Secure" : "";
    reply.header(
      "set-cookie",
      `${COOKIE}=${encodeURIComponent(value)}; Path=/station; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`,
    );
  };

  /** The session and its staff member, or null (an expired, unsigned or unknown cookie alike). */
  const who = async (req: FastifyRequest): Promise<{ session: string; name: string } | null> => {
    const session = cookieOf(req);
    if (!session) return null;
    const name = await sessionUser(db, session);
    return name ? { session, name } : null;
  };

  type Authed = FastifyRequest & { staff?: { session: string; name: string } };
  const needSession = async (req: FastifyRequest, reply: FastifyReply) => {
    const staff = await who(req);
    if (!staff) return json(reply, 401, STATION_ERRORS.noSession);
    (req as Authed).staff = staff;
  };
  const staffOf = (req: FastifyRequest) => (req as Authed).staff!;

  /** A change: from our own page, with a token of this session not spent before. */
  const needCsrf = async (req: FastifyRequest, reply: FastifyReply) => {
    if (foreign(req)) return json(reply, 403, STATION_ERRORS.origin);
    const token = req.headers["x-csrf-token"];
    if (typeof token !== "string" || token.length > 100 || !(await spendCsrf(db, staffOf(req).session, token))) {
      return json(reply, 403, STATION_ERRORS.csrf);
    }
  };

  const page = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).type("text/html; charset=utf-8").header("content-security-policy", STATION_CSP).send(html);

  app.get("/station", async (req, reply) => {
    if (await who(req)) return page(reply, 200, dashboardPage());
    return page(reply, 200, loginPage(secureEnough(req) ? "" : "insecure"));
  });

  app.get("/station/station.css", async (_req, reply) => {
    reply.type("text/css; charset=utf-8");
    return stationCss();
  });

  app.get("/station/app.js", { preHandler: needSession }, async (_req, reply) => {
    reply.type("text/javascript; charset=utf-8");
    return appScript();
  });

  app.post(
    "/station/login",
    {
      config: {},
      onRequest: app.rateLimit({ max: opts.loginsPerMinute ?? 20, timeWindow: 60_000, groupId: "login" }),
    },
    async (req, reply) => {
      if (foreign(req)) return page(reply, 403, loginPage("foreign"));
      if (!secureEnough(req)) return page(reply, 403, loginPage("insecure"));
      const form = (req.body ?? {}) as Record<string, string[] | undefined>;
      const name = form.name?.length === 1 ? form.name[0].trim() : "";
      const password = form.password?.length === 1 ? form.password[0] : "";
      if (!name || !password || name.length > 30 || password.length > 200) return page(reply, 400, loginPage("wrong"));
      const r = await login(db, name, password, decoy);
      if (!r.ok) {
        if (r.pausedS) return page(reply, 429, loginPage("paused", r.pausedS));
        return page(reply, 401, loginPage("wrong"));
      }
      setCookie(req, reply, signCookie(secret, r.session), SESSION_HOURS * 3600);
      return reply.code(303).header("location", "/station").send();
    },
  );

  app.get("/station/api/me", { preHandler: needSession }, async (req, reply) => {
    const { session, name } = staffOf(req);
    return json(reply, 200, {
      code: 0,
      msg: "ok",
      data: { name, csrf: await newCsrf(db, session), today: await today(db) },
    });
  });

  const filterOf = (q: Record<string, unknown>) => {
    const f: { disease?: string; township?: string; from?: string; to?: string } = {};
    for (const k of ["disease", "township"] as const) {
      const v = text(q[k], 60);
      if (v === null) return null;
      if (v) f[k] = v;
    }
    for (const k of ["from", "to"] as const) {
      const v = q[k];
      if (v === undefined || v === "") continue;
      if (typeof v !== "string" || !DAY.test(v) || Number.isNaN(Date.parse(v))) return null;
      f[k] = v;
    }
    return f;
  };

  app.get("/station/api/reports", { preHandler: needSession }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const f = filterOf(q);
    const before = q.before;
    if (!f || (before !== undefined && (typeof before !== "string" || !ID.test(before)))) {
      return json(reply, 400, STATION_ERRORS.badRequest);
    }
    const list = await listReports(db, { ...f, before: before as string | undefined, limit: LIST_MAX });
    return json(reply, 200, { code: 0, msg: "ok", data: list });
  });

  app.get("/station/api/counts", { preHandler: needSession }, async (_req, reply) => {
    return json(reply, 200, { code: 0, msg: "ok", data: { today: await today(db), rows: await countsByDay(db, 30) } });
  });

  app.get("/station/export.csv", { preHandler: needSession }, async (req, reply) => {
    const f = filterOf(req.query as Record<string, unknown>);
    if (!f) return json(reply, 400, STATION_ERRORS.badRequest);
    const { reports } = await listReports(db, { ...f, limit: EXPORT_MAX });
    const name = `上报-${f.from ?? "起"}-${f.to ?? "今"}.csv`;
    return reply
      .type("text/csv; charset=utf-8")
      .header("content-disposition", `attachment; filename="reports.csv"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .send(toCsv(reports.reverse()));
  });

  app.post("/station/api/reports/:id/act", { preHandler: [needSession, needCsrf] }, async (req, reply) => {
    const { session, name } = staffOf(req);
    const id = (req.params as { id: string }).id;
    const b = (req.body ?? {}) as Record<string, string[] | undefined>;
    const one = (k: string) => (b[k]?.length === 1 ? b[k][0] : undefined);
    const action = one("action");
    const note = text(one("note"), NOTE_MAX);
    const assignee = text(one("assignee"), ASSIGNEE_MAX);
    const next = await newCsrf(db, session);
    if (
      !ID.test(id) ||
      (action !== "accept" && action !== "assign" && action !== "close") ||
      note === null ||
      assignee === null
    ) {
      return json(reply, 400, { ...STATION_ERRORS.badRequest, csrf: next });
    }
    if (action === "assign" && !assignee) {
      return json(reply, 400, { code: 400, msg: "派兽医时请写上兽医的名字", csrf: next });
    }
    const r = await actOn(db, id, action as Action, note, action === "assign" ? assignee : "", name);
    if (!r.ok)
      return json(reply, r.why === "missing" ? 404 : 409, {
        ...STATION_ERRORS[r.why === "missing" ? "notFound" : "state"],
        csrf: next,
      });
    return json(reply, 200, { code: 0, msg: "ok", data: { report: r.report }, csrf: next });
  });

  app.get("/station/api/reports/:id", { preHandler: needSession }, async (req, reply) => {
    const id = (req.params as { id: string }).id;
    const r = ID.test(id) ? await getReport(db, id) : null;
    if (!r) return json(reply, 404, STATION_ERRORS.notFound);
    return json(reply, 200, { code: 0, msg: "ok", data: { report: r } });
  });

  app.post("/station/api/logout", { preHandler: [needSession, needCsrf] }, async (req, reply) => {
    await logout(db, staffOf(req).session);
    setCookie(req, reply, "", 0);
    return json(reply, 200, { code: 0, msg: "ok" });
  });

  // No other site may send a preflighted request here.
  app.options("/station/*", async (_req, reply) => reply.code(204).send());
}

async function bundle(): Promise<string> {
  const esbuild = await import("esbuild");
  const out = await esbuild.build({
    entryPoints: [join(HERE, "dashboard", "app.ts")],
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    target: "es2020",
    legalComments: "none",
  });
  return out.outputFiles[0].text;
}

let css: Promise<string> | undefined;
function stationCss(): Promise<string> {
  css ??= import("node:fs/promises").then((fs) => fs.readFile(join(HERE, "dashboard", "station.css"), "utf8"));
  return css;
}

export { checkNewPassword };
