// ChatMessage <-> the gateway's wire message.
import {
  Bodies,
  ChatMessage,
  ChatType,
  DownloadStatus,
  type MessageBody,
  MessageDirection,
  MessageStatus,
} from "./message.ts";
import type { WireBody, WireChatType, WireMessage } from "./protocol.ts";

/**
 * Both tables are typed as full records, so a chat type added on either side does not compile
 * until it has an entry here. They must stay inverses of each other, or a message would change its
 * kind between sending and arriving.
 */
const toWireChatType: Record<ChatType, WireChatType> = {
  [ChatType.Chat]: "chat",
  [ChatType.GroupChat]: "groupchat",
  [ChatType.ChatRoom]: "chatroom",
};
const fromWireChatType: Record<WireChatType, ChatType> = {
  chat: ChatType.Chat,
  groupchat: ChatType.GroupChat,
  chatroom: ChatType.ChatRoom,
};

export function wireChatType(type: ChatType): WireChatType {
  return toWireChatType[type];
}

/** A delivered message as this user sees it: own messages are outgoing, one-to-one chats keyed by the peer. */
export function messageFromWire(wire: WireMessage, currentUserId: string | undefined): ChatMessage {
  const chatType = fromWireChatType[wire.chatType];
  // With no current user the id is undefined and matches no sender id, so every message then
  // counts as received.
  const own = wire.from === currentUserId;
  // The conversation key is the other party. For user "a", a one-to-one message from "b" to "a" is
  // keyed "b" by its sender, and a's own reply to "b" is keyed "b" by its receiver, so both land
  // in one conversation. Groups and rooms use the receiver in both directions, because there it is
  // the group or room itself.
  const message = new ChatMessage({
    chatType,
    direction: own ? MessageDirection.Send : MessageDirection.Receive,
    from: wire.from,
    to: wire.to,
    conversationId: chatType === ChatType.Chat && !own ? wire.from : wire.to,
    serverId: wire.msgId,
    serverTime: wire.serverTime,
    status: MessageStatus.Success,
    attributes: wire.ext ?? undefined,
    body: bodyFromWire(wire.body),
  });
  return message;
}

/**
 * Picked by shape, not by name: a wire body that gains a string url joins this type by itself, and
 * the attachment helpers accept it.
 */
type WireAttachment = Extract<WireBody, { url: string }>;
type AttachmentBody = Extract<MessageBody, { remotePath: string }>;

/** What every attachment body has, as it arrives: nothing downloaded yet. */
const arrivedAttachment = (body: WireAttachment) => ({
  localPath: "",
  remotePath: body.url,
  fileSize: body.fileSize,
  displayName: body.displayName,
  downloadStatus: DownloadStatus.Pending,
});

/** What every attachment body sends: its uploaded address, else its local one. */
const sentAttachment = (body: AttachmentBody) => ({
  url: body.remotePath || body.localPath,
  fileSize: body.fileSize,
  displayName: body.displayName,
});

/**
 * Handles the wire types one by one with no default, so the declared return type makes the
 * compiler point here when a new one is added under strict checks.
 */
function bodyFromWire(body: WireBody): MessageBody {
  switch (body.type) {
    case "txt":
      return Bodies.text(body.text);
    case "img":
      // An image with a missing or empty thumbnail address shows the full picture instead. The
      // video case below passes its thumbnail address on unchanged.
      return Bodies.image({
        ...arrivedAttachment(body),
        thumbnailRemotePath: body.thumbnailUrl || body.url,
        width: body.width,
        height: body.height,
      });
    case "voice":
      return Bodies.voice({ ...arrivedAttachment(body), duration: body.duration });
    case "video":
      return {
        type: "video",
        ...arrivedAttachment(body),
        thumbnailLocalPath: "",
        thumbnailRemotePath: body.thumbnailUrl,
        duration: body.duration,
        width: body.width,
        height: body.height,
      };
    case "file":
      return { type: "file", ...arrivedAttachment(body) };
    case "custom":
      return { type: "custom", event: body.event, params: body.params };
  }
}

/** The wire body of a message the client sends; undefined for bodies the service does not carry. */
export function bodyToWire(body: MessageBody): WireBody | undefined {
  // The reverse of bodyFromWire. Local state such as the download status stays behind, since the
  // wire has no place for it.
  switch (body.type) {
    case "txt":
      return { type: "txt", text: body.content };
    case "img":
      return {
        type: "img",
        ...sentAttachment(body),
        thumbnailUrl: body.thumbnailRemotePath,
        width: body.width,
        height: body.height,
      };
    case "voice":
      return { type: "voice", ...sentAttachment(body), duration: body.duration };
    case "video":
      return {
        type: "video",
        ...sentAttachment(body),
        thumbnailUrl: body.thumbnailRemotePath,
        duration: body.duration,
        width: body.width,
        height: body.height,
      };
    case "file":
      return { type: "file", ...sentAttachment(body) };
    case "custom":
      return { type: "custom", event: body.event, params: body.params };
    // MessageBody has kinds beyond the wire's, so callers must check for undefined before sending.
    default:
      return undefined;
  }
}
