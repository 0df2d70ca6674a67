import { gunzipSync } from "node:zlib";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { setUser } from "./accounts";
import { signCookie } from "./auth";
import type { Db } from "./db";
import { COOKIE } from "./station";
import { BACKENDS, newId, phoneReport, serviceWith, TEST_COST, TEST_SECRET } from "./testing";

const PASSWORD = "correct horse battery";
const FORM = { "content-type": "application/x-www-form-urlencoded" };

for (const backend of BACKENDS) {
  describe.skipIf(backend.skip !== "")(`the station dashboard on ${backend.name}`, () => {
    let db: Db;
    let drop: () => Promise<void>;
    let app: FastifyInstance;

    beforeAll(async () => {
      ({ db, drop } = await backend.open());
      // Many logins from one address here; the per-address limit on logins is not what these tests are about.
      app = await serviceWith(db, { loginsPerMinute: 10_000 });
      await setUser(db, "zhang", PASSWORD, TEST_COST);
      await setUser(db, "li", PASSWORD, TEST_COST);
    }, 60_000);
    afterAll(async () => {
      await app?.close();
      await drop?.();
    });

    const loginAs = (name: string, password = PASSWORD, headers: Record<string, string> = {}) =>
      app.inject({
        method: "POST",
        url: "/station/login",
        headers: { ...FORM, ...headers },
        payload: new URLSearchParams({ name, password }).toString(),
      });
    const cookieOf = (res: LightMyRequestResponse) => String(res.headers["set-cookie"]).split(";")[0];
    async function session(name = "zhang"): Promise<{ cookie: string; csrf: string }> {
      const res = await loginAs(name);
      expect(res.statusCode).toBe(303);
      const cookie = cookieOf(res);
      const me = await app.inject({ url: "/station/api/me", headers: { cookie } });
      return { cookie, csrf: me.json().data.csrf };
    }
    const sendReport = async (over: Record<string, unknown> = {}) => {
      const r = phoneReport(over);
      const res = await app.inject({ method: "POST", url: "/api/report", payload: r });
      expect(res.statusCode).toBe(201);
      return r as { id: string; token: string };
    };
    const act = (
      s: { cookie: string; csrf: string },
      id: string,
      fields: Record<string, string>,
      headers: Record<string, string> = {},
    ) =>
      app.inject({
        method: "POST",
        url: `/station/api/reports/${id}/act`,
        headers: { ...FORM, cookie: s.cookie, "x-csrf-token": s.csrf, ...headers },
        payload: new URLSearchParams(fields).toString(),
      });

    test("without a session nothing of the dashboard or of any report is reachable", async () => {
      const r = await sendReport({ place: "无会话村" });
      const page = await app.inject({ url: "/station" });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('action="/station/login"');
      expect(page.body).not.toContain("app.js");
      expect(page.body).not.toContain("无会话村");
      const forged = `${COOKIE}=${encodeURIComponent(signCookie("another secret of forty characters......", newId()))}`;
      for (const cookie of [undefined, forged, `${COOKIE}=${newId()}`, `${COOKIE}=%E0%A4%A`]) {
        const headers = cookie ? { cookie } : {};
        for (const url of [
          "/station/app.js",
          "/station/api/me",
          "/station/api/reports",
          "/station/api/counts",
          `/station/api/reports/${r.id}`,
          "/station/export.csv",
        ]) {
          const res = await app.inject({ url, headers });
          expect([url, res.statusCode, res.json()]).toEqual([url, 401, { code: 401, msg: "请先登录" }]);
        }
        const res = await app.inject({
          method: "POST",
          url: `/station/api/reports/${r.id}/act`,
          headers: { ...FORM, ...headers },
          payload: "action=accept",
        });
        expect(res.statusCode).toBe(401);
      }
    });

    test("a login sets a signed, HttpOnly, SameSite session cookie that expires; the pages carry a strict policy", async () => {
      const res = await loginAs("zhang");
      expect(res.statusCode).toBe(303);
      expect(res.headers.location).toBe("/station");
      const set = String(res.headers["set-cookie"]);
      expect(set).toMatch(/^qcmb_station=[^;]+\.[A-Za-z0-9_-]{43};/);
      expect(set).toContain("HttpOnly");
      expect(set).toContain("SameSite=Strict");
      expect(set).toContain("Path=/station");
      expect(set).toMatch(/Max-Age=28800/);
      const page = await app.inject({ url: "/station", headers: { cookie: cookieOf(res) } });
      expect(page.body).toContain('<script src="/station/app.js"></script>');
      const csp = String(page.headers["content-security-policy"]);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(page.headers["access-control-allow-origin"]).toBeUndefined();
      const js = await app.inject({ url: "/station/app.js", headers: { cookie: cookieOf(res) } });
      expect(js.statusCode).toBe(200);
      expect(js.headers["content-type"]).toContain("javascript");
    });

    test("an expired session is no session", async () => {
      const s = await session("li");
      await db.query("UPDATE station_sessions SET expires_at = now() - interval '1 second'");
      expect((await app.inject({ url: "/station/api/reports", headers: { cookie: s.cookie } })).statusCode).toBe(401);
    });

    test("a login from another site's page, or over plain http to another host, is refused", async () => {
      expect((await loginAs("zhang", PASSWORD, { origin: "https://evil.example" })).statusCode).toBe(403);
      const plain = await loginAs("zhang", PASSWORD, { host: "station.example.cn" });
      expect(plain.statusCode).toBe(403);
      expect(plain.body).toContain("https");
      expect(plain.headers["set-cookie"]).toBeUndefined();
    });

    test("repeated failed logins pause the name, the right password included, whether or not the account exists", async () => {
      await setUser(db, "wang", PASSWORD, TEST_COST);
      for (const name of ["wang", "nobody"]) {
        const codes: number[] = [];
        for (let i = 0; i < 5; i++) codes.push((await loginAs(name, "wrong password!")).statusCode);
        expect(codes).toEqual([401, 401, 401, 401, 401]);
        const paused = await loginAs(name, PASSWORD);
        expect(paused.statusCode).toBe(429);
        expect(paused.body).toContain("登录失败次数太多");
        expect(paused.headers["set-cookie"]).toBeUndefined();
      }
    });

    test("accept, assign and close, each with a note the farmer sees; each change spends its token once", async () => {
      const s = await session();
      const r = await sendReport();
      const accepted = await act(s, r.id, { action: "accept", note: "兽医今天联系你" });
      expect(accepted.statusCode).toBe(200);
      expect(accepted.json().data.report).toMatchObject({
        state: "accepted",
        note: "兽医今天联系你",
        updatedBy: "zhang",
      });
      const farmer = await app.inject({ url: `/api/report/${r.id}`, headers: { authorization: `Bearer ${r.token}` } });
      expect(farmer.json().data).toMatchObject({ state: "accepted", note: "兽医今天联系你" });
      expect(farmer.json().data.updated).toMatch(/^\d{4}-\d\d-\d\dT/);

      // The same token again: refused, nothing changes.
      const replay = await act(s, r.id, { action: "close", note: "重放" });
      expect(replay.statusCode).toBe(403);
      expect(replay.json().msg).toContain("刷新");
      const next = { ...s, csrf: accepted.json().csrf };
      const unnamed = await act(next, r.id, { action: "assign", note: "" });
      expect(unnamed.json().msg).toContain("兽医的名字");
      const again = await act({ ...s, csrf: unnamed.json().csrf }, r.id, { action: "accept" });
      expect(again.statusCode).toBe(409);
      const assigned = await act({ ...s, csrf: again.json().csrf }, r.id, {
        action: "assign",
        assignee: "李兽医",
        note: "李兽医下午到",
      });
      expect(assigned.json().data.report).toMatchObject({ state: "assigned", assignee: "李兽医" });
      const closed = await act({ ...s, csrf: assigned.json().csrf }, r.id, { action: "close", note: "已采样送检" });
      expect(closed.json().data.report.state).toBe("closed");
      const after = await act({ ...s, csrf: closed.json().csrf }, r.id, { action: "accept" });
      expect(after.statusCode).toBe(409);
      const events = await db.query("SELECT action, by_name FROM report_events WHERE report_id = $1 ORDER BY id", [
        r.id,
      ]);
      expect(events.map((e) => e.action)).toEqual(["accept", "assign", "close"]);
    });

    test("a change without a token, with another session's token, or from another site is refused", async () => {
      const zhang = await session("zhang");
      const other = await session("zhang");
      const r = await sendReport();
      expect((await act({ ...zhang, csrf: "" }, r.id, { action: "accept" })).statusCode).toBe(403);
      expect((await act({ ...zhang, csrf: other.csrf }, r.id, { action: "accept" })).statusCode).toBe(403);
      const foreign = await act(zhang, r.id, { action: "accept" }, { origin: "https://evil.example" });
      expect(foreign.json()).toEqual({ code: 403, msg: "请求来自别的网站，已拒绝" });
      // The other session's token is still its own to spend, once.
      expect((await act(other, r.id, { action: "accept" })).statusCode).toBe(200);
      const farmer = await app.inject({ url: `/api/report/${r.id}`, headers: { authorization: `Bearer ${r.token}` } });
      expect(farmer.json().data.state).toBe("accepted");
    });

    test("the list is newest first and filters by disease, township and day; the counts cover 30 days", async () => {
      const s = await session();
      const a = await sendReport({ place: "白岩乡上坝村", diseases: ["羊痘"], lead: "羊痘" });
      const b = await sendReport({ place: "白岩乡下坝村", diseases: [], lead: "羊快疫" });
      await db.query("UPDATE reports SET received_at = now() - interval '40 days' WHERE id = $1", [a.id]);
      const list = async (q: string) =>
        (await app.inject({ url: `/station/api/reports?${q}`, headers: { cookie: s.cookie } })).json().data;
      const town = await list(`township=${encodeURIComponent("白岩乡")}`);
      expect(town.reports.map((x: { id: string }) => x.id)).toEqual([b.id, a.id]);
      expect((await list(`disease=${encodeURIComponent("羊痘")}&township=${encodeURIComponent("白岩乡")}`)).total).toBe(
        1,
      );
      expect((await list(`disease=${encodeURIComponent("羊快疫")}`)).reports[0].id).toBe(b.id);
      const old = new Date(Date.now() - 40 * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
      expect(
        (await list(`from=${old}&to=${old}&township=${encodeURIComponent("白岩乡")}`)).reports.map(
          (x: { id: string }) => x.id,
        ),
      ).toEqual([a.id]);
      expect(
        (await app.inject({ url: "/station/api/reports?from=2026-13-01", headers: { cookie: s.cookie } })).statusCode,
      ).toBe(400);
      const counts = (await app.inject({ url: "/station/api/counts", headers: { cookie: s.cookie } })).json().data;
      const white = counts.rows.filter((c: { township: string }) => c.township === "白岩乡");
      expect(white).toEqual([expect.objectContaining({ day: counts.today, reports: 1 })]);
    });

    test("a long list and the script come whole when compressed", async () => {
      const s = await session();
      for (let i = 0; i < 8; i++) await sendReport();
      for (const url of ["/station/api/reports", "/station/app.js"]) {
        const res = await app.inject({ url, headers: { cookie: s.cookie, "accept-encoding": "gzip" } });
        expect(res.headers["content-encoding"]).toBe("gzip");
        const body = gunzipSync(res.rawPayload).toString();
        expect(body.length).toBeGreaterThan(1024);
        if (url.endsWith("reports")) expect(JSON.parse(body).data.reports.length).toBeGreaterThanOrEqual(8);
      }
    });

    test("the export is a CSV of the period whose cells a spreadsheet cannot run", async () => {
      const s = await session();
      await sendReport({ place: '=HYPERLINK("http://x")镇', pen: "+1+1", phone: "+8613800001111", lead: "@SUM(A1)" });
      const res = await app.inject({ url: "/station/export.csv", headers: { cookie: s.cookie } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("text/csv");
      expect(res.headers["content-disposition"]).toContain("attachment");
      expect(res.body.startsWith('\ufeff"编号"')).toBe(true);
      const line = res.body.split("\r\n").find((l) => l.includes("HYPERLINK"))!;
      expect(line).toContain('"\'=HYPERLINK(""http://x"")镇"');
      expect(line).toContain('"\'+1+1"');
      expect(line).toContain('"\'@SUM(A1)"');
      expect(line).not.toMatch(/(^|,)"[=+\-@]/);
    });

    test("a logout ends the session and spends its token", async () => {
      const s = await session();
      const out = await app.inject({
        method: "POST",
        url: "/station/api/logout",
        headers: { cookie: s.cookie, "x-csrf-token": s.csrf },
      });
      expect(out.statusCode).toBe(200);
      expect(String(out.headers["set-cookie"])).toContain("Max-Age=0");
      expect((await app.inject({ url: "/station/api/me", headers: { cookie: s.cookie } })).statusCode).toBe(401);
    });

    test("the secret signs the cookie: the same session under another secret is refused", async () => {
      const res = await loginAs("zhang");
      const value = decodeURIComponent(cookieOf(res).slice(COOKIE.length + 1));
      const session = value.slice(0, value.lastIndexOf("."));
      expect(signCookie(TEST_SECRET, session)).toBe(value);
      const other = `${COOKIE}=${encodeURIComponent(signCookie(`${TEST_SECRET}x`, session))}`;
      expect((await app.inject({ url: "/station/api/me", headers: { cookie: other } })).statusCode).toBe(401);
    });
  });
}
