import type { ScrollMetrics } from "../message-list/MessageListScroll.ts";

/** Off-screen extent of the transcript kept mounted, and the distance to its oldest end that loads more, in design units. */
export const OFF_SCREEN_EXTENT = 1500;

/** Within this many design units of the newest end the list counts as at the bottom. */
export const AT_BOTTOM_UNITS = 20;

export interface ScrollDecision {
  /** The new value of the controller's `isAtBottom`, when it changes. */
  atBottom?: boolean;
  /** Ask for one more older page (the controller ignores it while one is loading). */
  fetchOlder: boolean;
}

/**
 * What a scroll update means for the message list: arriving at the newest end brings in what came
 * while the user was away, leaving it stops following new messages, and nearing the oldest end
 * loads more. `unit` is one design unit in CSS pixels.
 */
export function scrollDecision(metrics: ScrollMetrics, isAtBottom: boolean, unit: number): ScrollDecision {
  const atBottomNow = metrics.fromNewest < AT_BOTTOM_UNITS * unit;
  const fetchOlder = metrics.toOldest < OFF_SCREEN_EXTENT * unit;
  if (atBottomNow && !isAtBottom) return { atBottom: true, fetchOlder };
  if (!atBottomNow && isAtBottom) return { atBottom: false, fetchOlder };
  return { fetchOlder };
}
