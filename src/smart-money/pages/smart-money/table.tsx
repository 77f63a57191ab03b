/*
 * Turns a tab's column specs into the columns of the shared quote table and hands that table the
 * tab's rows, sort state and callbacks. Each spec passes through quoteColumn, which picks a width
 * by position and title and decides how a cell gets its text, colour and font size. The columns
 * are rebuilt only when the spec list changes, while rows and sort are read from the logic at
 * every render. Taps, refresh and paging go straight back to the logic, so nothing here holds
 * selection state.
 */
import type { QuoteColumn, SortIcons } from "@base/ui/quote-table/QuotationListWidget.tsx";
import { QuotationListWidget } from "@base/ui/quote-table/QuotationListWidget.tsx";
import type { SortDirection } from "@base/ui/quote-table/sort.ts";
import { u } from "@base/ui/units.ts";
import { useMemo } from "preact/hooks";
import type { KXSmartMoneyModel } from "../../models/KXSmartMoneyModel.ts";
import { R } from "../../R.ts";
import type { KXSmartMoneyChildLogic } from "./logic.ts";
import { fitFontSize } from "./rules.ts";
import styles from "./smartMoney.module.css";
import { type ColumnSpec, cellText, cellTone } from "./tabs.ts";

const DESIGN_WIDTH = 375;
const FIRST_COLUMN_WIDTH = DESIGN_WIDTH * 0.32;
const LAST_COLUMN_WIDTH = DESIGN_WIDTH * 0.4;
const WIDE_COLUMN_WIDTH = DESIGN_WIDTH * 0.33;
const COLUMN_WIDTH = DESIGN_WIDTH * 0.25;
const EDGE_INSET = 16;
const HEADER_TEXT = { fontSize: u(13), color: "#999999", whiteSpace: "pre" } as const;
const CELL_TEXT = { fontWeight: 700 } as const;
/**
 * Keyed by the return type of cellTone, so a tone added there fails to compile until it has a
 * colour here.
 */
const TONE_COLOURS: Readonly<Record<ReturnType<typeof cellTone>, string>> = {
  rise: "var(--kx-rise)",
  fall: "var(--kx-fall)",
  flat: "var(--sm-grey)",
  text: "var(--kx-text)",
};

const SORT_ICONS: SortIcons = {
  none: R.image.sort_none(),
  asc: R.image.sort_up(),
  desc: R.image.sort_down(),
};

/**
 * Position wins over title: the first column gets 120 and the last 150, whatever they are called.
 * In between, "区间净买额" or "持仓占比" gets 123.75 and "最新价" gets 93.75.
 */
function columnWidth(title: string, index: number, count: number): number {
  if (index === 0) return FIRST_COLUMN_WIDTH;
  if (index === count - 1) return LAST_COLUMN_WIDTH;
  return title.includes("区间") || title.includes("持仓") ? WIDE_COLUMN_WIDTH : COLUMN_WIDTH;
}

// drawn once and cloned for every row: rank, then the name over the code
const NAME_CELL = (
  <div class={styles.nameCell}>
    <span class={styles.rowNumber} data-slot="" />
    <div class={styles.nameLines}>
      <span class={styles.stockName} data-slot="" />
      <span class={styles.stockCode} data-slot="" />
    </div>
  </div>
);

function quoteColumn(spec: ColumnSpec, index: number, count: number): QuoteColumn<KXSmartMoneyModel> {
  const width = columnWidth(spec.title, index, count);
  if (spec.format === "name") {
    return {
      key: spec.key,
      title: spec.title,
      width,
      inset: [EDGE_INSET, 0],
      template: NAME_CELL,
      // The texts stand in the order of the template's three data-slot spans: rank, name, code.
      // Row indexes start at 0, so the first row shows "1".
      texts: (row, rowIndex) => [String(rowIndex + 1), row.wnBlockName ?? "--", row.code ?? ""],
    };
  }
  const isLast = index === count - 1;
  const inset: readonly [number, number] = isLast ? [EDGE_INSET, EDGE_INSET] : [0, 0];
  // The last column loses 16 on both sides, leaving 118 of its 150; the middle columns keep their
  // full width.
  const textWidth = width - inset[0] - inset[1];
  // a record's cell is formatted once: the table compares it and, only when it changed, draws it
  const views = new WeakMap<KXSmartMoneyModel, { text: string; color: string; fontSize: number }>();
  // The cache goes by object identity, so a record has to be replaced, not changed in place, for
  // its cell to change. Weak keys let dropped records be collected.
  const viewOf = (row: KXSmartMoneyModel) => {
    let view = views.get(row);
    if (!view) {
      const text = cellText(spec, row);
      view = { text, color: TONE_COLOURS[cellTone(spec, row)], fontSize: fitFontSize(text, textWidth) };
      views.set(row, view);
    }
    return view;
  };
  return {
    key: spec.key,
    title: spec.title,
    width,
    inset,
    align: isLast ? "left" : "right",
    text: (row) => viewOf(row).text,
    color: (row) => viewOf(row).color,
    fontSize: (row) => viewOf(row).fontSize,
    // the last heading is the page's own: left-aligned like its cells
    renderTitle: isLast
      ? (direction: SortDirection) => (
          <span class={styles.lastHeading}>
            {spec.title}
            <img src={SORT_ICONS[direction]} alt="" aria-hidden="true" />
          </span>
        )
      : undefined,
  };
}

/** The tab's quote table: frozen name column, sortable headings, pull-down refresh and paging. */
export function SmartMoneyTable({ logic }: { logic: KXSmartMoneyChildLogic }) {
  const specs = logic.tab.columns;
  // Keeping the same columns between renders also keeps their per-record caches alive.
  const columns = useMemo(() => specs.map((spec, i) => quoteColumn(spec, i, specs.length)), [specs]);
  return (
    <QuotationListWidget
      columns={columns}
      rows={logic.items.value}
      sort={logic.sortState.value}
      sortIcons={SORT_ICONS}
      onHeadingTap={(columnIndex) => logic.tapHeading(columnIndex)}
      onRowTap={(rowIndex) => logic.pushStockDetailController(rowIndex)}
      headerHeight={34.5}
      rowHeight={60}
      headerTextStyle={HEADER_TEXT}
      cellTextStyle={CELL_TEXT}
      refreshController={logic.refreshController}
      onRefresh={() => logic.onRefresh()}
      onLoadMore={() => logic.loadMore()}
      endsAtScreenBottom
    />
  );
}
