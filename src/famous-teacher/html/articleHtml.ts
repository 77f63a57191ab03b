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

/** The sanitiser with the article rules set once: a piece pays for its nodes, not for reading the rules. */
let articlePurifier: ReturnType<typeof DOMPurify> | undefined;

function purifier(): ReturnType<typeof DOMPurify> {
  if (articlePurifier) return articlePurifier;
  const instance = DOMPurify(window);
  instance.setConfig({ ...SANITIZE_CONFIG, IN_PLACE: true });
  instance.addHook("afterSanitizeAttributes", (node) => {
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
  articlePurifier = instance;
  return instance;
}

/** Text characters of the first piece: about two phone screens of a typical body, shown at once. */
const FIRST_PIECE_CHARS = 1000;
/**
 * Text characters of each later piece. Where pieces are blocks laid out only as they come near, a
 * piece is what one frame lays out and paints when the reader scrolls to it: a screen and a half
 * of text, more with pictures, a few ms on a phone.
 */
const PIECE_CHARS = 1000;
/** Script time a later task spends on pieces before it lets the page draw and take input. */
const SLICE_MS = 12;
/** How long later pieces wait for the frame that draws the first, where frames may not come. */
const FRAMELESS_WAIT_MS = 50;

// The height a piece out of sight stands in with until it is first drawn, in design units: body
// text is 15 units at a line height of 1.7 on a line of about 23 characters, each block adds its
// margin and a half-filled last line, a picture of unknown size a typical chart.
const UNITS_PER_CHAR = 1.1;
const UNITS_PER_BLOCK = 23;
const UNITS_PER_PICTURE = 180;

export interface ArticlePieceSizes {
  first: number;
  rest: number;
}

export interface ArticleRenderOptions {
  /** Text characters per piece; a piece ends at the first top-level node that reaches the size. */
  sizes?: ArticlePieceSizes;
  /** Script time per later task; at least one piece goes in per task whatever the figure. */
  sliceMs?: number;
  /**
   * Each piece a block of its own in `box`, which its styles lay out only near the screen, or the
   * pieces' nodes straight in `box`. Blocks where the engine can skip them and anchors the scroll
   * position by itself (the reading position kept by script looks at the box's children).
   */
  asBlocks?: boolean;
  /** Called once the last piece is in. */
  onFinished?: () => void;
}

/** The attribute of the blocks that hold the pieces. */
export const PIECE_MARK = "data-article-piece";

const skipsBlocksOutOfSight = () =>
  typeof CSS !== "undefined" &&
  CSS.supports("content-visibility", "auto") &&
  CSS.supports("overflow-anchor", "auto");

/**
 * Puts the sanitised article body into `box`: no scripts, event handlers, styles, forms, frames or
 * embedded objects; links keep their text but lose their address (the article page does not follow
 * links); pictures keep only absolute http(s) sources.
 *
 * The body is parsed once into an inert document (nothing in it loads or runs). Its top-level nodes
 * are then taken a piece at a time, sanitised where they are and moved into `box`: the first piece
 * at once, the rest after the frame that draws it, in tasks of about `sliceMs` each, so a long body
 * shows its top within a frame and never blocks input. Nothing is written back out as text and
 * parsed again. As blocks, a piece carries an estimate of its height (`--piece-units`) for as long
 * as it has not been drawn, so the whole body is in and scrolls after a few tasks while only what
 * is near the screen is laid out.
 * Returns a stop function: call it when the page closes or the body changes.
 * @example renderArticleHtml(box, '<p onclick="x()">a</p><script>x()</script>') // box: <p>a</p>
 */
export function renderArticleHtml(
  box: Element,
  html: string,
  {
    sizes = { first: FIRST_PIECE_CHARS, rest: PIECE_CHARS },
    sliceMs = SLICE_MS,
    asBlocks = skipsBlocksOutOfSight(),
    onFinished,
  }: ArticleRenderOptions = {},
): () => void {
  box.textContent = "";
  // without a usable DOM DOMPurify would hand its input back untouched: show the markup as text
  if (html === "" || !DOMPurify.isSupported) {
    if (html !== "") box.append(html);
    onFinished?.();
    return () => {};
  }
  const source = new DOMParser().parseFromString(html, "text/html").body;
  // a posted message runs as the next task at once, where a timer waits at least 4 ms once nested
  const channel = new MessageChannel();
  const stop = () => {
    channel.port1.onmessage = null;
    channel.port1.close();
  };
  let limit = sizes.first;
  const appendPieces = (budgetMs: number, next: () => void) => {
    const start = performance.now();
    while (source.firstChild !== null) {
      const { piece, chars } = takeArticlePiece(source, limit);
      limit = sizes.rest;
      try {
        purifier().sanitize(piece);
        if (asBlocks) {
          // the block is the sanitiser's root and keeps no attribute of its own; what it is given
          // after is the module's, marked so by an attribute no body can carry (no data-* survives)
          piece.setAttribute(PIECE_MARK, "");
          piece.style.setProperty("--piece-units", String(estimatedUnits(piece, chars)));
          box.append(piece);
        } else box.append(...piece.childNodes);
      } catch {
        // the sanitiser refuses a piece it cannot clean for certain: it is left out, not shown raw
      }
      if (source.firstChild !== null && performance.now() - start >= budgetMs) {
        next();
        return;
      }
    }
    stop();
    onFinished?.();
  };
  const nextTask = () => channel.port2.postMessage(null);
  channel.port1.onmessage = () => appendPieces(sliceMs, nextTask);
  // the first piece alone, drawn before any later one takes the thread: they start after the next
  // frame, or after a short wait where no frame comes (a page out of sight draws none)
  appendPieces(0, () => {
    let isStarted = false;
    const startLater = () => {
      if (isStarted) return;
      isStarted = true;
      nextTask();
    };
    requestAnimationFrame(startLater);
    setTimeout(startLater, FRAMELESS_WAIT_MS);
  });
  return stop;
}

function estimatedUnits(piece: HTMLElement, chars: number): number {
  return Math.round(
    chars * UNITS_PER_CHAR +
      piece.childElementCount * UNITS_PER_BLOCK +
      piece.getElementsByTagName("img").length * UNITS_PER_PICTURE,
  );
}

/**
 * Moves the leading top-level nodes of `source` into a new block of the inert document until their
 * text reaches `limit` characters; a nested block is never split, however long. Answers the block
 * and its text's length.
 */
export function takeArticlePiece(source: HTMLElement, limit: number): { piece: HTMLElement; chars: number } {
  const piece = source.ownerDocument.createElement("div");
  let chars = 0;
  for (let node = source.firstChild; node !== null && chars < limit; node = source.firstChild) {
    chars += node.textContent?.length ?? 0;
    piece.append(node);
  }
  return { piece, chars };
}
