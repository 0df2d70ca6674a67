// The only module that touches the document. Screens hand it markup; it puts it in place.
import { goTabTarget } from "./nav";
import { P } from "./platform";
import { type Html, html } from "./html";
import { V } from "./state";

export function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Replaces the whole content area with a screen, in one step. */
/**
 * Replaces the whole content area with a screen, in one step. A new screen starts at its top; the same screen
 * drawn again after a tick (`keepScroll`) stays where the farmer was.
 */
export function show(markup: Html, keepScroll = false): void {
  const c = $("content");
  if (!c) return;
  // Scrolled back before the new screen goes in: setting it afterwards would force a layout of the new screen.
  if (!keepScroll && c.scrollTop !== 0) c.scrollTop = 0;
  c.innerHTML = markup.s;
}

/** Puts markup into one element of the current screen; false when the element is gone. */
export function fill(id: string, markup: Html): boolean {
  const el = $(id);
  if (!el) return false;
  el.innerHTML = markup.s;
  return true;
}

/** The text typed into a dialog field, or undefined when the field is not there. */
export function fieldValue(id: string): string | undefined {
  const el = $(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  if (!el || typeof el.value !== "string") return undefined;
  return el.value;
}

let toastTimer: number | undefined;

export function toast(message: unknown): void {
  const box = $("toast");
  if (!box) return;
  box.textContent = message === undefined || message === null ? "" : String(message);
  box.hidden = false;
  if (toastTimer !== undefined) P.clearTimeout(toastTimer);
  toastTimer = P.setTimeout(() => {
    toastTimer = undefined;
    box.hidden = true;
  }, 2200);
}

/** The one dialog: the title is markup (pass text through `html` to escape it). */
export function showModal(title: Html | string, body: Html): void {
  const m = $("modal");
  if (!m) return;
  const t = typeof title === "string" ? html`${title}` : title;
  m.innerHTML = html`<div class="modal-box" role="dialog"><div class="modal-title">${t}</div>${body}</div>`.s;
  m.hidden = false;
}

export function hideModal(): void {
  const m = $("modal");
  if (m) m.hidden = true;
}

/** Highlights the tab whose key is `V.nav`. */
export function setTab(): void {
  const keys = ["home", "herd", "pro", "mine"];
  keys.forEach((k, i) => {
    const b = $(`tab${i}`);
    if (b) b.classList.toggle("on", k === V.nav);
  });
}

export function goTab(index: unknown): void {
  goTabTarget(index)();
}

export function setBodyFont(font: unknown): void {
  document.body.className = `font-${font}`;
}
