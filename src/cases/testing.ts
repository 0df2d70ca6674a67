// Test support for the records and information screens: taps go through the operations the controls name.
import { OPS } from "../ops";
import type { Candidate } from "../engine/types";
import { DISEASES } from "../knowledge/diseases";
import type { Case, Follow } from "./types";

type Op = (...args: unknown[]) => void;

function modalOpen(): boolean {
  const m = document.getElementById("modal");
  return !!m && !m.hidden;
}

/** The control whose text contains `text`: in the dialog while it shows, else in the content area. */
export function control(text: string): { el: HTMLElement; name: string; args: unknown[] } {
  const scope = modalOpen() ? "#modal" : "#content";
  const all = Array.from(document.querySelectorAll<HTMLElement>(`${scope} [data-op]`));
  const el = all.find((e) => (e.textContent ?? "").includes(text));
  if (!el) throw new Error(`no control with the text ${text} in ${scope}`);
  return { el, name: el.dataset.op ?? "", args: JSON.parse(el.dataset.args ?? "[]") };
}

/** Taps a control through the page's own listener; its name must be in the operation table. */
export function press(text: string): void {
  const { el, name } = control(text);
  if (!Object.hasOwn(OPS, name)) throw new Error(`${name} is not an operation`);
  el.click();
}

/** Calls an operation of the table directly, as a stale or forged tap would. */
export function run(name: string, args: unknown[]): void {
  const fn = (OPS as unknown as Record<string, Op>)[name];
  if (!fn) throw new Error(`${name} is not an operation`);
  fn(...args);
}

/** Types into a dialog field. */
export function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  if (!el) throw new Error(`no field ${id}`);
  el.value = value;
}

export function modalText(): string {
  return modalOpen() ? (document.getElementById("modal")?.textContent ?? "") : "";
}

export function toastText(): string {
  const t = document.getElementById("toast");
  return t && !t.hidden ? (t.textContent ?? "") : "";
}

/** The texts of the elements that match `selector` in the content area. */
export function texts(selector: string): string[] {
  return Array.from(document.querySelectorAll(`#content ${selector}`)).map((e) => e.textContent ?? "");
}

// ---- fixtures ----

/** A scored candidate for the disease of that name (scores play no part in the record screens). */
export function cand(name: string): Candidate {
  const d = DISEASES.find((x) => x.name === name);
  if (!d) throw new Error(`no disease ${name}`);
  return { d, score: 1, strong: 0, strongRare: 0, weak: 0, hit: 0, negKey: 0, negOther: 0, tier: 0 };
}

export function follow(state: string, note = ""): Follow {
  const labels: Record<string, string> = {
    ok: "明显好转",
    same: "变化不大",
    warn: "还在加重",
    done: "已经康复",
    dead: "已经死亡",
  };
  return { t: "2026/5/13 08:00:00", state, label: labels[state] ?? state, note };
}

let seq = 0;

/** A stored case; `states` become its follow-ups, oldest first. */
export function mkCase(over: Partial<Case> = {}, states: string[] = []): Case {
  seq += 1;
  return {
    id: `c${1_700_000_000_000 + seq}`,
    time: "2026/5/1 09:30:00",
    sheepType: "母羊",
    pen: "",
    name: "",
    syms: ["咳嗽"],
    names: ["羊传染性胸膜肺炎"],
    main: "羊传染性胸膜肺炎",
    risk: "红",
    follows: states.map((s) => follow(s)),
    checks: [],
    negSyms: [],
    cand0: 0,
    candNow: 0,
    excl: 0,
    ...over,
  };
}
