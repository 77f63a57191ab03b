/*
 * Checks how page arguments are decoded from the two map shapes and encoded again. The shapes
 * differ mainly in nested maps: a text missing from a "host" map becomes "", while in a "module"
 * map it stays undefined. Most tests go through `decode`, which assumes a module map unless told
 * otherwise, and console lines are captured so that the logging can be checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ArgumentSource } from "./argumentMaps.ts";
import { KXAgumentsModel } from "./KXAgumentsModel.ts";

/**
 * Holds every key that `toJson` writes, in the same order and already in its encoded type. The
 * round-trip tests depend on this, so a field added to the model belongs here at the matching
 * place.
 */
const FULL = {
  productType: 2,
  baseUrlConfig: {
    java_investment_adviser: "http://127.0.0.1:4000/adviser",
    java_chat: "http://127.0.0.1:4000/chat",
    cms_article: "http://127.0.0.1:4000/cms",
  },
  reqUrl: "http://127.0.0.1:4000/smart/a",
  reqUrl2: "http://127.0.0.1:4000/smart/b",
  sessionCode: "sess-1",
  themeColor: "light",
  title: "名师专栏",
  privilege: true,
  params: { from: "home", ids: [1, 2] },
  appConfig: { themeColor: "#FF6600" },
  userInfo: { avatar: "a.png", mobile: "138", name: "张三", userId: "1001", userType: 1, nickname: "三" },
};

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

const decode = (json: Record<string, unknown>, source: ArgumentSource = "module") =>
  KXAgumentsModel.fromJson(json, { source });

describe("KXAgumentsModel privilege", () => {
  // Only the boolean `true` grants the privilege; a missing key, 1 and "true" all give false, in
  // both shapes.
  it.each([
    [{ privilege: true }, true],
    [{ privilege: false }, false],
    [{ privilege: "true" }, false],
    [{ privilege: 1 }, false],
    [{ privilege: null }, false],
    [{}, false],
  ])("%j gives %s", (json, expected) => {
    expect(decode(json).privilege).toBe(expected);
    expect(decode(json, "host").privilege).toBe(expected);
  });

  it("is true in a model that was never decoded", () => {
    expect(new KXAgumentsModel().privilege).toBe(true);
  });
});

describe("KXAgumentsModel themeColor", () => {
  // The top-level colour wins unless it is null or missing, and then `appConfig.themeColor` is
  // taken. For a host's empty `appConfig` that fallback is already "", which therefore becomes the
  // model's colour too.
  it.each<[Record<string, unknown>, ArgumentSource, string | undefined]>([
    [{ appConfig: { themeColor: "dark" } }, "module", "dark"],
    [{ appConfig: { themeColor: "dark" } }, "host", "dark"],
    [{ themeColor: "light", appConfig: { themeColor: "dark" } }, "module", "light"],
    [{ themeColor: null, appConfig: { themeColor: "#2F78E3" } }, "module", "#2F78E3"],
    [{ appConfig: {} }, "module", undefined],
    [{ appConfig: {} }, "host", ""],
    [{ appConfig: "dark" }, "module", undefined],
    [{}, "host", undefined],
  ])("%j from a %s map gives %j", (json, source, expected) => {
    expect(decode(json, source).themeColor).toBe(expected);
  });

  it("keeps the accent colour in appConfig beside the top-level theme", () => {
    const m = decode({ themeColor: "dark", appConfig: { themeColor: "#FF6600" } });
    expect([m.themeColor, m.appConfig?.themeColor]).toEqual(["dark", "#FF6600"]);
  });
});

describe("KXAgumentsModel nested maps by shape", () => {
  // Only `java_chat` is sent, so the first and third values show what each shape does with a
  // missing key.
  it.each<[ArgumentSource, (string | undefined)[]]>([
    ["host", ["", "http://chat", ""]],
    ["module", [undefined, "http://chat", undefined]],
  ])("a %s baseUrlConfig with only java_chat gives %j", (source, expected) => {
    const urls = decode({ baseUrlConfig: { java_chat: "http://chat" } }, source).baseUrlConfig;
    expect([urls?.javaInvestmentAdviser, urls?.javaChat, urls?.cmsArticle]).toEqual(expected);
  });

  it.each<[ArgumentSource, string | undefined]>([
    ["host", ""],
    ["module", undefined],
  ])("a %s userInfo without nickname gives nickname %j", (source, expected) => {
    const user = decode({ userInfo: { name: "张三", userId: 1001 } }, source).userInfo;
    expect(user?.nickname).toBe(expected);
    // The number 1001 is turned into text, in both shapes.
    expect(user?.userId).toBe("1001");
    // No `userType` was sent, so 1 is the default.
    expect(user?.userType).toBe(1);
  });

  it.each<[ArgumentSource]>([["host"], ["module"]])("a %s userInfo takes an integer userType", (source) => {
    expect(decode({ userInfo: { userType: 2 } }, source).userInfo?.isTeacher).toBe(true);
  });

  it.each([["baseUrlConfig"], ["appConfig"], ["userInfo"]])(
    "leaves %s absent when it is not a map",
    (key) => {
      // A list is also an object in JavaScript, so this shows that the map check turns lists away.
      // The cast only allows reading the field by its name.
      const m = decode({ [key]: [1, 2] }, "host") as unknown as Record<string, unknown>;
      expect(m[key]).toBeUndefined();
    },
  );

  it("writes a console line for the map and for each loosely typed nested map, never the session code", () => {
    decode(FULL, "host");
    // One line for the argument map itself and one for each of the three nested host maps.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^KXAgumentsModel\.fromJson .*host/);
    expect(lines.slice(1).map((l) => l.split(" ")[0])).toEqual(["baseUrlConfig", "appConfig", "userInfo"]);
    // The session code goes out as a request header, so it must not reach the console.
    expect(lines.join("\n")).not.toContain("sess-1");
  });

  it("writes one console line for a string-keyed map", () => {
    // Nested module maps are decoded without a line of their own, which leaves the one from
    // `fromJson`.
    decode(FULL);
    expect(lines).toHaveLength(1);
  });
});

describe("KXAgumentsModel scalars", () => {
  // Numeric text is converted, so "3" gives 3; text that is no number gives 0, the same as a
  // missing key.
  it.each([
    [{}, 0],
    [{ productType: null }, 0],
    [{ productType: 3 }, 3],
    [{ productType: "3" }, 3],
    [{ productType: "x" }, 0],
  ])("productType of %j is %d", (json, expected) => {
    expect(decode(json).productType).toBe(expected);
  });

  it("ignores a text argument of a type that is no text", () => {
    // A number is accepted as text, so 12 becomes "12", while a map or a boolean leaves the field
    // absent.
    const m = decode({ sessionCode: { a: 1 }, reqUrl: true, title: 12 });
    expect([m.sessionCode, m.reqUrl, m.title]).toEqual([undefined, undefined, "12"]);
  });

  it("stores params unchanged", () => {
    // `toBe` compares identity: the model holds the caller's own object, not a copy, so later
    // changes to it show in the model.
    expect(decode(FULL).params).toBe(FULL.params);
  });
});

describe("KXAgumentsModel round trip", () => {
  it.each<[ArgumentSource]>([["module"], ["host"]])(
    "a full %s map encodes back to the same keys in order",
    (source) => {
      const encoded = decode(FULL, source).toJson();
      // `toEqual` ignores the order of keys, so the order is compared separately.
      expect(Object.keys(encoded)).toEqual(Object.keys(FULL));
      // The host shape gives the same result only because `FULL` lacks no nested key that would be
      // filled with "".
      expect(encoded).toEqual(FULL);
    },
  );

  it("a never-decoded model encodes every key", () => {
    // Absent fields are written as null rather than left out, so all eleven keys appear.
    expect(Object.keys(new KXAgumentsModel().toJson())).toEqual(Object.keys(FULL));
  });
});
