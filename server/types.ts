// The content as the service holds it after loading: checked shapes, no raw JSON past the loader.
import type { Drug } from "../src/treatment/drugs";

/** A trigger of a delivered page: a page operation with at most two text arguments. */
export interface Link {
  text: string;
  go: string;
  a1?: string;
  a2?: string;
}

export interface Table {
  head: string[];
  rows: string[][];
}

/** One vaccine of a vaccination schedule: shown as a table row, and sent to the page for its reminders. */
export interface PlanEntry {
  vac: string;
  /** When it is given, as the farmer reads it. */
  when: string;
  /** Months from one dose to the next. */
  every: number;
  /** The months (1-12) of the year when it is given; empty when it follows no season. */
  in: number[];
  note?: string;
}

export interface Section {
  h?: string;
  p?: string[];
  ul?: string[];
  ol?: string[];
  table?: Table;
  plan?: PlanEntry[];
  tip?: string;
  warn?: string;
  links?: Link[];
  /** Only on the drug page: the rows of the drug table this section lists, filled in when it is built. */
  drugs?: DrugGroup;
}

/** Which drugs a drug page section lists: the ones with a dose, the vet's, the ones goats must not get. */
export type DrugGroup = "use" | "vet" | "banned";

export interface Page {
  title: string;
  lead?: string;
  sections: Section[];
}

export interface DiffPoint {
  d: string;
  p: string;
}

export interface DiseaseEntry {
  desc?: string;
  cause?: string;
  diff?: DiffPoint[];
  treat?: string;
  prev?: string;
  /** For a disease that can kill within a day: what to do in the next hour. */
  urgent?: string;
}

export interface CatalogEntry {
  key: string;
  title: string;
  desc: string;
}

export interface KbListItem {
  key: string;
  title: string;
  desc?: string;
}

export interface KbList {
  title: string;
  lead?: string;
  items: KbListItem[];
}

export interface Kb {
  catalog: { title: string; lead?: string; lists: CatalogEntry[] } | undefined;
  lists: Map<string, KbList>;
  items: Map<string, Page>;
}

export interface Plant {
  name: string;
  helps: string;
  use: string;
  beware: string;
}

export interface Herbs {
  title: string;
  lead: string;
  warn: string;
  plants: Plant[];
}

/** One drug of the quick reference, in the form the page reads it: doses are mg of active ingredient per kg. */
export type { Drug };

export interface Content {
  /** Disease name → entry, both files merged, in file order. */
  diseases: Map<string, DiseaseEntry>;
  /** Month "1".."12" → tip. */
  tips: Map<string, string>;
  kb: Kb;
  /** Part name → page, for the parts of pages.json. */
  pages: Map<string, Page>;
  herbs: Herbs | undefined;
  /** The drug table, in file order. */
  drugs: Drug[];
}

/** A content part: one value, or values by key. */
export type Part = { keyed: false; value: unknown } | { keyed: true; values: Map<string, unknown> };

/** A reply body with its compressed forms, made once; a form is left out when it would not be smaller. */
export interface Prepared {
  raw: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}
