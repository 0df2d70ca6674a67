// What a phone may send as a report, checked field by field: every field bounded, nothing unknown kept.
// A refusal names the field in Chinese, so the farmer's phone can say what was wrong.

export const ANIMALS = ["羔羊", "母羊", "种公羊", "成年羊"] as const;
export const ANSWERS = ["有", "没有", "不确定"] as const;

export interface ReportCheck {
  q: string;
  a: (typeof ANSWERS)[number];
}

/** A report as the phone sends it (the id and the read token are the phone's own random values). */
export interface ReportIn {
  id: string;
  token: string;
  diseases: string[];
  lead: string;
  animal: (typeof ANIMALS)[number];
  syms: string[];
  checks: ReportCheck[];
  ill: number;
  dead: number;
  pen: string;
  place: string;
  phone: string;
  consent: true;
}

/** The largest body a report may have; a full report of a long consultation is under 2 KB. */
export const REPORT_BODY_MAX = 8192;

// 16 random bytes in base64url are 22 letters; anything far longer is not a phone's.
const ID = /^[A-Za-z0-9_-]{22,64}$/;
const PHONE = /^\+?[0-9][0-9 -]{2,19}$/;
// Control characters and the direction overrides that could make a shown text read otherwise than it is.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
export const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

const FIELDS: Record<keyof ReportIn, string> = {
  id: "编号",
  token: "查询码",
  diseases: "疑似疫病",
  lead: "最可能的病",
  animal: "羊的类别",
  syms: "症状",
  checks: "检查结果",
  ill: "发病只数",
  dead: "死亡只数",
  pen: "圈舍",
  place: "村或乡镇",
  phone: "电话",
  consent: "同意上报",
};

export const ILL_MAX = 100_000;
const LIMITS = {
  diseases: 12,
  disease: 30,
  syms: 60,
  sym: 20,
  checks: 40,
  check: 40,
  pen: 40,
  place: 60,
};

export type Checked = { ok: true; report: ReportIn } | { ok: false; field: string; msg: string };

class Refusal {
  constructor(
    readonly field: string,
    readonly msg: string,
  ) {}
}

function refuse(field: keyof ReportIn, why: string): never {
  throw new Refusal(field, `上报内容有误：${FIELDS[field]}${why}`);
}

const length = (s: string) => [...s].length;

function text(v: unknown, field: keyof ReportIn, max: number, min = 1): string {
  if (typeof v !== "string") refuse(field, "应是文字");
  if (UNSHOWABLE.test(v)) refuse(field, "含有不能显示的字符");
  if (v.trim() === "" && min > 0) refuse(field, "不能是空的");
  if (length(v) > max) refuse(field, `太长（最多 ${max} 个字）`);
  return v;
}

function texts(v: unknown, field: keyof ReportIn, most: number, each: number): string[] {
  if (!Array.isArray(v)) refuse(field, "应是一个列表");
  if (v.length > most) refuse(field, `太多（最多 ${most} 项）`);
  return v.map((x) => text(x, field, each));
}

function count(v: unknown, field: keyof ReportIn): number {
  if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > ILL_MAX) {
    refuse(field, `应是 0 到 ${ILL_MAX} 的整数`);
  }
  return v;
}

function plainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Checks a parsed body; only the known fields, each within its bounds, make a report. */
export function checkReport(body: unknown): Checked {
  try {
    return { ok: true, report: read(body) };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, field: e.field, msg: e.msg };
    throw e;
  }
}

function read(body: unknown): ReportIn {
  if (!plainObject(body)) throw new Refusal("", "上报内容有误：应是一个 JSON 对象");
  for (const k of Object.keys(body)) {
    if (!Object.hasOwn(FIELDS, k)) throw new Refusal(k.slice(0, 40), "上报内容有误：含有不认识的项目");
  }
  for (const k of Object.keys(FIELDS) as Array<keyof ReportIn>) {
    if (!Object.hasOwn(body, k) && k !== "phone" && k !== "pen") refuse(k, "缺失");
  }
  if (typeof body.id !== "string" || !ID.test(body.id)) refuse("id", "格式不对");
  if (typeof body.token !== "string" || !ID.test(body.token)) refuse("token", "格式不对");
  if (!(ANIMALS as readonly unknown[]).includes(body.animal)) refuse("animal", "不在可选范围内");
  if (!Array.isArray(body.checks)) refuse("checks", "应是一个列表");
  if (body.checks.length > LIMITS.checks) refuse("checks", `太多（最多 ${LIMITS.checks} 项）`);
  const checks = body.checks.map((c): ReportCheck => {
    if (!plainObject(c) || Object.keys(c).some((k) => k !== "q" && k !== "a")) refuse("checks", "格式不对");
    if (!(ANSWERS as readonly unknown[]).includes(c.a)) refuse("checks", "的回答不在可选范围内");
    return { q: text(c.q, "checks", LIMITS.check), a: c.a as ReportCheck["a"] };
  });
  const ill = count(body.ill, "ill");
  const dead = count(body.dead, "dead");
  if (ill === 0 && dead === 0) refuse("ill", "和死亡只数不能都是 0");
  const phone = body.phone === undefined ? "" : text(body.phone, "phone", 20, 0);
  if (phone !== "" && !PHONE.test(phone)) refuse("phone", "只能是数字（可带 + 和 -）");
  if (body.consent !== true) refuse("consent", "需要确认");
  return {
    id: body.id,
    token: body.token,
    diseases: texts(body.diseases, "diseases", LIMITS.diseases, LIMITS.disease),
    lead: text(body.lead, "lead", LIMITS.disease),
    animal: body.animal as ReportIn["animal"],
    syms: texts(body.syms, "syms", LIMITS.syms, LIMITS.sym),
    checks,
    ill,
    dead,
    pen: body.pen === undefined ? "" : text(body.pen, "pen", LIMITS.pen, 0),
    place: text(body.place, "place", LIMITS.place),
    phone,
    consent: true,
  };
}

/**
 * The township of a place as farmers write it ("青石镇下河村" → "青石镇"): the text up to the first 乡, 镇, 街道 or
 * 苏木; a place without one stands for itself.
 */
export function townshipOf(place: string): string {
  const m = /^(.+?(?:乡|镇|街道|苏木))./u.exec(place.trim());
  return m ? m[1] : place.trim();
}
