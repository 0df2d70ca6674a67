// Values worked out from the records, kept until a record may have changed or the day turns. Home and the ledger
// are drawn at every tab tap; going through five hundred cases each time costs a cheap phone a good part of a frame.
import { P } from "./platform";
import { cases, pens, sheep } from "./state";
import { recordsChanged } from "./store";

/**
 * What a kept value hangs on: the store's change count (every write, every list read or taken in), the day, and,
 * for changes made to memory outside the store, the lists' lengths and the case list's ends.
 */
function stamp(arg: unknown): unknown[] {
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
    arg,
  ];
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** `make` of one argument, worked out again only when the records, the day or the argument changed. */
export function keptUntilChange<A, T>(make: (arg: A) => T): (arg: A) => T {
  let at: unknown[] | null = null;
  let value: T;
  return (arg: A): T => {
    const now = stamp(arg);
    if (at === null || !same(at, now)) {
      // Stamped as before the work: a value whose work writes (a reminder noting its day) is worked out again.
      value = make(arg);
      at = now;
    }
    return value;
  };
}
