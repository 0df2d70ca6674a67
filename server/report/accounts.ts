// Station staff: accounts, sessions, one-time form tokens and the pause after failed logins, all in the database
// so that any instance behind a balancer can answer any request.
import { hashPassword, newToken, type ScryptCost, SCRYPT_COST, tokenHash, verifyPassword } from "./auth";
import type { Db } from "./db";

export const SESSION_HOURS = 8;
const CSRF_HOURS = 8;
/** Failed logins of one name before it pauses, and the pause, doubled for each further failure up to the most. */
export const FAILS_BEFORE_PAUSE = 5;
const PAUSE_S = 60;
const PAUSE_MAX_S = 3600;

export const NAME = /^[\p{L}\p{N}_.-]{2,30}$/u;
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 200;

export function checkNewPassword(pw: string): string | null {
  if ([...pw].length < PASSWORD_MIN) return `密码至少 ${PASSWORD_MIN} 个字符`;
  if ([...pw].length > PASSWORD_MAX) return `密码最多 ${PASSWORD_MAX} 个字符`;
  return null;
}

/** Adds an account or sets a new password for an existing one. */
export async function setUser(
  db: Db,
  name: string,
  password: string,
  cost: ScryptCost = SCRYPT_COST,
): Promise<"added" | "changed"> {
  const pass = await hashPassword(password, cost);
  const rows = await db.query<{ added: boolean }>(
    `INSERT INTO station_users (name, pass) VALUES ($1, $2)
       ON CONFLICT (name) DO UPDATE SET pass = EXCLUDED.pass RETURNING (xmax = 0) AS added`,
    [name, pass],
  );
  // A new password ends every session of the account.
  if (!rows[0].added) {
    await db.query("DELETE FROM station_sessions WHERE user_id = (SELECT id FROM station_users WHERE name = $1)", [
      name,
    ]);
  }
  return rows[0].added ? "added" : "changed";
}

export async function removeUser(db: Db, name: string): Promise<boolean> {
  return (await db.query("DELETE FROM station_users WHERE name = $1 RETURNING id", [name])).length === 1;
}

export async function listUsers(db: Db): Promise<string[]> {
  return (await db.query<{ name: string }>("SELECT name FROM station_users ORDER BY name")).map((r) => r.name);
}

export type Login = { ok: true; session: string; name: string } | { ok: false; pausedS?: number };

/**
 * A login: a paused name is refused before its password is looked at; a wrong name or password counts a failure
 * of that name either way. The decoy hash makes a name without an account cost as much as a wrong password.
 */
export async function login(db: Db, name: string, password: string, decoy: string): Promise<Login> {
  const key = name.toLowerCase();
  const [fail] = await db.query<{ wait: number }>(
    "SELECT ceil(extract(epoch FROM until - now()))::int AS wait FROM station_login_failures WHERE name = $1 AND until > now()",
    [key],
  );
  if (fail) return { ok: false, pausedS: Math.max(1, Number(fail.wait)) };
  const [user] = await db.query<{ id: number; name: string; pass: string }>(
    "SELECT id, name, pass FROM station_users WHERE name = $1",
    [name],
  );
  const good = await verifyPassword(password, user?.pass ?? decoy);
  if (!user || !good) {
    await db.query(
      `INSERT INTO station_login_failures (name, failures, last_at) VALUES ($1, 1, now())
         ON CONFLICT (name) DO UPDATE SET failures = station_login_failures.failures + 1, last_at = now(),
           until = CASE WHEN station_login_failures.failures + 1 >= $2
             THEN now() + make_interval(secs => least($4, $3 * power(2, station_login_failures.failures + 1 - $2)))
             ELSE NULL END`,
      [key, FAILS_BEFORE_PAUSE, PAUSE_S, PAUSE_MAX_S],
    );
    return { ok: false };
  }
  await db.query("DELETE FROM station_login_failures WHERE name = $1", [key]);
  const session = newToken();
  await db.query(
    `INSERT INTO station_sessions (id_hash, user_id, expires_at) VALUES ($1, $2, now() + make_interval(hours => $3))`,
    [tokenHash(session), user.id, SESSION_HOURS],
  );
  // Old sessions go now and then, not on every request.
  await db.query("DELETE FROM station_sessions WHERE expires_at < now()");
  return { ok: true, session, name: user.name };
}

/** The name behind a session that has not expired, or null. */
export async function sessionUser(db: Db, session: string): Promise<string | null> {
  const rows = await db.query<{ name: string }>(
    `SELECT u.name FROM station_sessions s JOIN station_users u ON u.id = s.user_id
      WHERE s.id_hash = $1 AND s.expires_at > now()`,
    [tokenHash(session)],
  );
  return rows.length === 1 ? rows[0].name : null;
}

export async function logout(db: Db, session: string): Promise<void> {
  await db.query("DELETE FROM station_sessions WHERE id_hash = $1", [tokenHash(session)]);
}

/** A new one-time token for a change within this session. */
export async function newCsrf(db: Db, session: string): Promise<string> {
  const token = newToken();
  await db.query(
    `INSERT INTO station_csrf (token_hash, session_hash, expires_at) VALUES ($1, $2, now() + make_interval(hours => $3))`,
    [tokenHash(token), tokenHash(session), CSRF_HOURS],
  );
  return token;
}

/** Spends a token: true once for a token of this session that has not expired, false ever after. */
export async function spendCsrf(db: Db, session: string, token: string): Promise<boolean> {
  const rows = await db.query(
    "DELETE FROM station_csrf WHERE token_hash = $1 AND session_hash = $2 RETURNING expires_at > now() AS live",
    [tokenHash(token), tokenHash(session)],
  );
  return rows.length === 1 && rows[0].live === true;
}
