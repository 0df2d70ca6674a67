// The way into the dose dialog, as the result screen shows it under the treatment advice.
import { type Html, html, op } from "../shell/html";

const text = (v: unknown): string => (typeof v === "string" ? v : "");

export function doseButton(disease: string, type: unknown): Html {
  return html`<button type="button" class="btn btn-wide dose-btn" ${op("openDose", disease, text(type))}>⚖️ 按体重算用量</button>`;
}
