// @vitest-environment happy-dom
import { beforeEach, expect, test, vi } from "vitest";
import { setupPage } from "../shell/testing";
import { sanitize } from "./content";
import { CLASSES, HOSTILE, KEPT, TABLES } from "./sanitize.cases";

vi.mock("./config", () => ({ API: "https://svc.example", API_FALLBACK: "http://10.0.0.2:8787", QR_IMG: "" }));

const BANNED_TAGS =
  "script,style,iframe,frame,frameset,object,embed,form,input,textarea,meta,base,link,svg,template,video";
const BANNED_ATTRS = new Set([
  "style",
  "href",
  "srcset",
  "id",
  "data-op",
  "data-args",
  "background",
  "poster",
  "target",
  "popover",
]);
const IMAGE_BASES = ["https://svc.example/", "http://10.0.0.2:8787/"];

/** Everything in a cleaned page that could act, load from elsewhere or pose as the app's own. */
function violations(root: Element): string[] {
  const found = Array.from(root.querySelectorAll(BANNED_TAGS)).map((e) => e.nodeName);
  for (const el of Array.from(root.querySelectorAll("*"))) {
    for (const a of Array.from(el.attributes)) {
      const bad =
        BANNED_ATTRS.has(a.name) ||
        a.name.startsWith("on") ||
        (a.name === "src" && !IMAGE_BASES.some((b) => a.value.startsWith(b))) ||
        /javascript:|data:/i.test(a.value);
      if (bad) found.push(`${el.nodeName}[${a.name}]`);
    }
  }
  return found;
}

function shown(markup: string): Element {
  const box = document.getElementById("content")!;
  box.innerHTML = sanitize(markup).s;
  return box;
}

beforeEach(() => {
  setupPage();
  delete (window as unknown as Record<string, unknown>).hit;
});

test.for(HOSTILE)("%s comes out inert", ([, markup]) => {
  expect(violations(shown(markup))).toEqual([]);
  expect((window as unknown as Record<string, unknown>).hit).toBeUndefined();
});

test.for(KEPT)("%s survives", ([, markup, selector, text]) => {
  const box = shown(markup);
  expect(box.querySelector(selector)).not.toBeNull();
  expect(box.textContent).toContain(text);
});

test("the frame's own ids stay unique", () => {
  shown(HOSTILE.find(([l]) => l === "frame id clobbering")![1]);
  expect(document.querySelectorAll("#modal,#toast")).toHaveLength(2);
  expect(document.getElementById("modal")!.parentElement).toBe(document.body);
});

test.for(CLASSES)("%s keeps only the classes of delivered pages", ([, markup, expected]) => {
  const box = shown(markup);
  const left = Array.from(box.querySelectorAll("[class]"), (e) => e.getAttribute("class"));
  expect(left).toEqual(expected);
  expect(box.textContent).not.toBe("");
});

test.for(TABLES)("%s is drawn as the service draws its tables", ([, markup, expected]) => {
  const box = shown(markup);
  const table = box.querySelector("table")!;
  expect(table.className).toBe("kb-table");
  expect(table.parentElement!.className).toBe("kb-table-wrap");
  expect(Array.from(table.querySelectorAll("thead th"), (th) => th.textContent)).toEqual(expected.head);
  expect(
    Array.from(table.querySelectorAll("tbody tr"), (tr) =>
      Array.from(tr.children, (c) => c.getAttribute("data-label")),
    ),
  ).toEqual(expected.labels);
});
