// Set by the build: false in the page farmers get, where freezing every table cost a slow phone 2 ms at each
// start; tests and development builds freeze, so that a screen changing a table fails there.
declare const __QCMB_FREEZE__: boolean;
const FREEZE = typeof __QCMB_FREEZE__ === "boolean" ? __QCMB_FREEZE__ : true;

/** Freezes a table and everything in it, so no screen can change the built-in knowledge by accident. */
export function deepFreeze<T>(value: T): T {
  if (FREEZE && value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
