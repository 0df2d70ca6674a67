// Some questions of a field check are about something other than what the check's instruction has the
// farmer do: 触摸瘤胃 presses the left flank, then asks whether the droppings are small and hard. Such a
// question carries its own short instruction, shown (and read aloud) in place of the check's, so the
// farmer is told to look at what is asked. The catalogue itself stays as it is.
import { deepFreeze } from "./freeze";
import type { CheckItem, FieldCheck } from "./types";

/** The own instruction of a question, by check key and item word. */
export const ITEM_HOW: Readonly<Record<string, string>> = deepFreeze({
  "temp:出汗": "看看羊的身上，用手摸摸毛底下贴着皮的地方。",
  "feces:里急后重": "在羊拉粪的时候站在旁边，看一会儿它拉粪的样子。",
  "mouth:流涎": "先别碰羊，站远一点看它的嘴边和下巴。",
  "mouth:吞咽困难": "给羊一把草、一盆水，看它吃草、喝水的样子。",
  "mouth:磨牙": "在羊安静的时候站在旁边，听一听它嘴里的声音。",
  "skin:发痒": "站远一点看羊一会儿，看它平时有什么动作。",
  "hoof:跛行": "把羊放下，让它在平地上走十几步，看它走路的样子。",
  "eye:夜盲": "想一想傍晚天黑时羊走路的样子，或者天黑时赶它走几步看看。",
  "rumen:便秘": "想一想这一天羊拉粪的情况，再看看圈里有没有它新拉的粪。",
  "rumen:便干": "找这只羊刚拉出来的粪，捏一捏粪粒。",
  "vulva:流产": "想一想这只母羊这次怀孕和生产的经过。",
  "vulva:产后": "想一想这只母羊的配种日子和产羔日子。",
  "vulva:产程长": "母羊正在生的时候，看羊水破了多久、使劲多久了。",
  "vulva:难产": "母羊正在生的时候，看小羊出来得顺不顺。",
  "vulva:不孕": "想一想这只母羊以前配种的情况。",
  "jaw:局部肿": "用手把羊全身从头到尾摸一遍。",
});

/** The instruction shown above a question: its own when it has one, else the check's. */
export function howFor(ck: FieldCheck, it: CheckItem): string {
  const key = `${ck.k}:${it.sym}`;
  return Object.hasOwn(ITEM_HOW, key) ? ITEM_HOW[key] : ck.how;
}
