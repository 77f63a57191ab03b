/**
 * Keeps what the reader looks at in place while children of `content` above it change size or
 * arrive (blocks laid out as they come near, pictures that load, older entries put in front), as
 * the browser's own scroll anchoring does. WebKit, and with it iOS's WKWebView, has no scroll
 * anchoring: without this the text under the reader's eyes jumps by the change. Where the engine
 * anchors by itself this does nothing. Answers the function that stops it.
 */
export function keepReadingPosition(content: HTMLElement, scroller = scrollContainerOf(content)): () => void {
  if (!scroller || typeof ResizeObserver === "undefined" || CSS.supports("overflow-anchor", "auto")) {
    return () => {};
  }
  let anchor: Anchor | undefined;
  // A change of size shows either in the resize observer (after layout, before paint) or, when a
  // scroll forced that layout first, in the scroll event: either way the anchor has moved by more
  // than the scroll did, and the difference is scrolled away before the frame is drawn.
  const keep = () => {
    if (anchor?.element.isConnected) {
      const scrolled = scroller.scrollTop - anchor.scrollTop;
      const moved = edgeOf(anchor) - scroller.getBoundingClientRect().top - (anchor.offset - scrolled);
      if (Math.abs(moved) >= 0.5) scroller.scrollTop += moved;
    }
    anchor = anchorOf(content, scroller);
  };
  const observer = new ResizeObserver(keep);
  anchor = anchorOf(content, scroller);
  observer.observe(content);
  scroller.addEventListener("scroll", keep, { passive: true });
  return () => {
    observer.disconnect();
    scroller.removeEventListener("scroll", keep);
  };
}

/** An element whose edge was `offset` pixels below the scroll container's top at `scrollTop`. */
interface Anchor {
  element: Element;
  edge: "top" | "bottom";
  offset: number;
  scrollTop: number;
}

function edgeOf({ element, edge }: Anchor): number {
  const box = element.getBoundingClientRect();
  return edge === "top" ? box.top : box.bottom;
}

function anchorOf(content: HTMLElement, scroller: HTMLElement): Anchor | undefined {
  const viewTop = scroller.getBoundingClientRect().top;
  const box = content.getBoundingClientRect();
  // the content starts in view: whatever changes lies below its top, as the reader expects
  if (box.top >= viewTop) return undefined;
  // the content is wholly above (the reader is further down): what follows it keeps its place
  const { scrollTop } = scroller;
  if (box.bottom <= viewTop)
    return { element: content, edge: "bottom", offset: box.bottom - viewTop, scrollTop };
  // the first child wholly in view: the one across the top edge may itself still be taking its
  // size (a picture in it loading), and what it pushes down is what the reader is looking at
  const child = firstChildBelow(content, viewTop) ?? content.lastElementChild;
  if (!child) return undefined;
  return { element: child, edge: "top", offset: child.getBoundingClientRect().top - viewTop, scrollTop };
}

/** The first child whose top is at or below `y`; children are laid out top to bottom. */
function firstChildBelow(content: HTMLElement, y: number): Element | undefined {
  const children = content.children;
  let low = 0;
  let high = children.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (children[middle]!.getBoundingClientRect().top >= y) high = middle;
    else low = middle + 1;
  }
  return children[low];
}

function scrollContainerOf(element: HTMLElement): HTMLElement | undefined {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === "auto" || overflowY === "scroll") return el;
  }
  return undefined;
}
