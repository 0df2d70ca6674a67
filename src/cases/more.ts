// "更多" beside each pen, sheep record and case: the way to delete it, one step away from the row's everyday
// buttons. A deletion is taken back with "已删除 · 撤销" for a few seconds; both go through the store's usual
// write, so a full store is told as for any save.
import { hideModal, showModal, tabOnView } from "../shell/dom";
import { html, op } from "../shell/html";
import { go } from "../shell/nav";
import { toastSaved } from "../shell/notice";
import { OneShot } from "../shell/oneshot";
import { cases, pens, sheep } from "../shell/state";
import { LS } from "../shell/store";
import { offerUndo } from "../shell/undo";
import { caseWho, txt } from "./record";
import type { Case, Pen, Sheep } from "./types";

type Kind = "pen" | "sheep" | "case";

const KINDS: Record<Kind, { list: () => unknown[]; key: string; what: (r: never) => string; hint: string }> = {
  pen: {
    list: () => pens,
    key: "qcmb_pens",
    what: (r: Partial<Pen>) => `圈舍：${txt(r.name)}`,
    hint: "删除圈舍不会删除它的病历。",
  },
  sheep: { list: () => sheep, key: "qcmb_sheep", what: (r: Partial<Sheep>) => `羊档案：${txt(r.tag)}`, hint: "" },
  case: {
    list: () => cases,
    key: "qcmb_cases",
    what: (r: Partial<Case>) => `病历：${[txt(r.main), ...caseWho(r)].filter((t) => t !== "").join(" · ")}`,
    hint: "病历的跟进记录和用药记录会一起删除。",
  },
};

const isKind = (k: unknown): k is Kind => k === "pen" || k === "sheep" || k === "case";

const slip = new OneShot();
/** The record the dialog was opened for: the very object, so that a list changed meanwhile deletes no other. */
let chosen: { kind: Kind; rec: unknown } | null = null;

export function recordMore(kind: unknown, index: unknown): void {
  if (!isKind(kind)) return;
  const list = KINDS[kind].list();
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= list.length) return;
  const rec = list[index as number];
  chosen = { kind, rec };
  const token = slip.issue();
  const k = KINDS[kind];
  showModal(
    k.what((rec ?? {}) as never),
    html`${k.hint ? html`<p class="muted">${k.hint}</p>` : ""}<p class="muted">删除后几秒内可以点“撤销”找回。</p>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>取消</button><button type="button" class="btn btn-danger" ${op("delRecord", token)}>🗑 删除</button></div>`,
  );
}

function redrawLedger(): void {
  if (tabOnView() === "herd") go("renderHerd", true);
}

export function delRecord(token: unknown): void {
  if (!slip.valid(token) || !chosen) return;
  slip.spend();
  const { kind, rec } = chosen;
  chosen = null;
  const { list, key } = KINDS[kind];
  const at = list().indexOf(rec);
  hideModal();
  if (at < 0) return;
  list().splice(at, 1);
  toastSaved(LS.set(key, list()), null);
  redrawLedger();
  offerUndo("已删除", () => {
    const now = list();
    // Back where it was; a case that came back meanwhile (another tab, a restore) is not put in twice.
    if (now.includes(rec)) return;
    const id = kind === "case" ? (rec as Partial<Case>).id : undefined;
    if (id !== undefined && now.some((c) => (c as Partial<Case>)?.id === id)) return;
    now.splice(Math.min(at, now.length), 0, rec);
    toastSaved(LS.set(key, now), "已恢复");
    redrawLedger();
  });
}
