// The firm's chat service ("java_chat"): the history of a group or room, saving a group message (which
// the firm's server then distributes to the room through the IM gateway), entering and leaving a room;
// and the picture upload under the adviser prefix. State is per server, seeded from fixtures/chat.ts.
import dayjs from "dayjs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { VOICE_CONTENTS_TYPE } from "../../src/im/ext/voiceRecord.ts";
import type { WireChatType, WireMessage } from "../../src/im/sdk/protocol.ts";
import type { StandInService } from "../app.ts";
import {
  type ChatRoomSeed,
  CLOSED_ROOM_ID,
  chatRoomSeeds,
  generateHistory,
  ORIGIN_TOKEN,
  type SeedMessage,
  teacherSender,
  VOICE_CLIPS,
  type VoiceClip,
  voiceMessage,
} from "../fixtures/chat.ts";
import { teacherSeeds } from "../fixtures/teachers.ts";
import type { ImGateway } from "../im/gateway.ts";
import { servicePrefixes } from "../servicePrefixes.ts";
import {
  absoluteUrl,
  accepted,
  bodyOf,
  FirmCode,
  field,
  Refusal,
  registerFirmScope,
  sessionUser,
} from "../standin-store.ts";

const DATE_TIME = "YYYY-MM-DD HH:mm:ss";
/**
 * A client's timestamp is kept only in this shape. Anything else, an empty string included, is
 * replaced by the server's time.
 */
const TIMESTAMP_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Upper bound for one history request; a client that wants more goes on with ltId.
 */
const MAX_PAGE = 100;
const MAX_SOURCE_CHARS = 10_000;
const MAX_UPLOADS = 200;
/**
 * Serves both as the list of accepted types and as the source of the file extension, so a new type
 * needs only an entry here.
 */
const UPLOAD_TYPES: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

/** The firm's record of one message, keys in the order the service writes them. */
export interface ChatRecord {
  /**
   * Taken from one counter for all rooms, so it is unique within a server; it is also the paging
   * cursor.
   */
  id: number;
  msgId: string;
  fromId: string;
  quoteId: unknown;
  toId: string;
  chatType: string;
  /**
   * JSON text of the sender's profile and message attributes. A saved message keeps it as
   * received, so readers must cope with text that is empty or not JSON.
   */
  ext: string;
  /**
   * The text itself, or the file's URL for a voice. Seeded records may hold the origin token here
   * until withOrigin replaces it.
   */
  sourceMsg: string;
  contentsType: string;
  status: number;
  timestamp: string;
  syncTime: unknown;
  direction: unknown;
}

interface Upload {
  bytes: Buffer;
  mime: string;
}

/**
 * Holds the rooms and uploads of one server. A room's list is made on first use, so a seeded room
 * can be known before it has any records.
 */
class ChatRooms {
  private readonly records = new Map<string, ChatRecord[]>();
  private readonly seeds = new Map<string, ChatRoomSeed>(chatRoomSeeds.map((s) => [s.id, s]));
  private nextId = 1;
  private nextUploadId = 1;
  /**
   * Keeps insertion order, which the upload relies on to drop the oldest file first.
   */
  readonly uploads = new Map<string, Upload>();

  uploadId(): number {
    return this.nextUploadId++;
  }

  isKnown(roomId: string): boolean {
    // The first test covers seeded rooms not used yet, the second those made by the seed hook.
    return this.seeds.has(roomId) || this.records.has(roomId);
  }

  /** Oldest first; the seed is written on first use. */
  roomRecords(roomId: string): ChatRecord[] {
    // Creates a list for any id, and from then on the room counts as known. Callers that must not
    // create rooms check isKnown first.
    let list = this.records.get(roomId);
    if (!list) {
      list = [];
      // The empty list has to be stored before seeding, because addSeeded calls roomRecords again.
      // Without it the two would call each other without end.
      this.records.set(roomId, list);
      const seed = this.seeds.get(roomId);
      if (seed) this.addSeeded(roomId, seed.chatType, seed.history(Date.now()));
    }
    return list;
  }

  addSeeded(roomId: string, chatType: string, messages: readonly SeedMessage[]): ChatRecord[] {
    // Fetched before the new records are built, so that a room's own seed is written and numbered
    // ahead of them.
    const list = this.roomRecords(roomId);
    const added = messages.map((m) => this.record(roomId, chatType, m));
    list.push(...added);
    return added;
  }

  /** Back to the seed (written again on next use); a room that has none is gone. */
  reset(roomId: string): void {
    // The id counter is not turned back, so the seed written next gets fresh ids and msgIds.
    this.records.delete(roomId);
  }

  add(roomId: string, fields: Omit<ChatRecord, "id">): ChatRecord {
    const record = { id: this.nextId++, ...fields };
    this.roomRecords(roomId).push(record);
    return record;
  }

  private record(roomId: string, chatType: string, m: SeedMessage): ChatRecord {
    const id = this.nextId++;
    return {
      id,
      msgId: `seed-${roomId}-${id}`,
      fromId: m.fromId,
      quoteId: "",
      toId: roomId,
      chatType,
      ext: JSON.stringify(m.ext),
      sourceMsg: m.sourceMsg,
      contentsType: m.contentsType ?? "txt",
      status: 0,
      timestamp: dayjs(m.time).format(DATE_TIME),
      syncTime: null,
      direction: null,
    };
  }
}

/**
 * Remembers the parsed user id for each stored record, so filtering a long room parses each ext
 * only once. Weak keys let entries go when a reset drops the records.
 */
const senderUserIds = new WeakMap<ChatRecord, string>();

/**
 * The firm's user id of a record's sender, from the profile its "ext" carries: the adviser filter
 * names the adviser by user id ("20001"), not by IM account ("t20001").
 */
function senderUserId(record: ChatRecord): string {
  let id = senderUserIds.get(record);
  // Undefined means not looked up yet, while "" means the ext has no usable user id. Storing ""
  // too saves parsing a broken ext again.
  if (id === undefined) {
    try {
      const ext = JSON.parse(record.ext) as { userId?: unknown } | null;
      id = typeof ext?.userId === "string" || typeof ext?.userId === "number" ? String(ext.userId) : "";
    } catch {
      id = "";
    }
    senderUserIds.set(record, id);
  }
  return id;
}

/**
 * Replaces the token in a copy, so the stored record stays independent of the address a request
 * came in on. The slice drops the final slash of the root URL, since what follows the token brings
 * its own.
 */
function withOrigin(req: FastifyRequest, record: ChatRecord): ChatRecord {
  if (!record.sourceMsg.includes(ORIGIN_TOKEN)) return record;
  return {
    ...record,
    sourceMsg: record.sourceMsg.replaceAll(ORIGIN_TOKEN, absoluteUrl(req, "/").slice(0, -1)),
  };
}

/**
 * Reads a room id and refuses an unknown one, for the calls that change something. History does
 * its own check because it answers with an empty page instead.
 */
function roomOf(rooms: ChatRooms, body: Record<string, unknown>, key: string): string {
  const roomId = field.text(body, key);
  if (!rooms.isKnown(roomId)) throw new Refusal(FirmCode.notFound, "聊天室不存在");
  return roomId;
}

function history(rooms: ChatRooms, req: FastifyRequest): ChatRecord[] {
  const body = bodyOf(req);
  const toId = field.text(body, "toId");
  const count = field.integer(body, "count", { min: 1, max: MAX_PAGE, fallback: 30 });
  const type = field.integer(body, "type", { min: 1, max: 3, fallback: 1 });
  // Null and a missing field both mean the first page; any other value must pass as an integer.
  const ltId = body.ltId === null || body.ltId === undefined ? undefined : field.integer(body, "ltId");
  const fromId = type === 1 ? "" : field.text(body, "fromId");
  // Must come before roomRecords, which would create an empty list and so make the unknown room
  // known.
  if (!rooms.isKnown(toId)) return [];
  const page: ChatRecord[] = [];
  const list = rooms.roomRecords(toId);
  // Walks from the end of the list towards the start and stops once the page is full. With ids 1
  // to 100, ltId 71 and count 30 it skips 100 to 71 and returns 70 down to 41.
  for (let i = list.length - 1; i >= 0 && page.length < count; i--) {
    const r = list[i];
    if (ltId !== undefined && r.id >= ltId) continue;
    // An empty fromId means no filter. The IM account is compared first, so ext is parsed only for
    // records that do not match by account. It takes the stored record, not a copy, because the
    // cache is keyed by the object.
    if (fromId !== "" && r.fromId !== fromId && senderUserId(r) !== fromId) continue;
    page.push(withOrigin(req, r));
  }
  return page;
}

function save(rooms: ChatRooms, im: ImGateway, req: FastifyRequest): ChatRecord {
  const body = bodyOf(req);
  const user = sessionUser(req);
  const fromId = field.text(body, "fromId");
  // The sender must be the session's own IM account; this is checked before the room, so a foreign
  // sender gets 403 even for an unknown room.
  if (fromId !== user.im.username) throw new Refusal(FirmCode.forbidden, "不能以他人身份发送消息");
  const toId = roomOf(rooms, body, "toId");
  const sourceMsg = field.text(body, "sourceMsg");
  if (sourceMsg.trim() === "") throw new Refusal(FirmCode.badRequest, "消息内容不能为空");
  if (sourceMsg.length > MAX_SOURCE_CHARS) throw new Refusal(FirmCode.badRequest, "消息内容过长");
  const extText = field.text(body, "ext", { optional: true });
  const chatType = field.text(body, "chatType", { optional: true });
  const timestamp = field.text(body, "timestamp", { optional: true });
  // One reading of the clock serves both the stored timestamp, when the client's is not usable,
  // and the delivery time.
  const now = Date.now();
  // The fields are read before add runs, so a refusal while reading them leaves no record behind.
  const record = rooms.add(toId, {
    msgId: field.text(body, "msgId", { optional: true }) || im.newMessageId(),
    fromId,
    quoteId: body.quoteId ?? "",
    toId,
    chatType: chatType || "groupchat",
    ext: extText,
    sourceMsg,
    contentsType: "txt",
    status: 0,
    timestamp: TIMESTAMP_PATTERN.test(timestamp) ? timestamp : dayjs(now).format(DATE_TIME),
    syncTime: null,
    direction: body.direction ?? null,
  });
  // Comes after storing, because the delivered attributes include the id that add assigned.
  im.distribute(wireOf(record, now));
  return record;
}

/** The stored record as the IM service delivers it: a text with the stored content, or a voice. */
function wireOf(record: ChatRecord, now: number): WireMessage {
  let ext: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(record.ext);
    // Arrays and null also parse as JSON but are no attribute sets. The record's id is written
    // last, so it wins over an id the client put in ext.
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed))
      ext = { ...parsed, id: record.id };
  } catch {
    // an attribute text that is no JSON object travels without attributes
  }
  // A saved chatType is free text; a value the wire does not know is delivered as a group chat.
  const chatType: WireChatType =
    record.chatType === "chat" || record.chatType === "chatroom" ? record.chatType : "groupchat";
  // For a voice the display name is the last part of the URL, such as "adviser-note.amr", and a
  // missing or non-numeric duration becomes 0.
  return {
    msgId: record.msgId,
    chatType,
    from: record.fromId,
    to: record.toId,
    serverTime: now,
    ext,
    body:
      record.contentsType === VOICE_CONTENTS_TYPE
        ? {
            type: "voice",
            url: record.sourceMsg,
            duration: Number(ext?.duration) || 0,
            fileSize: 0,
            displayName: record.sourceMsg.split("/").pop() ?? "",
          }
        : { type: "txt", text: record.sourceMsg },
  };
}

function enter(rooms: ChatRooms, im: ImGateway, req: FastifyRequest): null {
  const body = bodyOf(req);
  const entering = field.boolean(body, "enter");
  const roomId = roomOf(rooms, body, "imId");
  const userId = field.text(body, "userId");
  if (userId === "") throw new Refusal(FirmCode.badRequest, "缺少参数userId");
  // Only entering is refused; a user may still leave a closed room.
  if (roomId === CLOSED_ROOM_ID && entering) throw new Refusal(FirmCode.forbidden, "聊天室已关闭");
  im.enterRoom(roomId, userId, entering);
  return null;
}

async function upload(rooms: ChatRooms, req: FastifyRequest) {
  if (!req.isMultipart()) throw new Refusal(FirmCode.badRequest, "请选择上传文件");
  const file = await req.file();
  // Covers both a form without a file and a file sent under another field name.
  if (file?.fieldname !== "file") throw new Refusal(FirmCode.badRequest, "请选择上传文件");
  const bytes = await file.toBuffer();
  const extension = UPLOAD_TYPES[file.mimetype];
  if (!extension || bytes.length === 0) throw new Refusal(FirmCode.badRequest, "仅支持上传图片");
  // Runs before the new file is stored, so at most 200 are held: with 200 present the earliest
  // goes and its path answers 404 from then on.
  if (rooms.uploads.size >= MAX_UPLOADS) rooms.uploads.delete(rooms.uploads.keys().next().value as string);
  const id = rooms.uploadId();
  // The counter keeps two uploads in the same millisecond apart.
  const saveName = `${Date.now()}-${id}.${extension}`;
  rooms.uploads.set(saveName, { bytes, mime: file.mimetype });
  // Has to match the view route and the public path pattern in register, or the returned address
  // stops working.
  const relativePath = `/investment-adviser/file/view/${saveName}`;
  return {
    id,
    originalName: file.filename,
    saveName,
    fileType: extension,
    fileSize: bytes.length,
    relativePath,
    path: absoluteUrl(req, `${servicePrefixes.adviser}${relativePath}`),
    createTime: dayjs().format(DATE_TIME),
  };
}

/** The room a test hook names, if the name is an id. */
function hookRoom(body: Record<string, unknown>): string | undefined {
  // One to 64 letters, digits, underscores or hyphens; "../x" fails on its dots and slash.
  return typeof body.room === "string" && /^[\w-]{1,64}$/.test(body.room) ? body.room : undefined;
}

/**
 * These hooks sit on the app itself, outside the firm scopes, and answer plain JSON with HTTP
 * statuses.
 */
function registerSeeding(app: FastifyInstance, rooms: ChatRooms, im: ImGateway): void {
  // tests and benchmarks make a room of any size: { "room": "...", "count": 5000 }
  app.post("/__standin/chat/seed", async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const room = hookRoom(body);
    const count = body.count;
    if (room === undefined) return reply.code(400).send({ error: "room must be an id" });
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > 20_000)
      return reply.code(400).send({ error: "count must be 0-20000" });
    // The generator's seed follows from the name's length and the count: "kx-bench-room" with 500
    // gives 13 * 31 + 500 = 903.
    const messages = generateHistory({
      seed: room.length * 31 + count,
      count,
      days: 30,
      now: Date.now(),
      adviser: teacherSender(teacherSeeds[0]),
    });
    // Adds to what the room already holds, so two calls with 500 leave 1000, and the answer gives
    // that total. Nothing is sent to connected clients.
    rooms.addSeeded(room, "groupchat", messages);
    return { ok: true, room, count: rooms.roomRecords(room).length };
  });
  // a test that reads a room's newest messages starts from its seed, whatever ran before it:
  // { "room": "kx-teacher-1" }
  app.post("/__standin/chat/reset", async (req, reply) => {
    const room = hookRoom((req.body ?? {}) as Record<string, unknown>);
    if (room === undefined) return reply.code(400).send({ error: "room must be an id" });
    rooms.reset(room);
    return { ok: true, room };
  });
  // a phone in an adviser's room sends a voice: { "room": "kx-teacher-1", "clip": "adviserNote" }
  app.post("/__standin/chat/voice", async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const teacher = teacherSeeds.find((t) => t.imId === body.room);
    // The cast admits that the name may match no clip, which the check below turns into a 400.
    const clip = VOICE_CLIPS[body.clip as keyof typeof VOICE_CLIPS] as VoiceClip | undefined;
    if (!teacher || !clip)
      return reply.code(400).send({ error: "room must be a teacher's room, clip a known clip" });
    const now = Date.now();
    const seeded = voiceMessage(teacherSender(teacher), clip, now);
    const [record] = rooms.addSeeded(teacher.imId, "groupchat", [seeded]);
    // The token must be replaced before sending, since a delivered message does not pass through
    // history, where it would otherwise happen.
    im.distribute(wireOf(withOrigin(req, record), now));
    return { ok: true, msgId: record.msgId };
  });
}

const service: StandInService = {
  name: "chat service",
  async register(app, { im }) {
    // Made inside register, so each server that registers the service has its own rooms, ids and
    // uploads.
    const rooms = new ChatRooms();
    // Seeds without members get no group here; their listeners come in through the room entry
    // call.
    for (const seed of chatRoomSeeds) if (seed.members.length > 0) im.addGroup(seed.id, seed.members);

    await registerFirmScope(app, servicePrefixes.chat, (scope) => {
      scope.post("/im-api/chat/personalGroupMessage", async (req) => accepted(history(rooms, req)));
      scope.post("/investment-adviser/imMsg/saveGroupMessage", async (req) => accepted(save(rooms, im, req)));
      scope.post("/im-api/room/enter", async (req) => accepted(enter(rooms, im, req)));
    });
    // The pattern exempts the view path from the session check, because an image element cannot
    // send the session header. Uploading still needs a session.
    await registerFirmScope(
      app,
      servicePrefixes.adviser,
      (scope) => {
        scope.post("/investment-adviser/file/upload", async (req) => accepted(await upload(rooms, req)));
        scope.get("/investment-adviser/file/view/:name", async (req, reply) => {
          const stored = rooms.uploads.get((req.params as { name: string }).name);
          if (!stored) return reply.code(404).send({ message: "not found" });
          // The nosniff header holds the browser to the stored type instead of letting it guess
          // one from the bytes.
          return reply
            .header("content-type", stored.mime)
            .header("x-content-type-options", "nosniff")
            .send(stored.bytes);
        });
      },
      { publicPaths: /^\/investment-adviser\/file\/view\// },
    );
    // Passes the same rooms and gateway, so what a hook writes is what the history call reads.
    registerSeeding(app, rooms, im);
  },
};

export default service;
