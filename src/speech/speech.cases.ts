import type { VoiceLike } from "../shell/platform";

/** Text handed to speech → what reaches the speaker. */
export const STRIP_CASES: [string, string, string][] = [
  [
    "a check text without symbols is spoken as written",
    "翻开眼皮看看颜色，是不是发白？",
    "翻开眼皮看看颜色，是不是发白？",
  ],
  ["only stripped symbols give the empty text", "🔊🩺🐑📖🔴🟡🟢🗑\uFE0F✔✘✅📷🎤⌚📋🔔", ""],
  ["the variation selector goes with its symbol", "🗑️ 删除", " 删除"],
  ["other pictographs stay whole", "🐐🐑🐄", "🐐🐄"],
  ["a neighbouring pair is not split", "\u{1F50B}\u{1F50A}\u{1F50C}", "\u{1F50B}\u{1F50C}"],
  ["a symbol inside a sentence", "🔊 朗读问题：体温📋高吗", " 朗读问题：体温高吗"],
  ["text symbols that only look alike stay", "✓✗☑", "✓✗☑"],
];

const v = (name?: string, lang?: string): VoiceLike => ({ name, lang });

/** Voice lists → the index of the voice chosen (null for none), and the utterance language. */
export const VOICE_CASES: [string, VoiceLike[], number | null, string][] = [
  ["an English voice is passed over for a Chinese one", [v("Samantha", "en-US"), v("Meijia", "zh-TW")], 1, "zh-TW"],
  ["the tag cmn matches through the name Mandarin", [v("Mandarin Female", "cmn")], 0, "cmn"],
  ["the letters zh in the name match in any case", [v("ZHvoice", "en-GB")], 0, "en-GB"],
  ["the word Chinese in the name matches", [v("Google Chinese", "yue")], 0, "yue"],
  ["a voice without a name matches by its tag", [v(undefined, "zh-CN")], 0, "zh-CN"],
  ["the first matching voice wins", [v("Tingting", "zh-CN"), v("Meijia", "zh-TW")], 0, "zh-CN"],
  ["no Chinese voice: none is set", [v("Samantha", "en-US"), v("Thomas", "fr-FR")], null, "zh-CN"],
  ["no voices at all", [], null, "zh-CN"],
];
