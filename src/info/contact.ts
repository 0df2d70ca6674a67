// The contact dialog with the contact image.
import { QR_IMG } from "../services/config";
import { showModal } from "../shell/dom";
import { html, op } from "../shell/html";

export function showQR(title?: unknown): void {
  const t = typeof title === "string" && title !== "" ? title : "扫码加微信";
  showModal(
    t,
    html`<div class="qr-wrap"><img class="qr-img" src="${QR_IMG}" alt="微信二维码"></div>
<p class="qr-cap">微信扫一扫，添加好友</p>
<button type="button" class="btn btn-primary btn-wide" ${op("hideModal")}>关闭</button>`,
  );
}
