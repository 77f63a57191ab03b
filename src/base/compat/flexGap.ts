// Chromium before 84 and iOS before 14.5 lay out `gap` in grids but not in flex containers. Where it
// is missing the module marks `<html>`, and the build's fallback rules (scripts/flexGapFallback.ts)
// space flex items with margins instead.

/** The attribute on `<html>` that switches the fallback rules on. */
export const NO_FLEX_GAP_ATTRIBUTE = "data-no-flex-gap";

/** Whether `doc` lays out a flex container's row gap (one measurement of two empty items). */
function laysOutFlexGap(doc: Document): boolean {
  const box = doc.createElement("div");
  box.style.cssText = "display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden";
  box.append(doc.createElement("div"), doc.createElement("div"));
  doc.documentElement.append(box);
  const hasGap = box.scrollHeight === 1;
  box.remove();
  return hasGap;
}

/**
 * Engines that know `aspect-ratio` (Chromium 88, Safari 15, Firefox 89) all lay out flex gap, so
 * only older ones pay the measurement's forced layout. (`CSS.supports` of `gap` cannot tell: it is
 * true for grid gap where flex gap is missing.)
 */
function knownToLayOutFlexGap(doc: Document): boolean {
  return doc.defaultView?.CSS?.supports?.("aspect-ratio", "1") === true;
}

export function markMissingFlexGap(doc: Document): void {
  if (knownToLayOutFlexGap(doc)) return;
  if (!laysOutFlexGap(doc)) doc.documentElement.setAttribute(NO_FLEX_GAP_ATTRIBUTE, "");
}
