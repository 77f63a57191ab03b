/*
 * Checks the in-memory message store: paging backwards, time ranges, lookup by either id, and
 * replacement of a changed message. Lists are compared by message id, order included.
 */
import { describe, expect, it } from "vitest";
import { MemoryMessageStore } from "./MemoryMessageStore.ts";
import { Bodies, ChatMessage, ChatType } from "./message.ts";

function message(id: string, serverTime: number, conversationId = "g"): ChatMessage {
  const m = ChatMessage.createReceive("u2", conversationId, ChatType.GroupChat, Bodies.text(id));
  m.serverId = id;
  m.serverTime = serverTime;
  return m;
}

const ids = (list: ChatMessage[]) => list.map((m) => m.msgId);

describe("local message store", () => {
  // saved out of order and mixed with another conversation: kept by server time per conversation
  const filled = () => {
    const store = new MemoryMessageStore();
    store.save([
      message("m3", 300),
      message("m1", 100),
      message("x1", 150, "other"),
      message("m2", 200),
      message("m4", 400),
    ]);
    return store;
  };
  // Shared by both tables, whose calls only read it; the tests that change messages call filled()
  // for a store of their own.
  const store = filled();

  it.each([
    ["the newest page", undefined, 2, ["m3", "m4"]],
    ["the page before a message", "m3", 5, ["m1", "m2"]],
    ["the page before the oldest", "m1", 5, []],
    ["the newest page for an unknown message", "nope", 1, ["m4"]],
  ])("answers %s oldest first", (_case, before, count, expected) => {
    // For `m3` with count 5 the list position is 2, so the slice runs from max(0, 2 - 5) = 0 to 2
    // and gives m1 and m2.
    expect(ids(store.pageBefore("g", before, count))).toEqual(expected);
  });

  it.each([
    [100, 300, undefined, ["m1", "m2", "m3"]],
    [101, 399, undefined, ["m2", "m3"]],
    [0, 1000, 2, ["m1", "m2"]],
    [500, 600, undefined, []],
  ])("answers the messages from %i to %i (at most %s)", (start, end, limit, expected) => {
    expect(ids(store.inTimeRange("g", start, end, limit))).toEqual(expected);
  });

  it("finds a sent message by its local id and, once the server named it, by its server id", () => {
    const store = filled();
    const sent = ChatMessage.createSend("g", ChatType.GroupChat, Bodies.text("hi"), "u1");
    sent.serverTime = 500;
    store.save([sent]);
    // The stored object itself changes here, so update() misses it under the new id, finds it by
    // local id and then indexes `srv-9` too.
    sent.serverId = "srv-9";
    store.update(sent);
    expect(store.findById(sent.localId)).toBe(sent);
    expect(store.findById("srv-9")).toBe(sent);
    expect(ids(store.pageBefore("g", undefined, 1))).toEqual(["srv-9"]);
  });

  it("replaces a message in its place when it changes", () => {
    const store = filled();
    // A different object with the same server id: it must take the old one's position, so the page
    // before m3 keeps its order.
    const changed = message("m2", 200);
    changed.body = Bodies.notice("recall");
    store.update(changed);
    expect(store.findById("m2")?.body.type).toBe("notice");
    expect(ids(store.pageBefore("g", "m3", 5))).toEqual(["m1", "m2"]);
  });
});
