// When the farmer last made a backup, kept under its own key "qcmb_lastbackup":
// {"day": "YYYY-MM-DD", "n": records then, "since": first day seen without one, "reminded": last reminder day}.
// The Mine tab says how long ago; home reminds once a month while new records wait for a backup.
import { type Html, html, op } from "../shell/html";
import { P } from "../shell/platform";
import { cases, pens, sheep } from "../shell/state";
import { LS } from "../shell/store";
import { keptUntilChange } from "../shell/memo";

export const LAST_BACKUP_KEY = "qcmb_lastbackup";
/** Days without a backup, with new records, before home reminds; and again this long after a reminder. */
export const REMIND_DAYS = 30;

interface Last {
  day?: string;
  n?: number;
  since?: string;
  reminded?: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/** Whole calendar days from `day` to today; null for a day that is no day. */
function daysSince(day: unknown, now: Date): number | null {
  const m = typeof day === "string" ? DAY.exec(day) : null;
  if (!m) return null;
  const then = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - then) / 86_400_000);
}

function read(): Last {
  const v = LS.get(LAST_BACKUP_KEY, {});
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Last) : {};
}

/** Pens, sheep, cases and their follow-ups: a number that grows with every record added. */
const recordCount = (): number => countKept(undefined);

// Home asks at every drawing; the cases are counted again only when a record changed.
const countKept = keptUntilChange((_: undefined) => countRecords());

function countRecords(): number {
  let n = pens.length + sheep.length + cases.length;
  for (const c of cases) if (c && Array.isArray(c.follows)) n += c.follows.length;
  return n;
}

/** A backup has left the phone (shared, copied or saved): today, with the records it held. */
export function backupMade(): boolean {
  return LS.set(LAST_BACKUP_KEY, { ...read(), day: dayKey(P.now()), n: recordCount() });
}

/** "上次备份：今天", "上次备份：3天前", or "还没有备份过". */
export function lastBackupWords(): string {
  const d = daysSince(read().day, P.now());
  if (d === null) return "还没有备份过";
  return d <= 0 ? "上次备份：今天" : `上次备份：${d}天前`;
}

/**
 * Home's reminder: a month or more without a backup while records were added since (or never one, a month after
 * the first records), on one day a month.
 */
export function backupReminder(): Html | "" {
  const now = P.now();
  const last = read();
  const n = recordCount();
  if (n === 0) return "";
  let since = daysSince(last.day, now);
  if (since === null) {
    since = daysSince(last.since, now);
    if (since === null) {
      // The first day with records and no backup: the month starts today.
      LS.set(LAST_BACKUP_KEY, { ...last, since: dayKey(now) });
      return "";
    }
  } else if (typeof last.n === "number" && n <= last.n) {
    return "";
  }
  const reminded = daysSince(last.reminded, now);
  if (since < REMIND_DAYS) return "";
  // Shown for the whole day of the reminder (home is drawn again often), then not for a month.
  if (reminded !== null && reminded > 0 && reminded < REMIND_DAYS) return "";
  if (reminded !== 0) LS.set(LAST_BACKUP_KEY, { ...last, reminded: dayKey(now) });
  const words = last.day ? `已经${since}天没备份了` : "还没有备份过";
  return html`<button type="button" class="line row home-backup" ${op("showBackup")}><span>💾 ${words}，卸载或换手机会丢记录：点这里发到微信存一份</span><span class="chev">›</span></button>`;
}
