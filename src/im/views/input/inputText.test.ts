/*
 * Checks the text rules behind the input field as plain functions, with no DOM: deleting one whole
 * visible character, inserting over a selection, choosing the mentions to send, and spotting a
 * freshly typed "@". Most cases are table rows, and the deletion table serves two tests, so both
 * ways of finding a character's start must agree. Cursors count UTF-16 units, as a textarea's
 * selection does.
 */
import { describe, expect, it } from "vitest";
import {
  deleteBackward,
  insertText,
  lastGraphemeStart,
  lastGraphemeStartWithoutSegmenter,
  mentionsToSend,
  typedMentionSign,
} from "./inputText.ts";

// text before the cursor -> what one delete leaves
const deletions: Array<[string, string, string]> = [
  ["plain letter", "abc", "ab"],
  ["Chinese", "你好", "你"],
  ["emoji outside the BMP", "好😀", "好"],
  ["skin tone", "ok👍🏽", "ok"],
  ["variation selector", "a❤️", "a"],
  ["flag", "中🇨🇳", "中"],
  ["two flags, the last goes", "🇨🇳🇺🇸", "🇨🇳"],
  ["joined family", "x👨‍👩‍👧‍👦", "x"],
  ["joined with skin tones", "x🧑🏻‍🤝‍🧑🏿", "x"],
  ["keycap", "1️⃣2️⃣", "1️⃣"],
  ["subdivision flag", "a🏴󠁧󠁢󠁳󠁣󠁴󠁿", "a"],
  ["combining accent", "cafe\u0301", "caf"],
  ["line break pair", "a\r\n", "a"],
  ["emoji after an emoji", "😀😂", "😀"],
];

describe("deleting before the cursor removes one whole character", () => {
  it.each(deletions)("%s", (_name, text, left) => {
    // The cursor ends where the remaining text ends. A Chinese character and an emoji are 1 + 2 =
    // 3 units, so one delete leaves the cursor at 1.
    expect(deleteBackward(text, text.length, text.length)).toEqual({ text: left, cursor: left.length });
  });

  it.each(deletions)("without Intl.Segmenter: %s", (_name, text, left) => {
    // Called directly, since a runtime that has Intl.Segmenter might otherwise not exercise the
    // fallback. The start of the last character equals the length of what a delete leaves.
    expect(lastGraphemeStartWithoutSegmenter(text)).toBe(left.length);
    expect(lastGraphemeStart(text)).toBe(left.length);
  });

  it("deletes in the middle, a selection as a whole, and nothing at the start", () => {
    // The thumb and its skin tone take two units each, so the cursor after them is 1 + 2 + 2 = 5,
    // and the delete goes back to 1.
    expect(deleteBackward("a👍🏽b", 5, 5)).toEqual({ text: "ab", cursor: 1 });
    expect(deleteBackward("hello", 1, 4)).toEqual({ text: "ho", cursor: 1 });
    expect(deleteBackward("hello", 0, 0)).toEqual({ text: "hello", cursor: 0 });
    // A stale position beyond the text is brought back to its end, here 0.
    expect(deleteBackward("", 3, 3)).toEqual({ text: "", cursor: 0 });
  });
});

describe("inserting at the cursor", () => {
  // The new cursor is the start plus the inserted units: the heart with its variation selector is
  // 2, so 1 + 2 = 3. Position 9 in a text of two is first cut to 2, which gives 3 after one more
  // character.
  it.each<[string, [string, number, number, string], string, number]>([
    ["at the end", ["ab", 2, 2, "😀"], "ab😀", 4],
    ["in the middle", ["ab", 1, 1, "❤️"], "a❤️b", 3],
    ["over a selection", ["abcd", 1, 3, "x"], "axd", 2],
    ["a cursor past the end", ["ab", 9, 9, "!"], "ab!", 3],
  ])("%s", (_name, [text, start, end, insert], result, cursor) => {
    expect(insertText(text, start, end, insert)).toEqual({ text: result, cursor });
  });
});

describe("mentions of a sent text", () => {
  const wang = { id: "u10002", name: "王小明" };
  const li = { id: "u10003", name: "李四" };
  it.each<[string, string, boolean, Array<typeof wang>, true | string[] | undefined]>([
    ["nothing picked", "大家好", false, [], undefined],
    ['"@All" typed by hand', "@All 大家好", false, [], undefined],
    ["everyone picked", "@All 开盘了", true, [], true],
    ["everyone picked, then deleted", "开盘了", true, [], undefined],
    ["two members", "@王小明 @李四 好", false, [wang, li], ["u10002", "u10003"]],
    ["one of two deleted from the text", "@李四 好", false, [wang, li], ["u10003"]],
    ["members and everyone: members win", "@All @王小明", true, [wang], ["u10002"]],
    ["every picked member deleted", "好", true, [wang], undefined],
    ["one member picked twice", "@王小明 @王小明", false, [wang, wang], ["u10002"]],
  ])("%s", (_name, text, all, members, expected) => {
    expect(mentionsToSend(text, all, members)).toEqual(expected);
  });

  // The picker opens only when the edit added a single "@" right before the cursor. An unchanged
  // text or two signs arriving at once does not open it.
  it.each<[string, string, number, boolean]>([
    ["", "@", 1, true],
    ["hi ", "hi @", 4, true],
    ["ab", "a@b", 2, true],
    ["a", "a@b", 3, false],
    ["a@", "a@", 2, false],
    ["", "@@", 2, false],
  ])("typing %j -> %j opens the picker: %s", (before, after, cursor, opens) => {
    expect(typedMentionSign(before, after, cursor)).toBe(opens);
  });
});
