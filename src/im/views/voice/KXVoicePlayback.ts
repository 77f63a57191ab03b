import { signal } from "@preact/signals";
import type { KXMessageListViewController } from "../../controllers/KXMessageListViewController.ts";
import type { ChatMessage } from "../../sdk/message.ts";
import { acceptedVoiceUrl, openVoiceSound, type SoundOpener, type VoiceSound } from "./voiceSound.ts";

/** "starting" while the sound is fetched or decoded, "playing" once it is heard. */
export type VoicePhase = "starting" | "playing";

export interface PlayingVoice {
  msgId: string;
  phase: VoicePhase;
}

type VoiceController = Pick<KXMessageListViewController, "playMessage" | "downloadMessage">;

/** Ids of the voices played in this process: a message rebuilt from a history page is still played. */
const playedVoiceIds = new Set<string>();

export function isVoicePlayed(message: ChatMessage): boolean {
  return message.hasPlayed || playedVoiceIds.has(message.msgId);
}

/**
 * The voice player of one messages view: one voice at a time. A tap on a voice that is not
 * downloaded downloads it (through the IM client); a tap on a downloaded one plays it from the
 * start and marks it played; a tap on the one playing stops it. Playback errors end the playing
 * state and show nothing.
 */
export class KXVoicePlayback {
  /** The voice being played, for the items to draw. */
  readonly playing = signal<PlayingVoice | undefined>(undefined);
  private sound: VoiceSound | undefined;

  constructor(
    private readonly controller: VoiceController,
    private readonly openSound: SoundOpener = openVoiceSound,
  ) {}

  playVoiceMessage(message: ChatMessage): void {
    const body = message.body;
    if (body.type !== "voice") return;
    const wasPlaying = this.playing.peek()?.msgId === message.msgId;
    this.stopVoice();
    if (wasPlaying) return;
    const url = acceptedVoiceUrl(body.localPath);
    if (!url) {
      // the user taps again once it is there; a failed download changes nothing
      this.controller.downloadMessage(message).catch(() => {});
      return;
    }
    playedVoiceIds.add(message.msgId);
    this.controller.playMessage(message);
    const msgId = message.msgId;
    const isCurrent = () => this.playing.peek()?.msgId === msgId;
    this.playing.value = { msgId, phase: "starting" };
    this.sound = this.openSound(url, body, {
      onPlaying: () => {
        if (isCurrent()) this.playing.value = { msgId, phase: "playing" };
      },
      onEnded: () => {
        if (isCurrent()) this.stopVoice();
      },
      onError: () => {
        if (isCurrent()) this.stopVoice();
      },
    });
  }

  /** Stops the voice being played; false when none was. */
  stopVoice(): boolean {
    const sound = this.sound;
    this.sound = undefined;
    sound?.stop();
    if (this.playing.peek() === undefined) return false;
    this.playing.value = undefined;
    return true;
  }
}
