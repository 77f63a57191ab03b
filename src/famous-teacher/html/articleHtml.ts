import DOMPurify, { type Config } from "dompurify";

// Article bodies are written by editors in the content system and reach the page as they were
// stored: everything here treats them as hostile. Only tags that carry text, tables and pictures
// survive; no attribute can run code, restyle the page or send the reader anywhere.

const TEXT_TAGS = [
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "p",
  "br",
  "hr",
  "div",
  "span",
  "section",
  "article",
  "header",
  "footer",
  "blockquote",
  "pre",
  "code",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "del",
  "ins",
  "sub",
  "sup",
  "small",
  "mark",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "figure",
  "figcaption",
];
const TABLE_TAGS = ["table", "caption", "colgroup", "col", "thead", "tbody", "tfoot", "tr", "th", "td"];

const SANITIZE_CONFIG: Config = {
  ALLOWED_TAGS: [...TEXT_TAGS, ...TABLE_TAGS, "img", "a"],
  // no "style", "class", "id" (page styles and anchors), no "srcset" (a second, unchecked source)
  ALLOWED_ATTR: ["src", "alt", "title", "width", "height", "colspan", "rowspan", "align"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // a form or a framed page without its frame is still a phishing prompt: drop what it held
  ADD_FORBID_CONTENTS: ["form", "button", "select", "textarea", "iframe", "object", "embed", "noscript"],
};

const HTTP_URL = /^https?:\/\//i;

let isHookInstalled = false;

function installHook(): void {
  if (isHookInstalled) return;
  isHookInstalled = true;
  DOMPurify.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    // a picture loads only from an absolute http(s) address; anything else would resolve against
    // the module's own origin or run a scheme handler
    if (
      node.hasAttribute("src") &&
      (node.tagName !== "IMG" || !HTTP_URL.test(node.getAttribute("src") ?? ""))
    ) {
      node.removeAttribute("src");
    }
    if (node.tagName === "IMG") {
      node.setAttribute("loading", "lazy");
      node.setAttribute("decoding", "async");
      node.setAttribute("referrerpolicy", "no-referrer");
    }
  });
}

/**
 * The article body as HTML that is safe to put into the page: no scripts, event handlers, styles,
 * forms, frames or embedded objects; links keep their text but lose their address (the article page
 * does not follow links); pictures keep only absolute http(s) sources.
 * @example sanitizeArticleHtml('<p onclick="x()">a</p><script>x()</script>') // "<p>a</p>"
 */
export function sanitizeArticleHtml(html: string): string {
  if (html === "") return "";
  // without a usable DOM DOMPurify hands its input back untouched: show the markup as text instead
  if (!DOMPurify.isSupported) return escapeHtml(html);
  installHook();
  return DOMPurify.sanitize(html, SANITIZE_CONFIG) as string;
}

/**
 * The same, as nodes ready to insert: the page skips writing the result out as text and parsing it
 * a second time, which is most of the cost for a long article.
 */
export function sanitizeArticleFragment(html: string): DocumentFragment {
  if (html === "" || !DOMPurify.isSupported) {
    const fragment = document.createDocumentFragment();
    if (html !== "") fragment.append(html);
    return fragment;
  }
  installHook();
  return (
    DOMPurify.sanitize(html, { ...SANITIZE_CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}

/** Source characters of the first piece: about two phone screens of a typical body, shown at once. */
const FIRST_PIECE_CHARS = 1500;
/** Source characters of each later piece: small enough that sanitising one stays a few ms. */
const PIECE_CHARS = 2000;
/** Script time a later task spends on pieces before it lets the page draw and take input. */
const SLICE_MS = 8;

export interface ArticlePieceSizes {
  first: number;
  rest: number;
}

/**
 * The article body cut between its top-level nodes into pieces of about the given number of source
 * characters, in document order, each serialised on its own. The body is parsed once into an inert
 * document (nothing in it loads or runs); a piece is only source text for the sanitiser, never nodes
 * for the page. Comments are left out: the sanitiser drops them anyway.
 */
export function* articlePieces(
  html: string,
  sizes: ArticlePieceSizes = { first: FIRST_PIECE_CHARS, rest: PIECE_CHARS },
): Generator<string, void, undefined> {
  if (html === "") return;
  let node = new DOMParser().parseFromString(html, "text/html").body?.firstChild ?? null;
  let limit = sizes.first;
  while (node !== null) {
    let piece = "";
    for (; node !== null && piece.length < limit; node = node.nextSibling) piece += sourceOf(node);
    if (piece !== "") yield piece;
    limit = sizes.rest;
  }
}

function sourceOf(node: Node): string {
  if (node instanceof Element) return node.outerHTML;
  return node.nodeType === Node.TEXT_NODE ? escapeHtml(node.textContent ?? "") : "";
}

export interface ArticleRenderOptions {
  sizes?: ArticlePieceSizes;
  /** Script time per later task; at least one piece goes in per task whatever the figure. */
  sliceMs?: number;
  /** Called once the last piece is in. */
  onFinished?: () => void;
}

/**
 * Puts the sanitised article body into `box`: the first piece at once, the rest appended in later
 * tasks of about `sliceMs` each, so a long body shows its top within a frame and never blocks input.
 * Every piece goes through the sanitiser on its own with the same rules as a whole body would.
 * Returns a stop function: call it when the page closes or the body changes.
 */
export function renderArticleHtml(
  box: Element,
  html: string,
  { sizes, sliceMs = SLICE_MS, onFinished }: ArticleRenderOptions = {},
): () => void {
  const pieces = articlePieces(html, sizes);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const appendPieces = (budgetMs: number) => {
    const start = performance.now();
    for (let next = pieces.next(); !next.done; next = pieces.next()) {
      box.append(sanitizeArticleFragment(next.value));
      if (performance.now() - start >= budgetMs) {
        // setTimeout rather than requestIdleCallback: the iOS WebView has no idle callbacks
        timer = setTimeout(appendPieces, 0, sliceMs);
        return;
      }
    }
    timer = undefined;
    onFinished?.();
  };
  box.replaceChildren();
  // the first piece alone, so the top of the article is drawn in the frame that follows
  appendPieces(0);
  return () => {
    clearTimeout(timer);
    timer = undefined;
    pieces.return();
  };
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
