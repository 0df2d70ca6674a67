// "📣 上报畜牧兽医站": the report's state on the case timeline and home, and the outbox started with the page.
// The dialog that shows the report as it will be sent is ./report, run on first use. Reached by name through the
// shell; nothing here imports a screen.
import type { Case } from "../cases/types";
import { outbreakWatch } from "../knowledge/outbreak";
import { fill } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { ask, onOutboxChange, type Outgoing, outbox, registerOutbox, startOutbox } from "./outbox";

export const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
export const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** What a report is made of, before the farmer adds the counts, the place and the phone. */
export interface Source {
  diseases: string[];
  lead: string;
  risk: string;
  animal: string;
  syms: string[];
  checks: { q: string; a: string }[];
  pen: string;
  caseId: string;
}

export function checksOf(list: unknown): { q: string; a: string }[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((k) => k && typeof k === "object" && typeof k.ans === "string")
    .map((k) => ({ q: text(k.sym) || text(k.q), a: text(k.ans) }))
    .filter((k) => k.q !== "");
}

export function fromCase(c: Case): Source {
  return {
    diseases: outbreakWatch({ type: c.sheepType, syms: c.syms, checks: c.checks }).map((x) => x.name),
    lead: text(c.main),
    risk: text(c.risk),
    animal: text(c.sheepType),
    syms: texts(c.syms),
    checks: checksOf(c.checks),
    pen: text(c.pen),
    caseId: text(c.id),
  };
}

/** The same consultation, whether it shows as a result or as the case kept from it. */
export const fingerprint = (s: Source) => JSON.stringify([s.animal, s.syms, s.checks, s.lead]);

/** The report of this source: sent for its case, or sent from its result before the case was kept. */
export function reportOf(s: Source): Outgoing | undefined {
  const fp = fingerprint(s);
  const list = outbox();
  return (
    (s.caseId ? list.find((o) => o.case === s.caseId) : undefined) ??
    list.find((o) => o.fp === fp && (o.case === "" || o.case === s.caseId))
  );
}

const day = (iso: string | undefined): string => {
  const d = iso ? new Date(iso) : null;
  return d && !Number.isNaN(d.getTime()) ? `${d.getMonth() + 1}月${d.getDate()}日` : "";
};

/** The state in the farmer's words: "待发送" → "已上报 · 12月30日" → the station's reply. */
export function stateLine(o: Outgoing): string {
  if (o.st === "wait") return "待发送（有信号时自动发出）";
  if (o.st === "bad") return `没能上报：${o.why ?? "上报内容有误"}`;
  const note = o.note ?? "";
  switch (o.state) {
    case "accepted":
      return note ? `已受理：${note}` : "已受理：兽医会联系你";
    case "assigned":
      return note ? `已派兽医：${note}` : "已派兽医，请保持电话畅通";
    case "closed":
      return note ? `已办结：${note}` : "已办结";
    default:
      return `已上报 · ${day(o.got)}`;
  }
}

const lineId = (o: Outgoing) => `stn-${o.id}`;

export function stateCard(o: Outgoing): Html {
  const cls = o.st === "bad" ? "note-red" : o.st === "wait" ? "note-amber" : "note-blue";
  return html`<div class="note ${cls} stn-state" id="${lineId(o)}"><span class="bold">📣 畜牧兽医站：</span>${stateLine(o)}</div>`;
}

export const button = (kind: "wiz" | "case", id = "") =>
  html`<button type="button" class="btn btn-wide btn-report" ${op("openStationReport", kind, id)}>📣 上报畜牧兽医站</button>`;

/** On a case's timeline: the state of its report, asked afresh; or for a red case the button. */
export function stationCaseLine(c: Case): Html | "" {
  const s = fromCase(c);
  const o = reportOf(s);
  if (o) {
    ask(o);
    return stateCard(o);
  }
  return s.risk === "红" || s.diseases.length > 0 ? button("case", s.caseId) : "";
}

/** On home: the reports still open, newest first. */
export function stationHomeLine(): Html | "" {
  const open = outbox()
    .filter((o) => o.state !== "closed" || o.st !== "sent")
    .slice(-3)
    .reverse();
  if (open.length === 0) return "";
  return html`<div class="card stn-home">${open.map(
    (o) =>
      html`<div class="stn-home-row" id="${lineId(o)}-h"><span class="bold">📣 ${o.body.lead}</span>：${stateLine(o)}</div>`,
  )}</div>`;
}

export function redrawLine(o: Outgoing): void {
  fill(`${lineId(o)}-h`, html`<span class="bold">📣 ${o.body.lead}</span>：${stateLine(o)}`);
  const el = document.getElementById(lineId(o));
  if (el) el.outerHTML = stateCard(o).s;
}

/** At start, before the records load: the key is a record key; after the first screen, the outbox goes out. */
export function registerStation(): void {
  registerOutbox();
  onOutboxChange(redrawLine);
}

export { startOutbox };
