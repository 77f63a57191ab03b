import { acceptedImageUrl } from "@base/ui/common/imageUrl.ts";
import { u } from "@base/ui/units.ts";
import type { ReadonlySignal } from "@preact/signals";
import type { JSX } from "preact";
import { useRef } from "preact/hooks";
import defaultAvatar from "../../assets/kit_default_avatar.svg?no-inline";
import defaultPicture from "../../assets/kit_default_picture.svg?no-inline";
import type { KXMessageModel } from "../../controllers/KXMessageListViewController.ts";
import type { KXChatRoomThemeData, KXTextStyle } from "../../models/KXChatRoomThemeData.ts";
import type { ImageBody } from "../../sdk/message.ts";
import { KXVoiceBubble } from "../voice/KXVoiceBubble.tsx";
import type { PlayingVoice } from "../voice/KXVoicePlayback.ts";
import styles from "./KXMessageItem.module.css";
import { formatMessageTime } from "./messageTime.ts";

/** A press held this long opens the message's menu (iOS WebKit fires no context menu on touch). */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;
/** The picture box's longer side, in design units, when the picture gives its size. */
const PICTURE_MAX = 150;
const PICTURE_DEFAULT = 120;

export interface KXMessageItemProps {
  model: KXMessageModel;
  theme: KXChatRoomThemeData;
  isFromOther: boolean;
  avatarUrl: string;
  name: string;
  /** The voice being played in the room (voice messages draw their playing state from it). */
  voice?: ReadonlySignal<PlayingVoice | undefined>;
  onTap: (model: KXMessageModel) => void;
  onLongPress: (model: KXMessageModel) => void;
  /** Opens the sender's profile. */
  onAvatarTap?: () => void;
}

export function textStyle(style: KXTextStyle): JSX.CSSProperties {
  return { fontSize: u(style.fontSize), fontWeight: style.fontWeight, color: style.color };
}

/** An ordinary message: avatar, name line with badge, time line, then the bubble or the picture. */
export function KXMessageItem({
  model,
  theme,
  isFromOther,
  avatarUrl,
  name,
  voice,
  onTap,
  onLongPress,
  onAvatarTap,
}: KXMessageItemProps) {
  const { message } = model;
  return (
    <div class={isFromOther ? styles.row : `${styles.row} ${styles.own}`} data-testid="message-item">
      <button
        type="button"
        class={styles.avatarButton}
        onClick={onAvatarTap}
        aria-label={name}
        data-testid="message-avatar"
      >
        <KitImage
          class={styles.avatar}
          url={avatarUrl}
          fallback={defaultAvatar}
          style={{ width: u(theme.avatarSize), height: u(theme.avatarSize) }}
        />
      </button>
      <div class={styles.column}>
        <div class={styles.nameLine}>
          <span class={styles.name} style={textStyle(theme.nicknameStyle)} data-testid="message-name">
            {name}
          </span>
          {theme.nicknameBadgeBuilder(message)}
        </div>
        <span class={styles.time} style={textStyle(theme.timeStyle)} data-testid="message-time">
          {formatMessageTime(message.serverTime)}
        </span>
        <PressArea model={model} onTap={onTap} onLongPress={onLongPress}>
          <Content model={model} theme={theme} isFromOther={isFromOther} voice={voice} />
        </PressArea>
      </div>
    </div>
  );
}

function Content({
  model,
  theme,
  isFromOther,
  voice,
}: {
  model: KXMessageModel;
  theme: KXChatRoomThemeData;
  isFromOther: boolean;
  voice?: ReadonlySignal<PlayingVoice | undefined>;
}) {
  const body = model.message.body;
  if (body.type === "txt") {
    return (
      <div
        class={isFromOther ? `${styles.bubble} ${styles.arrowLeft}` : `${styles.bubble} ${styles.arrowRight}`}
        style={{ ...textStyle(theme.messageTextStyle), "--bubble": theme.bubbleColorOf(isFromOther) }}
        data-testid="message-text"
      >
        {body.content}
      </div>
    );
  }
  if (body.type === "img") return <Picture body={body} />;
  if (body.type === "voice")
    return (
      <KXVoiceBubble
        message={model.message}
        body={body}
        theme={theme}
        isFromOther={isFromOther}
        playing={voice}
        bubbleClass={`${styles.bubble} ${isFromOther ? styles.arrowLeft : styles.arrowRight}`}
      />
    );
  return (
    <div class={styles.unsupported} style={textStyle(theme.timeStyle)} data-testid="message-unsupported">
      [暂不支持的消息]
    </div>
  );
}

/** The picture at its URL; tagged with it, so that the picture viewer can fly it to full screen. */
function Picture({ body }: { body: ImageBody }) {
  const url = body.thumbnailRemotePath || body.localPath;
  const { width, height } = pictureBox(body.width, body.height);
  return (
    <KitImage
      class={styles.picture}
      url={url}
      fallback={defaultPicture}
      style={{ width: u(width), height: u(height) }}
      data-hero-tag={url}
      data-testid="message-picture"
    />
  );
}

/** The box a picture fills: its own proportions within 150 units, a square when its size is unknown. */
export function pictureBox(width: number, height: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: PICTURE_DEFAULT, height: PICTURE_DEFAULT };
  const scale = PICTURE_MAX / Math.max(width, height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

interface KitImageProps {
  url: string;
  /** The kit's default picture, drawn under the network one (while it loads, and when it fails). */
  fallback: string;
  class: string;
  style: JSX.CSSProperties;
  "data-hero-tag"?: string;
  "data-testid"?: string;
}

/**
 * A network picture over the kit's default one. Only http(s) addresses are loaded. The phase is
 * kept on the element (`data-phase`), not in state: a transcript mounts many of these at once, and a
 * picture that loads must not draw its message again.
 */
function KitImage({ url, fallback, class: cls, style, ...data }: KitImageProps) {
  const src = acceptedImageUrl(url);
  const settle = (e: JSX.TargetedEvent<HTMLImageElement>, phase: "loaded" | "failed") => {
    const box = e.currentTarget.parentElement;
    if (box) box.dataset.phase = phase;
  };
  return (
    <div
      class={`${styles.kitImage} ${cls}`}
      style={{ ...style, backgroundImage: `url("${fallback}")` }}
      data-phase={src ? "loading" : "failed"}
      {...data}
    >
      {src && (
        <img
          class={styles.fill}
          src={src}
          alt=""
          decoding="async"
          referrerpolicy="no-referrer"
          onLoad={(e) => settle(e, "loaded")}
          onError={(e) => settle(e, "failed")}
        />
      )}
    </div>
  );
}

interface PressAreaProps {
  model: KXMessageModel;
  onTap: (model: KXMessageModel) => void;
  onLongPress: (model: KXMessageModel) => void;
  children: JSX.Element;
}

/** Tap and long press on a message's content, without a press highlight. */
function PressArea({ model, onTap, onLongPress, children }: PressAreaProps) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(
    null,
  );
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  const fire = () => {
    if (press.current) press.current.fired = true;
    onLongPress(model);
  };
  return (
    <div
      class={styles.press}
      onPointerDown={(e) => {
        cancel();
        press.current = { x: e.clientX, y: e.clientY, timer: setTimeout(fire, LONG_PRESS_MS), fired: false };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        cancel();
        if (!press.current?.fired) fire();
      }}
      onClick={(e) => {
        // the content's tap is its own, not also the list's (which would stop the voice it starts)
        e.stopPropagation();
        if (press.current?.fired) return;
        onTap(model);
      }}
      data-testid="message-content"
    >
      {children}
    </div>
  );
}
