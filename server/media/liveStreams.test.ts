/*
 * Checks the live streams at chosen times, without waiting for a real clock. For HLS, the playlist
 * text is read back into pairs of sequence and discontinuity number, the way a player would count
 * them, and compared with tables and between reloads. For FLV, the committed file is parsed and a
 * limited number of chunks is pulled from the generator, whose timestamps are then read from the
 * raw tag bytes.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { liveFlvChunks, livePlaylist, parseFlv } from "./liveStreams.ts";

/**
 * Puts the sequence number into the name, so segmentsOf can tell that each listed line is the
 * segment its position claims.
 */
const uri = (n: number) => `${n}.ts`;

/** The playlist's segments as [sequence, discontinuity number] pairs. */
function segmentsOf(playlist: string): Array<[number, number]> {
  const lines = playlist.split("\n");
  let sequence = Number(lines.find((l) => l.startsWith("#EXT-X-MEDIA-SEQUENCE:"))?.split(":")[1]);
  let discontinuity = Number(
    lines.find((l) => l.startsWith("#EXT-X-DISCONTINUITY-SEQUENCE:"))?.split(":")[1],
  );
  const out: Array<[number, number]> = [];
  for (const line of lines) {
    // The header gives the number for the first listed segment, and each tag raises it for the
    // segments after it.
    if (line === "#EXT-X-DISCONTINUITY") discontinuity += 1;
    if (line.endsWith(".ts")) {
      expect(line).toBe(uri(sequence));
      out.push([sequence, discontinuity]);
      sequence += 1;
    }
  }
  return out;
}

describe("the sliding HLS playlist", () => {
  // At 10.1 s the newest finished segment is floor(10100 / 2000) - 1 = 4, so the window of four
  // starts at 1. Segment 4 begins the second pass and gets discontinuity 1. At 0.5 s nothing is
  // finished and the list is empty.
  it.each([
    // now (s), listed segments with the loop pass each belongs to
    [0.5, []],
    [
      4,
      [
        [0, 0],
        [1, 0],
      ],
    ],
    [
      10.1,
      [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 1],
      ],
    ],
    [
      17.9,
      [
        [4, 1],
        [5, 1],
        [6, 1],
        [7, 1],
      ],
    ],
    [
      20,
      [
        [6, 1],
        [7, 1],
        [8, 2],
        [9, 2],
      ],
    ],
  ] as Array<[number, Array<[number, number]>]>)(
    "at %s s lists the finished segments of the last 8 s, a new discontinuity per pass",
    (seconds, expected) => {
      const playlist = livePlaylist(seconds * 1000, uri);
      expect(playlist).not.toContain("#EXT-X-ENDLIST");
      expect(segmentsOf(playlist)).toEqual(expected);
    },
  );

  it("gives a player that reloads it the same sequence numbers for the same segments", () => {
    const earlier = segmentsOf(livePlaylist(13_000, uri));
    const later = segmentsOf(livePlaylist(15_000, uri));
    const common = later.filter(([n]) => earlier.some(([m]) => m === n));
    expect(common).toEqual(earlier.filter(([n]) => later.some(([m]) => m === n)));
    // At 13 s the list holds segments 2 to 5 and at 15 s 3 to 6, so 3, 4 and 5 are shared.
    expect(common.length).toBe(3);
  });
});

describe("the looping FLV stream", () => {
  const file = parseFlv(readFileSync(join(import.meta.dirname, "files", "live.flv")));
  const take = (count: number, untilMs?: number) => {
    const out: Array<[number, Buffer]> = [];
    for (const chunk of liveFlvChunks(file, untilMs)) {
      out.push(chunk);
      // Without `untilMs` the generator never ends, so this break is what stops the loop.
      if (out.length === count) break;
    }
    return out;
  };
  // FLV stores the low 24 bits of a timestamp in bytes 4 to 6 and the high 8 bits in byte 7.
  const timestampOf = (tag: Buffer) => tag.readUIntBE(4, 3) | (tag[7] << 24);

  it("sends the header and codec configuration once, then media with timestamps that keep rising", () => {
    const media = file.tags.filter((t) => !t.isConfiguration).length;
    const configuration = file.tags.length - media;
    expect(configuration).toBeGreaterThanOrEqual(2);
    // The head, every configuration tag and three full passes, so the seam between passes is
    // crossed twice.
    const chunks = take(1 + configuration + media * 3);
    expect(chunks[0][1].toString("latin1", 0, 3)).toBe("FLV");
    const stream = chunks.slice(1 + configuration);
    // every pass carries the same media, shifted by one pass length
    const videoTimes = stream.filter(([, b]) => b[0] === 9).map(([, b]) => timestampOf(b));
    for (let i = 1; i < videoTimes.length; i++) expect(videoTimes[i]).toBeGreaterThan(videoTimes[i - 1]);
    // Index `media` is the first tag of the second pass, the same tag as index 0 one loop later.
    expect(timestampOf(stream[media][1])).toBe(timestampOf(stream[0][1]) + file.loopMs);
    expect(stream.every(([time, bytes]) => time === timestampOf(bytes))).toBe(true);
  });

  it("stops at the cut-off time", () => {
    const chunks = [...liveFlvChunks(file, file.loopMs / 2)];
    const last = chunks[chunks.length - 1][0];
    expect(last).toBeLessThan(file.loopMs / 2);
    // The last tag must also come close to the cut-off, so a stream that stops far too early
    // fails.
    expect(last).toBeGreaterThan(file.loopMs / 2 - 200);
  });
});
