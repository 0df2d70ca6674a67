// "🔊 朗读" for every screen that holds reading: the result, the content pages, a case's timeline.
import { onLeave, textOf, toast } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { speak, stopSpeaking } from "./speech";

export const READ_WORDS = "🔊 朗读";

/** The button at the top of a screen: `text` is what it reads, or the delivered page's own text when omitted. */
export function readButton(text?: string): Html {
  const call = text === undefined ? op("readPage") : op("readAloud", text);
  return html`<div class="btn-row read-row"><button type="button" class="btn btn-ghost read-btn" ${call}>${READ_WORDS}</button></div>`;
}

const ENTITIES: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&#39;": "'" };

/** What our own markup says, as text to read: its buttons left out, tags become pauses, escapes their characters. */
export function plainOf(markup: Html): string {
  return markup.s
    .replace(/<button[^>]*>[\s\S]*?<\/button>/g, " ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e] ?? e)
    .replace(/\s+/g, " ")
    .trim();
}

/** The delivered page on view, read from its text (what it says, never its markup). */
export function readPage(): void {
  readAloud(textOf("[data-delivered]"));
}

let readings = 0;
/** The reading that "🔊 朗读" started and that a second tap stops; 0 when none. */
let reading = 0;

/**
 * "🔊 朗读" of a screen: reads the text with the usual messages; a second tap while it reads stops it. A new
 * screen forgets the reading, so its own button starts a reading of its own.
 */
export function readAloud(text: unknown): void {
  if (reading !== 0) {
    reading = 0;
    stopSpeaking();
    toast("已停止朗读");
    return;
  }
  if (typeof text !== "string" || text === "") return;
  readings += 1;
  const mine = readings;
  reading = mine;
  onLeave(() => {
    if (reading === mine) reading = 0;
  });
  toast("正在朗读…");
  speak(text, () => {
    if (reading !== mine) return;
    reading = 0;
    toast("朗读完毕");
  });
}
