/*
 * Pins down the small pure rules behind the article page: read count, comment ownership, draft and
 * comment count. The ownership cases run in two steps, as the code under test does: a profile is
 * turned into an id by currentUserId, and isOwnComment compares that id with the comment's writer.
 * Nothing here is drawn or requested; plain values go in and results are compared.
 */
import { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import { describe, expect, it } from "vitest";
import { KXCommentEntity } from "../../models/comment.ts";
import {
  countAfterDeletion,
  currentUserId,
  draftAfterSubmission,
  isOwnComment,
  nextReadCount,
} from "./rules.ts";

describe("nextReadCount", () => {
  // A text counts only when it is digits throughout, with an optional sign. parseInt alone would
  // read "4.1" as 4 and " 41" as 41; here both fall back to 0 and come out as 1.
  it.each([
    ["41", 42],
    ["0", 1],
    ["", 1],
    [undefined, 1],
    ["4.1", 1],
    ["十", 1],
    [" 41", 1],
  ])("%j is written back as %i", (readCount, expected) => {
    expect(nextReadCount(readCount)).toBe(expected);
  });
});

describe("whose comment it is", () => {
  // Without an argument the key is left out of the JSON altogether, so a profile lacking an id
  // differs from no profile at all, which the table passes as undefined.
  const user = (userId?: string) => KXChatUserInfoEntity.fromJson(userId === undefined ? {} : { userId });
  const comment = (cusId?: number) => KXCommentEntity.fromJson(cusId === undefined ? {} : { cusId });

  // A missing id becomes 0 and so matches a comment by 0, while "u10001" becomes undefined and
  // matches nobody, not even writer 0.
  it.each([
    ["the writer", user("10001"), comment(10001), true],
    ["another user", user("10001"), comment(10002), false],
    ["no profile, a comment by 0", undefined, comment(0), true],
    ["a profile without id, a comment by 0", user(), comment(0), true],
    ["no profile, a comment by someone", undefined, comment(10001), false],
    ["an id that is no number", user("u10001"), comment(0), false],
    ["a comment without writer", user("0"), comment(), false],
  ])("%s", (_name, profile, c, expected) => {
    expect(isOwnComment(c, currentUserId(profile))).toBe(expected);
  });
});

describe("draft and count", () => {
  it.each([
    ["kept when not accepted", "没发出去", false, "没发出去"],
    ["cleared when accepted", "发出去了", true, ""],
  ])("the draft is %s", (_name, text, isAccepted, expected) => {
    expect(draftAfterSubmission(text, isAccepted)).toBe(expected);
  });

  // The last row guards the floor: 0 - 1 is -1, which Math.max lifts back to 0.
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])("a deletion takes %i to %i", (count, expected) => {
    expect(countAfterDeletion(count)).toBe(expected);
  });
});
