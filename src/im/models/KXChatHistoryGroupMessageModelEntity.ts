import { convert, JsonType } from "@base/json/convert.ts";
import { isJsonMap, type JsonMap } from "@base/json/jsonMap.ts";
import { createImageMessageBody, isImgTag } from "../ext/storedContent.ts";
import { createVoiceMessageBody, VOICE_CONTENTS_TYPE } from "../ext/voiceRecord.ts";
import { KXIMManager } from "../KXIMManager.ts";
import { Bodies, ChatMessage, ChatType, type MessageBody, MessageStatus } from "../sdk/message.ts";

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" as device-local time in ms; 0 when it is no such time. */
export function parseLocalDateTime(text: string | undefined): number {
  const m = LOCAL_DATE_TIME.exec(text?.trim() ?? "");
  if (!m) return 0;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return same ? date.getTime() : 0;
}

/** A record the chat cannot use: no "msgId", or an "ext" that is no JSON object. */
export class ChatRecordError extends Error {
  override name = "ChatRecordError";
}

/** The firm's record of one chat message. */
export class KXChatHistoryGroupMessageModelEntity {
  /** Server record id: the history cursor. */
  id?: number;
  msgId?: string;
  fromId?: string;
  quoteId?: unknown;
  toId?: string;
  chatType?: string;
  /** The message attributes as JSON text. */
  ext?: string;
  /** Plain text, or an img element whose "src" is the picture's URL. */
  sourceMsg?: string;
  contentsType?: string;
  status?: number;
  /** "yyyy-MM-dd HH:mm:ss", device-local. */
  timestamp?: string;
  syncTime?: unknown;
  direction?: unknown;

  static fromJson(json: JsonMap): KXChatHistoryGroupMessageModelEntity {
    const e = new KXChatHistoryGroupMessageModelEntity();
    e.id = convert(json.id, JsonType.int);
    e.msgId = convert(json.msgId, JsonType.string);
    e.fromId = convert(json.fromId, JsonType.string);
    e.quoteId = json.quoteId;
    e.toId = convert(json.toId, JsonType.string);
    e.chatType = convert(json.chatType, JsonType.string);
    e.ext = convert(json.ext, JsonType.string);
    e.sourceMsg = convert(json.sourceMsg, JsonType.string);
    e.contentsType = convert(json.contentsType, JsonType.string);
    e.status = convert(json.status, JsonType.int);
    e.timestamp = convert(json.timestamp, JsonType.string);
    e.syncTime = json.syncTime;
    e.direction = json.direction;
    return e;
  }

  /** All thirteen keys in the service's order; a record without "msgId" cannot be written. */
  toJson(): JsonMap {
    if (this.msgId === undefined) throw new ChatRecordError("a chat record needs a msgId");
    return {
      id: this.id ?? null,
      msgId: this.msgId,
      fromId: this.fromId ?? null,
      quoteId: this.quoteId ?? null,
      toId: this.toId ?? null,
      chatType: this.chatType ?? null,
      ext: this.ext ?? null,
      sourceMsg: this.sourceMsg ?? null,
      contentsType: this.contentsType ?? null,
      status: this.status ?? null,
      timestamp: this.timestamp ?? null,
      syncTime: this.syncTime ?? null,
      direction: this.direction ?? null,
    };
  }

  /**
   * The IM message of this record. "msgId" becomes its server id, so that the same message from a
   * history page and from live delivery is recognised as one.
   */
  toMessage(): ChatMessage {
    if (this.msgId === undefined) throw new ChatRecordError("a chat record needs a msgId");
    const toId = this.toId ?? "";
    const fromId = this.fromId ?? "";
    const body = this._createBody();
    const chatType = this._crateChatType();
    const message =
      fromId === KXIMManager.shared.userName
        ? ChatMessage.createSend(toId, chatType, body, fromId)
        : ChatMessage.createReceive(fromId, toId, chatType, body);
    message.attributes = this.getExt();
    message.serverTime = parseLocalDateTime(this.timestamp);
    message.from = fromId;
    message.to = toId;
    message.conversationId = toId;
    message.serverId = this.msgId;
    message.status = MessageStatus.Success;
    return message;
  }

  /** "ext" as a map with "id" set to the record's id. */
  getExt(): Record<string, unknown> {
    let ext: unknown;
    try {
      ext = JSON.parse(this.ext ?? "");
    } catch {
      ext = undefined;
    }
    if (!isJsonMap(ext)) throw new ChatRecordError(`the ext of message ${this.msgId} is not a JSON object`);
    return { ...ext, id: this.id };
  }

  _crateChatType(): ChatType {
    if (this.chatType === "groupchat") return ChatType.GroupChat;
    if (this.chatType === "chatroom") return ChatType.ChatRoom;
    return ChatType.Chat;
  }

  _createBody(): MessageBody {
    const source = this.sourceMsg ?? "";
    if (this.contentsType === VOICE_CONTENTS_TYPE) return createVoiceMessageBody(source, this.getExt());
    return isImgTag(source) ? createImageMessageBody(source) : Bodies.text(source);
  }
}
