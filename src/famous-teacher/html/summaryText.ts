// Kept apart from the sanitiser: the article list shows summaries and never loads DOMPurify.

/**
 * The plain text of an article body for the list's summary: the text of the parsed document's body
 * in document order, without tags and without added separators. The parser's document is inert:
 * nothing in it loads or runs.
 */
export function articleSummaryText(html: string): string {
  if (html === "") return "";
  const doc = new DOMParser().parseFromString(html, "text/html");
  return doc.body?.textContent ?? "";
}
