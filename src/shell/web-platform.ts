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
  };
}
