// The offline copy ("离线资料"): every content part and key the service delivers, kept in the store so
// that knowledge pages, disease details and the tip still open in a shed without signal.
// Fetched in the background when the service names a content version other than the one kept; a fetch
// that breaks off keeps the old copy whole. The farmer's records always come first in the store.
import { fill, toast } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { P, type TextStore } from "../shell/platform";
import { V } from "../shell/state";
import { apiPost } from "./transport";

export const OFFLINE_KEY = "qcmb_offline";
/** The keyed content part that delivers the copy in pieces "0", "1" … */
export const COPY_PART = "OFFLINE_COPY";
const CONTENT_PATH = "/api/pro/content";
/** More pieces than this is no copy of ours. */
const PIECES_MAX = 100;

type Values = Record<string, unknown>;

/** What the store keeps: the content version, the local date it was saved, and the parts. */
export interface Copy {
  v: string;
  /** "YYYY-MM-DD", the phone's date when the copy was saved. */
  d: string;
  /** Part name → the content a request without a key gets. */
  plain: Values;
  /** Part name → key → the value for that key. */
  keyed: Record<string, Values>;
}

/** In place of a copy when the store had no room for it: the version that did not fit is not fetched again. */
interface NoRoom {
  v: string;
  full: true;
}

/** The copy's version and date, or the version that found no room; null when there is none. */
type Meta = { v: string; d: string } | NoRoom | null;

let meta: Meta | undefined;
/** The whole copy, read only once something has to be answered from it. */
let loaded: Copy | null | undefined;
/** Those waiting for the copy to be read from the text store. */
let reading: ((c: Copy | null) => void)[] | null = null;
/** The whole copy's text stands under the key itself (a web view without a text store, or a copy from before). */
let inKey = false;
/** The fetch under way: pieces received and pieces in all (0 until the first has come). */
let running: { got: number; n: number; byHand: boolean } | null = null;

/** The whole copy's row in the text store. */
const COPY_ROW = "offline";

const isRecord = (v: unknown): v is Values => typeof v === "object" && v !== null && !Array.isArray(v);
const own = (o: Values, name: string): unknown => Object.getOwnPropertyDescriptor(o, name)?.value;
const bag = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

function asCopy(v: unknown): Copy | null {
  if (!isRecord(v) || typeof v.v !== "string" || typeof v.d !== "string") return null;
  if (!isRecord(v.plain) || !isRecord(v.keyed) || !Object.values(v.keyed).every(isRecord)) return null;
  return v as unknown as Copy;
}

// The store key holds only the copy's head (version and date); the whole copy lives in the text store, read
// when something has to be answered from it: the web view reads every key of the store from disk at its first
// use, and half a megabyte there cost each start tens of milliseconds. Where there is no text store the whole
// text stays under the key, as before. The text is never parsed or serialised in one go more than it must be:
// it is put together from pieces turned to text as they came. Like `LS`, no store failure gets out of here.
function storedText(): string | null {
  try {
    const t = P.store.getItem(OFFLINE_KEY);
    return typeof t === "string" ? t : null;
  } catch {
    return null;
  }
}

function storeText(text: string): boolean {
  try {
    P.store.setItem(OFFLINE_KEY, text);
    return true;
  } catch {
    return false;
  }
}

function textStore(): TextStore | null {
  try {
    return P.texts?.() ?? null;
  } catch {
    return null;
  }
}

const HEAD = /^\{"v":("(?:[^"\\]|\\.)*"),(?:"d":("(?:[^"\\]|\\.)*")(,|\}$)|"full":true\}$)/;

function readMeta(): Meta {
  if (meta !== undefined) return meta;
  meta = null;
  inKey = false;
  const text = storedText();
  const m = text ? HEAD.exec(text.length > 400 ? text.slice(0, 400) : text) : null;
  if (!m) return meta;
  try {
    const v: unknown = JSON.parse(m[1]);
    const d: unknown = m[2] ? JSON.parse(m[2]) : undefined;
    if (typeof v === "string") meta = typeof d === "string" ? { v, d } : m[2] ? null : { v, full: true };
  } catch {
    // A head that does not read is no copy.
  }
  // A head followed by more is a whole copy under the key.
  inKey = m[3] === ",";
  return meta;
}

function parseCopy(text: string | null): Copy | null {
  try {
    return asCopy(JSON.parse(text ?? "null"));
  } catch {
    return null;
  }
}

const noRoomText = (v: string): string => `{"v":${JSON.stringify(v)},"full":true}`;
const headText = (v: string, d: string): string => `{"v":${JSON.stringify(v)},"d":${JSON.stringify(d)}}`;

/** Forgets what was read from the store: it is read again when next needed. */
function forgetRead(): void {
  meta = undefined;
  loaded = undefined;
  reading = null;
}

/** A fresh start of this module (tests). */
export function forgetCopy(): void {
  forgetRead();
  running = null;
  moving = false;
}

/** The saved copy's version and date, or null when none is saved. */
export function savedCopy(): { v: string; d: string } | null {
  const m = readMeta();
  return m && "d" in m ? m : null;
}

/** "2026-12-30" → "12月30日". */
export function dayWords(d: string): string {
  const m = /^\d{4}-(\d{1,2})-(\d{1,2})$/.exec(d);
  return m ? `${Number(m[1])}月${Number(m[2])}日` : d;
}

function today(): string {
  const t = P.now();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** The whole copy, from wherever it is kept; null when it cannot be read whole. */
function withCopy(done: (c: Copy | null) => void): void {
  if (loaded !== undefined) {
    done(loaded);
    return;
  }
  const store = inKey ? null : textStore();
  if (!store) {
    loaded = parseCopy(storedText());
    done(loaded);
    return;
  }
  if (reading) {
    reading.push(done);
    return;
  }
  const waiting = [done];
  reading = waiting;
  store.get(COPY_ROW, (text) => {
    // Forgotten meanwhile (a new copy saved): those waiting read again.
    if (reading !== waiting) {
      for (const fn of waiting) withCopy(fn);
      return;
    }
    reading = null;
    loaded = parseCopy(text);
    for (const fn of waiting) fn(loaded);
  });
}

/**
 * What the service would put in `content` for this part and key, from the copy, with the copy's date;
 * undefined when the copy does not hold it. A keyed part asked without a key is not in it (the service refuses that).
 * `done` may come at once or in a later task.
 */
export function copyContent(
  part: string,
  key: string | undefined,
  done: (hit: { content: unknown; d: string } | undefined) => void,
): void {
  if (!savedCopy()) {
    done(undefined);
    return;
  }
  withCopy((c) => {
    if (!c) {
      // A copy that does not read whole is fetched again with the next version reply.
      if (savedCopy()) meta = null;
      done(undefined);
      return;
    }
    const plain = Object.getOwnPropertyDescriptor(c.plain, part);
    if (plain) {
      done({ content: plain.value, d: c.d });
      return;
    }
    const values = own(c.keyed, part);
    if (key === undefined || !isRecord(values) || !Object.getOwnPropertyDescriptor(values, key)) {
      done(undefined);
      return;
    }
    const content = bag<unknown>();
    content[key] = own(values, key);
    done({ content, d: c.d });
  });
}

let moving = false;

/**
 * A whole copy under the store key (kept by an earlier build) moves to the text store, leaving its head: called
 * once the first screen is drawn. Until the text store has it, the key keeps it all.
 */
export function moveCopy(): void {
  const store = textStore();
  const saved = savedCopy();
  if (!store || !saved || !inKey || moving || running) return;
  const text = storedText();
  if (!text || !parseCopy(text)) return;
  moving = true;
  store.put(COPY_ROW, text, (ok) => {
    moving = false;
    // A copy fetched meanwhile has taken the key's place: it stands.
    if (!ok || storedText() !== text) return;
    if (storeText(headText(saved.v, saved.d))) forgetRead();
  });
}

/** The small note on a page answered from the copy. */
export function copyNote(d: string): Html {
  return html`<div class="offline-note small muted">📦 离线资料 · ${dayWords(d)}</div>`;
}

// ---- fetching ----

interface Piece {
  v: string;
  n: number;
  i: number;
  plain: Values;
  keyed: Values;
}

function pieceOf(reply: unknown, i: number, first: Piece | undefined): Piece | null {
  if (!isRecord(reply) || reply.code !== 0 || !isRecord(reply.data)) return null;
  const content = own(reply.data, "content");
  const p = isRecord(content) ? own(content, String(i)) : undefined;
  if (!isRecord(p) || typeof p.v !== "string" || p.v === "" || p.i !== i) return null;
  if (!Number.isInteger(p.n) || (p.n as number) < 1 || (p.n as number) > PIECES_MAX) return null;
  if (!isRecord(p.plain) || !isRecord(p.keyed) || !Object.values(p.keyed).every(isRecord)) return null;
  // Every piece must come from the same content: the service may have been updated in between.
  if (first && (p.v !== first.v || p.n !== first.n)) return null;
  return p as unknown as Piece;
}

/**
 * The stored copy's text, made as the pieces come: each value is turned to text in the task of its own piece,
 * so the last task only joins the texts and writes them.
 */
class CopyText {
  private plain: string[] = [];
  private keyed = new Map<string, string[]>();

  add(p: Piece): void {
    for (const name of Object.keys(p.plain))
      this.plain.push(`${JSON.stringify(name)}:${JSON.stringify(own(p.plain, name))}`);
    for (const name of Object.keys(p.keyed)) {
      const from = own(p.keyed, name) as Values;
      const into = this.keyed.get(name) ?? [];
      this.keyed.set(name, into);
      for (const key of Object.keys(from)) into.push(`${JSON.stringify(key)}:${JSON.stringify(own(from, key))}`);
    }
  }

  text(v: string, d: string): string {
    const keyed = Array.from(this.keyed, ([name, values]) => `${JSON.stringify(name)}:{${values.join(",")}}`);
    return `{"v":${JSON.stringify(v)},"d":${JSON.stringify(d)},"plain":{${this.plain.join(",")}},"keyed":{${keyed.join(",")}}}`;
  }
}

const NO_ROOM = "手机存储空间不够，离线资料没有保存；病历和台账都在。";
const NO_ROOM_KEPT = "手机存储空间不够，新的离线资料没有保存；原来的离线资料还在，病历和台账都在。";
/** The version that found no room beside an old copy that stays: not fetched again at every start. */
const NO_FIT_KEY = "qcmb_offline_nofit";

/**
 * Keeps the copy, then `done` says whether it went in. In the text store, with its head under the key; where there
 * is none, whole under the key. When there is no room, what was kept before stays (`noRoom`).
 */
function keep(v: string, text: CopyText, done: (ok: boolean) => void): void {
  const d = today();
  const whole = text.text(v, d);
  const store = textStore();
  if (!store) {
    const ok = storeText(whole);
    if (!ok) noRoom(v);
    forgetRead();
    done(ok);
    return;
  }
  store.put(COPY_ROW, whole, (ok) => {
    // The head last: until it is written, the old head and the old copy (or the new copy) answer.
    const headed = ok && storeText(headText(v, d));
    if (!headed) noRoom(v);
    forgetRead();
    done(headed);
  });
}

/**
 * A new copy did not go in whole: the old copy, when there is one, stays and answers as before, and only the
 * version that did not fit is noted; with none, that note takes the key's place. Only when a record finds no
 * room does a working copy give way (`copyGivesWay`).
 */
function noRoom(v: string): void {
  if (!savedCopy()) {
    storeText(noRoomText(v));
    return;
  }
  try {
    P.store.setItem(NO_FIT_KEY, JSON.stringify(v));
  } catch {
    // Not noted: the version is tried again at the next start, the old copy still stands.
  }
}

function didNotFit(v: string): boolean {
  try {
    return P.store.getItem(NO_FIT_KEY) === JSON.stringify(v);
  } catch {
    return false;
  }
}

/** A record could not be written for want of room: a copy kept whole under its key gives way, and the record is written again. */
export function copyGivesWay(key: string): boolean {
  const saved = savedCopy();
  if (key === OFFLINE_KEY || !saved || !inKey || !storeText(noRoomText(saved.v))) return false;
  forgetRead();
  // After the message of the tap that wrote the record.
  P.setTimeout(() => toast("手机存储空间不够，已删除离线资料，给病历腾出地方。"), 2400);
  return true;
}

function drawLine(): void {
  if (V.nav === "mine") fill("offline-line", lineInner());
}

function done(job: { byHand: boolean }, message: string): void {
  running = null;
  drawLine();
  if (job.byHand || message === NO_ROOM || message === NO_ROOM_KEPT) toast(message);
}

/**
 * Fetches the copy piece by piece, one request after the other, and writes it only when every piece is in;
 * `byHand` (the Mine tab's button) tells the farmer how it went and stops early when the copy is current.
 */
export function fetchCopy(byHand = false): void {
  if (running) return;
  const job = { got: 0, n: 0, byHand };
  running = job;
  let first: Piece | undefined;
  const text = new CopyText();
  const ask = (i: number): void => {
    apiPost(
      CONTENT_PATH,
      [
        ["part", COPY_PART],
        ["key", String(i)],
      ],
      (reply) => {
        if (running !== job) return;
        const p = pieceOf(reply, i, first);
        if (!p) {
          done(job, "离线资料没有下载完，请有信号时再试；原来的资料还在。");
          return;
        }
        first ??= p;
        job.got = i + 1;
        job.n = p.n;
        if (i === 0 && savedCopy()?.v === p.v) {
          done(job, "离线资料已是最新");
          return;
        }
        text.add(p);
        if (i + 1 < p.n) {
          drawLine();
          ask(i + 1);
          return;
        }
        // Written in a task of its own, apart from the last piece's parsing.
        P.setTimeout(() => {
          if (running !== job) return;
          keep(p.v, text, (ok) => {
            if (running === job) done(job, ok ? "离线资料已保存" : savedCopy() ? NO_ROOM_KEPT : NO_ROOM);
          });
        }, 0);
      },
    );
  };
  ask(0);
}

/** The version reply came: fetch the copy when the content changed since the copy was saved. */
export function contentVersionSeen(version: unknown): void {
  if (typeof version !== "string" || version === "" || running) return;
  if (readMeta()?.v === version || didNotFit(version)) return;
  fetchCopy();
}

// ---- the Mine tab's line ----

function lineInner(): Html {
  const saved = savedCopy();
  const state = saved ? html`已保存 <span class="day">· ${dayWords(saved.d)}</span>` : "未保存";
  const action = running ? (running.n ? `下载中 ${running.got}/${running.n}` : "下载中…") : saved ? "更新" : "下载";
  return html`<span>📦 离线资料：${state}</span><span><span class="muted">${action}</span> <span class="chev">›</span></span>`;
}

/** The settings card's line: the copy's state, and a tap fetches it now. */
export function offlineLine(): Html {
  return html`<button type="button" class="line row" id="offline-line" ${op("fetchOffline")}>${lineInner()}</button>`;
}

export function fetchOffline(): void {
  if (running) {
    running.byHand = true;
    return;
  }
  fetchCopy(true);
  drawLine();
}
