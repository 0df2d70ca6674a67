// The real phone: the web view's objects, each reached defensively since cheap web views lack some.
import type { Platform, SynthLike, TtsPluginLike, UtteranceLike, XhrLike } from "./platform";

type PhoneWindow = Window & { QichuanTTS?: unknown };

export function webPlatform(): Platform {
  const w = window as PhoneWindow;
  return {
    // Reached at each call: merely touching localStorage throws in some locked-down web views.
    store: {
      getItem: (key) => w.localStorage.getItem(key),
      setItem: (key, value) => w.localStorage.setItem(key, value),
      removeItem: (key) => w.localStorage.removeItem(key),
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
      let last: boolean | null = null;
      const watch = new Watch(
        (changes) => {
          const e = changes[changes.length - 1];
          // Whole, give or take the rounding of a fractional layout.
          const now = !!e && e.isIntersecting && e.intersectionRatio > 0.98;
          if (now !== last) {
            last = now;
            seen(now);
          }
        },
        { root, threshold: [0, 0.5, 0.99, 1] },
      );
      watch.observe(el);
      return () => watch.disconnect();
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
    copyText: (text, done) => {
      const byHand = (): void => {
        let ok = false;
        try {
          const d = w.document;
          const box = d.createElement("textarea");
          box.value = text;
          box.setAttribute("readonly", "");
          box.style.position = "fixed";
          box.style.opacity = "0";
          d.body.appendChild(box);
          box.select();
          ok = d.execCommand("copy");
          box.remove();
        } catch {
          ok = false;
        }
        done(ok);
      };
      try {
        const clip = w.navigator.clipboard;
        if (clip && typeof clip.writeText === "function") {
          clip.writeText(text).then(() => done(true), byHand);
          return;
        }
      } catch {
        // fall through to the old way
      }
      byHand();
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
  };
}
