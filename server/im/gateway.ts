// The stand-in IM gateway: logins against the fixture users' IM accounts, several devices per
// account, the device list and the kick, group membership and room presence, delivery, typing
// notices, recalls, read receipts and reactions. One instance per server (tests start fresh).
import type { WebSocket } from "ws";
import {
  type ClientFrame,
  type FrameReading,
  type GatewayErrorCode,
  parseClientFrame,
  readWireBody,
  type ServerFrame,
  type WireChatType,
  type WireDevice,
  type WireMember,
  type WireMessage,
  type WireReaction,
} from "../../src/im/sdk/protocol.ts";
import { fixtureUsers } from "../fixtures/users.ts";

/** Faults of the gateway, set through the fault switch. */
export interface GatewayFaults {
  /** Every login (and device query) is refused as if the credentials were wrong. */
  refuseLogins: boolean;
  /** The next so many deliveries reach each socket twice. */
  duplicateNext: number;
  /** Deliveries wait until this time (ms since the epoch). */
  holdUntil: number;
  /** Answers to requests wait until this time: a slow line on which a request times out but goes through. */
  answersHeldUntil: number;
  /** The gateway reads frames but answers none and delivers nothing (a half-dead connection). */
  silent: boolean;
}

/**
 * Builds a new object on every call, so two gateways never share switches. Both hold times are 0,
 * which lies in the past, so nothing waits until a test sets them.
 */
export const noGatewayFaults = (): GatewayFaults => ({
  refuseLogins: false,
  duplicateNext: 0,
  holdUntil: 0,
  answersHeldUntil: 0,
  silent: false,
});

/**
 * State of one socket, made when it connects. A session counts as logged in exactly while `user`
 * is set: a successful login sets it, a logout or a kick clears it, and the lookups by user match
 * on it.
 */
interface Session {
  socket: WebSocket;
  user?: string;
  resource?: string;
  deviceId?: string;
  deviceName?: string;
}

/**
 * An entry stays in the map after a recall. The flag is what makes a second recall or a fetch of
 * the message answer notFound.
 */
interface StoredMessage {
  wire: WireMessage;
  recalled: boolean;
}

/** Close codes: the kicked socket, and one that broke the protocol too often. */
const CLOSE_KICKED = 4001;
/**
 * Both codes lie in 4000 to 4999, the range that the WebSocket protocol leaves to applications.
 */
const CLOSE_TOO_MANY_ERRORS = 4002;
/**
 * Counted per socket over its whole life; good frames in between do not lower the count.
 */
const MAX_BAD_FRAMES = 50;
/**
 * The wire types do not exist at run time, so a chat type sent by a client is checked against this
 * set before it is cast.
 */
const chatTypes = new Set<string>(["chat", "groupchat", "chatroom"]);

/**
 * Frames travel from accept through onText and onFrame to onUserFrame, which runs only for a
 * logged-in session. Answers to the asking socket go straight to send. Notices to other sessions
 * mostly go through deliver, which applies the hold and duplicate faults and then also ends in
 * send. Everything is kept in memory, in the maps below.
 */
export class ImGateway {
  readonly faults: GatewayFaults = noGatewayFaults();
  /**
   * Holds sockets that have not logged in as well. A session leaves on close, on error, on a kick
   * or when its connection is dropped.
   */
  private readonly sessions = new Set<Session>();
  /**
   * Keyed weakly, so a count disappears with its session and needs no clean-up.
   */
  private readonly badFrames = new WeakMap<Session, number>();
  private readonly messages = new Map<string, StoredMessage>();
  /**
   * Message id to reaction to the users who set it. A reaction whose last user withdrew is
   * removed, so the inner sets are never left empty.
   */
  private readonly reactions = new Map<string, Map<string, Set<string>>>();
  /** Members of groups, by group id; rooms add the users who entered. */
  private readonly members = new Map<string, Set<string>>();
  /**
   * Not set back by reset, so ids stay distinct even when several are made within one millisecond.
   */
  private nextMessageNumber = 1;
  /** Login frames taken, refused ones included (tests see that a refused client stops trying). */
  loginAttempts = 0;

  constructor(private readonly accounts: ReadonlyMap<string, string> = fixtureAccounts()) {}

  // ---- Used by the chat service and the dev host -----------------------------------------------

  /** Makes a group whose members are these users. */
  addGroup(groupId: string, memberIds: Iterable<string>): void {
    this.members.set(groupId, new Set(memberIds));
  }

  /**
   * The first call for a room creates its set. Entering twice changes nothing, and leaving a room
   * one is not in does no harm.
   */
  enterRoom(roomId: string, userId: string, enter: boolean): void {
    let set = this.members.get(roomId);
    if (!set) {
      set = new Set();
      this.members.set(roomId, set);
    }
    if (enter) set.add(userId);
    else set.delete(userId);
  }

  /** Delivers a message the firm's server saved to every connected member of its room (the sender too). */
  distribute(wire: WireMessage): void {
    // Stored before delivery, so a client that reacts to the pushed message at once finds it by
    // its id. Unlike a client's own send, this path checks no membership and leaves the sender's
    // sockets in.
    this.messages.set(wire.msgId, { wire, recalled: false });
    this.deliver(this.recipientsOf(wire), { type: "messages", messages: [wire] });
  }

  /** A server message id: unique and growing. */
  newMessageId(): string {
    // The counter is padded to six digits behind the clock: number 7 at 1700000000000 gives
    // "1700000000000000007". That is beyond the integers a JavaScript number holds exactly, so the
    // id has to stay text.
    return `${Date.now()}${String(this.nextMessageNumber++).padStart(6, "0")}`;
  }

  /** Closes every socket, or those of one user (a dropped connection, as a network fault). */
  dropConnections(userId?: string): number {
    let dropped = 0;
    for (const session of [...this.sessions]) {
      if (userId !== undefined && session.user !== userId) continue;
      // Cuts the connection without a closing handshake. The session is removed right here instead
      // of waiting for the close event, so a delivery that follows at once no longer counts it;
      // the later delete in the close listener then finds nothing.
      session.socket.terminate();
      this.sessions.delete(session);
      dropped += 1;
    }
    return dropped;
  }

  /** Who is logged in where, for the dev host. */
  logins(): { user: string; resource: string }[] {
    return [...this.sessions].flatMap((s) => (s.user ? [{ user: s.user, resource: s.resource ?? "" }] : []));
  }

  clearFaults(): void {
    // Copies the defaults into the existing object, so whoever holds a reference to `faults` sees
    // the switches go back.
    Object.assign(this.faults, noGatewayFaults());
  }

  /** Back to no logins and no faults (groups and delivered messages stay). */
  reset(): void {
    this.dropConnections();
    this.clearFaults();
    this.loginAttempts = 0;
  }

  // ---- Sockets ---------------------------------------------------------------------------------

  accept(socket: WebSocket): void {
    const session: Session = { socket };
    // Registered before any login, so dropConnections without a user id also reaches sockets that
    // never logged in.
    this.sessions.add(session);
    socket.on("message", (data, isBinary) => {
      // Checked before parsing: while the gateway is silent, a frame counts neither as a login
      // attempt nor as a bad frame.
      if (this.faults.silent) return;
      this.onText(session, isBinary ? undefined : data.toString());
    });
    socket.on("close", () => this.sessions.delete(session));
    socket.on("error", () => this.sessions.delete(session));
  }

  // whatever one socket sends, nothing may throw out of its listener: that would end the process
  // and every other connection with it
  private onText(session: Session, text: string | undefined): void {
    // Declared outside the try so that the catch can still read the request's id. If the parser
    // itself threw, there is no reading and the error goes out without an id.
    let reading: FrameReading<ClientFrame> | undefined;
    try {
      reading = parseClientFrame(text);
      if (!reading.ok) {
        this.onBadFrame(session, reading);
        return;
      }
      this.onFrame(session, reading.frame);
    } catch {
      this.send(session, {
        type: "error",
        id: reading?.ok ? idOf(reading.frame) : undefined,
        code: "badFrame",
        message: "frame not understood",
      });
    }
  }

  private onBadFrame(session: Session, reading: Extract<FrameReading<ClientFrame>, { ok: false }>): void {
    const count = (this.badFrames.get(session) ?? 0) + 1;
    this.badFrames.set(session, count);
    // The error goes out before the close, so the fiftieth bad frame still gets its answer.
    this.send(session, { type: "error", id: reading.id, code: reading.code, message: reading.message });
    if (count >= MAX_BAD_FRAMES) session.socket.close(CLOSE_TOO_MANY_ERRORS, "too many bad frames");
  }

  /**
   * Handles the frames that need no login, namely ping, logout and those that carry their own
   * credentials. The rest falls through the switch to the login check below it.
   */
  private onFrame(session: Session, frame: ClientFrame): void {
    switch (frame.type) {
      case "ping":
        this.send(session, { type: "pong", id: frame.id });
        return;
      case "devices": {
        // The credentials come with the frame, so a client can list devices, or kick one, from a
        // socket that is not logged in.
        if (!this.checkCredentials(session, frame.id, frame.username, frame.password)) return;
        const devices: WireDevice[] = this.sessionsOf(frame.username).map((s) => ({
          resource: s.resource ?? "",
          deviceId: s.deviceId ?? "",
          deviceName: s.deviceName ?? "",
        }));
        this.send(session, { type: "result", id: frame.id, data: devices });
        return;
      }
      case "kick": {
        if (!this.checkCredentials(session, frame.id, frame.username, frame.password)) return;
        const targets = this.sessionsOf(frame.username).filter((s) => s.resource === frame.resource);
        // Answered before the kicks, because the asking socket may itself be a target and could
        // not receive the result once closed.
        this.send(session, { type: "result", id: frame.id, data: { kicked: targets.length } });
        for (const target of targets) this.kick(target, "kickedByOtherDevice");
        return;
      }
      case "login": {
        // Counted before the credentials are checked, so that refused logins are included.
        this.loginAttempts += 1;
        if (!this.checkCredentials(session, frame.id, frame.username, frame.password)) return;
        // One account may be logged in on several resources, but each resource holds one socket: a
        // new login with the same resource pushes out the older socket. The check against
        // `session` lets a socket log in again without kicking itself.
        for (const other of this.sessionsOf(frame.username))
          if (other !== session && other.resource === frame.resource) this.kick(other, "loginElsewhere");
        // From here on sessionsOf and recipientsOf find this session, so it starts to receive
        // deliveries.
        Object.assign(session, {
          user: frame.username,
          resource: frame.resource,
          deviceId: frame.deviceId,
          deviceName: frame.deviceName,
        });
        this.send(session, {
          type: "result",
          id: frame.id,
          data: { userId: frame.username, groups: this.groupsOf(frame.username) },
        });
        return;
      }
      case "logout":
        // The socket stays open and may log in again; without `user` it gets no more deliveries.
        session.user = undefined;
        this.send(session, { type: "result", id: frame.id });
        return;
      default:
        break;
    }
    const user = session.user;
    if (user === undefined) {
      // Only frames with an id expect an answer. Others, such as typing notices, are dropped
      // without a word before login.
      if ("id" in frame) this.refuse(session, frame.id, "notLoggedIn", "not logged in");
      return;
    }
    this.onUserFrame(session, user, frame);
  }

  private onUserFrame(session: Session, user: string, frame: ClientFrame): void {
    switch (frame.type) {
      case "send": {
        // The message is read as unknown fields, and each one is checked before the gateway builds
        // its own wire message from them.
        const m = frame.message as Record<string, unknown>;
        const body = readWireBody(m.body);
        // Three outcomes: a missing or null ext becomes null, a plain object is kept, and anything
        // else becomes undefined, which marks the message as bad. So ext: [] is refused while no
        // ext at all is accepted.
        const ext =
          m.ext === null || m.ext === undefined
            ? null
            : typeof m.ext === "object" && !Array.isArray(m.ext)
              ? m.ext
              : undefined;
        if (
          typeof m.to !== "string" ||
          m.to === "" ||
          typeof m.chatType !== "string" ||
          !chatTypes.has(m.chatType) ||
          !body ||
          ext === undefined
        ) {
          this.refuse(session, frame.id, "badFrame", "send.message is not a message");
          return;
        }
        const chatType = m.chatType as WireChatType;
        // An unknown group id has no member set and is refused the same way as a group the user is
        // not in. One-to-one messages need no membership.
        if (chatType !== "chat" && !this.members.get(m.to)?.has(user)) {
          this.refuse(session, frame.id, "forbidden", "not a member of this group");
          return;
        }
        const wire: WireMessage = {
          msgId: this.newMessageId(),
          chatType,
          from: user,
          to: m.to,
          serverTime: Date.now(),
          ext: ext as Record<string, unknown> | null,
          body,
        };
        // Sent before the delivery, so that unless answers are held back the sender knows the
        // message id before a delivered notice names it.
        this.send(session, {
          type: "result",
          id: frame.id,
          data: { msgId: wire.msgId, serverTime: wire.serverTime },
        });
        this.messages.set(wire.msgId, { wire, recalled: false });
        // The sending socket already has the id and time from its result. The sender's other
        // devices stay in the list, so they show the message too.
        const recipients = this.recipientsOf(wire).filter((s) => s !== session);
        this.deliver(recipients, { type: "messages", messages: [wire] });
        // Only an addressee with a connected session counts, not the sender's other devices. The
        // notice goes to all of the sender's sessions, this one included.
        if (chatType === "chat" && recipients.some((s) => s.user === wire.to))
          this.deliver(this.sessionsOf(user), { type: "delivered", msgIds: [wire.msgId] });
        return;
      }
      case "recall": {
        const stored = this.messages.get(frame.msgId);
        if (!stored || stored.recalled) {
          this.refuse(session, frame.id, "notFound", "no such message");
          return;
        }
        if (stored.wire.from !== user) {
          this.refuse(session, frame.id, "forbidden", "only the sender recalls");
          return;
        }
        stored.recalled = true;
        this.send(session, { type: "result", id: frame.id });
        const conversationId = stored.wire.to;
        this.deliver(this.recipientsOf(stored.wire), {
          type: "recalled",
          msgId: frame.msgId,
          conversationId,
          by: user,
        });
        return;
      }
      case "typing":
        // one-to-one only: the peer sees the notice in the conversation with this user
        this.deliver(this.sessionsOf(frame.to), { type: "typing", from: user, conversationId: user });
        return;
      case "readAck": {
        const stored = this.messages.get(frame.msgId);
        // Unknown ids and the user's own messages are passed over in silence, since this frame is
        // not answered.
        if (stored && stored.wire.from !== user)
          this.deliver(this.sessionsOf(stored.wire.from), {
            type: "read",
            msgIds: [frame.msgId],
            from: user,
          });
        return;
      }
      // The notice names the conversation from the peer's side: when A acknowledges the
      // conversation with B, the sockets of B are told that conversation A was read.
      case "conversationAck":
        this.deliver(this.sessionsOf(frame.conversationId), {
          type: "conversationRead",
          conversationId: user,
          from: user,
        });
        return;
      case "reaction": {
        const stored = this.messages.get(frame.msgId);
        if (!stored) {
          this.refuse(session, frame.id, "notFound", "no such message");
          return;
        }
        const byReaction = this.reactions.get(frame.msgId) ?? new Map<string, Set<string>>();
        this.reactions.set(frame.msgId, byReaction);
        const users = byReaction.get(frame.reaction) ?? new Set<string>();
        // Sets make this repeatable: adding the same reaction twice, or removing one that is not
        // there, leaves the list as it was.
        if (frame.add) users.add(user);
        else users.delete(user);
        // Dropping the emptied entry keeps reactionsOf from listing a reaction that nobody holds.
        if (users.size > 0) byReaction.set(frame.reaction, users);
        else byReaction.delete(frame.reaction);
        this.send(session, { type: "result", id: frame.id });
        const conversationId = stored.wire.to;
        // Carries the message's full list of reactions instead of the single change, so a receiver
        // can replace what it has.
        this.deliver(this.recipientsOf(stored.wire), {
          type: "reactionChanged",
          conversationId,
          msgId: frame.msgId,
          reactions: this.reactionsOf(frame.msgId),
        });
        return;
      }
      case "reactions": {
        const data: Record<string, WireReaction[]> = {};
        // Takes the first 200 ids at most: of 250 requested, the last 50 are missing from the
        // answer. An id without reactions gets an empty list.
        for (const id of frame.msgIds.slice(0, 200)) data[id] = this.reactionsOf(id);
        this.send(session, { type: "result", id: frame.id, data });
        return;
      }
      case "members": {
        const members = this.members.get(frame.groupId);
        if (!members?.has(user)) {
          this.refuse(session, frame.id, "forbidden", "not a member of this group");
          return;
        }
        // Members who are not fixture users are still listed, with an empty nickname.
        const data: WireMember[] = [...members].map((userId) => ({
          userId,
          nickname: fixtureUsers.find((u) => u.im.username === userId)?.profile.nickname ?? "",
        }));
        this.send(session, { type: "result", id: frame.id, data });
        return;
      }
      case "message": {
        const stored = this.messages.get(frame.msgId);
        if (!stored || stored.recalled) {
          this.refuse(session, frame.id, "notFound", "no such message");
          return;
        }
        this.send(session, { type: "result", id: frame.id, data: stored.wire });
        return;
      }
      default:
        return;
    }
  }

  // ---- Helpers ---------------------------------------------------------------------------------

  private checkCredentials(session: Session, id: number, username: string, password: string): boolean {
    // The fault comes first, so even correct credentials are refused while it is set, under a code
    // of its own.
    if (this.faults.refuseLogins) {
      this.refuse(session, id, "loginsRefused", "logins are refused");
      return false;
    }
    // An unknown user name gives undefined, which equals no password string, so it is refused like
    // a wrong password.
    if (this.accounts.get(username) !== password) {
      this.refuse(session, id, "authFailed", "invalid username or password");
      return false;
    }
    return true;
  }

  /**
   * The order matters: the notice must go out while the socket is still open. The session is then
   * taken out at once, without waiting for the close event, so no later delivery picks it.
   */
  private kick(session: Session, reason: "kickedByOtherDevice" | "loginElsewhere"): void {
    this.send(session, { type: "kicked", reason });
    session.user = undefined;
    this.sessions.delete(session);
    session.socket.close(CLOSE_KICKED, reason);
  }

  private sessionsOf(user: string): Session[] {
    return [...this.sessions].filter((s) => s.user === user);
  }

  private groupsOf(user: string): string[] {
    return [...this.members].filter(([, set]) => set.has(user)).map(([id]) => id);
  }

  /**
   * A one-to-one message reaches every device of both sides. For groups and rooms it is the
   * logged-in sessions of current members, and none if the id is unknown.
   */
  private recipientsOf(wire: WireMessage): Session[] {
    if (wire.chatType === "chat")
      return [...this.sessions].filter((s) => s.user === wire.to || s.user === wire.from);
    const members = this.members.get(wire.to);
    return [...this.sessions].filter((s) => s.user !== undefined && members?.has(s.user));
  }

  /**
   * The sets are spread into arrays because JSON.stringify would write a Set as an empty object.
   */
  private reactionsOf(msgId: string): WireReaction[] {
    return [...(this.reactions.get(msgId) ?? [])].map(([reaction, users]) => ({
      reaction,
      users: [...users],
    }));
  }

  private deliver(sessions: Session[], frame: ServerFrame): void {
    // Returns before the duplicate count is touched, so a message that nobody receives does not
    // use up a fault.
    if (sessions.length === 0 || this.faults.silent) return;
    const copies = frame.type === "messages" && this.faults.duplicateNext > 0 ? 2 : 1;
    // Counts deliveries, not sockets: with duplicateNext at 1, a message to three sockets sends
    // six frames and leaves the count at 0.
    if (copies === 2) this.faults.duplicateNext -= 1;
    const send = () => {
      for (const s of sessions) for (let i = 0; i < copies; i++) this.send(s, frame);
    };
    // The receivers and the number of copies are fixed now, even if sending waits. Whether a
    // socket is still open is checked only when the timer fires.
    const wait = this.faults.holdUntil - Date.now();
    if (wait > 0) setTimeout(send, wait);
    else send();
  }

  private refuse(session: Session, id: number, code: GatewayErrorCode, message: string): void {
    this.send(session, { type: "error", id, code, message });
  }

  private send(session: Session, frame: ServerFrame): void {
    const wait = this.faults.answersHeldUntil - Date.now();
    // Only answers to a request wait here; pushed messages, pongs and kick notices pass. The timer
    // calls send again, so a hold extended in the meantime is kept too.
    if (wait > 0 && (frame.type === "result" || (frame.type === "error" && frame.id !== undefined))) {
      setTimeout(() => this.send(session, frame), wait);
      return;
    }
    // Checked last, so it also covers frames that waited on a timer: a socket that closed in the
    // meantime is skipped.
    if (this.faults.silent || session.socket.readyState !== session.socket.OPEN) return;
    session.socket.send(JSON.stringify(frame));
  }
}

function idOf(frame: ClientFrame): number | undefined {
  return "id" in frame ? frame.id : undefined;
}

function fixtureAccounts(): Map<string, string> {
  return new Map(fixtureUsers.map((u) => [u.im.username, u.im.password]));
}
