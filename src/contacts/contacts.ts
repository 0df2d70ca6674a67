// The dialogs around the two numbers: asked the first time one is needed ("保存并拨打"), changed from the
// settings dialog ("保存", back to settings). A number that is not one keeps the dialog and what was typed.
import { fieldValue, hideModal, showModal, toast } from "../shell/dom";
import { html, op } from "../shell/html";
import { go } from "../shell/nav";
import { OneShot } from "../shell/oneshot";
import { WHO, cleanPhone, contactNumber, dial, isWho, keepNumber } from "./numbers";

const slip = new OneShot();

/** The dialog that asks for a number. `then` "call" dials it once saved; "settings" goes back to settings. */
export function askNumber(who: unknown, then: unknown = "call"): void {
  if (!isWho(who)) return;
  const w = WHO[who];
  const token = slip.issue();
  const mode = then === "settings" ? "settings" : "call";
  showModal(
    w.name,
    html`<p>${w.hint}</p>
<input id="contactNum" class="field" type="tel" inputmode="tel" autocomplete="tel" placeholder="如：13812345678" value="${contactNumber(who)}">
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op(mode === "settings" ? "showSettings" : "hideModal")}>取消</button><button type="button" class="btn btn-primary" ${op("saveNumber", who, mode, token)}>${mode === "call" ? "保存并拨打" : "保存"}</button></div>`,
  );
}

/** The dialog's "保存": a number that is not one keeps the dialog and what was typed. */
export function saveNumber(who: unknown, then: unknown, token?: unknown): void {
  if (!isWho(who) || !slip.valid(token)) return;
  const number = cleanPhone(fieldValue("contactNum"));
  if (number === null) {
    toast("这不像电话号码：只填数字，如 13812345678 或 0371-1234567");
    return;
  }
  slip.spend();
  const ok = keepNumber(who, number);
  if (then === "settings") {
    if (!ok) toast("手机存储出了问题，号码没能存进手机");
    go("showSettings");
    return;
  }
  hideModal();
  if (!ok) toast("号码没能存进手机，这次先直接拨打");
  dial(number);
}

/** "📞 叫兽医" / "📞 打给防疫站": dials the kept number, or asks for it first. */
export function callContact(who: unknown): void {
  if (!isWho(who)) return;
  const number = contactNumber(who);
  if (number) dial(number);
  else askNumber(who, "call");
}
