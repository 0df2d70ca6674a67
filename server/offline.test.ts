import { rmSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { CONTACT_QR_PART, buildApp } from "./app";
import { DEFAULTS } from "./config";
import { loadContent } from "./content";
import { fixture, writeFixture } from "./fixtures/content";
import { COPY_PART, type Piece, offlineCopy } from "./offline";
import type { Part } from "./types";

const dirs: string[] = [];

async function service(f = fixture()): Promise<FastifyInstance> {
  const dir = writeFixture(f);
  dirs.push(dir);
  const { app } = await buildApp({ contentDir: dir, pagePath: "/nonexistent", settings: DEFAULTS });
  return app;
}

async function post(app: FastifyInstance, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const r = await app.inject({
    method: "POST",
    url: "/api/pro/content",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
  return r.json();
}

const contentOf = (reply: Record<string, unknown>) => (reply.data as { content: unknown }).content;

async function contentVersion(app: FastifyInstance): Promise<unknown> {
  return (await app.inject({ method: "GET", url: "/api/version" })).json().content_version;
}

/** Every piece, fetched the way the phone does: piece 0 says how many there are. */
async function pieces(app: FastifyInstance): Promise<Piece[]> {
  const first = contentOf(await post(app, { part: COPY_PART, key: "0" })) as Record<string, Piece>;
  const out = [first["0"]];
  for (let i = 1; i < out[0].n; i++) {
    out.push((contentOf(await post(app, { part: COPY_PART, key: String(i) })) as Record<string, Piece>)[String(i)]);
  }
  return out;
}

let app: FastifyInstance;

beforeAll(async () => {
  app = await service();
});

afterAll(async () => {
  await app.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("the offline copy", () => {
  test("its pieces together answer every part and key exactly as a content request does", async () => {
    const all = await pieces(app);
    const version = await contentVersion(app);
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    expect(all.map((p) => [p.v, p.n, p.i])).toEqual(all.map((_, i) => [version, all.length, i]));
    const { parts } = loadContent(dirs[0]);
    let asked = 0;
    for (const [name, part] of parts) {
      if (!part.keyed) {
        const piece = all.find((p) => Object.hasOwn(p.plain, name));
        expect(piece?.plain[name], name).toEqual(contentOf(await post(app, { part: name })));
        asked++;
        continue;
      }
      for (const key of part.values.keys()) {
        const piece = all.find((p) => p.keyed[name] && Object.hasOwn(p.keyed[name], key));
        const served = contentOf(await post(app, { part: name, key })) as Record<string, unknown>;
        expect(piece?.keyed[name][key], `${name}::${key}`).toEqual(served[key]);
        asked++;
      }
    }
    // The one part the service makes from its settings rather than from the content: the contact image's squares.
    const qr = all.find((p) => Object.hasOwn(p.plain, CONTACT_QR_PART));
    expect(qr?.plain[CONTACT_QR_PART]).toEqual(contentOf(await post(app, { part: CONTACT_QR_PART })));
    asked++;
    // Every unit once, no more: nothing is delivered twice and the copy is not inside itself.
    const held = all.reduce(
      (n, p) => n + Object.keys(p.plain).length + Object.values(p.keyed).reduce((m, k) => m + Object.keys(k).length, 0),
      0,
    );
    expect(held).toBe(asked);
    expect(all.some((p) => COPY_PART in p.plain || COPY_PART in p.keyed)).toBe(false);
  });

  test("a piece goes out brotli-compressed once the thread pool has done it, and unpacks to the same reply", async () => {
    const ask = () =>
      app.inject({
        method: "POST",
        url: "/api/pro/content",
        headers: { "content-type": "application/x-www-form-urlencoded", "accept-encoding": "br" },
        payload: `part=${COPY_PART}&key=0`,
      });
    await vi.waitFor(async () => expect((await ask()).headers["content-encoding"]).toBe("br"));
    const r = await ask();
    expect(JSON.parse(brotliDecompressSync(r.rawPayload).toString())).toEqual(
      await post(app, { part: COPY_PART, key: "0" }),
    );
  });

  // Two more services to build: seconds on a busy machine.
  test("the content version stays for the same content and changes with any change", { timeout: 30_000 }, async () => {
    const same = await service();
    const f = fixture();
    (f["tips.json"] as Record<string, string>)["7"] = "七月要点改了";
    const changed = await service(f);
    const v = await contentVersion(app);
    expect(await contentVersion(same)).toBe(v);
    expect(await contentVersion(changed)).not.toBe(v);
    await same.close();
    await changed.close();
  });

  test("a part added to the map is in the copy, and a piece only outgrows its size for one big value", () => {
    const big = "药".repeat(500);
    const parts = new Map<string, Part>([
      ["DISEASE_MAP", { keyed: false, value: { 羊痘: { desc: "a" } } }],
      [
        "KB_ITEM_HTML",
        {
          keyed: true,
          values: new Map([
            ["k1", "x".repeat(300)],
            ["__proto__", "y".repeat(300)],
          ]),
        },
      ],
      ["DRUG_TABLE", { keyed: false, value: [{ name: big }] }],
    ]);
    const copy = offlineCopy(parts, 400);
    const got = [...copy.pieces.values()];
    expect(
      got.map((p) => [
        Object.keys(p.plain),
        Object.fromEntries(Object.entries(p.keyed).map(([k, v]) => [k, Object.keys(v)])),
      ]),
    ).toEqual([
      [["DISEASE_MAP"], { KB_ITEM_HTML: ["k1"] }],
      [[], { KB_ITEM_HTML: ["__proto__"] }],
      [["DRUG_TABLE"], {}],
    ]);
    // A delivered key "__proto__" is a key like another, on the wire too.
    const wire = JSON.parse(JSON.stringify(got[1])).keyed.KB_ITEM_HTML;
    expect(Object.getOwnPropertyDescriptor(wire, "__proto__")?.value).toBe("y".repeat(300));
    expect(got.every((p) => p.n === 3 && p.v === copy.version)).toBe(true);
  });
});
