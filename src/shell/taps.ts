// The one delegated tap listener: controls name an operation of the fixed table, never code.
import { halfWidth } from "./html";
import { hasOwn } from "../knowledge/own";
import { hideModal, laterStyle } from "./dom";
import { ensureRecords } from "./store";

type Operation = (...args: unknown[]) => unknown;
type Table = Readonly<Record<string, Operation>>;

// Handed in by the app's operation table as it loads: the shell knows no screen of its own.
let OPS: Table = Object.create(null);
let PAGE_OPS: Table = Object.create(null);

/** The screen operations a control's `data-op` reaches and the page operations a delivered `data-go` reaches. */
export function setTapTables(ops: object, pageOps: object): void {
  OPS = ops as Table;
  PAGE_OPS = pageOps as Table;
}

function argsOf(el: Element): unknown[] {
  const text = el.getAttribute("data-args");
  if (text === null || text === "") return [];
  // Our own markup wrote this; anything unparsable is a bug that the error notice should show.
  const args: unknown = JSON.parse(text);
  if (!Array.isArray(args)) throw new TypeError(`data-args is not a list: ${text}`);
  return args;
}

/** Delivered content may only reach the page operations, and only through `data-go`. */
function deliveredTap(target: Element, delivered: Element): void {
  const trigger = target.closest("[data-go]");
  if (!trigger || !delivered.contains(trigger)) return;
  const name = trigger.getAttribute("data-go") ?? "";
  if (!hasOwn(PAGE_OPS, name)) return;
  const a1 = trigger.getAttribute("data-a1") ?? undefined;
  const a2 = trigger.getAttribute("data-a2") ?? undefined;
  // Positional: a missing first argument never lets the second slide into its place.
  const args = a2 !== undefined ? [a1, a2] : a1 !== undefined ? [a1] : [];
  PAGE_OPS[name](...args);
}

export function handleTap(ev: Event): void {
  const t = ev.target as Node | null;
  const target = t && t.nodeType === 1 ? (t as Element) : (t?.parentElement ?? null);
  if (!target) return;
  // A tap before the case list was read (home drawn from its summary) reads it first; so with the later style.
  ensureRecords();
  laterStyle();
  if (target.id === "modal") {
    hideModal();
    return;
  }
  const delivered = target.closest("[data-delivered]");
  if (delivered) {
    if (target.closest("[data-go]")) ev.preventDefault();
    deliveredTap(target, delivered);
    return;
  }
  const control = target.closest("[data-op]");
  if (!control) return;
  const name = control.getAttribute("data-op") ?? "";
  if (!hasOwn(OPS, name)) return;
  const args = argsOf(control);
  OPS[name](...args);
}

const bound = new WeakSet<Document>();

/** Binds the listener once per document; calling it again does nothing. */
export function bindTaps(doc: Document = document): void {
  if (bound.has(doc)) return;
  bound.add(doc);
  doc.addEventListener("click", handleTap);
  doc.addEventListener("input", keepDigits);
  doc.addEventListener("change", echoChoice);
}

/** A choice (`data-echo`) writes the chosen option's words, in full, into the dialog's element of that id. */
export function echoChoice(ev: Event): void {
  const el = ev.target as HTMLSelectElement | null;
  if (el?.nodeName !== "SELECT" || !el.closest("#modal")) return;
  const id = el.getAttribute("data-echo");
  const to = id ? document.getElementById(id) : null;
  if (!to?.closest("#modal")) return;
  to.textContent = el.selectedOptions[0]?.textContent ?? "";
}

/** A count field (`data-digits`) holds digits only, whatever is typed or pasted into it ("12只" → "12"). */
export function keepDigits(ev: Event): void {
  const el = ev.target as HTMLInputElement | null;
  if (el?.nodeName !== "INPUT" || !el.hasAttribute("data-digits")) return;
  const digits = halfWidth(el.value).replace(/\D+/g, "");
  if (digits !== el.value) el.value = digits;
}
