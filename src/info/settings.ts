// The settings dialog: text size and read-aloud. Each choice stores itself and reopens the dialog.
import { contactsBlock } from "../contacts/numbers";
import { fill, showModal } from "../shell/dom";
import { markChoices } from "../shell/dialog-parts";
import { FONT_WORD, fontWord } from "./font-word";
import { html, op } from "../shell/html";
import { S, V } from "../shell/state";
import { onStore } from "../shell/store";
import { go } from "../shell/nav";

const FONTS: readonly [string, string][] = [
  ["lg", "标准"],
  ["xl", "大"],
  ["xxl", "超大"],
];

// The speech options name what they do, not "on"/"off": an option "关闭" right above a button "关闭" turned
// read-aloud off for a farmer who only wanted to leave. The stored values stay true and false.
export function showSettings(): void {
  // Read-aloud is on only when the record says so; a missing value means off.
  const on = S.speak === true;
  const opt = (selected: boolean, opName: string, value: unknown, word: string) =>
    html`<button type="button" class="opt${selected ? " on" : ""}" aria-pressed="${selected}" ${op(opName, value)}>${word}</button>`;
  showModal(
    "设置",
    html`<div class="label">字体大小</div>
<div class="set-opts">${FONTS.map(([v, w]) => opt(S.font === v, "setFont", v, w))}</div>
<div class="label">语音朗读</div>
<div class="set-opts set-opts-2">${opt(on, "setSpeak", true, "朗读")}${opt(!on, "setSpeak", false, "不朗读")}</div>
${contactsBlock()}
${go("stationSettings")}
<div class="btn-row"><button type="button" class="btn btn-primary" ${op("hideModal")}>完成</button></div>`,
  );
}

// A choice is stored by the shell, which tells us: the Mine tab behind the dialog must not go on naming the old
// size, and the dialog shows the new choice selected.
onStore((change) => {
  if (change !== "settings") return;
  // Only the size's word changes there: put in place where the tab shows, else the tab drawn anew as before.
  if (V.nav === "mine" && !fill(FONT_WORD, html`${fontWord(S.font)}`)) go("renderMine");
  // The dialog open: only its choices change (drawing it anew would lay all of it out again at the tap).
  const font = markChoices("setFont", ([v]) => v === S.font);
  const speak = markChoices("setSpeak", ([v]) => v === (S.speak === true));
  if (!font || !speak) showSettings();
});
