// Kept apart from the sanitiser: the article list shows summaries and never loads DOMPurify.

/** Elements whose content is code or markup rather than text a reader sees. */
const NOT_READ_ALOUD = "script, style, template, noscript, iframe, object, embed";

/**
 * The plain text of an article body for the list's summary: the text of the parsed document's body
 * in document order, without tags and without added separators, and without the source of scripts
 * and styles. The parser's document is inert: nothing in it loads or runs.
 */
export function articleSummaryText(html: string): string {
  if (html === "") return "";
  const doc = new DOMParser().parseFromString(html, "text/html");
  for (const hidden of doc.body?.querySelectorAll(NOT_READ_ALOUD) ?? []) hidden.remove();
  return doc.body?.textContent ?? "";
}
