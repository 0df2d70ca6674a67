// Where the tabs lead and where the back key goes. The screens tell the shell at start (the tab screens) and as
// they are drawn (what kind of screen shows), so the shell itself knows no screen.

type Draw = () => void;

const tabs: Draw[] = [];

/** The four tab screens, in tab order; start-up hands them in before the first tap. */
export function registerTabs(home: Draw, herd: Draw, pro: Draw, mine: Draw): void {
  tabs.splice(0, tabs.length, home, herd, pro, mine);
}

/**
 * The screens and dialogs by name, so that a screen leads to another without importing it. Start-up fills the
 * table (src/ops.ts) and names its type here, so `go` checks a name and its arguments at compile time.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging where the table is filled
export interface Screens {}

type Named = Record<string, (...args: never[]) => unknown>;

let screens: Readonly<Named> = Object.freeze(Object.create(null) as Named);

/** The named screens; handed in once at start, before the first tap. */
export function registerScreens(table: Readonly<Named>): void {
  screens = Object.freeze(Object.assign(Object.create(null) as Named, table));
}

type Fn = (...args: never[]) => unknown;
type ArgsOf<K extends keyof Screens> = Screens[K] extends Fn ? Parameters<Screens[K]> : never;
type ResultOf<K extends keyof Screens> = Screens[K] extends Fn ? ReturnType<Screens[K]> : never;

/** Draws the screen or opens the dialog of that name; a name no screen has is a fault of this program. */
export function go<K extends keyof Screens>(name: K, ...args: ArgsOf<K>): ResultOf<K> {
  const f = Object.hasOwn(screens, name) ? (screens[name as string] as (...a: unknown[]) => unknown) : undefined;
  if (!f) throw new Error(`no screen named ${String(name)}`);
  return f(...args) as ResultOf<K>;
}

/** 0 home, 1 herd, 2 the feature directory, anything else the Mine tab. */
export function goTabTarget(index: unknown): Draw {
  const i = index === 0 || index === 1 || index === 2 ? index : 3;
  return tabs[i] ?? (() => {});
}

/**
 * What shows, for the back key: "home"; "tab" (the other three tabs: back leads home); "step" (a screen of the
 * consultation: back runs its `back`); "page" (a content page, a timeline: back leads to the screen that opened
 * it, drawn again by the `redraw` that screen gave).
 */
export type ScreenKind = "home" | "tab" | "step" | "page";

interface Shown {
  kind: ScreenKind;
  id: string;
  redraw: Draw;
  back?: Draw;
}

let here: Shown | null = null;
/** The screens that opened the pages showing, the nearest last. */
const openers: Shown[] = [];
const OPENERS_MAX = 20;
let goingBack = false;

/**
 * A screen says what it is as it is drawn. `id` names it (the same page drawn again, as by its reply or a retry,
 * gives the same id); `redraw` draws it again; `back` is where the back key leads from a consultation step.
 */
export function shown(kind: ScreenKind, id: string, redraw: Draw, back?: Draw): void {
  const prev = here;
  here = { kind, id, redraw, back };
  if (kind !== "page") {
    openers.length = 0;
    return;
  }
  if (goingBack || !prev || prev.id === id) return;
  openers.push(prev);
  if (openers.length > OPENERS_MAX) openers.shift();
}

/** The kind of screen showing, or null before the first. */
export function shownKind(): ScreenKind | null {
  return here ? here.kind : null;
}

/**
 * Goes back from the screen showing: a consultation step where its "上一步" goes (a check or the result go home,
 * the consultation kept), a page to what opened it, another tab home. False on home: nothing lies behind it.
 */
export function screenBack(): boolean {
  const h = here;
  if (!h || h.kind === "home") return false;
  if (h.kind === "step" && h.back) {
    h.back();
  } else if (h.kind === "page" && openers.length) {
    const to = openers.pop() as Shown;
    goingBack = true;
    try {
      to.redraw();
    } finally {
      goingBack = false;
    }
  } else {
    goTabTarget(0)();
  }
  return true;
}
