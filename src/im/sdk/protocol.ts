// The frames between the IM client and the IM gateway: JSON text, one frame per WebSocket message.
// The client and the stand-in gateway both import these types; neither side trusts the other's
// frames (`parseClientFrame`, `parseServerFrame`).

/** Where the gateway listens on its origin. */
export const GATEWAY_PATH = "/im/gateway";
/** Frames larger than this are refused by the gateway (and never sent by the client). */
export const MAX_FRAME_CHARS = 64 * 1024;

export type WireChatType = "chat" | "groupchat" | "chatroom";

export type WireBody =
  | { type: "txt"; text: string }
  | {
      type: "img";
      url: string;
      thumbnailUrl: string;
      width: number;
      height: number;
      fileSize: number;
      displayName: string;
    }
  | { type: "voice"; url: string; duration: number; fileSize: number; displayName: string }
  | {
      type: "video";
      url: string;
      thumbnailUrl: string;
      duration: number;
      width: number;
      height: number;
      fileSize: number;
      displayName: string;
    }
  | { type: "file"; url: string; fileSize: number; displayName: string }
  | { type: "custom"; event: string; params: Record<string, string> };

export interface WireMessage {
  msgId: string;
  chatType: WireChatType;
  from: string;
  /** The receiver: a user for "chat", the group or room otherwise. */
  to: string;
  /** Milliseconds since the epoch. */
  serverTime: number;
  ext: Record<string, unknown> | null;
  body: WireBody;
}

export interface WireDevice {
  resource: string;
  deviceId: string;
  deviceName: string;
}

export interface WireMember {
  userId: string;
  nickname: string;
}

export interface WireReaction {
  reaction: string;
  users: string[];
}

/** Frames the client sends. Requests carry an `id` that the answer repeats. */
export type ClientFrame =
  | { type: "devices"; id: number; username: string; password: string }
  | { type: "kick"; id: number; username: string; password: string; resource: string }
  | {
      type: "login";
      id: number;
      username: string;
      password: string;
      resource: string;
      deviceId: string;
      deviceName: string;
      appKey: string;
    }
  | { type: "logout"; id: number }
  | { type: "ping"; id: number }
  /** A message the client sends itself; the gateway answers with the stored copy (its server id). */
  | { type: "send"; id: number; localId: string; message: Omit<WireMessage, "msgId" | "from" | "serverTime"> }
  | { type: "recall"; id: number; msgId: string }
  | { type: "typing"; to: string }
  | { type: "readAck"; msgId: string }
  | { type: "conversationAck"; conversationId: string }
  | { type: "reaction"; id: number; msgId: string; reaction: string; add: boolean }
  | { type: "reactions"; id: number; msgIds: string[] }
  | { type: "message"; id: number; msgId: string }
  /** The members of a group the user belongs to, answered as `WireMember[]`. */
  | { type: "members"; id: number; groupId: string };

export type ClientFrameType = ClientFrame["type"];

/** Frames the gateway sends. */
export type ServerFrame =
  | { type: "result"; id: number; data?: unknown }
  /** `id` is absent when the frame could not be read far enough to find it. */
  | { type: "error"; id?: number; code: GatewayErrorCode; message: string }
  | { type: "pong"; id: number }
  | { type: "messages"; messages: WireMessage[] }
  /** This socket lost its login to another device; the gateway closes it next. */
  | { type: "kicked"; reason: "kickedByOtherDevice" | "loginElsewhere" }
  | { type: "typing"; from: string; conversationId: string }
  | { type: "recalled"; msgId: string; conversationId: string; by: string }
  | { type: "read"; msgIds: string[]; from: string }
  | { type: "delivered"; msgIds: string[] }
  | { type: "conversationRead"; conversationId: string; from: string }
  | { type: "reactionChanged"; conversationId: string; msgId: string; reactions: WireReaction[] };

export type ServerFrameType = ServerFrame["type"];

export type GatewayErrorCode =
  | "badFrame"
  | "tooLarge"
  | "unknownFrame"
  | "authFailed"
  | "notLoggedIn"
  | "notFound"
  | "forbidden"
  | "loginsRefused";

// ---- Reading frames ---------------------------------------------------------------------------------

type Shape = Record<string, "string" | "number" | "boolean" | "object" | "array" | "string[]">;

const clientShapes: { [K in ClientFrameType]: Shape } = {
  devices: { id: "number", username: "string", password: "string" },
  kick: { id: "number", username: "string", password: "string", resource: "string" },
  login: {
    id: "number",
    username: "string",
    password: "string",
    resource: "string",
    deviceId: "string",
    deviceName: "string",
    appKey: "string",
  },
  logout: { id: "number" },
  ping: { id: "number" },
  send: { id: "number", localId: "string", message: "object" },
  recall: { id: "number", msgId: "string" },
  typing: { to: "string" },
  readAck: { msgId: "string" },
  conversationAck: { conversationId: "string" },
  reaction: { id: "number", msgId: "string", reaction: "string", add: "boolean" },
  reactions: { id: "number", msgIds: "string[]" },
  message: { id: "number", msgId: "string" },
  members: { id: "number", groupId: "string" },
};

const serverShapes: { [K in ServerFrameType]: Shape } = {
  result: { id: "number" },
  error: { code: "string", message: "string" },
  pong: { id: "number" },
  messages: { messages: "array" },
  kicked: { reason: "string" },
  typing: { from: "string", conversationId: "string" },
  recalled: { msgId: "string", conversationId: "string", by: "string" },
  read: { msgIds: "string[]", from: "string" },
  delivered: { msgIds: "string[]" },
  conversationRead: { conversationId: "string", from: "string" },
  reactionChanged: { conversationId: "string", msgId: "string", reactions: "array" },
};

function fits(value: unknown, kind: Shape[string]): boolean {
  switch (kind) {
    case "array":
      return Array.isArray(value);
    case "string[]":
      return Array.isArray(value) && value.every((v) => typeof v === "string");
    case "object":
      return typeof value === "object" && value !== null && !Array.isArray(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    default:
      return typeof value === kind;
  }
}

export type FrameReading<F> =
  | { ok: true; frame: F }
  | { ok: false; code: "badFrame" | "tooLarge" | "unknownFrame"; id?: number; message: string };

type ShapeTable = ReadonlyMap<string, readonly (readonly [string, Shape[string]])[]>;

// field lists made once: frames are read by the thousand
const shapeTable = (shapes: Record<string, Shape>): ShapeTable =>
  new Map(Object.entries(shapes).map(([type, shape]) => [type, Object.entries(shape)]));

function readFrame<F>(text: unknown, shapes: ShapeTable): FrameReading<F> {
  if (typeof text !== "string") return { ok: false, code: "badFrame", message: "frames are JSON text" };
  if (text.length > MAX_FRAME_CHARS) return { ok: false, code: "tooLarge", message: "frame too large" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, code: "badFrame", message: "frame is not JSON" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return { ok: false, code: "badFrame", message: "frame is not an object" };
  const record = value as Record<string, unknown>;
  const id = typeof record.id === "number" ? record.id : undefined;
  const type = record.type;
  const fields = typeof type === "string" ? shapes.get(type) : undefined;
  if (!fields)
    return {
      ok: false,
      code: "unknownFrame",
      id,
      message: `unknown frame type ${typeof type === "string" ? type.slice(0, 40) : typeof type}`,
    };
  for (const [key, kind] of fields) {
    if (!fits(record[key], kind))
      return { ok: false, code: "badFrame", id, message: `${type}.${key} is not a ${kind}` };
  }
  return { ok: true, frame: record as F };
}

const clientFields = shapeTable(clientShapes);
const serverFields = shapeTable(serverShapes);

export function parseClientFrame(text: unknown): FrameReading<ClientFrame> {
  return readFrame<ClientFrame>(text, clientFields);
}

export function parseServerFrame(text: unknown): FrameReading<ServerFrame> {
  return readFrame<ServerFrame>(text, serverFields);
}

const wireChatTypes = new Set<string>(["chat", "groupchat", "chatroom"]);

/** A wire message from outside input, or undefined when it is not one. */
export function readWireMessage(value: unknown): WireMessage | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (typeof m.msgId !== "string" || typeof m.from !== "string" || typeof m.to !== "string") return undefined;
  if (typeof m.chatType !== "string" || !wireChatTypes.has(m.chatType)) return undefined;
  if (typeof m.serverTime !== "number" || !Number.isFinite(m.serverTime)) return undefined;
  const ext =
    m.ext === null || m.ext === undefined
      ? null
      : fits(m.ext, "object")
        ? (m.ext as Record<string, unknown>)
        : undefined;
  if (ext === undefined) return undefined;
  const body = readWireBody(m.body);
  if (!body) return undefined;
  return {
    msgId: m.msgId,
    chatType: m.chatType as WireChatType,
    from: m.from,
    to: m.to,
    serverTime: m.serverTime,
    ext,
    body,
  };
}

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === "string" ? v : "");

export function readWireBody(value: unknown): WireBody | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const b = value as Record<string, unknown>;
  switch (b.type) {
    case "txt":
      return typeof b.text === "string" ? { type: "txt", text: b.text } : undefined;
    case "img":
      return {
        type: "img",
        url: str(b.url),
        thumbnailUrl: str(b.thumbnailUrl),
        width: num(b.width),
        height: num(b.height),
        fileSize: num(b.fileSize),
        displayName: str(b.displayName),
      };
    case "voice":
      return {
        type: "voice",
        url: str(b.url),
        duration: num(b.duration),
        fileSize: num(b.fileSize),
        displayName: str(b.displayName),
      };
    case "video":
      return {
        type: "video",
        url: str(b.url),
        thumbnailUrl: str(b.thumbnailUrl),
        duration: num(b.duration),
        width: num(b.width),
        height: num(b.height),
        fileSize: num(b.fileSize),
        displayName: str(b.displayName),
      };
    case "file":
      return { type: "file", url: str(b.url), fileSize: num(b.fileSize), displayName: str(b.displayName) };
    case "custom": {
      const params: Record<string, string> = {};
      if (typeof b.params === "object" && b.params !== null)
        for (const [k, v] of Object.entries(b.params)) if (typeof v === "string") params[k] = v;
      return { type: "custom", event: str(b.event), params };
    }
    default:
      return undefined;
  }
}
