// The reports in the database: what a phone sends and asks, and what the station reads and decides.
// Every value goes in as a parameter; no text from a phone or a staff member is ever part of the SQL.
import { sameText, tokenHash } from "./auth";
import type { Db, Queryable } from "./db";
import { type ReportCheck, type ReportIn, townshipOf } from "./schema";

export const STATES = ["new", "accepted", "assigned", "closed"] as const;
export type State = (typeof STATES)[number];

/** The station's time zone: days and times on the dashboard and in the export are the county's. */
export const STATION_TZ = "Asia/Shanghai";

/** What the phone may learn of its own report. */
export interface PhoneView {
  id: string;
  state: State;
  /** When the station received it, ISO 8601. */
  received: string;
  /** The station's note to the farmer, "" for none. */
  note: string;
  /** When the station last acted on it, ISO 8601, or null. */
  updated: string | null;
}

export interface StoredReport {
  id: string;
  diseases: string[];
  lead: string;
  animal: string;
  syms: string[];
  checks: ReportCheck[];
  ill: number;
  dead: number;
  pen: string;
  place: string;
  township: string;
  phone: string;
  /** The county's local time, "YYYY-MM-DD HH:MM". */
  received: string;
  state: State;
  note: string;
  assignee: string;
  updatedBy: string;
}

const iso = (v: unknown): string => (v instanceof Date ? v.toISOString() : String(v));

const VIEW_COLUMNS = "id, state, received_at, note, updated_at";

function phoneView(r: Record<string, unknown>): PhoneView {
  return {
    id: String(r.id),
    state: r.state as State,
    received: iso(r.received_at),
    note: String(r.note),
    updated: r.updated_at === null ? null : iso(r.updated_at),
  };
}

export type Stored = { kind: "new" | "again"; view: PhoneView } | { kind: "taken" };

/**
 * Stores a report; the same id with the same token again answers the stored report and
 * changes nothing (the phone sends until it hears back). The same id with another token is refused.
 */
export async function storeReport(db: Db, r: ReportIn): Promise<Stored> {
  // One statement, so one transaction, committed before the answer. Its arrival is the report's own
  // received_at; the events record what the station did with it.
  const made = await db.query(
    `INSERT INTO reports (id, token_hash, diseases, lead, animal, syms, checks, ill, dead, pen, place, township, phone)
     VALUES ($1, $2, $3::jsonb, $4, $5, $6::jsonb, $7::jsonb, $8, $9, $10, $11, $12, $13)
     ON CONFLICT (id) DO NOTHING RETURNING ${VIEW_COLUMNS}`,
    [
      r.id,
      tokenHash(r.token),
      JSON.stringify(r.diseases),
      r.lead,
      r.animal,
      JSON.stringify(r.syms),
      JSON.stringify(r.checks),
      r.ill,
      r.dead,
      r.pen,
      r.place,
      townshipOf(r.place),
      r.phone,
    ],
  );
  if (made.length === 1) return { kind: "new", view: phoneView(made[0]) };
  // Sent again (the phone had no answer the first time): the stored report, if the token is its own.
  const view = await viewFor(db, r.id, r.token);
  return view ? { kind: "again", view } : { kind: "taken" };
}

/** The report's state for the holder of its read token; null alike for a missing report and a wrong token. */
export async function viewFor(q: Queryable, id: string, token: string): Promise<PhoneView | null> {
  const rows = await q.query(`SELECT ${VIEW_COLUMNS}, token_hash FROM reports WHERE id = $1`, [id]);
  // Compared even when there is no such report, so that the answer takes as long either way.
  const ok = sameText(tokenHash(token), rows.length === 1 ? String(rows[0].token_hash) : "");
  return ok && rows.length === 1 ? phoneView(rows[0]) : null;
}

export interface ListFilter {
  disease?: string;
  township?: string;
  /** Days "YYYY-MM-DD" in the county's time, both included. */
  from?: string;
  to?: string;
  /** Keyset paging: only reports received before this one (its id). */
  before?: string;
  limit: number;
}

const REPORT_COLUMNS = `id, diseases, lead, animal, syms, checks, ill, dead, pen, place, township, phone,
  to_char(received_at AT TIME ZONE '${STATION_TZ}', 'YYYY-MM-DD HH24:MI') AS received,
  state, note, assignee, updated_by`;

function stored(r: Record<string, unknown>): StoredReport {
  const list = (v: unknown) => (typeof v === "string" ? JSON.parse(v) : v);
  return {
    id: String(r.id),
    diseases: list(r.diseases),
    lead: String(r.lead),
    animal: String(r.animal),
    syms: list(r.syms),
    checks: list(r.checks),
    ill: Number(r.ill),
    dead: Number(r.dead),
    pen: String(r.pen),
    place: String(r.place),
    township: String(r.township),
    phone: String(r.phone),
    received: String(r.received),
    state: r.state as State,
    note: String(r.note),
    assignee: String(r.assignee),
    updatedBy: String(r.updated_by),
  };
}

/** The WHERE clause of a filter, with its parameters numbered from 1. */
function where(f: Omit<ListFilter, "limit" | "before">): { sql: string; params: unknown[] } {
  const conds: string[] = [];
  const params: unknown[] = [];
  const add = (cond: (n: string) => string, value: unknown) => {
    params.push(value);
    conds.push(cond(`$${params.length}`));
  };
  if (f.disease) add((n) => `(diseases @> jsonb_build_array(${n}::text) OR lead = ${n})`, f.disease);
  if (f.township) add((n) => `township = ${n}`, f.township);
  if (f.from) add((n) => `received_at >= (${n}::date)::timestamp AT TIME ZONE '${STATION_TZ}'`, f.from);
  if (f.to) add((n) => `received_at < (${n}::date + 1)::timestamp AT TIME ZONE '${STATION_TZ}'`, f.to);
  return { sql: conds.length ? `WHERE ${conds.join(" AND ")}` : "", params };
}

export async function listReports(db: Db, f: ListFilter): Promise<{ reports: StoredReport[]; total: number }> {
  const w = where(f);
  const params = [...w.params];
  let page = w.sql;
  if (f.before) {
    params.push(f.before);
    const n = `$${params.length}`;
    const cond = `(received_at, id) < (SELECT received_at, id FROM reports WHERE id = ${n})`;
    page = page ? `${page} AND ${cond}` : `WHERE ${cond}`;
  }
  params.push(f.limit);
  const rows = await db.query(
    `SELECT ${REPORT_COLUMNS} FROM reports ${page} ORDER BY received_at DESC, id DESC LIMIT $${params.length}`,
    params,
  );
  const [{ n }] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM reports ${w.sql}`, w.params);
  return { reports: rows.map(stored), total: Number(n) };
}

export async function getReport(db: Db, id: string): Promise<StoredReport | null> {
  const rows = await db.query(`SELECT ${REPORT_COLUMNS} FROM reports WHERE id = $1`, [id]);
  return rows.length === 1 ? stored(rows[0]) : null;
}

export interface DayCount {
  township: string;
  day: string;
  reports: number;
  ill: number;
  dead: number;
}

/** Reports per township and day over the last `days` days of the county's calendar, today included. */
export async function countsByDay(db: Db, days: number): Promise<DayCount[]> {
  const rows = await db.query(
    `SELECT township, to_char(received_at AT TIME ZONE '${STATION_TZ}', 'YYYY-MM-DD') AS day,
            count(*)::int AS reports, sum(ill)::int AS ill, sum(dead)::int AS dead
       FROM reports
      WHERE received_at >= ((now() AT TIME ZONE '${STATION_TZ}')::date - ($1::int - 1))::timestamp AT TIME ZONE '${STATION_TZ}'
      GROUP BY 1, 2 ORDER BY 2 DESC, 1`,
    [days],
  );
  return rows.map((r) => ({
    township: String(r.township),
    day: String(r.day),
    reports: Number(r.reports),
    ill: Number(r.ill),
    dead: Number(r.dead),
  }));
}

/** The county's today, "YYYY-MM-DD", as the database sees it. */
export async function today(db: Db): Promise<string> {
  const [r] = await db.query<{ d: string }>(`SELECT to_char(now() AT TIME ZONE '${STATION_TZ}', 'YYYY-MM-DD') AS d`);
  return r.d;
}

export type Action = "accept" | "assign" | "close";

// From which states each action may be taken; a closed report stays closed.
const FROM: Record<Action, readonly State[]> = {
  accept: ["new"],
  assign: ["new", "accepted", "assigned"],
  close: ["new", "accepted", "assigned"],
};
const TO: Record<Action, State> = { accept: "accepted", assign: "assigned", close: "closed" };

export type Acted = { ok: true; report: StoredReport } | { ok: false; why: "missing" | "state" };

/** Moves a report on, with the note the farmer will see, and records who did it. */
export async function actOn(
  db: Db,
  id: string,
  action: Action,
  note: string,
  assignee: string,
  by: string,
): Promise<Acted> {
  return db.tx(async (q) => {
    const rows = await q.query<{ state: State }>("SELECT state FROM reports WHERE id = $1 FOR UPDATE", [id]);
    if (rows.length !== 1) return { ok: false, why: "missing" };
    if (!FROM[action].includes(rows[0].state)) return { ok: false, why: "state" };
    await q.query(
      `UPDATE reports SET state = $2, note = $3, assignee = CASE WHEN $4::text = '' THEN assignee ELSE $4::text END,
              updated_at = now(), updated_by = $5 WHERE id = $1`,
      [id, TO[action], note, assignee, by],
    );
    await q.query("INSERT INTO report_events (report_id, by_name, action, note) VALUES ($1, $2, $3, $4)", [
      id,
      by,
      action,
      note,
    ]);
    const [r] = await q.query(`SELECT ${REPORT_COLUMNS} FROM reports WHERE id = $1`, [id]);
    return { ok: true, report: stored(r) };
  });
}
