/*
 * Pins down how an article record is decoded and encoded, including service keys that contain
 * stray spaces. Decoding here is strict: a missing or null key takes a default, while a present
 * value of the wrong type throws. A record built with `new` is a separate case, with its fields
 * undefined apart from the `like` signal, and `hasValues` relies on that difference.
 */
import { JsonTypeError } from "@base/json/exactTypes.ts";
import { describe, expect, it } from "vitest";
import { KXArticleModel } from "./article.ts";

/**
 * The keys stand in the order `toJson` writes them, since the round-trip test compares the order
 * too. `readCount` is text while the other two counts are numbers.
 */
const ARTICLE = {
  id: 41,
  title: "北向资金周报",
  published_at: "2024-08-16T08:00:00.000Z",
  created_at: "2024-08-15T10:00:00.000Z",
  updated_at: "2024-08-16T08:00:00.000Z",
  "intro ": "导读",
  content_text: '<p>正文<img src="/uploads/a.png"></p>',
  source: 12,
  readCount: "41",
  isReview: true,
  "collection_ name": "master-column",
  source_name: "岚桥研究部",
  userAvatar: "https://cdn.example/t.png",
  groups: "g1",
  created_by: "admin",
  commentsCount: 2,
  likesCount: 5,
  like: true,
  articleId: 41,
  sourceName: "王老师",
};

describe("KXArticleModel", () => {
  it("encodes a decoded article back to the same keys in the same order", () => {
    const encoded = KXArticleModel.fromJson(ARTICLE).toJson();
    // `toEqual` ignores key order, so the order needs this comparison of its own.
    expect(Object.keys(encoded)).toEqual(Object.keys(ARTICLE));
    expect(encoded).toEqual(ARTICLE);
  });

  // The last two rows guard a crossed pair: the key `sourceName` fills `newSourceName`, while
  // `source_name` fills `sourceName`.
  it.each([
    ["intro ", "intro", "导读"],
    ["collection_ name", "collectionName", "专栏"],
    ["sourceName", "newSourceName", "王老师"],
    ["source_name", "sourceName", "研究部"],
  ] as const)("fills from the key %j the field %s", (key, field, value) => {
    expect(KXArticleModel.fromJson({ [key]: value })[field]).toBe(value);
  });

  it.each([["intro"], ["collection_name"], ["collectionName"]])(
    "leaves the odd fields empty for the key %j",
    (key) => {
      // A tidied spelling of a key counts as unknown, so both fields get the empty-text default
      // instead of "x".
      const a = KXArticleModel.fromJson({ [key]: "x" });
      expect([a.intro, a.collectionName]).toEqual(["", ""]);
    },
  );

  it("decodes a like record with every other field at its default", () => {
    const a = KXArticleModel.fromJson({ articleId: 41, likesCount: 5, commentsCount: 2, like: true });
    expect([a.articleId, a.likesCount, a.commentsCount, a.like.value]).toEqual([41, 5, 2, true]);
    expect([a.id, a.title, a.source, a.readCount, a.isReview, a.newSourceName]).toEqual([
      0,
      "",
      0,
      "",
      false,
      "",
    ]);
  });

  it("gives null keys their defaults", () => {
    const a = KXArticleModel.fromJson({ id: null, title: null, like: null });
    expect([a.id, a.title, a.like.value]).toEqual([0, "", false]);
  });

  // No conversion is attempted: "41" is refused for an int even though it reads as one, and 1 is
  // refused for a bool.
  it.each([
    [{ id: "41" }, /"id" must be int/],
    [{ id: 41.5 }, /"id" must be int/],
    [{ readCount: 41 }, /"readCount" must be string/],
    [{ like: 1 }, /"like" must be bool/],
    [{ "intro ": ["x"] }, /"intro " must be string, got list/],
  ])("raises a decoding error for %j", (json, message) => {
    // Decoding runs twice because one assertion checks the error's class and the other its
    // message.
    expect(() => KXArticleModel.fromJson(json)).toThrow(JsonTypeError);
    expect(() => KXArticleModel.fromJson(json)).toThrow(message);
  });

  it("has no values but a false like when made without decoding", () => {
    const a = new KXArticleModel();
    expect([a.id, a.title, a.contentText, a.isReview]).toEqual([undefined, undefined, undefined, undefined]);
    expect(a.like.value).toBe(false);
    expect(a.toJson().like).toBe(false);
  });
});
