/*
 * Draws a chat room and ties its parts to one `KXMessagesViewLogic`. The logic is kept while
 * profile, controller and client stay the same, started once the view has mounted and left on
 * unmount or when another takes its place. Messages reach the screen through the two builders
 * handed to the list; scrolls, resizes and taps come back as calls on the logic, which updates the
 * controller or opens pages. The unread count and the typing hint are signals read while
 * rendering, so a change in either draws the view again.
 */
import { Nav } from "@base/host/navigator.ts";
import { PageRouteContext } from "@base/host/pageRoute.ts";
import { acceptedImageUrl } from "@base/ui/common/imageUrl.ts";
import { effect } from "@preact/signals";
import type { VNode } from "preact";
import { useCallback, useContext, useEffect, useMemo } from "preact/hooks";
import type {
  KXMessageListViewController,
  KXMessageModel,
} from "../../controllers/KXMessageListViewController.ts";
import { KXIMManager } from "../../KXIMManager.ts";
import type { KXChatRoomThemeData } from "../../models/KXChatRoomThemeData.ts";
import type { ChatProfile, ImClient } from "../../sdk/port.ts";
import { KXChatInputArea } from "../input/KXChatInputArea.tsx";
import { KXMessageItem, textStyle } from "../message-list/KXMessageItem.tsx";
import { KXMessageListView } from "../message-list/KXMessageListView.tsx";
import { KXNoticeLine } from "../message-list/KXNoticeLine.tsx";
import { downArrowIcon } from "./icons.tsx";
import styles from "./KXMessagesView.module.css";
import { KXMessagesViewLogic } from "./KXMessagesViewLogic.ts";

export interface KXMessagesViewProps {
  profile: ChatProfile;
  controller: KXMessageListViewController;
  client: ImClient;
  theme: KXChatRoomThemeData;
  placeholder: string;
  /** Drawn in place of the input bar when the room takes no input. */
  inputReplacement?: VNode;
}

/** A room's screen body: the transcript with its unread button, the typing hint and the input bar. */
export function KXMessagesView({
  profile,
  controller,
  client,
  theme,
  placeholder,
  inputReplacement,
}: KXMessagesViewProps) {
  // `theme` stays out of the dependencies on purpose: a new logic makes the effect below leave the
  // old one, and `leave()` disposes the controller that the new logic would still be using.
  const logic = useMemo(
    () => new KXMessagesViewLogic(profile, controller, theme, client),
    [profile, controller, client],
  );
  // the theme is rebuilt with every build of the page; taps and sheets use the newest
  logic.theme = theme;
  // `start()` registers the observer and the controller listener, so it belongs in an effect and
  // not in the render. The cleanup also marks the messages as read and disposes the controller,
  // which cannot serve another view afterwards.
  useEffect(() => {
    logic.start();
    return () => logic.leave();
  }, [logic]);
  const route = useContext(PageRouteContext);
  // The signal effect runs at once with the current value and again on each change; the disposer
  // it returns becomes this hook's cleanup. Outside a page route nothing is watched, and a voice
  // then stops only by the other ways.
  useEffect(() => {
    if (!route) return;
    const isShown = Nav.isShown(route.id);
    return effect(() => logic.onPageShown(isShown.value));
  }, [logic, route]);

  const managerUser = KXIMManager.shared.userName;
  const isOwn = useCallback(
    (model: KXMessageModel) => logic.isOwn(model.message, managerUser),
    [logic, managerUser],
  );
  // The profile is looked up when a message is built, so a name or avatar that becomes known later
  // shows at the next build.
  const itemBuilder = useCallback(
    (model: KXMessageModel) => {
      const message = model.message;
      // The read receipt goes out as part of building the message, so building the same message
      // again, as after a theme change, makes this call again.
      void controller.sendMessageReadAck(message);
      const known = controller.profiles.get(message.from);
      const attributes = message.attributes ?? {};
      // What the message itself carries wins over the known profile, and an empty or non-string
      // attribute counts as absent. With `nickName` "" and a known name "Ann" the item shows
      // "Ann"; with neither it shows the sender's id.
      const avatar =
        typeof attributes.avatar === "string" && attributes.avatar ? attributes.avatar : known?.avatar;
      const nick =
        typeof attributes.nickName === "string" && attributes.nickName ? attributes.nickName : known?.name;
      return (
        <KXMessageItem
          model={model}
          theme={theme}
          isFromOther={!logic.isOwn(message, managerUser)}
          avatarUrl={avatar ?? ""}
          name={nick || message.from}
          voice={logic.voice.playing}
          onTap={(m) => logic.bubbleTap(m)}
          onAvatarTap={() => logic.openProfile(message.from, false, nick ?? "", avatar ?? "")}
          onLongPress={(m) => logic.onItemLongPress(m)}
        />
      );
    },
    // a new theme (the mode changed) draws the mounted messages again: the list keeps them otherwise
    [logic, controller, managerUser, theme],
  );
  // Depends on `theme` for the time style, so notices get a new builder along with the messages
  // when the theme changes.
  const noticeBuilder = useCallback(
    (model: KXMessageModel) => (
      <KXNoticeLine
        model={model}
        client={client}
        timeStyle={theme.timeStyle}
        onTapPart={(tap) => logic.openNoticePart(tap)}
      />
    ),
    [logic, client, theme],
  );

  const typingAvatar = acceptedImageUrl(profile.avatar);
  // Reading the signal here subscribes the view: at 3 the button reads "3 条未读消息", and at 0 it is
  // gone.
  const pending = controller.pendingCount.value;
  return (
    <div class={styles.view} style={{ background: theme.backgroundColor }} data-testid="messages-view">
      <div class={styles.listArea}>
        <KXMessageListView
          controller={controller}
          itemBuilder={itemBuilder}
          noticeBuilder={noticeBuilder}
          scroll={logic.scroll}
          backgroundColor={theme.backgroundColor}
          isOwn={isOwn}
          onScrollUpdate={(metrics) => logic.onScrollUpdate(metrics)}
          onResize={() => logic.onListResize()}
          onTap={() => logic.clearAllType()}
        />
        {pending > 0 && (
          <button
            type="button"
            class={styles.unread}
            style={{ color: theme.tabSelectedLabelStyle.color, background: theme.sheetColor }}
            onClick={() => controller.addAllCacheToList()}
            data-testid="unread-button"
          >
            {downArrowIcon()}
            {`${pending} 条未读消息`}
          </button>
        )}
      </div>
      <div class={styles.inputArea}>
        <div
          class={logic.isTyping.value ? `${styles.typing} ${styles.typingShown}` : styles.typing}
          aria-hidden={!logic.isTyping.value}
          data-testid="typing-hint"
        >
          {typingAvatar && <img class={styles.typingAvatar} src={typingAvatar} alt="" />}
          <span style={{ ...textStyle(theme.timeStyle), fontSize: "calc(var(--u) * 11)" }}>
            对方正在输入…
          </span>
        </div>
        {inputReplacement ?? (
          <KXChatInputArea
            controller={controller}
            theme={theme}
            placeholder={placeholder}
            registerClearAll={(clear) => logic.registerClearAll(clear)}
            clearAllType={() => logic.clearAllType()}
          />
        )}
      </div>
      <div class={styles.safeArea} style={{ background: theme.inputBarColor }} />
    </div>
  );
}
