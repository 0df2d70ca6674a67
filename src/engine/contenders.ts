import type { Candidate, Wiz } from "./types";

/** The few candidates still close enough to the leader to need telling apart (at most five). */
export function wizContenders(rec: Wiz, cands: readonly Candidate[]): Candidate[] {
  if (cands.length === 0) return [];
  const top = cands[0];
  const window = Math.max(10, Math.round((top.score * 2) / 5));
  const threshold = top.score - window;
  let list: Candidate[] = [];
  for (const c of cands) {
    if (c.tier !== top.tier || list.length === 5) break;
    if (c.score >= threshold) list.push(c);
  }
  // Never more contenders than at the first match, so the summary never speaks of narrowing upwards.
  const cand0 = rec.cand0 ?? 0;
  if (cand0 > 0 && list.length > cand0) {
    list = list
      .map((c, i) => ({ c, i }))
      .sort((a, b) => b.c.score - a.c.score || a.i - b.i)
      .slice(0, cand0)
      .map((x) => x.c);
  }
  const checks = rec.checks?.length ?? 0;
  if (list.length === 1 && list[0].strong > 0 && (list[0].strong >= 2 || checks >= 3)) return list;
  if (list.length < 2) {
    const lower = cands.find((c) => c.tier !== top.tier);
    if (lower) list.push(lower);
  }
  for (const c of cands) {
    if (list.length >= 2) break;
    if (!list.includes(c)) list.push(c);
  }
  return list;
}

/** The sentence the result screen shows about how far the checks narrowed things down; "" before any. */
export function wizNarrowText(rec: Wiz): string {
  const first = rec.cand0 ?? 0;
  const now = rec.candNow ?? 0;
  const excluded = rec.exclNow ?? 0;
  if (!first || !now) return "";
  const tail = excluded > 0 ? `，另有 ${excluded} 种已被检查结果排除` : "";
  if (now === 1) return (rec.soleName ? `查下来只剩这 1 种：${rec.soleName}` : "症状指向这 1 种病") + tail;
  if (now < first) return `需要区分的病症从 ${first} 种缩小到 ${now} 种${tail}`;
  if (now === first) {
    const names = new Set((rec.result ?? []).map((c) => c.d.name));
    const same = (rec.cand0Names ?? []).every((n) => names.has(n));
    if (excluded > 0) {
      return same
        ? `已排除 ${excluded} 种，剩下这 ${now} 种症状很像，现场检查暂时还分不开`
        : `已排除 ${excluded} 种，候选仍是 ${now} 种，但排序已按检查结果调整`;
    }
    return same ? `这 ${now} 种病症状很像，现场检查暂时还分不开` : `候选仍是 ${now} 种，但排序已按检查结果调整`;
  }
  return `这次检查发现了之前没想到的一种可能（${first} → ${now} 种），已按新证据重新排序`;
}
