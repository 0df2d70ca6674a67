// Values worked out from the records, kept until a record may have changed or the day turns. Home and the ledger
// are drawn at every tab tap; going through five hundred cases each time costs a cheap phone a good part of a frame.
import { P } from "./platform";
import { cases, pens, sheep } from "./state";
import { recordsChanged } from "./store";

/**
 * What a kept value hangs on: the store's change count (every write, every list read or taken in), the day, and,
 * for changes made to memory outside the store, the lists' lengths and the case list's ends.
 */
function stamp(): unknown[] {
  const d = P.now();
  const n = cases.length;
  return [
    recordsChanged(),
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    P,
    n,
    cases[0],
    cases[n - 1],
    pens.length,
    sheep.length,
  ];
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * `make` of one argument, worked out again only when the records or the day changed, or for an argument not met
 * since: the last few arguments' values are kept side by side (the report's periods switched back and forth).
 */
export function keptUntilChange<A, T>(make: (arg: A) => T, slots = 1): (arg: A) => T {
  let at: unknown[] | null = null;
  let values = new Map<A, T>();
  return (arg: A): T => {
    const now = stamp();
    if (at === null || !same(at, now)) values = new Map();
    else if (values.has(arg)) return values.get(arg) as T;
    // Stamped as before the work: a value whose work writes (a reminder noting its day) is worked out again.
    const value = make(arg);
    at = now;
    if (values.size >= slots) values.clear();
    values.set(arg, value);
    return value;
  };
}
