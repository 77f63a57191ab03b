// The IM port: everything the IM manager and the chat code ask of an IM SDK and its chat kit. The
// module's own implementation is `WsImClient` (over the gateway's WebSocket); a vendor adapter would
// implement the same interface.
import type { ChatMessage, ChatType, ConversationType } from "./message.ts";

/** The SDK options the manager sets; everything else keeps the client's defaults. */
export interface ChatOptions {
  appKey: string;
  /** The SDK's own debug log. */
  debugMode: boolean;
  /** Log in again with the last credentials when the process restarts (no effect in a WebView page). */
  autoLogin: boolean;
}

/** The chat kit's settings that the module changes. */
export interface KitSettings {
  avatarRadius: "none" | "small" | "medium" | "large";
  /** Long-press actions of a message that the kit offers besides copy. */
  messageActions: { reply: boolean; recall: boolean; report: boolean; forward: boolean };
}

/** One login of an account: the resource names the device kind ("ios_…", "android_…", "webim_…"). */
export interface DeviceInfo {
  resource?: string;
  deviceId?: string;
  deviceName?: string;
}

/**
 * The client's connection. "kicked", "loggedOut" and "refused" are final: nothing reconnects until the
 * next login. "refused" means the gateway turned the credentials down.
 */
export type ConnectionState =
  "idle" | "connecting" | "connected" | "reconnecting" | "kicked" | "loggedOut" | "refused";

export const ImErrorCode = {
  /** The credentials were refused. */
  userAuthFailed: "userAuthFailed",
  /** The call needs a logged-in client. */
  notLoggedIn: "notLoggedIn",
  /** No answer in time, or the connection went away while waiting. */
  network: "network",
  /** The gateway answered with a refusal of its own. */
  refused: "refused",
  /** Another device took this login. */
  kicked: "kicked",
  messageNotFound: "messageNotFound",
} as const;
export type ImErrorCode = (typeof ImErrorCode)[keyof typeof ImErrorCode];

/** The one error type of the IM client; its text never holds a credential. */
export class ImError extends Error {
  constructor(
    readonly code: ImErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "ImError";
  }
}

export interface Conversation {
  id: string;
  type: ConversationType;
  unreadCount: number;
  /** Someone mentioned the user in a message not yet seen. */
  hasMention: boolean;
}

export interface MessageReaction {
  reaction: string;
  count: number;
  isAddedBySelf: boolean;
  userList: string[];
}

export interface ReactionEvent {
  conversationId: string;
  messageId: string;
  reactions: MessageReaction[];
}

export interface ChatThread {
  threadId: string;
  threadName: string;
  /** The group the thread belongs to. */
  parentId: string;
  /** The message the thread was started from. */
  messageId: string;
  owner: string;
  messageCount: number;
  lastMessage?: ChatMessage;
}

export interface ChatThreadEvent {
  kind: "create" | "update" | "messageUpdate" | "destroy";
  from: string;
  thread: ChatThread;
}

/** A user or group as the chat shows it. `time` orders profiles learned from messages. */
export interface ChatProfile {
  id: string;
  kind: "contact" | "group";
  name?: string;
  avatar?: string;
  time: number;
}

/** Who is who: the current user's own profile and the profiles the chat learnt of others. */
export interface ProfileProvider {
  currentProfile(): ChatProfile | undefined;
  profileOf(id: string): ChatProfile | undefined;
  profilesOf(ids: readonly string[]): ChatProfile[];
  /** Stores profiles and tells the observers (`onProfilesUpdated`). */
  put(profiles: readonly ChatProfile[]): void;
}

/**
 * The messages this process has seen, kept in memory for its life. Lists are oldest first and hold
 * messages of one conversation.
 */
export interface LocalMessageStore {
  save(messages: readonly ChatMessage[]): void;
  findById(msgId: string): ChatMessage | undefined;
  /** Up to `count` messages older than `beforeMsgId` (the newest ones when it is absent or unknown). */
  pageBefore(conversationId: string, beforeMsgId: string | undefined, count: number): ChatMessage[];
  /** Messages whose server time lies in [startTime, endTime]. */
  inTimeRange(conversationId: string, startTime: number, endTime: number, limit?: number): ChatMessage[];
  /** Replaces the stored message with the same id (status, flags or body changed). */
  update(message: ChatMessage): void;
}

/**
 * Every event of the IM client, in one interface; an observer implements the ones it handles.
 * Handlers run on the UI event loop, one frame of the gateway at a time.
 */
export interface ImObserver {
  onMessagesReceived?(messages: ChatMessage[]): void;
  onMessagesRead?(messages: ChatMessage[]): void;
  onMessagesDelivered?(messages: ChatMessage[]): void;
  onConversationRead?(from: string, conversationId: string): void;
  /** `replacements[i]` is the notice that takes the place of `recalled[i]`. */
  onMessagesRecalled?(recalled: ChatMessage[], replacements: ChatMessage[]): void;
  onMessageReactionDidChange?(events: ReactionEvent[]): void;
  onMessageContentChanged?(message: ChatMessage): void;
  /** A message sent through the client reached the server. */
  onSuccess?(msgId: string, message: ChatMessage): void;
  onError?(msgId: string, message: ChatMessage, error: ImError): void;
  onChatThreadUpdate?(event: ChatThreadEvent): void;
  onChatThreadDestroy?(event: ChatThreadEvent): void;
  /** Users typing in these conversations (one-to-one). */
  onTyping?(conversationIds: string[]): void;
  onProfilesUpdated?(profiles: ChatProfile[]): void;
  onConnectionStateChanged?(state: ConnectionState): void;
  /**
   * The connection came back after an unexpected drop and the user is logged in again. Messages
   * delivered while it was down are not replayed: fetch the newest history and merge by message id.
   */
  onReconnected?(): void;
}

export interface ImClient {
  /** Takes the options of the first call; later calls keep them (as an SDK initialised once does). */
  init(options: ChatOptions): Promise<void>;
  readonly settings: KitSettings;
  readonly isInitialized: boolean;

  /** Logs in over a new connection (a current one is closed first). Rejects with `ImError`. */
  login(userId: string, password: string): Promise<void>;
  logout(): Promise<void>;
  fetchLoggedInDevices(userId: string, password: string): Promise<DeviceInfo[]>;
  kickDevice(userId: string, password: string, resource: string): Promise<void>;
  /** The logged-in user, or undefined while none is. */
  readonly currentUserId: string | undefined;
  /** This device's resource, sent with every login. */
  readonly resource: string;
  readonly connectionState: ConnectionState;

  addObserver(observer: ImObserver): void;
  removeObserver(observer: ImObserver): void;

  /** Sends through the IM service itself (the chat saves through the firm's server instead). */
  sendMessage(message: ChatMessage): Promise<ChatMessage>;
  recallMessage(message: ChatMessage): Promise<void>;
  /** Fire and forget: a typing notice to a one-to-one conversation. */
  sendTyping(conversationId: string): void;
  sendMessageReadAck(message: ChatMessage): Promise<void>;
  sendConversationReadAck(conversationId: string): Promise<void>;

  conversation(id: string, type: ConversationType): Conversation;
  markAllMessagesAsRead(conversationId: string): void;
  clearMention(conversationId: string): void;

  fetchReactions(messageIds: readonly string[], chatType: ChatType): Promise<Map<string, MessageReaction[]>>;
  addReaction(messageId: string, reaction: string): Promise<void>;
  removeReaction(messageId: string, reaction: string): Promise<void>;
  /** The thread started from a message, if any. */
  fetchThreadOf(message: ChatMessage): Promise<ChatThread | undefined>;
  /** Loads a message from the local store, else from the server. */
  loadMessage(msgId: string): Promise<ChatMessage | undefined>;
  /** The members of a group the user belongs to, with their names (the kit's member picker lists them). */
  fetchGroupMembers(groupId: string): Promise<ChatProfile[]>;
  /** Marks an attachment downloaded (its remote path becomes its local one) and tells the observers. */
  downloadAttachment(message: ChatMessage): Promise<void>;

  readonly store: LocalMessageStore;
  readonly profiles: ProfileProvider;
}
