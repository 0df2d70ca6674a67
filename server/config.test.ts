import { describe, expect, test } from "vitest";
import { VERSION_ORDER } from "./config.cases";
import { DEFAULTS, loadSettings, textOrderTrap } from "./config";

const file = (text: string) => () => text;

describe("settings", () => {
  test("without settings the defaults hold", () => {
    expect(loadSettings({})).toEqual({ ok: true, settings: DEFAULTS });
  });

  test("the environment wins over the config file, the file over the defaults", () => {
    const r = loadSettings(
      { QCMB_CONFIG: "/etc/qcmb.json", QCMB_VERSION: "1.0.9", PORT: "9000" },
      file('{"version":"1.0.8","note":"修了问题","update_url":"https://example.org/app.apk"}'),
    );
    expect(r).toEqual({
      ok: true,
      settings: {
        ...DEFAULTS,
        port: 9000,
        version: "1.0.9",
        note: "修了问题",
        update_url: "https://example.org/app.apk",
      },
    });
  });

  test.for([
    ["the file", { QCMB_CONFIG: "c.json" }, '{"max_connections":200}', 200],
    [
      "the environment, over the file",
      { QCMB_CONFIG: "c.json", QCMB_MAX_CONNECTIONS: "50" },
      '{"max_connections":200}',
      50,
    ],
  ] as const)("the connection cap comes from %s", ([, env, text, cap]) => {
    const r = loadSettings(env, file(text));
    expect(r.ok && r.settings.maxConnections).toBe(cap);
  });

  test.for([
    ["a config file that is not JSON", { QCMB_CONFIG: "c.json" }, "{", "cannot read c.json"],
    ["a config file that is a list", { QCMB_CONFIG: "c.json" }, "[]", "must hold a JSON object"],
    ["a misspelt field", { QCMB_CONFIG: "c.json" }, '{"updateUrl":"x"}', 'unknown field "updateUrl"'],
    ["a field that is no text", { QCMB_CONFIG: "c.json" }, '{"version":2}', '"version" in c.json must be a text'],
    ["a port that is no number", { PORT: "80a" }, "", "PORT must be a number"],
    ["a port out of range", { PORT: "70000" }, "", "PORT must be a number"],
    ["an update address that runs script", { QCMB_UPDATE_URL: "javascript:alert(1)" }, "", "update_url must be"],
    ["an empty contact text", { QCMB_CONTACT: " " }, "", "contact text must not be empty"],
    ["an empty version", { QCMB_VERSION: "" }, "", "version must not be empty"],
    ["a version newer by number that orders before the app's as text", { QCMB_VERSION: "1.0.10" }, "", "orders before"],
    ["the same from the config file", { QCMB_CONFIG: "c.json" }, '{"version":"1.0.10"}', 'the version "1.0.10"'],
    ["a newer version with a part of three digits", { QCMB_VERSION: "1.0.100" }, "", "no phone would be offered it"],
    ["a connection cap of none", { QCMB_MAX_CONNECTIONS: "0" }, "", "max_connections must be a whole number"],
    ["a connection cap that is no number", { QCMB_MAX_CONNECTIONS: "lots" }, "", "max_connections must be"],
    ["a fractional cap in the file", { QCMB_CONFIG: "c.json" }, '{"max_connections":2.5}', "max_connections must be"],
    ["a cap in the file that is a list", { QCMB_CONFIG: "c.json" }, '{"max_connections":[1]}', "must be a number"],
  ] as const)("%s is refused with a clear message", ([, env, text, message]) => {
    const r = loadSettings(env, file(text));
    expect(r.ok).toBe(false);
    expect(!r.ok && r.error).toContain(message);
  });

  test("an unreadable config file is refused, not thrown", () => {
    const r = loadSettings({ QCMB_CONFIG: "/nonexistent/qcmb.json" });
    expect(!r.ok && r.error).toContain("/nonexistent/qcmb.json");
  });
});

test.for(VERSION_ORDER)("naming %s, refused: %s", ([version, refused]) => {
  const why = textOrderTrap(version, "1.0.7");
  expect(why !== null).toBe(refused);
  // The message says what went wrong and what to do instead.
  if (why) expect(why).toMatch(/orders before "1\.0\.7".*e\.g\. "1\.0\.8"/);
});

test("the page's built-in contact text is the service's default, so the two agree before a reply", async () => {
  const { CONTACT_BUILT_IN } = await import("../src/services/contact-text");
  expect(CONTACT_BUILT_IN).toBe(DEFAULTS.contact);
});
