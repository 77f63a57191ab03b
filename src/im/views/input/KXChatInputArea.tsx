import { Nav } from "@base/host/navigator.ts";
import { PageRouteContext } from "@base/host/pageRoute.ts";
import { u } from "@base/ui/units.ts";
import { loadForTap } from "@base/utils/loadForTap.ts";
import { loadOnce } from "@base/utils/loadOnce.ts";
import { useSignalEffect } from "@preact/signals";
import type { ComponentType } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { KXThemeImage } from "../../models/KXChatRoomThemeData.ts";
import type { InputBarSlotProps } from "../messages/chatSlots.ts";
import styles from "./KXChatInputArea.module.css";
import { KXChatInputBar } from "./KXChatInputBar.tsx";
import { KXChatInputLogic } from "./KXChatInputLogic.ts";
import type { KXEmojiPanelProps } from "./KXEmojiPanel.tsx";
import { pickGroupMember } from "./KXMemberPicker.tsx";
import { showPictureSource } from "./pictureSource.tsx";

/** The panel's code loads with its first opening. */
const emojiPanel = loadOnce(() => import("./KXEmojiPanel.tsx").then((m) => m.default));

function ThemeIcon({ image }: { image: KXThemeImage }) {
  return (
    <img
      src={image.url}
      alt=""
      style={{ width: u(image.width), height: u(image.height), objectFit: image.fit, display: "block" }}
    />
  );
}

/** False on a tab page swiped off screen, which keeps its room (and an open panel) mounted. */
function isOnScreen(element: Element | null): boolean {
  const box = element?.getBoundingClientRect();
  return box !== undefined && box.width > 0 && box.right > 0 && box.left < innerWidth;
}

/** The room's input bar as the messages view builds it, with the emoji panel below it. */
export function KXChatInputArea(props: InputBarSlotProps) {
  const { controller, theme, placeholder, registerClearAll, clearAllType } = props;
  // the theme is rebuilt with every build of the page; the picker opens in the newest
  const latest = useRef(props);
  latest.current = props;
  const logic = useMemo(() => {
    const room = controller.profile;
    return new KXChatInputLogic({
      controller,
      pickMember: room.kind === "group" ? () => pickGroupMember(room.id, latest.current.theme) : undefined,
    });
  }, [controller]);
  useEffect(() => registerClearAll(() => logic.clearAll()), [logic, registerClearAll]);
  useSignalEffect(() => {
    if (logic.input.hasFocus.value) logic.onFocusGained();
  });

  const open = logic.emojiOpen.value;
  const route = useContext(PageRouteContext);
  const areaRef = useRef<HTMLDivElement>(null);
  // the panel stands where the keyboard would: the system back puts it away before it leaves the
  // room; taken with the commit that shows it, not after the next paint
  useLayoutEffect(() => {
    if (!open || !route) return;
    const close = () => {
      logic.emojiOpen.value = false;
    };
    return Nav.closeOnBack(close, { page: route.id, isOnScreen: () => isOnScreen(areaRef.current) });
  }, [open, route, logic]);
  const [Panel, setPanel] = useState<ComponentType<KXEmojiPanelProps> | undefined>(() => emojiPanel.loaded);
  useEffect(() => {
    if (!open || Panel) return;
    // a panel whose code cannot come closes again, so that the next tap tries anew
    void loadForTap(emojiPanel, (p) => setPanel(() => p)).then((shown) => {
      if (!shown) logic.emojiOpen.value = false;
    });
  }, [open, Panel, logic]);

  const mentions = logic.lastMentions.value;
  const leading = (
    <>
      {open ? (
        <button type="button" class={styles.icon} onClick={() => logic.openKeyboard()} aria-label="键盘">
          <ThemeIcon image={theme.keyboardIcon} />
        </button>
      ) : (
        <button type="button" class={styles.icon} onClick={() => logic.openEmojiPanel()} aria-label="表情">
          <ThemeIcon image={theme.emojiIcon} />
        </button>
      )}
      <button
        type="button"
        class={styles.icon}
        onClick={() => {
          clearAllType();
          showPictureSource(theme, (path, name) => void controller.sendImageMessage(path, name));
        }}
        aria-label="图片"
      >
        <ThemeIcon image={theme.pictureIcon} />
      </button>
    </>
  );
  const trailing = (
    <button
      type="button"
      class={styles.send}
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => void logic.send()}
      data-testid="send-button"
    >
      {theme.sendButton()}
    </button>
  );
  return (
    <div
      ref={areaRef}
      class={styles.area}
      data-emoji-open={open}
      data-sent-mentions={mentions === undefined ? undefined : JSON.stringify(mentions)}
    >
      <KXChatInputBar
        input={logic.input}
        leading={leading}
        trailing={trailing}
        placeholder={placeholder}
        placeholderStyle={theme.hintStyle}
        textStyle={theme.inputTextStyle}
        barColor={theme.inputBarColor}
        fieldColor={theme.inputFieldColor}
        onEdited={() => void logic.onEdited()}
      />
      <div
        class={styles.emojiBox}
        style={{ height: open ? u(230) : 0, background: theme.inputBarColor }}
        aria-hidden={!open}
      >
        {Panel && (
          <Panel
            onPick={(emoji) => logic.input.insertAtCursor(emoji)}
            onDelete={() => logic.input.deleteBackward()}
            color={theme.inputTextStyle.color}
          />
        )}
      </div>
    </div>
  );
}
