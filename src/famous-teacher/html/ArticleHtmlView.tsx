import { keepReadingPosition } from "@base/ui/scroll/readingPosition.ts";
import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./ArticleHtmlView.module.css";
import { renderArticleHtml } from "./articleHtml.ts";

// Links keep their text but have no address after sanitising; the guard also stops a tap on one
// that a future rule might let through.
function stopLinks(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
}

/**
 * An article body, sanitised, with the renderer's default styles for text, lists, tables and
 * pictures. A long body arrives piece by piece after its top; leaving the page stops it.
 */
export function ArticleHtmlView({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  // the sanitised nodes go in as they are; the box has no children of Preact's to disturb
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const stopRendering = renderArticleHtml(el, html);
    // pictures load as the reader comes near them, and later pieces arrive under the reader
    const releasePosition = keepReadingPosition(el);
    return () => {
      stopRendering();
      releasePosition();
    };
  }, [html]);
  return <div ref={box} class={styles.body} data-testid="article-body" onClick={stopLinks} />;
}
