// The running app's state. The lists are the truth; the store only keeps a copy.
import { freshWiz } from "../engine/record";
import type { Wiz } from "../engine/types";
import type { Case, Pen, Sheep } from "../cases/types";

export type DetailTarget = { type: "case"; id: string } | { type: "kb"; key: string };

export interface ViewState {
  nav: string;
  wiz: Wiz;
  detail: DetailTarget | null;
}

export interface Settings {
  font?: unknown;
  speak?: unknown;
}

export const V: ViewState = { nav: "home", wiz: freshWiz(), detail: null };

/** The settings record as loaded: used whole, never completed from the default. */
export const S: Settings = { font: "xl", speak: true };

export const pens: Pen[] = [];
export const cases: Case[] = [];
export const sheep: Sheep[] = [];
