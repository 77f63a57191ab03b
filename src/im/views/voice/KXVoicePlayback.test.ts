/*
 * Drives the voice player through taps, with a hand-operated sound opener in place of the real
 * one, so no audio element is created. Each test builds a room of two voices and taps a voice to
 * download it. Since the tap returns nothing to wait on, the test polls until the voice has a
 * local path, then taps again to open a sound. From there the test fires the sound's events itself
 * and reads the player's state after each one. The controller lives outside the room helper, so
 * that the list lookup can read it and the cleanup can dispose it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useImStandIn } from "../../../../tests/support/im.ts";
import { KXMessageListViewController } from "../../controllers/KXMessageListViewController.ts";
import type { ChatMessage } from "../../sdk/message.ts";
import type { WireMessage } from "../../sdk/protocol.ts";
import { messageFromWire } from "../../sdk/wire.ts";
import { isVoicePlayed, KXVoicePlayback } from "./KXVoicePlayback.ts";
import type { SoundEvents, SoundOpener } from "./voiceSound.ts";

const ROOM = "kx-voice-test";

/** The speaker: every sound the player opened, with the events the test fires for it. */
class Speaker {
  readonly sounds: Array<{ url: string; events: SoundEvents; stopped: boolean }> = [];
  /**
   * Hands the player's callbacks over as they are: unlike the openers in voiceSound.ts, it does
   * not mute them after a stop, so a test can fire them late.
   */
  readonly open: SoundOpener = (url, _body, events) => {
    const sound = { url, events, stopped: false };
    this.sounds.push(sound);
    return {
      stop: () => {
        sound.stopped = true;
      },
    };
  };
}

/**
 * The random part keeps ids distinct between tests. The player remembers played ids in a set that
 * lasts as long as the module, so a repeated id would still count as played.
 */
const voiceWire = (n: number): WireMessage => ({
  msgId: `voice-${n}-${Math.random()}`,
  chatType: "groupchat",
  from: "t20001",
  to: ROOM,
  serverTime: Date.now() + n,
  ext: null,
  body: {
    type: "voice",
    url: `https://files.example.com/v/${n}.m4a`,
    duration: 5,
    fileSize: 0,
    displayName: "",
  },
});

describe("voice player", () => {
  const s = useImStandIn();
  let controller: KXMessageListViewController | undefined;
  // The controller is undefined when a test fails before its room is built, hence the optional
  // call.
  afterEach(() => controller?.dispose());

  /** A room whose history holds two voices, as they arrive (not downloaded). */
  async function room(): Promise<{ voices: ChatMessage[]; speaker: Speaker; player: KXVoicePlayback }> {
    const client = await s.loggedIn("subscriber");
    const voices = [voiceWire(1), voiceWire(2)].map((w) => messageFromWire(w, client.currentUserId));
    controller = new KXMessageListViewController({
      profile: { id: ROOM, kind: "group", time: 0 },
      historySource: async () => voices,
      saveHook: async () => undefined,
      isAdviser: false,
      client,
    });
    await controller.fetchItemList();
    const speaker = new Speaker();
    return { voices, speaker, player: new KXVoicePlayback(controller, speaker.open) };
  }

  const shown = (id: string) => controller?.models.value.find((m) => m.message.msgId === id)?.message;

  it("downloads a voice on the first tap through the IM client, plays it on the next", async () => {
    const { voices, speaker, player } = await room();
    const [voice] = voices;
    player.playVoiceMessage(voice);
    // Without an accepted local address the tap only starts the download and returns, so no sound
    // may have been opened.
    expect(speaker.sounds).toEqual([]);
    await expect
      .poll(() => voice.body.type === "voice" && voice.body.localPath)
      .toBe("https://files.example.com/v/1.m4a");
    // An id joins the played set only past the address check, so downloading alone leaves the
    // voice unplayed.
    expect(isVoicePlayed(voice)).toBe(false);

    player.playVoiceMessage(voice);
    expect(speaker.sounds.map((x) => x.url)).toEqual(["https://files.example.com/v/1.m4a"]);
    expect(player.playing.value).toEqual({ msgId: voice.msgId, phase: "starting" });
    expect(shown(voice.msgId)?.hasPlayed).toBe(true);
    speaker.sounds[0].events.onPlaying();
    expect(player.playing.value?.phase).toBe("playing");
    speaker.sounds[0].events.onEnded();
    expect(player.playing.value).toBeUndefined();
    // The end event has already gone through stopVoice, so nothing is left to stop.
    expect(player.stopVoice()).toBe(false);
  });

  it("plays one voice at a time; a late word from a stopped sound changes nothing", async () => {
    const { voices, speaker, player } = await room();
    // Neither tap disturbs the other: both only start downloads, and the playing state stays
    // undefined.
    for (const v of voices) player.playVoiceMessage(v);
    await expect
      .poll(() => voices.every((v) => v.body.type === "voice" && v.body.localPath !== ""))
      .toBe(true);

    player.playVoiceMessage(voices[0]);
    player.playVoiceMessage(voices[1]);
    // The second tap stops the first sound before it opens its own.
    expect(speaker.sounds.map((x) => x.stopped)).toEqual([true, false]);
    // The player itself must reject these: each callback compares its own message id with the one
    // playing, which is now the second voice's.
    for (const late of [
      speaker.sounds[0].events.onPlaying,
      speaker.sounds[0].events.onEnded,
      speaker.sounds[0].events.onError,
    ])
      late();
    expect(player.playing.value).toEqual({ msgId: voices[1].msgId, phase: "starting" });

    // a second tap on the one playing stops it
    player.playVoiceMessage(voices[1]);
    // The tap notes that this voice is playing before it stops it, and then returns without
    // opening a third sound.
    expect(player.playing.value).toBeUndefined();
    expect(speaker.sounds.map((x) => x.stopped)).toEqual([true, true]);
  });

  it("ends the playing state when the sound fails, and the voice stays played", async () => {
    const { voices, speaker, player } = await room();
    const [voice] = voices;
    player.playVoiceMessage(voice);
    await expect.poll(() => voice.body.type === "voice" && voice.body.localPath !== "").toBe(true);
    player.playVoiceMessage(voice);
    speaker.sounds[0].events.onError();
    expect(player.playing.value).toBeUndefined();
    // The id was recorded before the sound was opened, and an error clears only the playing state.
    expect(isVoicePlayed(voice)).toBe(true);
  });
});
