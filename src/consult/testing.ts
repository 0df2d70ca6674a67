// Test support for the consultation screens: taps go through the same table the page's listener uses.
import { P } from "../shell/platform";
import { V } from "../shell/state";
import { consultOps } from "./ops";
import { renderWiz } from "./intake";

type Op = (...args: unknown[]) => void;

/** The `nth` control of the content area whose text contains `text`, with the operation it names. */
export function control(text: string, nth = 0): { el: HTMLElement; name: string; args: unknown[] } {
  drawn();
  const all = Array.from(document.querySelectorAll<HTMLElement>("#content [data-op]"));
  const el = all.filter((e) => (e.textContent ?? "").includes(text))[nth];
  if (!el) throw new Error(`no control with the text ${text}`);
  return { el, name: el.dataset.op ?? "", args: JSON.parse(el.dataset.args ?? "[]") };
}

/** A farmer taps what is drawn: the frame after the last tap comes first (what a screen puts in after it). */
export function drawn(): void {
  (P as { drawFrame?: () => void }).drawFrame?.();
}

function call(name: string, args: unknown[]): void {
  const fn = (consultOps as Record<string, Op>)[name];
  if (!fn) throw new Error(`${name} is no consultation operation`);
  fn(...args);
}

/** Taps a control of the consultation screens, found by its text. */
export function press(text: string, nth = 0): void {
  const { name, args } = control(text, nth);
  call(name, args);
}

/** The texts of the elements that match `selector` in the content area. */
export function texts(selector: string): string[] {
  return Array.from(document.querySelectorAll(`#content ${selector}`)).map((e) => e.textContent ?? "");
}

export function toastText(): string {
  return document.getElementById("toast")?.textContent ?? "";
}

/** Taps the control that calls `name` with exactly `args`; fails when the screen has none. */
export function pressOp(name: string, ...args: unknown[]): void {
  drawn();
  const want = JSON.stringify(args);
  const el = Array.from(document.querySelectorAll<HTMLElement>(`#content [data-op="${name}"]`)).find(
    (e) => e.dataset.args === want,
  );
  if (!el) throw new Error(`no control calls ${name} with ${want}`);
  call(name, args);
}

/** Coughing and panting with fever in a pen of several sick, on the picker: 看结果 then asks about 传染快. */
export function pickerOfExampleA(): void {
  Object.assign(V.wiz, {
    step: 4,
    type: "成年羊",
    dur: "2-3天",
    temp: "发烧",
    group: "好几只",
    syms: ["咳嗽", "喘气"],
  });
  renderWiz();
}
