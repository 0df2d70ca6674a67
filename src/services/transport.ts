// Every service request: the primary address first, then once more on the fallback when the
// first attempt fails at the transport level. The caller hears exactly once.
import { API, API_FALLBACK } from "./config";
import { P, type XhrLike } from "../shell/platform";

/** The envelope the services answer in. The transport itself never looks inside a reply. */
export interface ServiceReply {
  code: number;
  msg?: string;
  data?: unknown;
}

export type ReplyCallback = (reply: unknown) => void;

export const TIMEOUT_MS = 12000;
export const NET_FAIL_MSG = "网络异常，请检查网络后重试";
export const BAD_BODY_MSG = "服务器返回异常";

/**
 * Requests made while the first screen is being drawn wait here and leave right after it: sending one costs a
 * slow phone a few milliseconds, and the replies are awaited anyway. `null` when requests leave at once.
 */
let held: (() => void)[] | null = null;

export function holdRequests(): void {
  if (!held) held = [];
}

/** Sends what was held, in the order it was asked; from now on requests leave at once. */
export function releaseRequests(): void {
  const queue = held;
  held = null;
  if (!queue) return;
  let failure: { error: unknown } | null = null;
  for (const send of queue) {
    try {
      send();
    } catch (error) {
      // A reply callback that throws must not keep the requests after it from leaving.
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

export function apiCall(
  method: "GET" | "POST",
  path: string,
  body: string | null | undefined,
  cb: ReplyCallback,
): void {
  const bases = API_FALLBACK ? [API, API_FALLBACK] : [API];
  const payload = method === "POST" && body ? body : null;
  let current = 0;
  let finished = false;
  // Set when the caller's own callback threw, so that failure is never mistaken for a failed send.
  let callbackThrew = false;

  const deliver = (reply: unknown): void => {
    finished = true;
    let returned = false;
    try {
      cb(reply);
      returned = true;
    } finally {
      if (!returned) callbackThrew = true;
    }
  };

  const attempt = (pos: number): void => {
    const failed = (): void => {
      if (finished || pos !== current) return;
      if (pos + 1 < bases.length) {
        current = pos + 1;
        attempt(current);
      } else {
        deliver({ code: 1, msg: NET_FAIL_MSG } satisfies ServiceReply);
      }
    };

    const completed = (xhr: XhrLike): void => {
      if (xhr.readyState !== 4 || finished || pos !== current) return;
      if (xhr.status !== 200) {
        failed();
        return;
      }
      finished = true;
      let parsed: unknown;
      let readable = true;
      try {
        parsed = JSON.parse(xhr.responseText);
      } catch {
        readable = false;
      }
      deliver(readable ? parsed : ({ code: 1, msg: BAD_BODY_MSG } satisfies ServiceReply));
    };

    let sendFailed = false;
    try {
      const xhr = P.newXhr();
      xhr.open(method, bases[pos] + path, true);
      xhr.timeout = TIMEOUT_MS;
      if (method === "POST") xhr.setRequestHeader("Content-Type", "application/x-www-form-urlencoded");
      xhr.onreadystatechange = () => completed(xhr);
      xhr.onerror = failed;
      xhr.ontimeout = failed;
      xhr.send(payload);
    } catch (err) {
      // A client that reports synchronously from inside send() can run the callback here.
      if (callbackThrew) throw err;
      sendFailed = true;
    }
    // Outside the try: the next attempt, or the failure reply, must not be caught by it.
    if (sendFailed) failed();
  };

  if (held) held.push(() => attempt(0));
  else attempt(0);
}

export function apiGet(path: string, cb: ReplyCallback): void {
  apiCall("GET", path, null, cb);
}

// Lone surrogates make encodeURIComponent throw; they become U+FFFD instead.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : "\uFFFD"));
}

/** URL component encoding: everything but letters, digits and - _ . ! ~ * ' ( ) as %XX of its UTF-8 bytes. */
export function formEncode(params: ReadonlyArray<readonly [string, unknown]>): string {
  return params
    .map(
      ([name, value]) =>
        `${encodeURIComponent(wellFormed(String(name)))}=${encodeURIComponent(wellFormed(String(value)))}`,
    )
    .join("&");
}

export function apiPost(path: string, params: ReadonlyArray<readonly [string, unknown]>, cb: ReplyCallback): void {
  apiCall("POST", path, formEncode(params), cb);
}
