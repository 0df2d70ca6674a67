// The phone's side of the reports: POST /api/report and GET /api/report/<id>. A report is stored before it is
// acknowledged; its read token is the only key to its state, and a wrong one looks like no report at all.
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sameText } from "./auth";
import type { Db } from "./db";
import { fixedWindow } from "./limit";
import { checkReport, REPORT_BODY_MAX } from "./schema";
import { storeReport, viewFor } from "./store";

export interface RateLimits {
  /** Requests per address per minute, sending and asking apart. */
  sendPerAddress: number;
  askPerAddress: number;
  /** Requests per report id per minute. */
  perReport: number;
}

// Generous per address: a village's phones often share one address behind the carrier's gateway.
export const RATE_LIMITS: Readonly<RateLimits> = Object.freeze({
  sendPerAddress: 60,
  askPerAddress: 240,
  perReport: 20,
});

const MINUTE = 60_000;
const ID_PATH = /^[A-Za-z0-9_-]{22,64}$/;

export const REPORT_ERRORS = {
  notFound: { code: 404, msg: "没有找到这份上报" },
  tooLarge: { code: 413, msg: `上报内容太大（最多 ${REPORT_BODY_MAX / 1024} KB）` },
  mediaType: { code: 415, msg: "上报只接受 JSON 格式（application/json）" },
  encoded: { code: 415, msg: "上报内容不能压缩发送" },
  badJson: { code: 400, msg: "上报内容不是有效的 JSON" },
  taken: { code: 409, msg: "这个编号已被另一份上报使用，请重新上报" },
  tooMany: { code: 429, msg: "请求太频繁，请过一会儿再试" },
  internal: { code: 500, msg: "上报服务暂时出了问题，请稍后再试" },
} as const;

function send(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).header("cache-control", "no-store").type("application/json; charset=utf-8").send(body);
}

/** The read token from "Authorization: Bearer <token>", or "". */
function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization;
  const m = typeof h === "string" ? /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(h) : null;
  return m ? m[1] : "";
}

export async function phoneRoutes(app: FastifyInstance, opts: { db: Db; limits?: Partial<RateLimits> }) {
  const { db } = opts;
  const limits = { ...RATE_LIMITS, ...opts.limits };
  await app.register(rateLimit, {
    global: false,
    // A refusal is our envelope, through the error handler below.
    errorResponseBuilder: (_req, ctx) => ({ statusCode: ctx.statusCode, limited: true }),
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "application/json",
    { parseAs: "string", bodyLimit: REPORT_BODY_MAX },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(Object.assign(new Error("bad json"), { statusCode: 400, badJson: true }), undefined);
      }
    },
  );

  app.setErrorHandler((err: { statusCode?: number; limited?: boolean; badJson?: boolean }, _req, reply) => {
    const status = err.statusCode ?? 500;
    if (err.limited || status === 429) return send(reply, 429, REPORT_ERRORS.tooMany);
    if (status === 413) return send(reply, 413, REPORT_ERRORS.tooLarge);
    if (status === 415) return send(reply, 415, REPORT_ERRORS.mediaType);
    if (err.badJson || status === 400) return send(reply, 400, REPORT_ERRORS.badJson);
    if (status >= 400 && status < 500) return send(reply, status, { code: status, msg: "上报请求有误" });
    console.error("report service:", err);
    return send(reply, 500, REPORT_ERRORS.internal);
  });

  const perAddress = (max: number, group: string) =>
    app.rateLimit({ max, timeWindow: MINUTE, groupId: group, keyGenerator: (req) => `${group}:${req.ip}` });
  const perReport = (idOf: (req: FastifyRequest) => string) => {
    const window = fixedWindow(limits.perReport, MINUTE);
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const wait = window.hit(idOf(req).slice(0, 64));
      if (wait > 0) {
        reply.header("retry-after", String(wait));
        return send(reply, 429, REPORT_ERRORS.tooMany);
      }
    };
  };
  const bodyId = (req: FastifyRequest) => {
    const b = req.body as { id?: unknown } | undefined;
    return typeof b?.id === "string" ? b.id : "";
  };
  const pathId = (req: FastifyRequest) => (req.params as { id: string }).id;

  app.post(
    "/api/report",
    {
      bodyLimit: REPORT_BODY_MAX,
      onRequest: [perAddress(limits.sendPerAddress, "send")],
      preHandler: [perReport(bodyId)],
    },
    async (req, reply) => {
      const enc = req.headers["content-encoding"];
      if (enc !== undefined && enc.toLowerCase() !== "identity") return send(reply, 415, REPORT_ERRORS.encoded);
      const checked = checkReport(req.body);
      if (!checked.ok) return send(reply, 400, { code: 400, msg: checked.msg, field: checked.field });
      const stored = await storeReport(db, checked.report);
      if (stored.kind === "taken") return send(reply, 409, REPORT_ERRORS.taken);
      return send(reply, stored.kind === "new" ? 201 : 200, { code: 0, msg: "ok", data: stored.view });
    },
  );

  // The body parser refuses a JSON body on a GET, so the read token travels in the Authorization header.
  app.get(
    "/api/report/:id",
    { onRequest: [perAddress(limits.askPerAddress, "ask"), perReport(pathId)] },
    async (req, reply) => {
      const id = pathId(req);
      const token = bearer(req);
      const view = ID_PATH.test(id) && token ? await viewFor(db, id, token) : null;
      // A request without a token takes the same path as a wrong one.
      if (!view || !sameText(view.id, id)) return send(reply, 404, REPORT_ERRORS.notFound);
      return send(reply, 200, { code: 0, msg: "ok", data: view });
    },
  );
}
