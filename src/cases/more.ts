// "更多" beside each pen, sheep record and case: the way to delete it, one step away from the row's everyday
// buttons. A deletion is taken back with "已删除 · 撤销" for a few seconds; both store through the one save
// mechanism, so each is told only once its durable copy has committed, and a full store is told as for any save.
import { hideModal, showModal, tabOnView } from "../shell/dom";
import { html, op } from "../shell/html";
import { go } from "../shell/nav";
import { OneShot } from "../shell/oneshot";
import { cases, pens, sheep } from "../shell/state";
import { saveChange, saveRecord } from "../shell/save";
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

/** 撤销 stays on offer when the farmer goes to another tab: the tab on view counts the record again. */
function redrawShown(): void {
  const tab = tabOnView();
  if (tab === "home") go("renderHome");
  else if (tab === "mine") go("renderMine");
  else redrawLedger();
}

/** Where a record stands in its list: the same object, else the first equal one (another tab's list came in). */
function placeOf(list: unknown[], rec: unknown): number {
  const i = list.indexOf(rec);
  if (i >= 0) return i;
  const text = JSON.stringify(rec);
  return list.findIndex((x) => JSON.stringify(x) === text);
}

export function delRecord(token: unknown): void {
  if (!slip.valid(token) || !chosen) return;
  slip.spend();
  const { kind, rec } = chosen;
  chosen = null;
  const { list, key } = KINDS[kind];
  if (placeOf(list(), rec) < 0) {
    hideModal();
    return;
  }
  let at = -1;
  let gone: unknown = rec;
  saveRecord({
    key,
    apply: () => {
      // Found again inside the exclusive change: another tab's newer list may have come in meanwhile.
      const now = list();
      at = placeOf(now, rec);
      if (at >= 0) gone = now.splice(at, 1)[0];
      return now;
    },
    said: null,
    next: () => {
      redrawLedger();
      if (at >= 0) offerUndo("已删除", () => putBack(kind, gone, at));
    },
  });
}

/** Whether the record is in its list already: it came back meanwhile (another tab, a restore). */
function isBack(kind: Kind, rec: unknown): boolean {
  const now = KINDS[kind].list();
  const id = kind === "case" ? (rec as Partial<Case>).id : undefined;
  return now.includes(rec) || (id !== undefined && now.some((c) => (c as Partial<Case>)?.id === id));
}

function putBack(kind: Kind, rec: unknown, at: number): void {
  // Not put in twice: nothing to take back.
  if (isBack(kind, rec)) return;
  const { list, key } = KINDS[kind];
  saveChange(
    key,
    () => {
      const now = list();
      // Back where it was, unless it came in again with another tab's newer list.
      if (!isBack(kind, rec)) now.splice(Math.min(at, now.length), 0, rec);
      return now;
    },
    redrawShown,
    "已恢复",
  );
}
