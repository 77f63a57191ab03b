import { describe, expect, it } from "vitest";
import { Bodies, type MessageBody } from "./message.ts";
import { bodyToWire, messageFromWire } from "./wire.ts";

const received = (body: MessageBody, from = "u2", chatType: "chat" | "groupchat" = "groupchat") => {
  const wire = bodyToWire(body);
  if (!wire) return undefined;
  return messageFromWire(
    { msgId: "m1", chatType, from, to: "g", serverTime: 5, ext: null, body: wire },
    "u1",
  );
};

describe("wire messages", () => {
  it.each<[string, MessageBody, Record<string, unknown>]>([
    ["a text", Bodies.text("你好"), { type: "txt", content: "你好" }],
    [
      "an uploaded picture",
      Bodies.image({
        localPath: "/local/a/p.jpg",
        remotePath: "https://f.example/p.jpg",
        width: 3,
        height: 4,
        fileSize: 9,
        displayName: "p.jpg",
      }),
      {
        type: "img",
        localPath: "",
        remotePath: "https://f.example/p.jpg",
        thumbnailRemotePath: "https://f.example/p.jpg",
        width: 3,
        height: 4,
        fileSize: 9,
        displayName: "p.jpg",
        downloadStatus: "Pending",
      },
    ],
    [
      "a voice message known only by its local path",
      Bodies.voice({ localPath: "https://f.example/v.amr", duration: 7 }),
      {
        type: "voice",
        localPath: "",
        remotePath: "https://f.example/v.amr",
        duration: 7,
        downloadStatus: "Pending",
      },
    ],
    [
      "a custom card",
      { type: "custom", event: "userCard", params: { uid: "u9" } },
      { type: "custom", event: "userCard", params: { uid: "u9" } },
    ],
  ])("carries %s to the receiver", (_case, body, expected) => {
    expect(received(body)?.body).toMatchObject(expected);
  });

  it("carries no notice", () => {
    expect(bodyToWire(Bodies.notice("recall"))).toBeUndefined();
  });

  it.each([
    [
      "a group message from another user",
      "u2",
      "groupchat" as const,
      { direction: "Receive", conversationId: "g" },
    ],
    ["the user's own group message", "u1", "groupchat" as const, { direction: "Send", conversationId: "g" }],
    [
      "a one-to-one message from another user",
      "u2",
      "chat" as const,
      { direction: "Receive", conversationId: "u2" },
    ],
    ["the user's own one-to-one message", "u1", "chat" as const, { direction: "Send", conversationId: "g" }],
  ])("files %s under its conversation", (_case, from, chatType, expected) => {
    expect(received(Bodies.text("x"), from, chatType)).toMatchObject({
      ...expected,
      serverId: "m1",
      serverTime: 5,
      status: "Success",
    });
  });
});
