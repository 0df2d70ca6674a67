// The vaccination records: what start-up and the home screen's line need, in the main script; the screen and its
// dialogs (./vacc) run on first use.
import { P } from "../shell/platform";
import { pens } from "../shell/state";
import { registerRecordKey, storedList } from "../shell/store";
import { keptUntilChange } from "../shell/memo";
import { type Due, dueList } from "./due";

export const VACC_KEY = "qcmb_vacc";

let loaded: unknown[] | null = null;

/**
 * Makes "qcmb_vacc" a record key of the store (second copy, retried writes, the backup), before the records are
 * loaded at start; a newer copy coming in (another tab, a restore) is read again on next use.
 */
export function registerVacc(): void {
  registerRecordKey(VACC_KEY, { reload: reloadVacc, kind: "list" });
}

/** The records as stored, loaded once; entries that are not usable stay in the list untouched. */
export function vaccRecords(): unknown[] {
  // A stored text that is no list is kept by the store under a rescue key before the first write over it.
  loaded ??= storedList(VACC_KEY);
  return loaded;
}

/** Forgets the loaded list, so the next use reads the store again. */
export function reloadVacc(): void {
  loaded = null;
}

const penNames = (): string[] => pens.filter((p) => p && typeof p.name === "string").map((p) => p.name);

/** What is due this month and next; worked out again when a record changed or the day turned. */
export function dueNow(): { now: Due[]; next: Due[] } {
  return dueKept(vaccRecords());
}

const dueKept = keptUntilChange((records: unknown[]) => dueList(records, P.now(), penNames()));
