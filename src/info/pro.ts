// The feature directory: every knowledge and guide page in one list.
import { setTab, show } from "../shell/dom";
import { html, op } from "../shell/html";
import { shown } from "../shell/nav";
import { V } from "../shell/state";

const LINES: readonly { text: string; call?: string }[] = [
  { text: "📖 养殖知识库", call: "openKBEntry" },
  { text: "🌿 田间草药保健（56种植物）", call: "openHerbEntry" },
  { text: "🌾 四季养羊日历", call: "openSeasonEntry" },
  { text: "🥬 科学饲养", call: "openFeedingEntry" },
  { text: "💊 兽药速查", call: "openDrugEntry" },
  { text: "🔔 月度防疫提醒", call: "renderVacc" },
  { text: "📊 发病统计报表", call: "renderReport" },
];

export function renderPro(): void {
  V.nav = "pro";
  setTab();
  show(
    html`<div class="card"><div class="card-h">📚 全部功能列表</div>${LINES.map((l) =>
      l.call
        ? html`<button type="button" class="line row" ${op(l.call)}><span>${l.text}</span><span class="chev">›</span></button>`
        : html`<div class="line row line-label"><span>${l.text}</span></div>`,
    )}</div>`,
  );
  shown("tab", "pro", renderPro);
}
