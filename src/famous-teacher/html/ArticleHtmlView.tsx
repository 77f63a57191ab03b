import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./ArticleHtmlView.module.css";
import { sanitizeArticleFragment } from "./articleHtml.ts";

// Links keep their text but have no address after sanitising; the guard also stops a tap on one
// that a future rule might let through.
function stopLinks(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
}

/** An article body, sanitised, with the renderer's default styles for text, lists, tables and pictures. */
export function ArticleHtmlView({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  // the sanitised nodes go in as they are; the box has no children of Preact's to disturb
  useLayoutEffect(() => {
    box.current?.replaceChildren(sanitizeArticleFragment(html));
  }, [html]);
  return <div ref={box} class={styles.body} data-testid="article-body" onClick={stopLinks} />;
}
