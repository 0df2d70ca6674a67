// The content pages. None of them claims a tab: the highlight stays where the farmer came from.
// Arguments may come from a delivered page's trigger, so anything that is not text counts as not given.
import { levelText } from "../knowledge/levels";
import { DISEASES } from "../knowledge/diseases";
import { show } from "../shell/dom";
import { html, op } from "../shell/html";
import { go, shown } from "../shell/nav";
import { V } from "../shell/state";
import { proPage } from "./content";

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** Item keys that open a page of their own instead of "KB_ITEM_HTML". */
const SPECIAL_ITEMS: ReadonlyMap<string, string> = new Map([
  ["k17", "DISEASE_LIST_HTML"],
  ["k18", "DRUG_HTML"],
  ["k19", "VAC_HTML"],
  ["k20", "DIS20_HTML"],
  ["k21", "DIS21_HTML"],
  ["k22", "DIS22_HTML"],
]);

const DIS_PAGES: ReadonlyMap<string, string> = new Map([
  ["k20", "DIS20_HTML"],
  ["k21", "DIS21_HTML"],
  ["k22", "DIS22_HTML"],
]);

export function renderKB(): void {
  proPage("KB_CATALOG_HTML");
}

export function openKBEntry(): void {
  renderKB();
}

export function openKBList(listKey?: unknown): void {
  proPage("KB_LIST_HTML", text(listKey));
}

/** The list key is not used: the item key alone decides the page. */
export function openKBItem(_listKey?: unknown, itemKey?: unknown): void {
  const item = text(itemKey);
  const special = item === undefined ? undefined : SPECIAL_ITEMS.get(item);
  if (special) proPage(special);
  else proPage("KB_ITEM_HTML", item);
}

export function renderKBDetail(): void {
  const d = V.detail;
  const key = d && d.type === "kb" && typeof d.key === "string" && d.key !== "" ? d.key : "k1";
  openKBItem(key, key);
}

export function openDisease(name?: unknown): void {
  proPage("DISEASE_DETAIL_HTML", text(name));
}

export function renderDrugList(): void {
  proPage("DRUG_HTML");
}

export function openDrugEntry(): void {
  renderDrugList();
}

export function renderVacList(): void {
  proPage("VAC_HTML");
}

export function renderDisList(key?: unknown): void {
  const k = text(key);
  proPage((k !== undefined && DIS_PAGES.get(k)) || "DIS20_HTML");
}

export function renderHerbGuide(): void {
  proPage("HERB_HTML");
}

export function openHerbEntry(): void {
  renderHerbGuide();
}

export function renderSeasonGuide(): void {
  proPage("SEASON_HTML");
}

export function openSeasonEntry(): void {
  renderSeasonGuide();
}

export function renderFeedingGuide(): void {
  proPage("FEEDING_HTML");
}

export function openFeedingEntry(): void {
  renderFeedingGuide();
}

const CATEGORIES = ["传染病", "寄生虫病", "普通病", "中毒病"];
const RISK_TAG: Record<string, string> = { 红: "tag-red", 黄: "tag-amber", 绿: "tag-green" };

/** The local disease list, drawn from the built-in table; its heading is fixed text. */
export function renderDiseaseList(): void {
  V.detail = { type: "kb", key: "k17" };
  const groups = CATEGORIES.map(
    (cat) => html`<div class="dis-cat">${cat}</div>
<div class="card dis-list">${DISEASES.filter((d) => d.cat === cat).map(
      (d) =>
        html`<button type="button" class="dis-row" ${op("openDisease", d.name)}><span class="dis-name">${d.name}</span><span class="tag ${RISK_TAG[d.risk] ?? "tag-grey"}">${d.risk}级</span><span class="chev">›</span></button>`,
    )}</div>`,
  );
  show(html`<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("renderKB")}>返回目录</button></div>
<div class="card"><div class="card-h">🩺 疾病百科（45种）</div><div class="muted">按类别浏览，点击病名查看完整方案。</div><div class="muted small dis-levels">${["红", "黄", "绿"].map((r) => html`<div>${levelText(r)}</div>`)}</div></div>
${groups}`);
  shown("page", "diseases", renderDiseaseList);
}

/** The only operations a delivered page's trigger can reach. No prototype: "constructor" and the like are not in it. */
export const PAGE_OPS: Readonly<Record<string, (a1?: string, a2?: string) => void>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, (a1?: string, a2?: string) => void>, {
    // Screens of other subjects, reached by name.
    renderHome: () => go("renderHome"),
    renderKB,
    openKBList,
    openKBItem,
    openDisease,
    renderDiseaseList,
    renderDrugList,
    renderVacList,
    renderDisList,
    renderHerbGuide,
    renderSeasonGuide,
    renderFeedingGuide,
    renderDetail: () => go("renderDetail"),
    openDrugDose: (name?: string) => go("openDrugDose", name),
  }),
);
