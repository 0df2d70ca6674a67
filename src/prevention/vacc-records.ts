// The vaccination records: what start-up and the home screen's line need, in the main script; the screen and its
// dialogs (./vacc) run on first use.
import { P } from "../shell/platform";
import { pens } from "../shell/state";
import { LS, RESCUE_PREFIX, registerRecordKey } from "../shell/store";
import { type Due, dueList } from "./due";

export const VACC_KEY = "qcmb_vacc";

let loaded: unknown[] | null = null;

/**
 * Makes "qcmb_vacc" a record key of the store (second copy, retried writes, the backup), before the records are
 * loaded at start; a newer copy coming in (another tab, a restore) is read again on next use.
 */
export function registerVacc(): void {
  registerRecordKey(VACC_KEY, { reload: reloadVacc });
}

/** The records as stored, loaded once; entries that are not usable stay in the list untouched. */
export function vaccRecords(): unknown[] {
  if (loaded) return loaded;
  // Unparsable text is kept by the store under a rescue key before the first write over it.
  const v = LS.get(VACC_KEY, []);
  if (!Array.isArray(v)) {
    // Readable but no list: kept the same way, so the first new record does not wipe it.
    LS.set(`${RESCUE_PREFIX}${VACC_KEY}_${P.now().getTime()}`, JSON.stringify(v));
  }
  loaded = Array.isArray(v) ? v : [];
  return loaded;
}

/** Forgets the loaded list, so the next use reads the store again. */
export function reloadVacc(): void {
  loaded = null;
}

const penNames = (): string[] => pens.filter((p) => p && typeof p.name === "string").map((p) => p.name);

export function dueNow(): { now: Due[]; next: Due[] } {
  return dueList(vaccRecords(), P.now(), penNames());
}
