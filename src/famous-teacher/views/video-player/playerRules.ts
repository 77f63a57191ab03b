// The video player's rules, apart from any media element: what kind of stream a URL is, what a
// visibility report asks for, how often a broken stream may be reopened, how a time reads.

export type VideoKind = "hls" | "flv" | "file";

/** By the path's extension: ".m3u8" is HLS, ".flv" HTTP-FLV, anything else a file the element plays. */
export function videoKindOf(url: string): VideoKind {
  let path: string;
  try {
    path = new URL(url, "http://x").pathname.toLowerCase();
  } catch {
    path = url.toLowerCase();
  }
  if (path.endsWith(".m3u8")) return "hls";
  if (path.endsWith(".flv")) return "flv";
  return "file";
}

/** Only http(s) addresses are opened; anything else is a video that cannot be opened. */
export function isPlayableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export type VisibilityChange = "pause" | "play" | "none";

/** Hidden altogether pauses, fully visible plays, anything between changes nothing. */
export function visibilityChange(visibleFraction: number): VisibilityChange {
  if (visibleFraction <= 0) return "pause";
  // the observer reports its threshold of 1 as a ratio that can fall a hair short of it
  if (visibleFraction >= 0.999) return "play";
  return "none";
}

export interface RecoveryPolicy {
  /** Waits before the successive reopenings, ms; their number is the bound. */
  delaysMs: readonly number[];
  /** Playback that ran this long since the last reopening earns the whole budget back. */
  healthyAfterMs: number;
}

/** Three reopenings, 1, 2 and 4 s apart; a stream that then plays 30 s may fail again later. */
export const STREAM_RECOVERY: RecoveryPolicy = { delaysMs: [1000, 2000, 4000], healthyAfterMs: 30_000 };

/**
 * How many times a stream that played and then broke is reopened: a few times with growing waits,
 * then never again. A stream that breaks every few seconds therefore ends; one that breaks once
 * an hour recovers every time.
 */
export class RecoveryBudget {
  private used = 0;
  private lastAttemptAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly policy: RecoveryPolicy = STREAM_RECOVERY) {}

  get attempts(): number {
    return this.used;
  }

  /** Playback is running at `nowMs`; after long enough the budget is whole again. */
  notePlaying(nowMs: number): void {
    if (this.used > 0 && nowMs - this.lastAttemptAt >= this.policy.healthyAfterMs) this.used = 0;
  }

  /** The wait before the next reopening, or undefined when the budget is spent. */
  nextDelay(nowMs: number): number | undefined {
    const delay = this.policy.delaysMs[this.used];
    if (delay === undefined) return undefined;
    this.used += 1;
    this.lastAttemptAt = nowMs + delay;
    return delay;
  }
}

/** "m:ss", or "h:mm:ss" from an hour; "0:00" for what is not a time yet. */
export function playbackTimeText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${m}:${s}`;
}
