// The consultation in progress, kept on the phone at every step so that a reload or a web view killed in the
// background does not cost the farmer the answers. Offered again on home, never forced.
// This part stays with home and start-up; the draft is made whole again with the consultation's code (./revive).
import type { Wiz } from "../engine/types";
import { APP_VER } from "../services/version";
import { P } from "../shell/platform";

declare const __QCMB_BUILD__: string;

export const DRAFT_KEY = "qcmb_draft";
/** The app version, the draft's own format and the tables it was made with: any other draft is dropped. */
export const DRAFT_MARK = `${APP_VER}/1/${typeof __QCMB_BUILD__ === "string" ? __QCMB_BUILD__ : "dev"}`;

/** Begun and not yet saved nor replaced: something chosen, ticked or answered. */
export function underWay(w: Wiz): boolean {
  return !!(w.type || w.dur || w.temp || w.group || w.syms?.length || w.checks?.length);
}

export const NUMS = ["score", "strong", "strongRare", "weak", "hit", "negKey", "negOther", "tier"] as const;

/** The record as stored: table rows are named, never copied. */
function packed(w: Wiz): Record<string, unknown> {
  const { ask, result, ...rest } = w;
  const out: Record<string, unknown> = { ...rest };
  if (ask) out.ask = { k: ask.ck.k, q: ask.it.q, sym: ask.sym, yes: ask.yes, no: ask.no, why: ask.why };
  if (Array.isArray(result)) {
    out.result = result.map((c) => {
      const r: Record<string, unknown> = { n: c.d.name };
      for (const k of NUMS) r[k] = c[k];
      return r;
    });
  }
  return out;
}

/** The text the store holds under the key as far as we know: "" none, null not known. */
let lastWritten: string | null = null;

/** Written while under way, removed once not (a case saved, a new consultation begun). */
export function keepDraft(w: Wiz): void {
  if (!underWay(w)) {
    dropDraft();
    return;
  }
  let text: string;
  try {
    text = JSON.stringify({ mark: DRAFT_MARK, wiz: packed(w) });
  } catch {
    return;
  }
  // A redraw that changed nothing (a category opened) costs no write.
  if (text === lastWritten) return;
  lastWritten = text;
  try {
    P.store.setItem(DRAFT_KEY, text);
  } catch {
    // Full or locked store: the consultation goes on in memory.
    lastWritten = null;
  }
}

export function dropDraft(): void {
  if (lastWritten === "") return;
  lastWritten = "";
  try {
    const s = P.store;
    if (typeof s.removeItem === "function") s.removeItem(DRAFT_KEY);
    else if (s.getItem(DRAFT_KEY) !== null) s.setItem(DRAFT_KEY, "");
  } catch {
    // Nothing to be done: a draft that stays is checked again at the next start.
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The stored draft as parsed: undefined when none is stored, null when it cannot be read. What the store holds
 * under the key is no longer known after this.
 */
export function storedDraft(): unknown {
  let stored: unknown = null;
  try {
    const text = P.store.getItem(DRAFT_KEY);
    if (typeof text !== "string" || text === "") return undefined;
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  lastWritten = null;
  return stored;
}

/** A draft of this build found at start, until the consultation's code takes it up. */
let held: Record<string, unknown> | null = null;

/**
 * At start: a draft of this build under way is held, for home to offer and the consultation's code to take up
 * (without the tables it needs to be made whole: they come with that code); any other is removed.
 */
export function holdDraft(): void {
  held = null;
  const stored = storedDraft();
  if (stored === undefined) return;
  const w = isObj(stored) && stored.mark === DRAFT_MARK && isObj(stored.wiz) ? stored.wiz : null;
  if (w && underWay(w as unknown as Wiz)) held = w;
  else dropDraft();
}

/** Whether a draft found at start waits to be taken up. */
export const draftHeld = (): boolean => held !== null;

/** The draft held at start, handed over once. */
export function takeHeld(): Record<string, unknown> | null {
  const h = held;
  held = null;
  return h;
}
