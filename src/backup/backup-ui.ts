// "💾 备份与恢复": make a backup (copy it, save it as a file), restore one (paste it, choose a file).
import { fieldValue, hideModal, showModal, toast } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { P } from "../shell/platform";
import { cases, pens, sheep } from "../shell/state";
import {
  type Backup,
  type Counts,
  MAX_BACKUP_CHARS,
  type Plan,
  addsNothing,
  restoreParts,
  backupText,
  collect,
  parseBackup,
  planRestore,
} from "./backup";
import { OneShot } from "../shell/oneshot";
import { backupMade, lastBackupWords } from "./last";
import { go } from "../shell/nav";
import { writeFailure } from "../shell/store";

function countLine(c: Counts): string {
  return `病历 ${c.cases} 条 · 圈舍 ${c.pens} 个 · 羊只 ${c.sheep} 只${c.rescued > 0 ? ` · 读不出的旧记录 ${c.rescued} 份` : ""}`;
}

/** What the dialog says about the backup last made: how it left the phone, or the text to copy by hand. */
let made: { time: string; counts: Counts; how: "shared" | "copied" | "saved" | "manual"; text?: string } | null = null;

export function showBackup(): void {
  made = null;
  drawBackup();
}

/**
 * A paste too long to show: kept here instead of in the field, whose layout of megabytes of text holds the
 * screen for half a minute on a phone.
 */
let bigPaste: string | null = null;
/** Longer than any farm's backup that a field can show without a pause. */
const SHOW_MAX = 200_000;

function watchPaste(): void {
  bigPaste = null;
  const field = document.getElementById("restoreText");
  if (!(field instanceof HTMLTextAreaElement)) return;
  field.addEventListener("paste", (e) => {
    const text = e.clipboardData?.getData("text/plain") ?? "";
    if (text.length <= SHOW_MAX) {
      bigPaste = null;
      return;
    }
    e.preventDefault();
    bigPaste = text;
    field.value = "";
    field.placeholder = `已粘贴很长的一段（约 ${Math.ceil(text.length / 10_000)} 万字），太长不显示。请点下面的“恢复粘贴的备份”。`;
  });
  // Typed or pasted over by hand: the field holds what counts now.
  field.addEventListener("input", () => {
    bigPaste = null;
  });
}

function madeNote(): Html | string {
  if (!made) return "";
  const what = html`${made.time} 的备份（${countLine(made.counts)}）`;
  if (made.how === "manual") {
    return html`<div class="note note-amber">复制没成功：请长按下面的文字，全选后复制，发到自己的微信里保存。${what}</div>
<textarea id="backupText" class="field backup-text" readonly>${made.text ?? ""}</textarea>`;
  }
  if (made.how === "shared") return html`<div class="note note-green">✅ 已发出 ${what}。</div>`;
  return made.how === "copied"
    ? html`<div class="note note-green">✅ 已复制 ${what}。到微信里粘贴，发给自己保存。</div>`
    : html`<div class="note note-green">✅ 已保存为文件：${what}（浏览器里在“下载”中）。</div>`;
}

function drawBackup(): void {
  const now: Counts = { cases: cases.length, pens: pens.length, sheep: sheep.length, rescued: 0 };
  showModal(
    "💾 备份与恢复",
    html`<div class="sec-h">备份</div>
<p>手机上现在有：${countLine(now)}</p>
<p class="muted small">备份是一段文字。发到自己的微信里存着，换了手机或记录丢了，再粘贴回来就能恢复。${lastBackupWords()}。</p>
${madeNote()}
${P.share ? html`<button type="button" class="btn btn-primary btn-wide" ${op("shareBackup")}>📤 发到微信/分享</button>` : ""}
<div class="btn-row backup-row"><button type="button" class="btn${P.share ? "" : " btn-primary"}" ${op("copyBackup")}>📋 复制备份文字</button><button type="button" class="btn" ${op("saveBackup")}>💾 保存为文件</button></div>
<div class="sec-h">恢复</div>
<label class="label" for="restoreText">备份文字</label><textarea id="restoreText" class="field backup-text" placeholder="把备份文字整段粘贴到这里"></textarea>
<div class="btn-row backup-row"><button type="button" class="btn btn-primary" ${op("restorePasted")}>恢复粘贴的备份</button><button type="button" class="btn" ${op("chooseBackup")}>📂 选择备份文件</button></div>
<p class="muted small">恢复只会补上手机上没有的病历、圈舍和羊只，不会删除或改动已有的记录。备份很长时，用“📂 选择备份文件”更快。</p>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>关闭</button></div>`,
  );
  watchPaste();
}

function make(): { b: Backup; text: string } {
  const b = collect();
  return { b, text: backupText(b) };
}

function fileName(): string {
  const day = P.now();
  return `栖川褐羊备份-${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}.txt`;
}

/** "📤 发到微信/分享": the phone's share sheet; a closed sheet changes nothing, a failure offers 复制. */
export function shareBackup(): void {
  const share = P.share;
  if (!share) {
    copyBackup();
    return;
  }
  const { b, text } = make();
  share(fileName(), text, (outcome) => {
    if (outcome === "cancelled") return;
    if (outcome === "failed") {
      toast("没能打开分享，请用“复制备份文字”");
      return;
    }
    backupMade();
    made = { time: b.time, counts: b.counts, how: "shared" };
    drawBackup();
  });
}

export function copyBackup(): void {
  const { b, text } = make();
  P.copyText(text, (ok) => {
    made = { time: b.time, counts: b.counts, how: ok ? "copied" : "manual", ...(ok ? {} : { text }) };
    if (ok) backupMade();
    drawBackup();
    if (ok) toast("备份已复制");
  });
}

export function saveBackup(): void {
  const { b, text } = make();
  if (P.saveFile(fileName(), text)) {
    backupMade();
    made = { time: b.time, counts: b.counts, how: "saved" };
    drawBackup();
  } else {
    toast("这部手机不能保存文件，请用“复制备份文字”");
  }
}

const restoreSlip = new OneShot();
let pending: Plan | null = null;

function preview(input: unknown): void {
  const parsed = parseBackup(input);
  if (!parsed.ok) {
    toast(parsed.why);
    return;
  }
  const b = parsed.backup;
  const plan = planRestore(b);
  const adds: Counts = {
    cases: plan.cases.length,
    pens: plan.pens.length,
    sheep: plan.sheep.length,
    rescued: plan.rescued.length,
  };
  const nothing = addsNothing(plan);
  pending = nothing ? null : plan;
  const token = restoreSlip.issue();
  showModal(
    "恢复备份",
    html`<p>备份时间：${b.time || "不明"}</p>
<p>备份里有：${countLine(b.counts)}</p>
${
  nothing
    ? html`<div class="note note-green">手机上已经有这份备份里的全部记录，不用恢复。</div>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("showBackup")}>返回</button></div>`
    : html`<div class="note note-blue">将补上手机上没有的：${countLine(adds)}${
        plan.others.length > 0 ? "，以及其它记录" : ""
      }。已有的记录不会删除或改动。</div>${
        plan.refused.length > 0
          ? html`<div class="note note-amber">备份里有 ${plan.refused.length} 项记录格式不对（不是本应用写的样子），不会恢复。</div>`
          : ""
      }
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("showBackup")}>取消</button><button type="button" class="btn btn-primary" ${op("doRestore", token)}>确认恢复</button></div>`
}`,
  );
}

export function restorePasted(): void {
  preview(bigPaste ?? fieldValue("restoreText") ?? "");
}

export function chooseBackup(): void {
  P.chooseFile(MAX_BACKUP_CHARS * 2, (text, why) => {
    if (text === null) {
      toast(why === "big" ? "文件太大，不是本应用的备份" : "这个文件读不出来，请换一个备份文件");
      return;
    }
    preview(text);
  });
}

export function doRestore(token?: unknown): void {
  const plan = pending;
  if (!plan || !restoreSlip.valid(token)) return;
  restoreSlip.spend();
  pending = null;
  const done = restoreParts(plan);
  hideModal();
  go("renderHerd");
  if (done.notKept.length === 0) {
    toast(`已恢复：病历 ${plan.cases.length} 条，圈舍 ${plan.pens.length} 个，羊只 ${plan.sheep.length} 只`);
    return;
  }
  // Part by part: what is on the phone now, and what the store had no room for (the backup text still holds it).
  const why = writeFailure() === "broken" ? "手机存储出了问题" : "手机存储空间不足";
  showModal(
    "恢复备份",
    html`${done.kept.length > 0 ? html`<div class="note note-green">✅ 已恢复：${done.kept.join("，")}。</div>` : ""}
<div class="note note-red">⚠️ 这些没能存进手机（${why}）：${done.notKept.join("，")}。备份文字还在，腾出空间后再恢复一次，已恢复的不会重复。</div>
<div class="btn-row"><button type="button" class="btn btn-primary" ${op("hideModal")}>知道了</button></div>`,
  );
}
