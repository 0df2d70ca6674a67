// Markup is built only here: every interpolation is escaped unless it is already markup.

/** Markup that is known to be safe to put into the page as it is. */
export class Html {
  constructor(readonly s: string) {}
  toString(): string {
    return this.s;
  }
}

/** Text for markup: "&", "<", ">" and the double quote are escaped; a missing value gives "". */
export function esc(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function part(v: unknown): string {
  if (v instanceof Html) return v.s;
  if (Array.isArray(v)) return v.map(part).join("");
  if (v === false) return "";
  return esc(v);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes `name`; nested `html` results and arrays of them pass as they are. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new Html(out);
}

/**
 * TRUSTED MARKUP ONLY. Wraps a string so that `html` does not escape it.
 * Never pass text that came from a record, the store, a service or the farmer's typing.
 */
export function raw(trusted: string): Html {
  return new Html(trusted);
}

/** The attributes that make an element a control: `<button ${op("toggleSym", word)}>`. */
export function op(name: string, ...args: unknown[]): Html {
  return new Html(`data-op="${esc(name)}" data-args="${esc(JSON.stringify(args))}"`);
}
