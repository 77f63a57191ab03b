import { KXLog } from "@base/log/KXLog.ts";
import { pickedFile } from "@base/net/pickedFiles.ts";
import { signal } from "@preact/signals";
import { MessageExt } from "../ext/MessageExt.ts";
import { KXIMManager } from "../KXIMManager.ts";
import { Bodies, ChatMessage, ChatType, type ConversationType } from "../sdk/message.ts";
import type {
  ChatProfile,
  ChatThread,
  ChatThreadEvent,
  ImClient,
  ImObserver,
  MessageReaction,
  ReactionEvent,
} from "../sdk/port.ts";
import { insertionIndex, isNewer, takesDelivery, unseenMessages } from "./messageListRules.ts";

/** The kit's message model: a message with its reactions and thread, keyed by a model id of its own. */
export interface KXMessageModel {
  readonly id: string;
  readonly message: ChatMessage;
  readonly reactions: readonly MessageReaction[];
  readonly thread: ChatThread | undefined;
}

/** How the view scrolls after the next change. */
export type LastAction = "keep" | "toSearched" | "toNewest";

/** One page of a room's history, oldest first; undefined sends the list to the local store. */
export type HistorySource = (
  conversationId: string,
  conversationType: ConversationType,
  pageSize: number,
  oldestShown: ChatMessage | undefined,
) => Promise<ChatMessage[] | undefined>;

/** Stores a message the user wrote; answers the message to show, or undefined when it was refused. */
export type SaveHook = (conversationId: string, message: ChatMessage) => Promise<ChatMessage | undefined>;

export interface MessageListOptions {
  profile: ChatProfile;
  historySource: HistorySource;
  saveHook: SaveHook;
  isAdviser: boolean;
  client: ImClient;
}

export const HISTORY_PAGE_SIZE = 30;
/** A typing notice goes out at most this often. */
export const TYPING_NOTICE_INTERVAL_MS = 4_000;
/** A searched message is shown with what was said in the 100 s before it. */
const SEARCH_CONTEXT_MS = 100_000;
/** Pages a reconnect fetches back to bridge an outage (600 messages at the usual page size). */
const MAX_CATCH_UP_PAGES = 20;

let modelSerial = 0;
function newModel(
  message: ChatMessage,
  reactions: readonly MessageReaction[] = [],
  thread?: ChatThread,
): KXMessageModel {
  modelSerial += 1;
  return { id: `m${modelSerial}`, message, reactions, thread };
}

/**
 * The messages of one chat room and everything that changes them: older pages from the firm's
 * history, what the user sends (through the save hook), what the IM service delivers, and read,
 * delivery, recall, reaction and thread state. Views read `models` and `pendingCount`; listeners
 * hear every `refresh`.
 */
export class KXMessageListViewController implements ImObserver {
  readonly profile: ChatProfile;
  readonly conversationType: ConversationType;
  pageSize = HISTORY_PAGE_SIZE;
  /** Shown messages, newest first (index 0 is drawn at the bottom); a new array at every refresh. */
  readonly models = signal<readonly KXMessageModel[]>([]);
  /** Messages received while the user reads older ones, oldest first. */
  readonly pendingCount = signal(0);
  readonly profiles = new Map<string, ChatProfile>();
  lastAction: LastAction = "keep";
  lastMessageId: string | undefined;
  isAtBottom = true;
  isDisposed = false;
  isFetching = false;
  typingSent = false;
  searchedMessage: ChatMessage | undefined;
  searchedLoaded = false;

  private list: KXMessageModel[] = [];
  private pendingNew: KXMessageModel[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly client: ImClient;
  private readonly historySource: HistorySource;
  private readonly saveHook: SaveHook;
  private readonly isAdviser: boolean;
  private typingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by every clear and jump, so that a page asked for before it is dropped when it comes. */
  private listEpoch = 0;

  constructor(options: MessageListOptions) {
    this.profile = options.profile;
    this.conversationType = options.profile.kind === "group" ? ChatType.GroupChat : ChatType.Chat;
    this.historySource = options.historySource;
    this.saveHook = options.saveHook;
    this.isAdviser = options.isAdviser;
    this.client = options.client;
    this.client.addObserver(this);
    this.profiles.set(this.profile.id, this.profile);
    const own = this.client.profiles.currentProfile();
    if (own) this.profiles.set(own.id, own);
  }

  get pendingMessages(): readonly KXMessageModel[] {
    return this.pendingNew;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private get currentUserId(): string | undefined {
    return this.client.currentUserId || KXIMManager.shared.userName || undefined;
  }

  // ---- history

  async fetchItemList(): Promise<void> {
    if (this.isFetching || this.isDisposed) return;
    this.isFetching = true;
    const epoch = this.listEpoch;
    try {
      const page = await this.loadPage();
      if (epoch !== this.listEpoch || this.isDisposed || page.length === 0) return;
      this.lastMessageId = page[0]?.msgId;
      const models = await this.buildModels(page);
      if (epoch !== this.listEpoch || this.isDisposed) return;
      const known = new Set(this.list.map((m) => m.message.msgId));
      for (const model of models.reverse()) if (!known.has(model.message.msgId)) this.list.push(model);
      this.refresh();
    } catch (error) {
      KXLog.d(`fetchItemList failed: ${String(error)}`);
    } finally {
      // a fetch overtaken by a clear leaves the flag to the fetch that the clear starts
      if (epoch === this.listEpoch) this.isFetching = false;
    }
  }

  private async loadPage(): Promise<ChatMessage[]> {
    const searched = this.searchedMessage;
    if (!searched || this.searchedLoaded) {
      const oldest = this.list[this.list.length - 1]?.message;
      this.lastAction = "keep";
      const page = await this.historySource(this.profile.id, this.conversationType, this.pageSize, oldest);
      if (!page) return this.client.store.pageBefore(this.profile.id, this.lastMessageId, this.pageSize);
      // kept like every message the client meets, so that the history search finds what was shown
      this.client.store.save(page);
      return page;
    }
    const around = this.client.store.inTimeRange(
      this.profile.id,
      searched.serverTime - SEARCH_CONTEXT_MS,
      Date.now(),
    );
    const first = around[0];
    const before = first ? this.client.store.pageBefore(this.profile.id, first.msgId, this.pageSize) : [];
    const joined = [...before, ...around];
    this.lastMessageId = joined[0]?.msgId;
    this.searchedLoaded = true;
    this.lastAction = "toSearched";
    return joined;
  }

  private async buildModels(page: readonly ChatMessage[]): Promise<KXMessageModel[]> {
    const models: KXMessageModel[] = [];
    const reactions = await this.client
      .fetchReactions(
        page.map((m) => m.msgId),
        this.conversationType,
      )
      .catch(() => new Map<string, MessageReaction[]>());
    for (const message of page) {
      const thread = await this.client.fetchThreadOf(message).catch(() => undefined);
      models.push(newModel(message, reactions.get(message.msgId) ?? [], thread));
      this.learnSender(message, true);
    }
    return models;
  }

  /** Keeps the freshest profile of a sender: the provider's, else what the newest message says. */
  private learnSender(message: ChatMessage, fromHistory: boolean): void {
    const known = this.client.profiles.profileOf(message.from);
    if (known) {
      this.profiles.set(message.from, known);
      return;
    }
    const stored = this.profiles.get(message.from);
    if (fromHistory && stored && stored.time >= message.serverTime) return;
    const attributes = message.attributes ?? {};
    this.profiles.set(message.from, {
      id: message.from,
      kind: "contact",
      name: typeof attributes.nickName === "string" ? attributes.nickName : undefined,
      avatar: typeof attributes.avatar === "string" ? attributes.avatar : undefined,
      time: message.serverTime,
    });
  }

  // ---- list changes

  refresh(): void {
    if (this.isDisposed) return;
    if (this.list.length === 0) {
      this.lastAction = "toNewest";
      this.isAtBottom = true;
    }
    this.models.value = this.list.slice();
    this.pendingCount.value = this.pendingNew.length;
    for (const listener of [...this.listeners]) listener();
  }

  clearMessages(): void {
    this.listEpoch += 1;
    this.isFetching = false;
    this.list = [];
    this.pendingNew = [];
    this.lastAction = "toNewest";
    this.isAtBottom = true;
    this.lastMessageId = undefined;
    this.refresh();
  }

  addAllCacheToList(): void {
    if (this.pendingNew.length === 0) return;
    const known = new Set(this.list.map((m) => m.message.msgId));
    const fresh = this.pendingNew.filter((m) => !known.has(m.message.msgId));
    this.list.unshift(...fresh.reverse());
    this.lastAction = "toNewest";
    this.pendingNew = [];
    this.refresh();
  }

  jumpToSearchedMessage(message: ChatMessage): Promise<void> {
    this.listEpoch += 1;
    this.isFetching = false;
    this.searchedMessage = message;
    this.searchedLoaded = false;
    this.list = [];
    this.lastAction = "toNewest";
    this.isAtBottom = true;
    this.lastMessageId = undefined;
    return this.fetchItemList();
  }

  /** Index in `models` of the searched message, for the view's scroll-to. */
  indexOfSearched(): number {
    const id = this.searchedMessage?.msgId;
    return id === undefined ? -1 : this.list.findIndex((m) => m.message.msgId === id);
  }

  // ---- sending

  /** Answers whether the message was saved (the input bar gives a refused text back to the user). */
  sendTextMessage(text: string, mentions?: true | readonly string[]): Promise<boolean> {
    const message = ChatMessage.createSend(this.profile.id, this.conversationType, Bodies.text(text));
    if (mentions === true) message.attributes = { em_at_list: "ALL" };
    else if (mentions && mentions.length > 0) message.attributes = { em_at_list: [...mentions] };
    return this.sendMessage(message);
  }

  async sendImageMessage(localPath: string, displayName: string): Promise<boolean> {
    if (localPath === "") return false;
    const { width, height } = await pictureSize(localPath);
    const body = Bodies.image({ localPath, displayName, width, height });
    return this.sendMessage(ChatMessage.createSend(this.profile.id, this.conversationType, body));
  }

  /** Answers whether the save hook stored the message. */
  async sendMessage(message: ChatMessage): Promise<boolean> {
    let shown: ChatMessage | undefined;
    try {
      shown = await this.saveHook(this.profile.id, message);
    } catch {
      // the hook has told the user what there is to tell
      return false;
    }
    if (!shown) return false;
    if (this.isDisposed) return true;
    const own = this.client.profiles.currentProfile();
    if (own) this.profiles.set(own.id, own);
    this.addAllCacheToList();
    // an adviser's message shows when the service delivers it back
    if (!this.isAdviser && !this.hasMessage(shown.msgId)) this.list.unshift(newModel(shown));
    this.lastAction = "toNewest";
    this.refresh();
    return true;
  }

  private hasMessage(msgId: string): boolean {
    return (
      this.list.some((m) => m.message.msgId === msgId) ||
      this.pendingNew.some((m) => m.message.msgId === msgId)
    );
  }

  // ---- receipts, mentions, typing, voice

  markAllMessageAsRead(): void {
    this.client.markAllMessagesAsRead(this.profile.id);
  }

  async sendConversationsReadAck(): Promise<void> {
    try {
      this.markAllMessageAsRead();
      if (this.conversationType !== ChatType.Chat) return;
      const unread = this.client.conversation(this.profile.id, this.conversationType).unreadCount ?? 0;
      if (unread < 1) return;
      await this.client.sendConversationReadAck(this.profile.id);
      for (const model of this.list) model.message.hasReadAck = true;
    } catch {
      // receipts are best effort
    }
  }

  async sendMessageReadAck(message: ChatMessage): Promise<void> {
    if (message.chatType !== ChatType.Chat || message.direction !== "Receive" || message.hasReadAck) return;
    try {
      await this.client.sendMessageReadAck(message);
      message.hasReadAck = true;
    } catch {
      // receipts are best effort
    }
  }

  clearMentionIfNeed(): void {
    if (this.conversationType !== ChatType.GroupChat) return;
    try {
      this.client.clearMention(this.profile.id);
    } catch {
      // the mark stays; nothing for the user to do
    }
  }

  attemptSendInputType(): void {
    if (this.profile.kind !== "contact" || this.typingSent) return;
    this.client.sendTyping(this.profile.id);
    this.typingSent = true;
    this.typingTimer = setTimeout(() => {
      this.typingSent = false;
    }, TYPING_NOTICE_INTERVAL_MS);
  }

  playMessage(message: ChatMessage): void {
    if (message.body.type !== "voice" || message.hasPlayed) return;
    message.hasPlayed = true;
    this.replaceMessage(message);
  }

  downloadMessage(message: ChatMessage): Promise<void> {
    return this.client.downloadAttachment(message);
  }

  // ---- IM events

  onMessagesReceived(messages: ChatMessage[]): void {
    const userId = this.currentUserId;
    const taken = unseenMessages(
      messages.filter((m) => takesDelivery(m, this.profile.id, userId)),
      this.knownIds(),
    );
    if (taken.length === 0) return;
    const models = taken.map((message) => {
      if (message.body.type === "txt" && MessageExt.isImgTag(message.body.content)) {
        message.body = MessageExt.createImageMessageBody(message.body.content);
      }
      this.learnSender(message, false);
      return newModel(message);
    });
    if (this.isAtBottom) {
      this.list.unshift(...models.reverse());
      this.lastAction = "toNewest";
    } else {
      this.pendingNew.push(...models);
      this.lastAction = "keep";
    }
    this.refresh();
  }

  /**
   * Deliveries made while the connection was down are not replayed: the newest pages are fetched
   * again, back to what the list already held, and what the list lacks is merged in, by message id
   * and in time order.
   */
  onReconnected(): void {
    void this.mergeNewestPages();
  }

  private async mergeNewestPages(): Promise<void> {
    const epoch = this.listEpoch;
    const known = this.knownIds();
    const newest = this.list[0]?.message;
    const page: ChatMessage[] = [];
    let cursor: ChatMessage | undefined;
    try {
      // an outage longer than a page leaves a gap unless the pages before the newest are fetched too
      for (let pages = 0; pages < MAX_CATCH_UP_PAGES; pages++) {
        const older = await this.historySource(this.profile.id, this.conversationType, this.pageSize, cursor);
        if (epoch !== this.listEpoch || this.isDisposed) return;
        if (!older) break;
        page.unshift(...older);
        const oldest = older[0];
        const reachedList = !newest || older.some((m) => known.has(m.msgId) || !isNewer(m, newest));
        // a cursor the history cannot page by (a message without its id) answers the newest page again
        const movedBack = oldest !== undefined && (!cursor || isNewer(cursor, oldest));
        if (reachedList || older.length < this.pageSize || !movedBack) break;
        cursor = oldest;
      }
    } catch (error) {
      KXLog.d(`refetch after reconnect failed: ${String(error)}`);
    }
    if (page.length === 0 || epoch !== this.listEpoch || this.isDisposed) return;
    const missing = unseenMessages(page, this.knownIds());
    if (missing.length === 0) return;
    // deliveries may have come in meanwhile
    const shownNewest = this.list[0]?.message;
    for (const message of missing) {
      this.learnSender(message, false);
      const model = newModel(message);
      if (shownNewest && message.serverTime <= shownNewest.serverTime) {
        this.list.splice(
          insertionIndex(this.list, message, (m) => m.message),
          0,
          model,
        );
      } else if (this.isAtBottom) {
        this.list.splice(
          insertionIndex(this.list, message, (m) => m.message),
          0,
          model,
        );
        this.lastAction = "toNewest";
      } else {
        this.pendingNew.push(model);
      }
    }
    // oldest first, with what was delivered while the pages were on their way
    this.pendingNew.sort((a, b) =>
      isNewer(a.message, b.message) ? 1 : isNewer(b.message, a.message) ? -1 : 0,
    );
    this.refresh();
  }

  private knownIds(): Set<string> {
    const ids = new Set<string>();
    for (const model of this.list) ids.add(model.message.msgId);
    for (const model of this.pendingNew) ids.add(model.message.msgId);
    return ids;
  }

  onMessagesRead(messages: ChatMessage[]): void {
    this.setFlag(messages, (m) => {
      m.hasReadAck = true;
    });
  }

  onMessagesDelivered(messages: ChatMessage[]): void {
    this.setFlag(messages, (m) => {
      m.hasDeliverAck = true;
    });
  }

  private setFlag(messages: readonly ChatMessage[], set: (message: ChatMessage) => void): void {
    const ids = new Set(messages.map((m) => m.msgId));
    let changed = false;
    this.list = this.list.map((model) => {
      if (!ids.has(model.message.msgId)) return model;
      changed = true;
      const copy = model.message.clone();
      set(copy);
      return { ...model, message: copy };
    });
    if (changed) this.refresh();
  }

  onConversationRead(_from: string, conversationId: string): void {
    if (conversationId !== this.profile.id) return;
    this.setFlag(
      this.list.map((m) => m.message),
      (m) => {
        m.hasReadAck = true;
      },
    );
  }

  onMessagesRecalled(recalled: ChatMessage[], replacements: ChatMessage[]): void {
    let changed = false;
    recalled.forEach((message, i) => {
      const replacement = replacements[i];
      const index = this.indexOf(message.msgId);
      if (replacement && index >= 0) {
        this.list[index] = { ...(this.list[index] as KXMessageModel), message: replacement };
        changed = true;
      }
    });
    if (changed) this.refresh();
  }

  onMessageReactionDidChange(events: ReactionEvent[]): void {
    void this.applyReactions(events);
  }

  private async applyReactions(events: readonly ReactionEvent[]): Promise<void> {
    let changed = false;
    for (const event of events) {
      if (event.conversationId !== this.profile.id || this.indexOf(event.messageId) < 0) continue;
      const message = await this.client.loadMessage(event.messageId).catch(() => undefined);
      const index = this.indexOf(event.messageId);
      if (!message || index < 0 || this.isDisposed) continue;
      const model = this.list[index] as KXMessageModel;
      this.list[index] = {
        ...model,
        message,
        reactions: event.reactions.length > 0 ? event.reactions : model.reactions,
      };
      changed = true;
    }
    if (changed) {
      this.lastAction = "keep";
      this.refresh();
    }
  }

  onMessageContentChanged(message: ChatMessage): void {
    this.replaceMessage(message);
  }

  onSuccess(msgId: string, message: ChatMessage): void {
    this.replaceIfStatusChanged(msgId, message);
  }

  onError(msgId: string, message: ChatMessage): void {
    this.replaceIfStatusChanged(msgId, message);
  }

  private replaceIfStatusChanged(msgId: string, message: ChatMessage): void {
    const index = this.indexOf(msgId);
    if (index < 0 || this.list[index]?.message.status === message.status) return;
    this.list[index] = { ...(this.list[index] as KXMessageModel), message };
    this.refresh();
  }

  onChatThreadUpdate(event: ChatThreadEvent): void {
    this.changeThread(event.thread.messageId, (old) =>
      event.kind === "messageUpdate" ? event.thread : { ...event.thread, lastMessage: old?.lastMessage },
    );
  }

  onChatThreadDestroy(event: ChatThreadEvent): void {
    this.changeThread(event.thread.messageId, () => undefined);
  }

  private changeThread(
    messageId: string,
    next: (old: ChatThread | undefined) => ChatThread | undefined,
  ): void {
    const index = this.indexOf(messageId);
    if (index < 0) return;
    const model = this.list[index] as KXMessageModel;
    this.list[index] = { ...model, thread: next(model.thread) };
    this.lastAction = "keep";
    this.refresh();
  }

  private replaceMessage(message: ChatMessage): void {
    const index = this.indexOf(message.msgId);
    if (index < 0) return;
    this.list[index] = { ...(this.list[index] as KXMessageModel), message };
    this.refresh();
  }

  private indexOf(msgId: string): number {
    return this.list.findIndex((m) => m.message.msgId === msgId);
  }

  onProfilesUpdated(profiles: ChatProfile[]): void {
    let changed = false;
    for (const profile of profiles) {
      if (!this.profiles.has(profile.id)) continue;
      this.profiles.set(profile.id, profile);
      changed = true;
    }
    if (changed) this.refresh();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    clearTimeout(this.typingTimer);
    this.client.removeObserver(this);
    this.listeners.clear();
  }
}

/** Pixel size of a picked picture; 0 x 0 when it cannot be decoded (the bubble then sizes itself). */
async function pictureSize(localPath: string): Promise<{ width: number; height: number }> {
  const file = pickedFile(localPath);
  if (!file || typeof createImageBitmap !== "function") return { width: 0, height: 0 };
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}
