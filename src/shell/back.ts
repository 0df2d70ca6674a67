// The phone's back key (Cordova's `backbutton`) and the browser's back (history), both through the platform.
import { $, hideModal, toast } from "./dom";
import { screenBack } from "./nav";
import { P } from "./platform";
import { ensureRecords } from "./store";

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = "再按一次退出";
let exitUntil = 0;

/**
 * An open dialog closes first; then the screen showing goes back (see `screenBack`); on home a first press shows
 * the hint and a second within 2 s leaves the app. Answers false when the app is to be left.
 */
export function goBack(): boolean {
  ensureRecords();
  const m = $("modal");
  if (m && !m.hidden) {
    hideModal();
    return true;
  }
  if (screenBack()) {
    exitUntil = 0;
    return true;
  }
  const now = P.now().getTime();
  if (now < exitUntil) {
    exitUntil = 0;
    return false;
  }
  exitUntil = now + EXIT_WINDOW_MS;
  toast(EXIT_HINT);
  return true;
}

/** Binds the back key once; the platform leaves the app when `goBack` answers false. */
export function bindBack(): void {
  P.onBack?.(goBack);
}
