// @vitest-environment happy-dom
import { beforeEach, expect, test } from "vitest";
import { hideModal, showModal } from "./dom";
import { chooseFont } from "./font-choice";
import { html } from "./html";
import { S } from "./state";
import { type FakePhone, setupPage } from "./testing";

let phone: FakePhone;
const modal = () => document.getElementById("modal") as HTMLElement;

beforeEach(() => {
  phone = setupPage();
});

test("chosen in the open dialog: stored at once, the dialog at the new size, the page after the frame", () => {
  showModal("设置", html`<p>字体</p>`);
  chooseFont("xxl");
  expect(S.font).toBe("xxl");
  expect(phone.items.get("qcmb_set")).toContain('"font":"xxl"');
  expect(modal().className).toBe("modal font-xxl");
  expect(document.body.className).toBe("font-xl");
  phone.drawFrame();
  expect(document.body.className).toBe("font-xxl");
  expect(modal().className).toBe("modal");
});

test("two choices before the frame: the last one is what the page gets", () => {
  showModal("设置", html`<p>字体</p>`);
  chooseFont("xxl");
  chooseFont("lg");
  expect(modal().className).toBe("modal font-lg");
  phone.drawFrame();
  expect(document.body.className).toBe("font-lg");
  expect(S.font).toBe("lg");
});

test("with no dialog open the page takes it at once", () => {
  showModal("设置", html`<p>字体</p>`);
  hideModal();
  chooseFont("lg");
  expect(document.body.className).toBe("font-lg");
  expect(modal().className).toBe("modal");
});
