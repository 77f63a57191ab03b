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
  const own = wire.from === currentUserId;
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

function bodyFromWire(body: WireBody): MessageBody {
  switch (body.type) {
    case "txt":
      return Bodies.text(body.text);
    case "img":
      return Bodies.image({
        localPath: "",
        remotePath: body.url,
        thumbnailRemotePath: body.thumbnailUrl || body.url,
        width: body.width,
        height: body.height,
        fileSize: body.fileSize,
        displayName: body.displayName,
      });
    case "voice":
      return Bodies.voice({
        localPath: "",
        remotePath: body.url,
        duration: body.duration,
        fileSize: body.fileSize,
        displayName: body.displayName,
      });
    case "video":
      return {
        type: "video",
        localPath: "",
        remotePath: body.url,
        thumbnailLocalPath: "",
        thumbnailRemotePath: body.thumbnailUrl,
        duration: body.duration,
        width: body.width,
        height: body.height,
        fileSize: body.fileSize,
        displayName: body.displayName,
        downloadStatus: DownloadStatus.Pending,
      };
    case "file":
      return {
        type: "file",
        localPath: "",
        remotePath: body.url,
        fileSize: body.fileSize,
        displayName: body.displayName,
        downloadStatus: DownloadStatus.Pending,
      };
    case "custom":
      return { type: "custom", event: body.event, params: body.params };
  }
}

/** The wire body of a message the client sends; undefined for bodies the service does not carry. */
export function bodyToWire(body: MessageBody): WireBody | undefined {
  switch (body.type) {
    case "txt":
      return { type: "txt", text: body.content };
    case "img":
      return {
        type: "img",
        url: body.remotePath || body.localPath,
        thumbnailUrl: body.thumbnailRemotePath,
        width: body.width,
        height: body.height,
        fileSize: body.fileSize,
        displayName: body.displayName,
      };
    case "voice":
      return {
        type: "voice",
        url: body.remotePath || body.localPath,
        duration: body.duration,
        fileSize: body.fileSize,
        displayName: body.displayName,
      };
    case "video":
      return {
        type: "video",
        url: body.remotePath || body.localPath,
        thumbnailUrl: body.thumbnailRemotePath,
        duration: body.duration,
        width: body.width,
        height: body.height,
        fileSize: body.fileSize,
        displayName: body.displayName,
      };
    case "file":
      return {
        type: "file",
        url: body.remotePath || body.localPath,
        fileSize: body.fileSize,
        displayName: body.displayName,
      };
    case "custom":
      return { type: "custom", event: body.event, params: body.params };
    default:
      return undefined;
  }
}
