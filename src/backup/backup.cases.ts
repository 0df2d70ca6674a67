// Texts offered for restore that are not a whole backup of ours, and the reason the farmer reads.
import { BEGIN, END, checkSum } from "./backup";

/** A backup envelope around a head of our own making (the check sum made right unless `sum` is given). */
export function envelope(head: Record<string, unknown>, data: unknown, sum?: string): string {
  const s = sum ?? checkSum(JSON.stringify(data));
  return `${BEGIN}\n${JSON.stringify({ ...head, sum: s, data })}\n${END}\n`;
}

const OURS = { format: "qcmb-backup", version: 1, time: "2026/5/12 14:05:09" };

/** A few megabytes of letters that are no backup. */
function noise(chars: number): string {
  let s = "";
  let x = 12345;
  while (s.length < chars) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    s += String.fromCharCode(0x4e00 + (x % 2000), 0x41 + (x % 26), 0x7b + (x % 3));
  }
  return s;
}

/** [what it is, the text, (a backup text made from the test's records) => the text, the reason] */
export const BAD_BACKUPS: [string, (good: string) => string, string][] = [
  ["an empty text", () => "", "没有内容：请粘贴备份文字，或选择备份文件"],
  ["only blanks and line breaks", () => "  \n\t ", "没有内容：请粘贴备份文字，或选择备份文件"],
  ["a backup cut short", (g) => g.slice(0, Math.floor(g.length / 2)), "备份不完整（后面被截掉了），请重新复制整段备份"],
  [
    "a backup without its last line",
    (g) => g.slice(0, g.indexOf(END)),
    "备份不完整（后面被截掉了），请重新复制整段备份",
  ],
  [
    "a backup with a record edited",
    (g) => g.replace("圈1", "圈9"),
    "备份内容被改动或损坏（校验不对），没有恢复任何内容",
  ],
  [
    "a backup with its check sum removed",
    (g) => g.replace(/"sum":"[^"]*",/, ""),
    "备份内容被改动或损坏（校验不对），没有恢复任何内容",
  ],
  ["another app's JSON", () => '{"cases":[{"id":"c1"}],"version":1}', "这不是本应用的备份，没有恢复任何内容"],
  ["several megabytes of noise", () => noise(3_000_000), "这不是本应用的备份，没有恢复任何内容"],
  ["noise inside our envelope", () => `${BEGIN}\n${noise(1000)}\n${END}`, "备份内容被改动或损坏，没有恢复任何内容"],
  [
    "another format in our envelope",
    () => envelope({ ...OURS, format: "other" }, {}),
    "这不是本应用的备份，没有恢复任何内容",
  ],
  [
    "a backup from a newer version",
    () => envelope({ ...OURS, version: 2 }, { qcmb_cases: [] }),
    "这份备份来自更新版本的应用，请先更新应用再恢复",
  ],
  [
    "lists of the wrong kind, summed right",
    () => envelope(OURS, { qcmb_cases: { id: "c1" } }),
    "这不是本应用的备份，没有恢复任何内容",
  ],
  ["more than any farm's records", () => "x".repeat(20_000_001), "内容太大，不是本应用的备份"],
];
