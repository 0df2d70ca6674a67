// The fixed table of screen operations: the only names a control's data-op can reach. Beside it, the table of
// named screens that screens lead to one another through (`go` in the shell), filled from the same modules.
import { vaccHomeLine } from "./prevention/vacc-line";
import { casesOps } from "./cases/ops";
import { infoOps } from "./info/ops";
import type { RARE_OPS } from "./rare";
import { rare } from "./rare-load";
import { servicesOps } from "./services/ops";
import { speechOps } from "./speech/ops";
import { stationCaseLine, stationHomeLine } from "./station/station";
import { fillField, goTab, hideModal, toast } from "./shell/dom";
import { registerScreens, registerTabs } from "./shell/nav";
import { setTapTables } from "./shell/taps";
import { PAGE_OPS } from "./services/pages";
import { setSpeak } from "./shell/store";
import { copyOut, shareOut } from "./shell/save";
import { dismissLostRun } from "./shell/notice";

export const shellOps = { goTab, hideModal, fillField, setSpeak, shareOut, copyOut, dismissLostRun };

type RareOps = typeof RARE_OPS;
type RareName = keyof RareOps;

/**
 * The operations of the seldom used screens and the consultation, by name: their code runs on the first tap that
 * needs it, or in an idle moment after home (./main).
 */
const RARE_NAMES = [
  "showBackup",
  "copyBackup",
  "saveBackup",
  "restorePasted",
  "chooseBackup",
  "doRestore",
  "showVetCard",
  "copyVetCard",
  "readVetCard",
  "reConsult",
  "shareBackup",
  "showWizVetCard",
  "copyWizVetCard",
  "readWizVetCard",
  "doDoneVacc",
  "recordVacc",
  "doRecordVacc",
  "renderVacc",
  "doneVacc",
  "renderReport",
  "reportCases",
  "openReportTable",
  "openDose",
  "openDrugDose",
  "calcDose",
  "addMed",
  "doAddMed",
  "editMed",
  "doEditMed",
  "stopMed",
  "showInstallGuide",
  "renderSources",
  "showSettings",
  "setFont",
  "showQR",
  "copyContact",
  "startWiz",
  "renderWiz",
  "wizPick",
  "wizNext",
  "wizBack",
  "renderSymStep",
  "toggleCat",
  "toggleSym",
  "doMatch",
  "renderAsk",
  "answerCheck",
  "speakAsk",
  "renderResult",
  "resumeAsk",
  "backToPicker",
  "resumeWiz",
  "answerEmergency",
  "openFold",
  "callContact",
  "askNumber",
  "saveNumber",
  "openStationReport",
  "doStationReport",
  "editReporter",
  "doEditReporter",
  "recordMore",
  "delRecord",
  "undoLast",
] as const satisfies readonly RareName[];
// Every one named: a name missing above fails to compile here.
const everyRareName: Exclude<RareName, (typeof RARE_NAMES)[number]> extends never ? true : never = true;
void everyRareName;

/**
 * What a tap into the seldom used screens says when their block cannot run: the page's end still on its way (a
 * slow network), or the block refused, missing or failing on this phone.
 */
export const BLOCK_MISSING = "这项功能暂时打不开，请稍后再试";

/**
 * The seldom used screens, or nothing when their block could not run: the farmer is told and stays where they
 * were, with home, the ledger and every record as they were.
 */
function screens(): ReturnType<typeof rare> | undefined {
  try {
    return rare();
  } catch {
    toast(BLOCK_MISSING);
  }
}

type AnyFn = (...args: unknown[]) => unknown;
const later = <K extends RareName>(name: K): RareOps[K] =>
  ((...args: unknown[]) => {
    const s = screens();
    return s && (s.RARE_OPS[name] as AnyFn)(...args);
  }) as RareOps[K];
const rareOps = Object.fromEntries(RARE_NAMES.map((n) => [n, later(n)])) as unknown as RareOps;
const offerReConsult: typeof import("./rare")["offerReConsult"] = (...args) => screens()?.offerReConsult(...args);
const vetCardText: typeof import("./rare")["vetCardText"] = (...args) => rare().vetCardText(...args);
const stationButton: typeof import("./rare")["stationButton"] = () => rare().stationButton();
const stationSettings: typeof import("./rare")["stationSettings"] = () => rare().stationSettings();

type Operations = typeof shellOps & typeof servicesOps & typeof casesOps & RareOps & typeof infoOps & typeof speechOps;

// No prototype, so "constructor", "toString" and friends are not operations.
export const OPS: Readonly<Operations> = Object.freeze(
  Object.assign(Object.create(null) as Operations, shellOps, servicesOps, casesOps, rareOps, infoOps, speechOps),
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
