// The export for the official report: CSV that a spreadsheet opens as plain text in every cell.
import type { StoredReport } from "./store";

export const STATE_NAMES: Record<string, string> = {
  new: "待受理",
  accepted: "已受理",
  assigned: "已派兽医",
  closed: "已办结",
};

/**
 * One cell. A text a spreadsheet would run as a formula (starting with = + - @, a tab or a return, or their
 * full-width forms) gets a leading apostrophe, so it shows as typed; every cell is quoted.
 */
export function csvCell(value: string | number): string {
  let t = String(value);
  if (/^[=+\-@\t\r＝＋－＠]/.test(t)) t = `'${t}`;
  return `"${t.replace(/"/g, '""')}"`;
}

export const CSV_HEAD = [
  "编号",
  "收到时间",
  "乡镇",
  "村或乡镇",
  "疑似疫病",
  "最可能的病",
  "羊的类别",
  "发病只数",
  "死亡只数",
  "圈舍",
  "电话",
  "症状",
  "检查结果",
  "状态",
  "处理兽医",
  "给养殖户的回复",
];

export function csvRow(r: StoredReport): string {
  return [
    r.id,
    r.received,
    r.township,
    r.place,
    r.diseases.join("、"),
    r.lead,
    r.animal,
    r.ill,
    r.dead,
    r.pen,
    r.phone,
    r.syms.join("、"),
    r.checks.map((c) => `${c.q}：${c.a}`).join("；"),
    STATE_NAMES[r.state] ?? r.state,
    r.assignee,
    r.note,
  ]
    .map(csvCell)
    .join(",");
}

/** The whole file: a byte-order mark so that spreadsheets read it as UTF-8, lines ending in CRLF. */
export function toCsv(reports: StoredReport[]): string {
  return `\ufeff${[CSV_HEAD.map(csvCell).join(","), ...reports.map(csvRow)].join("\r\n")}\r\n`;
}
