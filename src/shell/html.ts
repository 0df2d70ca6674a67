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

/**
 * A field for a count: it starts with `value` (empty for a new one, never a bare "0" to type after), offers the
 * digit keyboard and keeps only the digits typed or pasted (the shell's input listener).
 */
export function digitsField(id: string, value: string): Html {
  return html`<input id="${id}" class="field" type="text" inputmode="numeric" pattern="[0-9]*" maxlength="6" autocomplete="off" data-digits value="${value}">`;
}

/** Full-width digits (a Chinese keyboard's "１２") as the plain digits they are. */
export function halfWidth(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}
