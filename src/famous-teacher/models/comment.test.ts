/*
 * Runs the same round-trip checks over both comment records, then checks how a comment treats
 * values of another type. Unlike article decoding, these fields convert leniently and stay
 * undefined when nothing usable arrives, and `toJson` turns each undefined field into null.
 */
import { describe, expect, it } from "vitest";
import { KXCommentEntity, KXCommentResultEntity } from "./comment.ts";

const COMMENT = {
  teacherId: 3,
  articleId: 41,
  cusId: 1001,
  commentId: 77,
  content: "写得好",
  createTime: "2024-08-16 09:30:00",
  cusAvatar: "https://cdn.example/a.png",
  cusName: "张三",
};
const STORED = {
  id: 5,
  teacherId: 3,
  articleId: 41,
  cusId: 1001,
  content: "好",
  articleTitle: "标题",
  status: 0,
};

describe.each([
  ["KXCommentEntity", KXCommentEntity, COMMENT],
  ["KXCommentResultEntity", KXCommentResultEntity, STORED],
])("%s", (_name, type, json) => {
  it("encodes a decoded record back to the same keys in the same order", () => {
    const encoded = type.fromJson(json).toJson();
    expect(Object.keys(encoded)).toEqual(Object.keys(json));
    expect(encoded).toEqual(json);
  });

  it("keeps a missing key without a value and still writes every key", () => {
    // An empty map leaves every field undefined, yet the encoded record must still carry the full
    // key list.
    const encoded = type.fromJson({}).toJson();
    expect(Object.keys(encoded)).toEqual(Object.keys(json));
    expect(Object.values(encoded).every((v) => v === null)).toBe(true);
  });
});

describe("KXCommentEntity decoding", () => {
  it("lands values of another JSON type where they convert and drops the rest", () => {
    // The number 12 becomes the text "12" and "1001" becomes 1001, while "x" has no int reading
    // and is dropped without an error.
    const c = KXCommentEntity.fromJson({ cusId: "1001", commentId: "x", content: 12, createTime: null });
    expect([c.cusId, c.commentId, c.content, c.createTime]).toEqual([1001, undefined, "12", undefined]);
  });
});
