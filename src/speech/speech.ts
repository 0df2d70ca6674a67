// Read-aloud: the phone's native plugin first (the web view's synthesiser is unreliable on many
// phones), the synthesiser with a Chinese voice otherwise.
import { onLeave, screenToast, toast } from "../shell/dom";
import { P, type VoiceLike } from "../shell/platform";
import { S } from "../shell/state";

/** The synthesiser's voices as last offered; kept when it later offers none. */
export const ttsVoices: VoiceLike[] = [];

// Whole code points (the u flag), so surrogate pairs of other pictographs are never split.
// The variation selector stands apart: it is a combining mark, not a symbol of its own.
const STRIPPED =
  /[\u{1F50A}\u{1FA7A}\u{1F411}\u{1F4D6}\u{1F534}\u{1F7E1}\u{1F7E2}\u{1F5D1}\u{2714}\u{2718}\u{2705}\u{1F4F7}\u{1F3A4}\u{231A}\u{1F4CB}\u{1F514}]|\u{FE0F}/gu;

export function stripSymbols(text: unknown): string {
  return (typeof text === "string" ? text : "").replace(STRIPPED, "");
}

const NO_VOICE = "系统语音不可用";
const NO_SOUND_HINT = "没听到声音？请开启手机系统「文字转语音」并下载中文语音包";

function reasonText(err: unknown): string {
  if (err === undefined || err === null) return NO_VOICE;
  const msg = (err as { message?: unknown }).message;
  const s = typeof err === "object" && typeof msg === "string" ? msg : String(err);
  return s === "" ? NO_VOICE : s;
}

export function ttsPickVoice(): VoiceLike | null {
  try {
    const synth = P.synth();
    if (synth) {
      const list = synth.getVoices();
      if (list && list.length > 0) ttsVoices.splice(0, ttsVoices.length, ...Array.from(list));
    }
    for (const v of ttsVoices) {
      const name = v && typeof v.name === "string" ? v.name : "";
      const lang = v && typeof v.lang === "string" ? v.lang : "";
      const key = `${name} ${lang}`.toLowerCase();
      if (key.includes("zh") || key.includes("chinese") || key.includes("mandarin")) return v;
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * One reading's failure message: only while its screen is on view, and gone with that screen, so that it never
 * stands over the next screen's question. A reading that was stopped says nothing more.
 */
function failureNote(): (message: string) => void {
  let left = false;
  const mine = stopped;
  onLeave(() => {
    left = true;
  });
  return (message) => {
    if (!left && mine === stopped) screenToast(message);
  };
}

/** Bumped by `stopSpeaking`: what a stopped reading reports afterwards is dropped. */
let stopped = 0;

/** Ends whatever is being read, through the plugin and the synthesiser alike. */
export function stopSpeaking(): void {
  stopped += 1;
  try {
    P.ttsPlugin()?.stop?.();
  } catch {
    // A plugin that cannot stop ends its reading by itself.
  }
  try {
    P.synth()?.cancel();
  } catch {
    // Same for the synthesiser.
  }
}

/** Hands the text to the native plugin; false when there is none or it refused the call at once. */
function viaPlugin(text: string, done: () => void, fail: (message: string) => void): boolean {
  let plugin: ReturnType<typeof P.ttsPlugin>;
  try {
    plugin = P.ttsPlugin();
  } catch {
    return false;
  }
  if (!plugin || typeof plugin.speak !== "function") return false;
  let answered = false;
  try {
    plugin.speak(
      text,
      () => {
        answered = true;
        done();
      },
      (err?: unknown) => {
        answered = true;
        done();
        fail(`朗读失败：${reasonText(err)}`);
      },
    );
    return true;
  } catch (e) {
    // A plugin that already answered has spoken for itself: its callback's failure is not ours to retry.
    if (answered) throw e;
    return false;
  }
}

export function speak(text: string, callback?: () => void): void {
  const done = () => {
    if (typeof callback === "function") callback();
  };
  if (S.speak !== true) {
    done();
    return;
  }
  const clean = stripSymbols(text);
  const fail = failureNote();
  if (viaPlugin(clean, done, fail)) return;

  let synth: ReturnType<typeof P.synth>;
  try {
    synth = P.synth();
  } catch {
    synth = null;
  }
  if (!synth) {
    done();
    fail("本机不支持语音朗读");
    return;
  }

  // Each utterance keeps its own flags: a cancelled one still reports, to its own handlers.
  let started = false;
  let settled = false;
  try {
    synth.cancel();
    const u = P.newUtterance(clean);
    const voice = ttsPickVoice();
    if (voice) {
      u.voice = voice;
      u.lang = typeof voice.lang === "string" && voice.lang ? voice.lang : "zh-CN";
    } else {
      u.lang = "zh-CN";
    }
    u.rate = 1;
    u.pitch = 1;
    u.volume = 1;
    u.onstart = () => {
      started = true;
    };
    u.onend = () => {
      if (settled) return;
      settled = true;
      done();
    };
    u.onerror = (e) => {
      if (settled) return;
      settled = true;
      // Our own cancel (a second tap) is no failure: the new reading is already under way.
      if (e && (e.error === "interrupted" || e.error === "canceled")) return;
      fail(`朗读失败：${NO_VOICE}`);
    };
    synth.speak(u);
    P.setTimeout(() => {
      if (started || settled) return;
      settled = true;
      fail(NO_SOUND_HINT);
    }, 1500);
  } catch {
    if (settled) return;
    settled = true;
    done();
  }
}

export function speakPage(text: string): void {
  if (typeof text !== "string" || text === "") return;
  toast("正在朗读…");
  speak(text, () => toast("朗读完毕"));
}
