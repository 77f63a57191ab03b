import { useMemo } from "preact/hooks";
import styles from "./ArticleHtmlView.module.css";
import { sanitizeArticleHtml } from "./articleHtml.ts";

// Links keep their text but have no address after sanitising; the guard also stops a tap on one
// that a future rule might let through.
function stopLinks(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest("a")) event.preventDefault();
}

/** An article body, sanitised, with the renderer's default styles for text, lists, tables and pictures. */
export function ArticleHtmlView({ html }: { html: string }) {
  const safe = useMemo(() => sanitizeArticleHtml(html), [html]);
  return (
    <div
      class={styles.body}
      data-testid="article-body"
      onClick={stopLinks}
      // the text has just been sanitised above
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
