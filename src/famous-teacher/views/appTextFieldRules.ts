// What an AppTextField accepts: the keyboard decides first, then the caller's pattern, then "[^@]".
// Input that does not match is dropped silently, then the text is cut to the maximum length.

export type KeyboardType = "text" | "multiline" | "number" | "phone" | "email" | "url";

export interface FieldRules {
  /** Pattern of one allowed piece of text (usually a character class). */
  pattern: string;
  /** In characters; 0 or less: no limit. */
  maxLength: number;
}

const PHONE_MAX_LENGTH = 11;
const DIGITS = "[0-9]";
/** Everything except "@". */
const DEFAULT_PATTERN = "[^@]";

/**
 * The rules in force: the phone keyboard always takes 11 digits, the number keyboard digits.
 * @example fieldRules("phone", "[a-z]", 20) // { pattern: "[0-9]", maxLength: 11 }
 */
export function fieldRules(
  keyboardType: KeyboardType | undefined,
  regExp: string | undefined,
  maxLength: number,
): FieldRules {
  if (keyboardType === "phone") return { pattern: DIGITS, maxLength: PHONE_MAX_LENGTH };
  if (keyboardType === "number") return { pattern: DIGITS, maxLength };
  return { pattern: regExp || DEFAULT_PATTERN, maxLength };
}

const compiled = new Map<string, RegExp>();

function allowedPieces(pattern: string): RegExp {
  let regExp = compiled.get(pattern);
  if (!regExp) {
    try {
      regExp = new RegExp(pattern, "gu");
    } catch {
      // Patterns written for non-Unicode matching (e.g. "[\-]") are still honoured.
      regExp = new RegExp(pattern, "g");
    }
    compiled.set(pattern, regExp);
  }
  return regExp;
}

function keepAllowed(text: string, pattern: string): string {
  return (text.match(allowedPieces(pattern)) ?? []).join("");
}

const lengthOf = (text: string) => Array.from(text).length;

export interface EditValue {
  text: string;
  /** Caret offset in UTF-16 units. */
  caret: number;
}

/**
 * The field's value after an edit from `previous` (the text before it) to `next`. A text at its
 * maximum length refuses more input instead of losing its end; a longer one is cut.
 */
export function applyFieldRules(previous: string, next: EditValue, rules: FieldRules): EditValue {
  const text = keepAllowed(next.text, rules.pattern);
  const caret = keepAllowed(next.text.slice(0, next.caret), rules.pattern).length;
  return limitLength(previous, { text, caret }, rules.maxLength);
}

/**
 * `next` held to `maxLength` characters (code points, as the firm's services count them, so an
 * emoji is one and never half). As a browser does with its own limit, what was typed or pasted is
 * cut, never the text around it: a full field refuses a key, and a paste over a selection takes
 * as much as there is room for. 0 or less: no limit.
 */
export function limitLength(previous: string, next: EditValue, maxLength: number): EditValue {
  const { text, caret } = next;
  if (maxLength <= 0 || lengthOf(text) <= maxLength) return next;
  const after = text.slice(caret);
  const before = text.slice(0, caret);
  if (previous.endsWith(after)) {
    const replaced = previous.slice(0, previous.length - after.length);
    let start = 0;
    while (start < replaced.length && start < before.length && replaced[start] === before[start]) start++;
    // two emoji can share their first UTF-16 unit
    if (start > 0 && isHighSurrogate(before.charCodeAt(start - 1))) start--;
    const head = before.slice(0, start);
    const room = maxLength - lengthOf(head) - lengthOf(after);
    if (room >= 0) {
      const inserted = Array.from(before.slice(start)).slice(0, room).join("");
      return { text: head + inserted + after, caret: head.length + inserted.length };
    }
  }
  // not an edit of `previous` (the field was set another way): its end goes
  const cut = Array.from(text).slice(0, maxLength).join("");
  return { text: cut, caret: Math.min(caret, cut.length) };
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
