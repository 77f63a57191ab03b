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
 * loads more. `unit` is one design unit in CSS pixels; `previous` is the last update's metrics.
 *
 * Only a move towards the older messages leaves the newest end. The list grows at that end, so a
 * message drawn below, or a jump to it that lands in steps, also moves the newest end away for a
 * moment; that must not stop the list from following.
 */
export function scrollDecision(
  metrics: ScrollMetrics,
  previous: ScrollMetrics | undefined,
  isAtBottom: boolean,
  unit: number,
): ScrollDecision {
  const atBottomNow = metrics.fromNewest < AT_BOTTOM_UNITS * unit;
  const fetchOlder = metrics.toOldest < OFF_SCREEN_EXTENT * unit;
  if (atBottomNow && !isAtBottom) return { atBottom: true, fetchOlder };
  const movedTowardsOldest = previous !== undefined && metrics.toOldest < previous.toOldest;
  if (!atBottomNow && isAtBottom && movedTowardsOldest) return { atBottom: false, fetchOlder };
  return { fetchOlder };
}
