// Once per start: offer the update when the version service names a version that orders after ours.
// Nothing depends on it, so every failure passes without a word.
import { showModal, whenNoDialog } from "../shell/dom";
import { html, op } from "../shell/html";
import { P } from "../shell/platform";
import { contentVersionSeen } from "./offline";
import { apiGet } from "./transport";

import { APP_VER } from "./app-version";
import { contactSeen } from "./contact-text";

export { APP_VER };

/** Plain text order, code unit by code unit: "1.0.10" orders before "1.0.7", "1.1" after it. */
export function isNewer(version: unknown): version is string {
  return typeof version === "string" && version > APP_VER;
}

/** The address "立即更新" may lead to: an absolute http: or https: URL, or nothing. */
export function updateTarget(address: unknown): string | null {
  if (typeof address !== "string") return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

function showUpdate(reply: Record<string, unknown>, version: string): void {
  const note = typeof reply.note === "string" ? reply.note : "";
  const target = updateTarget(reply.update_url);
  const go = target
    ? html`<button type="button" class="btn btn-primary" ${op("openUpdate", target)}>立即更新</button>`
    : "";
  showModal(
    "发现新版本",
    html`<p class="pre upd-note">${note}</p>
<div class="muted small">最新版本：${version}</div>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>下次再说</button>${go}</div>`,
  );
}

export function checkUpdate(): void {
  try {
    apiGet("/api/version", (reply) => {
      try {
        if (typeof reply !== "object" || reply === null) return;
        const r = reply as Record<string, unknown>;
        contentVersionSeen(r.content_version);
        contactSeen(r.contact);
        const version = r.version;
        // Never in place of a dialog the farmer is filling in: offered once it is closed.
        if (isNewer(version)) whenNoDialog(() => showUpdate(r, version));
      } catch {
        // A reply that cannot be shown is no reason to bother the farmer.
      }
    });
  } catch {
    // Same for a request that cannot even start.
  }
}

/** "立即更新": leaves the app's page for the update address, checked again here. */
export function openUpdate(address?: unknown): void {
  const target = updateTarget(address);
  if (target) P.navigate(target);
}
