// Test support: a fake phone and a freshly laid-out page. Used by the DOM tests of every screen.
import { freshWiz } from "../engine/record";
import { FRAME_HTML } from "./frame";
import type {
  Mirror,
  MirrorRow,
  Platform,
  SynthLike,
  TextStore,
  TtsPluginLike,
  UtteranceLike,
  XhrLike,
} from "./platform";
import { setPlatform } from "./platform";
import { S, V, cases, pens, sheep } from "./state";
import { loadAll } from "./store";
import { bindTaps } from "./taps";
// The app's operation table hands itself to the tap listener and the tab bar as it loads.
import "../ops";

export class FakeXhr implements XhrLike {
  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: string | null | undefined;
  timeout = 0;
  status = 0;
  responseText = "";
  readyState = 0;
  sent = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body?: string | null): void {
    this.body = body;
    this.sent = true;
  }
  /** Completes the request with a status and a body. */
  respond(status: number, body: string): void {
    this.status = status;
    this.responseText = body;
    this.readyState = 4;
    this.onreadystatechange?.();
  }
  /** Answers with a JSON value and status 200. */
  json(value: unknown): void {
    this.respond(200, JSON.stringify(value));
  }
  fail(): void {
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

/** A second copy that answers only when told: `answer()` hands the read its rows as they are now. */
export class FakeMirror implements Mirror {
  rows = new Map<string, MirrorRow>();
  puts: MirrorRow[] = [];
  private reads: ((rows: MirrorRow[] | null) => void)[] = [];
  /** The rows the pending reads saw when they were asked (calls run in order). */
  private seen: MirrorRow[][] = [];
  broken = false;
  readAll(done: (rows: MirrorRow[] | null) => void): void {
    this.reads.push(done);
    this.seen.push(Array.from(this.rows.values(), (r) => ({ ...r })));
  }
  put(row: MirrorRow): void {
    this.puts.push({ ...row });
    if (this.failing) return;
    this.rows.set(row.k, { ...row });
  }
  /** When set, puts are lost and commits fail (a copy that cannot be used). */
  failing = false;
  /** When set, commits wait for `commitAll()`. */
  hold = false;
  private commits: ((ok: boolean) => void)[] = [];
  get(key: string, done: (row: MirrorRow | null) => void): void {
    const r = this.rows.get(key);
    done(r ? { ...r } : null);
  }
  committed(done: (ok: boolean) => void): void {
    if (this.hold) this.commits.push(done);
    else done(!this.failing);
  }
  /** Every write so far is on disk. */
  commitAll(): void {
    for (let fn = this.commits.shift(); fn; fn = this.commits.shift()) fn(!this.failing);
  }
  /** Answers the oldest pending read. */
  answer(): void {
    const done = this.reads.shift();
    const rows = this.seen.shift() ?? [];
    done?.(this.broken ? null : rows);
  }
}

/** A store of large texts that answers in a later task, as IndexedDB does; `full` refuses writes. */
export class FakeTexts implements TextStore {
  texts = new Map<string, string>();
  gets = 0;
  full = false;
  broken = false;
  get(key: string, done: (text: string | null) => void): void {
    this.gets += 1;
    const text = this.broken ? null : (this.texts.get(key) ?? null);
    setTimeout(() => done(text), 0);
  }
  put(key: string, text: string, done: (ok: boolean) => void): void {
    const ok = !this.full && !this.broken;
    if (ok) this.texts.set(key, text);
    setTimeout(() => done(ok), 0);
  }
}

export interface FakePhone extends Platform {
  items: Map<string, string>;
  /** When set, every store write throws (a full store). */
  storeFull: boolean;
  /** When set, every store read throws. */
  storeBroken: boolean;
  /** When set, a write that would make the stored texts longer than this many characters in all throws. */
  storeRoom: number | null;
  /** What `online()` says (`navigator.onLine`). */
  onLine: boolean;
  requests: FakeXhr[];
  confirms: string[];
  /** Answers for the coming confirmation prompts; true when it runs out. */
  confirmAnswers: boolean[];
  navigations: string[];
  /** Watches of `whenNear` not yet answered or stopped, oldest first. */
  watches: Array<{ el: Element; near: () => void }>;
  /** Answers every watch, and those that follow from them, as a farmer scrolling to the very end would. */
  scrollToEnd(): void;
  /** Whole-in-view watches not yet stopped; `set` says what the farmer now sees. */
  views: Array<{ el: Element; seen: (inView: boolean) => void }>;
  /** What the back key is bound to, once start-up has bound it. */
  back: (() => boolean) | null;
  logs: unknown[][];
  plugin: TtsPluginLike | null;
  synthImpl: SynthLike | null;
  clock: Date;
  /** The second copy, when the test gives one (`phone.mirrorImpl = new FakeMirror()`). */
  mirrorImpl: FakeMirror | null;
  /** The store of large texts, when the test gives one (`phone.textsImpl = new FakeTexts()`). */
  textsImpl: FakeTexts | null;
  /** The page's listener for writes by another tab. */
  otherTab: ((key: string | null, text: string | null) => void) | null;
  persisted: number;
  /** The note kept outside the store (a cookie in a browser). */
  note: string | null;
  /** What was copied to the clipboard; `clipboardWorks` false makes copying fail. */
  clipboard: string[];
  clipboardWorks: boolean;
  files: { name: string; text: string }[];
  /** The share sheet: null where the web view has none; otherwise what it answers, and what was shared. */
  shareAnswer: "shared" | "cancelled" | "failed" | null;
  shared: { name: string; text: string }[];
  /** The file the farmer will choose next: its text, or a reason it cannot be read. */
  nextFile: { text: string | null; why?: "big" | "read" } | null;
  /** Callbacks waiting for the next frame (`afterFrame`); `drawFrame` runs them. */
  frames: (() => void)[];
  drawFrame(): void;
}

export function fakePhone(): FakePhone {
  const phone: FakePhone = {
    items: new Map(),
    storeFull: false,
    storeBroken: false,
    storeRoom: null,
    onLine: true,
    requests: [],
    confirms: [],
    confirmAnswers: [],
    navigations: [],
    watches: [],
    scrollToEnd: () => {
      for (let w = phone.watches.shift(); w; w = phone.watches.shift()) w.near();
    },
    views: [],
    back: null,
    logs: [],
    plugin: null,
    synthImpl: null,
    clock: new Date(2026, 4, 12, 14, 5, 9),
    mirrorImpl: null,
    textsImpl: null,
    otherTab: null,
    persisted: 0,
    clipboard: [],
    clipboardWorks: true,
    note: null,
    keepNote: (text) => {
      phone.note = text;
    },
    readNote: () => phone.note,
    files: [],
    shareAnswer: null,
    shared: [],
    nextFile: null,
    frames: [],
    drawFrame: () => {
      for (const fn of phone.frames.splice(0)) fn();
    },
    afterFrame: (fn) => void phone.frames.push(fn),
    store: {
      getItem: (k) => {
        if (phone.storeBroken) throw new Error("store unavailable");
        return phone.items.has(k) ? (phone.items.get(k) as string) : null;
      },
      setItem: (k, v) => {
        if (phone.storeFull)
          throw Object.assign(new Error("the quota has been exceeded"), { name: "QuotaExceededError" });
        if (phone.storeRoom !== null) {
          let used = String(v).length + k.length;
          for (const [key, text] of phone.items) if (key !== k) used += key.length + text.length;
          if (used > phone.storeRoom)
            throw Object.assign(new Error("the quota has been exceeded"), { name: "QuotaExceededError" });
        }
        phone.items.set(k, String(v));
      },
      removeItem: (k) => {
        if (phone.storeBroken) throw new Error("store unavailable");
        phone.items.delete(k);
      },
      keys: () => {
        if (phone.storeBroken) throw new Error("store unavailable");
        return Array.from(phone.items.keys());
      },
    },
    newXhr: () => {
      const x = new FakeXhr();
      phone.requests.push(x);
      return x;
    },
    synth: () => phone.synthImpl,
    newUtterance: (text: string): UtteranceLike => ({
      text,
      lang: "",
      rate: 1,
      pitch: 1,
      volume: 1,
      voice: null,
      onstart: null,
      onend: null,
      onerror: null,
    }),
    ttsPlugin: () => phone.plugin,
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => clearTimeout(id),
    confirm: (message) => {
      phone.confirms.push(message);
      return phone.confirmAnswers.length ? (phone.confirmAnswers.shift() as boolean) : true;
    },
    whenNear: (el, _root, near) => {
      const w = { el, near };
      phone.watches.push(w);
      return () => {
        const i = phone.watches.indexOf(w);
        if (i >= 0) phone.watches.splice(i, 1);
      };
    },
    online: () => phone.onLine,
    watchInView: (el, _root, seen) => {
      const w = { el, seen };
      phone.views.push(w);
      return () => {
        const i = phone.views.indexOf(w);
        if (i >= 0) phone.views.splice(i, 1);
      };
    },
    onBack: (back) => {
      phone.back = back;
    },
    navigate: (url) => {
      phone.navigations.push(url);
    },
    log: (...args) => {
      phone.logs.push(args);
    },
    now: () => phone.clock,
    mirror: () => phone.mirrorImpl,
    texts: () => phone.textsImpl,
    onStoreChange: (fn) => {
      phone.otherTab = fn;
    },
    persist: () => {
      phone.persisted += 1;
    },
    copyText: (text, done) => {
      if (phone.clipboardWorks) phone.clipboard.push(text);
      done(phone.clipboardWorks);
    },
    saveFile: (name, text) => {
      phone.files.push({ name, text });
      return true;
    },
    chooseFile: (maxBytes, done) => {
      const f = phone.nextFile;
      phone.nextFile = null;
      if (!f) return;
      if (f.text !== null && f.text.length > maxBytes) done(null, "big");
      else done(f.text, f.why);
    },
  };
  // The share sheet is there only when the test gives it an answer, as a web view has it or has not.
  Object.defineProperty(phone, "share", {
    configurable: true,
    get: () =>
      phone.shareAnswer === null
        ? undefined
        : (name: string, text: string, done: (outcome: "shared" | "cancelled" | "failed") => void) => {
            const answer = phone.shareAnswer ?? "failed";
            if (answer === "shared") phone.shared.push({ name, text });
            done(answer);
          },
  });
  return phone;
}

/** Resets the app's state to a first start and lays out an empty frame (DOM tests only). */
export function setupPage(): FakePhone {
  const phone = fakePhone();
  setPlatform(phone);
  document.body.innerHTML = FRAME_HTML;
  document.body.className = "font-xl";
  V.nav = "home";
  V.wiz = freshWiz();
  V.detail = null;
  for (const k of Object.keys(S)) delete (S as Record<string, unknown>)[k];
  Object.assign(S, { font: "xl", speak: true });
  pens.length = 0;
  cases.length = 0;
  sheep.length = 0;
  // The store's own state (failed writes, texts to keep) starts afresh with the empty store.
  loadAll();
  bindTaps();
  return phone;
}

/** The content area's text, for assertions. */
export function screenText(): string {
  return document.getElementById("content")?.textContent ?? "";
}

/** Taps the first element whose own text contains `text` (nearest control), as the delegated listener would see it. */
export function tapText(text: string, root: ParentNode = document): void {
  const all = Array.from(root.querySelectorAll<HTMLElement>("[data-op],[data-go],button,a"));
  const el = all.find((e) => (e.textContent ?? "").includes(text));
  if (!el) throw new Error(`nothing to tap with the text ${text}`);
  el.click();
}
