// Turns content into the markup of delivered pages. Every text goes through `esc`; the only
// active parts are triggers (`data-go` with `data-a1`/`data-a2`), which the page resolves itself.
// Its classes are those of PAGE_CLASSES (src/services/page-classes.ts): the page strips any other, and the
// content check names a rendered class that is missing there.
import type { Disease } from "../src/knowledge/types";
import { esc, type Html, html, raw } from "../src/shell/html";
import type { CatalogEntry, DiseaseEntry, Herbs, Kb, Link, Page, PlanEntry, Section } from "./types";

// The page's own markup template: the same escaping on both sides of the wire.
const h = html;
type Markup = Html;

/** A text whose "\n" starts a new line. */
function lines(text: string): Markup {
  return raw(text.split("\n").map(esc).join("<br>"));
}

/** A box text led by its mark, unless the writer already began with it. */
function mark(sign: string, text: string): Markup {
  return text.startsWith(sign.slice(0, 1)) ? lines(text) : h`${sign} ${lines(text)}`;
}

const HOME: Link = { text: "返回首页", go: "renderHome" };
const CATALOG: Link = { text: "知识目录", go: "renderKB" };

const RISK_CLASS: Readonly<Record<string, string>> = { 红: "kb-tag-red", 黄: "kb-tag-amber", 绿: "kb-tag-green" };

const DOSE_REMINDER =
  "⚠️ 剂量和疗程以药品说明书为准，拿不准时请执业兽医指导；严格遵守休药期，休药期内的羊肉、羊奶不能出售、不能吃；国家禁用的兽药一律不用。";
const RED_NOTICE = "⚠️ 红级：危险病。先把病羊隔开，尽快请兽医确诊；属于要上报的疫病时，及时报告当地动物防疫站。";

/** A trigger; `inner` replaces the plain link text when the row shows more than one line. */
export function link(l: Link, inner?: Markup): Markup {
  const a1 = l.a1 !== undefined || l.a2 !== undefined ? h` data-a1="${l.a1 ?? ""}"` : "";
  const a2 = l.a2 !== undefined ? h` data-a2="${l.a2}"` : "";
  return h`<a class="kb-link" data-go="${l.go}"${a1}${a2}>${inner ?? l.text} ›</a>`;
}

function links(ls: readonly Link[]): Markup {
  return h`<div class="kb-links">${ls.map((l) => link(l))}</div>`;
}

function riskTag(risk: string): Markup {
  return h`<span class="kb-tag ${RISK_CLASS[risk] ?? "kb-tag-grey"}">${risk}级</span>`;
}

function foot(ls: readonly Link[]): Markup {
  return h`<div class="kb-foot">${ls.map((l) => link(l))}</div>`;
}

function head(title: string, lead?: string): Markup {
  return h`<h2 class="kb-title">${title}</h2>${lead !== undefined ? h`<p class="kb-lead">${lines(lead)}</p>` : ""}`;
}

function plan(entries: readonly PlanEntry[]): Markup {
  return h`<div class="kb-table-wrap"><table class="kb-table"><thead><tr><th>疫苗</th><th>什么时候打</th><th>说明</th></tr></thead><tbody>${entries.map(
    (e) =>
      h`<tr><td data-label="疫苗">${e.vac}</td><td data-label="什么时候打">${e.when}<br>每${e.every}个月一次</td><td data-label="说明">${lines(e.note ?? "")}</td></tr>`,
  )}</tbody></table></div>`;
}

/** A table cell that names its column, so that a narrow screen can show each row as a card of labelled lines. */
function cell(text: string, label: string | undefined): Markup {
  return label ? h`<td data-label="${label}">${lines(text)}</td>` : h`<td>${lines(text)}</td>`;
}

function section(s: Section): Markup {
  const t = s.table;
  return h`<section class="kb-sec">${[
    s.h !== undefined ? h`<h3 class="kb-h">${s.h}</h3>` : "",
    (s.p ?? []).map((p) => h`<p>${lines(p)}</p>`),
    s.ul?.length ? h`<ul class="kb-ul">${s.ul.map((x) => h`<li>${lines(x)}</li>`)}</ul>` : "",
    s.ol?.length ? h`<ol class="kb-ol">${s.ol.map((x) => h`<li>${lines(x)}</li>`)}</ol>` : "",
    t
      ? h`<div class="kb-table-wrap"><table class="kb-table">${
          t.head.length ? h`<thead><tr>${t.head.map((c) => h`<th>${c}</th>`)}</tr></thead>` : ""
        }<tbody>${t.rows.map((r) => h`<tr>${r.map((c, i) => cell(c, t.head[i]))}</tr>`)}</tbody></table></div>`
      : "",
    s.plan?.length ? plan(s.plan) : "",
    s.tip !== undefined ? h`<div class="kb-tip">${mark("💡", s.tip)}</div>` : "",
    s.warn !== undefined ? h`<div class="kb-warn">${mark("⚠️", s.warn)}</div>` : "",
    s.links?.length ? links(s.links) : "",
  ]}</section>`;
}

export function renderPage(page: Page, onward: readonly Link[]): string {
  return h`${head(page.title, page.lead)}${page.sections.map(section)}${foot(onward)}`.s;
}

function row(l: Link, title: string, desc?: string): Markup {
  return link(l, h`<span class="kb-link-t">${title}${desc ? h`<span class="kb-link-d">${desc}</span>` : ""}</span>`);
}

export function renderCatalog(catalog: { title: string; lead?: string; lists: CatalogEntry[] }): string {
  const rows = catalog.lists.map((e) => row({ text: e.title, go: "openKBList", a1: e.key }, e.title, e.desc));
  return h`${head(catalog.title, catalog.lead)}<div class="kb-links">${rows}</div>${foot([HOME])}`.s;
}

export function renderList(kb: Kb, key: string): string {
  const list = kb.lists.get(key);
  if (!list) return "";
  const rows = list.items.map((i) => row({ text: i.title, go: "openKBItem", a1: key, a2: i.key }, i.title, i.desc));
  return h`${head(list.title, list.lead)}<div class="kb-links">${rows}</div>${foot([CATALOG, HOME])}`.s;
}

export function renderItem(kb: Kb, key: string): string {
  const page = kb.items.get(key);
  if (!page) return "";
  const onward: Link[] = [];
  for (const [listKey, list] of kb.lists) {
    if (list.items.some((i) => i.key === key)) {
      onward.push({ text: `返回「${list.title}」`, go: "openKBList", a1: listKey });
      break;
    }
  }
  return renderPage(page, [...onward, CATALOG, HOME]);
}

const DIS_PARTS: Readonly<Record<string, string>> = { DIS20_HTML: "k20", DIS21_HTML: "k21", DIS22_HTML: "k22" };

/** A page of pages.json; the three disinfection pages also lead to each other. */
export function renderStandalone(part: string, page: Page, pages: ReadonlyMap<string, Page>): string {
  const onward: Link[] = [];
  if (part in DIS_PARTS) {
    for (const [other, key] of Object.entries(DIS_PARTS)) {
      const p = pages.get(other);
      if (other !== part && p) onward.push({ text: p.title, go: "renderDisList", a1: key });
    }
  }
  return renderPage(page, [...onward, CATALOG, HOME]);
}

export const DISEASE_CATS = ["传染病", "寄生虫病", "普通病", "中毒病"];

export function renderDiseaseList(table: readonly Disease[]): string {
  // A category outside the four still gets its group, so that no disease is left out.
  const cats = [...DISEASE_CATS, ...new Set(table.map((d) => d.cat).filter((c) => !DISEASE_CATS.includes(c)))];
  const groups = cats
    .map((cat) => ({ cat, ds: table.filter((d) => d.cat === cat) }))
    .filter((g) => g.ds.length > 0)
    .map(
      (g) =>
        h`<section class="kb-sec"><h3 class="kb-cat">${g.cat} · ${g.ds.length}种</h3><div class="kb-links">${g.ds.map(
          (d) =>
            link(
              { text: d.name, go: "openDisease", a1: d.name },
              h`<span class="kb-link-t">${d.name}</span>${riskTag(d.risk)}`,
            ),
        )}</div></section>`,
    );
  return h`${head("🩺 疾病百科", `按类别浏览，点病名看症状、区分方法、用药和预防。共 ${table.length} 种。`)}${groups}${foot([CATALOG, HOME])}`
    .s;
}

function bookPage(page: string): string {
  return /^\d/.test(page) ? `书中页码：${page}` : `资料来源：${page}`;
}

function block(title: string, text: string | undefined, extra?: Markup): Markup {
  return h`<section class="kb-sec"><h3 class="kb-h">${title}</h3>${
    text ? h`<p>${lines(text)}</p>` : h`<p class="kb-muted">暂无</p>`
  }${extra ?? ""}</section>`;
}

export function renderDiseaseDetail(
  d: Disease,
  entry: DiseaseEntry | undefined,
  names: ReadonlySet<string>,
  encyclopaedia: Link,
): string {
  const diff = (entry?.diff ?? []).map(
    (x) =>
      h`<li class="kb-diff">${
        names.has(x.d) && x.d !== d.name
          ? link({ text: x.d, go: "openDisease", a1: x.d })
          : h`<p class="kb-bold">${x.d}</p>`
      }<p>${lines(x.p)}</p></li>`,
  );
  return h`<h2 class="kb-title">${d.name}</h2><p class="kb-meta"><span class="kb-tag kb-tag-grey">${d.cat}</span>${riskTag(
    d.risk,
  )}<span class="kb-muted">${bookPage(d.page)}</span></p>${
    entry?.urgent ? h`<div class="kb-warn kb-urgent">${lines(`🚨 急症，马上处理：${entry.urgent}`)}</div>` : ""
  }${
    d.risk === "红" ? h`<div class="kb-warn">${RED_NOTICE}</div>` : ""
  }${entry ? "" : h`<p class="kb-muted">这种病的详细资料还在整理，请先请教兽医。</p>`}${[
    block("症状表现", entry?.desc),
    block("病原/病因", entry?.cause),
    h`<section class="kb-sec"><h3 class="kb-h">🔍 怎么区分（鉴别要点）</h3>${
      diff.length ? h`<ul class="kb-ul kb-diffs">${diff}</ul>` : h`<p class="kb-muted">暂无</p>`
    }</section>`,
    block("💊 用药建议", entry?.treat, h`<div class="kb-warn">${DOSE_REMINDER}</div>`),
    block("预防措施", entry?.prev),
  ]}${foot([encyclopaedia, CATALOG, HOME])}`.s;
}

export function renderHerbs(herbs: Herbs): string {
  const plants = herbs.plants.map(
    (p, i) =>
      h`<section class="kb-sec kb-herb"><h3 class="kb-h">${i + 1}. ${p.name}</h3><p><span class="kb-lbl">能治：</span>${lines(
        p.helps,
      )}</p><p><span class="kb-lbl">用法：</span>${lines(p.use)}</p><p class="kb-beware"><span class="kb-lbl">注意：</span>${lines(
        p.beware,
      )}</p></section>`,
  );
  return h`${head(herbs.title, herbs.lead)}<div class="kb-warn">${mark("⚠️", herbs.warn)}</div>${plants}${foot([CATALOG, HOME])}`
    .s;
}
