// The rules of the message list that do not need the IM client: which deliveries a room takes, and
// how messages merge into the list by id. The list holds messages newest first.
import type { ChatMessage } from "../sdk/message.ts";

/** `userType` an adviser's messages carry in their attributes. */
export const ADVISER_USER_TYPE = 2;

export function isFromAdviser(message: ChatMessage): boolean {
  return Number(message.attributes?.userType) === ADVISER_USER_TYPE;
}

/**
 * Whether a room shows a delivered message: an adviser's always (whatever its room and sender, so
 * an adviser's own message shows once the service has delivered it); anyone else's only in its own
 * room and when someone else sent it (the user's own message is already shown when it was saved).
 */
export function takesDelivery(
  message: ChatMessage,
  roomId: string,
  currentUserId: string | undefined,
): boolean {
  if (isFromAdviser(message)) return true;
  return message.conversationId === roomId && message.from !== currentUserId;
}

/** Whether a message is newer than another in the list's order (server time, then id). */
export function isNewer(a: ChatMessage, b: ChatMessage): boolean {
  if (a.serverTime !== b.serverTime) return a.serverTime > b.serverTime;
  return a.msgId > b.msgId;
}

/**
 * The messages of `incoming` that `known` does not hold yet (by message id), each once, in the order
 * they came. A delivery that comes twice, or a refetched page, adds nothing already there.
 */
export function unseenMessages(incoming: readonly ChatMessage[], known: ReadonlySet<string>): ChatMessage[] {
  const seen = new Set(known);
  const fresh: ChatMessage[] = [];
  for (const message of incoming) {
    if (seen.has(message.msgId)) continue;
    seen.add(message.msgId);
    fresh.push(message);
  }
  return fresh;
}

/**
 * Where a message goes in a newest-first list so that the list stays in time order: the index of
 * the first entry it is newer than (the list's length when it is the oldest).
 */
export function insertionIndex<T>(
  list: readonly T[],
  message: ChatMessage,
  messageOf: (entry: T) => ChatMessage,
): number {
  let low = 0;
  let high = list.length;
  // newest first: entries newer than the message come before it
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (isNewer(messageOf(list[mid] as T), message)) low = mid + 1;
    else high = mid;
  }
  return low;
}
