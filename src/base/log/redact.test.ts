/*
 * Checks the masking of text and of nested objects, then the debug log that applies it. The log
 * cases swap the static switch and sink of KXLog, gather the output in one shared array, and
 * restore both fields and empty the array after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KXLog } from "./KXLog.ts";
import { logText, redactText } from "./redact.ts";

describe("secret redaction", () => {
  // The last row stays whole because the pattern needs white space, a colon or an equals sign
  // between key and value.
  it.each([
    ['{"sessionCode":"sess-123","name":"x"}', '{"sessionCode":"***","name":"x"}'],
    ["GET /a?sessionCode=sess-123&page=1", "GET /a?sessionCode=***&page=1"],
    ["login password: hunter2 ok", "login password: *** ok"],
    ["{'token': 'abc.def'}", "{'token': '***'}"],
    ['{"imUsername":"u1","imPassword":"im-pass-1"}', '{"imUsername":"u1","imPassword":"***"}'],
    ["sessionCode sess-123 expired", "sessionCode *** expired"],
    ["open sessionCode\tsess-123", "open sessionCode\t***"],
    ["Authorization: Bearer abc.def", "Authorization: ***"],
    ["authorization Basic dXNlcjpwYXNz", "authorization ***"],
    ["no secrets here", "no secrets here"],
    ["sessionCode为空", "sessionCode为空"],
  ])("masks %s", (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it("masks secret keys at any depth of an object and leaves the rest", () => {
    const text = logText({
      headers: { sessionCode: "s1" },
      im: [{ password: "p", user: "u1" }, { imPassword: "q" }],
      accessToken: "t",
    });
    // The one-letter secrets are matched with their quotes, since the bare letters also occur in
    // key names such as "password".
    expect(text).not.toMatch(/s1|"p"|"q"|"t"/);
    expect(text).toContain('"user":"u1"');
  });
});

describe("KXLog", () => {
  const lines: string[] = [];
  const original = { enabled: KXLog.enabled, sink: KXLog.sink };
  afterEach(() => {
    Object.assign(KXLog, original);
    lines.length = 0;
  });

  it("writes tag, separator and message, redacted", () => {
    Object.assign(KXLog, { enabled: true, sink: (l: string) => lines.push(l) });
    KXLog.d({ sessionCode: "secret-1" });
    KXLog.d("hi", "[net]");
    expect(lines).toEqual(['[debug] :: {"sessionCode":"***"}', "[net] :: hi"]);
  });

  it("is silent when disabled, as in production builds", () => {
    Object.assign(KXLog, { enabled: false, sink: (l: string) => lines.push(l) });
    KXLog.d("anything");
    expect(lines).toEqual([]);
  });
});
