// The firm's video delivery: recordings as files (with range requests), a sliding-window HLS live
// stream, and HTTP-FLV live streams, one of which is cut off half way like a dropped encoder.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { StandInService } from "../app.ts";
import {
  HLS_LOOP_SEGMENTS,
  liveFlvChunks,
  livePlaylist,
  newestSegment,
  parseFlv,
} from "../media/liveStreams.ts";
import { servicePrefixes } from "../servicePrefixes.ts";

const files = join(import.meta.dirname, "..", "media", "files");
const prefix = servicePrefixes.media;

/** Paths of the media the seeded lessons play. */
export const MediaPath = {
  recording: `${prefix}/files/recording.mp4`,
  hlsLive: `${prefix}/live/hls/index.m3u8`,
  flvLive: `${prefix}/live/flv/stream.flv`,
  /** Sends the first half of one pass, then drops the connection, every time it is asked. */
  flvCutOff: `${prefix}/live/flv/cut-off.flv`,
} as const;

/** How far ahead of the clock the FLV stream sends, so that a player starts at once. */
const FLV_LEAD_MS = 1000;
const FLV_TICK_MS = 100;

const segmentFiles = Array.from({ length: HLS_LOOP_SEGMENTS }, (_, n) =>
  readFileSync(join(files, "hls", `segment-${n}.mpegts`)),
);
const flvFile = parseFlv(readFileSync(join(files, "live.flv")));

const liveHeaders = {
  "access-control-allow-origin": "*",
  "cache-control": "no-store",
};

function streamFlv(req: FastifyRequest, reply: FastifyReply, untilMs?: number): void {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, { ...liveHeaders, "content-type": "video/x-flv" });
  const chunks = liveFlvChunks(flvFile, untilMs);
  const started = Date.now();
  let pending = chunks.next();
  const send = () => {
    const due = Date.now() - started + FLV_LEAD_MS;
    while (!pending.done && pending.value[0] <= due) {
      res.write(pending.value[1]);
      pending = chunks.next();
    }
    if (pending.done) {
      clearInterval(timer);
      // a cut-off stream ends without the chunked terminator, as a dropped connection does
      if (untilMs !== undefined) req.raw.socket.destroy();
      else res.end();
    }
  };
  const timer = setInterval(send, FLV_TICK_MS);
  req.raw.on("close", () => clearInterval(timer));
  send();
}

const mediaService: StandInService = {
  name: `video delivery at ${prefix}`,
  async register(app) {
    const requests = new Map<string, number>();
    app.addHook("onRequest", async (req) => {
      const path = req.url.split("?")[0];
      if (path.startsWith(`${prefix}/`)) requests.set(path, (requests.get(path) ?? 0) + 1);
    });
    // read-back for tests: how often each media path was asked for
    app.get("/__standin/media-requests", async () => ({ requests: Object.fromEntries(requests) }));
    app.delete("/__standin/media-requests", async () => {
      requests.clear();
      return { ok: true };
    });

    await app.register(fastifyStatic, { root: files, prefix: `${prefix}/files/`, decorateReply: false });

    app.get(MediaPath.hlsLive, async (_req, reply) =>
      reply
        .headers({ ...liveHeaders, "content-type": "application/vnd.apple.mpegurl" })
        .send(livePlaylist(Date.now(), (n) => `${n}.ts`)),
    );
    app.get<{ Params: { sequence: string } }>(`${prefix}/live/hls/:sequence.ts`, async (req, reply) => {
      const sequence = Number(req.params.sequence);
      // a segment the encoder has not finished yet does not exist
      if (!Number.isInteger(sequence) || sequence < 0 || sequence > newestSegment(Date.now()))
        return reply.code(404).headers(liveHeaders).send();
      return reply
        .headers({ ...liveHeaders, "content-type": "video/mp2t" })
        .send(segmentFiles[sequence % HLS_LOOP_SEGMENTS]);
    });

    app.get(MediaPath.flvLive, (req, reply) => streamFlv(req, reply));
    app.get(MediaPath.flvCutOff, (req, reply) => streamFlv(req, reply, flvFile.loopMs / 2));
  },
};

export default mediaService;
