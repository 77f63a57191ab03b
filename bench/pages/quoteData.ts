// The stock ranking that every table of the quote-table bench draws: 11 columns, the frozen first
// one with rank, name and code, nine coloured values and the industry.

export interface Quote {
  code: string;
  name: string;
  values: number[];
  industry: string;
}

export const VALUE_COLUMNS = 9;
export const ROW_HEIGHT = 60;
export const HEADER_HEIGHT = 34.5;
export const OVERSCAN_ROWS = 4;
const PERCENT_COLUMNS = new Set([0, 3, 4, 5]);
const GREY_COLUMNS = new Set([5, 6, 7]);

function formatAmount(v: number): string {
  const a = Math.abs(v);
  if (a >= 1e12) return `${(v / 1e12).toFixed(2)} 万亿`;
  if (a >= 1e8) return `${(v / 1e8).toFixed(2)} 亿`;
  if (a >= 1e4) return `${(v / 1e4).toFixed(2)} 万`;
  return v.toFixed(2);
}

export function cellText(q: Quote, c: number): string {
  const v = q.values[c]!;
  return PERCENT_COLUMNS.has(c) ? `${(v * 100).toFixed(2)}%` : formatAmount(v * 1e7);
}

export function cellColor(q: Quote, c: number): string {
  if (GREY_COLUMNS.has(c)) return "var(--kx-flat)";
  const v = c === 8 ? q.values[0]! : q.values[c]!;
  return v > 0 ? "var(--kx-rise)" : v < 0 ? "var(--kx-fall)" : "var(--kx-flat)";
}

export const valueTitles = [
  "涨跌幅",
  "区间净买额",
  "区间净买量",
  "区间净买比",
  "区间涨跌幅",
  "持仓占比",
  "持仓总量",
  "持仓市值",
  "最新价",
];

/** Design-unit geometry of the columns, frozen first, as every table lays them out. */
export const columnSpecs: { key: string; title: string; width: number; inset: readonly [number, number] }[] =
  [
    { key: "name", title: "序  股票/代码", width: 120, inset: [16, 0] },
    ...valueTitles.map((title, c) => ({
      key: `v${c}`,
      title,
      width: title.includes("区间") || title.includes("持仓") ? 123.75 : 93.75,
      inset: [0, 0] as const,
    })),
    { key: "industry", title: "所属行业", width: 150, inset: [16, 16] },
  ];

let seed = 1;
function random(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

export function quotes(count: number): Quote[] {
  return Array.from({ length: count }, (_, r) => ({
    code: String(600000 + r),
    name: `股票${r}`,
    values: Array.from({ length: VALUE_COLUMNS }, () => random() * 0.2 - 0.1),
    industry: ["银行", "半导体", "白酒", "新能源"][r % 4]!,
  }));
}

/** What the 5-second refresh brings: the same stocks, every value moved. */
export function moved(rows: Quote[]): Quote[] {
  return rows.map((q) => ({ ...q, values: q.values.map((v) => v + random() * 0.002 - 0.001) }));
}
