// The real phone: the web view's objects, each reached defensively since cheap web views lack some.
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

type PhoneWindow = Window & { QichuanTTS?: unknown };

type InView = { observer: IntersectionObserver; handlers: Map<Element, (e: IntersectionObserverEntry) => void> };

export function webPlatform(): Platform {
  const w = window as PhoneWindow;
  const inView = new WeakMap<Element, InView>();
  return {
    // Reached at each call: merely touching localStorage throws in some locked-down web views.
    store: {
      getItem: (key) => w.localStorage.getItem(key),
      setItem: (key, value) => w.localStorage.setItem(key, value),
      removeItem: (key) => w.localStorage.removeItem(key),
      keys: () => {
        const ls = w.localStorage;
        const out: string[] = [];
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i);
          if (k !== null) out.push(k);
        }
        return out;
      },
    },
    newXhr: () => new XMLHttpRequest() as unknown as XhrLike,
    synth: () => {
      try {
        return (w.speechSynthesis as unknown as SynthLike | undefined) ?? null;
      } catch {
        return null;
      }
    },
    newUtterance: (text) => new SpeechSynthesisUtterance(text) as unknown as UtteranceLike,
    ttsPlugin: () => {
      try {
        const plugin = w.QichuanTTS;
        return plugin && typeof plugin === "object" ? (plugin as TtsPluginLike) : null;
      } catch {
        return null;
      }
    },
    setTimeout: (fn, ms) => w.setTimeout(fn, ms),
    clearTimeout: (id) => w.clearTimeout(id),
    afterFrame: (fn) => {
      let done = false;
      const once = (): void => {
        if (done) return;
        done = true;
        fn();
      };
      try {
        // A task queued from the frame's callback runs after its paint.
        w.requestAnimationFrame(() => w.setTimeout(once, 0));
      } catch {
        // No frames in this web view: the timer alone.
      }
      // A hidden page draws no frame.
      w.setTimeout(once, 200);
    },
    whenIdle: (fn, withinMs) => {
      try {
        if (typeof w.requestIdleCallback === "function") {
          w.requestIdleCallback(() => fn(), { timeout: withinMs });
          return;
        }
      } catch {
        // Older web views: a task of its own instead.
      }
      w.setTimeout(fn, 0);
    },
    confirm: (message) => {
      try {
        return w.confirm(message) === true;
      } catch {
        return false;
      }
    },
    whenNear: (el, root, near) => {
      let done = false;
      const once = (): void => {
        if (done) return;
        done = true;
        near();
      };
      const Watch = (w as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
      if (typeof Watch !== "function") {
        const id = w.setTimeout(once, 0);
        return () => {
          done = true;
          w.clearTimeout(id);
        };
      }
      const watch = new Watch(
        (seen) => {
          if (!seen.some((e) => e.isIntersecting)) return;
          watch.disconnect();
          once();
        },
        { root, rootMargin: "0px 0px 100% 0px" },
      );
      watch.observe(el);
      return () => {
        done = true;
        watch.disconnect();
      };
    },
    watchInView: (el, root, seen) => {
      const Watch = (w as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
      if (typeof Watch !== "function") {
        const id = w.setTimeout(() => seen(false), 0);
        return () => w.clearTimeout(id);
      }
      // One observer per scrolling area for the life of the page: a screen drawn again watches its new element
      // with it, rather than making an observer at every draw.
      let shared = inView.get(root);
      if (!shared) {
        const handlers = new Map<Element, (e: IntersectionObserverEntry) => void>();
        const observer = new Watch(
          (changes) => {
            for (const e of changes) handlers.get(e.target)?.(e);
          },
          { root, threshold: [0, 0.5, 0.99, 1] },
        );
        shared = { observer, handlers };
        inView.set(root, shared);
      }
      const { observer, handlers } = shared;
      let last: boolean | null = null;
      handlers.set(el, (e) => {
        // Whole, give or take the rounding of a fractional layout.
        const now = e.isIntersecting && e.intersectionRatio > 0.98;
        if (now !== last) {
          last = now;
          seen(now);
        }
      });
      observer.observe(el);
      return () => {
        handlers.delete(el);
        observer.unobserve(el);
      };
    },
    onBack: (back) => {
      const leave = (): boolean => {
        const app = (w.navigator as { app?: { exitApp?: () => void } }).app;
        if (!app || typeof app.exitApp !== "function") return false;
        app.exitApp();
        return true;
      };
      const key = (e: Event): void => {
        e.preventDefault();
        if (!back()) leave();
      };
      // Inside the packaged app the bridge takes the key over once it is ready.
      if ((w as { cordova?: unknown }).cordova) {
        w.document.addEventListener("deviceready", () => w.document.addEventListener("backbutton", key, false), false);
      } else {
        w.document.addEventListener("backbutton", key, false);
      }
      try {
        // One history entry of our own above the page's: the browser's back takes it and tells us.
        const h = w.history;
        const mine = (s: unknown): boolean => !!s && (s as { qcmb?: unknown }).qcmb === 1;
        if (!mine(h.state)) h.pushState({ qcmb: 1 }, "");
        w.addEventListener("popstate", (e) => {
          if (mine(e.state)) return;
          if (back()) h.pushState({ qcmb: 1 }, "");
          else if (!leave()) h.back();
        });
      } catch {
        // A web view without history: the back key alone.
      }
    },
    online: () => {
      try {
        return w.navigator.onLine !== false;
      } catch {
        return true;
      }
    },
    navigate: (url) => {
      w.location.href = url;
    },
    log: (...args) => {
      try {
        console.log(...args);
      } catch {
        // No console in this web view: the one diagnostic line is lost, nothing else.
      }
    },
    now: () => new Date(),
    mirror: () => {
      if (mirror === undefined) mirror = idbMirror(w);
      return mirror;
    },
    texts: () => {
      if (texts === undefined) texts = idbTexts(w);
      return texts;
    },
    onStoreChange: (fn) => {
      w.addEventListener("storage", (e) => {
        // Only this page's own store: another origin's events never come, a sessionStorage one might.
        if (e.storageArea && e.storageArea !== w.localStorage) return;
        fn(e.key, e.newValue);
      });
    },
    persist: () => {
      try {
        const s = w.navigator.storage;
        if (s && typeof s.persist === "function") s.persist().catch(() => {});
      } catch {
        // Asked quietly: a web view without the call keeps its store as it always has.
      }
    },
    ...lockOf(w),
    keepNote: (text) => {
      try {
        w.document.cookie =
          text === null
            ? `${NOTE}=; max-age=0; path=/; SameSite=Strict`
            : `${NOTE}=${encodeURIComponent(text)}; max-age=31536000; path=/; SameSite=Strict`;
      } catch {
        // A web view without cookies: the note is lost with the record it was about.
      }
    },
    readNote: () => {
      try {
        for (const part of w.document.cookie.split(";")) {
          const [name, ...rest] = part.trim().split("=");
          if (name === NOTE) return decodeURIComponent(rest.join("="));
        }
      } catch {
        // None to read.
      }
      return null;
    },
    copyText: (text, done) => copyText(w, text, done),
    saveFile: (name, text) => {
      try {
        const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
        const a = w.document.createElement("a");
        a.href = url;
        a.download = name;
        a.hidden = true;
        w.document.body.appendChild(a);
        a.click();
        a.remove();
        w.setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return true;
      } catch {
        return false;
      }
    },
    ...shareOf(w),
    chooseFile: (maxBytes, done) => {
      const input = w.document.createElement("input");
      input.type = "file";
      input.accept = ".txt,text/plain,application/json";
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return;
        if (file.size > maxBytes) {
          done(null, "big");
          return;
        }
        const reader = new FileReader();
        reader.onload = () => {
          const text = reader.result;
          if (typeof text === "string") done(text);
          else done(null, "read");
        };
        reader.onerror = () => done(null, "read");
        reader.readAsText(file);
      });
      input.click();
    },
  };
}

let mirror: Mirror | null | undefined;
let texts: TextStore | null | undefined;

/** The window's IndexedDB, or null where it is missing or refused (a private window, a locked-down web view). */
function idbFactory(w: Window): IDBFactory | null {
  try {
    return w.indexedDB ?? null;
  } catch {
    return null;
  }
}

/**
 * Large texts in an IndexedDB database of their own, opened at the first call: apart from the records' second
 * copy, so that neither waits on the other. Every failure reads as "none" or "not kept".
 */
function idbTexts(w: Window): TextStore | null {
  const idb = idbFactory(w);
  if (!idb) return null;
  let opened: Promise<IDBDatabase | null> | null = null;
  const open = (): Promise<IDBDatabase | null> => {
    opened ??= new Promise((ok) => {
      try {
        const req = idb.open("qcmb_texts", 1);
        req.onupgradeneeded = () => req.result.createObjectStore("texts");
        req.onsuccess = () => {
          const db = req.result;
          db.onversionchange = () => {
            db.close();
            opened = null;
          };
          ok(db);
        };
        req.onerror = () => ok(null);
        req.onblocked = () => ok(null);
      } catch {
        ok(null);
      }
    });
    return opened;
  };
  /** Runs one transaction on the texts; `done` hears exactly once, `failed` for no database or any fault. */
  const run = <T>(
    mode: IDBTransactionMode,
    failed: T,
    done: (value: T) => void,
    work: (store: IDBObjectStore, tx: IDBTransaction, answer: (value: T) => void) => void,
  ): void => {
    // The call's own part (its text, whoever waits) is let go once answered. The opening's handlers live as long
    // as the page, and a minifier may fold the opening into this function: they would keep the first call's
    // scope, the whole offline copy in it, for good.
    let call: { done: (value: T) => void; work: typeof work } | null = { done, work };
    void open().then((db) => {
      const answer = (value: T): void => {
        const c = call;
        if (!c) return;
        call = null;
        c.done(value);
      };
      if (!db || !call) {
        answer(failed);
        return;
      }
      try {
        const tx = db.transaction("texts", mode);
        tx.onabort = () => answer(failed);
        call.work(tx.objectStore("texts"), tx, answer);
      } catch {
        answer(failed);
      }
    });
  };
  return {
    get: (key, done) =>
      run<string | null>("readonly", null, done, (store, _tx, answer) => {
        const req = store.get(key);
        req.onsuccess = () => answer(typeof req.result === "string" ? req.result : null);
        req.onerror = () => answer(null);
      }),
    put: (key, text, done) =>
      run<boolean>("readwrite", false, done, (store, tx, answer) => {
        store.put(text, key);
        tx.oncomplete = () => answer(true);
        tx.onerror = () => answer(false);
      }),
  };
}

const NOTE = "qcmb_note";
/** Longer than any tab holds a record key's lock: a tab that hangs must not stop this one's saves for good. */
const LOCK_WAIT_MS = 3000;

/** Web Locks where the web view has them; without, saves rely on the storage event's merge. */
function lockOf(w: Window): Pick<Platform, "lock"> {
  let locks: LockManager | undefined;
  try {
    locks = w.navigator.locks;
  } catch {
    locks = undefined;
  }
  if (!locks || typeof locks.request !== "function") return {};
  const manager = locks;
  return {
    lock: (name, work) => {
      let started = false;
      const run = (release: () => void): void => {
        if (started) {
          release();
          return;
        }
        started = true;
        work(release);
      };
      const timer = w.setTimeout(() => run(() => {}), LOCK_WAIT_MS);
      try {
        manager
          .request(name, () => {
            w.clearTimeout(timer);
            return new Promise<void>((release) => run(() => release()));
          })
          .catch(() => run(() => {}));
      } catch {
        w.clearTimeout(timer);
        run(() => {});
      }
    },
  };
}

function copyText(w: Window, text: string, done: (ok: boolean) => void): void {
  // The old way first, while the tap still counts as the farmer's: older web views lack the clipboard call.
  let ok = false;
  try {
    const area = w.document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    w.document.body.appendChild(area);
    area.select();
    ok = w.document.execCommand("copy") === true;
    area.remove();
  } catch {
    ok = false;
  }
  if (ok) {
    done(true);
    return;
  }
  try {
    w.navigator.clipboard.writeText(text).then(
      () => done(true),
      () => done(false),
    );
  } catch {
    done(false);
  }
}

/** IndexedDB, opened on first use; every failure reads as "no copy", never as an exception. */
function idbMirror(w: Window): Mirror | null {
  const idb = idbFactory(w);
  if (!idb) return null;
  let db: IDBDatabase | null = null;
  // Rows not yet handed to IndexedDB, the last of each key; handed over together.
  const waitingRows = new Map<string, MirrorRow>();
  // The last batch handed over: who waits for it, and how it ended (null while it is under way).
  type Batch = { waiters: ((ok: boolean) => void)[]; ok: boolean | null };
  let lastBatch: Batch = { waiters: [], ok: true };
  // Who waits for rows not yet handed over: they join the batch that takes them.
  const nextWaiters: ((ok: boolean) => void)[] = [];
  const settle = (b: Batch, ok: boolean) => {
    if (b.ok !== null) return;
    b.ok = ok;
    for (let fn = b.waiters.shift(); fn; fn = b.waiters.shift()) fn(ok);
  };
  let flushing = false;
  let flushNow: (() => void) | null = null;
  // Leaving the app (another app on top, the screen off) hands over at once: a backgrounded page may be killed.
  w.addEventListener("visibilitychange", () => {
    if (w.document.visibilityState === "hidden") flushNow?.();
  });
  let state: "closed" | "opening" | "open" | "dead" = "closed";
  const waiting: ((db: IDBDatabase | null) => void)[] = [];
  const flush = () => {
    for (let fn = waiting.shift(); fn; fn = waiting.shift()) fn(db);
  };
  const withDb = (fn: (db: IDBDatabase | null) => void) => {
    if (state === "open" || state === "dead") {
      fn(db);
      return;
    }
    waiting.push(fn);
    if (state === "opening") return;
    state = "opening";
    const fail = () => {
      state = "dead";
      db = null;
      flush();
    };
    try {
      const req = idb.open("qcmb", 1);
      req.onupgradeneeded = () => req.result.createObjectStore("copies", { keyPath: "k" });
      req.onsuccess = () => {
        db = req.result;
        // Another tab upgrading or deleting the copy must not wait on this one.
        db.onversionchange = () => {
          db?.close();
          db = null;
          state = "dead";
        };
        state = "open";
        flush();
      };
      req.onerror = fail;
      req.onblocked = fail;
    } catch {
      fail();
    }
  };
  return {
    readAll: (done) =>
      withDb((d) => {
        let answered = false;
        const answer = (rows: MirrorRow[] | null) => {
          if (answered) return;
          answered = true;
          done(rows);
        };
        if (!d) {
          answer(null);
          return;
        }
        try {
          const tx = d.transaction("copies", "readonly");
          const req = tx.objectStore("copies").getAll();
          req.onsuccess = () => answer(Array.isArray(req.result) ? (req.result as MirrorRow[]) : null);
          req.onerror = () => answer(null);
          tx.onabort = () => answer(null);
        } catch {
          answer(null);
        }
      }),
    put: (row) => {
      waitingRows.set(row.k, row);
      if (flushing) return;
      flushing = true;
      // Handed over once the tap's frame is drawn: copying a long list's text takes as long as storing it, and
      // the farmer should see the screen first. A page that is hidden draws no frame: the timer covers it.
      let done = false;
      const flush = () => {
        if (done) return;
        done = true;
        flushing = false;
        const rows = Array.from(waitingRows.values());
        waitingRows.clear();
        const batch: Batch = { waiters: nextWaiters.splice(0), ok: null };
        lastBatch = batch;
        withDb((d) => {
          if (!d) return settle(batch, false);
          try {
            // Strict: the write is on disk when it completes, not in a cache that a killed app loses.
            const tx = d.transaction("copies", "readwrite", { durability: "strict" });
            const store = tx.objectStore("copies");
            for (const r of rows) store.put(r);
            tx.oncomplete = () => settle(batch, true);
            tx.onabort = () => settle(batch, false);
            tx.onerror = () => settle(batch, false);
          } catch {
            // The first copy still holds the write.
            settle(batch, false);
          }
        });
      };
      try {
        w.requestAnimationFrame(() => w.setTimeout(flush, 0));
      } catch {
        // No frames in this web view: the timer alone.
      }
      w.setTimeout(flush, 100);
      flushNow = flush;
    },
    get: (key, done) =>
      withDb((d) => {
        let answered = false;
        const answer = (row: MirrorRow | null) => {
          if (answered) return;
          answered = true;
          done(row);
        };
        if (!d) return answer(null);
        try {
          const tx = d.transaction("copies", "readonly");
          const req = tx.objectStore("copies").get(key);
          req.onsuccess = () => answer((req.result as MirrorRow | undefined) ?? null);
          req.onerror = () => answer(null);
          tx.onabort = () => answer(null);
        } catch {
          answer(null);
        }
      }),
    committed: (done) => {
      // Rows still waiting go with the batch handed over after the frame: the save's text and its copy stay two
      // tasks, neither as long as both.
      if (waitingRows.size > 0) nextWaiters.push(done);
      else if (lastBatch.ok !== null) done(lastBatch.ok);
      else lastBatch.waiters.push(done);
    },
  };
}

type ShareData = { title?: string; text?: string; files?: File[] };
type Sharing = Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean };

/** The share sheet where the web view has one (the Web Share API); nothing where it has none. */
function shareOf(w: Window): Pick<Platform, "share"> {
  const nav = w.navigator as Sharing;
  if (typeof nav.share !== "function") return {};
  return {
    share: (name, text, done) => {
      let data: ShareData = { title: name, text };
      try {
        // A file arrives in a chat whole; a long text may be cut. Text where files cannot be shared.
        const file = new File([text], name, { type: "text/plain" });
        if (typeof nav.canShare === "function" && nav.canShare({ files: [file] }))
          data = { title: name, files: [file] };
      } catch {
        // No File in this web view: the text alone.
      }
      try {
        (nav.share as (d: ShareData) => Promise<void>).call(nav, data).then(
          () => done("shared"),
          (e: unknown) => done((e as { name?: unknown } | null)?.name === "AbortError" ? "cancelled" : "failed"),
        );
      } catch {
        done("failed");
      }
    },
  };
}
