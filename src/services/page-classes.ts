// The classes of delivered pages: the content service's renderer puts only these on its markup, and the
// page keeps only these and strips every other, so that delivered markup cannot borrow the app's own look
// (a dialog over the tabs, a transient message, the error notice). A new class for delivered pages is
// added here; the content check reports a rendered class that is missing.
export const PAGE_CLASSES: ReadonlySet<string> = new Set(
  (
    "kb-title kb-lead kb-sec kb-h kb-cat kb-ul kb-ol kb-diffs kb-diff kb-table-wrap kb-table kb-tip kb-warn " +
    "kb-links kb-link kb-link-t kb-link-d kb-foot kb-tag kb-tag-red kb-tag-amber kb-tag-green kb-tag-grey " +
    "kb-meta kb-muted kb-bold kb-lbl kb-beware kb-herb kb-urgent"
  ).split(" "),
);

/** The listed classes of a class attribute's value, in their order; "" when none is listed. */
export function pageClasses(value: string): string {
  return value
    .split(/[\t\n\f\r ]+/)
    .filter((c) => PAGE_CLASSES.has(c))
    .join(" ");
}
