import { useLayoutEffect, useState } from "preact/hooks";

/**
 * How many of a list's `count` items to draw: while the list has not been painted, only the
 * `firstScreen` that can be on the first screen; every item from the frame after that paint on.
 * A list's items below the screen would otherwise be laid out, painted (and their pictures fetched)
 * in the frame that first shows the list, which the user waits for; the frame after it adds them
 * below, out of sight, before the list can be scrolled to them. `firstScreen` is asked only until
 * then: reading the viewport's size can bring the layout up to date (Chromium, with a viewport).
 */
export function useFirstScreenful(count: number, firstScreen: () => number): number {
  const [painted, setPainted] = useState(false);
  const held = painted || count === 0 ? count : Math.max(0, Math.min(count, firstScreen()));
  const partial = held < count;
  // timed from the commit: Preact runs an effect before the frame when the frame is more than
  // 35 ms away, as it often is on a busy phone
  useLayoutEffect(() => {
    if (!partial) return;
    // a hidden document paints nothing until it is shown
    if (document.hidden) return setPainted(true);
    let afterPaint: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterPaint);
    };
  }, [partial]);
  return held;
}
