// Start-up: runs once when the frame is laid out. Nothing here waits for a reply.
import { installErrorHook } from "./shell/errors";
import { showInstallGuide } from "./info/guide";
import { renderHome } from "./info/home";
import { copyGivesWay } from "./services/offline";
import { holdRequests, releaseRequests } from "./services/transport";
import { checkUpdate } from "./services/version";
import { registerVacc } from "./prevention/vacc";
import { registerStation, startOutbox } from "./station/station";
import { goTab, setBodyFont, tabOnView } from "./shell/dom";
import { P, setPlatform } from "./shell/platform";
import { S, V } from "./shell/state";
import { LS, askPersistent, loadAll, onStore, whenStoreFull } from "./shell/store";
import { bindTaps } from "./shell/taps";
// The operation table hands itself to the tap listener and the tab bar as it loads.
import "./ops";
import { webPlatform } from "./shell/web-platform";
import { bindBack } from "./shell/back";
import { takeDraft } from "./consult/draft";

const TABS = ["home", "herd", "pro", "mine"];

/** Records that came into memory from another copy (another tab, the durable copy) show on the tab screen in view. */
function redrawTab(): void {
  const tab = tabOnView();
  if (tab !== null) goTab(TABS.indexOf(tab));
}

let subscribed = false;

/** The start-up steps in their order; the built-in tables are module constants, ready before this runs. */
export function start(): void {
  installErrorHook();
  if (!subscribed) {
    subscribed = true;
    onStore((change) => {
      if (change === "records") redrawTab();
    });
  }
  holdRequests();
  whenStoreFull(copyGivesWay);
  registerVacc();
  registerStation();
  loadAll();
  // A consultation left by an earlier start is offered on home, never forced.
  const draft = takeDraft();
  if (draft) V.wiz = draft;
  bindTaps();
  bindBack();
  setBodyFont(S.font);
  try {
    checkUpdate();
  } catch (e) {
    P.log("checkUpdate error:", e);
  }
  try {
    const seen = LS.get("qcmb_guide_seen", "");
    if (!seen) {
      // Marked before the guide shows: a first start that ends within the delay never sees it.
      LS.set("qcmb_guide_seen", "1");
      P.setTimeout(() => {
        try {
          showInstallGuide();
        } catch {
          // The guide is a courtesy; a failure in it must not cost the farmer the app.
        }
      }, 700);
    }
  } catch {
    // Same: the first-start guide is never worth a failure.
  }
  try {
    renderHome();
  } finally {
    // The version check and the tip leave once the home screen is in.
    P.setTimeout(() => {
      releaseRequests();
      askPersistent();
      // Reports not yet acknowledged go out; the station is asked about those it has.
      startOutbox();
    }, 0);
  }
  // Read by the benchmark: the first screen is in the content area.
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark("home-drawn");
}

function boot(): void {
  installErrorHook();
  setPlatform(webPlatform());
  // The page's script stands after the frame, so the frame is complete when it runs: starting at once, rather
  // than at the end of parsing, saves a slow phone from drawing the empty frame first.
  if (document.readyState !== "loading" || document.getElementById("modal")) start();
  else document.addEventListener("DOMContentLoaded", start);
}

if (typeof window !== "undefined" && typeof document !== "undefined") boot();
