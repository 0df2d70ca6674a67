// The home screen: the main entries, the cases being followed and the tip of the month.
import { resumeEntry } from "../consult/flow";
import { levelNamer } from "../knowledge/levels";
import { backupReminder } from "../backup/last";
import { whoLine } from "../cases/picks";
import { entries, isClosed, isRecord, lastFollow, ownValue, riskTag, txt } from "../cases/record";
import type { Case } from "../cases/types";
import { inWithdrawal, withdrawalCard } from "../treatment/med-lines";
import { storeNotices } from "../shell/notice";
import { proFetch } from "../services/content";
import { copyNote } from "../services/offline";
import { fill, setTab, show } from "../shell/dom";
import { type Html, html, op } from "../shell/html";
import { go, shown } from "../shell/nav";
import { P } from "../shell/platform";
import { V, cases } from "../shell/state";
import { casesSummary } from "../shell/store";
import { keptUntilChange } from "../shell/memo";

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
  { k: "season", icon: "🌾", title: "四季养羊日历", sub: "每月管理要点", call: op("openSeasonEntry") },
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

const FOLLOWED_ROWS = 5;

/** The followed cases home shows: how many, and the first few. */
interface Followed {
  n: number;
  top: Partial<Case>[];
}

function followedFrom(list: readonly unknown[]): Followed {
  const top: Partial<Case>[] = [];
  let n = 0;
  for (const c of Array.isArray(list) ? list : []) {
    if (!isRecord(c) || isClosed(c)) continue;
    n += 1;
    if (top.length < FOLLOWED_ROWS) top.push(c);
  }
  return { n, top };
}

const followedKept = keptUntilChange(followedFrom);

/** The followed cases of the case list in memory, or of `list`. */
function followedNow(list: readonly unknown[] = cases): Followed {
  return followedKept(list);
}

/** A level's few words beside its tag, where the screen names that level first. */
export function levelWords(words: string): Html | string {
  return words ? html` <span class="lvl-words">${words}</span>` : "";
}

// Drawn again only for another count or other rows (the kept count of the records gives the same object).
const followedCard = keptUntilChange(cardOf);

function cardOf({ n, top }: Followed): Html | string {
  if (n === 0) return "";
  const words = levelNamer();
  const rows = top.map(
    (c) =>
      html`<div class="row home-case"><span><span class="bold">${txt(c.main)}</span> <span class="tag ${riskTag(c.risk)}">${txt(c.risk)}级</span>${levelWords(words(txt(c.risk)))}${whoLine(c)}</span><button type="button" class="btn btn-primary home-rec" ${op("followNow", c.id)}>记录</button></div>`,
  );
  return html`<div class="card"><div class="card-h">📋 正在跟踪的病历（${n}）</div>${rows}</div>`;
}

/**
 * What home shows of the case list, kept beside it at every write: the followed cases' count and first rows,
 * and the cases with treatments (their last entry only) for the withdrawal card.
 */
export function homeSummary(list: readonly Case[]): { followed: Followed; meds: Partial<Case>[] } {
  const { n, top } = followedNow(list);
  const pick = (c: Partial<Case>) => ({
    id: c.id,
    time: c.time,
    sheepType: c.sheepType,
    pen: c.pen,
    name: c.name,
    main: c.main,
    risk: c.risk,
  });
  const meds: Partial<Case>[] = [];
  for (const { r } of entries<Case>(list)) {
    // A withdrawal over at the write stays over.
    if (!inWithdrawal(r)) continue;
    const last = lastFollow(r);
    meds.push({ ...pick(r), meds: r.meds, follows: last ? [last as Case["follows"][number]] : [] });
  }
  return { followed: { n, top: top.map(pick) }, meds };
}

/** Home's parts of the case list: from the summary while the list is not read yet, else from the list. */
function homeParts(): { followed: Followed; meds: readonly unknown[] | undefined } {
  const s = casesSummary();
  if (s !== null && typeof s === "object") {
    const { followed, meds } = s as { followed?: { n?: unknown; top?: unknown }; meds?: unknown };
    const n = followed?.n;
    if (typeof n === "number" && Number.isInteger(n) && n >= 0 && Array.isArray(followed?.top) && Array.isArray(meds)) {
      return { followed: { n, top: entries<Case>(followed.top).map((e) => e.r) }, meds };
    }
  }
  return { followed: followedNow(), meds: undefined };
}

/** The tip for the month of the reply; a missing, empty or non-text tip gives the fixed text. */
export function tipText(table: Record<string, unknown>, month: number): string {
  const t = ownValue(table, String(month));
  return typeof t === "string" && t !== "" ? t : TIP_FALLBACK;
}

/** The animals in withdrawal, the followed cases, the vaccinations due this month and a backup long due. */
function todayPart(): Html | string {
  const { followed, meds } = homeParts();
  // The backup reminder counts every record: drawn from the case list's summary, home leaves it to its next drawing.
  const backup = casesSummary() === null ? backupReminder() : "";
  const parts = [withdrawalCard(meds), followedCard(followed), go("vaccHomeLine"), backup].filter((p) => p !== "");
  return parts.length ? html`<div class="home-today">${parts}</div>` : "";
}

export function renderHome(): void {
  V.nav = "home";
  setTab();
  // What needs the farmer today comes first, above the entries: at the largest type the entries alone fill two
  // screens, and a followed case or an animal in withdrawal below them was not seen.
  show(html`${resumeEntry()}${storeNotices()}${go("stationHomeLine")}${todayPart()}<div class="entries">${ENTRIES.map(entryBtn)}</div>
<div id="${TIP_BOX}" class="home-tip"></div>
<div class="note small muted">📌 使用说明：点击【羊生病了】→ 按提示点选 → 系统依据本应用专业知识库给出疑似病症和方案；建立病历后可随时记录好转情况。本工具仅作养殖技术参考，不能替代执业兽医。</div>`);
  shown("home", "home", renderHome);
  proFetch(
    "PRO_TIPS",
    undefined,
    (ok: boolean, value: unknown, copyDay?: string) => {
      if (!ok || typeof value !== "object" || value === null || Array.isArray(value)) return;
      const text = tipText(value as Record<string, unknown>, P.now().getMonth() + 1);
      // When the farmer has left the home screen the box is gone and the tip is dropped.
      fill(
        TIP_BOX,
        html`<div class="note note-blue"><div class="bold">🔔 本月防疫提醒</div><div class="pre">${text}</div>${copyDay ? copyNote(copyDay) : ""}</div>`,
      );
    },
    renderHome,
  );
}
