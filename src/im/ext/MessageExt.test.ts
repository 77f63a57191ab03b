/*
 * Checks the conversion between stored chat records and IM messages in both directions: reading a
 * picture out of stored HTML, building a message from a record, and writing a message back as a
 * record. The shared KXIMManager holds the current user's name, which decides a message's
 * direction when reading and the sender's id when writing, so hooks set it before each test and
 * reset it afterwards. `record` supplies a complete record that a case overrides in part, and a
 * stub uploader returns a predictable address, so nothing is sent over the network.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KXIMManager } from "../KXIMManager.ts";
import {
  KXChatHistoryGroupMessageModelEntity,
  parseLocalDateTime,
} from "../models/KXChatHistoryGroupMessageModelEntity.ts";
import { Bodies, ChatMessage, ChatType, type FileMessageBody } from "../sdk/message.ts";
import { formatLocalDateTime, MessageExt } from "./MessageExt.ts";

beforeEach(() => {
  KXIMManager.resetForTests();
  // The sender and direction expectations below repeat this name, so changing it here means
  // changing them too.
  KXIMManager.shared.userName = "u10001";
});
afterEach(() => KXIMManager.resetForTests());

/**
 * The overrides are spread last, so a field passed as undefined replaces the default instead of
 * leaving it in place. The cases with no msgId and no chat type depend on that.
 */
const record = (fields: Record<string, unknown>) =>
  KXChatHistoryGroupMessageModelEntity.fromJson({
    id: 41,
    msgId: "m-41",
    fromId: "t20001",
    toId: "kx-teacher-1",
    chatType: "groupchat",
    ext: '{"nickName":"张老师","userType":2}',
    sourceMsg: "早上好",
    timestamp: "2026-03-04 09:05:06",
    ...fields,
  });

describe("stored content", () => {
  it.each([
    [
      "an img element",
      '<img data-zoomable src="https://cdn.example/p/1.jpg" />',
      "https://cdn.example/p/1.jpg",
    ],
    ["upper case and single quotes", "<IMG SRC='http://cdn.example/2.PNG'>", "http://cdn.example/2.PNG"],
    [
      "unquoted, after other attributes",
      "<img alt=a src=https://cdn.example/3.png>",
      "https://cdn.example/3.png",
    ],
    [
      "an entity in the address",
      '<img src="https://cdn.example/4?a=1&amp;b=2">',
      "https://cdn.example/4?a=1&b=2",
    ],
    ["text around it", '看图 <img src="https://cdn.example/5.jpg"> 这里', "https://cdn.example/5.jpg"],
    [
      "the first of two",
      '<img src="https://a.example/1"><img src="https://b.example/2">',
      "https://a.example/1",
    ],
    [
      "one inside a comment first",
      '<!-- <img src="https://no.example"> --><img src="https://yes.example/6">',
      "https://yes.example/6",
    ],
    ["a script address", '<img src="javascript:alert(1)">', ""],
    ["a data address", '<img src="data:image/png;base64,AAAA">', ""],
    ["a hostile handler", "<img src=x onerror=\"alert('xss')\">点我", ""],
    ["no address", "<img alt='x'>", ""],
    ["one only inside a script", "<script>var s = \"<img src='https://no.example'>\"</script>", ""],
  ])("reads a picture from %s", (_case, html, url) => {
    // isImgTag tests for the tag alone, so it holds even for rows whose address ends up empty. In
    // the script row the regular expression matches, but firstImageSource jumps from the script
    // tag to its closing tag and finds no element. In the row with `src=x` it returns "x", which
    // httpUrlOrEmpty turns into "" for lacking http(s).
    expect(MessageExt.isImgTag(html)).toBe(true);
    const body = MessageExt.createImageMessageBody(html);
    expect(body).toMatchObject({
      type: "img",
      localPath: url,
      thumbnailRemotePath: url,
      downloadStatus: "Pending",
      thumbnailDownloadStatus: "Pending",
      sendOriginalImage: false,
    });
  });

  it.each([
    ["plain text", "今天还能加仓吗？"],
    ["other HTML", '<b>重磅</b><script>alert("xss")</script><a href="https://x">链接</a>'],
    ["an img word that is no element", "imgur <imgx src=a>"],
  ])("keeps %s as text", (_case, sourceMsg) => {
    // The word boundary after "img" in the pattern rules out `<imgx`, and "imgur" has no opening
    // bracket before it.
    expect(MessageExt.isImgTag(sourceMsg)).toBe(false);
    expect(record({ sourceMsg }).toMessage().body).toEqual({ type: "txt", content: sourceMsg });
  });
});

describe("chat record", () => {
  it("decodes its keys tolerantly and writes all thirteen in order", () => {
    const r = KXChatHistoryGroupMessageModelEntity.fromJson({
      id: "12",
      msgId: 99,
      status: "x",
      quoteId: 5,
      direction: "send",
    });
    expect([r.id, r.msgId, r.status, r.quoteId, r.direction]).toEqual([12, "99", undefined, 5, "send"]);
    // Eight of these keys were not given above, yet they are still written. Comparing arrays also
    // pins the order, since Object.keys returns such names in insertion order.
    expect(Object.keys(r.toJson())).toEqual([
      "id",
      "msgId",
      "fromId",
      "quoteId",
      "toId",
      "chatType",
      "ext",
      "sourceMsg",
      "contentsType",
      "status",
      "timestamp",
      "syncTime",
      "direction",
    ]);
  });

  it("becomes an IM message that keeps its msgId as the server id", () => {
    // unseenMessages drops repeats by msgId, so a refetched record would show twice if each
    // conversion made a new id. The record's own id is added to the attributes parsed from ext.
    const message = record({}).toMessage();
    expect(message).toMatchObject({
      serverId: "m-41",
      msgId: "m-41",
      from: "t20001",
      to: "kx-teacher-1",
      conversationId: "kx-teacher-1",
      chatType: ChatType.GroupChat,
      direction: "Receive",
      attributes: { nickName: "张老师", userType: 2, id: 41 },
      serverTime: new Date(2026, 2, 4, 9, 5, 6).getTime(),
    });
    // the same record from a history page and from another page: one message id
    expect(record({}).toMessage().msgId).toBe(message.msgId);
  });

  it.each([
    [
      "a phone's voice, with its length from the attributes",
      '{"duration":4}',
      { remotePath: "https://files.example.com/v/q.m4a", displayName: "q.m4a", duration: 4 },
    ],
    ["a voice of no known length", '{"duration":"long"}', { duration: 0 }],
  ])("reads %s, not downloaded yet", (_case, ext, expected) => {
    const body = record({
      contentsType: "voice",
      sourceMsg: "https://files.example.com/v/q.m4a",
      ext,
    }).toMessage().body;
    expect(body).toMatchObject({ type: "voice", localPath: "", downloadStatus: "Pending", ...expected });
  });

  it.each([
    ["the current user's", { fromId: "u10001" }, "Send"],
    ["another user's", { fromId: "u10002" }, "Receive"],
  ])("makes %s message %s", (_case, fields, direction) => {
    // These records carry no direction of their own; it follows from comparing fromId with the
    // shared user name.
    expect(record(fields).toMessage().direction).toBe(direction);
  });

  it.each([
    ["groupchat", ChatType.GroupChat],
    ["chatroom", ChatType.ChatRoom],
    ["chat", ChatType.Chat],
    ["GROUPCHAT", ChatType.Chat],
    [undefined, ChatType.Chat],
  ])("reads chat type %s", (chatType, expected) => {
    // Matching is case-sensitive and anything unknown falls back to Chat. Records written by
    // toKXChatHistoryGroupMessage still match because it lower-cases the type first.
    expect(record({ chatType })._crateChatType()).toBe(expected);
  });

  it.each([["2026-13-01 09:00:00"], ["2026-02-30 09:00:00"], ["2026/03/04 09:05:06"], ["yesterday"], [""]])(
    "gives server time 0 for the timestamp %j",
    (timestamp) => {
      // The Date constructor would roll 30 February 2026 over to 2 March, so parts that are out of
      // range have to be rejected explicitly. Time 0 sorts such a message to the old end of the
      // list.
      expect(parseLocalDateTime(timestamp)).toBe(0);
      expect(record({ timestamp }).toMessage().serverTime).toBe(0);
    },
  );

  it.each([
    ["an ext that is null", { ext: "null" }],
    ["an ext that is a list", { ext: "[1]" }],
    ["an ext that is no JSON", { ext: "{oops" }],
    ["no msgId", { msgId: undefined }],
  ])("refuses to become a message with %s", (_case, fields) => {
    // "null" and "[1]" are valid JSON, so successful parsing is not enough: ext must hold an
    // object.
    expect(() => record(fields).toMessage()).toThrow();
  });
});

describe("message to record", () => {
  const uploaded: FileMessageBody[] = [];
  const uploader = async (body: FileMessageBody) => {
    uploaded.push(body);
    return `https://files.example/${body.displayName}?a=1&b="2"`;
  };
  beforeEach(() => {
    // The uploader closes over this array, so it is emptied in place rather than replaced.
    uploaded.length = 0;
  });

  it("writes what the firm's server stores for a text", async () => {
    // "someone" does not reach the record, whose fromId is taken from KXIMManager.
    const message = ChatMessage.createSend(
      "kx-teacher-1",
      ChatType.GroupChat,
      Bodies.text("大家好"),
      "someone",
    );
    message.attributes = { nickName: "小李", userType: 1 };
    // The time is built from local parts and formatted from local parts, so the expected text
    // holds in any time zone. Month 0 is written as "01".
    message.serverTime = new Date(2026, 0, 2, 3, 4, 5).getTime();
    const r = await MessageExt.toKXChatHistoryGroupMessage(message, uploader);
    expect(r.toJson()).toEqual({
      id: null,
      msgId: message.localId,
      fromId: "u10001",
      quoteId: "",
      toId: "kx-teacher-1",
      chatType: "groupchat",
      ext: '{"nickName":"小李","userType":1}',
      sourceMsg: "大家好",
      contentsType: "txt",
      status: 0,
      timestamp: "2026-01-02 03:04:05",
      syncTime: null,
      direction: "send",
    });
    expect(uploaded).toEqual([]);
  });

  it("uploads a picture and stores it as an img element that reads back as the same picture", async () => {
    const message = ChatMessage.createSend(
      "kx-teacher-1",
      ChatType.GroupChat,
      Bodies.image({ localPath: "/local/a/p.jpg", displayName: "p.jpg" }),
    );
    const r = await MessageExt.toKXChatHistoryGroupMessage(message, uploader);
    // The ampersand must be escaped before the quotes; otherwise `&quot;` would itself become
    // `&amp;quot;` and read back wrongly.
    expect(r.sourceMsg).toBe(
      '<img data-zoomable src="https://files.example/p.jpg?a=1&amp;b=&quot;2&quot;" />',
    );
    expect(r.ext).toBe("null");
    // A message without attributes is stored with ext "null", which toMessage refuses, so an empty
    // object takes its place for the way back.
    const back = KXChatHistoryGroupMessageModelEntity.fromJson({ ...r.toJson(), ext: "{}" }).toMessage();
    expect(back.body).toMatchObject({
      type: "img",
      thumbnailRemotePath: 'https://files.example/p.jpg?a=1&b="2"',
    });
    expect(back.direction).toBe("Send");
  });

  it.each([
    [
      "a voice message",
      Bodies.voice({ localPath: "/local/v/a.amr", displayName: "a.amr" }),
      'https://files.example/a.amr?a=1&b="2"',
    ],
    ["a notice", Bodies.notice("recall"), ""],
    ["a custom message", { type: "custom" as const, event: "userCard", params: {} }, ""],
  ])("stores %s as its uploaded address or nothing", async (_case, body, sourceMsg) => {
    const message = ChatMessage.createSend("g", ChatType.GroupChat, body);
    // The voice address keeps its raw ampersand and quotes because it is stored bare, not inside
    // an HTML attribute. Bodies that are not files skip the uploader and give "".
    expect((await MessageExt.toKXChatHistoryGroupMessage(message, uploader)).sourceMsg).toBe(sourceMsg);
  });

  it("takes the server id before the local one, the quoted id, and 'chatroom' without a message", async () => {
    const message = ChatMessage.createReceive("x", "g", ChatType.ChatRoom, Bodies.text("t"));
    message.serverId = "srv-7";
    message.attributes = { msgQuote: { msgID: "srv-3" } };
    const r = await MessageExt.toKXChatHistoryGroupMessage(message, uploader);
    expect([r.msgId, r.quoteId, r.chatType, r.direction]).toEqual(["srv-7", "srv-3", "chatroom", "receive"]);
    // With no message the record is still built, from fallback values, and the uploader is not
    // called.
    expect((await MessageExt.toKXChatHistoryGroupMessage(undefined, uploader)).chatType).toBe("chatroom");
    expect(formatLocalDateTime(new Date(2026, 10, 9, 8, 7, 6).getTime())).toBe("2026-11-09 08:07:06");
  });
});
