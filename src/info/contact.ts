// The contact dialog with the contact image, and its text beside it: the phone that shows the image cannot scan it.
import { QR_IMG } from "../services/config";
import { contactText } from "../services/contact-text";
import { showModal, toast } from "../shell/dom";
import { html, op } from "../shell/html";
import { P } from "../shell/platform";

export function showQR(title?: unknown): void {
  const t = typeof title === "string" && title !== "" ? title : "扫码加微信";
  showModal(
    t,
    html`<div class="qr-wrap"><img class="qr-img" src="${QR_IMG}" alt="微信二维码"></div>
<p class="qr-cap">微信扫一扫，添加好友</p>
<div class="qr-text-row"><span class="qr-text">${contactText()}</span><button type="button" class="btn btn-ghost qr-copy" ${op("copyContact")}>复制</button></div>
<button type="button" class="btn btn-primary btn-wide" ${op("hideModal")}>关闭</button>`,
  );
}

/** "复制": the contact text onto the clipboard, to paste into the chat app. */
export function copyContact(): void {
  P.copyText(contactText(), (ok) => toast(ok ? "已复制，可以到微信里粘贴" : "复制没成功，请长按上面的文字复制"));
}
