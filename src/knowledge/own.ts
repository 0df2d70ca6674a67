// Object.hasOwn needs Chrome 93; the web views of older phones lack it, and the build adds no polyfill.
const has = Object.prototype.hasOwnProperty;

/** Whether `key` is an own member of `table` (never an inherited one such as "constructor"). */
export function hasOwn(table: object, key: PropertyKey): boolean {
  return has.call(table, key);
}
