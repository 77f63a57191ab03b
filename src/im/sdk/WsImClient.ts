// The module's IM client: the port over one WebSocket to the IM gateway per logged-in account.
import { KXLog } from "@base/log/KXLog.ts";
import { imGatewayUrl } from "./gatewayAddress.ts";
import { MemoryMessageStore } from "./MemoryMessageStore.ts";
import { MemoryProfileProvider } from "./MemoryProfileProvider.ts";
import {
  Bodies,
  ChatMessage,
  type ChatType,
  type ConversationType,
  DownloadStatus,
  isFileBody,
  MessageStatus,
} from "./message.ts";
import {
  type ChatOptions,
  type ChatProfile,
  type ChatThread,
  type ConnectionState,
  type Conversation,
  type DeviceInfo,
  type ImClient,
  ImError,
  ImErrorCode,
  type ImObserver,
  type KitSettings,
  type MessageReaction,
} from "./port.ts";
import {
  type ClientFrame,
  type GatewayErrorCode,
  MAX_FRAME_CHARS,
  parseServerFrame,
  readWireMessage,
  type ServerFrame,
  type WireDevice,
  type WireMember,
  type WireReaction,
} from "./protocol.ts";
import { bodyToWire, messageFromWire, wireChatType } from "./wire.ts";

/** What the client needs of a WebSocket (the browser's, or the `ws` package's in Node). */
export interface SocketLike {
  /**
   * Compared with `SOCKET_OPEN` before a frame is sent and before a socket is reused, so an
   * implementation has to follow the numeric states of the WebSocket standard.
   */
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
export type SocketFactory = (url: string) => SocketLike;

export interface WsImClientOptions {
  /** ws(s) URL of the gateway; default: the module setting. */
  gatewayUrl?: string;
  socket?: SocketFactory;
  /** Host platform, the first part of this device's resource ("ios", "android", "webim"). */
  platform?: string;
  /** A ping goes out after this long without a frame from the gateway… */
  heartbeatIntervalMs?: number;
  /** …and the connection counts as dead when nothing arrives this long after it. */
  heartbeatTimeoutMs?: number;
  /** Reconnect attempt n waits a random time below min(maxMs, baseMs * 2^n). */
  backoff?: { baseMs: number; maxMs: number; random?: () => number };
  /**
   * Bounds two waits separately: the opening of a socket and the answer to a request. A request
   * that has to open a socket first can therefore take up to twice this long before it fails.
   */
  requestTimeoutMs?: number;
}

/**
 * One request awaiting its answer. Whoever removes it from `pending` must also clear `timer`;
 * otherwise the timeout would run for a request that is already settled.
 */
type PendingRequest = {
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout>;
};
/**
 * A client frame as a caller writes it, without the id that `requestOn` adds. Going through `infer
 * F` makes the condition run per union member, so the fields belonging to one frame type survive;
 * `Omit` on the whole union would keep just the shared ones. Frames without an id drop out and
 * cannot be used as requests.
 */
type Request = ClientFrame extends infer F ? (F extends { id: number } ? Omit<F, "id"> : never) : never;

/**
 * The value of `readyState` for an open connection in the WebSocket standard, written out because
 * a socket from the factory need not come with the global `WebSocket` constants.
 */
const SOCKET_OPEN = 1;
const MAX_READ_ERROR_LOGS = 20;

/**
 * Translates gateway codes for callers of the port; a code not listed here becomes `refused`. The
 * mapping steers control flow as well: `userAuthFailed` ends the login attempts, and
 * `messageNotFound` makes `loadMessage` answer undefined.
 */
const gatewayErrorCodes: Partial<Record<GatewayErrorCode, ImErrorCode>> = {
  authFailed: ImErrorCode.userAuthFailed,
  loginsRefused: ImErrorCode.userAuthFailed,
  notLoggedIn: ImErrorCode.notLoggedIn,
  notFound: ImErrorCode.messageNotFound,
};

/**
 * Base-36 text with the leading "0." cut off: 0.k3f9x2abq7 gives "k3f9x2ab". It may be shorter
 * than eight characters when the random fraction has a short base-36 form.
 */
const randomId = () => Math.random().toString(36).slice(2, 10);

/** One socket; its handlers stop acting once the client has moved on to another one. */
class Connection {
  /**
   * Keyed by request id. An id leaves this map before its promise is settled, so a second answer
   * with the same id finds nothing to settle.
   */
  readonly pending = new Map<number, PendingRequest>();
  /** Requests given up on whose answer still counts if it comes (a send that went through). */
  readonly late = new Map<number, (data: unknown) => void>();
  /**
   * Set by `openSession` once the gateway has accepted the login. An open socket can exist without
   * it, for example after a device query made before any login.
   */
  loggedIn = false;
  /**
   * Goes from false to true once and is not reset; a new socket gets a new Connection. Set it
   * before closing the socket, because the close handler returns early when it sees it.
   */
  detached = false;
  lastFrameAt = Date.now();
  constructor(readonly socket: SocketLike) {}
}

/**
 * Calls that need an answer go through `request` to `requestOn`, which files them by id; incoming
 * text goes through `onFrameText` to `onFrame`, which settles them or updates the store and tells
 * the observers. Login, logout, kicks and drops meet in `credentials`: the object's identity marks
 * the current login attempt, and an attempt that finds another object there must leave the state
 * alone.
 */
export class WsImClient implements ImClient {
  readonly settings: KitSettings = {
    avatarRadius: "medium",
    messageActions: { reply: true, recall: true, report: true, forward: true },
  };
  readonly store = new MemoryMessageStore();
  readonly profiles: MemoryProfileProvider;
  /**
   * Names this client instance to the gateway, for example "webim_k3f9x2ab". The random part is
   * made anew for every instance, so the resource is not stable across restarts.
   */
  readonly resource: string;

  private options: ChatOptions | undefined;
  private state: ConnectionState = "idle";
  /**
   * Defined only while a login stands. A lost connection clears it although `credentials` remain,
   * so `currentUserId` is undefined during reconnection.
   */
  private userId: string | undefined;
  /** Kept only to log in again after a drop; cleared by logout, a kick or a refusal. */
  private credentials: { userId: string; password: string } | undefined;
  private connection: Connection | undefined;
  /**
   * The socket being opened, shared by callers that ask meanwhile, so that two requests made at
   * the same time do not open two sockets.
   */
  private connecting: Promise<Connection> | undefined;
  /**
   * Counts across all connections of this client, so an id is not used again after a reconnect.
   */
  private nextRequestId = 1;
  /**
   * Number of retries scheduled since the last successful login; it sets the upper limit of the
   * next waiting time.
   */
  private reconnectAttempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setTimeout> | undefined;
  private readErrorLogs = 0;
  private readonly observers = new Set<ImObserver>();
  private readonly conversations = new Map<string, Conversation>();
  private readonly reactions = new Map<string, WireReaction[]>();
  private readonly deviceId = randomId();
  private readonly gatewayUrl: string;
  private readonly socketFactory: SocketFactory;
  private readonly heartbeatIntervalMs: number;
  private readonly heartbeatTimeoutMs: number;
  private readonly backoff: { baseMs: number; maxMs: number; random: () => number };
  private readonly requestTimeoutMs: number;

  constructor(options: WsImClientOptions = {}) {
    this.gatewayUrl = options.gatewayUrl ?? imGatewayUrl();
    this.socketFactory = options.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.resource = `${options.platform ?? "webim"}_${this.deviceId}`;
    // a dead connection is noticed within interval + timeout (25 s by default)
    this.heartbeatIntervalMs = options.heartbeatIntervalMs ?? 15_000;
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 10_000;
    // Spread last, the caller's values replace the defaults one by one: passing `baseMs` 200 and
    // `maxMs` 5000 without `random` keeps `Math.random`.
    this.backoff = { baseMs: 1000, maxMs: 30_000, random: Math.random, ...options.backoff };
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    // The provider gets functions rather than values, since no user is logged in yet when it is
    // built; it can read the current user at each call.
    this.profiles = new MemoryProfileProvider(
      () => this.userId,
      (profiles) => this.emit((o) => o.onProfilesUpdated?.(profiles)),
    );
  }

  // ---- Set-up and login -------------------------------------------------------------------------

  get isInitialized(): boolean {
    return this.options !== undefined;
  }

  /** The options of the first `init`. */
  get initOptions(): Readonly<ChatOptions> | undefined {
    return this.options;
  }

  get currentUserId(): string | undefined {
    return this.userId;
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  async init(options: ChatOptions): Promise<void> {
    // The first call wins: later options are ignored without an error. The shallow copy keeps the
    // caller from swapping top-level options afterwards.
    this.options ??= { ...options };
  }

  /**
   * Resolves once the gateway has accepted the login. A network failure rejects and also starts
   * the reconnect cycle, so a caller that saw the rejection may still see the state turn to
   * "connected" later. A refusal by the gateway is not retried.
   */
  async login(userId: string, password: string): Promise<void> {
    if (!this.options) throw new ImError(ImErrorCode.notLoggedIn, "IM client not initialised");
    this.cancelReconnect();
    // A socket that carries a login is replaced, whereas one that is open without a login is
    // reused by `connect`.
    if (this.connection?.loggedIn) this.dropConnection();
    this.userId = undefined;
    const credentials = { userId, password };
    // This very object is the token of the attempt. Later comparisons use `===`, so a second login
    // with the same name and password still counts as a different attempt.
    this.credentials = credentials;
    this.setState("connecting");
    try {
      await this.openSession(credentials);
    } catch (error) {
      const imError = asImError(error);
      // an unreachable gateway is tried again as after a drop; a later login has its own tries
      if (imError.code === ImErrorCode.network && this.credentials === credentials) this.scheduleReconnect();
      throw imError;
    }
  }

  /**
   * Clears the credentials before the connection is dropped. Dropping it rejects a login still
   * waiting for its answer with a network error, and that login would schedule a reconnect if it
   * still found its own credentials here.
   */
  async logout(): Promise<void> {
    this.cancelReconnect();
    const connection = this.connection;
    this.credentials = undefined;
    this.userId = undefined;
    if (connection?.loggedIn) {
      // the gateway forgets the login at once; the answer is not worth waiting for on a bad line
      this.sendFrame(connection, { type: "logout", id: this.nextRequestId++ });
    }
    // Has to follow the logout frame, because `sendFrame` refuses a detached connection.
    this.dropConnection();
    this.setState("loggedOut");
  }

  /**
   * Needs no login, since the request carries its own name and password; it opens a socket if
   * there is none. An answer that is not an array gives an empty list.
   */
  async fetchLoggedInDevices(userId: string, password: string): Promise<DeviceInfo[]> {
    const data = await this.request({ type: "devices", username: userId, password });
    const devices = Array.isArray(data) ? (data as WireDevice[]) : [];
    return devices.map((d) => ({ resource: d.resource, deviceId: d.deviceId, deviceName: d.deviceName }));
  }

  async kickDevice(userId: string, password: string, resource: string): Promise<void> {
    await this.request({ type: "kick", username: userId, password, resource });
  }

  addObserver(observer: ImObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: ImObserver): void {
    this.observers.delete(observer);
  }

  // ---- Messages and conversations ---------------------------------------------------------------

  async sendMessage(message: ChatMessage): Promise<ChatMessage> {
    // Checked before the message is touched: a body with no wire form throws with the status
    // unchanged and without an `onError` event.
    const body = bodyToWire(message.body);
    if (!body) throw new ImError(ImErrorCode.refused, `a ${message.body.type} body cannot be sent`);
    message.from = this.userId ?? message.from;
    message.status = MessageStatus.Progress;
    // Taken once so that the frame and every later event name the message by the same id,
    // including an answer arriving after the timeout.
    const localId = message.localId;
    // Turns the caller's own message object into a sent one and stores it, which lets later
    // receipts find it by its server id. It runs from the normal answer or from a late one. An
    // answer without a numeric `serverTime` leaves the message's time as it was.
    const applyAnswer = (data: unknown) => {
      const answer = data as { msgId?: unknown; serverTime?: unknown } | undefined;
      message.serverId = typeof answer?.msgId === "string" ? answer.msgId : "";
      if (typeof answer?.serverTime === "number") message.serverTime = answer.serverTime;
      message.status = MessageStatus.Success;
      this.store.save([message]);
    };
    try {
      // the answer is applied as it arrives: a receipt for the message may be in the same read
      await this.request(
        {
          type: "send",
          localId,
          message: {
            chatType: wireChatType(message.chatType),
            to: message.to,
            ext: message.attributes ?? null,
            body,
          },
        },
        {
          needsLogin: true,
          onAnswer: applyAnswer,
          // given up on, it went through after all: the failure told before is put right
          onLateAnswer: (data) => {
            applyAnswer(data);
            this.emit((o) => o.onSuccess?.(localId, message));
          },
        },
      );
      this.emit((o) => o.onSuccess?.(localId, message));
      return message;
    } catch (error) {
      // Being logged out ends here too, because the login check in `request` lies inside the try
      // block: the message becomes `Fail`, observers hear `onError`, and the caller gets the
      // rejection.
      const imError = asImError(error);
      message.status = MessageStatus.Fail;
      this.emit((o) => o.onError?.(localId, message, imError));
      throw imError;
    }
  }

  async recallMessage(message: ChatMessage): Promise<void> {
    await this.request({ type: "recall", msgId: message.msgId }, { needsLogin: true });
  }

  /**
   * Fire and forget: without a login, or on a closing socket, the frame is dropped silently, as a
   * missed typing hint does no harm.
   */
  sendTyping(conversationId: string): void {
    this.sendIfLoggedIn({ type: "typing", to: conversationId });
  }

  async sendMessageReadAck(message: ChatMessage): Promise<void> {
    if (!this.sendIfLoggedIn({ type: "readAck", msgId: message.msgId }))
      throw new ImError(ImErrorCode.notLoggedIn, "not logged in");
    // Set after the frame has been handed to the socket, not on confirmation from the gateway; if
    // sending is not possible, the throw above leaves the flag unchanged.
    message.hasReadAck = true;
  }

  async sendConversationReadAck(conversationId: string): Promise<void> {
    if (!this.sendIfLoggedIn({ type: "conversationAck", conversationId }))
      throw new ImError(ImErrorCode.notLoggedIn, "not logged in");
  }

  /**
   * Creates the entry on first use and returns the live object, the same one `countUnread`
   * changes. `type` counts only at creation; for a known id it is ignored.
   */
  conversation(id: string, type: ConversationType): Conversation {
    let conversation = this.conversations.get(id);
    if (!conversation) {
      conversation = { id, type, unreadCount: 0, hasMention: false };
      this.conversations.set(id, conversation);
    }
    return conversation;
  }

  /**
   * Purely local: it resets the counter and flags the stored messages without sending a frame.
   * Telling the other side is the job of `sendConversationReadAck`. An unknown conversation is not
   * created.
   */
  markAllMessagesAsRead(conversationId: string): void {
    const conversation = this.conversations.get(conversationId);
    if (conversation) conversation.unreadCount = 0;
    for (const m of this.store.pageBefore(conversationId, undefined, Number.MAX_SAFE_INTEGER))
      m.hasRead = true;
  }

  clearMention(conversationId: string): void {
    const conversation = this.conversations.get(conversationId);
    if (conversation) conversation.hasMention = false;
  }

  /** The gateway keeps reactions per message id whatever the chat type. */
  async fetchReactions(
    messageIds: readonly string[],
    _chatType?: ChatType,
  ): Promise<Map<string, MessageReaction[]>> {
    const found = new Map<string, MessageReaction[]>();
    // With nothing to ask, the result is empty without a request, and so without needing a login.
    if (messageIds.length === 0) return found;
    const data = (await this.request({ type: "reactions", msgIds: [...messageIds] }, { needsLogin: true })) as
      | Record<string, WireReaction[]>
      | undefined;
    for (const id of messageIds) {
      // Every requested id gets an entry: asked for "a" and "b" with an answer naming just "a",
      // the result maps "b" to an empty list. A value that is not an array is treated the same
      // way.
      const list = Array.isArray(data?.[id]) ? data[id] : [];
      this.reactions.set(id, list);
      found.set(id, this.reactionsOf(list));
    }
    return found;
  }

  /**
   * Changes nothing locally when it succeeds; the new list reaches observers through a
   * `reactionChanged` frame, or a caller through the next `fetchReactions`.
   */
  async addReaction(messageId: string, reaction: string): Promise<void> {
    await this.request({ type: "reaction", msgId: messageId, reaction, add: true }, { needsLogin: true });
  }

  async removeReaction(messageId: string, reaction: string): Promise<void> {
    await this.request({ type: "reaction", msgId: messageId, reaction, add: false }, { needsLogin: true });
  }

  /** The gateway keeps no threads: no message has one. */
  async fetchThreadOf(): Promise<ChatThread | undefined> {
    return undefined;
  }

  async fetchGroupMembers(groupId: string): Promise<ChatProfile[]> {
    const data = await this.request({ type: "members", groupId }, { needsLogin: true });
    if (!Array.isArray(data)) return [];
    // Drops entries without a usable user id instead of failing the whole list. An empty nickname
    // becomes undefined: { userId: "u1", nickname: "" } yields a profile "u1" without a name.
    return data.flatMap((m: unknown) => {
      const member = m as Partial<WireMember> | null;
      if (typeof member?.userId !== "string" || member.userId === "") return [];
      const name =
        typeof member.nickname === "string" && member.nickname !== "" ? member.nickname : undefined;
      return [{ id: member.userId, kind: "contact" as const, name, time: 0 }];
    });
  }

  /**
   * Looks in the store first, so a known message needs neither login nor network. A fetched one is
   * saved, which spares the next call the request. Undefined covers both a message the gateway
   * does not know and an answer that cannot be read; other errors reach the caller.
   */
  async loadMessage(msgId: string): Promise<ChatMessage | undefined> {
    const known = this.store.findById(msgId);
    if (known) return known;
    try {
      const wire = readWireMessage(await this.request({ type: "message", msgId }, { needsLogin: true }));
      if (!wire) return undefined;
      const message = messageFromWire(wire, this.userId);
      this.store.save([message]);
      return message;
    } catch (error) {
      if (asImError(error).code === ImErrorCode.messageNotFound) return undefined;
      throw error;
    }
  }

  /** A WebView keeps no files: the attachment's URL becomes its local path. */
  async downloadAttachment(message: ChatMessage): Promise<void> {
    const body = message.body;
    if (!isFileBody(body) || body.remotePath === "") return;
    // The body is replaced by a copy rather than changed in place, so code still holding the old
    // body object sees no change.
    message.body = { ...body, localPath: body.remotePath, downloadStatus: DownloadStatus.Success };
    this.store.update(message);
    this.emit((o) => o.onMessageContentChanged?.(message));
  }

  // ---- Connection -------------------------------------------------------------------------------

  /** Opens a socket and logs in over it; rejects with the refusal or the network failure. */
  private async openSession(credentials: { userId: string; password: string }): Promise<void> {
    const connection = await this.connect();
    try {
      await this.requestOn(connection, {
        type: "login",
        username: credentials.userId,
        password: credentials.password,
        resource: this.resource,
        deviceId: this.deviceId,
        deviceName: this.resource.split("_")[0],
        appKey: this.options?.appKey ?? "",
      });
    } catch (error) {
      const imError = asImError(error);
      // A refusal counts only for the attempt that still owns `credentials`. Clearing them stops
      // further retries with a password the gateway has rejected. The comparison keeps an old
      // attempt from wiping out a newer login.
      if (imError.code === ImErrorCode.userAuthFailed && this.credentials === credentials) {
        this.credentials = undefined;
        this.dropConnection();
        this.setState("refused");
      }
      throw imError;
    }
    // A logout, a kick or another login may have happened while the answer was on its way. Without
    // this check, the overtaken attempt would mark the client as logged in again. The network code
    // lets the caller retry if the credentials are still its own, as when just the socket was
    // lost.
    if (this.credentials !== credentials || connection.detached) {
      throw new ImError(ImErrorCode.network, "login overtaken");
    }
    connection.loggedIn = true;
    // User, attempt counter and heartbeat are set before `setState`, because observers run
    // synchronously inside it and may already ask for `currentUserId` or send.
    this.userId = credentials.userId;
    this.reconnectAttempt = 0;
    this.armHeartbeat(connection);
    this.setState("connected");
  }

  /** The current socket, or a new one once it is open. */
  private connect(): Promise<Connection> {
    const current = this.connection;
    if (current && !current.detached && current.socket.readyState === SOCKET_OPEN)
      return Promise.resolve(current);
    this.connecting ??= new Promise<Connection>((resolve, reject) => {
      let socket: SocketLike;
      try {
        socket = this.socketFactory(this.gatewayUrl);
      } catch {
        this.connecting = undefined;
        reject(new ImError(ImErrorCode.network, "IM gateway address not usable"));
        return;
      }
      const connection = new Connection(socket);
      // Covers just the opening of the socket; `onopen` clears it, and requests then bring their
      // own timers.
      const timer = setTimeout(() => fail(), this.requestTimeoutMs);
      const fail = () => {
        clearTimeout(timer);
        if (this.connecting) this.connecting = undefined;
        // Detached before closing, so the close event of the abandoned attempt is ignored by
        // `onSocketClosed`.
        connection.detached = true;
        socket.close();
        reject(new ImError(ImErrorCode.network, "IM gateway not reachable"));
      };
      socket.onerror = () => {
        if (socket.readyState !== SOCKET_OPEN) fail();
      };
      socket.onclose = () => this.onSocketClosed(connection);
      socket.onmessage = (event) => this.onFrameText(connection, event.data);
      socket.onopen = () => {
        clearTimeout(timer);
        this.connecting = undefined;
        this.connection = connection;
        connection.lastFrameAt = Date.now();
        resolve(connection);
      };
    });
    return this.connecting;
  }

  /** Leaves the current socket: its late frames and its close change nothing. */
  private dropConnection(): void {
    const connection = this.connection;
    this.connection = undefined;
    this.stopHeartbeat();
    if (!connection) return;
    // Detaching comes before the close: `onSocketClosed` then returns at once and does not take a
    // deliberate close for a loss that calls for a reconnect.
    connection.detached = true;
    connection.loggedIn = false;
    this.rejectPending(connection, "connection closed");
    try {
      connection.socket.close(1000);
    } catch {
      // already gone
    }
  }

  /**
   * Handles a loss the client did not ask for, reported by the socket or found by the heartbeat.
   * Whichever comes first detaches the connection, and the second call returns at once.
   */
  private onSocketClosed(connection: Connection): void {
    if (connection.detached) return;
    const wasLoggedIn = connection.loggedIn;
    connection.detached = true;
    connection.loggedIn = false;
    this.rejectPending(connection, "connection closed");
    if (this.connection === connection) this.connection = undefined;
    this.stopHeartbeat();
    // Retries only a login that had been completed. If the socket closes while a login waits for
    // its answer, the rejected request brings `login` or the reconnect timer to schedule the
    // retry, so it must not happen here as well.
    if (wasLoggedIn && this.credentials) {
      KXLog.d("IM connection lost, reconnecting");
      this.userId = undefined;
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    // Replaces any timer still waiting, so at most one reconnect is scheduled at a time.
    this.cancelReconnect();
    const delay = reconnectDelay(this.reconnectAttempt, this.backoff);
    this.reconnectAttempt += 1;
    this.setState("reconnecting");
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // Read when the timer fires, not when it is set, so the attempt uses the credentials valid
      // at that moment or ends if they are gone.
      const credentials = this.credentials;
      if (!credentials) return;
      this.openSession(credentials).then(
        () => this.emit((o) => o.onReconnected?.()),
        (error) => {
          // Goes on with growing waits while the cause is the network and the login is still the
          // same one. Any other error ends the cycle.
          if (asImError(error).code === ImErrorCode.network && this.credentials === credentials)
            this.scheduleReconnect();
        },
      );
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /**
   * A self-renewing timer measures the silence since the last frame instead of tracking pings.
   * With the defaults, 15 s of silence sends a ping and checks again 10 s later. If a frame came
   * at 16 s, the check at 25 s sees 9 s of silence and waits another 6 s; if none came, it sees 25
   * s and gives the connection up.
   */
  private armHeartbeat(connection: Connection): void {
    this.stopHeartbeat();
    const check = () => {
      if (connection.detached) return;
      const silentFor = Date.now() - connection.lastFrameAt;
      if (silentFor >= this.heartbeatIntervalMs + this.heartbeatTimeoutMs) {
        KXLog.d("IM heartbeat lost");
        // Called directly, since a dead line may not deliver a close event soon. It detaches the
        // connection first, so the event caused by the `close` below has no further effect.
        this.onSocketClosed(connection);
        try {
          connection.socket.close();
        } catch {
          // the socket is dead anyway
        }
        return;
      }
      if (silentFor >= this.heartbeatIntervalMs)
        this.sendFrame(connection, { type: "ping", id: this.nextRequestId++ });
      const wait =
        silentFor >= this.heartbeatIntervalMs
          ? this.heartbeatTimeoutMs
          : this.heartbeatIntervalMs - silentFor;
      // The lower bound of 10 ms keeps a nearly elapsed interval from making the check run in a
      // tight loop.
      this.heartbeatTimer = setTimeout(check, Math.max(wait, 10));
    };
    this.heartbeatTimer = setTimeout(check, this.heartbeatIntervalMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  private setState(state: ConnectionState): void {
    // Repeated attempts set "reconnecting" again and again; observers hear of it once, until the
    // state really changes.
    if (this.state === state) return;
    this.state = state;
    this.emit((o) => o.onConnectionStateChanged?.(state));
  }

  // ---- Requests ---------------------------------------------------------------------------------

  private async request(
    frame: Request,
    options: {
      needsLogin?: boolean;
      onAnswer?: (data: unknown) => void;
      onLateAnswer?: (data: unknown) => void;
    } = {},
  ): Promise<unknown> {
    // Checked before `connect`, so a call that needs a login fails at once instead of opening a
    // socket that has none.
    if (options.needsLogin && !this.connection?.loggedIn)
      throw new ImError(ImErrorCode.notLoggedIn, "not logged in");
    return this.requestOn(await this.connect(), frame, options.onAnswer, options.onLateAnswer);
  }

  private requestOn(
    connection: Connection,
    frame: Request,
    onAnswer?: (data: unknown) => void,
    onLateAnswer?: (data: unknown) => void,
  ): Promise<unknown> {
    const id = this.nextRequestId++;
    return new Promise((outerResolve, reject) => {
      // Runs `onAnswer` synchronously while the frame is handled. Code after an `await` runs
      // later, possibly after the next frame has been processed.
      const resolve = (data: unknown) => {
        onAnswer?.(data);
        outerResolve(data);
      };
      const timer = setTimeout(() => {
        connection.pending.delete(id);
        // Moves the id from `pending` to `late` before rejecting, so it is in one map at most.
        // Requests without a late handler are forgotten, and their late answers are ignored.
        if (onLateAnswer) connection.late.set(id, onLateAnswer);
        reject(new ImError(ImErrorCode.network, `no answer to ${frame.type}`));
      }, this.requestTimeoutMs);
      // Registered before sending, so an answer that arrives during `send` already finds its
      // request.
      connection.pending.set(id, { resolve, reject, timer });
      if (!this.sendFrame(connection, { ...frame, id } as ClientFrame)) {
        clearTimeout(timer);
        connection.pending.delete(id);
        reject(new ImError(ImErrorCode.network, "connection closed"));
      }
    });
  }

  private sendIfLoggedIn(frame: ClientFrame): boolean {
    const connection = this.connection;
    return connection?.loggedIn === true && this.sendFrame(connection, frame);
  }

  /**
   * Reports false instead of throwing when the connection is not usable or the text is too long.
   * The limit is compared with the string's length, which counts UTF-16 units and not bytes. True
   * means handed to the socket, not received by the gateway.
   */
  private sendFrame(connection: Connection, frame: ClientFrame): boolean {
    if (connection.detached || connection.socket.readyState !== SOCKET_OPEN) return false;
    const text = JSON.stringify(frame);
    if (text.length > MAX_FRAME_CHARS) return false;
    connection.socket.send(text);
    return true;
  }

  private rejectPending(connection: Connection, reason: string): void {
    // The promise callbacks run after the current synchronous code, so whoever drops the
    // connection finishes its own state changes before the callers see the error.
    for (const pending of connection.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new ImError(ImErrorCode.network, reason));
    }
    connection.pending.clear();
  }

  // ---- Frames from the gateway ------------------------------------------------------------------

  private onFrameText(connection: Connection, data: unknown): void {
    if (connection.detached) return;
    // Renewed before parsing: even an unreadable frame proves that the line is alive and puts off
    // the heartbeat.
    connection.lastFrameAt = Date.now();
    const reading = parseServerFrame(typeof data === "string" ? data : String(data));
    if (!reading.ok) {
      this.logReadError(`IM frame dropped: ${reading.message}`);
      return;
    }
    this.onFrame(connection, reading.frame);
  }

  private onFrame(connection: Connection, frame: ServerFrame): void {
    switch (frame.type) {
      case "result":
      case "pong": {
        const data = frame.type === "result" ? frame.data : undefined;
        // A waiting request is tried first. If the id is no longer pending, a late handler gets
        // the data; an id known to neither map, such as that of a ping, is passed over.
        if (!this.settle(connection, frame.id, (p) => p.resolve(data)))
          this.takeLate(connection, frame.id)?.(data);
        return;
      }
      case "error": {
        const error = new ImError(gatewayErrorCodes[frame.code] ?? ImErrorCode.refused, frame.message);
        // An error for a request already given up on just removes its late handler, because the
        // caller was told of the failure at the timeout.
        if (frame.id !== undefined && this.takeLate(connection, frame.id)) return;
        // An error without an id, or with an id nobody waits for, has no caller to reject and goes
        // to the log.
        if (frame.id === undefined || !this.settle(connection, frame.id, (p) => p.reject(error)))
          this.logReadError(`IM gateway error: ${frame.code}`);
        return;
      }
      case "messages":
        this.onMessages(frame.messages);
        return;
      case "kicked":
        this.onKicked(connection);
        return;
      case "typing":
        this.emit((o) => o.onTyping?.([frame.conversationId]));
        return;
      case "recalled":
        this.onRecalled(frame.msgId, frame.by);
        return;
      case "read":
        this.onReceipts(
          frame.msgIds,
          (m) => {
            m.hasReadAck = true;
          },
          (o, list) => o.onMessagesRead?.(list),
        );
        return;
      case "delivered":
        this.onReceipts(
          frame.msgIds,
          (m) => {
            m.hasDeliverAck = true;
          },
          (o, list) => o.onMessagesDelivered?.(list),
        );
        return;
      case "conversationRead":
        for (const m of this.store.pageBefore(frame.conversationId, undefined, Number.MAX_SAFE_INTEGER))
          m.hasReadAck = true;
        // Sent even when the store holds no message of this conversation, unlike the receipts for
        // single messages, which stay silent when none is found.
        this.emit((o) => o.onConversationRead?.(frame.from, frame.conversationId));
        return;
      case "reactionChanged": {
        const reactions = Array.isArray(frame.reactions) ? frame.reactions : [];
        this.reactions.set(frame.msgId, reactions);
        const event = {
          conversationId: frame.conversationId,
          messageId: frame.msgId,
          reactions: this.reactionsOf(reactions),
        };
        this.emit((o) => o.onMessageReactionDidChange?.([event]));
        return;
      }
    }
  }

  /**
   * Takes the handler out as it returns it, so a repeated answer cannot run it twice.
   */
  private takeLate(connection: Connection, id: number): ((data: unknown) => void) | undefined {
    const late = connection.late.get(id);
    connection.late.delete(id);
    return late;
  }

  private settle(connection: Connection, id: number, act: (pending: PendingRequest) => void): boolean {
    const pending = connection.pending.get(id);
    if (!pending) return false;
    connection.pending.delete(id);
    clearTimeout(pending.timer);
    act(pending);
    return true;
  }

  private onMessages(wires: unknown[]): void {
    const taken: ChatMessage[] = [];
    for (const value of wires) {
      const wire = readWireMessage(value);
      if (!wire) {
        this.logReadError("IM message dropped: not a message");
        continue;
      }
      // delivery is at least once: a message already seen (in this frame too) is not handed out again
      if (this.store.findById(wire.msgId)) continue;
      const message = messageFromWire(wire, this.userId);
      // Stored before the next entry is examined; this is what lets the lookup above catch a
      // repetition within the same frame. Of three entries, one unreadable, one known and one new,
      // observers receive a list of one.
      this.store.addNew(message);
      taken.push(message);
      // Messages from the user's own account are stored and handed out but do not raise the unread
      // counter. The counters are up to date before the observers run.
      if (message.from !== this.userId) this.countUnread(message);
    }
    if (taken.length === 0) return;
    this.emit((o) => o.onMessagesReceived?.(taken));
  }

  private countUnread(message: ChatMessage): void {
    const conversation = this.conversation(message.conversationId, message.chatType);
    conversation.unreadCount += 1;
    const mentions = message.attributes?.em_at_list;
    // The attribute is either the text "ALL" or a list of user ids: for user "u1", both "ALL" and
    // ["u1", "u2"] set the flag. It stays set when later messages mention nobody, until
    // `clearMention` resets it.
    if (
      mentions === "ALL" ||
      (Array.isArray(mentions) && this.userId !== undefined && mentions.includes(this.userId))
    )
      conversation.hasMention = true;
  }

  /**
   * Clearing the credentials is what keeps the client from logging in again and taking the session
   * back from the other device. A new login needs a fresh call to `login`.
   */
  private onKicked(connection: Connection): void {
    KXLog.d("IM login taken by another device");
    this.credentials = undefined;
    this.userId = undefined;
    if (this.connection === connection) this.dropConnection();
    this.cancelReconnect();
    this.setState("kicked");
  }

  /**
   * Builds a notice with the server id, conversation and time of the recalled message, so that it
   * stands for the same message at the same point. Observers get both, the original first. A
   * recall of a message the store does not know changes nothing and raises no event.
   */
  private onRecalled(msgId: string, by: string): void {
    const recalled = this.store.findById(msgId);
    if (!recalled) return;
    const notice = new ChatMessage({
      chatType: recalled.chatType,
      direction: recalled.direction,
      from: recalled.from,
      to: recalled.to,
      conversationId: recalled.conversationId,
      serverTime: recalled.serverTime,
      status: MessageStatus.Success,
      serverId: recalled.serverId,
      body: Bodies.notice("recall", { userId: by }),
    });
    this.store.update(notice);
    this.emit((o) => o.onMessagesRecalled?.([recalled], [notice]));
  }

  private onReceipts(
    msgIds: string[],
    mark: (message: ChatMessage) => void,
    tell: (observer: ImObserver, messages: ChatMessage[]) => void,
  ): void {
    // Ids unknown to the store drop out: of three ids with one unknown, two messages are marked
    // and reported. Marking comes before telling, so observers read the new flags.
    const found = msgIds.flatMap((id) => this.store.findById(id) ?? []);
    for (const m of found) mark(m);
    if (found.length > 0) this.emit((o) => tell(o, found));
  }

  /**
   * Adds the view of the current user, which is why it runs at delivery time: without a login
   * `isAddedBySelf` is false. The user list is copied, so a receiver can change it without
   * altering the wire data.
   */
  private reactionsOf(list: WireReaction[]): MessageReaction[] {
    return list.map((r) => ({
      reaction: r.reaction,
      count: r.users.length,
      isAddedBySelf: this.userId !== undefined && r.users.includes(this.userId),
      userList: [...r.users],
    }));
  }

  // an observer that removes itself (or another) while being told is safe: a Set's iteration skips
  // deleted entries
  private emit(call: (observer: ImObserver) => void): void {
    // Observers run one after another, synchronously. An exception is logged and the next one is
    // still told; a rejected promise from an asynchronous observer is not caught here.
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        KXLog.d(`IM observer failed: ${String(error)}`);
      }
    }
  }

  /** A misbehaving gateway must not flood the log. */
  private logReadError(line: string): void {
    // The limit holds for the life of the client and is shared by unreadable frames, unreadable
    // messages and unmatched errors; a reconnect does not reset it.
    if (this.readErrorLogs >= MAX_READ_ERROR_LOGS) return;
    this.readErrorLogs += 1;
    KXLog.d(line);
  }
}

/** Exponential backoff with full jitter: attempt n (from 0) waits a random time below min(max, base · 2^n). */
export function reconnectDelay(
  attempt: number,
  backoff: { baseMs: number; maxMs: number; random: () => number },
): number {
  // With a base of 1000 and a maximum of 30000, attempt 3 has a ceiling of 8000 and a random value
  // of 0.5 waits 4000 ms; attempt 5 would reach 32000 and is cut to 30000. Bounding the exponent
  // at 30 keeps the power finite however long the outage lasts.
  const ceiling = Math.min(backoff.maxMs, backoff.baseMs * 2 ** Math.min(attempt, 30));
  return Math.floor(backoff.random() * ceiling);
}

/**
 * Errors of another kind count as network errors, which makes them worth a retry for `login` and
 * the reconnect timer.
 */
function asImError(error: unknown): ImError {
  return error instanceof ImError ? error : new ImError(ImErrorCode.network, String(error));
}
