// The screens a farmer seldom opens, and DOMPurify: the build keeps them in the page as a block that does not run,
// and runs it on first use (see ./rare-load), so that a start compiles only what home needs.
import DOMPurify from "dompurify";
import { backupOps } from "./backup/ops";
import { offerReConsult } from "./backup/vet-card";
import { infoRareOps } from "./info/rare-ops";
import { preventionOps } from "./prevention/ops";
import { reportOps } from "./report/ops";
import { treatmentOps } from "./treatment/ops";

export const RARE_OPS = { ...backupOps, ...preventionOps, ...reportOps, ...treatmentOps, ...infoRareOps };

export { DOMPurify, offerReConsult };
