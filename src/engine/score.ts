import { ageMatchScore, DISEASES, nSym, symCount } from "../knowledge";
import { wizEvidence } from "./evidence";
import type { Candidate, Wiz } from "./types";

function softPenalty(count: number): number {
  if (count <= 3) return 35;
  if (count <= 6) return 18;
  return 8;
}

/**
 * Scores every disease against the consultation and returns the candidates, best first.
 * Also rebuilds `excl` and `exclNames` on the record.
 */
export function computeCandidates(rec: Wiz): Candidate[] {
  const { pos, neg } = wizEvidence(rec);
  const present = new Set(pos);
  const exclNames: string[] = [];
  const found: { c: Candidate; i: number }[] = [];

  DISEASES.forEach((d, i) => {
    const sym = d.sym.map(nSym);
    const key = d.key.map(nSym);
    let strong = 0;
    let strongRare = 0;
    for (const w of key) {
      if (!present.has(w)) continue;
      strong++;
      if (symCount(w) <= 2) strongRare++;
    }
    let weak = 0;
    for (const w of sym) if (present.has(w) && !key.includes(w)) weak++;
    if (strong + weak === 0) return;

    let score = 20 * strong + 6 * weak + (strong >= 2 ? 6 * strong : 0);
    const age = ageMatchScore(d.age, rec.type);
    if (age < 0) return;
    score += age;
    if (rec.type === "羔羊" && (d.name.includes("羔羊") || sym.includes("羔羊发病"))) score += 4;
    if (rec.type === "母羊" && sym.includes("流产")) score += 3;
    if (rec.group === "好几只" && sym.includes("传染快")) score += 10;
    if (rec.group === "只有一只" && sym.includes("传染快")) score -= 8;
    if ((rec.dur === "几小时内" || rec.dur === "1天内") && sym.includes("突然死亡")) score += 2;

    let negKey = 0;
    let negOther = 0;
    let hard = 0;
    let soft = 0;
    for (const w of neg) {
      if (key.includes(w)) {
        negKey++;
        hard += 45;
      } else if (sym.includes(w)) {
        negOther++;
        const count = symCount(w);
        if (count === 1) hard += 999;
        else soft += softPenalty(count);
      }
    }
    // A disease with a key hit loses at most half its score to soft penalties.
    if (strong > 0 && soft > 0) soft = Math.min(soft, Math.floor(score / 2));
    const final = score - hard - soft;
    if (final <= 0) {
      if (!exclNames.includes(d.name)) exclNames.push(d.name);
      return;
    }
    const tier = strong > 0 ? 2 : weak >= 2 ? 1 : 0;
    found.push({
      c: { d, score: final, strong, strongRare, weak, hit: strong + weak, negKey, negOther, tier },
      i,
    });
  });

  rec.excl = exclNames.length;
  rec.exclNames = exclNames;
  // Table order breaks the remaining ties; kept explicit so the order holds on engines with an unstable sort.
  found.sort((a, b) => b.c.tier - a.c.tier || b.c.score - a.c.score || b.c.strong - a.c.strong || a.i - b.i);
  return found.map((f) => f.c);
}
