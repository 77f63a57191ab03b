/*
 * Checks which voice sources are treated as AMR and which addresses the player refuses.
 */
import { describe, expect, it } from "vitest";
import { acceptedVoiceUrl, isAmrVoice } from "./voiceSound.ts";

describe("voice sources", () => {
  // The display name counts only when the last path segment has no dot: "a.m4a" outweighs "a.amr",
  // while "download" falls back to "note.amr". Query and fragment are cut off first.
  it.each([
    ["https://f.example.com/v/a.amr", "", true],
    ["https://f.example.com/v/A.AMR?sig=1#t", "", true],
    ["https://f.example.com/v/a.m4a", "a.amr", false],
    ["https://f.example.com/download?id=7", "note.amr", true],
    ["https://f.example.com/v/amr.mp3", "", false],
  ])("%s named %j is AMR: %s", (url, displayName, expected) => {
    expect(isAmrVoice(url, displayName)).toBe(expected);
  });

  it.each([["javascript:alert(1)"], ["data:audio/amr;base64,IyFBTVIK"], ["/local/1/a.amr"], [""]])(
    "refuses to play %j",
    (url) => {
      expect(acceptedVoiceUrl(url)).toBeUndefined();
    },
  );
});
