// The station dashboard in the browser. Every text from a report goes in as a text node (`el`), never as markup.

interface Check {
  q: string;
  a: string;
}
interface Report {
  id: string;
  diseases: string[];
  lead: string;
  animal: string;
  syms: string[];
  checks: Check[];
  ill: number;
  dead: number;
  pen: string;
  place: string;
  township: string;
  phone: string;
  received: string;
  state: string;
  note: string;
  assignee: string;
  updatedBy: string;
}
interface DayCount {
  township: string;
  day: string;
  reports: number;
  ill: number;
  dead: number;
}
interface Reply<T> {
  code: number;
  msg: string;
  data?: T;
  csrf?: string;
}

const STATE_NAMES: Record<string, string> = {
  new: "待受理",
  accepted: "已受理",
  assigned: "已派兽医",
  closed: "已办结",
};

let csrf = "";
let lastId = "";
let filter = new URLSearchParams();

const $ = (id: string) => document.getElementById(id) as HTMLElement;

type Child = Node | string | null | undefined | false;

function el(tag: string, attrs: Record<string, string> | null, ...children: Child[]): HTMLElement {
  const e = document.createElement(tag);
  if (attrs) for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  for (const c of children) if (c) e.append(c);
  return e;
}

function say(text: string): void {
  $("msg").textContent = text;
}

async function call<T>(path: string, init?: RequestInit): Promise<Reply<T>> {
  let res: Response;
  try {
    res = await fetch(path, { credentials: "same-origin", ...init });
  } catch {
    return { code: -1, msg: "连不上服务器，请检查网络" };
  }
  if (res.status === 401) {
    location.reload();
    return { code: 401, msg: "请先登录" };
  }
  try {
    return (await res.json()) as Reply<T>;
  } catch {
    return { code: res.status, msg: "服务器的回复读不懂" };
  }
}

function line(label: string, value: Child): HTMLElement {
  return el("div", { class: "line" }, el("span", { class: "label" }, label), " ", value);
}

/** The state as a class name: only the known ones. */
const stateClass = (r: Report) => `report state-${Object.hasOwn(STATE_NAMES, r.state) ? r.state : "unknown"}`;

function reportCard(r: Report): HTMLElement {
  const card = el("article", null);
  fillCard(card, r);
  return card;
}

/** One listener for every card's buttons. */
function onListClick(e: Event): void {
  const btn = (e.target as Element).closest("button[data-act]");
  const card = btn?.closest("article.report") as HTMLElement | null;
  const r = card?.dataset.id ? shownReports.get(card.dataset.id) : undefined;
  if (!btn || !card || !r) return;
  const act = btn.getAttribute("data-act") ?? "";
  if (act === "open") {
    btn.parentElement?.replaceWith(actionForm(r));
    (card.querySelector("input[name=note]") as HTMLInputElement | null)?.focus();
    return;
  }
  const value = (name: string) => (card.querySelector(`input[name=${name}]`) as HTMLInputElement | null)?.value ?? "";
  void decide(card, r.id, act, value("note"), value("assignee"));
}

const shownReports = new Map<string, Report>();

/** The controls of a report not yet closed: made only when the staff member opens them (a long list stays light). */
function actionForm(r: Report): HTMLElement {
  const b = (act: string, label: string) => el("button", { type: "button", "data-act": act }, label);
  return el(
    "div",
    { class: "actions" },
    el("input", { name: "note", maxlength: "200", placeholder: "给养殖户的话（养殖户能看到）" }),
    el("input", { name: "assignee", maxlength: "30", placeholder: "兽医名字（派兽医时填）" }),
    r.state === "new" && b("accept", "受理"),
    b("assign", "派兽医"),
    b("close", "办结"),
  );
}

function fillCard(card: HTMLElement, r: Report): void {
  card.className = stateClass(r);
  card.dataset.id = r.id;
  shownReports.set(r.id, r);
  const actions =
    r.state === "closed"
      ? ""
      : el("div", { class: "actions" }, el("button", { type: "button", "data-act": "open" }, "处理"));
  const parts: Child[] = [
    el(
      "h3",
      null,
      el("span", { class: "state" }, STATE_NAMES[r.state] ?? r.state),
      " ",
      r.received,
      " · ",
      r.place,
      r.township !== r.place ? `（${r.township}）` : "",
    ),
    line("疑似疫病", r.diseases.length ? r.diseases.join("、") : "（无）"),
    line("最可能", r.lead),
    line("发病 / 死亡", `${r.ill} 只 / ${r.dead} 只 · ${r.animal}${r.pen ? ` · ${r.pen}` : ""}`),
    line("电话", r.phone || "（未留）"),
    line("症状", r.syms.join("、") || "（无）"),
    r.checks.length > 0 && line("检查", r.checks.map((c) => `${c.q}：${c.a}`).join("；")),
    (r.note !== "" || r.assignee !== "") &&
      line(
        "处理",
        `${r.assignee ? `兽医 ${r.assignee}` : ""}${r.note ? ` · 回复：${r.note}` : ""}${r.updatedBy ? `（${r.updatedBy}）` : ""}`,
      ),
    actions,
  ];
  card.replaceChildren(...parts.filter((p): p is Node | string => !!p));
}

async function decide(card: HTMLElement, id: string, action: string, note: string, assignee: string): Promise<void> {
  const body = new URLSearchParams({ action, note, assignee });
  const r = await call<{ report: Report }>(`/station/api/reports/${encodeURIComponent(id)}/act`, {
    method: "POST",
    headers: { "x-csrf-token": csrf, "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  if (r.csrf) csrf = r.csrf;
  if (r.code !== 0 || !r.data) {
    say(r.msg);
    return;
  }
  fillCard(card, r.data.report);
  say(`已${action === "accept" ? "受理" : action === "assign" ? "派兽医" : "办结"}：${r.data.report.place}`);
}

async function loadList(more: boolean): Promise<void> {
  const q = new URLSearchParams(filter);
  if (more && lastId) q.set("before", lastId);
  const r = await call<{ reports: Report[]; total: number }>(`/station/api/reports?${q}`);
  if (r.code !== 0 || !r.data) {
    say(r.msg);
    return;
  }
  const { reports, total } = r.data;
  const frag = document.createDocumentFragment();
  for (const rep of reports) frag.append(reportCard(rep));
  const list = $("list");
  if (more) list.append(frag);
  else list.replaceChildren(frag);
  if (reports.length) lastId = reports[reports.length - 1].id;
  const shown = list.children.length;
  $("total").textContent = `共 ${total} 份，显示 ${shown} 份（最新的在前）`;
  $("more").hidden = shown >= total;
  document.body.dataset.listed = String(shown);
}

function lastDays(today: string, n: number): string[] {
  const days: string[] = [];
  const t = Date.parse(`${today}T00:00:00Z`);
  for (let i = n - 1; i >= 0; i--) days.push(new Date(t - i * 86_400_000).toISOString().slice(0, 10));
  return days;
}

const SVG = "http://www.w3.org/2000/svg";

function chart(days: string[], perDay: Map<string, number>): SVGElement {
  const w = 600;
  const h = 120;
  const most = Math.max(1, ...perDay.values());
  const bw = w / days.length;
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", `0 0 ${w} ${h + 20}`);
  svg.setAttribute("role", "img");
  svg.setAttribute("aria-label", "近 30 天每天的上报数");
  days.forEach((d, i) => {
    const n = perDay.get(d) ?? 0;
    const bh = (n / most) * h;
    const bar = document.createElementNS(SVG, "rect");
    bar.setAttribute("x", String(i * bw + 1));
    bar.setAttribute("y", String(h - bh));
    bar.setAttribute("width", String(bw - 2));
    bar.setAttribute("height", String(bh));
    const title = document.createElementNS(SVG, "title");
    title.textContent = `${d}：${n} 份`;
    bar.append(title);
    svg.append(bar);
    if (i % 5 === 4 || i === days.length - 1) {
      const t = document.createElementNS(SVG, "text");
      t.setAttribute("x", String(i * bw + bw / 2));
      t.setAttribute("y", String(h + 15));
      t.setAttribute("text-anchor", "middle");
      t.textContent = d.slice(5);
      svg.append(t);
    }
  });
  return svg;
}

async function loadCounts(): Promise<void> {
  const r = await call<{ today: string; rows: DayCount[] }>("/station/api/counts");
  if (r.code !== 0 || !r.data) {
    say(r.msg);
    return;
  }
  const days = lastDays(r.data.today, 30);
  const perDay = new Map<string, number>();
  const perTown = new Map<string, Map<string, number>>();
  for (const c of r.data.rows) {
    perDay.set(c.day, (perDay.get(c.day) ?? 0) + c.reports);
    const t = perTown.get(c.township) ?? new Map<string, number>();
    t.set(c.day, c.reports);
    perTown.set(c.township, t);
  }
  $("chart").replaceChildren(chart(days, perDay));
  const head = el(
    "tr",
    null,
    el("th", null, "乡镇"),
    el("th", null, "合计"),
    ...days.map((d) => el("th", null, d.slice(5))),
  );
  const rows = [...perTown].map(([town, m]) => {
    let sum = 0;
    for (const n of m.values()) sum += n;
    return el(
      "tr",
      null,
      el("th", null, town),
      el("td", null, String(sum)),
      ...days.map((d) => el("td", m.get(d) ? { class: "some" } : null, m.get(d) ? String(m.get(d)) : "")),
    );
  });
  const total = el(
    "tr",
    { class: "sum" },
    el("th", null, "全部"),
    el("td", null, String([...perDay.values()].reduce((a, b) => a + b, 0))),
    ...days.map((d) => el("td", null, perDay.get(d) ? String(perDay.get(d)) : "")),
  );
  $("table").replaceChildren(
    rows.length
      ? el("table", null, el("thead", null, head), el("tbody", null, ...rows, total))
      : el("p", null, "近 30 天没有上报。"),
  );
}

async function start(): Promise<void> {
  const me = await call<{ name: string; csrf: string }>("/station/api/me");
  if (me.code !== 0 || !me.data) {
    say(me.msg);
    return;
  }
  csrf = me.data.csrf;
  $("who").textContent = `值班：${me.data.name}`;
  $("filter").addEventListener("submit", (e) => {
    e.preventDefault();
    const f = new FormData(e.target as HTMLFormElement);
    filter = new URLSearchParams();
    for (const [k, v] of f) if (typeof v === "string" && v.trim()) filter.set(k, v.trim());
    void loadList(false);
  });
  $("export").addEventListener("click", () => {
    const f = new FormData($("filter") as HTMLFormElement);
    const q = new URLSearchParams();
    for (const [k, v] of f) if (typeof v === "string" && v.trim()) q.set(k, v.trim());
    location.href = `/station/export.csv?${q}`;
  });
  $("more").addEventListener("click", () => void loadList(true));
  $("list").addEventListener("click", onListClick);
  $("logout").addEventListener("click", async () => {
    await call("/station/api/logout", { method: "POST", headers: { "x-csrf-token": csrf } });
    location.reload();
  });
  await Promise.all([loadCounts(), loadList(false)]);
  document.body.dataset.ready = "1";
}

void start();

// A module of its own (the bundle wraps it), so its names stay out of the page's global scope.
export {};
