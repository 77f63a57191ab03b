/** The smart-money lists refresh this often while they are on screen. */
export const REFRESH_INTERVAL_MS = 5_000;

/**
 * A restartable periodic timer. The tick callback gets 0 at the start, then the number of intervals
 * elapsed since that start; the callback is read at each call, so it may be set or changed later.
 *
 * ```ts
 * const timer = new TimerUtils((tick) => logic.refreshQuietly(tick));
 * timer.startPeriodicTimer(); // calls back with 0 now, with 1 after 5 s, 2 after 10 s...
 * timer.cancel();
 * ```
 */
export class TimerUtils {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running = false;

  constructor(
    public onTick?: (tick: number) => void,
    readonly intervalMs: number = REFRESH_INTERVAL_MS,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts ticking; does nothing while already running. */
  startPeriodicTimer(): void {
    if (this.running) return;
    this.running = true;
    this.onTick?.(0);
    // the callback above may have cancelled the timer
    if (!this.running) return;
    let tick = 0;
    this.timer = setInterval(() => {
      tick += 1;
      this.onTick?.(tick);
    }, this.intervalMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.running = false;
  }
}
