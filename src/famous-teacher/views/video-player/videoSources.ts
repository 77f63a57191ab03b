// Puts a stream into a <video> element: files and native HLS through the element itself, HLS
// through hls.js where the WebView cannot play it, HTTP-FLV through mpegts.js. Each library is
// loaded only when a video of its kind opens. A stream that played and then broke is reopened
// within the recovery budget; one that never opened is given up at once.
import { type RecoveryBudget, type VideoKind, videoKindOf } from "./playerRules.ts";

export interface SourceContext {
  /** The first frame has been shown: a later failure is a broken stream, not a video that cannot open. */
  hasPlayed(): boolean;
  budget: RecoveryBudget;
  /** After a reopening: play again if playback is wanted. */
  resume(): void;
  /** The stream cannot be played (any more); the player shows its thumbnail. */
  giveUp(reason: string): void;
  log(line: string): void;
}

export interface OpenedSource {
  readonly kind: VideoKind;
  /** "native", "hls.js" or "mpegts.js": who decodes the stream. */
  readonly engine: string;
  release(): void;
}

const HLS_MIME = "application/vnd.apple.mpegurl";

/** Whether the element plays HLS by itself (Safari, iOS WebViews, newer Chromium). */
export function hasNativeHls(video: HTMLVideoElement): boolean {
  return video.canPlayType(HLS_MIME) !== "";
}

export async function openSource(
  video: HTMLVideoElement,
  url: string,
  isLive: boolean,
  context: SourceContext,
): Promise<OpenedSource> {
  const kind = videoKindOf(url);
  if (kind === "flv") return openFlv(video, url, context);
  if (kind === "hls" && !hasNativeHls(video)) return openHlsJs(video, url, context);
  return openNative(video, url, kind, isLive, context);
}

/** Runs `reopen` after the budget's next wait; false when the budget is spent. */
function scheduleReopening(context: SourceContext, reason: string, reopen: () => void): (() => void) | false {
  const delay = context.budget.nextDelay(Date.now());
  if (delay === undefined) return false;
  context.log(`视频流中断(${reason})，${delay} ms 后第 ${context.budget.attempts} 次重连`);
  const timer = setTimeout(() => {
    reopen();
    context.resume();
  }, delay);
  return () => clearTimeout(timer);
}

function openNative(
  video: HTMLVideoElement,
  url: string,
  kind: VideoKind,
  isLive: boolean,
  context: SourceContext,
): OpenedSource {
  let cancelReopening: (() => void) | undefined;
  const onError = () => {
    const reason = `media error ${video.error?.code ?? "?"}`;
    if (!context.hasPlayed()) return context.giveUp(reason);
    const resumeAt = isLive ? undefined : video.currentTime;
    const cancel = scheduleReopening(context, reason, () => {
      video.src = url;
      video.load();
      if (resumeAt !== undefined) video.currentTime = resumeAt;
    });
    if (cancel === false) return context.giveUp(`${reason}, recovery spent`);
    cancelReopening = cancel;
  };
  video.addEventListener("error", onError);
  video.src = url;
  return {
    kind,
    engine: "native",
    release() {
      cancelReopening?.();
      video.removeEventListener("error", onError);
      video.removeAttribute("src");
      video.load();
    },
  };
}

async function openHlsJs(
  video: HTMLVideoElement,
  url: string,
  context: SourceContext,
): Promise<OpenedSource> {
  const { default: Hls } = await import("hls.js/light");
  if (!Hls.isSupported()) {
    context.giveUp("neither native HLS nor Media Source Extensions");
    return { kind: "hls", engine: "none", release() {} };
  }
  // hls.js retries single playlist and segment loads itself, within its bounded load policies;
  // what is left is a fatal error, which gets the library's own recovery within our budget
  const hls = new Hls({ lowLatencyMode: false });
  let cancelReopening: (() => void) | undefined;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    const reason = `${data.type}/${data.details}`;
    if (!context.hasPlayed()) return context.giveUp(reason);
    const cancel = scheduleReopening(context, reason, () => {
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError();
      else hls.startLoad();
    });
    if (cancel === false) return context.giveUp(`${reason}, recovery spent`);
    cancelReopening = cancel;
  });
  hls.loadSource(url);
  hls.attachMedia(video);
  return {
    kind: "hls",
    engine: "hls.js",
    release() {
      cancelReopening?.();
      hls.destroy();
    },
  };
}

async function openFlv(video: HTMLVideoElement, url: string, context: SourceContext): Promise<OpenedSource> {
  const { default: mpegts } = await import("mpegts.js");
  const described = { kind: "flv" as const, engine: "mpegts.js" };
  if (!mpegts.isSupported()) {
    context.giveUp("no Media Source Extensions for FLV");
    return { ...described, release() {} };
  }
  let player: ReturnType<typeof mpegts.createPlayer> | undefined;
  let cancelReopening: (() => void) | undefined;
  const destroy = () => {
    player?.destroy();
    player = undefined;
  };
  // mpegts.js does not reconnect a live stream itself: a drop is reopened within the budget
  const onError = (type: string, details: string) => {
    const reason = `${type}/${details}`;
    destroy();
    if (!context.hasPlayed()) return context.giveUp(reason);
    const cancel = scheduleReopening(context, reason, create);
    if (cancel === false) return context.giveUp(`${reason}, recovery spent`);
    cancelReopening = cancel;
  };
  const create = () => {
    player = mpegts.createPlayer(
      { type: "flv", isLive: true, url },
      { enableStashBuffer: false, liveBufferLatencyChasing: true, lazyLoad: false },
    );
    player.on(mpegts.Events.ERROR, onError);
    player.attachMediaElement(video);
    player.load();
  };
  create();
  return {
    ...described,
    release() {
      cancelReopening?.();
      destroy();
    },
  };
}
