// Loads content/ into checked shapes and builds every content part from it.
// A fault in the content never stops the service: the faulty piece is left out and named in `problems`.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { DISEASES } from "../src/knowledge/diseases";
import { drugSections } from "./drugs";
import { UNITS } from "../src/treatment/drugs";
import {
  renderCatalog,
  renderDiseaseDetail,
  renderDiseaseList,
  renderHerbs,
  renderItem,
  renderList,
  renderStandalone,
} from "./render";
import type {
  CatalogEntry,
  Content,
  DiffPoint,
  DiseaseEntry,
  Drug,
  DrugGroup,
  Herbs,
  Kb,
  KbList,
  KbListItem,
  Link,
  Page,
  Part,
  PlanEntry,
  Plant,
  Section,
  Table,
} from "./types";

export const CONTENT_FILES = [
  "diseases-a.json",
  "diseases-b.json",
  "tips.json",
  "kb.json",
  "pages.json",
  "herbs.json",
  "drugs.json",
];

/** File name → its text; a missing file has no entry. */
export type ContentFiles = Record<string, string | undefined>;

export const PAGE_PARTS = [
  "DRUG_HTML",
  "VAC_HTML",
  "DIS20_HTML",
  "DIS21_HTML",
  "DIS22_HTML",
  "SEASON_HTML",
  "FEEDING_HTML",
];

/** The item keys that the page opens as pages of their own instead of "KB_ITEM_HTML". */
export const SPECIAL_ITEMS: Readonly<Record<string, string>> = Object.freeze({
  k17: "DISEASE_LIST_HTML",
  k18: "DRUG_HTML",
  k19: "VAC_HTML",
  k20: "DIS20_HTML",
  k21: "DIS21_HTML",
  k22: "DIS22_HTML",
});

/** The page operations that delivered content may name (the page's own list, less `renderDetail`, which depends on screen state). */
export const LINK_OPS = [
  "renderHome",
  "renderKB",
  "openKBList",
  "openKBItem",
  "openDisease",
  "renderDiseaseList",
  "renderDrugList",
  "renderVacList",
  "renderDisList",
  "renderHerbGuide",
  "renderSeasonGuide",
  "renderFeedingGuide",
  "openDrugDose",
];

export const DISEASE_NAMES: ReadonlySet<string> = new Set(DISEASES.map((d) => d.name));

export function readContentDir(dir: string): { files: ContentFiles; problems: string[] } {
  const files: ContentFiles = {};
  const problems: string[] = [];
  for (const name of CONTENT_FILES) {
    try {
      files[name] = readFileSync(join(dir, name), "utf8");
    } catch (e) {
      // A missing file is named by the parser, like every other fault of the content.
      const code = (e as NodeJS.ErrnoException).code;
      if (code !== "ENOENT") problems.push(`${name}: cannot be read (${code ?? e})`);
    }
  }
  return { files, problems };
}

type Obj = Record<string, unknown>;

const DRUG_GROUPS: readonly DrugGroup[] = ["use", "vet", "banned"];
const DRUG_UNITS: readonly string[] = UNITS;
const DRUG_FIELDS = [
  "name",
  "aliases",
  "product",
  "unit",
  "strength",
  "route",
  "dose",
  "maxMg",
  "freq",
  "days",
  "meatDays",
  "milkDays",
  "goat",
  "vetOnly",
  "banned",
  "note",
  "narrow",
  "strengths",
  "lambsOnly",
  "maxKg",
  "mgPerWan",
  "loading",
  "pregnancy",
  "milkDuring",
];

// Plain text only: a tag in a text would show to the farmer as literal "<b>" after escaping.
const TAG = /<\/?[a-z][a-z0-9]*(\s[^<>]*)?\/?>/i;

/** Reads untrusted JSON into the content shapes, noting every fault under its place. */
class Reader {
  readonly problems: string[] = [];

  fault(where: string, what: string): undefined {
    this.problems.push(`${where}: ${what}`);
    return undefined;
  }

  obj(v: unknown, where: string): Obj | undefined {
    if (v && typeof v === "object" && !Array.isArray(v)) return v as Obj;
    return this.fault(where, v === undefined ? "is missing" : "must be an object");
  }

  list(v: unknown, where: string): unknown[] {
    if (Array.isArray(v)) return v;
    this.fault(where, v === undefined ? "is missing" : "must be a list");
    return [];
  }

  fields(o: Obj, where: string, allowed: readonly string[]): void {
    for (const k of Object.keys(o)) {
      if (!allowed.includes(k)) this.fault(where, `unknown field "${k}" (known: ${allowed.join(", ")})`);
    }
  }

  text(v: unknown, where: string): string | undefined {
    if (v === undefined) return this.fault(where, "is missing");
    if (typeof v !== "string") return this.fault(where, "must be a text");
    if (v.trim() === "") return this.fault(where, "is empty");
    if (TAG.test(v)) this.fault(where, "holds markup; content texts are plain text");
    return v;
  }

  optText(v: unknown, where: string): string | undefined {
    return v === undefined ? undefined : this.text(v, where);
  }

  texts(v: unknown, where: string): string[] {
    const out: string[] = [];
    this.list(v, where).forEach((t, i) => {
      const s = this.text(t, `${where}[${i}]`);
      if (s !== undefined) out.push(s);
    });
    return out;
  }

  json(files: ContentFiles, name: string): unknown {
    const text = files[name];
    if (text === undefined) return this.fault(name, "file is missing");
    try {
      return JSON.parse(text.replace(/^\uFEFF/, ""));
    } catch (e) {
      return this.fault(name, `is not valid JSON (${(e as Error).message})`);
    }
  }

  link(v: unknown, where: string): Link | undefined {
    const o = this.obj(v, where);
    if (!o) return undefined;
    this.fields(o, where, ["text", "go", "a1", "a2"]);
    const text = this.text(o.text, `${where}.text`);
    const go = this.text(o.go, `${where}.go`);
    const a1 = o.a1 === undefined || typeof o.a1 === "string" ? o.a1 : this.fault(`${where}.a1`, "must be a text");
    const a2 = o.a2 === undefined || typeof o.a2 === "string" ? o.a2 : this.fault(`${where}.a2`, "must be a text");
    if (text === undefined || go === undefined) return undefined;
    if (!LINK_OPS.includes(go)) return this.fault(`${where}.go`, `"${go}" is not a page operation`);
    const link: Link = { text, go };
    if (a1 !== undefined) link.a1 = a1;
    if (a2 !== undefined) link.a2 = a2;
    return link;
  }

  table(v: unknown, where: string): Table | undefined {
    const o = this.obj(v, where);
    if (!o) return undefined;
    this.fields(o, where, ["head", "rows"]);
    const head = this.texts(o.head, `${where}.head`);
    const rows = this.list(o.rows, `${where}.rows`).map((r, i) => {
      const row = Array.isArray(r) ? r.map((c) => (typeof c === "string" ? c : "")) : [];
      if (!Array.isArray(r) || r.some((c) => typeof c !== "string")) {
        this.fault(`${where}.rows[${i}]`, "must be a list of texts");
      } else if (head.length > 0 && r.length !== head.length) {
        this.fault(`${where}.rows[${i}]`, `has ${r.length} cells for ${head.length} columns`);
      }
      return row;
    });
    return { head, rows };
  }

  plan(v: unknown, where: string): PlanEntry[] {
    const out: PlanEntry[] = [];
    this.list(v, where).forEach((e, i) => {
      const at = `${where}[${i}]`;
      const o = this.obj(e, at);
      if (!o) return;
      this.fields(o, at, ["vac", "when", "every", "in", "note"]);
      const vac = this.text(o.vac, `${at}.vac`);
      const when = this.text(o.when, `${at}.when`);
      const note = this.optText(o.note, `${at}.note`);
      const every =
        Number.isInteger(o.every) && (o.every as number) >= 1 && (o.every as number) <= 120
          ? (o.every as number)
          : undefined;
      if (every === undefined) this.fault(`${at}.every`, "must be a whole number of months from 1 to 120");
      const months = this.list(o.in, `${at}.in`);
      if (months.some((m) => !Number.isInteger(m) || (m as number) < 1 || (m as number) > 12)) {
        this.fault(`${at}.in`, "must list month numbers from 1 to 12");
      }
      if (vac === undefined || when === undefined || every === undefined) return;
      const entry: PlanEntry = {
        vac,
        when,
        every,
        in: months.filter((m): m is number => Number.isInteger(m) && (m as number) >= 1 && (m as number) <= 12),
      };
      if (note !== undefined) entry.note = note;
      out.push(entry);
    });
    return out;
  }

  section(v: unknown, where: string): Section | undefined {
    const o = this.obj(v, where);
    if (!o) return undefined;
    this.fields(o, where, ["h", "p", "ul", "ol", "table", "plan", "tip", "warn", "links", "drugs"]);
    const s: Section = {};
    if (o.h !== undefined) s.h = this.text(o.h, `${where}.h`);
    if (o.p !== undefined) s.p = this.texts(o.p, `${where}.p`);
    if (o.ul !== undefined) s.ul = this.texts(o.ul, `${where}.ul`);
    if (o.ol !== undefined) s.ol = this.texts(o.ol, `${where}.ol`);
    if (o.table !== undefined) s.table = this.table(o.table, `${where}.table`);
    if (o.plan !== undefined) s.plan = this.plan(o.plan, `${where}.plan`);
    if (o.tip !== undefined) s.tip = this.text(o.tip, `${where}.tip`);
    if (o.warn !== undefined) s.warn = this.text(o.warn, `${where}.warn`);
    if (o.links !== undefined) {
      s.links = this.list(o.links, `${where}.links`)
        .map((l, i) => this.link(l, `${where}.links[${i}]`))
        .filter((l): l is Link => l !== undefined);
    }
    if (o.drugs !== undefined) {
      if (DRUG_GROUPS.includes(o.drugs as DrugGroup)) s.drugs = o.drugs as DrugGroup;
      else this.fault(`${where}.drugs`, `must be one of ${DRUG_GROUPS.join(", ")}`);
    }
    const body = [s.p, s.ul, s.ol, s.table, s.plan, s.tip, s.warn, s.links, s.drugs].some(
      (x) => x !== undefined && (!Array.isArray(x) || x.length > 0),
    );
    if (!body) this.fault(where, "has no content (p, ul, ol, table, plan, tip, warn, links or drugs)");
    return s;
  }

  page(v: unknown, where: string): Page | undefined {
    const o = this.obj(v, where);
    if (!o) return undefined;
    this.fields(o, where, ["title", "lead", "sections"]);
    const title = this.text(o.title, `${where}.title`);
    const lead = this.optText(o.lead, `${where}.lead`);
    const sections = this.list(o.sections, `${where}.sections`)
      .map((s, i) => this.section(s, `${where}.sections[${i}]`))
      .filter((s): s is Section => s !== undefined);
    if (Array.isArray(o.sections) && o.sections.length === 0) this.fault(`${where}.sections`, "is empty");
    if (title === undefined) return undefined;
    const page: Page = { title, sections };
    if (lead !== undefined) page.lead = lead;
    return page;
  }

  disease(v: unknown, where: string): DiseaseEntry | undefined {
    const o = this.obj(v, where);
    if (!o) return undefined;
    this.fields(o, where, ["desc", "cause", "diff", "treat", "prev", "urgent"]);
    const e: DiseaseEntry = {};
    for (const f of ["desc", "cause", "treat", "prev", "urgent"] as const) {
      const t = this.optText(o[f], `${where}.${f}`);
      if (t !== undefined) e[f] = t;
    }
    if (o.diff !== undefined) {
      e.diff = [];
      this.list(o.diff, `${where}.diff`).forEach((r, i) => {
        const at = `${where}.diff[${i}]`;
        const ro = this.obj(r, at);
        if (!ro) return;
        this.fields(ro, at, ["d", "p"]);
        const d = this.text(ro.d, `${at}.d`);
        const p = this.text(ro.p, `${at}.p`);
        if (d !== undefined && p !== undefined) e.diff?.push({ d, p } satisfies DiffPoint);
      });
    }
    return e;
  }

  kb(v: unknown): Kb {
    const kb: Kb = { catalog: undefined, lists: new Map(), items: new Map() };
    if (v === undefined) return kb;
    const o = this.obj(v, "kb.json");
    if (!o) return kb;
    this.fields(o, "kb.json", ["catalog", "lists", "items"]);

    const c = this.obj(o.catalog, "kb.json catalog");
    if (c) {
      this.fields(c, "kb.json catalog", ["title", "lead", "lists"]);
      const lists: CatalogEntry[] = [];
      this.list(c.lists, "kb.json catalog.lists").forEach((e, i) => {
        const at = `kb.json catalog.lists[${i}]`;
        const eo = this.obj(e, at);
        if (!eo) return;
        this.fields(eo, at, ["key", "title", "desc"]);
        const key = this.text(eo.key, `${at}.key`);
        const title = this.text(eo.title, `${at}.title`);
        const desc = this.text(eo.desc, `${at}.desc`);
        if (key !== undefined && title !== undefined) lists.push({ key, title, desc: desc ?? "" });
      });
      const title = this.text(c.title, "kb.json catalog.title") ?? "";
      kb.catalog = { title, lists };
      const lead = this.optText(c.lead, "kb.json catalog.lead");
      if (lead !== undefined) kb.catalog.lead = lead;
    }

    const ls = this.obj(o.lists, "kb.json lists");
    for (const [key, lv] of Object.entries(ls ?? {})) {
      const at = `kb.json lists.${key}`;
      const lo = this.obj(lv, at);
      if (!lo) continue;
      this.fields(lo, at, ["title", "lead", "items"]);
      const items: KbListItem[] = [];
      this.list(lo.items, `${at}.items`).forEach((it, i) => {
        const iat = `${at}.items[${i}]`;
        const io = this.obj(it, iat);
        if (!io) return;
        this.fields(io, iat, ["key", "title", "desc"]);
        const ik = this.text(io.key, `${iat}.key`);
        const title = this.text(io.title, `${iat}.title`);
        const desc = this.optText(io.desc, `${iat}.desc`);
        if (ik === undefined || title === undefined) return;
        const item: KbListItem = { key: ik, title };
        if (desc !== undefined) item.desc = desc;
        items.push(item);
      });
      const list: KbList = { title: this.text(lo.title, `${at}.title`) ?? key, items };
      const lead = this.optText(lo.lead, `${at}.lead`);
      if (lead !== undefined) list.lead = lead;
      kb.lists.set(key, list);
    }

    const its = this.obj(o.items, "kb.json items");
    for (const [key, pv] of Object.entries(its ?? {})) {
      const page = this.page(pv, `kb.json items.${key}`);
      if (page) kb.items.set(key, page);
    }
    return kb;
  }

  /** A text that may be empty (a banned drug has no product or dose to show). */
  str(v: unknown, where: string): string {
    if (typeof v === "string") {
      if (TAG.test(v)) this.fault(where, "holds markup; content texts are plain text");
      return v;
    }
    this.fault(where, v === undefined ? "is missing" : "must be a text");
    return "";
  }

  /** A number of at least `least`, or null; anything else is a fault and reads as null. */
  num(v: unknown, where: string, least: number, open = false): number | null {
    if (v === null) return null;
    if (v === undefined) return this.fault(where, "is missing") ?? null;
    if (typeof v === "number" && Number.isFinite(v) && (open ? v > least : v >= least)) return v;
    this.fault(where, `must be a number ${open ? "above" : "of at least"} ${least}, or null`);
    return null;
  }

  bool(v: unknown, where: string): boolean {
    if (typeof v === "boolean") return v;
    this.fault(where, "must be true or false");
    return false;
  }

  drugs(v: unknown): Drug[] {
    const out: Drug[] = [];
    if (v === undefined) return out;
    this.list(v, "drugs.json").forEach((dv, i) => {
      const o = this.obj(dv, `drugs.json[${i}]`);
      if (!o) return;
      const name = this.text(o.name, `drugs.json[${i}].name`);
      const at = name === undefined ? `drugs.json[${i}]` : `drugs.json ${name}`;
      this.fields(o, at, DRUG_FIELDS);
      const unit = o.unit === null || DRUG_UNITS.includes(o.unit as string) ? (o.unit as Drug["unit"]) : null;
      if (unit === null && o.unit !== null) this.fault(`${at}.unit`, `must be one of ${DRUG_UNITS.join(", ")} or null`);
      let dose: Drug["dose"] = null;
      if (o.dose !== null) {
        const d = this.obj(o.dose, `${at}.dose`);
        if (d) {
          this.fields(d, `${at}.dose`, ["min", "max"]);
          const min = this.num(d.min, `${at}.dose.min`, 0, true);
          const max = this.num(d.max, `${at}.dose.max`, 0, true);
          if (min !== null && max !== null) {
            if (min > max) this.fault(`${at}.dose`, `min ${min} is above max ${max}`);
            else dose = { min, max };
          }
        }
      }
      if (name === undefined) return;
      out.push({
        name,
        aliases: this.list(o.aliases, `${at}.aliases`).map((a, k) => this.text(a, `${at}.aliases[${k}]`) ?? ""),
        product: this.str(o.product, `${at}.product`),
        unit,
        strength: this.num(o.strength, `${at}.strength`, 0, true),
        route: this.str(o.route, `${at}.route`),
        dose,
        maxMg: this.num(o.maxMg, `${at}.maxMg`, 0, true),
        freq: this.str(o.freq, `${at}.freq`),
        days: this.str(o.days, `${at}.days`),
        meatDays: this.num(o.meatDays, `${at}.meatDays`, 0),
        milkDays: this.num(o.milkDays, `${at}.milkDays`, 0),
        goat: this.bool(o.goat, `${at}.goat`),
        vetOnly: this.bool(o.vetOnly, `${at}.vetOnly`),
        banned: this.bool(o.banned, `${at}.banned`),
        note: this.str(o.note, `${at}.note`),
        ...this.drugExtras(o, at),
      });
    });
    return out;
  }

  /** The optional fields of a drug: absent reads as "not so". */
  drugExtras(o: Obj, at: string) {
    const flag = (k: string) => (o[k] === undefined ? false : this.bool(o[k], `${at}.${k}`));
    const opt = (k: string) => (o[k] === undefined ? null : this.num(o[k], `${at}.${k}`, 0, true));
    let strengths: number[] | null = null;
    if (o.strengths !== undefined && o.strengths !== null) {
      const all = this.list(o.strengths, `${at}.strengths`).map((x, k) =>
        this.num(x, `${at}.strengths[${k}]`, 0, true),
      );
      if (all.length === 0) this.fault(`${at}.strengths`, "must name at least one strength");
      else if (!all.includes(o.strength as number)) this.fault(`${at}.strengths`, "must hold the strength");
      strengths = all.filter((x): x is number => x !== null);
    }
    return {
      narrow: flag("narrow"),
      strengths,
      lambsOnly: flag("lambsOnly"),
      maxKg: opt("maxKg"),
      mgPerWan: opt("mgPerWan"),
      loading: opt("loading"),
      pregnancy: o.pregnancy === undefined ? "" : this.str(o.pregnancy, `${at}.pregnancy`),
      milkDuring: flag("milkDuring"),
    };
  }

  herbs(v: unknown): Herbs | undefined {
    if (v === undefined) return undefined;
    const o = this.obj(v, "herbs.json");
    if (!o) return undefined;
    this.fields(o, "herbs.json", ["title", "lead", "warn", "plants"]);
    const plants: Plant[] = [];
    this.list(o.plants, "herbs.json plants").forEach((p, i) => {
      const at = `herbs.json plants[${i}]`;
      const po = this.obj(p, at);
      if (!po) return;
      this.fields(po, at, ["name", "helps", "use", "beware"]);
      const [name, helps, use, beware] = (["name", "helps", "use", "beware"] as const).map((f) =>
        this.text(po[f], `${at}.${f}`),
      );
      if (name !== undefined) plants.push({ name, helps: helps ?? "", use: use ?? "", beware: beware ?? "" });
    });
    return {
      title: this.text(o.title, "herbs.json title") ?? "",
      lead: this.text(o.lead, "herbs.json lead") ?? "",
      warn: this.text(o.warn, "herbs.json warn") ?? "",
      plants,
    };
  }
}

export function parseContent(files: ContentFiles): { content: Content; problems: string[] } {
  const r = new Reader();
  const content: Content = {
    diseases: new Map(),
    tips: new Map(),
    kb: { catalog: undefined, lists: new Map(), items: new Map() },
    pages: new Map(),
    herbs: undefined,
    drugs: [],
  };

  for (const name of ["diseases-a.json", "diseases-b.json"]) {
    const v = r.json(files, name);
    if (v === undefined) continue;
    for (const [disease, ev] of Object.entries(r.obj(v, name) ?? {})) {
      const at = `${name} ${disease}`;
      if (content.diseases.has(disease)) {
        r.fault(at, "is in both disease files; the later entry is ignored");
        continue;
      }
      const entry = r.disease(ev, at);
      if (entry) content.diseases.set(disease, entry);
    }
  }

  const tips = r.json(files, "tips.json");
  if (tips !== undefined) {
    for (const [month, tv] of Object.entries(r.obj(tips, "tips.json") ?? {})) {
      if (!/^(?:[1-9]|1[0-2])$/.test(month)) {
        r.fault(`tips.json "${month}"`, "is not a month number (1 to 12)");
        continue;
      }
      const t = r.text(tv, `tips.json "${month}"`);
      if (t !== undefined) content.tips.set(month, t);
    }
  }

  content.kb = r.kb(r.json(files, "kb.json"));

  const pages = r.json(files, "pages.json");
  if (pages !== undefined) {
    for (const [part, pv] of Object.entries(r.obj(pages, "pages.json") ?? {})) {
      if (!PAGE_PARTS.includes(part)) {
        r.fault(`pages.json ${part}`, `is not a page part (known: ${PAGE_PARTS.join(", ")})`);
        continue;
      }
      const page = r.page(pv, `pages.json ${part}`);
      if (page) content.pages.set(part, page);
    }
  }

  content.herbs = r.herbs(r.json(files, "herbs.json"));
  content.drugs = r.drugs(r.json(files, "drugs.json"));
  return { content, problems: r.problems };
}

/** Every content part the service answers, by part name. */
export function buildParts(content: Content): Map<string, Part> {
  const parts = new Map<string, Part>();
  const { kb } = content;

  // Only the diseases of the table: the page looks entries up by exact table name.
  const map: Record<string, DiseaseEntry> = {};
  for (const d of DISEASES) {
    const e = content.diseases.get(d.name);
    if (e) map[d.name] = e;
  }
  parts.set("DISEASE_MAP", { keyed: false, value: map });

  if (content.tips.size > 0) {
    const tips: Record<string, string> = {};
    for (let m = 1; m <= 12; m++) {
      const t = content.tips.get(String(m));
      if (t !== undefined) tips[String(m)] = t;
    }
    parts.set("PRO_TIPS", { keyed: false, value: tips });
  }

  if (kb.catalog) parts.set("KB_CATALOG_HTML", { keyed: false, value: renderCatalog(kb.catalog) });
  const lists = new Map<string, unknown>();
  for (const key of kb.lists.keys()) lists.set(key, renderList(kb, key));
  parts.set("KB_LIST_HTML", { keyed: true, values: lists });
  const items = new Map<string, unknown>();
  for (const key of kb.items.keys()) items.set(key, renderItem(kb, key));
  parts.set("KB_ITEM_HTML", { keyed: true, values: items });

  const encyclopaedia = encyclopaediaLink(kb);
  parts.set("DISEASE_LIST_HTML", { keyed: false, value: renderDiseaseList(DISEASES) });
  const details = new Map<string, unknown>();
  for (const d of DISEASES) {
    details.set(d.name, renderDiseaseDetail(d, content.diseases.get(d.name), DISEASE_NAMES, encyclopaedia));
  }
  parts.set("DISEASE_DETAIL_HTML", { keyed: true, values: details });

  for (const part of PAGE_PARTS) {
    const page = content.pages.get(part);
    if (!page) continue;
    // The drug page's tables come from the drug table, so that no dose is written twice.
    const built = part === "DRUG_HTML" ? { ...page, sections: drugSections(page.sections, content.drugs) } : page;
    parts.set(part, { keyed: false, value: renderStandalone(part, built, content.pages) });
  }
  parts.set("DRUG_TABLE", { keyed: false, value: content.drugs });
  const plan = vaccinationPlan(content.pages);
  if (plan) parts.set("VAC_PLAN", { keyed: false, value: plan });
  if (content.herbs) parts.set("HERB_HTML", { keyed: false, value: renderHerbs(content.herbs) });
  return parts;
}

/**
 * The structured side of two pages, for the page's monthly reminders: each month's work from the season calendar
 * (its sections headed "1月" to "12月") and the vaccines of the vaccination schedule's plan tables.
 */
export function vaccinationPlan(
  pages: ReadonlyMap<string, Page>,
): { months: Record<string, string[]>; vaccines: PlanEntry[] } | undefined {
  const months: Record<string, string[]> = {};
  for (const s of pages.get("SEASON_HTML")?.sections ?? []) {
    const m = /^(1[0-2]|[1-9])月$/.exec(s.h ?? "");
    if (m) months[m[1]] = [...(s.ul ?? []), ...(s.ol ?? []), ...(s.p ?? [])];
  }
  const vaccines = (pages.get("VAC_HTML")?.sections ?? []).flatMap((s) => s.plan ?? []);
  if (vaccines.length === 0 && Object.keys(months).length === 0) return undefined;
  return { months, vaccines };
}

/** The trigger that opens the disease encyclopaedia, under the list that names it when there is one. */
function encyclopaediaLink(kb: Kb): Link {
  let listKey = "";
  for (const [key, list] of kb.lists) {
    if (list.items.some((i) => i.key === "k17")) {
      listKey = key;
      break;
    }
  }
  return { text: "疾病百科", go: "openKBItem", a1: listKey, a2: "k17" };
}

/** Loads a content directory and builds its parts. */
export function loadContent(dir: string): { content: Content; parts: Map<string, Part>; problems: string[] } {
  const read = readContentDir(dir);
  const { content, problems } = parseContent(read.files);
  return { content, parts: buildParts(content), problems: [...read.problems, ...problems] };
}
