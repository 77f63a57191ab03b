/** What the lists show for a value that is absent or not a finite number. */
export const ABSENT_VALUE_TEXT = "--";

const TRILLION = 1e12;
const HUNDRED_MILLION = 1e8;
const TEN_THOUSAND = 1e4;

// Intl keeps huge values out of exponent notation ("1e+21"); the grouping separators of
// toLocaleString are not wanted here. A negative value keeps its minus even when it rounds to zero
// (-0.001 reads "-0.00", as its green colour says); only a zero itself, -0 included, has none.
const intlTwoDecimals = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});
const twoDecimals = (value: number): string => intlTwoDecimals.format(value === 0 ? 0 : value);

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
