// The backup: every record as one text that a person can read (JSON in a short marked envelope, with a check
// sum), and the restore that only ever adds what the phone lacks.
import { newByFields, newCases } from "../shell/merge";
import { P } from "../shell/platform";
import { type Obj, isObj, repairCases, repairList, repairPen, repairSheep } from "../shell/repair";
import { S, cases, pens, sheep } from "../shell/state";
import {
  LS,
  RESCUE_PREFIX,
  currentValue,
  recordKeyHooks,
  recordKeys,
  rescuedTexts,
  restoreRescued,
  rightKind,
} from "../shell/store";
import { setBodyFont } from "../shell/dom";
import type { Case, Pen, Sheep } from "../cases/types";
import { stampText as stamp } from "../shell/stamp";

export const BEGIN = "===== 栖川褐羊诊疗助手备份 qcmb-backup 开始 =====";
export const END = "===== 栖川褐羊诊疗助手备份 结束 =====";
export const FORMAT = "qcmb-backup";
export const VERSION = 1;
/** Larger than any backup of a farm's records; anything bigger is refused before it is read. */
export const MAX_BACKUP_CHARS = 20_000_000;

const LIST_KEYS = ["qcmb_pens", "qcmb_cases", "qcmb_sheep"] as const;

/** FNV-1a over the UTF-16 code units: enough to tell a text cut short or edited from the one we wrote. */
export function checkSum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `fnv1a32:${h.toString(16).padStart(8, "0")}`;
}

export interface Counts {
  cases: number;
  pens: number;
  sheep: number;
  rescued: number;
}

export interface Backup {
  time: string;
  counts: Counts;
  /** The record keys' values, then "rescued": rescue key to original text. */
  data: Obj;
}

/** What the backup holds now: memory for our own lists, the store (or the value waiting to go in) for the rest. */
export function collect(): Backup {
  const data: Obj = {};
  for (const key of recordKeys()) {
    if (key === "qcmb_set") data[key] = { ...S };
    else if (key === "qcmb_pens") data[key] = pens;
    else if (key === "qcmb_cases") data[key] = cases;
    else if (key === "qcmb_sheep") data[key] = sheep;
    else data[key] = currentValue(key);
  }
  const rescued = rescuedTexts();
  data.rescued = rescued;
  return {
    time: stamp(P.now()),
    counts: { cases: cases.length, pens: pens.length, sheep: sheep.length, rescued: Object.keys(rescued).length },
    data,
  };
}

/** A value on its own lines: a list one entry a line, so a person can read a backup of a thousand cases. */
function lines(v: unknown): string {
  if (Array.isArray(v) && v.length > 0) return `[\n${v.map((x) => JSON.stringify(x)).join(",\n")}\n]`;
  return JSON.stringify(v) ?? "null";
}

/**
 * The line before the envelope, for a person who finds the text in a chat: what it is and how to restore it.
 * Restore reads only what stands between the two marked lines, so this line changes nothing of the format.
 */
export function readableLine(b: Backup): string {
  const c = b.counts;
  return `这是栖川褐羊诊疗助手的备份（${b.time}，病历${c.cases}条、圈舍${c.pens}个、羊只${c.sheep}只），请整段保存、不要改动。恢复：打开助手 → 我的 → 💾 备份与恢复，把整段文字粘贴进去，点“恢复粘贴的备份”。`;
}

/** The backup text: the readable line, the envelope's first line, the JSON, the last line. */
export function backupText(b: Backup): string {
  const sum = checkSum(JSON.stringify(b.data));
  const head = JSON.stringify({
    format: FORMAT,
    version: VERSION,
    app: "栖川褐羊诊疗助手",
    time: b.time,
    counts: b.counts,
    sum,
  });
  const body = Object.entries(b.data)
    .map(([k, v]) => `${JSON.stringify(k)}:${lines(v)}`)
    .join(",\n");
  return `${readableLine(b)}\n${BEGIN}\n${head.slice(0, -1)},"data":{\n${body}\n}}\n${END}\n`;
}

export type Parsed = { ok: true; backup: Backup } | { ok: false; why: string };

const NOT_OURS = "这不是本应用的备份，没有恢复任何内容";

/** Reads a pasted text or a chosen file; anything that is not a whole backup of ours gives the reason. */
export function parseBackup(input: unknown): Parsed {
  if (typeof input !== "string" || input.trim() === "") {
    return { ok: false, why: "没有内容：请粘贴备份文字，或选择备份文件" };
  }
  if (input.length > MAX_BACKUP_CHARS) return { ok: false, why: "内容太大，不是本应用的备份" };
  const start = input.indexOf(BEGIN);
  if (start < 0) return { ok: false, why: NOT_OURS };
  const end = input.indexOf(END, start + BEGIN.length);
  if (end < 0) return { ok: false, why: "备份不完整（后面被截掉了），请重新复制整段备份" };
  let env: unknown;
  try {
    env = JSON.parse(input.slice(start + BEGIN.length, end));
  } catch {
    return { ok: false, why: "备份内容被改动或损坏，没有恢复任何内容" };
  }
  if (!isObj(env) || env.format !== FORMAT) return { ok: false, why: NOT_OURS };
  if (typeof env.version !== "number" || env.version > VERSION) {
    return { ok: false, why: "这份备份来自更新版本的应用，请先更新应用再恢复" };
  }
  if (!isObj(env.data) || env.sum !== checkSum(JSON.stringify(env.data))) {
    return { ok: false, why: "备份内容被改动或损坏（校验不对），没有恢复任何内容" };
  }
  const data = env.data;
  for (const k of LIST_KEYS) if (data[k] !== undefined && !Array.isArray(data[k])) return { ok: false, why: NOT_OURS };
  if (data.rescued !== undefined && !isObj(data.rescued)) return { ok: false, why: NOT_OURS };
  return {
    ok: true,
    backup: { time: typeof env.time === "string" ? env.time : "", counts: countsOf(data), data },
  };
}

function countsOf(data: Obj): Counts {
  const len = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  return {
    cases: len(data.qcmb_cases),
    pens: len(data.qcmb_pens),
    sheep: len(data.qcmb_sheep),
    rescued: isObj(data.rescued) ? Object.keys(data.rescued).length : 0,
  };
}

export interface Plan {
  cases: Case[];
  pens: Pen[];
  sheep: Sheep[];
  rescued: [string, string][];
  /** Registered keys: the value to store (a list with only the new entries appended, or a value for none). */
  others: [string, unknown, number][];
  settings: Obj | null;
  /** Record keys whose value in the backup is of the wrong kind: not restored, never planted in the store. */
  refused: string[];
}

/** What a restore would add: nothing already on the phone, nothing changed. */
export function planRestore(b: Backup): Plan {
  const d = b.data;
  const inCases = repairCases(d.qcmb_cases).list;
  const rescued: [string, string][] = [];
  if (isObj(d.rescued)) {
    const have = rescuedTexts();
    for (const [k, v] of Object.entries(d.rescued)) {
      if (k.startsWith(RESCUE_PREFIX) && typeof v === "string" && !(k in have)) rescued.push([k, v]);
    }
  }
  const others: [string, unknown, number][] = [];
  const refused: string[] = [];
  if (d.qcmb_set !== undefined && d.qcmb_set !== null && !rightKind("qcmb_set", d.qcmb_set)) refused.push("qcmb_set");
  for (const key of recordKeys()) {
    if (key === "qcmb_set" || (LIST_KEYS as readonly string[]).includes(key) || d[key] === undefined) continue;
    const have = currentValue(key);
    const incoming = d[key];
    // A backup made while the key held something unreadable carries it as it was: it stays out of the store.
    if (incoming !== null && !rightKind(key, incoming)) {
      refused.push(key);
      continue;
    }
    if (Array.isArray(incoming) && (Array.isArray(have) || have === null)) {
      const list = Array.isArray(have) ? have : [];
      const more = newByFields(list, incoming);
      if (more.length > 0) others.push([key, [...list, ...more], more.length]);
    } else if (have === null && incoming !== null) {
      others.push([key, incoming, 1]);
    }
  }
  // The settings come back only to a phone that has none of its own.
  const settings = isObj(d.qcmb_set) && LS.get("qcmb_set", null) === null ? d.qcmb_set : null;
  return {
    cases: newCases(cases, inCases),
    pens: newByFields(pens, repairList(d.qcmb_pens, repairPen).list),
    sheep: newByFields(sheep, repairList(d.qcmb_sheep, repairSheep).list),
    rescued,
    others,
    settings,
    refused,
  };
}

export function addsNothing(p: Plan): boolean {
  return (
    p.cases.length + p.pens.length + p.sheep.length + p.rescued.length + p.others.length === 0 && p.settings === null
  );
}

/** Carries out the plan: each list that gains records is written once. True when every write went in. */
export function applyRestore(p: Plan): boolean {
  return restoreParts(p).notKept.length === 0;
}

export interface Restored {
  /** What went into the store, as the farmer reads it ("病历 2 条"). */
  kept: string[];
  /** What the store could not take: left out of memory too, so the phone shows what it holds. */
  notKept: string[];
}

/** A list gains the backup's records; when the store refuses them they come out again and the list is as it was. */
function addList(key: string, list: unknown[], more: unknown[], what: string, out: Restored): void {
  if (more.length === 0) return;
  list.push(...more);
  if (LS.set(key, list)) {
    out.kept.push(what);
    return;
  }
  list.splice(list.length - more.length, more.length);
  LS.set(key, list);
  out.notKept.push(what);
}

/** Carries out the plan and says, part by part, what the phone now holds and what it could not take. */
export function restoreParts(p: Plan): Restored {
  const out: Restored = { kept: [], notKept: [] };
  // The backup's cases are older than those made since: they go after them, newest first among themselves.
  addList("qcmb_cases", cases, p.cases, `病历 ${p.cases.length} 条`, out);
  addList("qcmb_pens", pens, p.pens, `圈舍 ${p.pens.length} 个`, out);
  addList("qcmb_sheep", sheep, p.sheep, `羊只 ${p.sheep.length} 只`, out);
  let rescued = 0;
  for (const [k, v] of p.rescued) if (restoreRescued(k, v)) rescued += 1;
  if (rescued > 0) out.kept.push(`读不出的旧记录 ${rescued} 份`);
  if (rescued < p.rescued.length) out.notKept.push(`读不出的旧记录 ${p.rescued.length - rescued} 份`);
  let others = 0;
  for (const [k, v] of p.others) {
    if (LS.set(k, v)) others += 1;
    recordKeyHooks(k)?.reload?.();
  }
  if (others > 0) out.kept.push("其它记录");
  if (others < p.others.length) out.notKept.push("其它记录");
  if (p.settings) {
    const target = S as Obj;
    for (const k of Object.keys(target)) delete target[k];
    for (const [k, v] of Object.entries(p.settings)) if (k !== "__proto__") target[k] = v;
    if (!LS.set("qcmb_set", S)) out.notKept.push("设置");
    setBodyFont(S.font);
  }
  return out;
}
