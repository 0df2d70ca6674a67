// The fixed table of screen operations: the only names a control's data-op can reach.
import { consultOps } from "./consult/ops";
import { infoOps } from "./info/ops";
import { recordsOps } from "./records/ops";
import { servicesOps } from "./services/ops";
import { speechOps } from "./speech/ops";
import { renderHome } from "./info/home";
import { renderMine } from "./info/mine";
import { renderPro } from "./info/pro";
import { renderHerd } from "./records/herd";
import { fillField, goTab, hideModal } from "./shell/dom";
import { registerTabs } from "./shell/nav";
import { setTapTables } from "./shell/taps";
import { PAGE_OPS } from "./services/pages";
import { setFont, setSpeak } from "./shell/store";
import { copyOut, shareOut } from "./shell/save";

export const shellOps = { goTab, hideModal, fillField, setFont, setSpeak, shareOut, copyOut };

type Operations = typeof shellOps &
  typeof consultOps &
  typeof servicesOps &
  typeof recordsOps &
  typeof infoOps &
  typeof speechOps;

// No prototype, so "constructor", "toString" and friends are not operations.
export const OPS: Readonly<Operations> = Object.freeze(
  Object.assign(Object.create(null) as Operations, shellOps, consultOps, servicesOps, recordsOps, infoOps, speechOps),
);

setTapTables(OPS, PAGE_OPS);

// The tab bar's screens, handed to the shell with the table that the tab buttons reach them through.
registerTabs(renderHome, renderHerd, renderPro, renderMine);
