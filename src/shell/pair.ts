// Screens drawn over one like them with a block or two more or fewer (the next check): the blocks in common kept.
// Only screens of the later block need it, so it lives apart from ./dom.
import { dropFrom, patchNode, sameKind } from "./dom";

/** A block's kind: its tag and classes. */
const kindOf = (el: Element): string => `${el.tagName} ${el.className}`;

/**
 * The top-level blocks of the screen on view paired with those of the next one of the same kind, in order (the
 * longest such run): for each block of `next`, the index of its partner in `c`, or -1 for a new block. Null unless
 * nearly all pair (at most two blocks more or fewer, three in common at least): another screen is not patched.
 */
function pairedBlocks(c: Element, next: Element): number[] | null {
  const a = Array.from(c.children, kindOf);
  const b = Array.from(next.children, kindOf);
  const longest = Math.max(a.length, b.length);
  if (longest - Math.min(a.length, b.length) > 2) return null;
  // run[i][j]: the longest common run of a[i..] and b[j..].
  const run = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      run[i][j] = a[i] === b[j] ? run[i + 1][j + 1] + 1 : Math.max(run[i + 1][j], run[i][j + 1]);
    }
  }
  if (run[0][0] < 3 || longest - run[0][0] > 2) return null;
  const pair = new Array<number>(b.length).fill(-1);
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    if (a[i] === b[j]) {
      pair[j] = i;
      i++;
      j++;
    } else if (run[i + 1][j] >= run[i][j + 1]) i++;
    else j++;
  }
  return pair;
}

/**
 * Brings the content area in line with `next` (taking nodes out of it): each paired block patched where it
 * stands, the others taken out or put in between. No paired block moves: moved, it would be laid out anew.
 */
function patchPaired(c: Element, next: Element, pairs: readonly number[]): void {
  const olds = Array.from(c.children);
  let old = c.firstChild;
  let k = 0;
  for (let n = next.firstChild; n; ) {
    const after = n.nextSibling;
    const paired = n.nodeType === Node.ELEMENT_NODE ? olds[pairs[k++]] : undefined;
    // A field is never kept: nothing typed outlives the screen that drew it.
    const partner = paired && sameKind(paired, n) ? paired : undefined;
    if (partner) {
      while (old && old !== partner) {
        const stale = old;
        old = old.nextSibling;
        c.removeChild(stale);
      }
      patchNode(partner, n);
      old = partner.nextSibling;
    } else if (n.nodeType !== Node.ELEMENT_NODE && old && old.nodeType === n.nodeType) {
      patchNode(old, n);
      old = old.nextSibling;
    } else {
      c.insertBefore(n, old);
    }
    n = after;
  }
  dropFrom(c, old);
}

/**
 * For `show`: patches the content area `c` into `next` when nearly all their top-level blocks pair; false (nothing
 * changed) when they do not.
 */
export function pairBlocks(c: Element, next: Element): boolean {
  const pairs = pairedBlocks(c, next);
  if (pairs) patchPaired(c, next, pairs);
  return pairs !== null;
}
