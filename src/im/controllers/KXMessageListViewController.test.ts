import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ImStandIn, startImStandIn } from "../../../tests/support/im.ts";
import { Bodies, ChatMessage, ChatType } from "../sdk/message.ts";
import type { WireMessage } from "../sdk/protocol.ts";
import type { WsImClient } from "../sdk/WsImClient.ts";
import { messageFromWire } from "../sdk/wire.ts";
import {
  type HistorySource,
  KXMessageListViewController,
  type SaveHook,
} from "./KXMessageListViewController.ts";

const ROOM = "kx-room-test";
// Quick reconnects; requests keep the client's own deadline: the stand-in shares this process, so a
// busy machine can hold an answer back well past half a second, and no test here is about a lost answer.
const fast = { backoff: { baseMs: 20, maxMs: 100 } };

/**
 * The room's record as the firm's server keeps it (oldest first), the way the chat page's history
 * source and save hook reach it: saving stores a record and distributes it through the gateway.
 */
class RoomServer {
  /**
   * Paging finds a cursor by its index here, so records may only be appended, in time order.
   */
  readonly records: WireMessage[] = [];
  /**
   * Written before the gate is awaited, so a test can count requests that are still being held.
   */
  readonly historyCalls: Array<{ oldest: string | undefined; count: number }> = [];
  /**
   * Moves on one second per record, so no two records share a server time and time order equals
   * array order.
   */
  private clock = Date.UTC(2026, 11, 20, 1, 0, 0);

  constructor(private readonly standIn: ImStandIn) {}

  /**
   * Adds to the history only; nothing reaches a client until the wire is distributed. Tests use
   * this to make a message that is stored but not delivered.
   */
  record(from: string, text: string, ext: Record<string, unknown> | null = null): WireMessage {
    this.clock += 1000;
    const wire: WireMessage = {
      msgId: this.standIn.im.newMessageId(),
      chatType: "groupchat",
      from,
      to: ROOM,
      serverTime: this.clock,
      ext,
      body: { type: "txt", text },
    };
    this.records.push(wire);
    return wire;
  }

  /** A message saved by someone and handed to the gateway for delivery. */
  save(from: string, text: string, ext: Record<string, unknown> | null = null): WireMessage {
    // Recorded before it is distributed, so a history fetch that follows the delivery already
    // finds the message. While a client is disconnected, the record is its only way to the text.
    const wire = this.record(from, text, ext);
    this.standIn.im.distribute(wire);
    return wire;
  }

  /**
   * Numbering starts at 1, so "history n" is `records[n - 1]` in a fresh room: after `seed(70)`,
   * `records[40]` holds "history 41".
   */
  seed(count: number, from = "t20001"): void {
    for (let i = 1; i <= count; i++) this.record(from, `history ${i}`);
  }

  /** Pages by the oldest message shown, newest page first; each page oldest first. */
  historySource(viewer: () => string | undefined, gate?: () => Promise<void>): HistorySource {
    // `viewer` is a function because a test may build the source before the client exists; the
    // user id is read only when a page is converted.
    return async (_id, _type, count, oldest) => {
      this.historyCalls.push({ oldest: oldest?.msgId, count });
      await gate?.();
      // The cursor's index is the exclusive end of the page. With 70 records and a count of 30: no
      // cursor gives indexes 40 to 69, cursor `records[40]` gives 10 to 39, `records[10]` gives 0
      // to 9, and `records[0]` gives an empty page. An unknown id yields -1, which the clamps also
      // turn into an empty page. This runs after the gate, so a held page includes records added
      // while it waited.
      const end = oldest ? this.records.findIndex((r) => r.msgId === oldest.msgId) : this.records.length;
      return this.records
        .slice(Math.max(0, end - count), Math.max(0, end))
        .map((w) => messageFromWire(w, viewer()));
    };
  }
}

/**
 * Follows the order of `models`, newest first, so expected arrays read in the reverse of the order
 * in which messages were saved. A body that is not text shows up as its type name.
 */
const texts = (controller: KXMessageListViewController) =>
  controller.models.value.map((m) =>
    m.message.body.type === "txt" ? m.message.body.content : m.message.body.type,
  );

let standIn: ImStandIn;
let server: RoomServer;
let controllers: KXMessageListViewController[];

beforeEach(async () => {
  standIn = await startImStandIn();
  standIn.im.addGroup(ROOM, ["u10001", "u10002", "t20001"]);
  server = new RoomServer(standIn);
  controllers = [];
});
afterEach(async () => {
  for (const c of controllers) c.dispose();
  await standIn.close();
});

interface RoomOptions {
  isAdviser?: boolean;
  historySource?: HistorySource;
  saveHook?: SaveHook;
}

/** A controller for the room on a client logged in as `user`. */
async function openRoom(user: "subscriber" | "adviser" | "newcomer", options: RoomOptions = {}) {
  const client: WsImClient = await standIn.loggedIn(user, fast);
  const saveHook: SaveHook =
    options.saveHook ??
    (async (_id, message) => {
      // the firm's server stores and distributes; the list shows the stored record
      const text = message.body.type === "txt" ? message.body.content : "";
      // Distribution starts before the hook has answered, so the echo and the returned message
      // race. Both are made from this one wire and share its id, which lets the controller keep a
      // single copy whichever comes first.
      const wire = server.save(client.currentUserId ?? "", text, { userType: options.isAdviser ? 2 : 1 });
      return messageFromWire(wire, client.currentUserId);
    });
  const controller = new KXMessageListViewController({
    profile: { id: ROOM, kind: "group", time: 0 },
    historySource: options.historySource ?? server.historySource(() => client.currentUserId),
    saveHook,
    isAdviser: options.isAdviser ?? false,
    client,
  });
  controllers.push(controller);
  return { controller, client };
}

describe("history", () => {
  // Four fetches for 70 records: pages of 30, 30 and 10, then an empty one. The empty page returns
  // before `lastMessageId` is touched, so it still names the oldest record at the end.
  it("loads pages oldest-ward with the oldest shown message as cursor, newest first in the list", async () => {
    server.seed(70);
    const { controller } = await openRoom("subscriber");
    await controller.fetchItemList();
    expect(controller.models.value).toHaveLength(30);
    expect(texts(controller)[0]).toBe("history 70");
    await controller.fetchItemList();
    await controller.fetchItemList();
    await controller.fetchItemList();
    expect(texts(controller)).toHaveLength(70);
    expect(texts(controller).at(-1)).toBe("history 1");
    expect(server.historyCalls.map((c) => c.oldest)).toEqual([
      undefined,
      server.records[40]?.msgId,
      server.records[10]?.msgId,
      server.records[0]?.msgId,
    ]);
    expect(controller.lastMessageId).toBe(server.records[0]?.msgId);
  });

  it("starts no second request while a page loads; the next one uses the new oldest message", async () => {
    server.seed(40);
    let release: () => void = () => {};
    // Each held request replaces `release`. The source reaches the gate synchronously inside
    // `fetchItemList`, so by the time that call returns, `release` belongs to the newest request.
    const gate = () => new Promise<void>((r) => (release = r));
    const { controller } = await openRoom("subscriber", {
      historySource: server.historySource(
        () => undefined,
        () => gate(),
      ),
    });
    const first = controller.fetchItemList();
    // `isFetching` is set before the first wait of the call above, so this one returns without
    // asking the source.
    void controller.fetchItemList();
    expect(server.historyCalls).toHaveLength(1);
    release();
    await first;
    const second = controller.fetchItemList();
    release();
    await second;
    expect(server.historyCalls.map((c) => c.oldest)).toEqual([undefined, server.records[10]?.msgId]);
  });

  it.each<[string, () => Promise<ChatMessage[]>]>([
    ["an empty page", async () => []],
    [
      "a source that fails",
      async () => {
        throw new Error("Error fetching data: ext is not a JSON object");
      },
    ],
  ])("%s leaves the list as it is and the next fetch asks again", async (_name, failing) => {
    server.seed(5);
    let calls = 0;
    const good = server.historySource(() => undefined);
    const { controller } = await openRoom("subscriber", {
      // Only the second request misbehaves. The third goes to the working source, which proves
      // that the fetching flag was given back after the empty page or the error.
      historySource: (...args) => (++calls === 2 ? failing() : good(...args)),
    });
    await controller.fetchItemList();
    await controller.fetchItemList();
    expect(texts(controller)).toHaveLength(5);
    expect(controller.isFetching).toBe(false);
    await controller.fetchItemList();
    expect(calls).toBe(3);
  });

  it("falls back to the IM client's local store when the source yields nothing", async () => {
    // Undefined is what selects the local store; an empty array would count as a real, empty page
    // and end the fetch.
    const { controller, client } = await openRoom("subscriber", { historySource: async () => undefined });
    const stored = [server.record("t20001", "stored 1"), server.record("t20001", "stored 2")];
    client.store.save(stored.map((w) => messageFromWire(w, "u10001")));
    await controller.fetchItemList();
    expect(texts(controller)).toEqual(["stored 2", "stored 1"]);
  });

  it("drops a page of the previous filter that arrives after the list was cleared", async () => {
    server.seed(3);
    const gates: Array<() => void> = [];
    const { controller } = await openRoom("subscriber", {
      historySource: server.historySource(
        () => undefined,
        () => new Promise<void>((r) => gates.push(r)),
      ),
    });
    const stale = controller.fetchItemList();
    // Clearing bumps the list epoch and frees the fetching flag, so the next fetch may start while
    // the stale one is still waiting. `gates[0]` then holds the stale request and `gates[1]` the
    // fresh one.
    controller.clearMessages();
    const fresh = controller.fetchItemList();
    expect(gates).toHaveLength(2);
    gates[1]?.();
    await fresh;
    // Added before the stale page is cut, so that page would contain this text. If the epoch check
    // let it through, the list would show a fourth entry.
    server.record("t20001", "arrived later");
    gates[0]?.();
    await stale;
    expect(texts(controller)).toEqual(["history 3", "history 2", "history 1"]);
  });
});

describe("sending", () => {
  it("shows a customer's message at once and drops its echo from the service", async () => {
    const { controller } = await openRoom("subscriber");
    await controller.fetchItemList();
    void controller.sendTextMessage("大家好");
    await expect.poll(() => texts(controller)).toEqual(["大家好"]);
    // the echo reaches this client too; a message to the room from someone else follows it
    server.save("u10002", "after the echo");
    await expect.poll(() => texts(controller)).toEqual(["after the echo", "大家好"]);
  });

  it("shows an adviser's message only once the service delivers it", async () => {
    const saved: WireMessage[] = [];
    const { controller } = await openRoom("adviser", {
      isAdviser: true,
      // stored, not yet distributed
      saveHook: async (_id, message) => {
        const text = message.body.type === "txt" ? message.body.content : "";
        const wire = server.record("t20001", text, { userType: 2 });
        saved.push(wire);
        return messageFromWire(wire, "t20001");
      },
    });
    // For an adviser `sendMessage` reports success without adding a model, so the list stays empty
    // until the wire is distributed below.
    expect(await controller.sendMessage(messageToRoom("今日观点"))).toBe(true);
    expect(texts(controller)).toEqual([]);
    for (const wire of saved) standIn.im.distribute(wire);
    await expect.poll(() => texts(controller)).toEqual(["今日观点"]);
  });

  // Both outcomes end `sendMessage` before it touches the list: an undefined answer and a thrown
  // error each give false.
  it.each<[string, SaveHook]>([
    ["refused by the server", async () => undefined],
    [
      "a hook that fails",
      async () => {
        throw new Error("no code in the answer");
      },
    ],
  ])("a message %s is not added and is reported unsaved", async (_name, saveHook) => {
    const { controller } = await openRoom("subscriber", { saveHook });
    expect(await controller.sendMessage(messageToRoom("x"))).toBe(false);
    expect(texts(controller)).toEqual([]);
  });

  it("brings what came while reading older history in before the sent message", async () => {
    server.seed(3);
    const { controller } = await openRoom("subscriber");
    await controller.fetchItemList();
    controller.isAtBottom = false;
    server.save("u10002", "while away");
    await expect.poll(() => controller.pendingCount.value).toBe(1);
    // Sending first empties the pending messages into the list and then puts the new one on top.
    // Should the echo arrive before the hook answers, it waits among the pending ones, is brought
    // in with them and is not added again.
    await controller.sendMessage(messageToRoom("mine"));
    expect(texts(controller).slice(0, 2)).toEqual(["mine", "while away"]);
    expect(controller.pendingCount.value).toBe(0);
  });
});

function messageToRoom(text: string): ChatMessage {
  return ChatMessage.createSend(ROOM, ChatType.GroupChat, Bodies.text(text));
}

describe("deliveries", () => {
  it("takes an adviser's message from any room and ignores others' messages of other rooms", async () => {
    standIn.im.addGroup("kx-other-room", ["u10001", "t20001", "u10002"]);
    const { controller } = await openRoom("subscriber");
    await controller.fetchItemList();
    // Distributes a copy with another `to`; the stored record keeps this room as its target. Only
    // the delivery path is under test, since the history was fetched beforehand.
    const elsewhere = (from: string, text: string, ext: Record<string, unknown> | null) =>
      standIn.im.distribute({ ...server.record(from, text, ext), to: "kx-other-room" });
    elsewhere("u10002", "customer elsewhere", { userType: 1 });
    elsewhere("t20001", "adviser elsewhere", { userType: 2 });
    // Sent last as the marker: once it shows, the customer's message from the other room has had
    // its turn and been left out. It has no `userType`, so it is taken for its room alone.
    server.save("u10002", "customer here", null);
    await expect.poll(() => texts(controller)).toEqual(["customer here", "adviser elsewhere"]);
  });

  it("holds deliveries while the user reads older messages and brings them in on return", async () => {
    server.seed(1);
    const { controller } = await openRoom("subscriber");
    await controller.fetchItemList();
    controller.isAtBottom = false;
    // Pending messages are kept oldest first and reversed when they move to the list, hence
    // "three" on top afterwards.
    for (const text of ["one", "two", "three"]) server.save("u10002", text);
    await expect.poll(() => controller.pendingCount.value).toBe(3);
    expect(texts(controller)).toEqual(["history 1"]);
    expect(controller.lastAction).toBe("keep");
    controller.addAllCacheToList();
    expect(texts(controller)).toEqual(["three", "two", "one", "history 1"]);
    expect(controller.lastAction).toBe("toNewest");
  });

  it("shows a delivery that comes twice once", async () => {
    const { controller } = await openRoom("subscriber");
    await controller.fetchItemList();
    standIn.im.faults.duplicateNext = 1;
    server.save("u10002", "twice");
    // A missing double cannot be waited for, so this later message marks the point where both
    // copies of "twice" have passed.
    server.save("u10002", "after");
    await expect.poll(() => texts(controller)).toEqual(["after", "twice"]);
  });

  it("fetches the newest page after a reconnect and merges what it lacks, once each, in order", async () => {
    server.seed(3);
    const { controller, client } = await openRoom("subscriber");
    await controller.fetchItemList();
    let reconnected = 0;
    client.addObserver({ onReconnected: () => reconnected++ });
    // No wait stands between the drop and the two saves, so the client cannot reconnect in between
    // and must learn of both from the history.
    standIn.im.dropConnections("u10001");
    // saved while this phone's connection is down: delivered to nobody here
    server.save("u10002", "while down 1");
    server.save("t20001", "while down 2", { userType: 2 });
    await expect.poll(() => reconnected).toBe(1);
    await expect
      .poll(() => texts(controller))
      .toEqual(["while down 2", "while down 1", "history 3", "history 2", "history 1"]);
    server.save("u10002", "after the reconnect");
    await expect.poll(() => texts(controller)[0]).toBe("after the reconnect");
    // Three seeded, two caught up and one live message; a seventh entry would mean that the merge
    // added something twice.
    expect(texts(controller)).toHaveLength(6);
  });

  it("a reconnect while reading older messages holds what it missed in time order, with what came meanwhile", async () => {
    server.seed(3);
    let heldHistory: Array<() => void> = [];
    const { controller, client } = await openRoom("subscriber", {
      historySource: server.historySource(
        () => client.currentUserId,
        () =>
          controller.models.peek().length === 0 ? Promise.resolve() : new Promise((r) => heldHistory.push(r)),
      ),
    });
    await controller.fetchItemList();
    controller.isAtBottom = false;
    let reconnected = 0;
    client.addObserver({ onReconnected: () => reconnected++ });
    standIn.im.dropConnections("u10001");
    server.save("u10002", "while down 1");
    server.save("u10002", "while down 2");
    await expect.poll(() => reconnected).toBe(1);
    // delivered while the catch-up's page is on its way
    await expect.poll(() => heldHistory.length).toBe(1);
    server.save("u10002", "meanwhile");
    await expect.poll(() => controller.pendingCount.value).toBe(1);
    // The page is cut only now, so it also holds "meanwhile", which is already pending. The
    // controller looks up the known ids again after the fetch and adds just the two missed
    // messages, making three. It then sorts the pending ones, as "meanwhile" had come in ahead of
    // the two older texts.
    for (const release of heldHistory) release();
    heldHistory = [];
    await expect.poll(() => controller.pendingCount.value).toBe(3);
    controller.addAllCacheToList();
    expect(texts(controller)).toEqual([
      "meanwhile",
      "while down 2",
      "while down 1",
      "history 3",
      "history 2",
      "history 1",
    ]);
  });
});

describe("other events", () => {
  it("replaces a recalled message by its notice and keeps the model id", async () => {
    server.seed(2);
    const { controller } = await openRoom("subscriber");
    await controller.fetchItemList();
    const [newest] = controller.models.value;
    if (!newest) throw new Error("no message");
    // The notice comes from a fresh record and so has a message id of its own; the model id must
    // survive although the message id changes.
    const notice = messageFromWire(server.record("t20001", ""), "u10001");
    notice.body = Bodies.notice("recall", { userId: "t20001" });
    // Recalled messages and replacements are paired by index, so both arrays need the same order.
    controller.onMessagesRecalled([newest.message], [notice]);
    expect(controller.models.value[0]?.id).toBe(newest.id);
    expect(controller.models.value[0]?.message.body).toMatchObject({ type: "notice", kind: "recall" });
  });

  it("jumps to a searched message with the messages around it from the local store", async () => {
    const { controller, client } = await openRoom("subscriber", { historySource: async () => undefined });
    const wires = Array.from({ length: 50 }, (_, i) => server.record("t20001", `m${i + 1}`));
    client.store.save(wires.map((w) => messageFromWire(w, "u10001")));
    // Index 45 is "m46", sent 45 seconds after "m1". The 100 seconds of context therefore reach
    // back past the first message.
    const target = client.store.findById(wires[45]?.msgId ?? "");
    if (!target) throw new Error("not stored");
    await controller.jumpToSearchedMessage(target);
    expect(controller.lastAction).toBe("toSearched");
    expect(controller.models.value[controller.indexOfSearched()]?.message.msgId).toBe(target.msgId);
    // the 100 s before it (one message a second) and the page before those
    expect(texts(controller).at(-1)).toBe("m1");
  });
});
