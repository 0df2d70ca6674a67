// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { SynthLike, UtteranceLike, VoiceLike } from "../shell/platform";
import { S } from "../shell/state";
import { type FakePhone, setupPage } from "../shell/testing";
import { STRIP_CASES, VOICE_CASES } from "./speech.cases";
import { speak, speakPage, stripSymbols, ttsPickVoice, ttsVoices } from "./speech";

const HINT = "没听到声音？请开启手机系统「文字转语音」并下载中文语音包";

class FakeSynth implements SynthLike {
  voices: VoiceLike[] = [];
  spoken: UtteranceLike[] = [];
  cancels = 0;
  getVoices(): VoiceLike[] {
    return this.voices;
  }
  speak(u: UtteranceLike): void {
    this.spoken.push(u);
  }
  cancel(): void {
    this.cancels++;
  }
  get last(): UtteranceLike {
    return this.spoken[this.spoken.length - 1];
  }
}

/** A plugin that keeps its calls so the test can answer them. */
function fakePlugin() {
  const calls: { text: string; ok: () => void; fail: (e?: unknown) => void }[] = [];
  return {
    calls,
    speak: (text: string, ok: () => void, fail: (e?: unknown) => void) => calls.push({ text, ok, fail }),
  };
}

let phone: FakePhone;
let synth: FakeSynth;

/** What the transient-message box shows now ("" when hidden). */
const shown = () => {
  const box = document.getElementById("toast")!;
  return box.hidden ? "" : (box.textContent ?? "");
};

beforeEach(() => {
  vi.useFakeTimers();
  phone = setupPage();
  synth = new FakeSynth();
  phone.synthImpl = synth;
  ttsVoices.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

test.for(STRIP_CASES)("%s", ([, text, spoken]) => {
  expect(stripSymbols(text)).toBe(spoken);
});

describe("read-aloud off", () => {
  test.for([false, undefined, "true", 1])("speak %s: nothing is spoken and 朗读完毕 shows at once", (value) => {
    S.speak = value;
    const plugin = fakePlugin();
    phone.plugin = plugin;
    speakPage("体温高吗");
    expect(shown()).toBe("朗读完毕");
    expect(plugin.calls).toHaveLength(0);
    expect(synth.spoken).toHaveLength(0);
  });
});

describe("the native plugin", () => {
  test("gets the text without the symbols, and 朗读完毕 follows its success", () => {
    const plugin = fakePlugin();
    phone.plugin = plugin;
    speakPage("🔊 拉稀吗？");
    expect(plugin.calls.map((c) => c.text)).toEqual([" 拉稀吗？"]);
    expect(shown()).toBe("正在朗读…");
    plugin.calls[0].ok();
    expect(shown()).toBe("朗读完毕");
    expect(synth.spoken).toHaveLength(0);
  });

  test.for([
    ["引擎忙", "朗读失败：引擎忙"],
    [undefined, "朗读失败：系统语音不可用"],
    ["", "朗读失败：系统语音不可用"],
    [-3, "朗读失败：-3"],
  ])("a failure with %j leaves %s after the callback", ([err, message]) => {
    const plugin = fakePlugin();
    phone.plugin = plugin;
    const done = vi.fn();
    speak("体温高吗", done);
    plugin.calls[0].fail(err);
    expect(done).toHaveBeenCalledOnce();
    expect(shown()).toBe(message);
  });

  test("each tap hands the text over again", () => {
    const plugin = fakePlugin();
    phone.plugin = plugin;
    speak("咳嗽吗");
    speak("咳嗽吗");
    expect(plugin.calls).toHaveLength(2);
  });

  test.for([
    [
      "a plugin whose speak throws",
      {
        speak: () => {
          throw new Error("bridge gone");
        },
      },
    ],
    ["a plugin without speak", { stop: () => {} }],
  ])("%s: the synthesiser speaks instead", ([, plugin]) => {
    phone.plugin = plugin as never;
    speak("咳嗽吗");
    expect(synth.spoken.map((u) => u.text)).toEqual(["咳嗽吗"]);
  });
});

test("neither plugin nor synthesiser: the callback runs, then 本机不支持语音朗读 stays", () => {
  phone.synthImpl = null;
  speakPage("咳嗽吗");
  expect(shown()).toBe("本机不支持语音朗读");
});

describe("the synthesiser", () => {
  test.for(VOICE_CASES)("%s", ([, voices, chosen, lang]) => {
    synth.voices = voices;
    speak("咳嗽吗");
    expect(synth.last.voice).toBe(chosen === null ? null : voices[chosen]);
    expect(synth.last.lang).toBe(lang);
    expect([synth.last.rate, synth.last.pitch, synth.last.volume]).toEqual([1, 1, 1]);
  });

  test("voices offered late are cached, and kept when the list empties again", () => {
    speak("一");
    expect(synth.last.voice).toBeNull();
    const meijia = { name: "Meijia", lang: "zh-TW" };
    synth.voices = [meijia];
    speak("二");
    synth.voices = [];
    speak("三");
    expect(synth.spoken.map((u) => u.voice)).toEqual([null, meijia, meijia]);
    expect(ttsPickVoice()).toBe(meijia);
  });

  test("a voice list that throws gives no voice", () => {
    synth.getVoices = () => {
      throw new Error("not ready");
    };
    expect(ttsPickVoice()).toBeNull();
  });

  test("an end without a start before 1500 ms reads as finished, with no hint", () => {
    speakPage("咳嗽吗");
    synth.last.onend?.();
    expect(shown()).toBe("朗读完毕");
    vi.advanceTimersByTime(1500);
    expect(shown()).toBe("朗读完毕");
  });

  test("no start within 1500 ms shows the hint, and a late end then calls nothing", () => {
    const done = vi.fn();
    speak("咳嗽吗", done);
    vi.advanceTimersByTime(1499);
    expect(shown()).toBe("");
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(HINT);
    synth.last.onstart?.();
    synth.last.onend?.();
    expect(done).not.toHaveBeenCalled();
    expect(shown()).toBe(HINT);
  });

  test("a start in time keeps the hint away", () => {
    speakPage("咳嗽吗");
    synth.last.onstart?.();
    vi.advanceTimersByTime(3000);
    expect(shown()).not.toBe(HINT);
  });

  test("an error before the start shows the failure only", () => {
    const done = vi.fn();
    speak("咳嗽吗", done);
    synth.last.onerror?.();
    synth.last.onend?.();
    vi.advanceTimersByTime(1500);
    expect(done).not.toHaveBeenCalled();
    expect(shown()).toBe("朗读失败：系统语音不可用");
  });

  test("a second reading cancels the first, and each utterance settles its own callback", () => {
    const first = vi.fn();
    const second = vi.fn();
    speak("咳嗽吗", first);
    speak("咳嗽吗", second);
    expect(synth.cancels).toBe(2);
    const [a, b] = synth.spoken;
    b.onstart?.();
    b.onend?.();
    a.onend?.();
    b.onend?.();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  test("the reading a second tap cancelled reports no failure", () => {
    speakPage("咳嗽吗");
    speakPage("咳嗽吗");
    const [a, b] = synth.spoken;
    b.onstart?.();
    a.onerror?.({ error: "interrupted" });
    expect(shown()).toBe("正在朗读…");
    b.onend?.();
    expect(shown()).toBe("朗读完毕");
  });

  test("a step that fails at once calls the callback and shows nothing", () => {
    phone.newUtterance = () => {
      throw new Error("no utterances here");
    };
    const done = vi.fn();
    speak("咳嗽吗", done);
    expect(done).toHaveBeenCalledOnce();
    expect(shown()).toBe("");
  });
});

test.for([undefined, ""])("speakPage(%j) does nothing at all", (text) => {
  speakPage(text as string);
  expect(shown()).toBe("");
  expect(synth.spoken).toHaveLength(0);
});
