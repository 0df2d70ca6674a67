// Consultation records for engine tests.
import { freshWiz } from "./record";
import type { Wiz } from "./types";

export interface Intake {
  type: string;
  dur: string;
  temp: string;
  group: string;
  syms: readonly string[];
  negSyms?: readonly string[];
}

export function consult(intake: Intake): Wiz {
  return { ...freshWiz(), ...intake, syms: [...intake.syms], negSyms: [...(intake.negSyms ?? [])] };
}

const adult = { type: "成年羊", dur: "2-3天" };
const quiet = { temp: "没测", group: "不知道" };

/** The worked examples that the scoring, the contenders and the driver are checked against. */
export const EXAMPLES = {
  A: { ...adult, temp: "发烧", group: "好几只", syms: ["咳嗽", "喘气"] },
  B: { ...adult, temp: "正常", group: "只有一只", syms: ["咳嗽", "喘气", "发烧"] },
  C: { ...adult, ...quiet, syms: ["口疮"], negSyms: ["烂嘴", "结痂"] },
  D: { ...adult, ...quiet, syms: ["肌肉僵硬"], negSyms: ["张口困难"] },
  E: { ...adult, ...quiet, syms: ["肚子胀"] },
  diarrhoea: { ...adult, ...quiet, syms: ["拉稀"] },
  lambAnaemia: { type: "羔羊", dur: "2-3天", temp: "正常", group: "不知道", syms: ["不吃食", "贫血"] },
  lambOffFeed: { type: "羔羊", dur: "2-3天", ...quiet, syms: ["不吃食"] },
  lambDiarrhoea: { type: "羔羊", dur: "1天内", temp: "发烧", group: "好几只", syms: ["拉稀", "血便"] },
  shaking: { ...adult, ...quiet, syms: ["发抖"] },
  navel: { ...adult, ...quiet, syms: ["脐部红肿"] },
} satisfies Record<string, Intake>;
