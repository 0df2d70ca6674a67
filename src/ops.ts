// The fixed table of screen operations: the only names a control's data-op can reach. Beside it, the table of
// named screens that screens lead to one another through (`go` in the shell), filled from the same modules.
import { backupOps } from "./backup/ops";
import { offerReConsult, vetCardText } from "./backup/vet-card";
import { vaccHomeLine } from "./prevention/vacc";
import { casesOps } from "./cases/ops";
import { contactsOps } from "./contacts/ops";
import { consultOps } from "./consult/ops";
import { infoOps } from "./info/ops";
import { preventionOps } from "./prevention/ops";
import { reportOps } from "./report/ops";
import { servicesOps } from "./services/ops";
import { speechOps } from "./speech/ops";
import { stationOps } from "./station/ops";
import { stationButton, stationCaseLine, stationHomeLine, stationSettings } from "./station/station";
import { treatmentOps } from "./treatment/ops";
import { fillField, goTab, hideModal } from "./shell/dom";
import { registerScreens, registerTabs } from "./shell/nav";
import { setTapTables } from "./shell/taps";
import { undoLast } from "./shell/undo";
import { PAGE_OPS } from "./services/pages";
import { setFont, setSpeak } from "./shell/store";
import { copyOut, shareOut } from "./shell/save";
import { dismissLostRun } from "./shell/notice";

export const shellOps = { goTab, hideModal, fillField, setFont, setSpeak, undoLast, shareOut, copyOut, dismissLostRun };

type Operations = typeof shellOps &
  typeof consultOps &
  typeof servicesOps &
  typeof casesOps &
  typeof treatmentOps &
  typeof preventionOps &
  typeof reportOps &
  typeof backupOps &
  typeof contactsOps &
  typeof infoOps &
  typeof speechOps &
  typeof stationOps;

// No prototype, so "constructor", "toString" and friends are not operations.
export const OPS: Readonly<Operations> = Object.freeze(
  Object.assign(
    Object.create(null) as Operations,
    shellOps,
    consultOps,
    servicesOps,
    casesOps,
    treatmentOps,
    preventionOps,
    reportOps,
    backupOps,
    contactsOps,
    infoOps,
    speechOps,
    stationOps,
  ),
);

setTapTables(OPS, PAGE_OPS);

/** What screens reach by name: every operation, and the screens and dialogs no control names directly. */
const SCREENS = {
  ...OPS,
  offerReConsult,
  vaccHomeLine,
  vetCardText,
  stationButton,
  stationCaseLine,
  stationHomeLine,
  stationSettings,
};

declare module "./shell/nav" {
  interface Screens extends Readonly<typeof SCREENS> {}
}

registerScreens(SCREENS);

// The tab bar's screens, handed to the shell with the table that the tab buttons reach them through.
registerTabs(OPS.renderHome, OPS.renderHerd, OPS.renderPro, OPS.renderMine);
