// The quote-table demo: 1,000 generated stocks in 11 columns and a refresh that moves their values.
import { NumberFormatUtil } from "../../utils/NumberFormatUtil.ts";
import type { QuoteColumn, SortIcons } from "../quote-table/QuotationListWidget.tsx";
import type { SortState } from "../quote-table/sort.ts";

export const QUOTE_DEMO_ROWS = 1_000;

/**
 * One table row. change runs from -0.1 to 0.1, while turnover and holdingRatio are fractions
 * starting at 0; the flows can be negative.
 */
export interface DemoQuote {
  code: string;
  name: string;
  price: number;
  change: number;
  amount: number;
  turnover: number;
  flow5: number;
  flow10: number;
  flow20: number;
  holding: number;
  holdingRatio: number;
  rank: number;
}

/** A small deterministic generator, so two runs show the same table. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 cuts it to 32 bits. Larger
    // constants could lose low digits.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    // At least 0 and always below 1.
    return state / 2 ** 32;
  };
}

/**
 * The round picks the seed: 0 gives 17, 1 gives 7936. Code, name and rank depend on the index
 * alone, so rows keep their identity between rounds. Each row draws nine numbers in property
 * order, so adding or moving a draw changes the values that follow.
 */
export function demoQuotes(round: number): DemoQuote[] {
  const next = generator(round * 7919 + 17);
  return Array.from({ length: QUOTE_DEMO_ROWS }, (_, i) => ({
    code: String(600_000 + i),
    name: `示例股${i + 1}`,
    price: Math.round((5 + next() * 95) * 100) / 100,
    change: (next() - 0.5) * 0.2,
    amount: next() * 5e10,
    turnover: next() * 0.15,
    flow5: (next() - 0.5) * 2e9,
    flow10: (next() - 0.5) * 4e9,
    flow20: (next() - 0.5) * 8e9,
    holding: next() * 3e11,
    holdingRatio: next() * 0.3,
    rank: i + 1,
  }));
}

const signColor = (value: number) =>
  value > 0 ? "var(--kx-rise)" : value < 0 ? "var(--kx-fall)" : "var(--kx-flat)";

/**
 * The key must name a numeric field: the casts below would let "name" through unnoticed.
 */
const amountColumn = (key: keyof DemoQuote, title: string): QuoteColumn<DemoQuote> => ({
  key,
  title,
  width: 94,
  text: (row) => NumberFormatUtil.formatAmount(row[key] as number),
  color: (row) => signColor(row[key] as number),
});

export const quoteColumns: readonly QuoteColumn<DemoQuote>[] = [
  { key: "name", title: "股票名称", width: 120, isSortable: false, inset: [16, 0], text: (row) => row.name },
  { key: "price", title: "最新价", width: 80, text: (row) => row.price.toFixed(2) },
  {
    key: "change",
    title: "涨幅",
    width: 80,
    text: (row) => NumberFormatUtil.formatPercentage(row.change),
    color: (row) => signColor(row.change),
  },
  { key: "amount", title: "成交额", width: 94, text: (row) => NumberFormatUtil.formatAmount(row.amount) },
  {
    key: "turnover",
    title: "换手率",
    width: 80,
    text: (row) => NumberFormatUtil.formatPercentage(row.turnover),
  },
  amountColumn("flow5", "5日净买额"),
  amountColumn("flow10", "10日净买额"),
  amountColumn("flow20", "20日净买额"),
  {
    key: "holding",
    title: "持仓市值",
    width: 110,
    text: (row) => NumberFormatUtil.formatAmount(row.holding),
  },
  {
    key: "holdingRatio",
    title: "持仓占比",
    width: 90,
    text: (row) => NumberFormatUtil.formatPercentage(row.holdingRatio),
  },
  { key: "rank", title: "排名", width: 70, text: (row) => String(row.rank) },
];

/** The rows in the order of the one sorted column, if any. */
export function sortedQuotes(rows: readonly DemoQuote[], sort: SortState): readonly DemoQuote[] {
  const entry = Object.entries(sort).find(([, direction]) => direction !== "none");
  // With nothing sorted the given array itself is returned, not a copy.
  if (!entry) return rows;
  const [key, direction] = entry as [keyof DemoQuote, "asc" | "desc"];
  const factor = direction === "asc" ? 1 : -1;
  // Sorts a copy, since sort() works in place and the rows belong to the caller. Subtraction suits
  // numbers only, which is why the name column is not sortable. Equal values keep their order in
  // both directions.
  return [...rows].sort((a, b) => ((a[key] as number) - (b[key] as number)) * factor);
}

/**
 * Encoding is required: a bare # in a colour would end the data URL and start a fragment.
 */
const sortMark = (upper: string, lower: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="14" height="10" viewBox="0 0 14 10"><path d="M7 0l4 4H3z" fill="${upper}"/><path d="M7 10l4-4H3z" fill="${lower}"/></svg>`,
  )}`;

const GREY = "#C4C4C4";
const BLUE = "#2F78E3";

/**
 * The upper arrow lights up for ascending, the lower for descending.
 */
export const demoSortIcons: SortIcons = {
  none: sortMark(GREY, GREY),
  asc: sortMark(BLUE, GREY),
  desc: sortMark(GREY, BLUE),
};
