/*
 * Runs the WebSocket IM client against a gateway in the same process and checks login,
 * reconnection, sending, receipts, group access and the handling of bad frames in both directions.
 * The usual path is to log a client in, attach an observer, cause an event through the gateway or
 * a second client, then poll until the observer or store shows it. Where something must not
 * happen, a test waits a fixed time or sends a marker message. The gateway's `faults` switches are
 * set at the moment the fault is wanted. The backoff function is tested alone, with its random
 * source fixed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WebSocketServer } from "ws";
import { type ImStandIn, nodeSocket, useImStandIn } from "../../../tests/support/im.ts";
import { KXLog } from "../../base/log/KXLog.ts";
import { Bodies, ChatMessage, ChatType, MessageStatus } from "./message.ts";
import type { ConnectionState, ImObserver } from "./port.ts";
import { reconnectDelay, WsImClient, type WsImClientOptions } from "./WsImClient.ts";

// Quick reconnects; requests keep the client's own deadline: the gateway shares this process, so a
// busy machine can hold an answer back well past a few hundred milliseconds.
const fast = { backoff: { baseMs: 20, maxMs: 100 } };
// Only where the gateway keeps silent is the unanswered request the fault under test.
const impatient = { ...fast, requestTimeoutMs: 300 };

/**
 * Holds the changes from the moment of the call on: a client that is already connected does not
 * report its present state, which is why the drop test below expects `reconnecting` first.
 */
function recordStates(client: WsImClient): ConnectionState[] {
  const states: ConnectionState[] = [];
  client.addObserver({ onConnectionStateChanged: (s) => states.push(s) });
  return states;
}

function textTo(room: string, text: string): ChatMessage {
  return ChatMessage.createSend(room, ChatType.GroupChat, Bodies.text(text));
}

/**
 * Serves to show that nothing happens. The waits after logout, refusal and kick are 150 to 200 ms,
 * longer than the 100 ms cap of the backoff, so a reconnect attempt would have fallen inside them.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("IM client over the gateway", () => {
  const standIn = useImStandIn();
  beforeEach(() => standIn.im.addGroup("g-1", ["u10001", "u10002", "t20001"]));

  /** A busy machine can answer the login after the short deadline; the client then tries again itself. */
  async function impatientlyLoggedIn(options: WsImClientOptions = {}): Promise<WsImClient> {
    const client = standIn.client({ ...impatient, ...options });
    await client.init({ appKey: "k", debugMode: false, autoLogin: false });
    // The first answer may miss the 300 ms deadline and reject this promise while the client goes
    // on trying. Without the empty catch that would be an unhandled rejection, which vitest
    // reports as an error.
    client.login("u10001", "im-pass-10001").catch(() => {});
    await expect.poll(() => client.connectionState).toBe("connected");
    return client;
  }

  it("logs in, reports its states and stays off after logout", async () => {
    const client = standIn.client(fast);
    const states = recordStates(client);
    await client.init({ appKey: "k", debugMode: false, autoLogin: false });
    await client.login("u10001", "im-pass-10001");
    expect(client.currentUserId).toBe("u10001");
    expect(standIn.im.logins()).toEqual([{ user: "u10001", resource: client.resource }]);

    await client.logout();
    await expect.poll(() => standIn.im.logins()).toEqual([]);
    await wait(150);
    expect(states).toEqual(["connecting", "connected", "loggedOut"]);
    expect(client.currentUserId).toBeUndefined();
  });

  it.each([
    ["a wrong password", () => {}, "u10001", "nope"],
    [
      "a gateway that refuses logins",
      (s: ImStandIn) => {
        s.im.faults.refuseLogins = true;
      },
      "u10001",
      "im-pass-10001",
    ],
  ])("ends in 'refused' after %s and does not try again", async (_case, arrange, user, password) => {
    arrange(standIn);
    const client = standIn.client(fast);
    await client.init({ appKey: "k", debugMode: false, autoLogin: false });
    await expect(client.login(user, password)).rejects.toMatchObject({ code: "userAuthFailed" });
    const attempts = standIn.im.loginAttempts;
    await wait(200);
    expect(client.connectionState).toBe("refused");
    expect(standIn.im.loginAttempts).toBe(attempts);
  });

  it("reconnects after a dropped connection and tells its observers", async () => {
    const client = await standIn.loggedIn("subscriber", fast);
    const states = recordStates(client);
    let reconnected = 0;
    client.addObserver({ onReconnected: () => reconnected++ });

    standIn.im.dropConnections("u10001");
    await expect.poll(() => reconnected).toBe(1);
    expect(client.connectionState).toBe("connected");
    expect(states[0]).toBe("reconnecting");
    expect(states.at(-1)).toBe("connected");
    // One login, not two: the dropped session must be gone from the gateway once the new one is
    // in.
    expect(standIn.im.logins()).toHaveLength(1);
  });

  it("keeps trying while the gateway refuses connections, then gets back in", async () => {
    const client = await impatientlyLoggedIn();
    let reconnected = 0;
    client.addObserver({ onReconnected: () => reconnected++ });
    // Silence comes before the drop. In the other order the client, whose first retry waits 20 ms
    // at most, could be back in before the gateway stops answering.
    standIn.im.faults.silent = true;
    standIn.im.dropConnections();
    await wait(150);
    expect(client.connectionState).not.toBe("connected");
    standIn.im.faults.silent = false;
    await expect.poll(() => reconnected).toBe(1);
  });

  it("tries a login the gateway did not answer again, as after a drop", async () => {
    standIn.im.faults.silent = true;
    const client = standIn.client(impatient);
    await client.init({ appKey: "k", debugMode: false, autoLogin: false });
    await expect(client.login("u10001", "im-pass-10001")).rejects.toMatchObject({ code: "network" });
    // No answer counts as a network fault and leaves the client retrying, unlike `userAuthFailed`,
    // which ends in `refused`. The caller's promise has failed, yet the session comes up later.
    expect(client.connectionState).toBe("reconnecting");
    standIn.im.faults.silent = false;
    await expect.poll(() => client.connectionState).toBe("connected");
    expect(client.currentUserId).toBe("u10001");
  });

  it("notices a silent gateway through its heartbeat and reconnects", async () => {
    // Nothing drops the connection here, so the missing heartbeat answer is the sign of trouble:
    // with 60 ms between beats and 60 ms to wait, silence shows after roughly 120 ms.
    const client = await impatientlyLoggedIn({ heartbeatIntervalMs: 60, heartbeatTimeoutMs: 60 });
    let reconnected = 0;
    client.addObserver({ onReconnected: () => reconnected++ });
    standIn.im.faults.silent = true;
    await expect.poll(() => client.connectionState).not.toBe("connected");
    standIn.im.faults.silent = false;
    await expect.poll(() => reconnected).toBeGreaterThanOrEqual(1);
  });

  it("a kicked device stops and does not reconnect", async () => {
    const phone = await standIn.loggedIn("subscriber", { ...fast, platform: "ios" });
    // Both clients log in as the same user; the `resource` tells them apart, and the kick must end
    // that one session alone.
    const other = await standIn.loggedIn("subscriber", fast);
    const devices = await other.fetchLoggedInDevices("u10001", "im-pass-10001");
    expect(devices.map((d) => d.resource).sort()).toEqual([phone.resource, other.resource].sort());

    await other.kickDevice("u10001", "im-pass-10001", phone.resource);
    await expect.poll(() => phone.connectionState).toBe("kicked");
    await wait(200);
    expect(phone.connectionState).toBe("kicked");
    expect(standIn.im.logins().map((l) => l.resource)).toEqual([other.resource]);
  });

  it("a message sent to a group reaches the other members once and the sender not again", async () => {
    const sender = await standIn.loggedIn("subscriber", fast);
    const reader = await standIn.loggedIn("newcomer", fast);
    const received: string[] = [];
    const echoed: string[] = [];
    reader.addObserver({ onMessagesReceived: (ms) => received.push(...ms.map((m) => m.msgId)) });
    sender.addObserver({ onMessagesReceived: (ms) => echoed.push(...ms.map((m) => m.msgId)) });

    // Asks the gateway to deliver the next message twice; the exact list and the unread count of 2
    // below show that the copy was not counted.
    standIn.im.faults.duplicateNext = 1;
    const first = await sender.sendMessage(textTo("g-1", "早上好"));
    // Sent last so that its arrival marks the end: once the reader has it, a second copy of
    // `first` would already stand in the list.
    const marker = await sender.sendMessage(textTo("g-1", "marker"));
    await expect.poll(() => received.at(-1)).toBe(marker.msgId);
    expect(received).toEqual([first.msgId, marker.msgId]);
    expect(echoed).toEqual([]);
    const stored = reader.store.findById(first.msgId);
    expect(stored).toMatchObject({ from: "u10001", direction: "Receive", conversationId: "g-1" });
    expect(reader.conversation("g-1", ChatType.GroupChat).unreadCount).toBe(2);
  });

  it.each([
    ["a mention of the user", ["u10002"], true],
    ["a mention of everyone", "ALL", true],
    ["a mention of someone else", ["u10001"], false],
    ["no mention", undefined, false],
  ])("marks the conversation for %s until the mark is cleared", async (_case, mentions, marked) => {
    const sender = await standIn.loggedIn("subscriber", fast);
    const reader = await standIn.loggedIn("newcomer", fast);
    const message = textTo("g-1", "@新手王芳 看这里");
    message.attributes = mentions === undefined ? undefined : { em_at_list: mentions };
    const sent = await sender.sendMessage(message);
    // The message must have arrived before the mark is read, or the two `false` rows would pass
    // without testing anything.
    await expect.poll(() => reader.store.findById(sent.msgId)).toBeDefined();
    const conversation = reader.conversation("g-1", ChatType.GroupChat);
    expect(conversation.hasMention).toBe(marked);
    reader.clearMention("g-1");
    reader.markAllMessagesAsRead("g-1");
    expect(conversation).toMatchObject({ hasMention: false, unreadCount: 0 });
    expect(reader.store.findById(sent.msgId)?.hasRead).toBe(true);
  });

  it("a send whose answer comes after its deadline is put right: told failed, then sent, and shown to the others once", async () => {
    // Needs the 300 ms deadline: the answers are held for 1,000 ms, so the send rejects about 700
    // ms before the real answer comes.
    const sender = await impatientlyLoggedIn();
    const reader = await standIn.loggedIn("newcomer", fast);
    const told: Array<[string, string]> = [];
    sender.addObserver({
      onError: (localId, m) => told.push(["error", `${localId} ${m.status}`]),
      onSuccess: (localId, m) => told.push(["success", `${localId} ${m.status}`]),
    });
    const received: string[] = [];
    reader.addObserver({ onMessagesReceived: (ms) => received.push(...ms.map((m) => m.msgId)) });
    // the line is slow: the answer takes longer than the client waits
    standIn.im.faults.answersHeldUntil = Date.now() + 1_000;
    const message = textTo("g-1", "慢线上的一句");
    await expect(sender.sendMessage(message)).rejects.toMatchObject({ code: "network" });
    expect(message.status).toBe(MessageStatus.Fail);
    // The late answer updates the very object that the caller holds: its status goes from Fail to
    // Success and it gets its server id, by which the sender's store then finds it.
    await expect.poll(() => message.status).toBe(MessageStatus.Success);
    expect(message.serverId).not.toBe("");
    expect(sender.store.findById(message.msgId)).toBe(message);
    expect(told).toEqual([
      ["error", `${message.localId} ${MessageStatus.Fail}`],
      ["success", `${message.localId} ${MessageStatus.Success}`],
    ]);
    await expect.poll(() => received).toEqual([message.msgId]);
  });

  it("a group message from a non-member is refused", async () => {
    standIn.im.addGroup("g-2", ["u10002"]);
    const sender = await standIn.loggedIn("subscriber", fast);
    await expect(sender.sendMessage(textTo("g-2", "hi"))).rejects.toMatchObject({ code: "refused" });
  });

  it("lists a group's members with their names to a member, and refuses anyone else", async () => {
    standIn.im.addGroup("g-2", ["u10002"]);
    const member = await standIn.loggedIn("subscriber", fast);
    const members = await member.fetchGroupMembers("g-1");
    expect(members.map((m) => m.id)).toEqual(["u10001", "u10002", "t20001"]);
    expect(members.every((m) => m.kind === "contact" && (m.name ?? "") !== "")).toBe(true);
    await expect(member.fetchGroupMembers("g-2")).rejects.toMatchObject({ code: "refused" });
    // An unknown group gets the same code as one the user is not in, so the code alone does not
    // tell the two apart.
    await expect(member.fetchGroupMembers("g-unknown")).rejects.toMatchObject({ code: "refused" });
  });

  it("recalls, read receipts, typing and reactions reach the other side", async () => {
    const alice = await standIn.loggedIn("subscriber", fast);
    const bob = await standIn.loggedIn("newcomer", fast);
    const seen: string[] = [];
    const bobSaw: ImObserver = {
      onMessagesRecalled: (r, n) => seen.push(`recalled ${r[0].msgId} -> ${n[0].body.type}`),
      onTyping: (ids) => seen.push(`typing ${ids.join()}`),
      onMessageReactionDidChange: (events) => seen.push(`reaction ${events[0].reactions[0]?.reaction}`),
    };
    bob.addObserver(bobSaw);
    const aliceSaw: string[] = [];
    alice.addObserver({
      onMessagesRead: (ms) => aliceSaw.push(`read ${ms[0].msgId}`),
      onMessagesDelivered: (ms) => aliceSaw.push(`delivered ${ms[0].msgId}`),
    });

    const direct = await alice.sendMessage(
      ChatMessage.createSend("u10002", ChatType.Chat, Bodies.text("hi")),
    );
    // In a direct chat each side files the message under the other person: Alice sends to
    // `u10002`, Bob finds it under `u10001`. The poll also ensures that the message is in Bob's
    // store before the next line looks it up for the read receipt.
    await expect.poll(() => bob.store.findById(direct.msgId)?.conversationId).toBe("u10001");
    await bob.sendMessageReadAck(bob.store.findById(direct.msgId)!);
    alice.sendTyping("u10002");
    await alice.addReaction(direct.msgId, "👍");
    await alice.recallMessage(direct);

    await expect
      .poll(() => seen)
      .toEqual(["typing u10001", "reaction 👍", `recalled ${direct.msgId} -> notice`]);
    await expect.poll(() => aliceSaw).toEqual([`delivered ${direct.msgId}`, `read ${direct.msgId}`]);
    // The reaction can still be fetched after the recall. `isAddedBySelf` is false because Bob
    // asks and Alice added it.
    const reactions = await bob.fetchReactions([direct.msgId], ChatType.Chat);
    expect(reactions.get(direct.msgId)).toEqual([
      { reaction: "👍", count: 1, isAddedBySelf: false, userList: ["u10001"] },
    ]);
  });

  it("the gateway answers bad frames with error frames and keeps serving everyone", async () => {
    const member = await standIn.loggedIn("newcomer", fast);
    const raw = await standIn.rawSocket();
    const answers: unknown[] = [];
    raw.on("message", (data) => answers.push(JSON.parse(data.toString())));
    // Each frame gets one answer, in order. The expected answers name the request's id where the
    // gateway could read it: the first two frames carry none, and for the oversized ping no id is
    // required.
    const frames = [
      "not json",
      JSON.stringify([1, 2]),
      JSON.stringify({ type: "fly", id: 7 }),
      JSON.stringify({ type: "login", id: 8, username: 3 }),
      JSON.stringify({ type: "send", id: 9, localId: "x", message: {} }),
      JSON.stringify({ type: "ping", id: 10, pad: "x".repeat(70_000) }),
      // a type that cannot be made a string once ended the whole stand-in from its socket listener
      JSON.stringify({ type: { toString: 0 }, id: 11 }),
    ];
    for (const frame of frames) raw.send(frame);
    await expect.poll(() => answers.length).toBe(frames.length);
    expect(answers).toEqual([
      expect.objectContaining({ type: "error", code: "badFrame" }),
      expect.objectContaining({ type: "error", code: "badFrame" }),
      expect.objectContaining({ type: "error", code: "unknownFrame", id: 7 }),
      expect.objectContaining({ type: "error", code: "badFrame", id: 8 }),
      expect.objectContaining({ type: "error", code: "notLoggedIn", id: 9 }),
      expect.objectContaining({ type: "error", code: "tooLarge" }),
      expect.objectContaining({ type: "error", code: "unknownFrame", id: 11 }),
    ]);

    // The listener is attached before the send so that the close cannot be missed. 300 * 1024 is
    // 307,200 characters; a frame this long ends the connection, whereas the 70,000-character one
    // above got an error answer and the socket stayed open.
    const closed = new Promise((resolve) => raw.once("close", resolve));
    raw.send("x".repeat(300 * 1024));
    await closed;
    const sender = await standIn.loggedIn("subscriber", fast);
    const sent = await sender.sendMessage(textTo("g-1", "still here"));
    await expect.poll(() => member.store.findById(sent.msgId)?.msgId).toBe(sent.msgId);
  });
});

describe("reconnection backoff", () => {
  // The rows fit random × min(maxMs, baseMs × 2^attempt). Attempt 4 gives 16,000 × 0.5 = 8,000;
  // attempt 5 would reach 32,000 but is capped at 30,000, so 30,000 × 0.999 = 29,970. Attempt 400
  // checks that a huge power still ends at the cap: 30,000 × 0.5 = 15,000.
  const backoff = (random: number) => ({ baseMs: 1000, maxMs: 30_000, random: () => random });
  it.each([
    [0, 0.999, 999],
    [0, 0, 0],
    [1, 0.999, 1998],
    [4, 0.5, 8000],
    [5, 0.999, 29_970],
    [12, 0.999, 29_970],
    [400, 0.5, 15_000],
  ])("attempt %i with random %d waits %i ms", (attempt, random, delay) => {
    expect(reconnectDelay(attempt, backoff(random))).toBe(delay);
  });
});

describe("IM client reading a misbehaving gateway", () => {
  it("drops frames it cannot read and messages it has seen, logs without credentials, stays connected", async () => {
    const server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
    await new Promise((r) => server.once("listening", r));
    const { port } = server.address() as { port: number };
    server.on("connection", (socket) => {
      socket.on("message", (data) => {
        const frame = JSON.parse(data.toString());
        if (frame.type !== "login") return;
        // Four unreadable frames go out before the login result, so the client has to drop each
        // and still recognise the answer it is waiting for. They account for the four `dropped`
        // lines expected below; the repeated messages add none.
        socket.send("{oops");
        socket.send(JSON.stringify({ type: "messages", messages: [{ msgId: 1 }] }));
        socket.send(JSON.stringify({ type: "warp" }));
        socket.send(JSON.stringify({ type: { toString: 0 } }));
        socket.send(JSON.stringify({ type: "result", id: frame.id, data: { userId: frame.username } }));
        const wire = {
          msgId: "m1",
          chatType: "groupchat",
          from: "x",
          to: "g",
          serverTime: 1,
          ext: null,
          body: { type: "txt", text: "ok" },
        };
        // the same message twice in one frame, and again in the next: handed out once
        socket.send(JSON.stringify({ type: "messages", messages: [wire, wire] }));
        // `m2` comes after the last repeat of `m1`, so once it is received, an extra `m1` would
        // stand in the list before it.
        socket.send(JSON.stringify({ type: "messages", messages: [wire, { ...wire, msgId: "m2" }] }));
      });
    });
    const lines: string[] = [];
    // The log sink and its switch are static and outlive this test, so they are saved here and put
    // back in `finally` even when an expectation fails.
    const sink = KXLog.sink;
    const enabled = KXLog.enabled;
    KXLog.sink = (line) => lines.push(line);
    KXLog.enabled = true;
    try {
      const client = new WsImClient({ gatewayUrl: `ws://127.0.0.1:${port}`, socket: nodeSocket });
      const received: string[] = [];
      // Added before login, because the gateway sends the messages right behind the login result.
      client.addObserver({ onMessagesReceived: (ms) => received.push(...ms.map((m) => m.msgId)) });
      await client.init({ appKey: "k", debugMode: true, autoLogin: false });
      await client.login("u1", "secret-pass-1");
      await expect.poll(() => received).toEqual(["m1", "m2"]);
      expect(client.connectionState).toBe("connected");
      expect(lines.filter((l) => l.includes("dropped"))).toHaveLength(4);
      // Checked over everything logged since init, the dropped frames included: the password must
      // not appear in any line.
      expect(lines.join("\n")).not.toContain("secret-pass-1");
      await client.logout();
    } finally {
      KXLog.sink = sink;
      KXLog.enabled = enabled;
      server.close();
    }
  });
});
