import { ChatRecordType, chatRecordTypes } from "../../models/ChatRecordType.ts";

/** The history filter of a tab: "全部消息", "只看老师", "我的消息"; everything for any other index. */
export function recordTypeOfTab(index: number): ChatRecordType {
  return chatRecordTypes[index] ?? ChatRecordType.all;
}

/**
 * The history cursor: the server id that the oldest shown message carries in its "id" attribute,
 * or none (the newest page). Anything but an integer there is a fault of the record.
 */
export function historyCursor(attributes: Record<string, unknown> | undefined): number | undefined {
  const id = attributes?.id;
  if (id === undefined || id === null) return undefined;
  if (typeof id !== "number" || !Number.isInteger(id))
    throw new TypeError(`history id is not an integer: ${String(id)}`);
  return id;
}
