import type { NoticeBody } from "../../sdk/message.ts";

/** A notice line in parts; a part with `tap` opens a profile, a group or a thread. */
export interface NoticePart {
  text: string;
  tap?: { kind: "user" | "group" | "thread"; id: string };
}

/**
 * The wording of a notice line, or undefined for notices that draw nothing. `nameOf` gives a user's
 * display name (empty when unknown); `currentUserId` is the signed-in SDK user, who reads "你".
 */
export function noticeParts(
  body: NoticeBody,
  nameOf: (userId: string) => string,
  currentUserId: string | undefined,
): NoticePart[] | undefined {
  const userName = () => nameOf(body.userId) || body.userId;
  switch (body.kind) {
    case "recall":
      return [{ text: `${body.userId === currentUserId ? "你" : nameOf(body.userId)}撤回了一条消息` }];
    case "groupCreated":
      return [
        { text: userName(), tap: { kind: "user", id: body.userId } },
        { text: " 创建了群组 " },
        { text: body.targetName || body.targetId, tap: { kind: "group", id: body.targetId } },
      ];
    case "threadCreated":
      return [
        { text: userName(), tap: { kind: "user", id: body.userId } },
        { text: " 发起了话题 " },
        { text: body.targetName || body.targetId, tap: { kind: "thread", id: body.targetId } },
      ];
    case "groupDestroyed":
      return [{ text: "群组已解散" }];
    case "leftGroup":
      return [{ text: "你已退出群组" }];
    case "kickedFromGroup":
      return [{ text: "你已被移出群组" }];
    default:
      return undefined;
  }
}
