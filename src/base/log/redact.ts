// Secrets never reach a log line: session codes, passwords and tokens are masked wherever they
// appear, as object keys, JSON text, query strings or "key: value" and "key value" text.

// A password key may carry a prefix: the host's IM credentials arrive as "imPassword".
const SECRET_KEY =
  /^(session_?code|sessioncode|\w*password|passwd|pwd|token|access_?token|refresh_?token|secret|authorization)$/i;
// The separator may be a bare space ("sessionCode sess-1"); a value may be a scheme and its
// credentials ("Bearer abc"), which are masked together.
const SECRET_IN_TEXT =
  /(["']?)(sessionCode|session_code|\w*password|passwd|pwd|token|accessToken|access_token|refreshToken|refresh_token|secret|authorization)\1(\s*[:=]\s*|\s+)("(?:[^"\\]|\\.)*"|'[^']*'|(?:(?:bearer|basic)\s+)?[^\s,&;}\]"']+)/gi;

export const MASK = "***";

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** Masks secret values in free text: `redactText('{"sessionCode":"abc"}')` gives `{"sessionCode":"***"}`. */
export function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_m, quote: string, key: string, sep: string, value: string) => {
    const masked = value.startsWith('"') ? `"${MASK}"` : value.startsWith("'") ? `'${MASK}'` : MASK;
    return `${quote}${key}${quote}${sep}${masked}`;
  });
}

/** A copy of a value with every secret-keyed field masked, at any depth. */
export function redactValue(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, seen));
  if (value instanceof Map) {
    return new Map(
      [...value].map(([k, v]) => [k, typeof k === "string" && isSecretKey(k) ? MASK : redactValue(v, seen)]),
    );
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? MASK : redactValue(v, seen);
  return out;
}

/** Text for a log line of any value, secrets masked. */
export function logText(value: unknown): string {
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  try {
    const redacted = redactValue(value);
    if (redacted instanceof Map) return JSON.stringify(Object.fromEntries(redacted));
    return JSON.stringify(redacted) ?? String(value);
  } catch {
    return redactText(String(value));
  }
}
