// Stored message content ("sourceMsg") is someone else's input. A picture is an img element in it;
// its "src" is read without a DOM: the text is scanned as HTML tags and attributes, and nothing is
// built, run or fetched while reading it.
import { Bodies, type ImageBody } from "../sdk/message.ts";

const IMG_TAG = /<\s*img\b[^>]*>/i;

const RAW_TEXT_ELEMENTS = new Set(["script", "style", "textarea", "title", "xmp", "noscript"]);
const NAMED_ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The attributes of a tag from just after its name up to its ">", lower-case names, first one wins. */
function readAttributes(html: string, from: number): { attributes: Map<string, string>; end: number } {
  const attributes = new Map<string, string>();
  let i = from;
  const n = html.length;
  while (i < n) {
    while (i < n && /[\s/]/.test(html[i])) i++;
    if (i >= n || html[i] === ">") break;
    const nameStart = i;
    while (i < n && !/[\s/>=]/.test(html[i])) i++;
    const name = html.slice(nameStart, i).toLowerCase();
    while (i < n && /\s/.test(html[i])) i++;
    let value = "";
    if (html[i] === "=") {
      i++;
      while (i < n && /\s/.test(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        const stop = close < 0 ? n : close;
        value = html.slice(i + 1, stop);
        i = stop + 1;
      } else {
        const valueStart = i;
        while (i < n && !/[\s>]/.test(html[i])) i++;
        value = html.slice(valueStart, i);
      }
    }
    if (name && !attributes.has(name)) attributes.set(name, decodeEntities(value));
  }
  return { attributes, end: i };
}

/** The decoded "src" of the first img element, or undefined when there is none. */
export function firstImageSource(html: string): string | undefined {
  let i = 0;
  const n = html.length;
  while (i < n) {
    const open = html.indexOf("<", i);
    if (open < 0) return undefined;
    if (html.startsWith("<!--", open)) {
      const close = html.indexOf("-->", open + 4);
      if (close < 0) return undefined;
      i = close + 3;
      continue;
    }
    const match = /^<\s*([a-zA-Z][^\s/>]*)/.exec(html.slice(open, open + 64));
    if (!match) {
      i = open + 1;
      continue;
    }
    const tag = match[1].toLowerCase();
    const { attributes, end } = readAttributes(html, open + match[0].length);
    if (tag === "img") return attributes.get("src") ?? "";
    i = end + 1;
    if (RAW_TEXT_ELEMENTS.has(tag)) {
      const close = html.toLowerCase().indexOf(`</${tag}`, i);
      if (close < 0) return undefined;
      i = close + 2;
    }
  }
  return undefined;
}

/** A picture address kept only when it is http(s); anything else is no address. */
export function httpUrlOrEmpty(src: string | undefined): string {
  const trimmed = (src ?? "").trim();
  return /^https?:\/\/[^\s]/i.test(trimmed) ? trimmed : "";
}

/** True when the text holds an img element (any case, any quoting). */
export function isImgTag(text: string): boolean {
  return IMG_TAG.test(text);
}

/** A picture body for stored content; an address that is not http(s) becomes "" (the default picture). */
export function createImageMessageBody(html: string): ImageBody {
  const url = httpUrlOrEmpty(firstImageSource(html));
  return Bodies.image({ localPath: url, thumbnailRemotePath: url, sendOriginalImage: false });
}
