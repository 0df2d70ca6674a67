// @vitest-environment happy-dom
import { beforeEach, expect, test } from "vitest";
import { installErrorHook } from "./errors";
import { setupPage } from "./testing";

const lines = () => Array.from(document.body.querySelectorAll(".fatal > div"), (d) => d.textContent);

function fail(init: ErrorEventInit): Event {
  const ev = new ErrorEvent("error", { cancelable: true, ...init });
  window.dispatchEvent(ev);
  return ev;
}

beforeEach(() => {
  setupPage();
  installErrorHook();
});

test("an unhandled failure replaces the whole page by the two-line notice", () => {
  const ev = fail({
    message: "Uncaught TypeError: x is undefined",
    error: new TypeError("x is undefined"),
    lineno: 42,
  });
  expect(lines()).toEqual(["程序出错: x is undefined", "行号: 42"]);
  expect(document.body.children).toHaveLength(1);
  expect(document.querySelectorAll("button, #content, #toast, #modal")).toHaveLength(0);
  expect(ev.defaultPrevented).toBe(true);
});

test.for([
  [{ message: "Script error.", lineno: 0 }, ["程序出错: Script error.", "行号: 未知"]],
  [{ message: "", error: "就是坏了" }, ["程序出错: 就是坏了", "行号: 未知"]],
  [{ message: "<img src=x onerror=alert(1)>", lineno: 3 }, ["程序出错: <img src=x onerror=alert(1)>", "行号: 3"]],
])("%j shows %j, as text", ([init, expected]) => {
  fail(init as ErrorEventInit);
  expect(lines()).toEqual(expected);
  expect(document.querySelector("img")).toBeNull();
});

test("a rejected promise nobody handled shows the notice too", () => {
  const ev = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: new Error("回调坏了") });
  window.dispatchEvent(ev);
  expect(lines()).toEqual(["程序出错: 回调坏了", "行号: 未知"]);
  expect(ev.defaultPrevented).toBe(true);
});
