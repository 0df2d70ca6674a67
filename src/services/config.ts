// The two service base addresses are deployment settings, written into the page by the build.
declare const __QCMB_API__: string;
declare const __QCMB_API_FALLBACK__: string;

function trimSlash(address: string): string {
  return address.trim().replace(/\/+$/, "");
}

/** The page's own origin; "" when there is none (a file: page reports "null"). */
export function pageOrigin(): string {
  try {
    const origin = typeof location === "undefined" ? "" : location.origin;
    return typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : "";
  } catch {
    return "";
  }
}

// `typeof` keeps tests and Node working where the build has not defined the names.
const builtApi = typeof __QCMB_API__ === "string" ? trimSlash(__QCMB_API__) : "";
const builtFallback = typeof __QCMB_API_FALLBACK__ === "string" ? trimSlash(__QCMB_API_FALLBACK__) : "";

/** The primary base address: scheme and host, no trailing "/". Without a built one, the page's own origin. */
export const API: string = builtApi || pageOrigin();

/** The fallback base address, or "" when there is none. */
export const API_FALLBACK: string = builtFallback;

/** The contact image; loaded by the web view directly, with no fallback. */
export const QR_IMG: string = API + "/qr.png";
