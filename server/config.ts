// Deployment settings of the content service: defaults, then a JSON config file, then the environment.
import { readFileSync } from "node:fs";
import { APP_VER } from "../src/services/app-version";

export interface Settings {
  port: number;
  /** What the version service names as the newest version. */
  version: string;
  note: string;
  update_url: string;
  /** The text the contact QR image encodes. */
  contact: string;
  /** Open connections at most; at the cap idle connections make room for a new client. */
  maxConnections: number;
  /** A real PostgreSQL server for the reports (postgres://…); empty: the embedded database in `dataDir`. */
  databaseUrl: string;
  /** The embedded database's folder, relative to the repository unless absolute; "memory" keeps nothing. */
  dataDir: string;
  /** Signs the station's session cookies; empty: a new one at every start (development only). */
  stationSecret: string;
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For is believed; empty: none. */
  trustProxy: string[];
}

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  port: 8787,
  version: "1.0.7",
  note: "",
  update_url: "",
  contact: "栖川褐羊诊疗助手 客服微信：qcmb-kefu",
  // Well under the usual limit of 1,024 open files, which the page file and the logs share.
  maxConnections: 500,
  databaseUrl: "",
  dataDir: "data/reports",
  stationSecret: "",
  trustProxy: [],
});

// The reports' settings: file field → environment variable.
const REPORT_FIELDS = {
  database_url: "DATABASE_URL",
  data_dir: "QCMB_DATA_DIR",
  station_secret: "QCMB_STATION_SECRET",
  trust_proxy: "QCMB_TRUST_PROXY",
} as const;
type ReportField = keyof typeof REPORT_FIELDS;
export const SECRET_MIN = 32;

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

const FILE_FIELDS = ["version", "note", "update_url", "contact"] as const;
const CAP_FIELD = "max_connections";
const CAP_MAX = 100_000;

// The QR code holds at most a few KB; a contact text far below that keeps the image readable on a cheap camera.
const CONTACT_MAX = 500;

type Env = Record<string, string | undefined>;

export function loadSettings(
  env: Env,
  readText: (path: string) => string = (p) => readFileSync(p, "utf8"),
): SettingsResult {
  const s: Settings = { ...DEFAULTS };
  let cap: string | undefined;
  const report: Partial<Record<ReportField, string>> = {};

  const file = env.QCMB_CONFIG;
  if (file) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readText(file));
    } catch (e) {
      return { ok: false, error: `QCMB_CONFIG: cannot read ${file} as JSON (${(e as Error).message})` };
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      return { ok: false, error: `QCMB_CONFIG: ${file} must hold a JSON object` };
    }
    for (const [k, v] of Object.entries(parsed)) {
      if (k === CAP_FIELD) {
        if (typeof v !== "number" && typeof v !== "string") {
          return { ok: false, error: `QCMB_CONFIG: field "${k}" in ${file} must be a number` };
        }
        cap = String(v);
        continue;
      }
      if (Object.hasOwn(REPORT_FIELDS, k)) {
        if (typeof v !== "string") return { ok: false, error: `QCMB_CONFIG: field "${k}" in ${file} must be a text` };
        report[k as ReportField] = v;
        continue;
      }
      if (!(FILE_FIELDS as readonly string[]).includes(k)) {
        const known = [...FILE_FIELDS, CAP_FIELD, ...Object.keys(REPORT_FIELDS)].join(", ");
        return { ok: false, error: `QCMB_CONFIG: unknown field "${k}" in ${file} (known: ${known})` };
      }
      if (typeof v !== "string") return { ok: false, error: `QCMB_CONFIG: field "${k}" in ${file} must be a text` };
      s[k as (typeof FILE_FIELDS)[number]] = v;
    }
  }

  if (env.QCMB_VERSION !== undefined) s.version = env.QCMB_VERSION;
  if (env.QCMB_VERSION_NOTE !== undefined) s.note = env.QCMB_VERSION_NOTE;
  if (env.QCMB_UPDATE_URL !== undefined) s.update_url = env.QCMB_UPDATE_URL;
  if (env.QCMB_CONTACT !== undefined) s.contact = env.QCMB_CONTACT;

  if (env.PORT !== undefined && env.PORT !== "") {
    if (!/^\d{1,5}$/.test(env.PORT) || Number(env.PORT) > 65535) {
      return { ok: false, error: `PORT must be a number from 0 to 65535, not "${env.PORT}"` };
    }
    s.port = Number(env.PORT);
  }
  if (env.QCMB_MAX_CONNECTIONS !== undefined && env.QCMB_MAX_CONNECTIONS !== "") cap = env.QCMB_MAX_CONNECTIONS;
  if (cap !== undefined) {
    if (!/^\d{1,6}$/.test(cap) || Number(cap) < 1 || Number(cap) > CAP_MAX) {
      return { ok: false, error: `max_connections must be a whole number from 1 to ${CAP_MAX}, not "${cap}"` };
    }
    s.maxConnections = Number(cap);
  }
  for (const [k, name] of Object.entries(REPORT_FIELDS) as Array<[ReportField, string]>) {
    if (env[name] !== undefined && env[name] !== "") report[k] = env[name];
  }
  const problem = reportSettings(s, report);
  if (problem) return { ok: false, error: problem };
  if (s.version.trim() === "") return { ok: false, error: "the version must not be empty" };
  const trap = textOrderTrap(s.version, APP_VER);
  if (trap) return { ok: false, error: trap };
  if (s.contact.trim() === "") return { ok: false, error: "the contact text must not be empty" };
  if (s.contact.length > CONTACT_MAX) {
    return { ok: false, error: `the contact text is too long for a QR image (at most ${CONTACT_MAX} characters)` };
  }
  // The page navigates the web view to this address, so only a plain web address is acceptable.
  if (s.update_url !== "" && !isWebAddress(s.update_url)) {
    return { ok: false, error: `update_url must be an http:// or https:// address, not "${s.update_url}"` };
  }
  return { ok: true, settings: s };
}

function reportSettings(s: Settings, r: Partial<Record<ReportField, string>>): string | null {
  if (r.database_url !== undefined) {
    let u: URL | null = null;
    try {
      u = new URL(r.database_url);
    } catch {}
    // Never repeat the address: it may hold the database password.
    if (!u || (u.protocol !== "postgres:" && u.protocol !== "postgresql:")) {
      return "DATABASE_URL must be a postgres:// or postgresql:// address";
    }
    s.databaseUrl = r.database_url;
  }
  if (r.data_dir !== undefined) {
    if (r.data_dir.trim() === "") return "data_dir must not be empty";
    s.dataDir = r.data_dir;
  }
  if (r.station_secret !== undefined) {
    if (r.station_secret.length < SECRET_MIN) {
      return `the station secret (QCMB_STATION_SECRET) must be at least ${SECRET_MIN} characters; make one with: openssl rand -base64 48`;
    }
    s.stationSecret = r.station_secret;
  }
  if (r.trust_proxy !== undefined) {
    s.trustProxy = r.trust_proxy
      .split(",")
      .map((t) => t.trim())
      .filter((t) => t !== "");
    const bad = s.trustProxy.find((t) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(t));
    if (bad !== undefined) return `trust_proxy must list addresses or ranges such as 10.0.0.0/8, not "${bad}"`;
  }
  return null;
}

function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === "http:" || u.protocol === "https:") && u.host !== "";
  } catch {
    return false;
  }
}

/** The numbers of a dotted version ("1.0.10" → [1, 0, 10]), or null when it is not only numbers and dots. */
function versionNumbers(v: string): number[] | null {
  return /^\d+(\.\d+)*$/.test(v) ? v.split(".").map(Number) : null;
}

/**
 * Phones offer an update only for a version that orders after their own as plain text ("1.0.10" orders before
 * "1.0.7"). A version that is higher by number but lower as text would reach no phone at all: why, or null.
 */
export function textOrderTrap(version: string, app: string): string | null {
  const a = versionNumbers(version);
  const b = versionNumbers(app);
  if (!a || !b || version > app) return null;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x === y) continue;
    if (x < y) return null;
    return (
      `the version "${version}" is newer than the app's ${app} by number, but the app compares versions as text, ` +
      `where "${version}" orders before "${app}": no phone would be offered it. Name it so that it also orders ` +
      `after "${app}" as text (keep every part the same number of digits, e.g. "${app.replace(/\d+$/, (d) => String(Number(d) + 1))}", or raise an earlier part)`
    );
  }
  return null;
}
