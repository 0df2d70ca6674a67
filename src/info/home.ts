// The home screen: the main entries, the cases being followed and the tip of the month.
import { resumeEntry } from "../consult/flow";
import { whoLine } from "../cases/picks";
import { followedCases, ownValue, riskTag, txt } from "../cases/record";
import { withdrawalCard } from "../treatment/med-lines";
import { storeNotices } from "../shell/notice";
import { proFetch } from "../services/content";
import { copyNote } from "../services/offline";
import { fill, setTab, show } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { go, shown } from "../shell/nav";
import { P } from "../shell/platform";
import { V } from "../shell/state";

const TIP_BOX = "homeTip";
export const TIP_FALLBACK = "本月防疫：按免疫程序执行，注意圈舍清洁消毒";

interface Entry {
  k: string;
  icon: string;
  title: string;
  sub: string;
  gold?: string;
  call: Html;
}

const ENTRIES: readonly Entry[] = [
  { k: "sick", icon: "🩺", title: "羊生病了", sub: "点这里开始问诊", call: op("startWiz") },
  { k: "herd", icon: "🐑", title: "我的羊群", sub: "圈舍台账 · 病历跟踪", call: op("goTab", 1) },
  { k: "kb", icon: "📖", title: "养殖知识库", sub: "品种 · 饲养 · 防疫 · 疾病", call: op("openKBEntry") },
  {
    k: "herb",
    icon: "🌿",
    title: "田间草药保健",
    sub: "农村常见防病植物",
    gold: "省钱利器",
    call: op("openHerbEntry"),
  },
  { k: "season", icon: "📅", title: "四季养羊日历", sub: "每月管理要点", call: op("openSeasonEntry") },
  {
    k: "feed",
    icon: "🥬",
    title: "科学饲养",
    sub: "营养搭配 · 分阶段喂养",
    gold: "提产利器",
    call: op("openFeedingEntry"),
  },
  { k: "drug", icon: "💊", title: "兽药速查", sub: "常用药 · 用法用量 · 休药期", call: op("openDrugEntry") },
  { k: "src", icon: "⚙", title: "资料来源与声明", sub: "技术资料来源 · 使用责任说明", call: op("renderSources") },
];

const entryBtn = (e: Entry): Html =>
  html`<button type="button" class="entry entry-${e.k}" ${e.call}><span class="entry-icon">${e.icon}</span><span class="entry-words"><span class="entry-title">${e.title}</span><span class="entry-sub">${e.sub}${
    e.gold ? html` <span class="entry-gold text-gold">${e.gold}</span>` : ""
  }</span></span></button>`;

function followedCard(): Html | string {
  const list = followedCases();
  if (list.length === 0) return "";
  const rows = list
    .slice(0, 5)
    .map(
      (c) =>
        html`<div class="row home-case"><span><span class="bold">${txt(c.main)}</span> <span class="tag ${riskTag(c.risk)}">${txt(c.risk)}级</span>${whoLine(c)}</span><button type="button" class="btn btn-primary home-rec" ${op("followNow", c.id)}>记录</button></div>`,
    );
  return html`<div class="card"><div class="card-h">📋 正在跟踪的病历（${list.length}）</div>${rows}</div>`;
}

/** The tip for the month of the reply; a missing, empty or non-text tip gives the fixed text. */
export function tipText(table: Record<string, unknown>, month: number): string {
  const t = ownValue(table, String(month));
  return typeof t === "string" && t !== "" ? t : TIP_FALLBACK;
}

export function renderHome(): void {
  V.nav = "home";
  setTab();
  show(html`${resumeEntry()}${storeNotices()}${go("stationHomeLine")}${go("vaccHomeLine")}<div class="entries">${ENTRIES.map(entryBtn)}</div>
${withdrawalCard()}${followedCard()}
<div id="${TIP_BOX}" class="home-tip"></div>
<div class="note small muted">📌 使用说明：点击【羊生病了】→ 按提示点选 → 系统依据本应用专业知识库给出疑似病症和方案；建立病历后可随时记录好转情况。本工具仅作养殖技术参考，不能替代执业兽医。</div>`);
  shown("home", "home", renderHome);
  proFetch("PRO_TIPS", undefined, (ok: boolean, value: unknown, copyDay?: string) => {
    if (!ok || typeof value !== "object" || value === null || Array.isArray(value)) return;
    const text = tipText(value as Record<string, unknown>, P.now().getMonth() + 1);
    // When the farmer has left the home screen the box is gone and the tip is dropped.
    fill(
      TIP_BOX,
      html`<div class="note note-blue"><div class="bold">📅 本月防疫提醒</div><div class="pre">${text}</div>${copyDay ? copyNote(copyDay) : ""}</div>`,
    );
  });
}
