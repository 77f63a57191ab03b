/*
 * Draws the three kit pages of a chat room: a profile or group card, a search over stored
 * messages, and a read-only message list. Each page takes a KXChatKitLogic built with its
 * conversation id and leaves reading, filtering and closing to it. A message picked in the search
 * closes that page with the message as its result; a profile page that pushed the search then
 * closes with the same result, so the pick travels down to the room. The search and list pages
 * share one row component.
 */
import { useController } from "@base/state/useController.ts";
import { AppBar } from "@base/ui/common/AppBar.tsx";
import { acceptedImageUrl } from "@base/ui/common/imageUrl.ts";
import { BackIcon, KxNavIconButton } from "@base/ui/common/KxNavIconButton.tsx";
import { useMemo } from "preact/hooks";
import defaultAvatar from "../../assets/kit_default_avatar.svg?no-inline";
import type { ChatMessage } from "../../sdk/message.ts";
import { formatMessageTime } from "../../views/message-list/messageTime.ts";
import { KXChatKitLogic } from "./logic.ts";
import styles from "./page.module.css";
import type { ProfileKind } from "./rules.ts";

const TITLES: Record<ProfileKind, string> = {
  own: "我的资料",
  contact: "详细资料",
  request: "添加联系人",
  group: "群组信息",
};

export interface KXChatProfilePageProps {
  kind: ProfileKind;
  /** The user's or group's id. */
  id: string;
  name: string;
  avatar: string;
  /** The room the page was opened from (whose history "查找聊天记录" searches). */
  conversationId: string;
}

/**
 * The back button closes the page without a result. After a search ends this way, searchHistory on
 * the profile page finds no `searched` in what it gets back and leaves the profile open.
 */
function Bar({ title, logic }: { title: string; logic: KXChatKitLogic }) {
  return (
    <AppBar
      title={title}
      leading={<KxNavIconButton icon={<BackIcon />} label="返回" onPress={() => logic.continueChatting()} />}
    />
  );
}

/** The kit's own-profile, contact, contact-request and group pages. */
export function KXChatProfilePage({ kind, id, name, avatar, conversationId }: KXChatProfilePageProps) {
  const logic = useController(KXChatKitLogic, () => new KXChatKitLogic(conversationId), { perRoute: true });
  // An address that acceptedImageUrl turns down falls back to the bundled picture, so `src` is set
  // in either case.
  const picture = acceptedImageUrl(avatar) ?? defaultAvatar;
  // For `own` and `request` the card shows no chat or history buttons; the bar's back button is
  // then the way out.
  const offersChat = kind === "contact" || kind === "group";
  return (
    <div class={styles.page} data-testid="chat-profile-page" data-kind={kind}>
      <Bar title={TITLES[kind]} logic={logic} />
      <div class={styles.card}>
        <img class={styles.avatar} src={picture} alt="" />
        <div>
          <p class={styles.name}>{name || id}</p>
          <p class={styles.id}>
            {kind === "group" ? "群组ID" : "ID"}：{id}
          </p>
        </div>
      </div>
      {kind === "request" && <p class={styles.hint}>对方还不是你的联系人</p>}
      {offersChat && (
        <div class={styles.actions}>
          <button type="button" class={styles.action} onClick={() => logic.continueChatting()}>
            继续聊天
          </button>
          <button type="button" class={styles.action} onClick={() => void logic.searchHistory()}>
            查找聊天记录
          </button>
        </div>
      )}
    </div>
  );
}

/** The history search over the room's stored messages; a pick goes back to the room. */
export function KXChatSearchPage({ conversationId }: { conversationId: string }) {
  const logic = useController(KXChatKitLogic, () => new KXChatKitLogic(conversationId), { perRoute: true });
  // Reading `.value` while rendering subscribes the page to the signal, so the rows redraw when
  // search() stores a new list.
  const results = logic.results.value;
  return (
    <div class={styles.page} data-testid="chat-search-page">
      <Bar title="查找聊天记录" logic={logic} />
      <input
        class={styles.search}
        type="search"
        placeholder="搜索"
        aria-label="搜索聊天记录"
        value={logic.query.value}
        onInput={(e) => logic.search(e.currentTarget.value)}
      />
      <MessageRows messages={results} onPick={(m) => logic.pick(m)} />
      {logic.query.value.trim() !== "" && results.length === 0 && <p class={styles.hint}>没有找到相关记录</p>}
    </div>
  );
}

export interface KXChatMessagesPageProps {
  title: string;
  /** A thread's conversation id, or the room's for a forward. */
  conversationId: string;
  /** A forward's message ids; absent for a thread (all of its stored messages). */
  messageIds?: readonly string[];
}

/** The messages of a thread or of a forward, oldest first. */
export function KXChatMessagesPage({ title, conversationId, messageIds }: KXChatMessagesPageProps) {
  const logic = useController(KXChatKitLogic, () => new KXChatKitLogic(conversationId), { perRoute: true });
  // The store is read once for a given `logic` and `messageIds`, so later messages do not join the
  // open list. Dependencies are compared by identity: an id array rebuilt on each render would
  // cause a read each time, which the router avoids by making its props outside `build`.
  const messages = useMemo(() => logic.messagesOf(messageIds), [logic, messageIds]);
  return (
    <div class={styles.page} data-testid="chat-messages-page">
      <Bar title={title} logic={logic} />
      <MessageRows messages={messages} />
      {messages.length === 0 && <p class={styles.hint}>暂无消息</p>}
    </div>
  );
}

/**
 * Without `onPick` the row buttons are disabled, which makes the list read-only. The name shown is
 * the `nickName` attribute when that is a string, otherwise the sender's id.
 */
function MessageRows({
  messages,
  onPick,
}: {
  messages: readonly ChatMessage[];
  onPick?: (m: ChatMessage) => void;
}) {
  return (
    <ul class={styles.rows}>
      {messages.map((m) => (
        <li key={m.msgId}>
          <button type="button" class={styles.row} onClick={() => onPick?.(m)} disabled={!onPick}>
            <span class={styles.rowHead}>
              <span>{typeof m.attributes?.nickName === "string" ? m.attributes.nickName : m.from}</span>
              <span>{formatMessageTime(m.serverTime)}</span>
            </span>
            <span class={styles.rowText}>{m.body.type === "txt" ? m.body.content : "[图片]"}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
