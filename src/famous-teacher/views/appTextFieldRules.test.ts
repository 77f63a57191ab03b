/*
 * Checks how one edit of a field becomes its accepted text and caret. fieldRules builds the rules
 * from keyboard type, pattern and maximum; applyFieldRules takes the previous text and the edited
 * text with its caret. The first table pastes into an empty field and compares the text alone,
 * while the later cases start from a filled field and check the caret too.
 */
import { describe, expect, it } from "vitest";
import { applyFieldRules, type FieldRules, fieldRules, type KeyboardType } from "./appTextFieldRules.ts";

/** Types `typed` into an empty field in one edit (a paste), caret at the end. */
const paste = (rules: FieldRules, typed: string) =>
  applyFieldRules("", { text: typed, caret: typed.length }, rules).text;

describe("AppTextField rules", () => {
  it.each<[string, KeyboardType | undefined, string | undefined, number, string, string]>([
    ["phone keyboard: digits only, 11 at most", "phone", undefined, 11, "138-0013-8000 99", "13800138000"],
    [
      "phone keyboard ignores a longer maximum and another pattern",
      "phone",
      "[a-z]",
      20,
      "abc13800138000123",
      "13800138000",
    ],
    ["number keyboard: digits, the caller's maximum", "number", "[a-z]", 4, "a1b2c3d4e5", "1234"],
    ["no pattern: everything but @", undefined, undefined, 30, "li@ming 李明", "liming 李明"],
    ["an empty pattern counts as none", "text", "", 30, "a@b", "ab"],
    ["the caller's pattern", "text", "[\\u4e00-\\u9fa5a-zA-Z]", 11, "李明 Li 123", "李明Li"],
    ["the maximum counts characters, not UTF-16 units", undefined, undefined, 3, "😀😀😀😀", "😀😀😀"],
    ["no limit at 0", undefined, undefined, 0, "x".repeat(50), "x".repeat(50)],
  ])("%s", (_label, keyboard, pattern, max, typed, kept) => {
    expect(paste(fieldRules(keyboard, pattern, max), typed)).toBe(kept);
  });

  const phone = fieldRules("phone", undefined, 11);

  it("a full field refuses a digit typed in its middle instead of losing its last digit", () => {
    const full = "13800138000";
    // The 9 typed at index 3 makes 12 digits, one over the maximum, so the old text stays and the
    // caret returns from 4 to 3.
    expect(applyFieldRules(full, { text: "138900138000", caret: 4 }, phone)).toEqual({
      text: full,
      caret: 3,
    });
  });

  // In the first row six old characters leave room for two of the pasted four, so XY stays and the
  // caret ends at 2 + 2 = 4. In the emoji row the maximum counts characters but the caret counts
  // UTF-16 units: x leaves room for one emoji, which puts the caret at 2.
  it.each<[string, number, string, string, number, string, number]>([
    ["a paste inside a text is cut, not the text after it", 8, "abcdef", "abXYZWcdef", 6, "abXYcdef", 4],
    [
      "a full field takes a paste over a selection up to its length",
      8,
      "abcdefgh",
      "abWXYZefgh",
      6,
      "abWXefgh",
      4,
    ],
    [
      "an emoji pasted over one that shares its first UTF-16 unit stays whole",
      2,
      "😀x",
      "😁😂x",
      4,
      "😁x",
      2,
    ],
  ])("%s", (_label, max, previous, text, caret, kept, keptCaret) => {
    expect(applyFieldRules(previous, { text, caret }, fieldRules("text", undefined, max))).toEqual({
      text: kept,
      caret: keptCaret,
    });
  });

  it("keeps the caret after the kept part of the text before it", () => {
    // The caret stood after "1a"; the letter is dropped, so only "1" remains before it.
    expect(applyFieldRules("12", { text: "1a2", caret: 2 }, phone)).toEqual({ text: "12", caret: 1 });
  });
});
