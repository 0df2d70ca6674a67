// The content service: the built page, the content parts, the version and the contact image.
import { readFile } from "node:fs/promises";
import { type IncomingMessage, type OutgoingHttpHeaders, STATUS_CODES, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import QRCode from "qrcode";
import type { Settings } from "./config";
import { loadContent } from "./content";
import { COPY_PART, offlineCopy, preparedLater } from "./offline";
import { type Guarded, guardedServer, LIMITS, type Limits, REPLY_HEADERS } from "./protect";
import { type ReportsOptions, registerReports } from "./report";
import type { Prepared } from "./types";

export interface AppOptions {
  contentDir: string;
  /** The built page that `GET /` serves. */
  pagePath: string;
  settings: Settings;
  /** Time limits in place of the usual ones (the connection cap comes from the settings). */
  limits?: Partial<Omit<Limits, "maxConnections">>;
  /** The reports to the animal-health station and its dashboard; left out, the service has neither. */
  reports?: ReportsOptions;
  /** Addresses of the proxies whose X-Forwarded-For and -Proto are believed (the rate limits go by address). */
  trustProxy?: string[];
}

export type Encoding = "br" | "gzip" | undefined;

const JSON_TYPE = "application/json; charset=utf-8";
// The page sends a short form; anything bigger is not ours.
const BODY_LIMIT = 4096;

export function prepare(value: unknown): Prepared {
  const raw = Buffer.from(JSON.stringify(value));
  const p: Prepared = { raw };
  const gz = gzipSync(raw, { level: 9 });
  const br = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  if (gz.length < raw.length) p.gzip = gz;
  if (br.length < raw.length) p.br = br;
  return p;
}

// Clients send only a few distinct Accept-Encoding texts: each is read once, not on every request.
const encodingOf = new Map<string, Encoding>();
const ENCODINGS_MAX = 64;

/** The best encoding that an Accept-Encoding header allows: brotli before gzip when both are as welcome. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  if (typeof header !== "string") return readEncoding(header);
  const known = encodingOf.get(header);
  if (known !== undefined || encodingOf.has(header)) return known;
  const enc = readEncoding(header);
  if (encodingOf.size >= ENCODINGS_MAX) encodingOf.clear();
  encodingOf.set(header, enc);
  return enc;
}

function readEncoding(header: string | string[] | undefined): Encoding {
  if (!header) return undefined;
  const text = Array.isArray(header) ? header.join(",") : header;
  let br = -1;
  let gzip = -1;
  let star = -1;
  for (const item of text.split(",")) {
    const [name, ...params] = item.trim().toLowerCase().split(";");
    let q = 1;
    for (const p of params) {
      const m = p.trim().match(/^q=([0-9.]+)$/);
      if (m) q = Number(m[1]);
    }
    if (!(q > 0)) q = 0;
    if (name === "br") br = q;
    else if (name === "gzip" || name === "x-gzip") gzip = q;
    else if (name === "*") star = q;
  }
  if (br < 0) br = star;
  if (gzip < 0) gzip = star;
  if (br > 0 && br >= gzip) return "br";
  if (gzip > 0) return "gzip";
  return undefined;
}

function envelope(code: number, msg: string): { code: number; msg: string } {
  return { code, msg };
}

function choose(p: Prepared, accept: string | string[] | undefined): [Buffer, Encoding] {
  const enc = pickEncoding(accept);
  if (enc === "br" && p.br) return [p.br, "br"];
  if (enc && p.gzip) return [p.gzip, "gzip"];
  return [p.raw, undefined];
}

function sendPrepared(req: FastifyRequest, reply: FastifyReply, p: Prepared, status = 200): void {
  const [body, encoding] = choose(p, req.headers["accept-encoding"]);
  reply.code(status).header("content-type", JSON_TYPE).header("vary", "Accept-Encoding");
  if (encoding) reply.header("content-encoding", encoding);
  reply.send(body);
}

/** A form body: each name with all its values, in order (no prototype, so any name is just a name). */
export type Form = Record<string, string[]>;

/** Reads a form body the way the page writes it (percent-encoded UTF-8, "+" read as a space); never throws. */
export function parseForm(text: string): Form {
  const form: Form = Object.create(null);
  if (text === "") return form;
  for (const pair of text.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const k = decode(eq < 0 ? pair : pair.slice(0, eq));
    const v = eq < 0 ? "" : decode(pair.slice(eq + 1));
    if (form[k]) form[k].push(v);
    else form[k] = [v];
  }
  return form;
}

function decode(s: string): string {
  const t = s.includes("+") ? s.replace(/\+/g, " ") : s;
  if (!t.includes("%")) return t;
  try {
    return decodeURIComponent(t);
  } catch {
    // A broken escape is kept as written: it then names no part or key.
    return t;
  }
}

/** The one value of a field, or undefined when it is missing or given more than once. */
function field(form: Form | undefined, name: string): string | undefined {
  const values = form?.[name];
  return Array.isArray(values) && values.length === 1 ? values[0] : undefined;
}

interface Replies {
  plain: Map<string, Prepared>;
  keyed: Map<string, { values: Map<string, Prepared>; none: Prepared }>;
}

const okReply = (content: unknown) => ({ code: 0, msg: "ok", data: { content } });

function prepareContent(parts: ReturnType<typeof loadContent>["parts"]): Replies {
  const ok = (content: unknown) => prepare(okReply(content));
  const r: Replies = { plain: new Map(), keyed: new Map() };
  for (const [name, part] of parts) {
    if (!part.keyed) {
      r.plain.set(name, ok(part.value));
      continue;
    }
    const values = new Map<string, Prepared>();
    for (const [key, value] of part.values) values.set(key, ok({ [key]: value }));
    r.keyed.set(name, { values, none: ok({}) });
  }
  return r;
}

const ERR = {
  noPart: prepare(envelope(400, "参数 part 缺失或有误")),
  noKey: prepare(envelope(400, "参数 key 缺失或有误")),
  unknownPart: prepare(envelope(404, "没有这项内容")),
  encoded: prepare(envelope(415, "请求体不能压缩发送")),
  notFound: prepare(envelope(404, "找不到这个地址")),
  tooLarge: prepare(envelope(413, "请求内容太大")),
  mediaType: prepare(envelope(415, "只接受表单格式（application/x-www-form-urlencoded）的请求")),
  badRequest: prepare(envelope(400, "请求格式有误")),
  tooSlow: prepare(envelope(408, "请求发送太慢，连接已断开，请重试")),
  headersTooLarge: prepare(envelope(431, "请求头太大")),
  internal: prepare(envelope(500, "服务器内部错误，请稍后再试")),
};

/**
 * The copy's pieces: sent uncompressed for the first moments, until the thread pool has compressed them beside
 * the start (the same object gains its compressed forms, so replies already remembered get them too).
 */
function copyReplies(pieces: ReadonlyMap<string, unknown>): Map<string, Prepared> {
  const values = new Map<string, Prepared>();
  for (const [i, piece] of pieces) {
    const body = okReply({ [i]: piece });
    const p: Prepared = { raw: Buffer.from(JSON.stringify(body)) };
    values.set(i, p);
    preparedLater(body).then(
      (ready) => Object.assign(p, ready),
      () => {},
    );
  }
  return values;
}

/** The reply to a content request: a lookup of bytes made at start. */
function answer(replies: Replies, form: Form | undefined): Prepared {
  const part = field(form, "part");
  if (!part) return ERR.noPart;
  const plain = replies.plain.get(part);
  if (plain) return plain;
  const keyed = replies.keyed.get(part);
  if (!keyed) return ERR.unknownPart;
  const key = field(form, "key");
  if (key === undefined) return ERR.noKey;
  return keyed.values.get(key) ?? keyed.none;
}

/** The headers of a prepared body in one encoding, made once per body. */
const laneHeaders = new WeakMap<Buffer, OutgoingHttpHeaders>();

const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;|$)/i;
const CONTENT_PATH = "/api/pro/content";
const SEEN_MAX = 1024;

/**
 * The content request as the page sends it, answered straight from the socket: it is nearly all the
 * traffic, and fastify's per-request work would cost a third of the throughput. Anything unusual
 * (no length, a large or compressed body, another type) goes through fastify and its error answers.
 */
function fastLane(replies: Replies, seen: Map<string, Prepared>, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== "POST" || req.url !== CONTENT_PATH) return false;
  const h = req.headers;
  const length = Number(h["content-length"]);
  if (h["content-encoding"] !== undefined || h["transfer-encoding"] !== undefined) return false;
  if (!FORM_TYPE.test(h["content-type"] ?? "") || !(length >= 0 && length <= BODY_LIMIT)) return false;
  const chunks: Buffer[] = [];
  req.on("data", (c: Buffer) => chunks.push(c));
  req.on("error", () => res.destroy());
  req.on("end", () => {
    const bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
    // The page asks for a few hundred distinct bodies at most: remember each one's answer by its bytes.
    const raw = bytes.toString("latin1");
    let prepared = seen.get(raw);
    if (!prepared) {
      prepared = answer(replies, parseForm(bytes.toString()));
      if (seen.size >= SEEN_MAX) seen.clear();
      seen.set(raw, prepared);
    }
    const [body, encoding] = choose(prepared, h["accept-encoding"]);
    let headers = laneHeaders.get(body);
    if (!headers) {
      headers = {
        ...REPLY_HEADERS,
        "content-type": JSON_TYPE,
        "content-length": body.length,
        vary: "Accept-Encoding",
      };
      if (encoding) headers["content-encoding"] = encoding;
      laneHeaders.set(body, headers);
    }
    res.writeHead(200, headers);
    res.end(body);
  });
  return true;
}

/**
 * A request the HTTP parser refused (malformed, too slow, headers too large): answered in our own envelope
 * when nothing of a reply has gone out yet, then the connection is closed.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === "ECONNRESET" || err.code === "EPIPE" || socket.destroyed) return;
  const [status, p] =
    err.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? [408, ERR.tooSlow]
      : err.code === "HPE_HEADER_OVERFLOW"
        ? [431, ERR.headersTooLarge]
        : [400, ERR.badRequest];
  const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    const head = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      `content-type: ${JSON_TYPE}`,
      `content-length: ${p.raw.length}`,
      "connection: close",
      ...Object.entries(REPLY_HEADERS).map(([k, v]) => `${k}: ${v}`),
    ];
    socket.write(Buffer.concat([Buffer.from(`${head.join("\r\n")}\r\n\r\n`), p.raw]));
  }
  socket.destroy(err);
}

/** The page's own policy (its meta tag) with what only a header can say: no page may frame it. */
const META_CSP = /<meta http-equiv="Content-Security-Policy" content="([\x20-\x21\x23-\x7e]*)">/i;

function pageHeaders(page: Buffer): Record<string, string> {
  const policy = META_CSP.exec(page.toString("latin1", 0, Math.min(page.length, 8192)))?.[1];
  return {
    "content-security-policy": policy ? `${policy}; frame-ancestors 'none'` : "frame-ancestors 'none'",
    "x-frame-options": "DENY",
  };
}

export async function buildApp(opts: AppOptions): Promise<{ app: FastifyInstance; problems: string[] }> {
  const { parts, problems } = loadContent(opts.contentDir);
  const copy = offlineCopy(parts);
  const replies = prepareContent(parts);
  replies.keyed.set(COPY_PART, { values: copyReplies(copy.pieces), none: prepare(okReply({})) });
  const seen = new Map<string, Prepared>();
  const { version, note, update_url } = opts.settings;
  // The contact text beside the image: the phone that shows the image cannot scan it.
  const versionReply = prepare({
    version,
    note,
    update_url,
    content_version: copy.version,
    contact: opts.settings.contact,
  });
  const qr = await QRCode.toBuffer(opts.settings.contact, {
    type: "png",
    errorCorrectionLevel: "M",
    margin: 2,
    width: 480,
  });

  const limits: Limits = { ...LIMITS, ...opts.limits, maxConnections: opts.settings.maxConnections };
  let guarded: Guarded | undefined;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy && opts.trustProxy.length > 0 ? opts.trustProxy : false,
    // On a stop idle connections close at once; requests in flight, even half-sent ones, are answered
    // (the guard's grace time bounds the wait).
    forceCloseConnections: "idle",
    return503OnClosing: false,
    serverFactory: (handler) => {
      guarded = guardedServer(limits, (req, res) => fastLane(replies, seen, req, res), handler);
      return guarded.server;
    },
    // A URL that cannot be read: our own answer, which does not repeat the URL.
    frameworkErrors: (_err, req, reply) => sendPrepared(req, reply, ERR.badRequest, 400),
    clientErrorHandler: clientError,
  });
  app.addHook("preClose", (done) => {
    guarded?.closing();
    done();
  });

  // Only the form parser: a JSON or text body is a wrong content type here, not something to parse.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: BODY_LIMIT, parser: parseForm });
  await app.register(compress, { encodings: ["br", "gzip"], globalDecompression: false });

  app.options("*", { compress: false }, (_req, reply) => {
    reply
      .code(204)
      .header("access-control-allow-methods", "GET, POST, OPTIONS")
      .header("access-control-allow-headers", "Content-Type, Authorization")
      .header("access-control-max-age", "86400")
      .send();
  });

  app.setNotFoundHandler((req, reply) => sendPrepared(req, reply, ERR.notFound, 404));
  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status === 413) return sendPrepared(req, reply, ERR.tooLarge, 413);
    if (status === 415) return sendPrepared(req, reply, ERR.mediaType, 415);
    if (status >= 400 && status < 500) return sendPrepared(req, reply, ERR.badRequest, status);
    console.error("content service:", err);
    return sendPrepared(req, reply, ERR.internal, 500);
  });

  app.get("/", async (_req, reply) => {
    let page: Buffer;
    try {
      page = await readFile(opts.pagePath);
    } catch {
      return reply
        .code(503)
        .headers(pageHeaders(Buffer.alloc(0)))
        .type("text/plain; charset=utf-8")
        .send("页面还没有生成：请先运行 npm run build，然后刷新本页。");
    }
    return reply
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .headers(pageHeaders(page))
      .send(page);
  });

  app.post(CONTENT_PATH, { compress: false }, (req, reply) => {
    const enc = req.headers["content-encoding"];
    if (enc !== undefined && enc.toLowerCase() !== "identity") return sendPrepared(req, reply, ERR.encoded, 415);
    sendPrepared(req, reply, answer(replies, req.body as Form | undefined));
  });

  app.get("/api/version", { compress: false }, (req, reply) => {
    reply.header("cache-control", "no-cache");
    sendPrepared(req, reply, versionReply);
  });

  app.get("/qr.png", { compress: false }, (_req, reply) => {
    reply.type("image/png").header("cache-control", "public, max-age=3600").send(qr);
  });

  if (opts.reports) await registerReports(app, opts.reports);

  return { app, problems };
}
