/*
 * Checks the smart-money page arguments by decoding maps and encoding them back. The two sources,
 * "module" and "host", give the same result for a full map but differ in what a missing theme
 * colour in appConfig becomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXAgumentsConfigModel } from "./KXAgumentsConfigModel.ts";
import { KXAgumentsModel } from "./KXAgumentsModel.ts";

/**
 * Holds every key that toJson writes, in the same order. A key left out would come back as null
 * and break the round trip.
 */
const FULL = {
  productType: 1,
  reqUrl: "http://127.0.0.1:4000/smart-money/rank",
  reqUrl2: "http://127.0.0.1:4000/smart-money/model",
  sessionCode: "sess-9",
  themeColor: "dark",
  title: "聪明钱",
  privilege: true,
  params: { tab: 1 },
  appConfig: { themeColor: "#2F78E3" },
};

// The void matters: Vitest runs a function returned from beforeEach as a cleanup, and a spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("smart-money KXAgumentsModel", () => {
  it.each([["module"], ["host"]] as const)(
    "a full %s map encodes back to the same keys in order",
    (source) => {
      const encoded = KXAgumentsModel.fromJson(FULL, { source }).toJson();
      expect(Object.keys(encoded)).toEqual(Object.keys(FULL));
      expect(encoded).toEqual(FULL);
    },
  );

  it("takes the theme colour only from the top level", () => {
    expect(KXAgumentsModel.fromJson({ appConfig: { themeColor: "dark" } }).themeColor).toBeUndefined();
  });

  it.each([
    ["module", undefined],
    ["host", ""],
  ] as const)("decodes a %s appConfig into its own config model", (source, colour) => {
    const config = KXAgumentsModel.fromJson({ appConfig: {} }, { source }).appConfig;
    expect(config).toBeInstanceOf(KXAgumentsConfigModel);
    expect(config?.themeColor).toBe(colour);
  });

  it.each([
    [{ privilege: true }, true],
    [{ privilege: "true" }, false],
    [{}, false],
  ])("privilege of %j is %s", (json, expected) => {
    expect(KXAgumentsModel.fromJson(json).privilege).toBe(expected);
  });

  it("has no base URLs or user profile and is privileged before decoding", () => {
    // The field starts as true, whereas decoding an empty map sets it to false. Unset fields are
    // still encoded as null, so a key missing here is one that toJson does not write.
    const model = new KXAgumentsModel();
    expect(model.privilege).toBe(true);
    expect(Object.keys(model.toJson())).not.toContain("baseUrlConfig");
    expect(Object.keys(model.toJson())).not.toContain("userInfo");
  });
});
