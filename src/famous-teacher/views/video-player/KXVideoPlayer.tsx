import { Nav } from "@base/host/navigator.ts";
import { PageRouteContext } from "@base/host/pageRoute.ts";
import { consoleLine } from "@base/log/KXLog.ts";
import { acceptedImageUrl } from "@base/ui/common/imageUrl.ts";
import { effect } from "@preact/signals";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import styles from "./KXVideoPlayer.module.css";
import { playbackTimeText } from "./playerRules.ts";
import { VideoPlayback } from "./videoPlayback.ts";

export interface KXVideoPlayerProps {
  /** The stream or recording; empty until the lesson record has arrived. */
  videoUrl: string;
  /** The cover shown until the first frame, and again when the video cannot be played. */
  thumbnailUrl: string;
  /** Width / height of the video area. */
  aspectRatio: number;
  /** A live stream: a live mark instead of progress and time. */
  isLive: boolean;
}

/**
 * The video of a live lesson or its recording. It starts by itself once ready, pauses when hidden
 * altogether (a page over it, the app in the background) and resumes when fully visible again.
 * The same URL never reloads; a new one releases the old video and opens the new one.
 */
export function KXVideoPlayer({ videoUrl, thumbnailUrl, aspectRatio, isLive }: KXVideoPlayerProps) {
  return (
    <div
      class={styles.player}
      style={{ aspectRatio: String(aspectRatio) }}
      data-testid="video-player"
      // taps on the video area belong to the player's own controls
      onClick={(event) => event.stopPropagation()}
    >
      {videoUrl === "" ? (
        <Thumbnail url={thumbnailUrl} />
      ) : (
        <PlayerSurface key={videoUrl} url={videoUrl} isLive={isLive} thumbnailUrl={thumbnailUrl} />
      )}
    </div>
  );
}

function Thumbnail({ url, isBusy = false }: { url: string; isBusy?: boolean }) {
  const src = acceptedImageUrl(url);
  return (
    <div class={styles.placeholder} data-testid="video-thumbnail">
      {src && <img class={styles.thumbnail} src={src} alt="" />}
      {isBusy && <span class={styles.spinner} role="progressbar" aria-label="加载中" />}
    </div>
  );
}

interface PlayerSurfaceProps {
  url: string;
  isLive: boolean;
  thumbnailUrl: string;
}

function PlayerSurface({ url, isLive, thumbnailUrl }: PlayerSurfaceProps) {
  const [playback] = useState(() => new VideoPlayback(url, isLive));
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const route = useContext(PageRouteContext);

  // opened as soon as the element exists, not a frame later: the first frame comes that much sooner
  useLayoutEffect(() => {
    if (video.current) void playback.open(video.current);
    return () => playback.release();
  }, [playback]);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) playback.onVisibleFraction(last.isIntersecting ? last.intersectionRatio : 0);
      },
      { threshold: [0, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [playback]);

  useEffect(() => {
    if (!route) return;
    const isShown = Nav.isShown(route.id);
    return effect(() => playback.onPageShown(isShown.value));
  }, [playback, route]);

  const phase = playback.phase.value;
  if (phase === "ready") consoleLine(`视频播放器 内存地址=${url}`);
  return (
    <div
      class={styles.surface}
      ref={box}
      data-phase={phase}
      data-engine={playback.engine.value}
      data-testid="video-surface"
    >
      {/* biome-ignore lint/a11y/useMediaCaption: the firm's lesson streams carry no caption tracks */}
      <video class={styles.video} ref={video} playsInline preload="auto" />
      {phase === "ready" ? (
        <Controls playback={playback} box={box} />
      ) : (
        <Thumbnail url={thumbnailUrl} isBusy={phase === "opening"} />
      )}
    </div>
  );
}

function Controls({ playback, box }: { playback: VideoPlayback; box: { current: HTMLDivElement | null } }) {
  const isPlaying = playback.isPlaying.value;
  const isFullScreen = playback.isFullScreen.value;
  return (
    <div class={styles.controls} data-testid="video-controls">
      <button
        type="button"
        class={styles.button}
        aria-label={isPlaying ? "暂停" : "播放"}
        onClick={() => playback.togglePlay()}
      >
        {isPlaying ? <PauseIcon /> : <PlayIcon />}
      </button>
      {playback.isLive ? (
        <span class={styles.liveMark} data-testid="video-live-mark">
          <span class={styles.liveDot} />
          直播
        </span>
      ) : (
        <Progress playback={playback} />
      )}
      {playback.isMuted.value && (
        <button type="button" class={styles.button} aria-label="打开声音" onClick={() => playback.unmute()}>
          <MutedIcon />
        </button>
      )}
      <button
        type="button"
        class={styles.button}
        aria-label={isFullScreen ? "退出全屏" : "全屏"}
        onClick={() => {
          if (isFullScreen) void playback.exitFullScreen();
          else if (box.current) void playback.enterFullScreen(box.current);
        }}
      >
        <FullScreenIcon isFull={isFullScreen} />
      </button>
    </div>
  );
}

/** Redrawn alone with every time update. */
function Progress({ playback }: { playback: VideoPlayback }) {
  const time = playback.currentTime.value;
  const duration = playback.duration.value;
  return (
    <>
      <span class={styles.time} data-testid="video-time">
        {playbackTimeText(time)} / {playbackTimeText(duration)}
      </span>
      <input
        class={styles.progress}
        type="range"
        min={0}
        max={duration || 0}
        step="any"
        value={time}
        aria-label="播放进度"
        style={{ "--progress": duration > 0 ? `${(time / duration) * 100}%` : "0%" }}
        onInput={(event) => playback.seek(Number(event.currentTarget.value))}
      />
    </>
  );
}

const PlayIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
  </svg>
);

const PauseIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />
  </svg>
);

const MutedIcon = () => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />
    <path d="M16 9l5 6M21 9l-5 6" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
  </svg>
);

const FullScreenIcon = ({ isFull }: { isFull: boolean }) => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path
      d={isFull ? "M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" : "M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"}
      stroke="currentColor"
      stroke-width="2"
      fill="none"
    />
  </svg>
);
