// "📣 上报畜牧兽医站": the dialog that shows the report as it will be sent, the button on the result and the outbreak
// notice, and the settings' place and phone. Run on first use (../rare); the states shown on the case timeline and
// home are ./station.
import type { Wiz } from "../engine/types";
import { outbreakWatch } from "../knowledge/outbreak";
import { fieldValue, hideModal, showModal, toast } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { go } from "../shell/nav";
import { P } from "../shell/platform";
import { stampText } from "../shell/stamp";
import { V, cases } from "../shell/state";
import { enqueue, keepReporter, type ReportBody, reporter } from "./outbox";
import {
  button,
  checksOf,
  fingerprint,
  fromCase,
  redrawLine,
  reportOf,
  type Source,
  stateCard,
  stateLine,
  text,
  texts,
} from "./station";

function fromWiz(w: Wiz): Source | null {
  const lead = Array.isArray(w.result) && w.result.length > 0 ? w.result[0].d : null;
  const diseases = outbreakWatch(w).map((x) => x.name);
  if (!lead && diseases.length === 0) return null;
  return {
    diseases,
    lead: lead ? lead.name : diseases[0],
    risk: lead ? lead.risk : "红",
    animal: text(w.type),
    syms: texts(w.syms),
    checks: checksOf(w.checks),
    pen: "",
    caseId: "",
  };
}

/** On the outbreak notice and on a red result: the button, or the report's state once sent. */
export function stationButton(): Html | "" {
  const s = fromWiz(V.wiz);
  if (!s || (s.diseases.length === 0 && s.risk !== "红")) return "";
  const o = reportOf(s);
  return o ? stateCard(o) : button("wiz");
}

// ---- the dialog ----

let pending: Source | null = null;

const row = (label: string, value: string | Html) =>
  html`<div class="stn-row"><span class="muted">${label}：</span>${value === "" ? "（无）" : value}</div>`;

export function openStationReport(kind: unknown, id: unknown): void {
  const c = kind === "case" ? cases.find((x) => x && x.id === id) : undefined;
  const s = kind === "case" ? (c ? fromCase(c) : null) : fromWiz(V.wiz);
  if (!s) {
    toast("没有可上报的问诊结果");
    return;
  }
  const sent = reportOf(s);
  if (sent) {
    toast(stateLine(sent));
    return;
  }
  pending = s;
  const me = reporter();
  const field = (fid: string, label: string, value: string, type = "text", extra = "") =>
    html`<label class="label" for="${fid}">${label}</label><input id="${fid}" class="field" type="${type}" value="${value}" ${
      extra === "num" ? html`inputmode="numeric" pattern="[0-9]*"` : ""
    }>`;
  showModal(
    "📣 上报畜牧兽医站",
    html`<div class="small muted">下面就是要发给县畜牧兽医站的全部内容，别的记录不会发出：</div>
<div class="stn-what">${row("疑似疫病", s.diseases.join("、"))}${row("最可能的病", s.lead)}${row("羊的类别", s.animal)}${row(
      "症状",
      s.syms.join("、"),
    )}${row("检查结果", s.checks.map((k) => `${k.q}：${k.a}`).join("；"))}</div>
${field("stnIll", "现在病了几只", "", "text", "num")}${field("stnDead", "已经死了几只", "", "text", "num")}
${field("stnPen", "圈舍（可不填）", s.pen)}${field("stnPlace", "村或乡镇", me.place)}${field("stnPhone", "电话（可不填，方便兽医联系你）", me.phone, "tel")}
<div class="note small">点「同意并上报」，就是同意把上面这些内容发给当地畜牧兽医站。</div>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("hideModal")}>取消</button><button type="button" class="btn btn-primary" ${op(
      "doStationReport",
    )}>同意并上报</button></div>`,
  );
}

const COUNT = /^\d{1,6}$/;
const PHONE = /^\+?[0-9][0-9 -]{2,19}$/;

export function doStationReport(): void {
  const s = pending;
  if (!s) return;
  const ill = (fieldValue("stnIll") ?? "").trim();
  const dead = (fieldValue("stnDead") ?? "").trim() || "0";
  const pen = (fieldValue("stnPen") ?? "").trim();
  const place = (fieldValue("stnPlace") ?? "").trim();
  const phone = (fieldValue("stnPhone") ?? "").trim();
  if (!COUNT.test(ill) || !COUNT.test(dead) || Number(ill) > 100_000 || Number(dead) > 100_000) {
    toast("请用数字填写病了几只、死了几只");
    return;
  }
  if (Number(ill) + Number(dead) === 0) {
    toast("病了几只和死了几只不能都是 0");
    return;
  }
  if (place === "" || [...place].length > 60) {
    toast("请填写村或乡镇（最多 60 个字）");
    return;
  }
  if ([...pen].length > 40) {
    toast("圈舍名字太长（最多 40 个字）");
    return;
  }
  if (phone !== "" && !PHONE.test(phone)) {
    toast("电话只能填数字");
    return;
  }
  const body: ReportBody = {
    diseases: s.diseases,
    lead: s.lead,
    animal: s.animal,
    syms: s.syms,
    checks: s.checks,
    ill: Number(ill),
    dead: Number(dead),
    pen,
    place,
    phone,
  };
  keepReporter(place, phone);
  // Spent before it is sent: a second tap on the button makes no second report.
  pending = null;
  const o = enqueue(body, s.caseId, fingerprint(s), stampText(P.now()));
  if (!o) {
    toast("手机存储出了问题，上报没能存下，请再试一次");
    return;
  }
  hideModal();
  toast(o.st === "sent" ? "已上报畜牧兽医站" : "已放进待发送，有信号就自动发出");
  // The lines that show this report already, then the button swapped for its state (drawn once, not twice).
  redrawLine(o);
  const btn = document.querySelector("#content .btn-report");
  if (btn) btn.outerHTML = stateCard(o).s;
}

// ---- settings: the place and phone the report dialog starts from ----

/** The settings dialog's block: what the reports will carry, and a button to change it. */
export function stationSettings(): Html {
  const me = reporter();
  return html`<div class="label">上报畜牧兽医站用的村镇和电话</div>
<div class="stn-row">${me.place || "（还没填）"}${me.phone ? ` · ${me.phone}` : ""}</div>
<button type="button" class="btn btn-ghost btn-wide" ${op("editReporter")}>修改村镇和电话</button>`;
}

export function editReporter(): void {
  const me = reporter();
  showModal(
    "上报用的村镇和电话",
    html`<label class="label" for="stnPlace">村或乡镇</label><input id="stnPlace" class="field" type="text" value="${me.place}">
<label class="label" for="stnPhone">电话（可不填）</label><input id="stnPhone" class="field" type="tel" value="${me.phone}">
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("showSettings")}>取消</button><button type="button" class="btn btn-primary" ${op("doEditReporter")}>保存</button></div>`,
  );
}

export function doEditReporter(): void {
  const place = (fieldValue("stnPlace") ?? "").trim();
  const phone = (fieldValue("stnPhone") ?? "").trim();
  if ([...place].length > 60) {
    toast("村或乡镇最多 60 个字");
    return;
  }
  if (phone !== "" && !PHONE.test(phone)) {
    toast("电话只能填数字");
    return;
  }
  keepReporter(place, phone);
  toast("已保存");
  go("showSettings");
}
