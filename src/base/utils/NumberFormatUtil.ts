/** What the lists show for a value that is absent or not a finite number. */
export const ABSENT_VALUE_TEXT = "--";

const TRILLION = 1e12;
const HUNDRED_MILLION = 1e8;
const TEN_THOUSAND = 1e4;

/**
 * A value with two decimals, written without Intl: the first `Intl.NumberFormat` of a process loads
 * the locale data, tens of milliseconds on a slow phone, on the smart-money screen's way to its
 * first row. It reads as Intl's "en-US" format without grouping does: rounded half away from zero
 * as the value's shortest decimal form reads (12.345 gives "12.35", though the double lies a hair
 * below), huge values written out in full, never "1e+21". A negative value keeps its minus even
 * when it rounds to zero (-0.001 reads "-0.00", as its green colour says); only a zero itself, -0
 * included, has none.
 */
export function twoDecimals(value: number): string {
  const sign = value < 0 ? "-" : "";
  const [mantissa = "", exponent = "0"] = String(Math.abs(value)).split("e");
  const [whole = "", fraction = ""] = mantissa.split(".");
  // the value reads as <digits> with the decimal point after the first <point> of them (at least one)
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  if (point < 1) {
    digits = "0".repeat(1 - point) + digits;
    point = 1;
  }
  const kept = point + 2;
  digits = digits.padEnd(kept, "0");
  let rounded = digits.slice(0, kept);
  if (digits.charAt(kept) >= "5") rounded = incremented(rounded);
  const wholeDigits = rounded.slice(0, -2).replace(/^0+(?=\d)/, "");
  return `${sign}${wholeDigits}.${rounded.slice(-2)}`;
}

/** A string of decimal digits plus one, in the last place: "0999" gives "1000", "99" gives "100". */
function incremented(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits.charAt(i) === "9") i--;
  const zeros = "0".repeat(digits.length - 1 - i);
  return i < 0 ? `1${zeros}` : `${digits.slice(0, i)}${Number(digits.charAt(i)) + 1}${zeros}`;
}

function isPresent(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Number formatting of the market lists. */
export const NumberFormatUtil = {
  /**
   * An amount in the largest fitting Chinese unit, with two decimals and its sign.
   * @example formatAmount(123456789) // "1.23 亿"; formatAmount(-25000) // "-2.50 万"; formatAmount(9999.999) // "10000.00"
   */
  formatAmount(value: number | null | undefined): string {
    if (!isPresent(value)) return ABSENT_VALUE_TEXT;
    const magnitude = Math.abs(value);
    if (magnitude >= TRILLION) return `${twoDecimals(value / TRILLION)} 万亿`;
    if (magnitude >= HUNDRED_MILLION) return `${twoDecimals(value / HUNDRED_MILLION)} 亿`;
    if (magnitude >= TEN_THOUSAND) return `${twoDecimals(value / TEN_THOUSAND)} 万`;
    return twoDecimals(value);
  },

  /** A ratio as a percentage with two decimals: `formatPercentage(0.01234)` is "1.23%". */
  formatPercentage(value: number | null | undefined): string {
    if (!isPresent(value)) return ABSENT_VALUE_TEXT;
    return `${twoDecimals(value * 100)}%`;
  },
};
