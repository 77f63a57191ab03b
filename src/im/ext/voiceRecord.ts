// A voice message recorded on a phone is stored by the firm as a record whose "contentsType" is
// "voice": "sourceMsg" is the file's address and the attributes carry its length in seconds.
import { Bodies, type VoiceBody } from "../sdk/message.ts";

export const VOICE_CONTENTS_TYPE = "voice";

/** The voice body of a stored voice record; not downloaded yet (its local path is empty). */
export function createVoiceMessageBody(url: string, attributes: Record<string, unknown>): VoiceBody {
  const seconds = Number(attributes.duration);
  const path = url.trim();
  return Bodies.voice({
    localPath: "",
    remotePath: path,
    displayName: path.split(/[?#]/)[0].split("/").pop() ?? "",
    duration: Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0,
  });
}
