import { spawnSync } from "node:child_process";
import { describe, expect, test } from "vitest";
import { traceLine } from "./trace";

const base = { type: "成年羊", dur: "2-3天", temp: "发烧", group: "好几只", syms: ["咳嗽", "喘气"] };
const line = (over: Record<string, unknown>) => JSON.stringify({ ...base, ...over });

describe("consultation trace", () => {
  test("example A answered 有: a match per answer, then the final state", () => {
    const t = traceLine(line({ answers: ["有"] })) as {
      matches: Record<string, unknown>[];
      final: Record<string, unknown>;
    };
    expect(t.matches).toHaveLength(2);
    expect(t.matches[0]).toMatchObject({
      kind: "match",
      contenders: ["肺炎", "羊传染性胸膜肺炎"],
      excl: 0,
      exclNames: [],
      ask: {
        k: "history",
        sym: "传染快",
        yes: ["羊传染性胸膜肺炎"],
        no: ["肺炎"],
        why: "这一项能直接区分下面几种可能。",
      },
    });
    expect((t.matches[0].candidates as unknown[])[0]).toEqual({
      name: "肺炎",
      tier: 2,
      score: 78,
      strong: 3,
      strongRare: 0,
      weak: 0,
    });
    expect(t.final).toMatchObject({
      cand0: 2,
      maxAsk: 10,
      checks: [{ k: "history", sym: "传染快", ans: "有" }],
    });
    expect(Object.keys(t.final)).toEqual([
      "step",
      "cand0",
      "cand0Names",
      "candNow",
      "exclNow",
      "soleName",
      "result",
      "symTypical",
      "top2Same",
      "maxAsk",
      "checks",
      "narrow",
    ]);
  });

  test("answers that do not fit the step are consumed without effect", () => {
    // Settled after three checks: a resumption finds nothing more to ask, so the last answer has no step.
    const settled = { temp: "没测", group: "不知道", syms: ["发抖"] };
    const asking = traceLine(line({ answers: ["resume", "有"] })) as { matches: { kind: string }[] };
    expect(asking.matches.map((m) => m.kind)).toEqual(["match", "match"]);
    const done = traceLine(line({ ...settled, answers: ["不确定", "不确定", "不确定", "有", "resume", "没有"] })) as {
      matches: { kind: string }[];
    };
    expect(done.matches.map((m) => m.kind)).toEqual(["match", "match", "match", "match", "resume"]);
  });

  test("a never-written field reads as its empty value", () => {
    const t = traceLine(line({ temp: "没测", group: "不知道", syms: ["脐部红肿"] })) as {
      final: Record<string, unknown>;
    };
    expect(t.final).toMatchObject({
      cand0: 0,
      cand0Names: [],
      soleName: "",
      result: [],
      symTypical: false,
      narrow: "",
    });
  });

  test.for([
    ["nothing ticked", line({ syms: [] }), { refused: "请至少勾选一个症状" }],
    ["not JSON", "{oops", { error: expect.stringContaining("JSON") }],
    ["not an object", "42", { error: expect.stringContaining("对象") }],
    ["unknown animal", line({ type: "山羊" }), { error: expect.stringContaining("type") }],
    ["unknown duration", line({ dur: "一周" }), { error: expect.stringContaining("dur") }],
    ["unknown temperature", line({ temp: 39 }), { error: expect.stringContaining("temp") }],
    ["unknown pen answer", line({ group: null }), { error: expect.stringContaining("group") }],
    ["unknown symptom", line({ syms: ["咳嗽", "打嗝"] }), { error: expect.stringContaining("打嗝") }],
    ["symptoms not a list", line({ syms: "咳嗽" }), { error: expect.stringContaining("syms") }],
    ["unknown answer", line({ answers: ["有", "也许"] }), { error: expect.stringContaining("也许") }],
  ])("%s", ([, input, expected]) => {
    expect(traceLine(input as string)).toEqual(expected);
  });

  test("the command keeps the order over thousands of lines and survives bad ones", () => {
    const lines = Array.from({ length: 3000 }, (_, i) =>
      i % 3 === 2 ? "bad" : line({ answers: i % 2 ? ["没有"] : [] }),
    );
    const r = spawnSync(process.execPath, ["--import", "tsx", "tools/consult.ts"], {
      input: lines.join("\n"),
      encoding: "utf8",
      maxBuffer: 1 << 28,
    });
    expect(r.status).toBe(0);
    const out = r.stdout
      .trim()
      .split("\n")
      .map((l) => JSON.parse(l));
    expect(out).toHaveLength(3000);
    expect(out[2]).toHaveProperty("error");
    expect(out[1].matches).toHaveLength(2);
    expect(out[0].matches).toHaveLength(1);
    // A child process with thousands of consultations: slow on a busy machine, not a fault.
  }, 60_000);
});
