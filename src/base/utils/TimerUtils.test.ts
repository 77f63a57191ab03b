/*
 * Drives `TimerUtils` on vitest's fake clock, so intervals pass without waiting and their
 * callbacks run inside `advanceTimersByTime`. The tests record the ticks in an array and compare
 * it whole, which also catches a doubled or stray call. `vi.getTimerCount()` shows whether an
 * interval is still pending, something the ticks alone can't prove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFRESH_INTERVAL_MS, TimerUtils } from "./TimerUtils.ts";

describe("TimerUtils", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("calls back with 0 at once, then with the tick count every interval", () => {
    const ticks: number[] = [];
    const timer = new TimerUtils((tick) => ticks.push(tick));
    timer.startPeriodicTimer();
    expect(ticks).toEqual([0]);
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 3);
    expect(ticks).toEqual([0, 1, 2, 3]);
    timer.cancel();
  });

  it("ignores a start while running", () => {
    const ticks: number[] = [];
    const timer = new TimerUtils((tick) => ticks.push(tick));
    timer.startPeriodicTimer();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    // Without the running check this start would push a second 0 and leave a second interval
    // pending.
    timer.startPeriodicTimer();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(ticks).toEqual([0, 1, 2]);
    expect(vi.getTimerCount()).toBe(1);
    timer.cancel();
  });

  it("stops on cancel and starts over from 0 when started again", () => {
    const ticks: number[] = [];
    const timer = new TimerUtils((tick) => ticks.push(tick));
    timer.startPeriodicTimer();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 2);
    timer.cancel();
    expect(timer.isRunning).toBe(false);
    // Five more intervals pass after the cancel, yet the array stays at 0, 1, 2.
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS * 5);
    expect(ticks).toEqual([0, 1, 2]);

    timer.startPeriodicTimer();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(ticks).toEqual([0, 1, 2, 0, 1]);
    timer.cancel();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reads the callback when it ticks, so one set after the start is called", () => {
    const timer = new TimerUtils();
    timer.startPeriodicTimer();
    const ticks: number[] = [];
    timer.onTick = (tick) => ticks.push(tick);
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    // Tick 0 went by with no callback set, so the first value seen is 1.
    expect(ticks).toEqual([1]);
    timer.cancel();
  });

  it("leaves no timer behind when the first callback cancels it", () => {
    // The callback may name `timer` because it first runs in `startPeriodicTimer`, after the
    // assignment. The cancel comes during tick 0, before any interval exists, so the start must
    // check again before creating one.
    const timer: TimerUtils = new TimerUtils(() => timer.cancel());
    timer.startPeriodicTimer();
    expect(timer.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
