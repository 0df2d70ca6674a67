// @vitest-environment happy-dom
import { beforeEach, expect, test } from "vitest";
import { html } from "./html";
import { patchInto } from "./patch";

const box = () => document.getElementById("out") as HTMLElement;
const answer = (kg: number) =>
  html`<div class="dose-kg">按 <b>${kg}公斤</b> 算</div><div class="small">每次 ${kg / 10} 毫升</div>`;

beforeEach(() => {
  document.body.innerHTML = '<div id="out"></div>';
});

test("the same answer again leaves every node in place; a changed one changes only its figures", () => {
  patchInto("out", answer(35));
  const b = box().querySelector("b");
  patchInto("out", answer(35));
  expect(box().querySelector("b")).toBe(b);
  patchInto("out", answer(40));
  expect(box().querySelector("b")).toBe(b);
  expect(box().innerHTML).toBe(answer(40).s);
});

test("an answer changed on screen since is put back as its markup says, even when the markup is the same", () => {
  patchInto("out", answer(35));
  box().querySelector("b")?.classList.add("on");
  box().append("多余");
  patchInto("out", answer(35));
  expect(box().innerHTML).toBe(answer(35).s);
});

test("no such box: false", () => {
  expect(patchInto("gone", answer(35))).toBe(false);
});
