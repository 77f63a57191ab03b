/*
 * Checks the two pure functions behind the kit pages: which profile page a user or group gets, and
 * which messages a search returns in which order. Each table row is one case, named by its first
 * column.
 */
import { describe, expect, it } from "vitest";
import { Bodies, ChatMessage, ChatType } from "../../sdk/message.ts";
import { profileKindOf, searchMessages } from "./rules.ts";

describe("profileKindOf", () => {
  it.each([
    ["a group", "g1", true, "u1", false, "group"],
    ["the signed-in user", "u1", false, "u1", false, "own"],
    ["a contact", "u2", false, "u1", true, "contact"],
    ["anyone else", "u2", false, "u1", false, "request"],
    ["anyone while nobody is signed in", "", false, undefined, false, "request"],
  ] as const)("%s", (_name, id, isGroup, current, isContact, kind) => {
    expect(profileKindOf(id, isGroup, current, isContact)).toBe(kind);
  });
});

describe("searchMessages", () => {
  const at = (text: string, serverTime: number) => {
    const m = ChatMessage.createReceive("u2", "g1", ChatType.GroupChat, Bodies.text(text));
    m.serverTime = serverTime;
    return m;
  };
  // The path contains `ABC` although the body is not text, so the `aBc` row also shows that image
  // paths are not searched.
  const picture = ChatMessage.createReceive(
    "u2",
    "g1",
    ChatType.GroupChat,
    Bodies.image({ localPath: "https://x/ABC.png" }),
  );
  // Listed out of time order (1, 3, 2), so newest-first results must come from sorting.
  const messages = [at("今日观点 ABC", 1), at("abc 加仓", 3), at("无关", 2), picture];

  it.each([
    ["finds text whatever its case, newest first", "aBc", ["abc 加仓", "今日观点 ABC"]],
    ["trims the query", "  观点 ", ["今日观点 ABC"]],
    ["a blank query finds nothing", "   ", []],
    ["no match finds nothing", "卖出", []],
  ])("%s", (_name, query, found) => {
    expect(searchMessages(messages, query).map((m) => (m.body.type === "txt" ? m.body.content : ""))).toEqual(
      found,
    );
  });
});
