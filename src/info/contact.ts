// The contact dialog with the contact image, and its text beside it: the phone that shows the image cannot scan it.
import { proFetch } from "../services/content";
import { QR_IMG } from "../services/config";
import { contactText } from "../services/contact-text";
import { fill, showModal, toast } from "../shell/dom";
import { drawSquares } from "../shell/dialog-parts";
import { html, op } from "../shell/html";
import { P } from "../shell/platform";

/** The contact image's squares, delivered as a part so that they are kept with the offline copy. */
export const QR_PART = "CONTACT_QR";
const QR_BOX = "qrBox";
const QR_CANVAS = "qrCanvas";

/** Rows of "0"/"1" of one square side, or null for anything else. */
function squares(v: unknown): string[] | null {
  const rows = typeof v === "object" && v !== null ? (v as { rows?: unknown }).rows : undefined;
  if (!Array.isArray(rows) || rows.length < 21 || rows.length > 177) return null;
  const ok = rows.every((r) => typeof r === "string" && r.length === rows.length && /^[01]+$/.test(r));
  return ok ? (rows as string[]) : null;
}

export function showQR(title?: unknown): void {
  const t = typeof title === "string" && title !== "" ? title : "扫码加微信";
  showModal(
    t,
    html`<div class="qr-wrap" id="${QR_BOX}"></div>
<p class="qr-cap">微信扫一扫，添加好友</p>
<div class="qr-text-row"><span class="qr-text">${contactText()}</span><button type="button" class="btn btn-ghost qr-copy" ${op("copyContact")}>复制</button></div>
<button type="button" class="btn btn-primary btn-wide" ${op("hideModal")}>关闭</button>`,
  );
  // Drawn from the squares (the cache, the service or, without signal, the offline copy); the image from the
  // address only where they cannot be had or drawn (an older service).
  proFetch(QR_PART, undefined, (ok, value) => {
    const rows = ok ? squares(value) : null;
    if (
      rows &&
      fill(QR_BOX, html`<canvas class="qr-img" id="${QR_CANVAS}" role="img" aria-label="微信二维码"></canvas>`)
    ) {
      if (drawSquares(QR_CANVAS, rows)) return;
    }
    fill(QR_BOX, html`<img class="qr-img" src="${QR_IMG}" alt="微信二维码">`);
  });
}

/** "复制": the contact text onto the clipboard, to paste into the chat app. */
export function copyContact(): void {
  P.copyText(contactText(), (ok) => toast(ok ? "已复制，可以到微信里粘贴" : "复制没成功，请长按上面的文字复制"));
}
