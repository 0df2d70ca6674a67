// The time stamp a record carries, as the phone's Chinese locale writes it: "2026/5/12 14:05:09".

const OPTIONS: Intl.DateTimeFormatOptions = {
  hour12: false,
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
};

let format: ((d: Date) => string) | null = null;

/**
 * The same text as `d.toLocaleString("zh-CN", { hour12: false })`, from one formatter made once: the call makes a
 * new one each time, about 2 ms of a slow phone's tap.
 */
export function stampText(d: Date): string {
  if (!format) {
    try {
      const f = new Intl.DateTimeFormat("zh-CN", OPTIONS);
      format = (x) => f.format(x);
    } catch {
      format = (x) => x.toLocaleString("zh-CN", { hour12: false });
    }
  }
  return format(d);
}
