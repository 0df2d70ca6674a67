// The screens a farmer seldom opens, and DOMPurify: the build keeps them in the page as a block that does not run,
// and runs it on first use (see ./rare-load), so that a start compiles only what home needs.
import DOMPurify from "dompurify";
import { backupOps } from "./backup/ops";
import { offerReConsult, vetCardText } from "./backup/vet-card";
import { copyContact, showQR } from "./info/contact";
import { showInstallGuide } from "./info/guide";
import { showSettings } from "./info/settings";
import { renderSources } from "./info/sources";
import { preventionOps } from "./prevention/ops";
import { reportOps } from "./report/ops";
import { treatmentOps } from "./treatment/ops";

/** The information screens seldom opened: the first-start guide, the sources page, the font dialog, the contact card. */
export const infoRareOps = { showInstallGuide, renderSources, showSettings, showQR, copyContact };

export const RARE_OPS = { ...backupOps, ...preventionOps, ...reportOps, ...treatmentOps, ...infoRareOps };

export { DOMPurify, offerReConsult, vetCardText };
