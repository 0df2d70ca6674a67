// The content client: parts from the content service, cached in memory for the life of the page,
// and delivered pages shown only after they have been made inert.
import type DOMPurifyFactory from "dompurify";
import { drawCount, redrawInPlace, show, untouched } from "../shell/dom";
import { Html, html, op } from "../shell/html";
import { shown } from "../shell/nav";
import { P } from "../shell/platform";
import { readButton } from "../speech/read";
import { API, API_FALLBACK } from "./config";
import { copyContent, copyNote, savedCopy } from "./offline";
import { pageClasses } from "./page-classes";
import { BAD_BODY_MSG, NET_FAIL_MSG, apiPost } from "./transport";

export const CONTENT_PATH = "/api/pro/content";

/** Cache key → present value. A Map, so any text is a key ("__proto__" and "constructor" included). */
export const PRO = new Map<string, unknown>();

/** `copyDay` is set when the value came from the offline copy: the day that copy was saved. */
export type ContentCallback = (ok: boolean, value: unknown, copyDay?: string) => void;

function cacheKey(part: string, key: string | undefined): string {
  return key === undefined ? part : `${part}::${key}`;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** An own member only: a delivered "__proto__" or "constructor" must not reach the prototype. */
function member(obj: Record<string, unknown>, name: string): unknown {
  return Object.getOwnPropertyDescriptor(obj, name)?.value;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function takeValue(part: string, key: string | undefined, content: unknown): unknown {
  if (!present(content)) return undefined;
  if (key === undefined) {
    return isRecord(content) && Object.getOwnPropertyDescriptor(content, part) ? member(content, part) : content;
  }
  return isRecord(content) ? member(content, key) : undefined;
}

/**
 * Answers from the offline copy when it holds a present value, else `otherwise`; not cached, so back online the
 * service is asked.
 */
function fromCopy(part: string, key: string | undefined, cb: ContentCallback, otherwise: () => void): void {
  copyContent(part, key, (hit) => {
    const value = hit && takeValue(part, key, hit.content);
    if (!hit || !present(value)) otherwise();
    else cb(true, value, hit.d);
  });
}

/**
 * A weak signal: the phone says it is online but requests find nothing that answers, each after the full time-out.
 * For this long after such a failure, what the offline copy holds is answered from it at once and the network is
 * asked behind it.
 */
export const WEAK_MS = 3 * 60 * 1000;
let weakUntil = 0;

function noAnswer(reply: unknown): boolean {
  return isRecord(reply) && reply.code !== 0 && (reply.msg === NET_FAIL_MSG || reply.msg === BAD_BODY_MSG);
}

function heard(reply: unknown): void {
  if (noAnswer(reply)) weakUntil = P.now().getTime() + WEAK_MS;
  else if (isRecord(reply)) weakUntil = 0;
}

/** Forgets a weak signal and the requests sent behind the copy (tests; a page load starts without them). */
export function forgetWeakSignal(): void {
  weakUntil = 0;
  behind.clear();
}

/**
 * Answers once: at once from the cache, otherwise when the reply comes; a failed request is answered from the
 * offline copy, and so is every request while the phone says it is offline. Absent values come as undefined.
 * Shortly after a request found no network, the copy answers at once and the network is asked behind it; when it
 * brings the value, `fresh` draws the screen again, and only if that screen is still on view and nothing on it
 * was typed or chosen.
 */
export function proFetch(part: string, key: string | null | undefined, cb: ContentCallback, fresh?: () => void): void {
  const k = key ?? undefined;
  const ck = cacheKey(part, k);
  if (PRO.has(ck)) {
    cb(true, PRO.get(ck));
    return;
  }
  const offline = P.online?.() === false;
  if ((offline || P.now().getTime() < weakUntil) && savedCopy()) {
    // In a later task, as a reply would come: reading the copy must not hold up the screen being drawn.
    // What the copy lacks is still asked of the network: the phone may be wrong about being offline.
    P.setTimeout(() => {
      fromCopy(
        part,
        k,
        (ok, value, day) => {
          cb(ok, value, day);
          if (!offline) askBehind(part, k, ck, drawCount(), fresh);
        },
        () => ask(part, k, ck, cb),
      );
    }, 0);
    return;
  }
  ask(part, k, ck, cb);
}

function send(part: string, k: string | undefined, done: (reply: unknown) => void): void {
  const params: Array<[string, string]> = [["part", part]];
  if (k !== undefined) params.push(["key", k]);
  apiPost(CONTENT_PATH, params, (reply) => {
    heard(reply);
    done(reply);
  });
}

/** Takes a good reply into the cache; the value, or undefined for an absent one. */
function keep(reply: Record<string, unknown>, part: string, k: string | undefined, ck: string): unknown {
  const data = member(reply, "data");
  const value = takeValue(part, k, isRecord(data) ? member(data, "content") : undefined);
  if (present(value)) PRO.set(ck, value);
  else PRO.delete(ck);
  return present(value) ? value : undefined;
}

function ask(part: string, k: string | undefined, ck: string, cb: ContentCallback): void {
  send(part, k, (reply) => {
    if (!isRecord(reply) || reply.code !== 0) {
      fromCopy(part, k, cb, () => cb(false, undefined));
      return;
    }
    cb(true, keep(reply, part, k, ck));
  });
}

/** Screens waiting on a request sent behind the copy's answer, by cache key: one request however many wait. */
const behind = new Map<string, Array<() => void>>();

function askBehind(part: string, k: string | undefined, ck: string, mark: number, fresh?: () => void): void {
  const waiting = behind.get(ck);
  const redraw = (): void => {
    if (fresh && drawCount() === mark && untouched()) redrawInPlace(fresh);
  };
  if (waiting) {
    waiting.push(redraw);
    return;
  }
  behind.set(ck, [redraw]);
  send(part, k, (reply) => {
    const due = behind.get(ck) ?? [];
    behind.delete(ck);
    if (!isRecord(reply) || reply.code !== 0 || keep(reply, part, k, ck) === undefined) return;
    for (const fn of due) fn();
  });
}

// ---- cards ----

export function loadingCard(): Html {
  return html`<div class="card"><div class="muted">正在加载专业内容…</div></div>`;
}

export function formatCard(): Html {
  return html`<div class="card"><div class="muted">内容格式异常</div></div>`;
}

/** The content is not to be had: a "重试" button calls `retryOp` with `args` again. */
export function failureCard(retryOp: string, ...args: unknown[]): Html {
  return html`<div class="card svc-fail">
<div class="card-h">📡 内容暂时打不开</div>
<div class="muted">网络可能不太好，请稍后点“重试”再看看。</div>
<div class="btn-row"><button type="button" class="btn btn-primary btn-wide" ${op(retryOp, ...args)}>重试</button></div>
</div>`;
}

// ---- delivered pages ----

const FORBID_TAGS = [
  "script",
  "noscript",
  "style",
  "link",
  "meta",
  "base",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "form",
  "input",
  "textarea",
  "select",
  "option",
  "video",
  "audio",
  "source",
  "track",
  "picture",
  "template",
];

// href: a delivered link never navigates the app away (its text stays, triggers use data-go).
// id/name: delivered elements must not shadow the frame's own ids (content, modal, toast, tabs).
// data-op/data-args: the app's own controls cannot be forged.
const FORBID_ATTR = [
  "style",
  "href",
  "xlink:href",
  "action",
  "formaction",
  "target",
  "ping",
  "srcset",
  "background",
  "poster",
  "id",
  "name",
  "data-op",
  "data-args",
];

type Purifier = ReturnType<typeof DOMPurifyFactory>;

/**
 * DOMPurify, set up on the first delivered page rather than when the script loads: setting it up costs a slow
 * phone several milliseconds of start-up, and most starts show no delivered page before the farmer's first tap.
 * (The bundler keeps a module that is required inside a function unevaluated until that call.)
 */
function loadDOMPurify(): typeof DOMPurifyFactory {
  return require("dompurify") as typeof DOMPurifyFactory;
}
let purifier: Purifier | null | undefined;

function imageAllowed(src: string): boolean {
  return [API, API_FALLBACK].some((base) => base !== "" && (src === base || src.startsWith(`${base}/`)));
}

// No event-handler attribute in the probe: merely parsing one makes Chromium report a CSP violation.
const PROBE_IN = '<p>a</p><b foo="x">b</b><script>c</script>';
const PROBE_OUT = "<p>a</p><b>b</b>";

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  let made: Purifier | null = null;
  // Some DOMs (happy-dom among them) break DOMPurify's walk and it hands markup back half-cleaned;
  // a purifier that fails a known sample is not used, and the allowlist pass below works alone. So too when the
  // library could not be had at all (its block of the page refused or failing on this phone).
  try {
    made = typeof window === "undefined" ? null : loadDOMPurify()(window);
    if (made && (!made.isSupported || String(made.sanitize(PROBE_IN)) !== PROBE_OUT)) made = null;
  } catch {
    made = null;
  }
  made?.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName === "src" && !(node.nodeName === "IMG" && imageAllowed(data.attrValue))) data.keepAttr = false;
  });
  purifier = made;
  return purifier;
}

// The second pass: a plain allowlist walk over inert template content, so the page is held to the
// same rules whatever DOMPurify let through.
const KEEP_TAGS = new Set(
  (
    "a abbr article aside b bdi bdo blockquote br button caption center cite code col colgroup dd del details dfn div " +
    "dl dt em figcaption figure footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd li mark ol p pre q rp rt ruby s samp " +
    "section small span strong sub summary sup table tbody td tfoot th thead time tr u ul var wbr"
  ).split(" "),
);
/** Removed with everything inside them; any other unknown element is unwrapped and its text kept. */
const DROP_TAGS = new Set([
  ...FORBID_TAGS,
  "svg",
  "math",
  "title",
  "xmp",
  "noembed",
  "noframes",
  "plaintext",
  "head",
  "param",
  "dialog",
  "portal",
]);
const KEEP_ATTRS = new Set([
  "class",
  "title",
  "alt",
  "lang",
  "dir",
  "colspan",
  "rowspan",
  "width",
  "height",
  "open",
  "role",
  // A table cell's column name, shown by the style before the cell when a narrow screen shows rows as cards.
  "data-label",
]);
const TRIGGER_ATTRS = new Set(["data-go", "data-a1", "data-a2"]);

function keepAttr(tag: string, name: string, value: string): boolean {
  if (KEEP_ATTRS.has(name) || TRIGGER_ATTRS.has(name) || name.startsWith("aria-")) return true;
  return tag === "img" && name === "src" && imageAllowed(value.trim());
}

function enforce(parent: Node): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === 3) continue;
    if (node.nodeType !== 1) {
      parent.removeChild(node);
      continue;
    }
    const el = node as Element;
    const tag = el.nodeName.toLowerCase();
    if (DROP_TAGS.has(tag)) {
      parent.removeChild(el);
      continue;
    }
    enforce(el);
    if (!KEEP_TAGS.has(tag)) {
      while (el.firstChild) parent.insertBefore(el.firstChild, el);
      parent.removeChild(el);
      continue;
    }
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase();
      if (!keepAttr(tag, name, a.value)) el.removeAttributeNode(a);
      else if (name === "class") {
        // Only the classes of delivered pages: the app's own (modal, toast, fatal ...) would draw over the frame.
        const kept = pageClasses(a.value);
        if (kept === "") el.removeAttributeNode(a);
        else if (kept !== a.value) a.value = kept;
      }
    }
  }
}

function enforceRules(markup: string): string {
  const t = document.createElement("template");
  t.innerHTML = markup;
  enforce(t.content);
  for (const table of Array.from(t.content.querySelectorAll("table"))) likeService(table);
  return t.innerHTML;
}

const cellsOf = (row: Element): Element[] =>
  Array.from(row.children).filter((c) => c.nodeName === "TD" || c.nodeName === "TH");

/** Spans over 20 columns are no header of ours: each column is named once, however wide it is drawn. */
function span(cell: Element): number {
  const n = Number.parseInt(cell.getAttribute("colspan") ?? "1", 10);
  return Number.isInteger(n) && n > 1 && n <= 20 ? n : 1;
}

/**
 * Every delivered table drawn as the service draws its own (an older service or a hand-written page sends a bare
 * <table>): its class, its sideways-scrolling wrapper for wide screens, a header row of <th> in a <thead>, and
 * each cell naming its column, so that a narrow screen shows each row as a card of labelled lines instead of
 * squeezing the columns until words break.
 */
function likeService(table: Element): void {
  const doc = table.ownerDocument;
  if (!table.classList.contains("kb-table")) table.classList.add("kb-table");
  const parent = table.parentElement;
  if (!parent?.classList.contains("kb-table-wrap") || parent.children.length !== 1) {
    const wrap = doc.createElement("div");
    wrap.className = "kb-table-wrap";
    table.parentNode?.insertBefore(wrap, table);
    wrap.appendChild(table);
  }
  const rows = Array.from(table.querySelectorAll("tr")).filter((r) => r.closest("table") === table);
  let head = rows.find((r) => r.parentElement?.nodeName === "THEAD");
  const first = rows[0];
  // A first row of header cells only, outside a <thead>, is the table's head.
  if (!head && first && cellsOf(first).length > 0 && cellsOf(first).every((c) => c.nodeName === "TH")) {
    const thead = doc.createElement("thead");
    table.insertBefore(thead, table.firstChild);
    thead.appendChild(first);
    head = first;
  }
  if (!head) return;
  const names: string[] = [];
  for (const c of cellsOf(head)) {
    const name = (c.textContent ?? "").replace(/\s+/g, " ").trim();
    for (let i = span(c); i > 0; i--) names.push(name);
  }
  for (const row of rows) {
    if (row.parentElement?.nodeName === "THEAD") continue;
    let col = 0;
    for (const c of cellsOf(row)) {
      const name = names[col];
      if (name && !c.hasAttribute("data-label")) c.setAttribute("data-label", name);
      col += span(c);
    }
  }
}

/** Delivered markup made inert: only structure, text, page classes, allowed images and data-go triggers remain. */
export function sanitize(markup: string): Html {
  // Without a document to parse in, the page is shown as text, never as markup.
  if (typeof document === "undefined") return html`${markup}`;
  try {
    const p = getPurifier();
    const first = p
      ? String(
          p.sanitize(markup, {
            USE_PROFILES: { html: true },
            FORBID_TAGS,
            FORBID_ATTR,
            ALLOW_UNKNOWN_PROTOCOLS: false,
          }),
        )
      : markup;
    return new Html(enforceRules(first));
  } catch {
    return html`${markup}`;
  }
}

/** Shows a part as a page: loading card, then the page, the format card or the failure card. */
export function proPage(part: string, key?: string | null): void {
  const k = typeof key === "string" ? key : undefined;
  // The same part and key is the same page, drawn again by its reply or a retry.
  const page = (): void => shown("page", k === undefined ? part : `${part}::${k}`, () => proPage(part, k));
  // A page already in the cache goes straight in: the loading card would first scroll a page drawn again in place
  // back to its top.
  if (!PRO.has(cacheKey(part, k))) show(loadingCard());
  page();
  proFetch(
    part,
    k,
    (ok, value, copyDay) => {
      page();
      if (!ok || value === undefined) {
        show(k === undefined ? failureCard("retryPage", part) : failureCard("retryPage", part, k));
      } else if (typeof value === "object") {
        show(formatCard());
      } else {
        show(
          html`${readButton()}${copyDay ? copyNote(copyDay) : ""}<div class="kb" data-delivered>${sanitize(String(value))}</div>`,
        );
      }
    },
    () => proPage(part, k),
  );
}
