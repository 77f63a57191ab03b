// Editing rules of the chat's text field, as plain functions of the text and its selection: what an
// insertion or a deletion leaves, where a character begins as the user sees it, and which mentions a
// text carries when it is sent.

export interface TextEdit {
  text: string;
  /** The cursor after the edit (a UTF-16 offset). */
  cursor: number;
}

/** Replaces the selection `start`..`end` with `insert`; the cursor lands after it. */
export function insertText(text: string, start: number, end: number, insert: string): TextEdit {
  const from = clamp(Math.min(start, end), text.length);
  const to = clamp(Math.max(start, end), text.length);
  return { text: text.slice(0, from) + insert + text.slice(to), cursor: from + insert.length };
}

/**
 * The delete key: removes the selection, else the one character before the cursor as the user sees
 * it (an emoji with its skin tone, a flag, a joined family: all of it).
 */
export function deleteBackward(text: string, start: number, end: number): TextEdit {
  const from = clamp(Math.min(start, end), text.length);
  const to = clamp(Math.max(start, end), text.length);
  if (from !== to) return { text: text.slice(0, from) + text.slice(to), cursor: from };
  if (from === 0) return { text, cursor: 0 };
  const begin = lastGraphemeStart(text.slice(0, from));
  return { text: text.slice(0, begin) + text.slice(from), cursor: begin };
}

function clamp(offset: number, length: number): number {
  return Math.max(0, Math.min(length, offset));
}

type Segmenter = { segment(text: string): Iterable<{ index: number }> };
const IntlWithSegmenter = Intl as unknown as { Segmenter?: new (locale?: string) => Segmenter };

/** Where the last user-perceived character of `text` begins. */
export function lastGraphemeStart(text: string): number {
  const Segmenter = IntlWithSegmenter.Segmenter;
  if (!Segmenter) return lastGraphemeStartWithoutSegmenter(text);
  let last = 0;
  for (const segment of new Segmenter().segment(text)) last = segment.index;
  return last;
}

// The WebViews the module supports before Intl.Segmenter (Android WebView 80, iOS 13) get the
// clusters that chat text meets: combining marks, variation selectors, skin tones, keycaps, tag
// sequences (subdivision flags), joined sequences and regional-indicator pairs.
const ZWJ = 0x200d;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const COMBINING = /^\p{M}$/u;
function extendsCluster(cp: number): boolean {
  return (
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    cp === 0x20e3 ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    COMBINING.test(String.fromCodePoint(cp))
  );
}

/** `lastGraphemeStart` by the rules above, for engines without Intl.Segmenter. */
export function lastGraphemeStartWithoutSegmenter(text: string): number {
  let start = 0;
  let index = 0;
  let previous = -1;
  let regionalRun = 0;
  for (const char of text) {
    const cp = char.codePointAt(0) as number;
    const joins = previous === ZWJ || extendsCluster(cp) || cp === ZWJ;
    const pairsFlag = isRegionalIndicator(cp) && regionalRun % 2 === 1;
    const crlf = previous === 0x0d && cp === 0x0a;
    if (index > 0 && !joins && !pairsFlag && !crlf) start = index;
    regionalRun = isRegionalIndicator(cp) ? regionalRun + 1 : 0;
    previous = cp;
    index += char.length;
  }
  return start;
}

/** A member mentioned through the member picker. */
export interface MentionedUser {
  id: string;
  /** The name shown after "@": the nickname, else the id. */
  name: string;
}

/** What a mention of everyone puts into the text. */
export const MENTION_ALL_TEXT = "@All";

/**
 * The mentions a sent text carries: the picked members whose "@name" is still in the text; when no
 * member was picked, everyone if the mention-all entry was picked and "@All" is still there.
 * Answers undefined for no mentions.
 */
export function mentionsToSend(
  text: string,
  mentionAll: boolean,
  mentioned: readonly MentionedUser[],
): true | string[] | undefined {
  if (mentioned.length > 0) {
    const ids = mentioned.filter((user) => text.includes(`@${user.name}`)).map((user) => user.id);
    return ids.length > 0 ? [...new Set(ids)] : undefined;
  }
  return mentionAll && text.includes(MENTION_ALL_TEXT) ? true : undefined;
}

/** Whether an edit typed an "@" just before the cursor (the member picker opens then). */
export function typedMentionSign(before: string, after: string, cursor: number): boolean {
  return after.length === before.length + 1 && after[cursor - 1] === "@";
}
