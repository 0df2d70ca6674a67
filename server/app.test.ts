import { rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DISEASES } from "../src/knowledge/diseases";
import { buildApp } from "./app";
import { DEFAULTS } from "./config";
import { writeFixture } from "./fixtures/content";

interface Res {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const FORM = { "content-type": "application/x-www-form-urlencoded" };
const settings = { ...DEFAULTS, version: "1.0.8", note: "<b>新</b>", update_url: "https://example.org/a.apk" };

let dir: string;
let app: FastifyInstance;
let bare: FastifyInstance;

async function start(pagePath: string): Promise<FastifyInstance> {
  const built = await buildApp({ contentDir: dir, pagePath, settings });
  await built.app.listen({ host: "127.0.0.1", port: 0 });
  return built.app;
}

/** A request; `chunked` sends the body without a length, which takes the service's general path. */
function call(
  server: FastifyInstance,
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
  chunked = false,
): Promise<Res> {
  const { port } = server.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    if (chunked && body !== undefined) {
      req.write(body);
      req.end();
    } else req.end(body);
  });
}

/** The request the page sends: each value URL-component encoded, %20 for a space. */
function pageForm(pairs: Array<[string, string]>): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
}

const LANES = [
  { lane: "with a length", chunked: false },
  { lane: "chunked", chunked: true },
];

beforeAll(async () => {
  dir = writeFixture();
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>栖川褐羊诊疗助手</title>");
  app = await start(join(dir, "index.html"));
  bare = await start(join(dir, "missing.html"));
});

afterAll(async () => {
  await app.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.for(LANES)("content, body sent $lane", ({ chunked }) => {
  const content = async (form: string, headers: Record<string, string> = {}) => {
    const r = await call(app, "POST", "/api/pro/content", form, { ...FORM, ...headers }, chunked);
    return { status: r.status, reply: JSON.parse(r.body.toString()) };
  };

  test("a keyed part answers just the asked key, as the page asks for it", async () => {
    const { status, reply } = await content("part=KB_ITEM_HTML&key=k1");
    expect(status).toBe(200);
    expect(reply.code).toBe(0);
    expect(Object.keys(reply.data.content)).toEqual(["k1"]);
    expect(reply.data.content.k1).toContain('data-go="openKBList"');
  });

  test("a disease name with full-width parentheses arrives whole", async () => {
    const name = "羊传染性脓疱病（口疮）";
    const { reply } = await content(
      pageForm([
        ["part", "DISEASE_DETAIL_HTML"],
        ["key", name],
      ]),
    );
    expect(reply.data.content[name]).toContain(name);
  });

  test.for(["application/x-www-form-urlencoded; charset=UTF-8", "Application/X-WWW-Form-Urlencoded"])(
    "the form type is understood as %s",
    async (type) => {
      expect((await content("part=VAC_HTML", { "content-type": type })).reply.code).toBe(0);
    },
  );

  test("the same body asked again gets the same answer", async () => {
    const first = await content("part=KB_LIST_HTML&key=l1");
    expect((await content("part=KB_LIST_HTML&key=l1")).reply).toEqual(first.reply);
    expect((await content("part=KB_LIST_HTML&key=l2")).reply).not.toEqual(first.reply);
  });

  test("a part without a key answers its value itself", async () => {
    const { reply } = await content("part=DRUG_HTML");
    expect(reply).toMatchObject({ code: 0, msg: "ok" });
    expect(typeof reply.data.content).toBe("string");
  });

  test("the disease map and the tips are data, complete", async () => {
    const map = (await content("part=DISEASE_MAP")).reply.data.content;
    expect(Object.keys(map).sort()).toEqual(DISEASES.map((d) => d.name).sort());
    expect(map.羊痘).toMatchObject({ desc: "羊痘的症状", diff: [{ d: expect.any(String), p: "区分要点" }, {}] });
    expect(Object.keys((await content("part=PRO_TIPS")).reply.data.content)).toHaveLength(12);
  });

  test.for([
    "KB_ITEM_HTML&key=k404",
    "KB_ITEM_HTML&key=",
    "KB_ITEM_HTML&key=__proto__",
    "KB_LIST_HTML&key=constructor",
  ])("a key that is not there answers an empty object: part=%s", async (form) => {
    expect((await content(`part=${form}`)).reply).toEqual({ code: 0, msg: "ok", data: { content: {} } });
  });

  test.for([
    ["an unknown part", "part=NO_SUCH_HTML"],
    ["a part named after an object member", "part=__proto__"],
    ["a missing part", "key=k1"],
    ["an empty form", ""],
    ["a repeated part", "part=DRUG_HTML&part=VAC_HTML"],
    ["a keyed part without its key", "part=KB_ITEM_HTML"],
    ["a malformed escape", "part=%E0%A4%A&key=%"],
  ])("%s answers 200 with a failure code and a Chinese message", async ([, form]) => {
    const { status, reply } = await content(form);
    expect(status).toBe(200);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toMatch(/\p{Script=Han}/u);
  });
});

describe("bad requests", () => {
  test.for([
    ["a JSON body", "POST", "/api/pro/content", '{"part":"DRUG_HTML"}', { "content-type": "application/json" }, 415],
    ["a text body", "POST", "/api/pro/content", "part=DRUG_HTML", { "content-type": "text/plain" }, 415],
    ["a compressed body", "POST", "/api/pro/content", "part=DRUG_HTML", { ...FORM, "content-encoding": "gzip" }, 415],
    ["an unknown path", "GET", "/etc/passwd", undefined, {}, 404],
    ["the wrong method", "GET", "/api/pro/content", undefined, {}, 404],
  ] as const)("%s gets a JSON answer with its status", async ([, method, path, body, headers, status]) => {
    const r = await call(app, method, path, body, headers);
    expect(r.status).toBe(status);
    expect(r.headers["content-type"]).toContain("application/json");
    expect(JSON.parse(r.body.toString())).toMatchObject({ code: status, msg: expect.any(String) });
  });

  test.for(LANES)("a body over the limit sent $lane is refused and the service goes on", async ({ chunked }) => {
    const r = await call(app, "POST", "/api/pro/content", `part=DRUG_HTML&x=${"a".repeat(10000)}`, FORM, chunked);
    expect(r.status).toBe(413);
    const next = await call(app, "POST", "/api/pro/content", "part=DRUG_HTML", FORM);
    expect(JSON.parse(next.body.toString()).code).toBe(0);
  });
});

describe("compression", () => {
  test.for([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["*", "br"],
    ["identity", undefined],
  ] as const)("Accept-Encoding %s gets %s, with the same content", async ([accept, encoding]) => {
    const plain = await call(app, "POST", "/api/pro/content", "part=DISEASE_MAP", FORM);
    const r = await call(app, "POST", "/api/pro/content", "part=DISEASE_MAP", { ...FORM, "accept-encoding": accept });
    expect(r.headers["content-encoding"]).toBe(encoding);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }[encoding ?? "none"];
    expect(decode(r.body).equals(plain.body)).toBe(true);
  });

  test("the page itself is compressed when the client accepts it", async () => {
    writeFileSync(join(dir, "index.html"), `<!doctype html><p>${"栖川褐羊".repeat(500)}</p>`);
    const r = await call(app, "GET", "/", undefined, { "accept-encoding": "gzip" });
    expect(r.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(r.body).toString()).toContain("栖川褐羊");
  });
});

describe("cross-origin", () => {
  test("a page from a file (origin null) may read the content", async () => {
    const r = await call(app, "POST", "/api/pro/content", "part=DRUG_HTML", { ...FORM, origin: "null" });
    expect(r.headers["access-control-allow-origin"]).toBe("*");
    expect(r.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  test("a preflight is answered", async () => {
    const r = await call(app, "OPTIONS", "/api/pro/content", undefined, {
      origin: "null",
      "access-control-request-method": "POST",
      "access-control-request-headers": "content-type",
    });
    expect(r.status).toBe(204);
    expect(r.headers["access-control-allow-origin"]).toBe("*");
    expect(r.headers["access-control-allow-methods"]).toContain("POST");
    expect(String(r.headers["access-control-allow-headers"]).toLowerCase()).toContain("content-type");
  });
});

describe("page, version and contact image", () => {
  test("the version comes from the settings, as data", async () => {
    const r = await call(app, "GET", "/api/version");
    expect(JSON.parse(r.body.toString())).toEqual({
      version: "1.0.8",
      note: "<b>新</b>",
      update_url: "https://example.org/a.apk",
      content_version: expect.stringMatching(/^[0-9a-f]{16}$/),
      // What the contact image holds, for the phone that shows the image and cannot scan it.
      contact: DEFAULTS.contact,
    });
  });

  test("the contact image is a PNG", async () => {
    const r = await call(app, "GET", "/qr.png");
    expect(r.headers["content-type"]).toBe("image/png");
    expect(r.body.subarray(1, 4).toString()).toBe("PNG");
  });

  test("the contact image's squares are a part of their own and travel with the offline copy", async () => {
    const ask = async (form: string) =>
      JSON.parse((await call(app, "POST", "/api/pro/content", form, FORM)).body.toString()).data.content;
    const qr = await ask("part=CONTACT_QR");
    // A QR code: 21 + 4k squares a side, each corner but the bottom right with its finder's solid top row.
    expect((qr.n - 21) % 4).toBe(0);
    expect(qr.rows).toHaveLength(qr.n);
    expect(qr.rows.every((r: string) => r.length === qr.n && /^[01]+$/.test(r))).toBe(true);
    expect([qr.rows[0].slice(0, 7), qr.rows[0].slice(-7), qr.rows[qr.n - 7].slice(0, 7)]).toEqual(
      Array(3).fill("1111111"),
    );
    const first = (await ask("part=OFFLINE_COPY&key=0"))["0"];
    const pieces = [first];
    for (let i = 1; i < first.n; i++) pieces.push((await ask(`part=OFFLINE_COPY&key=${i}`))[String(i)]);
    expect(pieces.find((p) => p.plain.CONTACT_QR)?.plain.CONTACT_QR).toEqual(qr);
  });

  test("/ serves the built page", async () => {
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>栖川褐羊诊疗助手</title>");
    const r = await call(app, "GET", "/");
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toContain("text/html");
    expect(r.body.toString()).toContain("栖川褐羊诊疗助手");
  });

  test("/ says what to do when the page is not built", async () => {
    const r = await call(bare, "GET", "/");
    expect(r.status).toBe(503);
    expect(r.body.toString()).toContain("npm run build");
  });
});
