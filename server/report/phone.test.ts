import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Db } from "./db";
import { REPORT_BODY_MAX } from "./schema";
import { listReports } from "./store";
import { BACKENDS, newId, phoneReport, serviceWith } from "./testing";

const JSON_TYPE = { "content-type": "application/json" };

for (const backend of BACKENDS) {
  describe.skipIf(backend.skip !== "")(`the phone's report endpoints on ${backend.name}`, () => {
    let db: Db;
    let drop: () => Promise<void>;
    let app: FastifyInstance;
    let limited: FastifyInstance;

    beforeAll(async () => {
      ({ db, drop } = await backend.open());
      app = await serviceWith(db);
      limited = await serviceWith(db, { limits: { sendPerAddress: 4, askPerAddress: 1000, perReport: 3 } });
    }, 60_000);
    afterAll(async () => {
      await app?.close();
      await limited?.close();
      await drop?.();
    });

    const send = (body: unknown, a = app, headers: Record<string, string> = JSON_TYPE) =>
      a.inject({
        method: "POST",
        url: "/api/report",
        headers,
        payload: typeof body === "string" ? body : JSON.stringify(body),
      });
    const ask = (id: string, token: string | null, a = app) =>
      a.inject({
        method: "GET",
        url: `/api/report/${id}`,
        headers: token === null ? {} : { authorization: `Bearer ${token}` },
      });

    test("a report is stored before it is acknowledged, and its token reads its state", async () => {
      const r = phoneReport();
      const res = await send(r);
      expect(res.statusCode).toBe(201);
      expect(res.headers["cache-control"]).toBe("no-store");
      const data = res.json().data;
      expect(data).toMatchObject({ id: r.id, state: "new", note: "", updated: null });
      const { reports } = await listReports(db, { limit: 500 });
      expect(reports.find((x) => x.id === r.id)).toMatchObject({ township: "青石镇", ill: 5, dead: 1 });
      const got = await ask(r.id as string, r.token as string);
      expect(got.statusCode).toBe(200);
      expect(got.json().data).toEqual(data);
      // Nothing but the state travels back: not the report, not the token.
      expect(Object.keys(got.json().data).sort()).toEqual(["id", "note", "received", "state", "updated"]);
    });

    test("the same report sent again, even at once, makes one report and answers the stored one", async () => {
      const r = phoneReport();
      const first = await send(r);
      const again = await Promise.all([send(r), send(r), send({ ...r, ill: 99 })]);
      for (const res of again) {
        expect(res.statusCode).toBe(200);
        expect(res.json().data).toEqual(first.json().data);
      }
      const { reports } = await listReports(db, { limit: 500 });
      const mine = reports.filter((x) => x.id === r.id);
      expect(mine).toHaveLength(1);
      expect(mine[0].ill).toBe(5);
    });

    test("concurrent first sends of one report make one report", async () => {
      const r = phoneReport();
      const all = await Promise.all(Array.from({ length: 6 }, () => send(r)));
      expect(all.map((x) => x.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 201]);
      const { reports } = await listReports(db, { limit: 500 });
      expect(reports.filter((x) => x.id === r.id)).toHaveLength(1);
    });

    test("an id already used with another token is refused and the stored report is untouched", async () => {
      const r = phoneReport();
      await send(r);
      const res = await send({ ...r, token: newId(), place: "别处" });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ code: 409, msg: "这个编号已被另一份上报使用，请重新上报" });
      expect((await ask(r.id as string, r.token as string)).json().data.state).toBe("new");
    });

    test("a wrong token, another report's token, no token and a missing report all get the same answer", async () => {
      const a = phoneReport();
      const b = phoneReport();
      await send(a);
      await send(b);
      const answers = await Promise.all([
        ask(a.id as string, newId()),
        ask(a.id as string, b.token as string),
        ask(a.id as string, null),
        ask(a.id as string, `${a.token}x`),
        ask(newId(), a.token as string),
        ask("not-an-id", a.token as string),
      ]);
      for (const res of answers) {
        expect(res.statusCode).toBe(404);
        expect(res.body).toBe(JSON.stringify({ code: 404, msg: "没有找到这份上报" }));
      }
    });

    test.for([
      ["a body over the limit", "x".repeat(REPORT_BODY_MAX + 1), JSON_TYPE, 413, "上报内容太大"],
      [
        "a report padded past the limit",
        JSON.stringify(phoneReport({ pen: " ".repeat(REPORT_BODY_MAX) })),
        JSON_TYPE,
        413,
        "上报内容太大",
      ],
      ["JSON cut short", '{"id":', JSON_TYPE, 400, "不是有效的 JSON"],
      ["a form body", "id=1", { "content-type": "application/x-www-form-urlencoded" }, 415, "只接受 JSON"],
      ["a text body", "{}", { "content-type": "text/plain" }, 415, "只接受 JSON"],
      ["a compressed body", "{}", { ...JSON_TYPE, "content-encoding": "gzip" }, 415, "不能压缩"],
      ["an unknown field", JSON.stringify(phoneReport({ gps: "30.1,104.2" })), JSON_TYPE, 400, "不认识的项目"],
      ["a bad count", JSON.stringify(phoneReport({ dead: -3 })), JSON_TYPE, 400, "死亡只数"],
    ] as const)("%s is refused with a Chinese envelope and nothing stored", async ([, body, headers, status, msg]) => {
      const before = (await listReports(db, { limit: 1 })).total;
      const res = await send(body, app, headers as Record<string, string>);
      expect(res.statusCode).toBe(status);
      expect(res.json().code).toBe(status);
      expect(res.json().msg).toContain(msg);
      expect((await listReports(db, { limit: 1 })).total).toBe(before);
    });

    test("a flood of asks for one report is stopped, and other reports still answer", async () => {
      const r = phoneReport();
      const other = phoneReport();
      await send(r, limited);
      await send(other, limited);
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) codes.push((await ask(r.id as string, r.token as string, limited)).statusCode);
      expect(codes).toEqual([200, 200, 200, 429, 429]);
      const last = await ask(r.id as string, r.token as string, limited);
      expect(last.json()).toEqual({ code: 429, msg: "请求太频繁，请过一会儿再试" });
      expect(last.headers["retry-after"]).toBeDefined();
      expect((await ask(other.id as string, other.token as string, limited)).statusCode).toBe(200);
    });

    test("a flood of sends from one address is stopped before anything is stored", async () => {
      const before = (await listReports(db, { limit: 1 })).total;
      const codes: number[] = [];
      // Two were sent from this address above, in the same minute.
      for (let i = 0; i < 4; i++) codes.push((await send(phoneReport(), limited)).statusCode);
      expect(codes).toEqual([201, 201, 429, 429]);
      expect((await listReports(db, { limit: 1 })).total).toBe(before + 2);
    });
  });
}

const skipped = BACKENDS.filter((b) => b.skip !== "");
if (skipped.length > 0) {
  test.skip(`skipped backends: ${skipped.map((b) => `${b.name} (${b.skip})`).join("; ")}`, () => {});
}
