/*
 * Checks the wording and the tap targets that noticeParts gives for a notice body. Names come from
 * a small table, and the texts of the parts are joined so that a whole line compares with one
 * string.
 */
import { describe, expect, it } from "vitest";
import { Bodies, type NoticeKind } from "../../sdk/message.ts";
import { noticeParts } from "./noticeText.ts";

const names: Record<string, string> = { u1: "李明", t1: "张建国" };
/**
 * An id outside the table, such as x9, gets an empty name: its recall line then starts without
 * one, while threadCreated shows x9 itself.
 */
const nameOf = (id: string) => names[id] ?? "";
/**
 * The optional chaining passes undefined through, which tells a notice that draws nothing from one
 * with empty text. The signed-in user is u1 unless given.
 */
const text = (kind: NoticeKind, init: Parameters<typeof Bodies.notice>[1], me = "u1") =>
  noticeParts(Bodies.notice(kind, init), nameOf, me)
    ?.map((p) => p.text)
    .join("");

describe("notice wording", () => {
  it.each([
    ["the user's own recall reads 你", "recall", { userId: "u1" }, "你撤回了一条消息"],
    ["someone else's recall names them", "recall", { userId: "t1" }, "张建国撤回了一条消息"],
    ["an unknown user's recall has no name", "recall", { userId: "x9" }, "撤回了一条消息"],
    [
      "a created group names creator and group",
      "groupCreated",
      { userId: "t1", targetName: "价值投资群", targetId: "g1" },
      "张建国 创建了群组 价值投资群",
    ],
    [
      "a thread without a name shows its id",
      "threadCreated",
      { userId: "x9", targetId: "th7" },
      "x9 发起了话题 th7",
    ],
    ["a destroyed group", "groupDestroyed", {}, "群组已解散"],
    ["leaving a group", "leftGroup", {}, "你已退出群组"],
    ["being removed from a group", "kickedFromGroup", {}, "你已被移出群组"],
    ["an updated thread draws nothing", "threadUpdated", { targetId: "th7" }, undefined],
  ] as const)("%s", (_name, kind, init, shown) => {
    expect(text(kind, init)).toBe(shown);
  });

  it("lets the creator and the group of a created group be tapped", () => {
    const parts = noticeParts(
      Bodies.notice("groupCreated", { userId: "t1", targetName: "群", targetId: "g1" }),
      nameOf,
      "u1",
    );
    // The fixed wording between the two names is a part of its own without a tap, hence the
    // undefined.
    expect(parts?.map((p) => p.tap)).toEqual([
      { kind: "user", id: "t1" },
      undefined,
      { kind: "group", id: "g1" },
    ]);
  });
});
