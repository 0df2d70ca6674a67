// The Mine tab: the herd in figures, the way to the ledger, settings, guide and contact.
import { countOf, entries } from "../cases/record";
import { offlineLine } from "../services/offline";
import { lastBackupWords } from "../backup/last";
import type { Pen } from "../cases/types";
import { setTab, show } from "../shell/dom";
import { html, op } from "../shell/html";
import { shown } from "../shell/nav";
import { S, V, cases, pens } from "../shell/state";
import { FONT_WORD, fontWord } from "./font-word";

export function renderMine(): void {
  V.nav = "mine";
  setTab();
  const list = entries<Pen>(pens);
  const head = list.reduce((sum, { r }) => sum + countOf(r), 0);
  show(html`<div class="card"><div class="card-h">🐑 养殖户</div><div>存栏：${head}只 · ${list.length}个圈舍</div><div>病历：${entries(cases).length}条</div></div>
<button type="button" class="card card-tap row" ${op("renderHerd")}><span><span class="card-h">🐑 我的羊群</span><span class="muted mine-sub">圈舍台账 · 病历跟踪 · 羊只档案</span></span><span class="chev">›</span></button>
<div class="card"><div class="card-h">⚙️ 设置</div>
<button type="button" class="line row" ${op("showInstallGuide")}><span>📱 安装与使用说明</span><span class="chev">›</span></button>
<button type="button" class="line row" ${op("showSettings")}><span>🔤 字体大小</span><span><span class="muted" id="${FONT_WORD}">${fontWord(S.font)}</span> <span class="chev">›</span></span></button>
${offlineLine()}
<button type="button" class="line row" ${op("showBackup")}><span>💾 备份与恢复<span class="muted mine-sub">${lastBackupWords()}</span></span><span class="chev">›</span></button>
<button type="button" class="line row" ${op("showQR", "联系客服")}><span>💬 联系我们</span><span class="chev">›</span></button></div>
<div class="note small muted">本工具仅作养殖技术参考，不能替代执业兽医诊疗。用药请遵守休药期和禁用药物规定。</div>`);
  shown("tab", "mine", renderMine);
}
