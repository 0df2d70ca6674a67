// What the ledger already knows, offered where a case is saved and shown where a case is listed.
import { type Html, html, op } from "../shell/html";
import { pens, sheep } from "../shell/state";
import { caseWho, entries, txt } from "./record";
import type { Case, Pen, Sheep } from "./types";

function distinct(list: string[]): string[] {
  return list.filter((t, i) => t !== "" && list.indexOf(t) === i);
}

/** One-tap choices that fill a field of the new-case dialog; nothing when the ledger has none. */
function picks(field: string, words: string[], label: string): Html | "" {
  if (!words.length) return "";
  return html`<div class="picks" role="group" aria-label="${label}">${words.map(
    (w) => html`<button type="button" class="pick" ${op("fillField", field, w)}>${w}</button>`,
  )}</div>`;
}

/** The pens of the ledger, by their exact names (a case belongs to a pen only through an equal name). */
export function penPicks(): Html | "" {
  return picks("casePen", distinct(entries<Pen>(pens).map(({ r }) => txt(r.name))), "选圈舍");
}

/** The sheep records, by ear tag. */
export function sheepPicks(): Html | "" {
  return picks("caseName", distinct(entries<Sheep>(sheep).map(({ r }) => txt(r.tag))), "选羊只");
}

/** A case's pen and animal under its name in a list, so that two cases of one disease are told apart. */
export function whoLine(c: Partial<Case>, cls = "case-who"): Html | "" {
  const who = caseWho(c);
  return who.length ? html`<span class="${cls} muted">${who.join(" · ")}</span>` : "";
}
