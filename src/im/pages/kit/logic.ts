import { Nav } from "@base/host/navigator.ts";
import { ScreenController } from "@base/state/ScreenController.ts";
import { signal } from "@preact/signals";
import { KitRoute } from "../../routes.ts";
import { ImSdk } from "../../sdk/ImSdk.ts";
import type { ChatMessage } from "../../sdk/message.ts";
import { searchMessages } from "./rules.ts";

/** What a kit page closes with: a message picked in the history search, for the room to jump to. */
export interface KitPageResult {
  searched?: ChatMessage;
}

export function isKitPageResult(value: unknown): value is KitPageResult {
  return typeof value === "object" && value !== null && "searched" in value;
}

/**
 * The kit's pages over a room: a profile or group page with "继续聊天" and "查找聊天记录", the history
 * search over the IM client's local store, and the list of a thread's or a forward's messages.
 */
export class KXChatKitLogic extends ScreenController {
  readonly results = signal<readonly ChatMessage[]>([]);
  readonly query = signal("");

  constructor(readonly conversationId: string) {
    super();
  }

  continueChatting(): void {
    this.closePage();
  }

  async searchHistory(): Promise<void> {
    const result = await Nav.push(KitRoute.search, { conversationId: this.conversationId });
    if (this.isClosed || !isKitPageResult(result)) return;
    this.closePage(result);
  }

  search(query: string): void {
    this.query.value = query;
    const store = ImSdk.existing?.store;
    const all = store ? store.inTimeRange(this.conversationId, 0, Date.now()) : [];
    this.results.value = searchMessages(all, query);
  }

  pick(message: ChatMessage): void {
    this.closePage({ searched: message } satisfies KitPageResult);
  }

  /** The stored messages of a forward (by id) or of a thread (its conversation), oldest first. */
  messagesOf(ids: readonly string[] | undefined): ChatMessage[] {
    const store = ImSdk.existing?.store;
    if (!store) return [];
    if (ids) return ids.flatMap((id) => store.findById(id) ?? []);
    return store.inTimeRange(this.conversationId, 0, Date.now());
  }
}
