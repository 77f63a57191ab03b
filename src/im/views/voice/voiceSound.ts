// The sound of one voice message. Browsers play the common phone formats (m4a/aac, mp3, ogg, wav)
// through an audio element; AMR, which phones commonly record and no browser plays, is decoded by
// the AMR library, whose code is fetched the first time such a voice is played.
import { acceptedImageUrl } from "@base/ui/common/imageUrl.ts";
import type { VoiceBody } from "../../sdk/message.ts";

export interface SoundEvents {
  /** The sound is audible (its time runs). */
  onPlaying(): void;
  /** It played to its end. */
  onEnded(): void;
  /** It cannot be fetched, decoded or played. */
  onError(): void;
}

export interface VoiceSound {
  /** Silences it for good; no event follows. */
  stop(): void;
}

export type SoundOpener = (url: string, body: VoiceBody, events: SoundEvents) => VoiceSound;

/** The address a voice may be fetched from: only http(s), like pictures. */
export const acceptedVoiceUrl = (raw: string): string | undefined => acceptedImageUrl(raw);

/**
 * AMR is told by the file's extension: the address's last segment's, else (a download address
 * without one) the body's display name's.
 */
export function isAmrVoice(url: string, displayName: string): boolean {
  const segment = url.split(/[?#]/)[0].split("/").pop() ?? "";
  return /\.amr$/i.test(segment.includes(".") ? segment : displayName);
}

export const openVoiceSound: SoundOpener = (url, body, events) =>
  isAmrVoice(url, body.displayName) ? playAmr(url, events) : playNative(url, events);

/** Events fire only until the sound is stopped. */
function guarded(events: SoundEvents): { events: SoundEvents; stop(): void; isStopped(): boolean } {
  let stopped = false;
  const live = (fire: () => void) => () => {
    if (!stopped) fire();
  };
  return {
    events: {
      onPlaying: live(events.onPlaying),
      onEnded: live(events.onEnded),
      onError: live(events.onError),
    },
    stop: () => {
      stopped = true;
    },
    isStopped: () => stopped,
  };
}

function playNative(url: string, handlers: SoundEvents): VoiceSound {
  const { events, stop, isStopped } = guarded(handlers);
  const audio = new Audio();
  audio.preload = "auto";
  audio.addEventListener("playing", events.onPlaying);
  audio.addEventListener("ended", events.onEnded);
  audio.addEventListener("error", events.onError);
  audio.src = url;
  audio.play().catch(() => {
    if (!isStopped()) events.onError();
  });
  return {
    stop() {
      stop();
      audio.pause();
      // drops the download too
      audio.removeAttribute("src");
      audio.load();
    },
  };
}

function playAmr(url: string, handlers: SoundEvents): VoiceSound {
  const { events, stop, isStopped } = guarded(handlers);
  let release: (() => void) | undefined;
  void (async () => {
    const { default: BenzAMRRecorder } = await import("benz-amr-recorder");
    if (isStopped()) return;
    if (!BenzAMRRecorder.isPlaySupported()) throw new Error("no Web Audio");
    const amr = new BenzAMRRecorder();
    // (its destroy() throws once stopped; a dropped recorder is collected with its samples)
    release = () => amr.stop();
    await amr.initWithUrl(url);
    if (isStopped()) return;
    amr.onPlay(events.onPlaying);
    // "ended" fires on a stop too; "auto ended" only at the end of the sound
    amr.onAutoEnded(events.onEnded);
    amr.play();
  })().catch(() => {
    if (!isStopped()) events.onError();
  });
  return {
    stop() {
      stop();
      release?.();
    },
  };
}
