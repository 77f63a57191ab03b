/*
 * Pins how colour text becomes an ARGB number: six digits gain a full ff alpha, while eight digits
 * lead with their own, so "#801B1B1B" keeps 80. `AppColor` gives undefined for "dark", where
 * `accentCss` still answers with its fallback colour.
 */
import { describe, expect, it } from "vitest";
import { AppColor, accentCss, toHexColor } from "./AppColor.ts";

describe("hex colour text", () => {
  it.each([
    ["#1b1b1b", 0xff1b1b1b],
    ["0x1B1B1B", 0xff1b1b1b],
    ["1B1B1B", 0xff1b1b1b],
    ["#801B1B1B", 0x801b1b1b],
  ])("AppColor(%s)", (text, argb) => {
    expect(AppColor(text)?.argb).toBe(argb);
  });

  it.each([
    ["#DADCDD", 0xffdadcdd],
    ["#80DADCDD", 0x80dadcdd],
  ])("toHexColor(%s)", (text, argb) => {
    expect(toHexColor(text)?.argb).toBe(argb);
  });

  it("gives nothing for text that is not a colour, and the accent falls back to the firm's blue", () => {
    expect(AppColor("dark")).toBeUndefined();
    expect(toHexColor("")).toBeUndefined();
    expect(accentCss("dark")).toBe("#2F78E3");
    expect(accentCss(undefined)).toBe("#2F78E3");
    expect(accentCss("#FF0000")).toBe("rgb(255, 0, 0)");
  });
});
