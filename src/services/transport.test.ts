import { beforeEach, describe, expect, test, vi } from "vitest";
import { setPlatform } from "../shell/platform";
import { type FakePhone, FakeXhr, fakePhone } from "../shell/testing";
import {
  BAD_BODY_MSG,
  NET_FAIL_MSG,
  apiCall,
  apiGet,
  apiPost,
  formEncode,
  holdRequests,
  releaseRequests,
} from "./transport";

const cfg = vi.hoisted(() => ({ API: "https://a.example", API_FALLBACK: "https://b.example" }));
vi.mock("./config", () => ({
  get API() {
    return cfg.API;
  },
  get API_FALLBACK() {
    return cfg.API_FALLBACK;
  },
}));

const NET_FAIL = { code: 1, msg: NET_FAIL_MSG };
const BAD_BODY = { code: 1, msg: BAD_BODY_MSG };

/** A request that can refuse to open or to send, as a broken client does. */
class BrokenXhr extends FakeXhr {
  constructor(readonly breaks: "open" | "send") {
    super();
  }
  override open(method: string, url: string): void {
    if (this.breaks === "open") throw new Error("open refused");
    super.open(method, url);
  }
  override send(body?: string | null): void {
    if (this.breaks === "send") throw new Error("send refused");
    super.send(body);
  }
}

let phone: FakePhone;
let replies: unknown[];
const record = (r: unknown) => replies.push(r);

/** Makes the next requests break (one entry per request, in order); the rest are ordinary fakes. */
function breakNext(...how: Array<"open" | "send">): void {
  const ordinary = phone.newXhr;
  phone.newXhr = () => {
    const b = how.shift();
    if (!b) return ordinary();
    const x = new BrokenXhr(b);
    phone.requests.push(x);
    return x;
  };
}

const failures: Record<string, (x: FakeXhr) => void> = {
  "status 500": (x) => x.respond(500, '{"code":0}'),
  "status 404": (x) => x.respond(404, ""),
  "no status, then the error event": (x) => x.fail(),
  "the time-out": (x) => x.ontimeout?.(),
  "the error event alone": (x) => x.onerror?.(),
};

beforeEach(() => {
  phone = fakePhone();
  setPlatform(phone);
  cfg.API = "https://a.example";
  cfg.API_FALLBACK = "https://b.example";
  replies = [];
});

describe("request shape", () => {
  test("a GET goes to the primary address with the time-out, no header and no body", () => {
    apiGet("/api/version", record);
    const [x] = phone.requests;
    expect([x.method, x.url, x.timeout, x.headers, x.body, x.sent]).toEqual([
      "GET",
      "https://a.example/api/version",
      12000,
      {},
      null,
      true,
    ]);
  });

  test("a POST carries the form header and its body", () => {
    apiPost("/api/pro/content", [["part", "VAC_HTML"]], record);
    const [x] = phone.requests;
    expect([x.method, x.headers, x.body]).toEqual([
      "POST",
      { "Content-Type": "application/x-www-form-urlencoded" },
      "part=VAC_HTML",
    ]);
  });

  test("an empty POST body is sent as none", () => {
    apiCall("POST", "/p", "", record);
    expect(phone.requests[0].body).toBeNull();
  });
});

describe("status 200 ends the request", () => {
  test.for([
    ['{"code":0,"data":{"content":"x"}}', { code: 0, data: { content: "x" } }],
    ["null", null],
    ["[1,2]", [1, 2]],
    ['"text"', "text"],
    ['{"version":"1.0.8"}', { version: "1.0.8" }],
  ])("body %s is delivered as parsed", ([body, value]) => {
    apiGet("/x", record);
    phone.requests[0].respond(200, body as string);
    expect(replies).toEqual([value]);
    expect(phone.requests).toHaveLength(1);
  });

  test.for(["", "<html>oops</html>", '{"code":'])(
    "an unreadable body %j gives the server reply, no fallback",
    (body) => {
      apiGet("/x", record);
      phone.requests[0].respond(200, body);
      expect(replies).toEqual([BAD_BODY]);
      expect(phone.requests).toHaveLength(1);
    },
  );
});

describe("a failed attempt", () => {
  test.for(Object.keys(failures))("%s on the primary moves to the fallback with the same request", (name) => {
    apiPost("/api/pro/content", [["part", "HERB_HTML"]], record);
    failures[name](phone.requests[0]);
    expect(replies).toEqual([]);
    expect(phone.requests).toHaveLength(2);
    const [a, b] = phone.requests;
    expect([b.method, b.url, b.body, b.timeout]).toEqual(["POST", "https://b.example/api/pro/content", a.body, 12000]);
    b.json({ code: 0 });
    expect(replies).toEqual([{ code: 0 }]);
  });

  test.for(Object.keys(failures))("%s without a fallback gives the network reply", (name) => {
    cfg.API_FALLBACK = "";
    apiGet("/x", record);
    failures[name](phone.requests[0]);
    expect(replies).toEqual([NET_FAIL]);
    expect(phone.requests).toHaveLength(1);
  });

  test("both addresses failing gives exactly one network reply", () => {
    apiGet("/x", record);
    phone.requests[0].fail();
    phone.requests[1].fail();
    phone.requests[1].ontimeout?.();
    expect(replies).toEqual([NET_FAIL]);
  });

  test("a failure reported twice moves the request on once", () => {
    apiGet("/x", record);
    phone.requests[0].fail();
    phone.requests[0].ontimeout?.();
    expect(phone.requests).toHaveLength(2);
    expect(replies).toEqual([]);
  });

  test.for([[["open", "open"]], [["send", "send"]], [["open", "send"]]] as const)(
    "refusal %j on every address answers before apiCall returns",
    ([how]) => {
      breakNext(...how);
      apiGet("/x", record);
      expect(replies).toEqual([NET_FAIL]);
    },
  );

  test("a refused send on the primary goes on to the fallback", () => {
    breakNext("send");
    apiGet("/x", record);
    phone.requests[1].json(7);
    expect(replies).toEqual([7]);
  });
});

describe("stale and finished", () => {
  test("a late answer of the abandoned primary is ignored", () => {
    apiGet("/x", record);
    const [a] = phone.requests;
    a.ontimeout?.();
    a.json("late");
    expect(replies).toEqual([]);
    phone.requests[1].json("fresh");
    expect(replies).toEqual(["fresh"]);
  });

  test.for(Object.keys(failures))("after delivery, %s changes nothing", (name) => {
    apiGet("/x", record);
    const [a] = phone.requests;
    a.json(1);
    failures[name](a);
    a.json(2);
    expect(replies).toEqual([1]);
    expect(phone.requests).toHaveLength(1);
  });

  test("requests in flight keep their own state", () => {
    const other: unknown[] = [];
    apiGet("/one", record);
    apiGet("/two", (r) => other.push(r));
    phone.requests[0].fail();
    phone.requests[1].json("two");
    phone.requests[2].json("one");
    expect([replies, other]).toEqual([["one"], ["two"]]);
  });
});

describe("a failing callback", () => {
  const boom = new Error("caller broke");
  const throwing = (r: unknown) => {
    record(r);
    throw boom;
  };

  test("travels on and is not called again", () => {
    apiGet("/x", throwing);
    const [a] = phone.requests;
    expect(() => a.json({ code: 0 })).toThrow(boom);
    a.onerror?.();
    expect(replies).toEqual([{ code: 0 }]);
    expect(phone.requests).toHaveLength(1);
  });

  test("travels out of apiCall when the failure reply comes at once", () => {
    breakNext("open", "open");
    expect(() => apiGet("/x", throwing)).toThrow(boom);
    expect(replies).toEqual([NET_FAIL]);
  });

  test("is not taken for a failed send when the client answers inside send()", () => {
    phone.newXhr = () => {
      const x = new FakeXhr();
      x.send = () => x.json("now");
      phone.requests.push(x);
      return x;
    };
    expect(() => apiGet("/x", throwing)).toThrow(boom);
    expect(replies).toEqual(["now"]);
    expect(phone.requests).toHaveLength(1);
  });
});

describe("held while the first screen is drawn", () => {
  test("requests leave on release, in the order asked, and answer as usual", () => {
    holdRequests();
    apiGet("/first", record);
    apiCall("POST", "/second", "a=1", record);
    expect(phone.requests).toEqual([]);
    releaseRequests();
    expect(phone.requests.map((x) => [x.method, x.url, x.sent])).toEqual([
      ["GET", "https://a.example/first", true],
      ["POST", "https://a.example/second", true],
    ]);
    phone.requests[1].json("two");
    phone.requests[0].fail();
    phone.requests[2].json("one");
    expect(replies).toEqual(["two", "one"]);
    apiGet("/after", record);
    expect(phone.requests).toHaveLength(4);
  });

  test("a callback that throws on release keeps no later request back", () => {
    const boom = new Error("caller broke");
    holdRequests();
    breakNext("open", "open");
    apiGet("/x", () => {
      throw boom;
    });
    apiGet("/y", record);
    expect(() => releaseRequests()).toThrow(boom);
    expect(phone.requests.map((x) => x.url).slice(-1)).toEqual(["https://a.example/y"]);
    expect(phone.requests[2].sent).toBe(true);
  });
});

describe("form encoding", () => {
  test("exactly letters, digits and - _ . ! ~ * ' ( ) pass unescaped", () => {
    const kept = /[A-Za-z0-9\-_.!~*'()]/;
    for (let c = 0; c < 128; c++) {
      const ch = String.fromCharCode(c);
      const want = kept.test(ch) ? ch : "%" + c.toString(16).toUpperCase().padStart(2, "0");
      expect(formEncode([["k", ch]])).toBe("k=" + want);
    }
  });

  test.for([
    [[["part", "a b"]], "part=a%20b"],
    [[["part", "x&y=z"]], "part=x%26y%3Dz"],
    [[["key", "羊痘"]], "key=%E7%BE%8A%E7%97%98"],
    [[["key", "✓+"]], "key=%E2%9C%93%2B"],
    [
      [
        ["part", "KB_ITEM_HTML"],
        ["key", ""],
      ],
      "part=KB_ITEM_HTML&key=",
    ],
    [
      [
        ["z", 2],
        ["a", true],
      ],
      "z=2&a=true",
    ],
    [[["k", "\uD800x"]], "k=%EF%BF%BDx"],
    [[["名 字", "v"]], "%E5%90%8D%20%E5%AD%97=v"],
  ] as Array<[Array<[string, unknown]>, string]>)("%j → %s", ([params, body]) => {
    expect(formEncode(params)).toBe(body);
  });
});
