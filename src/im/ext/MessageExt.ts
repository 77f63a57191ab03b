import { KXIMManager } from "../KXIMManager.ts";
import { KXChatHistoryGroupMessageModelEntity } from "../models/KXChatHistoryGroupMessageModelEntity.ts";
import { type ChatMessage, type FileMessageBody, isFileBody } from "../sdk/message.ts";
import { createImageMessageBody, isImgTag } from "./storedContent.ts";

/** Turns a file body into the URL it was uploaded to. */
export type AttachmentUploader = (body: FileMessageBody) => Promise<string>;

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd HH:mm:ss" in device-local time. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The quoted message's id, when the message quotes one (the kit's "msgQuote" attribute). */
function quotedMessageId(message: ChatMessage): string {
  const quote = message.attributes?.msgQuote;
  if (typeof quote === "object" && quote !== null && typeof (quote as { msgID?: unknown }).msgID === "string")
    return (quote as { msgID: string }).msgID;
  return "";
}

/** Conversions between IM messages and the firm's chat records. */
export const MessageExt = {
  /** The firm's record of a message the user wrote (no "id": the server gives it). */
  async toKXChatHistoryGroupMessage(
    message: ChatMessage | undefined,
    uploader: AttachmentUploader,
  ): Promise<KXChatHistoryGroupMessageModelEntity> {
    const map = {
      chatType: message ? message.chatType.toLowerCase() : "chatroom",
      contentsType: "txt",
      direction: message ? message.direction.toLowerCase() : null,
      ext: JSON.stringify(message?.attributes ?? null),
      fromId: KXIMManager.shared.userName,
      msgId: message ? message.serverId || message.localId : "",
      quoteId: message ? quotedMessageId(message) : "",
      sourceMsg: message ? await MessageExt._toSourceMsg(message, uploader) : "",
      status: 0,
      syncTime: null,
      timestamp: message ? formatLocalDateTime(message.serverTime) : "",
      toId: message?.to ?? "",
    };
    return KXChatHistoryGroupMessageModelEntity.fromJson(map);
  },

  /** The stored content: a text, an uploaded picture as an img element, another attachment's URL. */
  async _toSourceMsg(message: ChatMessage, uploader: AttachmentUploader): Promise<string> {
    const body = message.body;
    if (body.type === "txt") return body.content;
    if (!isFileBody(body)) return "";
    const url = await uploader(body);
    return body.type === "img" ? `<img data-zoomable src="${escapeAttribute(url)}" />` : url;
  },

  isImgTag,
  createImageMessageBody,
};
