import type { CheckAnswer } from "../engine/types";
import type { Med } from "../treatment/withdrawal";

export interface Follow {
  t: string;
  state: string;
  label: string;
  note: string;
}

export interface Case {
  id: string;
  time: string;
  sheepType: string;
  pen: string;
  name: string;
  syms: string[];
  names: string[];
  main: string;
  risk: string;
  plan?: string;
  follows: Follow[];
  checks: CheckAnswer[];
  negSyms: string[];
  cand0: number;
  candNow: number;
  excl: number;
  /** Treatments recorded on follow-ups; absent until the first. */
  meds?: Med[];
}

export interface Pen {
  name: string;
  type: string;
  count: number;
  note: string;
}

export interface Sheep {
  tag: string;
  type: string;
  birth: string;
  note: string;
}
