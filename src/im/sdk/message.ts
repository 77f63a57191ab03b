// The IM message model the chat code works with. It mirrors what an IM SDK's message carries, so a
// vendor adapter can map onto it field by field; the module's own WebSocket client fills it from the
// gateway's wire messages (wire.ts).

/** Names are the SDK's: the history record stores them in lower case ("groupchat"). */
export const ChatType = { Chat: "Chat", GroupChat: "GroupChat", ChatRoom: "ChatRoom" } as const;
export type ChatType = (typeof ChatType)[keyof typeof ChatType];

/** A conversation has the type of its messages. */
export type ConversationType = ChatType;

/** Lower-cased into the history record's "direction" ("send", "receive"). */
export const MessageDirection = { Send: "Send", Receive: "Receive" } as const;
export type MessageDirection = (typeof MessageDirection)[keyof typeof MessageDirection];

export const MessageStatus = {
  Created: "Created",
  Progress: "Progress",
  Success: "Success",
  Fail: "Fail",
} as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

export const DownloadStatus = {
  Pending: "Pending",
  Downloading: "Downloading",
  Success: "Success",
  Failed: "Failed",
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

export interface TextBody {
  type: "txt";
  content: string;
}

/** Local paths are "/local/<id>/<name>" of a picked file, or a URL when the picture came from a server. */
export interface ImageBody {
  type: "img";
  localPath: string;
  displayName: string;
  remotePath: string;
  thumbnailLocalPath: string;
  thumbnailRemotePath: string;
  width: number;
  height: number;
  fileSize: number;
  downloadStatus: DownloadStatus;
  thumbnailDownloadStatus: DownloadStatus;
  sendOriginalImage: boolean;
}

export interface VoiceBody {
  type: "voice";
  localPath: string;
  displayName: string;
  remotePath: string;
  /** Seconds. */
  duration: number;
  fileSize: number;
  downloadStatus: DownloadStatus;
}

export interface VideoBody {
  type: "video";
  localPath: string;
  displayName: string;
  remotePath: string;
  thumbnailLocalPath: string;
  thumbnailRemotePath: string;
  /** Seconds. */
  duration: number;
  width: number;
  height: number;
  fileSize: number;
  downloadStatus: DownloadStatus;
}

export interface FileBody {
  type: "file";
  localPath: string;
  displayName: string;
  remotePath: string;
  fileSize: number;
  downloadStatus: DownloadStatus;
}

/** A custom message: `event` names it (a contact card is "userCard" with "uid", "nickname", "avatar"). */
export interface CustomBody {
  type: "custom";
  event: string;
  params: Record<string, string>;
}

/** Messages forwarded together: the list shows the title and summary, a tap opens them. */
export interface CombineBody {
  type: "combine";
  title: string;
  summary: string;
  messageIds: string[];
}

/** Notice lines drawn in the transcript instead of a bubble. */
export type NoticeKind =
  | "timeSeparator"
  | "recall"
  | "groupCreated"
  | "groupDestroyed"
  | "leftGroup"
  | "kickedFromGroup"
  | "threadCreated"
  | "threadUpdated"
  | "threadDeleted";

export interface NoticeBody {
  type: "notice";
  kind: NoticeKind;
  /** The user the notice is about (the recalling user, the group's or thread's creator). */
  userId: string;
  /** The group's or thread's name, when the notice names one. */
  targetName: string;
  /** The group's or thread's id. */
  targetId: string;
}

export type MessageBody =
  TextBody | ImageBody | VoiceBody | VideoBody | FileBody | CustomBody | CombineBody | NoticeBody;
/** Bodies that carry an attachment: the upload turns them into a URL. */
export type FileMessageBody = ImageBody | VoiceBody | VideoBody | FileBody;

export function isFileBody(body: MessageBody): body is FileMessageBody {
  return body.type === "img" || body.type === "voice" || body.type === "video" || body.type === "file";
}

let localIdSeq = 0;
/** Unique within the process and increasing, like an SDK's generated local id. */
export function newLocalId(now = Date.now()): string {
  localIdSeq += 1;
  return `${now}${String(localIdSeq % 100_000).padStart(5, "0")}`;
}

export interface MessageInit {
  chatType: ChatType;
  direction: MessageDirection;
  from: string;
  to: string;
  body: MessageBody;
  serverId?: string;
  conversationId?: string;
  serverTime?: number;
  localTime?: number;
  status?: MessageStatus;
  attributes?: Record<string, unknown>;
  /** The message belongs to a thread, not to the conversation's main line. */
  isChatThreadMessage?: boolean;
}

/**
 * One IM message. Fields change in place where the SDK's do (status, flags, attributes, sender);
 * the chat replaces a message in its list by id when one changes.
 */
export class ChatMessage {
  readonly localId: string;
  /** The server's id; empty until the server has one. */
  serverId: string;
  chatType: ChatType;
  direction: MessageDirection;
  from: string;
  to: string;
  conversationId: string;
  /** Milliseconds since the epoch. */
  serverTime: number;
  localTime: number;
  status: MessageStatus;
  /** The read receipt of this message was sent (received messages) or received (sent messages). */
  hasReadAck = false;
  hasDeliverAck = false;
  /** Read on this device. */
  hasRead = false;
  /** A voice message was played. */
  hasPlayed = false;
  isChatThreadMessage: boolean;
  attributes: Record<string, unknown> | undefined;
  body: MessageBody;

  constructor(init: MessageInit) {
    const now = Date.now();
    this.localId = newLocalId(now);
    this.serverId = init.serverId ?? "";
    this.chatType = init.chatType;
    this.direction = init.direction;
    this.from = init.from;
    this.to = init.to;
    this.conversationId = init.conversationId ?? init.to;
    this.serverTime = init.serverTime ?? now;
    this.localTime = init.localTime ?? now;
    this.status = init.status ?? MessageStatus.Created;
    this.attributes = init.attributes;
    this.body = init.body;
    this.isChatThreadMessage = init.isChatThreadMessage ?? false;
  }

  /** The id every comparison of messages uses: the server's id, else the local one. */
  get msgId(): string {
    return this.serverId || this.localId;
  }

  /** A copy with its own identity fields kept (same local id), for replacing a message in a list. */
  clone(): ChatMessage {
    const copy = Object.create(ChatMessage.prototype) as ChatMessage;
    Object.assign(copy, this);
    copy.attributes = this.attributes ? { ...this.attributes } : undefined;
    copy.body = { ...this.body } as MessageBody;
    return copy;
  }

  /** An outgoing message from `from` (empty until a sender is set). */
  static createSend(to: string, chatType: ChatType, body: MessageBody, from = ""): ChatMessage {
    return new ChatMessage({ chatType, direction: MessageDirection.Send, from, to, body });
  }

  static createReceive(from: string, to: string, chatType: ChatType, body: MessageBody): ChatMessage {
    return new ChatMessage({ chatType, direction: MessageDirection.Receive, from, to, body });
  }
}

/** Body builders with the defaults an SDK gives (nothing downloaded, sizes unknown). */
export const Bodies = {
  text(content: string): TextBody {
    return { type: "txt", content };
  },
  image(init: Partial<Omit<ImageBody, "type">> & { localPath: string }): ImageBody {
    return {
      type: "img",
      displayName: "",
      remotePath: "",
      thumbnailLocalPath: "",
      thumbnailRemotePath: "",
      width: 0,
      height: 0,
      fileSize: 0,
      downloadStatus: DownloadStatus.Pending,
      thumbnailDownloadStatus: DownloadStatus.Pending,
      sendOriginalImage: false,
      ...init,
    };
  },
  voice(init: Partial<Omit<VoiceBody, "type">> & { localPath: string }): VoiceBody {
    return {
      type: "voice",
      displayName: "",
      remotePath: "",
      duration: 0,
      fileSize: 0,
      downloadStatus: DownloadStatus.Pending,
      ...init,
    };
  },
  notice(kind: NoticeKind, init: Partial<Omit<NoticeBody, "type" | "kind">> = {}): NoticeBody {
    return { type: "notice", kind, userId: "", targetName: "", targetId: "", ...init };
  },
} as const;
