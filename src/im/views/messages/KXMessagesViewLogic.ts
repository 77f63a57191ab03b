import { Nav } from "@base/host/navigator.ts";
import { designPx } from "@base/ui/units.ts";
import { signal } from "@preact/signals";
import type {
  KXMessageListViewController,
  KXMessageModel,
} from "../../controllers/KXMessageListViewController.ts";
import type { KXChatRoomThemeData } from "../../models/KXChatRoomThemeData.ts";
import { isKitPageResult } from "../../pages/kit/logic.ts";
import { profileKindOf } from "../../pages/kit/rules.ts";
import { KitRoute } from "../../routes.ts";
import type { ChatMessage } from "../../sdk/message.ts";
import type { ChatProfile, ImClient, ImObserver } from "../../sdk/port.ts";
import { MessageListScroll, type ScrollMetrics } from "../message-list/MessageListScroll.ts";
import type { NoticePart } from "../message-list/noticeText.ts";
import { showKXChatBottomSheet } from "../sheet/KXChatBottomSheet.tsx";
import { KXVoicePlayback } from "../voice/KXVoicePlayback.ts";
import { chatSlots } from "./chatSlots.ts";
import { copyText } from "./clipboard.ts";
import { copyIcon } from "./icons.tsx";
import { scrollDecision } from "./scrollRules.ts";

type NoticeTap = NonNullable<NoticePart["tap"]>;

/** The typing hint stays this long after the last typing notice. */
export const TYPING_HINT_MS = 6_000;
const SEARCHED_SCROLL_MS = 50;
const SEARCHED_HIGHLIGHT_MS = 600;

/**
 * The screen state of a room's messages view: it starts the first fetch, follows the list's scroll
 * and the controller's scroll hints, and handles taps and long presses. One per mounted view.
 */
export class KXMessagesViewLogic implements ImObserver {
  readonly scroll = new MessageListScroll();
  readonly isTyping = signal(false);
  readonly voice: KXVoicePlayback;
  private typingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly clearAllSteps = new Set<() => boolean>();
  private releaseControllerListener: (() => void) | undefined;
  private frame = 0;
  private isStarted = false;
  private lastMetrics: ScrollMetrics | undefined;

  constructor(
    readonly profile: ChatProfile,
    readonly controller: KXMessageListViewController,
    /** Rebuilt with every build of the page; taps and sheets use the newest. */
    public theme: KXChatRoomThemeData,
    private readonly client: ImClient,
  ) {
    this.voice = new KXVoicePlayback(controller);
    this.registerClearAll(() => this.voice.stopVoice());
  }

  start(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    this.client.addObserver(this);
    this.releaseControllerListener = this.controller.addListener(() => this.followController());
    void this.controller.fetchItemList();
    void this.controller.sendConversationsReadAck();
    this.controller.clearMentionIfNeed();
  }

  /**
   * The view goes away with its page: what was shown counts as read, and the controller goes with
   * it (it serves one messages view only).
   */
  leave(): void {
    this.controller.markAllMessageAsRead();
    this.voice.stopVoice();
    this.releaseControllerListener?.();
    cancelAnimationFrame(this.frame);
    clearTimeout(this.typingTimer);
    this.client.removeObserver(this);
    this.scroll.dispose();
    this.controller.dispose();
    this.isStarted = false;
  }

  onScrollUpdate(metrics: ScrollMetrics): void {
    const decision = scrollDecision(metrics, this.lastMetrics, this.controller.isAtBottom, designPx(1));
    this.lastMetrics = metrics;
    if (decision.atBottom === true) {
      this.controller.isAtBottom = true;
      this.controller.addAllCacheToList();
    } else if (decision.atBottom === false) {
      this.controller.isAtBottom = false;
      this.controller.lastAction = "keep";
    }
    if (decision.fetchOlder) void this.controller.fetchItemList();
  }

  /** A list that follows the newest message keeps following it when entries grow or the viewport shrinks. */
  onListResize(): void {
    if (this.controller.isAtBottom) this.scroll.jumpToNewest();
  }

  private followController(): void {
    cancelAnimationFrame(this.frame);
    // after the list has drawn the change
    this.frame = requestAnimationFrame(() => {
      const action = this.controller.lastAction;
      if (action === "toSearched") {
        const index = this.controller.indexOfSearched();
        const model = this.controller.models.peek()[index];
        if (!model) return;
        this.scroll.scrollToIndex(index, SEARCHED_SCROLL_MS > 0);
        this.scroll.highlight(model.id, SEARCHED_HIGHLIGHT_MS);
      } else if (action === "toNewest" && this.scroll.isAttached) {
        this.scroll.jumpToNewest();
      }
    });
  }

  /** The input bar (and anything else that opens over the list) registers what a tap on the list closes. */
  registerClearAll(clear: () => boolean): () => void {
    this.clearAllSteps.add(clear);
    return () => this.clearAllSteps.delete(clear);
  }

  clearAllType(): void {
    for (const clear of this.clearAllSteps) clear();
  }

  /** A voice does not go on playing behind another page, nor while the app is away. */
  onPageShown(shown: boolean): void {
    if (!shown) this.voice.stopVoice();
  }

  onTyping(conversationIds: string[]): void {
    if (!conversationIds.includes(this.profile.id)) return;
    this.isTyping.value = true;
    clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => {
      this.isTyping.value = false;
    }, TYPING_HINT_MS);
  }

  onItemLongPress(model: KXMessageModel): void {
    this.clearAllType();
    const body = model.message.body;
    if (body.type !== "txt") return;
    const text = body.content;
    const style = this.theme.sheetItemStyle;
    const sheet = showKXChatBottomSheet({
      backgroundColor: this.theme.sheetColor,
      showCancel: false,
      items: [
        {
          label: "复制",
          style,
          icon: copyIcon(style.color),
          action: () => {
            void copyText(text);
            sheet.dismiss();
          },
        },
      ],
    });
  }

  /** The kit's page for a user (own profile, contact or contact request) or a group. */
  openProfile(id: string, isGroup: boolean, name = "", avatar = ""): void {
    this.clearAllType();
    const kind = profileKindOf(id, isGroup, this.client.currentUserId, false);
    void this.pushKitPage(KitRoute.profile, { kind, id, name, avatar, conversationId: this.profile.id });
  }

  openNoticePart(tap: NoticeTap): void {
    if (tap.kind === "user") this.openProfile(tap.id, false, this.client.profiles.profileOf(tap.id)?.name);
    else if (tap.kind === "group") this.openProfile(tap.id, true);
    else void this.openThread(tap.id);
  }

  /** A thread's notice: its parent message from the IM client, and the thread's messages if it has one. */
  private async openThread(threadId: string): Promise<void> {
    const parent = await this.client.loadMessage(threadId).catch(() => undefined);
    const thread = parent ? await this.client.fetchThreadOf(parent).catch(() => undefined) : undefined;
    if (!thread) return;
    void this.pushKitPage(KitRoute.messages, {
      title: thread.threadName || thread.threadId,
      conversationId: thread.threadId,
    });
  }

  /** Pushes a kit page; the list draws again when it closes, and jumps to a message picked in its search. */
  private async pushKitPage(route: string, args: Record<string, unknown>): Promise<void> {
    const result = await Nav.push(route, args);
    if (!this.isStarted) return;
    if (isKitPageResult(result) && result.searched)
      await this.controller.jumpToSearchedMessage(result.searched);
    else this.controller.refresh();
  }

  bubbleTap(model: KXMessageModel): void {
    const message = model.message;
    const body = message.body;
    switch (body.type) {
      case "img": {
        const url = body.thumbnailRemotePath || body.localPath;
        chatSlots.taps.openPictureViewer(url, [url]);
        return;
      }
      case "voice":
        this.voice.playVoiceMessage(message);
        return;
      case "video":
        chatSlots.taps.openVideo(message);
        return;
      case "combine":
        void this.pushKitPage(KitRoute.messages, {
          title: body.title || "聊天记录",
          conversationId: this.profile.id,
          messageIds: body.messageIds,
        });
        return;
      case "custom":
        if (body.event === "userCard" && body.params.uid)
          this.openProfile(body.params.uid, false, body.params.nickname ?? "", body.params.avatar ?? "");
        return;
      default:
        return;
    }
  }

  /** Whether a message is the user's own: by the SDK's current user, else the IM manager's. */
  isOwn(message: ChatMessage, managerUserId: string): boolean {
    const current = this.client.currentUserId || managerUserId;
    return current !== "" && message.from === current;
  }
}
