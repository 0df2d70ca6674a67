// The risk levels in a farmer's words: a level tag alone ("黄级") says nothing to someone who has never seen one.

export const LEVEL_WORDS: Readonly<Record<string, string>> = Object.freeze({
  红: "危险，马上找兽医",
  黄: "要治，先观察",
  绿: "不急，按方案调理",
});

/** "黄级：要治，先观察"; a level without words of its own is only named ("灰级"). */
export function levelText(risk: string): string {
  const words = Object.hasOwn(LEVEL_WORDS, risk) ? LEVEL_WORDS[risk] : "";
  return words ? `${risk}级：${words}` : `${risk}级`;
}

/**
 * For one screen: the words of each level the first time it is named there, "" every later time, so that a list
 * of fifty cases is not fifty explanations.
 */
export function levelNamer(): (risk: string) => string {
  const named = new Set<string>();
  return (risk) => {
    if (named.has(risk) || !Object.hasOwn(LEVEL_WORDS, risk)) return "";
    named.add(risk);
    return LEVEL_WORDS[risk];
  };
}
