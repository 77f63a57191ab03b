import { beforeEach, describe, expect, it } from "vitest";
import { userByName } from "../../../server/fixtures/users.ts";
import { servicePrefixes } from "../../../server/servicePrefixes.ts";
import { useImStandIn } from "../../../tests/support/im.ts";
import { MessageExt } from "../ext/MessageExt.ts";
import { KXIMManager } from "../KXIMManager.ts";
import { ChatRecordType, historyTypeOf } from "../models/ChatRecordType.ts";
import { Bodies, ChatMessage, ChatType } from "../sdk/message.ts";
import { KXChatMessageApiProvider as api, ChatApiPath } from "./KXChatMessageApi.ts";

const subscriber = userByName("subscriber")!;
const ROOM = "kx-teacher-1";

describe("chat calls against the chat service", () => {
  const s = useImStandIn();
  let chat: string;
  beforeEach(() => {
    chat = s.origin + servicePrefixes.chat;
    KXIMManager.resetForTests();
    // Set directly, so the tests have a current IM user without going through a login.
    KXIMManager.shared.userName = subscriber.im.username;
  });

  // One fault is requested unless the caller gives another count, which leaves later requests to
  // the service itself.
  const fault = (body: Record<string, unknown>) =>
    fetch(`${s.origin}/__faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ count: 1, ...body }),
    });
  // Without overrides this asks for the newest 30 records of the room as the subscriber; an absent
  // ltId means no cursor.
  const history = (
    overrides: { sessionCode?: string; ltId?: number; type?: number; fromId?: string; toId?: string } = {},
  ) =>
    api.fetchHistoryGroupMessageList(
      chat + ChatApiPath.history,
      overrides.sessionCode ?? subscriber.sessionCode,
      overrides.fromId ?? subscriber.im.username,
      overrides.toId ?? ROOM,
      30,
      overrides.ltId,
      overrides.type ?? historyTypeOf(ChatRecordType.all),
    );

  it("pages history with the cursor and the filters", async () => {
    const first = await history();
    expect(first).toHaveLength(30);
    // Pages run from new to old, so the last record's id is the cursor for the next page. The
    // strict comparison below also shows that this record is not repeated.
    const older = await history({ ltId: first.at(-1)!.id });
    expect(older[0].id).toBeLessThan(first.at(-1)!.id!);
    const teacher = await history({ type: historyTypeOf(ChatRecordType.onlyTeacher), fromId: "t20001" });
    // Comparing sets proves two things: no other sender slipped through, and the page is not
    // empty.
    expect(new Set(teacher.map((r) => r.fromId))).toEqual(new Set(["t20001"]));
    expect(
      [ChatRecordType.all, ChatRecordType.onlyTeacher, ChatRecordType.onlyMe].map(historyTypeOf),
    ).toEqual([1, 2, 3]);
  });

  // Each case is a function, so its fault is posted when the test runs and not while the table is
  // built.
  it.each([
    ["an unknown room", () => history({ toId: "kx-nowhere" })],
    ["no session", () => history({ sessionCode: "expired" })],
    [
      "a dropped connection",
      async () => {
        await fault({ pathPrefix: servicePrefixes.chat, drop: true });
        return history();
      },
    ],
    [
      "a server error",
      async () => {
        await fault({ pathPrefix: servicePrefixes.chat, status: 500 });
        return history();
      },
    ],
    [
      "a result that is absent",
      async () => {
        await fault({ pathPrefix: servicePrefixes.chat, body: { code: 0, message: "ok" } });
        return history();
      },
    ],
  ])("gives an empty history page for %s", async (_case, call) => {
    // Callers cannot tell these failures from a room without messages, as all of them look like an
    // empty page.
    expect(await call()).toEqual([]);
  });

  it.each([
    ["a result that is a map", { code: 0, result: { id: 1 } }],
    ["a list of texts", { code: 0, result: ["a"] }],
  ])("raises for a history reply with %s", async (_case, body) => {
    // A result of the wrong shape is treated differently from an absent one: it raises instead of
    // giving an empty page.
    await fault({ pathPrefix: servicePrefixes.chat, body });
    await expect(history()).rejects.toThrow();
  });

  it("saves a message that the room receives and the history then holds", async () => {
    const reader = await s.loggedIn("newcomer");
    const got: string[] = [];
    reader.addObserver({ onMessagesReceived: (ms) => got.push(...ms.map((m) => m.msgId)) });
    // The message is only created, never sent through a client, so the room can receive it only
    // because of the save.
    const message = ChatMessage.createSend(ROOM, ChatType.GroupChat, Bodies.text("存一条"));
    message.attributes = { ...subscriber.profile, nickName: subscriber.profile.nickname };
    const record = await MessageExt.toKXChatHistoryGroupMessage(message, async () => "");
    const answer = await api.saveGroupMessage(
      chat + ChatApiPath.saveGroupMessage,
      subscriber.sessionCode,
      record,
    );
    expect(answer).toMatchObject({ code: 0 });
    // The room's copy arrives over the reader's connection, apart from the HTTP answer, so it is
    // polled. The exact list also rules out a second delivery.
    await expect.poll(() => got).toEqual([message.localId]);
    const newest = (await history())[0];
    expect(newest).toMatchObject({ msgId: message.localId, sourceMsg: "存一条", fromId: "u10001" });
    // The copy rebuilt from history and the one received live must share an id, so that the same
    // message can be matched in both.
    expect(newest.toMessage().msgId).toBe(reader.store.findById(message.localId)!.msgId);
  });

  it("answers a refused save with the service's body and a failed one with nothing", async () => {
    const record = await MessageExt.toKXChatHistoryGroupMessage(
      ChatMessage.createSend(ROOM, ChatType.GroupChat, Bodies.text("x")),
      async () => "",
    );
    const url = chat + ChatApiPath.saveGroupMessage;
    // The record was built for the subscriber but is saved with the newcomer's session; the
    // refusal comes back as a body with its code, not as an exception.
    expect(await api.saveGroupMessage(url, userByName("newcomer")!.sessionCode, record)).toMatchObject({
      code: 403,
    });
    // Posted after the refused save, which would otherwise have used up the single fault.
    await fault({ pathPrefix: servicePrefixes.chat, drop: true });
    expect(await api.saveGroupMessage(url, subscriber.sessionCode, record)).toBeUndefined();
  });

  // The fourth column selects the reply: undefined leaves it to the service, "drop" cuts the
  // connection and a map replaces the body. Success needs the number 0 as code, so the text "0"
  // and a missing code both give false.
  it.each([
    ["entering a room", true, ROOM, undefined, true],
    ["leaving it", false, ROOM, undefined, true],
    ["an unknown room", true, "kx-nowhere", undefined, false],
    ["a reply with code 0 as text", true, ROOM, { code: "0" }, false],
    ["a reply without code", true, ROOM, { message: "ok" }, false],
    ["a failed request", true, ROOM, "drop", false],
  ])("room entry: %s", async (_case, enter, imId, reply, expected) => {
    if (reply === "drop") await fault({ pathPrefix: servicePrefixes.chat, drop: true });
    else if (reply) await fault({ pathPrefix: servicePrefixes.chat, body: reply });
    expect(
      await api.enterOrLeaveChatRoom(chat + ChatApiPath.enterRoom, subscriber.sessionCode, enter, imId),
    ).toBe(expected);
  });

  it("gives an upload refused by the service no path, and a failed one no result", async () => {
    const url = s.origin + servicePrefixes.adviser + ChatApiPath.upload;
    const refused = await api.uploadFile(url, subscriber.sessionCode, "/local/never/picked.jpg");
    expect(refused?.path).toBeUndefined();
    // Uploads go to the adviser service, so the fault must name that prefix; one on the chat
    // prefix would not touch this request.
    await fault({ pathPrefix: servicePrefixes.adviser, drop: true });
    expect(await api.uploadFile(url, subscriber.sessionCode, "/local/never/picked.jpg")).toBeUndefined();
  });
});
