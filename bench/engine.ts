// The engine on its own, in Node: one match, one whole consultation, and what it keeps on the heap.
import { afterMatch, answerCheck, freshWiz, type Wiz } from "../src/engine";
import { type Figure, timeIt } from "./stats";

const ONE = { type: "成年羊", dur: "2-3天", temp: "发烧", group: "好几只", syms: ["咳嗽", "喘气"] };
const LONG = { type: "羔羊", dur: "2-3天", temp: "没测", group: "不知道", syms: ["不吃食"] };

function start(intake: Partial<Wiz>): Wiz {
  return { ...freshWiz(), ...intake, syms: [...(intake.syms ?? [])] };
}

export function engineFigures(): Figure[] {
  const match = timeIt(() => afterMatch(start(ONE)));
  const whole = timeIt(
    () => {
      const rec = start(LONG);
      afterMatch(rec);
      for (let i = 0; i < 10 && rec.step === 5; i++) answerCheck(rec, "不确定");
    },
    20,
    20,
  );
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const before = process.memoryUsage().heapUsed;
  const kept: Wiz[] = [];
  for (let i = 0; i < 1000; i++) {
    const rec = start(LONG);
    afterMatch(rec);
    for (let j = 0; j < 10 && rec.step === 5; j++) answerCheck(rec, "不确定");
    kept.push(rec);
  }
  gc?.();
  const perRecord = (process.memoryUsage().heapUsed - before) / kept.length / 1024;
  return [
    { name: "engine: one match (Node)", value: match, unit: "ms", goal: "≤ 0.2 ms", ok: match <= 0.2 },
    {
      name: "engine: first match and ten answers (Node)",
      value: whole,
      unit: "ms",
      goal: "≤ 2.2 ms (11 matches)",
      ok: whole <= 2.2,
    },
    {
      name: "engine: heap kept by one finished consultation",
      value: perRecord,
      unit: "KB",
      goal: gc ? "informative" : "informative (run with --expose-gc for an exact figure)",
      ok: true,
    },
  ];
}
