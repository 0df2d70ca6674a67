// The four intake steps and the symptom picker. Every screen is drawn afresh from `V.wiz`.
import { afterMatch, freshWiz } from "../engine";
import { REPRO_SYMS, SYM_CATS } from "../knowledge";
import { $, scrolledDown, show, toast } from "../shell/dom";
import { keepInReach, reachBar } from "../shell/reach";
import { html, op } from "../shell/html";
import { V } from "../shell/state";
import { progressBar, stepShown } from "./flow";
import { go } from "../shell/nav";

export { progressBar } from "./flow";

type IntakeField = "type" | "dur" | "temp" | "group";

interface IntakeOption {
  /** the value the engine compares against */
  v: string;
  /** what the option shows as its main line */
  label: string;
  /** the small line below, when there is one */
  desc?: string;
}

interface IntakeStep {
  field: IntakeField;
  title: string;
  missing: string;
  opts: IntakeOption[];
}

const STEPS: readonly IntakeStep[] = [
  {
    field: "type",
    title: "1. 羊只类型",
    missing: "请先选择羊的类型",
    opts: [
      { v: "羔羊", label: "羔羊", desc: "羔羊（吃奶/刚断奶）" },
      { v: "母羊", label: "母羊", desc: "母羊（怀孕/哺乳）" },
      { v: "种公羊", label: "种公羊", desc: "种公羊" },
      { v: "成年羊", label: "成年羊", desc: "成年羊（育肥/其它）" },
    ],
  },
  {
    field: "dur",
    title: "2. 发病多久",
    missing: "请选择发病时间",
    opts: [
      { v: "几小时内", label: "几小时内" },
      { v: "1天内", label: "1天内" },
      { v: "2-3天", label: "2-3天" },
      { v: "3天以上", label: "3天以上" },
    ],
  },
  {
    field: "temp",
    title: "3. 体温",
    missing: "请选择体温情况",
    opts: [
      { v: "没测", label: "没测体温" },
      { v: "正常", label: "正常（38.6-40℃）" },
      { v: "发烧", label: "发烧（40℃左右或更高）" },
      { v: "偏低", label: "偏低（发冷）" },
    ],
  },
  {
    field: "group",
    title: "4. 同圈情况",
    missing: "请选择同圈情况",
    opts: [
      { v: "不知道", label: "没注意/不知道" },
      { v: "只有一只", label: "只有这一只病" },
      { v: "好几只", label: "同圈好几只都病" },
    ],
  },
];

const INTAKE_FIELDS: readonly string[] = STEPS.map((s) => s.field);

export function startWiz(): void {
  V.wiz = freshWiz();
  renderWiz();
}

export function renderWiz(): void {
  const step = V.wiz.step;
  if (step < 0) go("renderHome");
  else if (step === 4) renderSymStep();
  else if (step === 5) go("renderAsk");
  else if (step === 6) go("renderResult");
  else if (STEPS[step]) renderIntake(STEPS[step], step);
  // A step outside the known range can only come from a broken record: leave rather than draw nothing.
  else go("renderHome");
}

function renderIntake(s: IntakeStep, step: number): void {
  const chosen = V.wiz[s.field];
  const opts = s.opts.map(
    (o) =>
      html`<button type="button" class="${o.v === chosen ? "opt on" : "opt"}" ${op("wizPick", s.field, o.v)}>${o.label}${
        o.desc ? html`<span class="opt-hint">${o.desc}</span>` : ""
      }</button>`,
  );
  show(html`${progressBar(step)}<div class="title">${s.title}</div><div class="grid2 wiz-opts">${opts}</div>
<div class="btn-row"><button type="button" class="btn btn-ghost" ${op("wizBack")}>上一步</button><button type="button" class="btn btn-primary" ${op("wizNext")}>下一步</button></div>`);
  stepShown(renderWiz, wizBack);
}

export function wizPick(field: unknown, value: unknown): void {
  // Only the four intake answers are set here; anything else would corrupt the record.
  if (typeof field !== "string" || !INTAKE_FIELDS.includes(field) || typeof value !== "string") return;
  V.wiz[field as IntakeField] = value;
  if (!pickInPlace(field)) renderWiz();
}

/**
 * An option chosen on the step in view marks its buttons, nothing else: the screen drawn again would differ from
 * this one only there. False when the step's options are not what shows, or the screen is scrolled (drawn again,
 * it starts at its top).
 */
function pickInPlace(field: string): boolean {
  const box = $("content")?.querySelector(".wiz-opts");
  const s = STEPS[V.wiz.step];
  if (!box || !s || s.field !== field || scrolledDown()) return false;
  const buttons = Array.from(box.children);
  if (buttons.length !== s.opts.length) return false;
  const chosen = V.wiz[s.field];
  for (const [i, o] of s.opts.entries()) {
    if (buttons[i].getAttribute("data-args") !== JSON.stringify([s.field, o.v])) return false;
  }
  for (const [i, o] of s.opts.entries()) buttons[i].className = o.v === chosen ? "opt on" : "opt";
  stepShown(renderWiz, wizBack);
  return true;
}

export function wizNext(): void {
  const s = STEPS[V.wiz.step];
  if (!s) return;
  if (!V.wiz[s.field]) {
    toast(s.missing);
    return;
  }
  V.wiz.step += 1;
  renderWiz();
}

/** "继续上次问诊": the consultation under way, at the step where it was left. */
export function resumeWiz(): void {
  if (V.wiz.step < 0) V.wiz.step = 0;
  renderWiz();
}

export function wizBack(): void {
  V.wiz.step -= 1;
  renderWiz();
}

function listOf(v: unknown): string[] {
  return Array.isArray(v) ? v : [];
}

export function renderSymStep(keepScroll = false): void {
  const w = V.wiz;
  const syms = listOf(w.syms);
  const open = listOf(w.cats);
  const ewe = w.type === "母羊";
  const cats = SYM_CATS.map((c) => {
    const isOpen = open.includes(c.k);
    const head = html`<button type="button" class="cat-h" ${op("toggleCat", c.k)}><span>${c.n} ${c.icons}</span><span class="cat-arrow">${isOpen ? "▼" : "▶"}</span></button>`;
    if (!isOpen) return head;
    const opts = c.opts
      .filter((o) => o.w && (ewe || !REPRO_SYMS.includes(o.w)))
      .map(
        (o) =>
          html`<button type="button" class="${syms.includes(o.w) ? "opt on" : "opt"}" ${op("toggleSym", o.w)}>${o.w}${
            o.h && o.h !== o.w ? html`<span class="opt-hint">${o.h}</span>` : ""
          }</button>`,
      );
    return html`${head}<div class="grid2 sym-opts">${opts}</div>`;
  });
  const count = countWords(syms);
  show(
    html`${progressBar(4)}<div class="title">5. 勾选羊的症状（可多选）</div><div class="sym-cats">${cats}</div>
<div class="btn-row sym-go"><button type="button" class="btn btn-ghost" ${op("wizBack")}>上一步</button><button type="button" class="btn btn-primary" ${op("doMatch")}>看结果（${count}）</button></div>
${reachBar([{ label: `看结果（${count}）`, call: op("doMatch"), primary: true }])}`,
    keepScroll === true,
  );
  keepInReach(".sym-go", syms.length > 0);
  stepShown(renderWiz, wizBack);
}

/** Removes `item` from the list when it is there, else appends it. */
function toggled(list: unknown, item: string): string[] {
  const l = listOf(list);
  return l.includes(item) ? l.filter((x) => x !== item) : [...l, item];
}

export function toggleCat(key: unknown): void {
  if (typeof key !== "string") return;
  V.wiz.cats = toggled(V.wiz.cats, key);
  renderSymStep(true);
}

const countWords = (syms: readonly string[]): string => (syms.length ? `${syms.length}项` : "点这里");

/**
 * A tick on the picker in view changes its button and the two counters, nothing else: redrawing and comparing
 * the whole picker cost a slow phone more than the tick itself. False when the picker is not what shows.
 */
function tickInPlace(word: string, before: number): boolean {
  const picker = $("content")?.querySelector(".sym-cats");
  const syms = listOf(V.wiz.syms);
  if (!picker) return false;
  const args = JSON.stringify([word]);
  const buttons = Array.from(picker.querySelectorAll('[data-op="toggleSym"]')).filter(
    (b) => b.getAttribute("data-args") === args,
  );
  if (buttons.length === 0) return false;
  const on = syms.includes(word);
  for (const b of buttons) b.className = on ? "opt on" : "opt";
  const label = `看结果（${countWords(syms)}）`;
  const goButton = $("content")?.querySelector('.sym-go [data-op="doMatch"]');
  if (goButton) goButton.textContent = label;
  $("content")?.querySelector('.reach-bar [data-op="doMatch"]')?.setAttribute("data-label", label);
  // The bar with "看结果" comes with the first tick and goes with the last.
  if ((before === 0) !== (syms.length === 0)) keepInReach(".sym-go", syms.length > 0);
  stepShown(renderWiz, wizBack);
  return true;
}

export function toggleSym(word: unknown): void {
  if (typeof word !== "string" || !word) return;
  const before = listOf(V.wiz.syms).length;
  V.wiz.syms = toggled(V.wiz.syms, word);
  if (!tickInPlace(word, before)) renderSymStep(true);
}

export function doMatch(): void {
  if (!listOf(V.wiz.syms).length) {
    toast("请至少勾选一个症状");
    return;
  }
  afterMatch(V.wiz);
  renderWiz();
}
