const WEB_PROTOCOLS = new Set(["http:", "https:"]);

/**
 * The address a picture may be loaded from, or undefined when it may not. Only http(s) URLs are
 * loaded; a root-relative path ("/files/a.png") is resolved against `baseUrl` when that is an
 * http(s) URL itself. Everything else (javascript:, data:, blob:, protocol-relative "//host",
 * relative paths, blanks) is refused, so it never reaches the network or the DOM.
 * @example acceptedImageUrl("/a.png", "https://cdn.example.com/x/") // "https://cdn.example.com/a.png"
 */
export function acceptedImageUrl(raw: string | null | undefined, baseUrl?: string): string | undefined {
  const text = typeof raw === "string" ? raw.trim() : "";
  if (text === "") return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return webUrl(text);
  if (text.startsWith("/") && !text.startsWith("//") && !text.startsWith("/\\")) {
    const base = baseUrl === undefined ? undefined : webUrl(baseUrl);
    return base === undefined ? undefined : webUrl(text, base);
  }
  return undefined;
}

function webUrl(text: string, base?: string): string | undefined {
  try {
    const url = new URL(text, base);
    return WEB_PROTOCOLS.has(url.protocol) && url.hostname !== "" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
