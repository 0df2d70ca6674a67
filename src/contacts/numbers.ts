// The two numbers the farmer calls from the app: the vet ("📞 叫兽医") and the epidemic-prevention station
// ("📞 打给防疫站"), kept on the phone under their own key. The dialogs that ask for them are in ./contacts.
import { type Html, html, op } from "../shell/html";
import { P } from "../shell/platform";
import { LS, registerRecordKey } from "../shell/store";

export const CONTACTS_KEY = "qcmb_contacts";
registerRecordKey(CONTACTS_KEY);

export type Who = "vet" | "station";

export const WHO: Record<Who, { name: string; call: string; hint: string }> = {
  vet: { name: "兽医的电话", call: "📞 叫兽医", hint: "填上平时常找的兽医的电话，以后点一下就能打过去。" },
  station: {
    name: "防疫站的电话",
    call: "📞 打给防疫站",
    hint: "填上当地畜牧兽医站（动物防疫站）的电话。不知道的，可以问村里的防疫员。",
  },
};

export function isWho(v: unknown): v is Who {
  return v === "vet" || v === "station";
}

/**
 * A phone number as typed: digits with blanks, "-" or brackets between them, a "+" in front allowed.
 * Gives the number to dial (digits and the leading "+"), or null when it is not a number one can dial.
 */
export function cleanPhone(typed: unknown): string | null {
  if (typeof typed !== "string") return null;
  const t = typed.trim().replace(/[\s\-()（）]/g, "");
  // Short service numbers (12316) up to international numbers; nothing else goes into a tel: address.
  return /^\+?\d{3,20}$/.test(t) ? t : null;
}

/** The stored record: the two numbers as kept, any other fields kept as they are. */
function stored(): Record<string, unknown> {
  const v = LS.get(CONTACTS_KEY, null);
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The number kept for `who`, or "" when none is kept (or what is kept is not a number). */
export function contactNumber(who: Who): string {
  return cleanPhone(stored()[who]) ?? "";
}

/** Keeps the number; false when the phone's store did not take it. Other fields of the record stay. */
export function keepNumber(who: Who, number: string): boolean {
  return LS.set(CONTACTS_KEY, { ...stored(), [who]: number });
}

export function dial(number: string): void {
  // Only digits and "+" reach the address: cleanPhone made sure.
  P.navigate(`tel:${number}`);
}

/** The call button for a notice or a dialog. */
export function callButton(who: Who, cls = "btn btn-call"): Html {
  return html`<button type="button" class="${cls}" ${op("callContact", who)}>${WHO[who].call}</button>`;
}

/** The settings dialog's block: each number with a way to change it. */
export function contactsBlock(): Html {
  const row = (who: Who) => {
    const n = contactNumber(who);
    return html`<div class="contact-row"><span class="contact-name">${WHO[who].name}：</span><span class="contact-num">${n || "还没填"}</span><button type="button" class="btn" ${op("askNumber", who, "settings")}>${n ? "改" : "填写"}</button></div>`;
  };
  return html`<div class="label">常用电话</div>${row("vet")}${row("station")}`;
}
