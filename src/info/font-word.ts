// The text size in the farmer's words, as the Mine tab names it and the settings dialog changes it.

/** The element of the Mine tab that names the text size. */
export const FONT_WORD = "mine-font";

export function fontWord(font: unknown): string {
  if (font === "xl") return "大";
  if (font === "xxl") return "超大";
  return "标准";
}
