/*
 * Checks which records the famous-teacher registry can decode, through both the static
 * `fromJsonAsT` and the shared `jsonConvert` instance. Importing the comment models is what
 * registers them, so the lookups here depend on that import's side effect. Console output is
 * captured anew for each test, because an unregistered type shows itself by an undefined result
 * and a logged line, not by an exception.
 */
import { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import { listOf, type ModelType } from "@base/json/ConversionRegistry.ts";
import { JsonType } from "@base/json/convert.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXArticleModel } from "../models/article.ts";
import { KXCommentEntity, KXCommentResultEntity } from "../models/comment.ts";
import { JsonConvert, jsonConvert } from "./JsonConvert.ts";

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe("famous-teacher JsonConvert", () => {
  it("decodes a JSON array of three comments into three comment models in order", () => {
    const comments = JsonConvert.fromJsonAsT(
      [
        { commentId: 1, content: "first" },
        { commentId: "2", content: "second" },
        { commentId: 3.0, content: "third" },
      ],
      listOf(KXCommentEntity),
    );
    expect(comments).toHaveLength(3);
    expect(comments?.every((c) => c instanceof KXCommentEntity)).toBe(true);
    // The ids arrive as a number, as text and as `3.0`, which JavaScript holds as plain 3; all
    // must come out as numbers.
    expect(comments?.map((c) => [c.commentId, c.content])).toEqual([
      [1, "first"],
      [2, "second"],
      [3, "third"],
    ]);
  });

  it("holds the stored-comment record", () => {
    const stored = jsonConvert.convert({ id: "9", status: 1, articleTitle: "t" }, KXCommentResultEntity);
    expect([stored?.id, stored?.status, stored?.articleTitle]).toEqual([9, 1, "t"]);
  });

  it.each<[string, ModelType<unknown>]>([
    ["the chat user profile (an IM record)", KXChatUserInfoEntity],
    ["the article record (decoded by its own fromJson)", KXArticleModel],
  ])("does not hold %s", (_label, type) => {
    // `KXArticleModel` is imported here, yet its file never calls `register`, so loading a model
    // is not enough to make it convertible.
    expect(jsonConvert.convert({ id: 1 }, type)).toBeUndefined();
    expect(lines[0]).toContain(" unimplemented,you can try running the app again");
  });

  it("converts scalars tolerantly through the instance", () => {
    expect(jsonConvert.convert("1", JsonType.bool)).toBe(true);
  });
});
