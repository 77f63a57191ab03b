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
 * emoji is one and never half): a text already at the limit refuses more input instead of losing
 * its end; a longer one is cut. 0 or less: no limit.
 */
export function limitLength(previous: string, next: EditValue, maxLength: number): EditValue {
  const { text, caret } = next;
  if (maxLength <= 0 || lengthOf(text) <= maxLength) return next;
  if (lengthOf(previous) === maxLength) {
    return {
      text: previous,
      caret: Math.max(0, Math.min(previous.length, caret - (text.length - previous.length))),
    };
  }
  const cut = Array.from(text).slice(0, maxLength).join("");
  return { text: cut, caret: Math.min(caret, cut.length) };
}
