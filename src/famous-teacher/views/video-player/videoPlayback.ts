import { Nav } from "@base/host/navigator.ts";
import { consoleLine } from "@base/log/KXLog.ts";
import { signal } from "@preact/signals";
import { isPlayableUrl, RecoveryBudget, visibilityChange } from "./playerRules.ts";
import { type OpenedSource, openSource } from "./videoSources.ts";

/**
 * `opening` until the first frame, then `ready`; `failed` when the video could not be opened,
 * `stopped` when a stream broke more often than the recovery allows. Both of those show the thumbnail.
 */
export type PlayerPhase = "opening" | "ready" | "failed" | "stopped";

/** Set on the first frame of every video shown, for the benchmark and for diagnosis. */
export const FIRST_FRAME_MARK = "kx-video-first-frame";

type WebKitVideo = HTMLVideoElement & {
  webkitEnterFullscreen?: () => void;
  webkitExitFullscreen?: () => void;
  webkitDisplayingFullscreen?: boolean;
};
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Landscape where the WebView lets a page turn the screen; nothing where it does not. */
function lockOrientation(orientation: "landscape-primary" | "portrait-primary"): void {
  const screenOrientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
    | LockableOrientation
    | undefined;
  screenOrientation?.lock?.(orientation).catch(() => {});
}

/**
 * One video URL in one <video> element: opening it, playing as soon as it is ready, pausing and
 * resuming with visibility, full screen, and releasing everything. A new URL gets a new instance.
 */
export class VideoPlayback {
  readonly phase = signal<PlayerPhase>("opening");
  readonly isPlaying = signal(false);
  readonly currentTime = signal(0);
  readonly duration = signal(0);
  /** Set when the WebView refused to start playback with sound. */
  readonly isMuted = signal(false);
  readonly isFullScreen = signal(false);
  /** Who decodes the stream, once known ("native", "hls.js", "mpegts.js"). */
  readonly engine = signal("");

  private video: HTMLVideoElement | undefined;
  private source: OpenedSource | undefined;
  private readonly budget = new RecoveryBudget();
  private readonly disposers: Array<() => void> = [];
  private isReleased = false;
  /** The last visible fraction reported; fully visible until told otherwise. */
  private visibleFraction = 1;
  private isPageShown = true;
  /** Set while in full screen: the system back leaves it rather than the page. */
  private releaseBack: (() => void) | undefined;

  constructor(
    readonly url: string,
    readonly isLive: boolean,
  ) {}

  /** Opens the URL into `video` and keeps the signals in step with it. */
  async open(video: HTMLVideoElement): Promise<void> {
    this.video = video;
    consoleLine(`视频地址 ${this.url}`);
    this.listen(video, "loadeddata", () => this.onFirstData(video));
    this.listen(video, "playing", () => {
      this.isPlaying.value = true;
    });
    this.listen(video, "pause", () => {
      this.isPlaying.value = false;
    });
    this.listen(video, "timeupdate", () => {
      this.currentTime.value = video.currentTime;
      if (!video.paused) this.budget.notePlaying(Date.now());
    });
    this.listen(video, "durationchange", () => {
      this.duration.value = Number.isFinite(video.duration) ? video.duration : 0;
    });
    this.listen(document, "fullscreenchange", () => this.onFullScreenChange());
    this.listen(video, "webkitendfullscreen", () => this.onFullScreenChange());
    if (!isPlayableUrl(this.url)) return this.giveUp("not an http(s) address");
    try {
      const source = await openSource(video, this.url, this.isLive, {
        hasPlayed: () => this.phase.peek() === "ready",
        budget: this.budget,
        resume: () => this.playIfWanted(),
        giveUp: (reason) => this.giveUp(reason),
        log: consoleLine,
      });
      if (this.isReleased) return source.release();
      this.source = source;
      this.engine.value = source.engine;
    } catch (error) {
      this.giveUp(String(error));
    }
  }

  play(): void {
    const video = this.video;
    if (!video || this.phase.peek() !== "ready") return;
    video.play().catch((error: unknown) => {
      // a WebView that wants a gesture for sound still lets a muted video start
      if (error instanceof DOMException && error.name === "NotAllowedError" && !video.muted) {
        video.muted = true;
        this.isMuted.value = true;
        video.play().catch((again: unknown) => consoleLine(`视频播放失败 ${String(again)}`));
      } else if (!(error instanceof DOMException && error.name === "AbortError")) {
        consoleLine(`视频播放失败 ${String(error)}`);
      }
    });
  }

  pause(): void {
    this.video?.pause();
  }

  togglePlay(): void {
    if (this.video?.paused) this.play();
    else this.pause();
  }

  unmute(): void {
    if (!this.video) return;
    this.video.muted = false;
    this.isMuted.value = false;
  }

  seek(seconds: number): void {
    if (this.video && !this.isLive) this.video.currentTime = seconds;
  }

  /** A report of the visibility observer. */
  onVisibleFraction(fraction: number): void {
    consoleLine(`视频播放器可见比例 ${fraction}`);
    this.visibleFraction = fraction;
    const change = visibilityChange(fraction);
    if (change === "pause") {
      consoleLine("视频播放器不可见");
      this.pause();
    } else if (change === "play") {
      consoleLine("视频播放器可见");
      if (this.isPageShown) this.play();
    } else {
      consoleLine("视频播放器部分组件可见");
    }
  }

  /** The host's page visibility: a page over the room or the app in the background pauses it. */
  onPageShown(isShown: boolean): void {
    if (isShown === this.isPageShown) return;
    this.isPageShown = isShown;
    if (!isShown) this.pause();
    else if (visibilityChange(this.visibleFraction) === "play") this.play();
  }

  /** Full screen turns the screen to landscape; leaving it turns it back upright. */
  async enterFullScreen(box: HTMLElement): Promise<void> {
    const video = this.video as WebKitVideo | undefined;
    // taken before the request: the screen can be full before this resumes, and a back then must
    // leave it; it declines while the screen is not (yet, or any more) full
    this.takeBack();
    try {
      if (box.requestFullscreen) await box.requestFullscreen();
      else if (video?.webkitEnterFullscreen) video.webkitEnterFullscreen();
      else return this.giveBack();
    } catch (error) {
      consoleLine(`全屏失败 ${String(error)}`);
      return this.giveBack();
    }
    this.isFullScreen.value = true;
    lockOrientation("landscape-primary");
  }

  async exitFullScreen(): Promise<void> {
    if (document.fullscreenElement) await document.exitFullscreen().catch(() => {});
    else (this.video as WebKitVideo | undefined)?.webkitExitFullscreen?.();
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.pause();
    this.source?.release();
    this.source = undefined;
    for (const dispose of this.disposers.splice(0)) dispose();
    // the page went while in full screen: nobody listens for its end any more
    if (this.isFullScreen.peek()) {
      void this.exitFullScreen();
      this.onFullScreenLeft();
    }
  }

  private onFirstData(video: HTMLVideoElement): void {
    if (this.phase.peek() !== "opening") return;
    this.phase.value = "ready";
    const mark = () => performance.mark(FIRST_FRAME_MARK, { detail: this.url });
    if (video.requestVideoFrameCallback) video.requestVideoFrameCallback(mark);
    else mark();
    this.playIfWanted();
  }

  /** Plays unless the player is out of sight: a page pushed while it loaded keeps it paused. */
  private playIfWanted(): void {
    if (this.isPageShown && visibilityChange(this.visibleFraction) !== "pause") this.play();
  }

  private onFullScreenChange(): void {
    const isFull = document.fullscreenElement != null;
    if (isFull || !this.isFullScreen.peek()) return;
    this.onFullScreenLeft();
  }

  private onFullScreenLeft(): void {
    this.isFullScreen.value = false;
    lockOrientation("portrait-primary");
    this.giveBack();
  }

  private takeBack(): void {
    // a second tap while the first was going full screen leaves no taker behind
    this.giveBack();
    this.releaseBack = Nav.closeOnBack(() => {
      const video = this.video as WebKitVideo | undefined;
      if (document.fullscreenElement == null && video?.webkitDisplayingFullscreen !== true) return false;
      void this.exitFullScreen();
      return true;
    });
  }

  private giveBack(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }

  private giveUp(reason: string): void {
    consoleLine(`视频无法播放 ${reason}`);
    const hadPlayed = this.phase.peek() === "ready";
    this.source?.release();
    this.source = undefined;
    this.isPlaying.value = false;
    this.phase.value = hadPlayed ? "stopped" : "failed";
  }

  private listen(target: EventTarget, type: string, handler: () => void): void {
    target.addEventListener(type, handler);
    this.disposers.push(() => target.removeEventListener(type, handler));
  }
}
