// A save made from a dialog, the one way every save dialog stores its record: the dialog says "正在保存…" until
// the record's durable copy has committed, then it closes and the save's own message follows. A record that
// neither copy could take is offered at once to be sent out of the phone.
import { $, hideModal, showModal, toast } from "./dom";
import { html, op } from "./html";
import { P } from "./platform";
import { type Saved, changeRecords, unwrittenText } from "./store";

export interface SaveJob {
  /** The record key the change is stored under. */
  key: string;
  /** Makes the change in memory and gives the key's value to store. */
  apply: () => unknown;
  /** The message once the record is safe; null for none (the screen shows the record). */
  said: string | null;
  /** The record as text to keep outside the phone, when the phone could not keep it; none for a deletion. */
  out?: () => string;
  /** Draws what follows the save. */
  next?: () => void;
}

/**
 * Stores a record; the dialog it was made in (when one shows) stays, saying "正在保存…", until its copy on disk
 * is there.
 */
export function saveRecord(job: SaveJob): void {
  const modal = $("modal");
  const box = modal && !modal.hidden ? modal.querySelector(".modal-box") : null;
  if (box) busy(box);
  changeRecords(job.key, job.apply, (saved) => {
    // Closed only while it still shows: the farmer may have opened another meanwhile.
    if (box?.isConnected && modal && !modal.hidden) hideModal();
    job.next?.();
    tell(saved, job.said, job.out ?? null);
  });
}

/**
 * A change made without a dialog (a deletion, its 撤销): stored the same way, then the screen drawn again and
 * `said` told once the copy is safe.
 */
export function saveChange(key: string, apply: () => unknown, next: () => void, said: string | null = null): void {
  changeRecords(key, apply, (saved) => {
    next();
    tell(saved, said, null);
  });
}

function tell(saved: Saved, said: string | null, out: (() => string) | null): void {
  if (!saved.ok) toast(unwrittenText() ?? "这条记录没能存进手机");
  else if (said !== null) toast(said);
  if (saved.nowhere && out) offerSendOut(out());
}

function busy(box: Element): void {
  for (const b of Array.from(box.querySelectorAll("button"))) b.disabled = true;
  const rows = box.querySelectorAll(".btn-row");
  const last = rows[rows.length - 1] as HTMLElement | undefined;
  if (last) last.hidden = true;
  const line = document.createElement("div");
  line.className = "saving";
  line.setAttribute("role", "status");
  line.textContent = "正在保存…";
  box.appendChild(line);
}

/** The text the offer sends out: kept only while its dialog may still be shown. */
let outText = "";

/** Neither copy could keep the record: it goes out of the phone now, or it is gone with a restart. */
export function offerSendOut(text: string): void {
  outText = text;
  const canShare = typeof P.share === "function";
  showModal(
    "⚠️ 这条记录没能存进手机",
    html`<div class="note note-red">手机存储满了，记录现在只在屏幕上，关掉应用就没了。先别关掉应用，把它发到自己的微信里存着。</div>
<pre class="send-out">${text}</pre>
<div class="btn-row">${canShare ? html`<button type="button" class="btn btn-primary" ${op("shareOut")}>📤 发给自己</button>` : ""}<button type="button" class="btn${canShare ? "" : " btn-primary"}" ${op("copyOut")}>📋 复制</button></div>
<div class="btn-row send-out-end"><button type="button" class="btn btn-ghost" ${op("hideModal")}>关闭</button></div>`,
  );
}

/** The share sheet's file name for a record sent out. */
export const OUT_NAME = "栖川褐羊记录（没存进手机）.txt";

export function shareOut(): void {
  const share = P.share;
  if (!share) {
    copyOut();
    return;
  }
  // A sheet that could not take it: the clipboard is the other way out.
  share(OUT_NAME, outText, (outcome) => {
    if (outcome === "failed") copyOut();
  });
}

export function copyOut(): void {
  P.copyText(outText, (ok) => toast(ok ? "已复制，到微信里粘贴发给自己" : "复制没成功：请长按上面的文字，全选后复制"));
}
