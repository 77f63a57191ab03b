/*
 * Draws a voice message as a button whose width follows the voice's length. The `playing` signal
 * is shared by the voice bubbles, and each compares its message id with the signal's to learn
 * whether the current voice is its own. The resulting phase drives the moving waves and the
 * pressed state, while the red dot depends on whether the voice has been played.
 */
import { u } from "@base/ui/units.ts";
import type { ReadonlySignal } from "@preact/signals";
import type { KXChatRoomThemeData } from "../../models/KXChatRoomThemeData.ts";
import type { ChatMessage, VoiceBody } from "../../sdk/message.ts";
import styles from "./KXVoiceBubble.module.css";
import { isVoicePlayed, type PlayingVoice } from "./KXVoicePlayback.ts";

/** The bubble grows with the voice's length, from a short word to a minute. */
const WIDTH_MIN = 64;
/**
 * In design units, like the limits: a voice of 45 seconds gives 64 + 45 × 3 = 199, and from 46
 * seconds on the cap of 200 holds.
 */
const WIDTH_PER_SECOND = 3;
const WIDTH_MAX = 200;

/**
 * A negative length counts as 0 and gives the minimum of 64; 10 seconds give 94.
 */
export function voiceBubbleWidth(seconds: number): number {
  return Math.min(WIDTH_MAX, WIDTH_MIN + Math.max(0, seconds) * WIDTH_PER_SECOND);
}

interface KXVoiceBubbleProps {
  message: ChatMessage;
  body: VoiceBody;
  theme: KXChatRoomThemeData;
  isFromOther: boolean;
  playing?: ReadonlySignal<PlayingVoice | undefined>;
  /** The text bubble's look, arrow included. */
  bubbleClass: string;
}

/**
 * A voice message: the bubble with the sound icon (its waves run while it plays) and the length;
 * a received voice nobody played here yet has a red dot beside it.
 */
export function KXVoiceBubble({
  message,
  body,
  theme,
  isFromOther,
  playing,
  bubbleClass,
}: KXVoiceBubbleProps) {
  // Reading the signal here subscribes the bubble, so it draws again when a voice starts, changes
  // phase or stops. Without the signal the bubble stays idle.
  const current = playing?.value;
  // Stays undefined for a bubble whose voice is not the current one. Any phase marks the button as
  // pressed, but only "playing" moves the waves.
  const phase = current?.msgId === message.msgId ? current.phase : undefined;
  const played = isVoicePlayed(message);
  const text = theme.messageTextStyle;
  return (
    <div class={isFromOther ? styles.voice : `${styles.voice} ${styles.own}`}>
      <button
        type="button"
        class={`${bubbleClass} ${styles.bubble}`}
        style={{
          width: u(voiceBubbleWidth(body.duration)),
          fontSize: u(text.fontSize),
          color: text.color,
          "--bubble": theme.bubbleColorOf(isFromOther),
        }}
        aria-label={`语音 ${body.duration}秒`}
        aria-pressed={phase !== undefined}
        data-testid="message-voice"
        data-phase={phase ?? "idle"}
        data-played={String(played)}
        data-download={body.downloadStatus}
      >
        <WavesIcon running={phase === "playing"} />
        <span>{`${body.duration}"`}</span>
      </button>
      {isFromOther && !played && <span class={styles.unplayedDot} data-testid="voice-unplayed" />}
    </div>
  );
}

/**
 * The shapes are the same in both states; only the `running` class differs, so the movement is
 * left to the stylesheet.
 */
function WavesIcon({ running }: { running: boolean }) {
  return (
    <svg
      class={running ? `${styles.waves} ${styles.running}` : styles.waves}
      viewBox="0 0 20 20"
      aria-hidden="true"
    >
      <circle class={styles.wave0} cx="4" cy="10" r="1.8" fill="currentColor" />
      <path
        class={styles.wave1}
        d="M8 6a6 6 0 0 1 0 8"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
      />
      <path
        class={styles.wave2}
        d="M11.5 3a10.5 10.5 0 0 1 0 14"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
      />
    </svg>
  );
}
