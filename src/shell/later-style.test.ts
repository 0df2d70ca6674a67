// @vitest-environment happy-dom
// The later screens' style waits in the page as text: home's first drawing leaves it there; the first tap, other
// screen or dialog puts it in, once, before it draws.
import { beforeAll, beforeEach, expect, test, vi } from "vitest";
import { LATER_STYLE } from "./later-style";

const TEXT = ".cat-h{display:flex}";

/** The shell afresh (the style goes in once per page), on a frame that holds the later style's text. */
async function freshPage() {
  vi.resetModules();
  const testing = await import("./testing");
  const dom = await import("./dom");
  const taps = await import("./taps");
  const { html } = await import("./html");
  const { V } = await import("./state");
  testing.setupPage();
  document.head.innerHTML = "<style>.banner{color:green}</style>";
  document.body.insertAdjacentHTML("beforeend", `<script type="text/plain" id="${LATER_STYLE}">${TEXT}</script>`);
  return { dom, taps, html, V };
}

const styles = () => Array.from(document.head.querySelectorAll("style"), (s) => s.textContent);

// The shell's modules transformed once, before any test's own clock runs: each test takes them afresh, and on a
// loaded machine a cold transform alone outran the default limit.
beforeAll(async () => {
  await Promise.all([import("./testing"), import("./dom"), import("./taps")]);
}, 60_000);

beforeEach(() => {
  document.head.innerHTML = "";
});

test("home drawn leaves the later style out; a screen other than home puts it in before it draws", async () => {
  const { dom, html, V } = await freshPage();
  V.nav = "home";
  dom.show(html`<div class="entries">首页</div>`);
  expect(styles()).toEqual([".banner{color:green}"]);
  V.nav = "herd";
  let seen: (string | null)[] = [];
  // What the new screen meets as it goes in: the style already there.
  const watch = new MutationObserver(() => {
    if (seen.length === 0) seen = styles();
  });
  watch.observe(document.getElementById("content")!, { childList: true });
  dom.show(html`<div class="cat-h">羊群</div>`);
  await Promise.resolve();
  watch.disconnect();
  expect(seen).toEqual([".banner{color:green}", TEXT]);
  dom.show(html`<div>又一屏</div>`);
  expect(styles()).toEqual([".banner{color:green}", TEXT]);
});

test.for([
  ["a dialog", ({ dom, html }: Awaited<ReturnType<typeof freshPage>>) => dom.showModal("设置", html`<p>字号</p>`)],
  [
    "a tap",
    ({ taps }: Awaited<ReturnType<typeof freshPage>>) => {
      // On the banner: no control, nothing drawn; the style is in before any operation could draw.
      const banner = document.querySelector(".banner")!;
      taps.handleTap({ target: banner } as unknown as Event);
    },
  ],
  ["the call after home's first frame", ({ dom }: Awaited<ReturnType<typeof freshPage>>) => dom.laterStyle()],
] as const)("%s puts the later style in, after home's own, once", async ([, first]) => {
  const page = await freshPage();
  first(page);
  expect(styles()).toEqual([".banner{color:green}", TEXT]);
  page.dom.laterStyle();
  page.dom.showModal("再开", page.html`<p>一次</p>`);
  expect(styles()).toEqual([".banner{color:green}", TEXT]);
});

test("a page without the later style's text (a test page, an old build) draws as before", async () => {
  vi.resetModules();
  const testing = await import("./testing");
  const dom = await import("./dom");
  const { html } = await import("./html");
  testing.setupPage();
  dom.showModal("设置", html`<p>字号</p>`);
  expect(document.head.querySelectorAll("style")).toHaveLength(0);
  expect(document.getElementById("modal")!.hidden).toBe(false);
});

test("asked for while the page's end is still on its way, the style goes in, whole, once the page is in", async () => {
  vi.resetModules();
  const testing = await import("./testing");
  const dom = await import("./dom");
  testing.setupPage();
  document.head.innerHTML = "";
  Object.defineProperty(document, "readyState", { configurable: true, get: () => "loading" });
  try {
    // The farmer's first frame is in; the text has come only in part.
    const block = document.createElement("script");
    block.type = "text/plain";
    block.id = LATER_STYLE;
    block.textContent = ".cat-h{disp";
    document.body.appendChild(block);
    dom.laterStyle();
    dom.showModal("设置", (await import("./html")).html`<p>字号</p>`);
    expect(styles()).toEqual([]);
    block.textContent = TEXT;
  } finally {
    delete (document as { readyState?: unknown }).readyState;
  }
  document.dispatchEvent(new Event("DOMContentLoaded"));
  expect(styles()).toEqual([TEXT]);
  dom.laterStyle();
  expect(styles()).toEqual([TEXT]);
});
