import type { ChatMessage } from "../../sdk/message.ts";

/** Which of the kit's pages shows a user or group. The port knows no contact list, so another user is not a contact. */
export type ProfileKind = "own" | "contact" | "request" | "group";

export function profileKindOf(
  id: string,
  isGroup: boolean,
  currentUserId: string | undefined,
  isContact: boolean,
): ProfileKind {
  if (isGroup) return "group";
  if (id !== "" && id === currentUserId) return "own";
  return isContact ? "contact" : "request";
}

/** Text messages whose text holds `query` (case ignored), newest first; nothing for a blank query. */
export function searchMessages(messages: readonly ChatMessage[], query: string): ChatMessage[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [];
  return messages
    .filter((m) => m.body.type === "txt" && m.body.content.toLowerCase().includes(needle))
    .sort((a, b) => b.serverTime - a.serverTime);
}
