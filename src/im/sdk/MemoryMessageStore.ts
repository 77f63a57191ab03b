import type { ChatMessage } from "./message.ts";
import type { LocalMessageStore } from "./port.ts";

/** The local store of one process: messages by id and, per conversation, in server-time order. */
export class MemoryMessageStore implements LocalMessageStore {
  private readonly byId = new Map<string, ChatMessage>();
  private readonly byConversation = new Map<string, ChatMessage[]>();

  save(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      const known = this.byId.get(message.msgId) ?? this.byId.get(message.localId);
      if (known) this.replace(known, message);
      else this.addNew(message);
    }
  }

  /** A message the caller has just looked up and not found (a delivery): no second lookup. */
  addNew(message: ChatMessage): void {
    this.index(message);
    const list = this.listOf(message.conversationId);
    // deliveries come in time order, so the new message almost always goes at the end
    let at = list.length;
    while (at > 0 && list[at - 1].serverTime > message.serverTime) at -= 1;
    if (at === list.length) list.push(message);
    else list.splice(at, 0, message);
  }

  findById(msgId: string): ChatMessage | undefined {
    return this.byId.get(msgId);
  }

  pageBefore(conversationId: string, beforeMsgId: string | undefined, count: number): ChatMessage[] {
    const list = this.byConversation.get(conversationId) ?? [];
    const before = beforeMsgId === undefined ? undefined : this.byId.get(beforeMsgId);
    const end = before ? list.indexOf(before) : list.length;
    const upTo = end < 0 ? list.length : end;
    return list.slice(Math.max(0, upTo - count), upTo);
  }

  inTimeRange(
    conversationId: string,
    startTime: number,
    endTime: number,
    limit = Number.POSITIVE_INFINITY,
  ): ChatMessage[] {
    const list = this.byConversation.get(conversationId) ?? [];
    const found: ChatMessage[] = [];
    for (const m of list) {
      if (m.serverTime < startTime) continue;
      if (m.serverTime > endTime || found.length >= limit) break;
      found.push(m);
    }
    return found;
  }

  update(message: ChatMessage): void {
    const known = this.byId.get(message.msgId) ?? this.byId.get(message.localId);
    if (known) this.replace(known, message);
    else this.save([message]);
  }

  private replace(known: ChatMessage, message: ChatMessage): void {
    if (known !== message) {
      const list = this.listOf(known.conversationId);
      const at = list.indexOf(known);
      if (at >= 0) list[at] = message;
    }
    this.index(message);
  }

  /** A message is found by its local id and, once it has one, by its server id. */
  private index(message: ChatMessage): void {
    this.byId.set(message.localId, message);
    if (message.serverId) this.byId.set(message.serverId, message);
  }

  private listOf(conversationId: string): ChatMessage[] {
    let list = this.byConversation.get(conversationId);
    if (!list) {
      list = [];
      this.byConversation.set(conversationId, list);
    }
    return list;
  }
}
