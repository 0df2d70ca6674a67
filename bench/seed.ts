// Case records as a farmer's phone holds them after months of use, to seed the store before a load.
// Built from the real tables and the real disease details, so each record has a realistic size.
import { join } from "node:path";
import { loadContent } from "../server/content";
import { CHECKS, DISEASES } from "../src/knowledge";
import type { Case, Follow } from "../src/cases/types";

const STATES: readonly [string, string][] = [
  ["ok", "明显好转"],
  ["same", "变化不大"],
  ["warn", "还在加重"],
  ["done", "已经康复"],
  ["dead", "已经死亡"],
];
const TYPES = ["羔羊", "母羊", "种公羊", "成年羊"];
const NOTES = ["", "今天吃草了", "还拉稀", "精神好一点", ""];

function treatments(contentDir: string): Map<string, string> {
  const part = loadContent(contentDir).parts.get("DISEASE_MAP");
  const out = new Map<string, string>();
  if (part && !part.keyed && typeof part.value === "object" && part.value !== null) {
    for (const [name, entry] of Object.entries(part.value as Record<string, { treat?: unknown }>)) {
      if (typeof entry.treat === "string") out.set(name, entry.treat);
    }
  }
  return out;
}

function stamp(day: number, minute: number): string {
  const d = new Date(Date.UTC(2025, 0, 1 + day, 0, minute));
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`;
}

/** `n` cases, newest first; about one in three is closed, the rest are being followed. */
export function makeCases(n: number, root: string): Case[] {
  const plans = treatments(join(root, "content"));
  const items = CHECKS.flatMap((ck) => ck.items.map((it) => ({ k: ck.k, ck: ck.n, sym: it.sym, q: it.q })));
  const cases: Case[] = [];
  for (let i = 0; i < n; i++) {
    const lead = DISEASES[(i * 7) % DISEASES.length];
    const names = [0, 1, 2, 3].map((j) => DISEASES[(i * 7 + j * 11) % DISEASES.length].name);
    names[0] = lead.name;
    const day = n - i;
    const follows: Follow[] = [];
    const nFollows = i % 4;
    for (let f = 0; f < nFollows; f++) {
      // The last entry closes every third case that has any.
      const [state, label] = f === nFollows - 1 && i % 3 === 0 ? STATES[3 + (i % 2)] : STATES[(i + f) % 3];
      follows.push({ t: stamp(day + f + 1, 480 + f), state, label, note: NOTES[(i + f) % NOTES.length] });
    }
    const checks = [0, 1, 2].map((j) => {
      const it = items[(i + j * 5) % items.length];
      return { ...it, ans: ["有", "没有", "不确定"][(i + j) % 3] };
    });
    const plan = plans.get(lead.name);
    cases.push({
      id: `c${1735689600000 + day * 86_400_000}`,
      time: stamp(day, 450),
      sheepType: TYPES[i % TYPES.length],
      pen: i % 5 === 0 ? "" : `圈${(i % 6) + 1}`,
      name: i % 2 ? `耳标 ${String(i).padStart(3, "0")}` : "",
      syms: lead.sym.slice(0, 3 + (i % 3)),
      names,
      main: lead.name,
      risk: lead.risk,
      ...(plan ? { plan } : {}),
      follows,
      checks,
      negSyms: checks.filter((c) => c.ans === "没有").map((c) => c.sym),
      cand0: 4,
      candNow: 1 + (i % 3),
      excl: i % 5,
    });
  }
  return cases;
}

/** Pens with head counts, as the cases above name them ("圈1" to "圈6"). */
export function makePens(): { name: string; type: string; count: number; note: string }[] {
  return Array.from({ length: 6 }, (_, i) => ({ name: `圈${i + 1}`, type: "母羊圈", count: 10 + i * 5, note: "" }));
}

const VACCINES = ["口蹄疫灭活疫苗", "羊三联四防（梭菌病多联灭活疫苗）", "山羊痘活疫苗", "山羊传染性胸膜肺炎灭活疫苗"];

/** Two years of vaccinations of every pen, each vaccine twice a year: some of them due in any month. */
export function makeVaccinations(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let round = 0; round < 4; round++) {
    for (let p = 1; p <= 6; p++) {
      VACCINES.forEach((vac, v) => {
        const month = 1 + ((round * 6 + p + v) % 24);
        const y = 2025 + Math.floor((month - 1) / 12);
        const m = ((month - 1) % 12) + 1;
        const day = `${y}-${String(m).padStart(2, "0")}-0${1 + v}`;
        out.push({ pen: `圈${p}`, vac, day, count: 10 + p * 5, months: 6, t: `${y}/${m}/${1 + v} 09:00:00` });
      });
    }
  }
  return out;
}
