import { afterEach, expect, test, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

interface Setup {
  api?: string;
  fallback?: string;
  origin?: string;
}

async function load({ api, fallback, origin }: Setup) {
  if (api !== undefined) vi.stubGlobal("__QCMB_API__", api);
  if (fallback !== undefined) vi.stubGlobal("__QCMB_API_FALLBACK__", fallback);
  if (origin !== undefined) vi.stubGlobal("location", { origin });
  vi.resetModules();
  const { API, API_FALLBACK, QR_IMG } = await import("./config");
  return [API, API_FALLBACK, QR_IMG];
}

test.for<[Setup, string[]]>([
  [
    { api: "https://svc.example/", fallback: "http://1.2.3.4:8080//" },
    ["https://svc.example", "http://1.2.3.4:8080", "https://svc.example/qr.png"],
  ],
  [
    { api: "", fallback: "", origin: "http://127.0.0.1:8787" },
    ["http://127.0.0.1:8787", "", "http://127.0.0.1:8787/qr.png"],
  ],
  [{ origin: "https://page.example" }, ["https://page.example", "", "https://page.example/qr.png"]],
  [
    { api: "https://svc.example", origin: "https://page.example" },
    ["https://svc.example", "", "https://svc.example/qr.png"],
  ],
  [{ origin: "null" }, ["", "", "/qr.png"]],
  [{}, ["", "", "/qr.png"]],
])("%j → API, API_FALLBACK, QR_IMG %j", async ([setup, want]) => {
  expect(await load(setup)).toEqual(want);
});
