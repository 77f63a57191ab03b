/*
 * Checks that the IM registry decodes user profiles leniently, singly and as a list, and that a
 * class it does not hold is logged and not decoded. Console output is captured in `lines`, which
 * starts empty for each test.
 */
import { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import { listOf } from "@base/json/ConversionRegistry.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonConvert, jsonConvert } from "./JsonConvert.ts";

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe("IM JsonConvert", () => {
  // The number 1001 becomes the text "1001" and the text "2" the number 2; "teacher" is no number,
  // so `userType` ends at 1, just as when the key is absent.
  it.each([
    [
      { userId: 1001, userType: "2", nickname: "老王" },
      { userId: "1001", userType: 2, nickname: "老王" },
    ],
    [{ userId: "u7" }, { userId: "u7", userType: 1, nickname: undefined }],
    [{ userType: "teacher" }, { userId: undefined, userType: 1, nickname: undefined }],
  ])("decodes the user profile %j tolerantly", (json, expected) => {
    const user = JsonConvert.fromJsonAsT(json, KXChatUserInfoEntity);
    expect(user).toBeInstanceOf(KXChatUserInfoEntity);
    expect({ userId: user?.userId, userType: user?.userType, nickname: user?.nickname }).toEqual(expected);
  });

  it("decodes a list of user profiles", () => {
    const users = jsonConvert.fromJsonAsT([{ name: "a" }, { name: "b" }], listOf(KXChatUserInfoEntity));
    expect(users?.map((u) => u.name)).toEqual(["a", "b"]);
  });

  it("does not hold records it was not given", () => {
    class KXCommentEntity {
      static fromJson = () => new KXCommentEntity();
    }
    expect(jsonConvert.fromJsonAsT([{ commentId: 1 }], listOf(KXCommentEntity))).toBeUndefined();
    // The logged name follows the class name, so renaming the local class changes this line.
    expect(lines).toEqual(["List<KXCommentEntity> not found"]);
  });
});
