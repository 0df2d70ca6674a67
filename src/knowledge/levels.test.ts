import { expect, test } from "vitest";
import { levelNamer, levelText } from "./levels";

test.for([
  ["红", "红级：危险，马上找兽医"],
  ["黄", "黄级：要治，先观察"],
  ["绿", "绿级：不急，按方案调理"],
  ["灰", "灰级"],
  ["constructor", "constructor级"],
])("%s reads %s", ([risk, text]) => {
  expect(levelText(risk)).toBe(text);
});

test("on one screen only the first tag of each level carries its words", () => {
  const words = levelNamer();
  expect(["黄", "红", "黄", "绿", "红", "灰"].map(words)).toEqual([
    "要治，先观察",
    "危险，马上找兽医",
    "",
    "不急，按方案调理",
    "",
    "",
  ]);
  // A new screen explains again.
  expect(levelNamer()("黄")).toBe("要治，先观察");
});
