// Adding records from another copy (a backup, a newer copy found late) without removing or changing any.

/** The cases of `incoming` whose id no case of `into` has, in their order. */
export function newCases<T extends { id: string }>(into: readonly T[], incoming: readonly T[]): T[] {
  const have = new Set(into.map((c) => c.id));
  const out: T[] = [];
  for (const c of incoming) {
    if (have.has(c.id)) continue;
    have.add(c.id);
    out.push(c);
  }
  return out;
}

/**
 * The records of `incoming` that `into` lacks, compared by all their fields. Two equal pens are two pens (names
 * need not be unique), so a record counts once for each time `into` holds it.
 */
export function newByFields<T>(into: readonly T[], incoming: readonly T[]): T[] {
  const have = new Map<string, number>();
  for (const r of into) {
    const k = JSON.stringify(r);
    have.set(k, (have.get(k) ?? 0) + 1);
  }
  const out: T[] = [];
  for (const r of incoming) {
    const k = JSON.stringify(r);
    const n = have.get(k) ?? 0;
    if (n > 0) have.set(k, n - 1);
    else out.push(r);
  }
  return out;
}
