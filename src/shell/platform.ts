// Everything the app needs from the phone goes through this one record, so tests can hand in fakes.

/** The web view's key-value store of texts. Every call may throw. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem?(key: string): void;
  /** Every key the store holds. */
  keys(): string[];
}

/** One stored text as the second, durable copy keeps it, with the number of the write that made it. */
export interface MirrorRow {
  k: string;
  text: string;
  seq: number;
}

/** The second copy of the records (IndexedDB in a browser). Calls run in the order made; nothing throws. */
export interface Mirror {
  /** Every row, or null when the copy cannot be read. */
  readAll(done: (rows: MirrorRow[] | null) => void): void;
  /** Replaces the row of that key, committed to disk before it counts as done. */
  put(row: MirrorRow): void;
  /** The row of one key as it stands now, or null for none or when the copy cannot be read. */
  get?(key: string, done: (row: MirrorRow | null) => void): void;
  /** Hands over every row put so far and says whether they are all on disk (false: the copy failed them). */
  committed?(done: (ok: boolean) => void): void;
}

/**
 * Large texts kept apart from the key-value store (IndexedDB in a browser): the web view reads the whole
 * key-value store from disk at its first use, so what is big and seldom read does not belong there.
 * Answers come in a later task; nothing throws.
 */
export interface TextStore {
  /** The text under the key; null when there is none or it cannot be read. */
  get(key: string, done: (text: string | null) => void): void;
  /** Keeps the text under the key; `done` says whether it is on the phone. */
  put(key: string, text: string, done: (ok: boolean) => void): void;
}

/** The part of XMLHttpRequest the transport uses. */
export interface XhrLike {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: string | null): void;
  timeout: number;
  readonly status: number;
  readonly responseText: string;
  readonly readyState: number;
  onreadystatechange: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
}

export interface VoiceLike {
  name?: string;
  lang?: string;
}

export interface UtteranceLike {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  voice: VoiceLike | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  /** `error` is the synthesiser's reason, e.g. "interrupted" when a later reading cancelled this one. */
  onerror: ((e?: { error?: string }) => void) | null;
}

export interface SynthLike {
  getVoices(): VoiceLike[];
  speak(u: UtteranceLike): void;
  cancel(): void;
}

/** The native read-aloud plugin as the phone bridge exposes it. */
export interface TtsPluginLike {
  speak(text: string, ok: () => void, fail: (err?: unknown) => void): void;
  stop?(): void;
}

export interface Platform {
  store: KeyValueStore;
  newXhr(): XhrLike;
  /** The web view's speech synthesiser, or nothing. */
  synth(): SynthLike | null | undefined;
  newUtterance(text: string): UtteranceLike;
  /** The plugin object `QichuanTTS`, when the phone bridge provides one. */
  ttsPlugin(): TtsPluginLike | null | undefined;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /**
   * Calls `fn` once, in a task after the next frame is drawn (a timer where the web view draws no frames, or the
   * page is hidden and draws none).
   */
  afterFrame?(fn: () => void): void;
  /** Calls `fn` once, when the web view is idle and at the latest after `withinMs` (a timer where it cannot tell). */
  whenIdle?(fn: () => void, withinMs: number): void;
  confirm(message: string): boolean;
  /**
   * Calls `near` once, in a later task, when `el` comes within a screen's height of what `root` shows;
   * the function given back stops the watch. Where the web view cannot watch, `near` comes at once.
   */
  whenNear(el: Element, root: Element, near: () => void): () => void;
  /** False when the web view knows it has no network (`navigator.onLine`); absent or true: try the network. */
  online?(): boolean;
  /**
   * Watches whether `el` lies whole within what `root` shows: `seen` comes with the first answer and with every
   * change. Where the web view cannot watch, it comes once with false. The function given back stops the watch.
   */
  watchInView?(el: Element, root: Element, seen: (inView: boolean) => void): () => void;
  /**
   * The back key (the packaged app's `backbutton`, the browser's history back) calls `back`; when it answers
   * false the app is left.
   */
  onBack?(back: () => boolean): void;
  navigate(url: string): void;
  log(...args: unknown[]): void;
  now(): Date;
  /** The durable second copy, or null where the web view has none. */
  mirror(): Mirror | null;
  /** The store of large texts (the offline copy), or null where the web view has none. */
  texts?(): TextStore | null;
  /** Calls `fn` when another tab of the page writes the store: the key (null when cleared) and its new text. */
  onStoreChange(fn: (key: string | null, text: string | null) => void): void;
  /** Asks the web view to keep the store when space runs short; quietly does nothing where it cannot. */
  persist(): void;
  /**
   * Runs `work` while no other tab of the page runs work under the same name (the Web Locks API); `release`
   * ends it. Absent where the web view cannot lock across tabs.
   */
  lock?(name: string, work: (release: () => void) => void): void;
  /**
   * A few letters kept outside the store (a cookie in a browser), for what must be known after a restart when
   * the store itself refused everything. `text` null forgets them.
   */
  keepNote?(text: string | null): void;
  readNote?(): string | null;
  /** Puts the text on the clipboard; `done` says whether it got there. */
  copyText(text: string, done: (ok: boolean) => void): void;
  /** Offers the text as a file to keep (a download in a browser); false when the web view cannot. */
  saveFile(name: string, text: string): boolean;
  /**
   * Hands the text to the phone's share sheet (WeChat and the like), as a file named `name` where the web view
   * can share files, else as text; `done` says whether it went, or that the farmer closed the sheet. Absent where
   * the web view has no share sheet (no Web Share API).
   */
  share?(name: string, text: string, done: (outcome: "shared" | "cancelled" | "failed") => void): void;
  /**
   * Lets the farmer choose a file and reads it as text: `done` gets the text, or null and a reason ("big" for a
   * file over `maxBytes`, "read" when it cannot be read). Never called when the farmer chooses nothing.
   */
  chooseFile(maxBytes: number, done: (text: string | null, why?: "big" | "read") => void): void;
}

export let P: Platform;

export function setPlatform(p: Platform): void {
  P = p;
}
