// What every screen reads and shows of a case record: its fields as text, its follow-ups, its line and tags.
import { halfWidth } from "../shell/html";
import { hasOwn } from "../knowledge/own";
import { cases } from "../shell/state";
import type { Case, Follow, Pen } from "./types";

/** The follow-up states in the order the picker offers them. */
export const FOLLOW_STATES: readonly { state: string; label: string }[] = [
  { state: "ok", label: "明显好转" },
  { state: "same", label: "变化不大" },
  { state: "warn", label: "还在加重" },
  { state: "done", label: "已经康复" },
  { state: "dead", label: "已经死亡" },
];

/** The follow-up states that close a case. */
export const CLOSING: readonly string[] = ["done", "dead"];

/** Tag colour of a follow-up state: green closes, red worsens, amber for everything else. */
export function stateTag(state: unknown): string {
  if (state === "warn") return "tag-red";
  if (typeof state === "string" && CLOSING.includes(state)) return "tag-green";
  return "tag-amber";
}

export function riskTag(risk: unknown): string {
  if (risk === "红") return "tag-red";
  if (risk === "黄") return "tag-amber";
  return "tag-green";
}

export function riskBox(risk: unknown): string {
  if (risk === "红") return "risk-red";
  if (risk === "黄") return "risk-yellow";
  return "risk-green";
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** An object's own member, or undefined: never an inherited one such as "constructor". */
export function ownValue(obj: Record<string, unknown>, key: string): unknown {
  return hasOwn(obj, key) ? obj[key] : undefined;
}

/** A record field as text: texts and numbers show, anything else is empty. */
export function txt(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** The records of a list that are records at all, with their positions in the list. */
export function entries<T>(list: readonly unknown[]): { r: Partial<T>; i: number }[] {
  const out: { r: Partial<T>; i: number }[] = [];
  if (!Array.isArray(list)) return out;
  list.forEach((r, i) => {
    if (isRecord(r)) out.push({ r: r as Partial<T>, i });
  });
  return out;
}

/** A case's follow-up entries, oldest first; junk in the list is passed over. */
export function followsOf(c: Partial<Case>): Partial<Follow>[] {
  return Array.isArray(c.follows) ? c.follows.filter(isRecord) : [];
}

/** The last entry that is a record; read from the end, as every list screen asks it of every case at each draw. */
export function lastFollow(c: Partial<Case>): Partial<Follow> | undefined {
  const f: unknown = c.follows;
  if (!Array.isArray(f)) return undefined;
  for (let i = f.length - 1; i >= 0; i--) if (isRecord(f[i])) return f[i] as Partial<Follow>;
  return undefined;
}

/** Closed once the last entry says recovered or dead; a later entry of another state reopens it. */
export function isClosed(c: Partial<Case>): boolean {
  const last = lastFollow(c);
  return !!last && typeof last.state === "string" && CLOSING.includes(last.state);
}

/** The cases still being followed, in list order (newest first). */
export function followedCases(): Partial<Case>[] {
  return entries<Case>(cases)
    .map((e) => e.r)
    .filter((c) => !isClosed(c));
}

export function findCase(id: unknown): Case | undefined {
  return cases.find((c) => isRecord(c) && c.id === id);
}

/** The case's pen and animal (number or remark), those that are given. */
export function caseWho(c: Partial<Case>): string[] {
  return [txt(c.pen), txt(c.name)].filter((t) => t !== "");
}

/** "time · pen · type", the pen only when there is one; the timeline adds " · number" when there is one. */
export function caseLine(c: Partial<Case>, withName: boolean): string {
  const pen = txt(c.pen);
  const name = txt(c.name);
  return `${txt(c.time)} · ${pen !== "" ? `${pen} · ` : ""}${txt(c.sheepType)}${withName && name !== "" ? ` · ${name}` : ""}`;
}

/** A head count as typed; an empty or unreadable entry counts 0. */
export function headCount(typed: unknown): number {
  // Only digits count: the first whole number in the text ("12只" is 12, "3.7" is 3); none, or one after a minus
  // sign (no count is below nought), counts 0.
  const digits = typeof typed === "string" ? /(-?)(\d+)/.exec(halfWidth(typed)) : null;
  const n = digits && digits[1] === "" ? Number(digits[2]) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/** A stored head count as a number; anything that is not one counts 0. */
export function countOf(p: Partial<Pen>): number {
  return typeof p.count === "number" && Number.isFinite(p.count) ? p.count : 0;
}
