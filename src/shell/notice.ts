// What the farmer is told about the store: a save that did not go in, old records that could not be read.
import { goTab, toast } from "./dom";
import { type Html, html, op } from "./html";
import { V } from "./state";
import { forgetLostRun, lostLastRun, oldRecordsKept, unwrittenText, writeFailure } from "./store";

/** The notices for the home screen and the ledger; empty while the store is well. */
export function storeNotices(): Html {
  const failed = writeFailure();
  const why = failed === "full" ? "手机存储空间不足" : "手机存储出了问题";
  return html`${
    lostLastRun()
      ? html`<div class="note note-red store-note">⚠️ 上次关掉应用前，最后保存的一条记录没能存进手机（手机存储满了），这次打开时已经没有了。发到微信里的那份还在的话，可以照着重新记一下。<button type="button" class="btn btn-ghost btn-wide" ${op("dismissLostRun")}>知道了</button></div>`
      : ""
  }${
    failed
      ? html`<div class="note note-red store-note">⚠️ 有记录还没存进手机（${why}）。改动还在，先别关掉应用；腾出空间后，下次保存会一起存进去。</div>`
      : ""
  }${
    oldRecordsKept()
      ? html`<div class="note note-amber store-note">⚠️ 有旧记录读不出来，已原样另存一份，没有删掉。可在「我的 → 💾 备份与恢复」做个备份，交给技术人员恢复。</div>`
      : ""
  }`;
}

/** After a save: its own message when the write went in (none when null), else that it was not kept. */
export function toastSaved(ok: boolean, text: string | null): void {
  if (!ok) toast(unwrittenText() ?? "这条记录没能存进手机");
  else if (text !== null) toast(text);
}

/** "知道了" under the notice that the last run lost a save: it is not shown again. */
export function dismissLostRun(): void {
  forgetLostRun();
  const i = ["home", "herd", "pro", "mine"].indexOf(V.nav);
  goTab(Math.max(0, i));
}
