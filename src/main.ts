// Start-up: runs once when the frame is laid out. Nothing here waits for a reply.
import { installErrorHook } from "./shell/errors";
import { homeSummary, renderHome } from "./info/home";
import { copyGivesWay, moveCopy } from "./services/offline";
import { holdRequests, releaseRequests } from "./services/transport";
import { checkUpdate } from "./services/version";
import { registerVacc } from "./prevention/vacc-records";
import { registerStation, startOutbox } from "./station/station";
import { goTab, laterStyle, setBodyFont, tabOnView, whenNoDialog, whenPageIn } from "./shell/dom";
import { P, setPlatform } from "./shell/platform";
import { S, V } from "./shell/state";
import { LS, askPersistent, ensureRecords, loadAll, onStore, summarizeCases, whenStoreFull } from "./shell/store";
import { bindTaps } from "./shell/taps";
// The operation table hands itself to the tap listener and the tab bar as it loads.
import "./ops";
import { webPlatform } from "./shell/web-platform";
import { bindBack } from "./shell/back";
import { draftHeld, holdDraft, underWay } from "./consult/draft";
import { rare, rareReady } from "./rare-load";

const TABS = ["home", "herd", "pro", "mine"];

/** How long after home's first frame the consultation's code is made ready, and by when at the latest after that. */
export const WARM_AFTER_MS = 1000;
export const WARM_WITHIN_MS = 1000;

/**
 * The consultation is what a farmer opens right after home: its code (the page's later block) runs in an idle
 * moment of its own, so that the first tap on it does not pay for compiling it. A tap before then runs it itself.
 */
function warm(): void {
  const run = (): void => {
    try {
      const held = draftHeld();
      rare();
      // A draft found at start that the consultation's tables could not take up is gone: so is home's offer of it.
      if (held && !underWay(V.wiz) && tabOnView() === "home") goTab(0);
    } catch (e) {
      P.log("warm-up error:", e);
    }
  };
  // Two idle moments: the block made ready in the first, run in the second, neither a long task on a slow phone.
  const idle = P.whenIdle;
  if (idle)
    idle(() => {
      rareReady();
      idle(run, WARM_WITHIN_MS);
    }, WARM_WITHIN_MS);
  else run();
}

/** Records that came into memory from another copy (another tab, the durable copy) show on the tab screen in view. */
function redrawTab(): void {
  whenNoDialog(drawTabInView);
}

function drawTabInView(): void {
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
  summarizeCases(homeSummary);
  registerVacc();
  registerStation();
  loadAll();
  // A consultation left by an earlier start is offered on home, never forced; the consultation's code takes it up.
  holdDraft();
  bindTaps();
  setBodyFont(S.font);
  try {
    checkUpdate();
  } catch (e) {
    P.log("checkUpdate error:", e);
  }
  try {
    const seen = LS.get("qcmb_guide_seen", "");
    if (!seen) {
      // Marked as read only once the farmer closes it (the guide does that): until then every start shows it.
      // Its code is in the later block, which a slow network brings after the moment: the guide waits for it.
      P.setTimeout(
        () =>
          whenPageIn(() => {
            try {
              // From the later block itself, not through the tap table: a block that cannot run on this phone
              // costs the guide alone, without the message a tap into it gets.
              rare().RARE_OPS.showInstallGuide();
            } catch {
              // The guide is a courtesy; a failure in it must not cost the farmer the app.
            }
          }),
        700,
      );
    }
  } catch {
    // Same: the first-start guide is never worth a failure.
  }
  try {
    renderHome();
  } finally {
    // The version check and the tip leave once the home screen is drawn: a timer alone would run before the
    // first frame and hold its paint back.
    const after = (): void => {
      // The style of the other screens, parsed now that home's frame is in.
      laterStyle();
      // The back key and the history entry it needs (a same-page navigation: its own cost on a cold start).
      bindBack();
      releaseRequests();
      // Home drawn from the case list's summary: the list itself is read now, in a task of its own.
      P.setTimeout(ensureRecords, 0);
      askPersistent();
      // Reports not yet acknowledged go out; the station is asked about those it has.
      startOutbox();
      // A copy an earlier build kept whole in the store leaves it, once, while the farmer looks at home.
      P.setTimeout(moveCopy, 1500);
      // Once the whole page is in: the block stands after the script, and a slow network brings it late.
      P.setTimeout(() => whenPageIn(warm), WARM_AFTER_MS);
    };
    if (P.afterFrame) P.afterFrame(after);
    else P.setTimeout(after, 0);
  }
  // Read by the benchmark: the first screen is in the content area.
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark("home-drawn");
}

function boot(): void {
  installErrorHook();
  setPlatform(webPlatform());
  // The page's script stands after the frame, so the frame is complete when it runs: starting at once, rather
  // than at the end of parsing, saves a slow phone from drawing the empty frame first.
  if (document.readyState !== "loading" || document.getElementById("modal")) soon(start);
  else document.addEventListener("DOMContentLoaded", start);
}

/**
 * Runs `fn` as soon as the script's own run ends, before the parser goes on, but not under the script's outermost
 * frames, which span the whole bundle: whatever takes the stack at start (the cookie read does while developer
 * tools are attached, as in the benchmark) then reparses a few small functions, not the whole bundle twice.
 */
function soon(fn: () => void): void {
  if (typeof queueMicrotask === "function") queueMicrotask(fn);
  else void Promise.resolve().then(fn);
}

if (typeof window !== "undefined" && typeof document !== "undefined") boot();
