// The contact text that the contact image holds: as the version service names it (the operator may change it),
// or the one the app was built with until a reply has come.
export const CONTACT_BUILT_IN = "栖川褐羊诊疗助手 客服微信：qcmb-kefu";
const CONTACT_MAX = 500;

let named: string | null = null;

/** Takes the `contact` of a version reply; anything that is not a short, non-empty text is passed over. */
export function contactSeen(value: unknown): void {
  if (typeof value === "string" && value.trim() !== "" && value.length <= CONTACT_MAX) named = value;
}

export function contactText(): string {
  return named ?? CONTACT_BUILT_IN;
}
