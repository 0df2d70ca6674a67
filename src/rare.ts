// The screens a farmer seldom opens and the consultation: the build keeps them in the page as a block that does
// not run, and runs it on first use or in an idle moment after home (see ./rare-load and ./main), so that a start
// compiles only what home needs. DOMPurify waits in a block of its own, run from here at the first delivered page.
import type DOMPurifyFactory from "dompurify";
import { backupOps } from "./backup/ops";
import { delRecord, recordMore } from "./cases/more";
import { consultOps } from "./consult/ops";
import { adoptDraft } from "./consult/revive";
import { contactsOps } from "./contacts/ops";
import { offerReConsult, vetCardText } from "./backup/vet-card";
import { copyContact, showQR } from "./info/contact";
import { showInstallGuide } from "./info/guide";
import { showSettings } from "./info/settings";
import { chooseFont } from "./shell/font-choice";
import { renderSources } from "./info/sources";
import { preventionOps } from "./prevention/ops";
import { reportOps } from "./report/ops";
import { stationButton, stationSettings } from "./station/report";
import { stationOps } from "./station/ops";
import { undoLast } from "./shell/undo";
import { treatmentOps } from "./treatment/ops";

/** The information screens seldom opened: the first-start guide, the sources page, the font dialog, the contact card. */
export const infoRareOps = { showInstallGuide, renderSources, showSettings, setFont: chooseFont, showQR, copyContact };

/** "更多" beside a ledger row, and its deletion; the bar's "撤销", offered only by this block's steps. */
export const moreOps = { recordMore, delRecord, undoLast };

export const RARE_OPS = {
  ...backupOps,
  ...preventionOps,
  ...reportOps,
  ...treatmentOps,
  ...infoRareOps,
  ...consultOps,
  ...contactsOps,
  ...stationOps,
  ...moreOps,
};

/** Runs at every call of `rare()`, before any of this code is used: a draft found at start is taken up first. */
export function beforeUse(): void {
  adoptDraft();
}

/** DOMPurify's block in the page, and where it leaves the library when it runs (tools/build.ts makes both). */
const PURIFY_BLOCK = "qcmb-purify";
const PURIFY_GLOBAL = "__qcmbPurify";

/**
 * DOMPurify, from a block of its own: compiled and set up at the first delivered page, or in an idle moment after
 * this block ran, never in this block's own run (a long task on a slow phone as it was).
 */
export function purifyFactory(): typeof DOMPurifyFactory {
  const g = globalThis as { [PURIFY_GLOBAL]?: typeof DOMPurifyFactory };
  if (!g[PURIFY_GLOBAL]) {
    const block = document.getElementById(PURIFY_BLOCK);
    const run = document.createElement("script");
    run.textContent = block ? block.textContent : "";
    document.head.appendChild(run);
  }
  const made = g[PURIFY_GLOBAL];
  if (!made) throw new Error("DOMPurify did not load");
  return made;
}

export { offerReConsult, stationButton, stationSettings, vetCardText };
