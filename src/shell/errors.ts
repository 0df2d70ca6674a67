// The global error notice: a failure nothing handled replaces the whole page, so the farmer
// never goes on working in a half-broken screen. Self-contained so it can be installed first.

export const ERROR_LABEL = "程序出错";
export const NO_LINE = "未知";

function messageOf(failure: unknown, fallback?: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof fallback === "string" && fallback) return fallback;
  if (failure && typeof failure === "object" && typeof (failure as { message?: unknown }).message === "string") {
    return (failure as { message: string }).message;
  }
  return String(failure);
}

/** Replaces everything on the page by the red notice; text only, never markup. */
export function showErrorNotice(message: string, line: unknown): void {
  const doc = document;
  const host = doc.body || doc.documentElement;
  const box = doc.createElement("div");
  box.className = "fatal";
  box.setAttribute("role", "alert");
  const first = doc.createElement("div");
  first.textContent = `${ERROR_LABEL}: ${message}`;
  const second = doc.createElement("div");
  second.textContent = `行号: ${typeof line === "number" && line > 0 ? line : NO_LINE}`;
  box.appendChild(first);
  box.appendChild(second);
  host.textContent = "";
  host.appendChild(box);
}

let installed = false;

export function installErrorHook(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("error", (ev: ErrorEvent) => {
    ev.preventDefault();
    showErrorNotice(messageOf(ev.error, ev.message), ev.lineno);
  });
  window.addEventListener("unhandledrejection", (ev: PromiseRejectionEvent) => {
    ev.preventDefault();
    showErrorNotice(messageOf(ev.reason), undefined);
  });
}
