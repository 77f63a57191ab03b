// Live streams made from short committed files: an HLS playlist that slides forward with the clock
// over four looping segments, and an FLV stream that repeats one file's tags with growing
// timestamps, paced like a live encoder.

/** Seconds of each committed HLS segment. */
export const HLS_SEGMENT_SECONDS = 2;
/** Committed segments, played in a loop. */
export const HLS_LOOP_SEGMENTS = 4;
/** Segments listed at a time: 8 s behind the live edge, as a short live window would be. */
export const HLS_WINDOW_SEGMENTS = 4;

/** The newest segment that has been "recorded" at `nowMs`: segment n is complete at (n + 1) × 2 s. */
export function newestSegment(nowMs: number): number {
  return Math.floor(nowMs / (HLS_SEGMENT_SECONDS * 1000)) - 1;
}

/**
 * The live playlist at `nowMs`. Segment n is committed file n mod 4; each return to the first file
 * starts a new discontinuity (its timestamps start again), so players join and follow the loop.
 */
export function livePlaylist(nowMs: number, segmentUri: (sequence: number) => string): string {
  const newest = newestSegment(nowMs);
  const first = Math.max(0, newest - HLS_WINDOW_SEGMENTS + 1);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${HLS_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / HLS_LOOP_SEGMENTS)}`,
  ];
  for (let n = first; n <= newest; n++) {
    if (n > first && n % HLS_LOOP_SEGMENTS === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${HLS_SEGMENT_SECONDS.toFixed(3)},`, segmentUri(n));
  }
  return `${lines.join("\n")}\n`;
}

// ---- FLV ------------------------------------------------------------------------------------------

const PREVIOUS_TAG_SIZE_BYTES = 4;
const TAG_HEADER_BYTES = 11;
const TAG_AUDIO = 8;
const TAG_VIDEO = 9;
const CODEC_AVC = 7;
const SOUND_AAC = 10;

export interface FlvTag {
  type: number;
  timestamp: number;
  /** The tag with its trailing previous-tag-size field. */
  bytes: Buffer;
  /** Script data or a codec configuration record: sent once, at the start of a stream. */
  isConfiguration: boolean;
}

export interface FlvFile {
  /** File header and the first previous-tag-size field. */
  head: Buffer;
  tags: FlvTag[];
  /** Length of one pass of the media tags, ms: where the next pass's timestamps start. */
  loopMs: number;
}

function isConfigurationTag(type: number, data: Buffer): boolean {
  if (type === TAG_VIDEO) return (data[0] & 0x0f) === CODEC_AVC && data[1] === 0;
  if (type === TAG_AUDIO) return data[0] >> 4 === SOUND_AAC && data[1] === 0;
  return true;
}

export function parseFlv(file: Buffer): FlvFile {
  if (file.toString("latin1", 0, 3) !== "FLV") throw new Error("not an FLV file");
  const headerSize = file.readUInt32BE(5);
  const head = Buffer.from(file.subarray(0, headerSize + PREVIOUS_TAG_SIZE_BYTES));
  const tags: FlvTag[] = [];
  let at = head.length;
  while (at + TAG_HEADER_BYTES <= file.length) {
    const type = file[at] & 0x1f;
    const dataSize = file.readUIntBE(at + 1, 3);
    const timestamp = file.readUIntBE(at + 4, 3) | (file[at + 7] << 24);
    const end = at + TAG_HEADER_BYTES + dataSize + PREVIOUS_TAG_SIZE_BYTES;
    if (end > file.length) break;
    const data = file.subarray(at + TAG_HEADER_BYTES, at + TAG_HEADER_BYTES + dataSize);
    // an end-of-sequence in the middle of a looping stream would reset the decoder
    const isEndOfSequence = type === TAG_VIDEO && (data[0] & 0x0f) === CODEC_AVC && data[1] === 2;
    if (!isEndOfSequence)
      tags.push({
        type,
        timestamp,
        bytes: file.subarray(at, end),
        isConfiguration: isConfigurationTag(type, data),
      });
    at = end;
  }
  const videoTimes = tags.filter((t) => t.type === TAG_VIDEO && !t.isConfiguration).map((t) => t.timestamp);
  const last = videoTimes[videoTimes.length - 1] ?? 0;
  const frameMs = videoTimes.length > 1 ? last - videoTimes[videoTimes.length - 2] : 0;
  return { head, tags, loopMs: last + frameMs };
}

/** A copy of `tag` whose timestamp is `timestamp`. */
export function retimed(tag: FlvTag, timestamp: number): Buffer {
  const copy = Buffer.from(tag.bytes);
  copy.writeUIntBE(timestamp & 0xffffff, 4, 3);
  copy[7] = (timestamp >>> 24) & 0xff;
  return copy;
}

/**
 * The bytes of a live FLV stream in order, as (timestamp, bytes) pairs: the head and configuration
 * tags at 0, then the media tags pass after pass. `untilMs` ends it (a stream cut off); without it
 * the stream never ends.
 */
export function* liveFlvChunks(
  file: FlvFile,
  untilMs = Number.POSITIVE_INFINITY,
): Generator<[number, Buffer]> {
  yield [0, file.head];
  for (const tag of file.tags) if (tag.isConfiguration) yield [0, retimed(tag, 0)];
  const media = file.tags.filter((t) => !t.isConfiguration);
  if (media.length === 0 || file.loopMs <= 0) return;
  for (let pass = 0; ; pass++) {
    for (const tag of media) {
      const timestamp = tag.timestamp + pass * file.loopMs;
      if (timestamp >= untilMs) return;
      yield [timestamp, retimed(tag, timestamp)];
    }
  }
}
