// The peer: the same cells in a Preact table virtualised by @tanstack/react-virtual (through
// preact/compat), written the way its documentation shows a grid: one virtualiser for the rows
// and, with `isColumnVirtual`, one for the columns after the frozen first one.
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo } from "preact/compat";
import { useRef } from "preact/hooks";
import {
  cellColor,
  cellText,
  columnSpecs,
  HEADER_HEIGHT,
  OVERSCAN_ROWS,
  type Quote,
  ROW_HEIGHT,
  VALUE_COLUMNS,
} from "./quoteData.ts";
import { iconClass } from "./tableStyles.ts";

/**
 * One design unit in CSS pixels: at a 375 px wide window it is 1, at 750 px it is 2, so the
 * 120-unit frozen column becomes 240 px.
 */
const unitPx = () => window.innerWidth / 375;
/**
 * Here `c` indexes `columnSpecs` directly: 0 is the frozen column, 1 to 9 the values, 10 the
 * industry. An index outside that range would throw on `spec.width`.
 */
const cellStyle = (c: number, unit: number) => {
  const spec = columnSpecs[c]!;
  return {
    width: `${spec.width * unit}px`,
    paddingLeft: `${spec.inset[0] * unit}px`,
    paddingRight: `${spec.inset[1] * unit}px`,
  };
};

/** The cell of column `c` (1-based value columns, then the industry). */
function Cell({ q, c, unit }: { q: Quote; c: number; unit: number }) {
  if (c > VALUE_COLUMNS) {
    return (
      <div class="b-cell b-left" style={cellStyle(c, unit)}>
        {q.industry}
      </div>
    );
  }
  // `cellColor` and `cellText` count the values from 0, hence `c - 1`: column 1 reads `values[0]`.
  return (
    <div class="b-cell" style={cellStyle(c, unit)}>
      <span style={{ color: cellColor(q, c - 1) }}>{cellText(q, c - 1)}</span>
    </div>
  );
}

interface RowProps {
  q: Quote;
  index: number;
  /**
   * Pixels from the top of the body, not of the scroller.
   */
  top: number;
  /** Columns drawn after the frozen one, with the gap before the first of them. */
  columns: readonly number[];
  /**
   * Pixels; at 0 no spacer is drawn.
   */
  gap: number;
  unit: number;
}

/**
 * Rows are absolutely positioned, so `top` alone places them. The frozen cell stays outside
 * `columns` and is drawn even when its neighbours are scrolled out; the spacer then stands in for
 * the skipped columns.
 */
const Row = memo(function Row({ q, index, top, columns, gap, unit }: RowProps) {
  return (
    <div class="b-row" style={{ top: `${top}px`, height: `${ROW_HEIGHT * unit}px`, width: "100%" }}>
      <div class="b-cell b-frozen" style={cellStyle(0, unit)}>
        <div class="b-name">
          <span class="b-rank">{index + 1}</span>
          <div>
            <div>{q.name}</div>
            <div class="b-code">{q.code}</div>
          </div>
        </div>
      </div>
      {gap > 0 && <div style={{ flex: "none", width: `${gap}px` }} />}
      {columns.map((c) => (
        <Cell key={c} q={q} c={c} unit={unit} />
      ))}
    </div>
  );
});

export function PeerTable({
  rows,
  isColumnVirtual,
  sortIcon,
}: {
  rows: readonly Quote[];
  isColumnVirtual: boolean;
  sortIcon: (key: string) => string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const unit = unitPx();
  // The scroller ref is still null during the first render, so the window's size serves as the
  // viewport until the element can be measured; without it that render would find no rows to draw.
  const initialRect = { width: window.innerWidth, height: window.innerHeight };
  // The padding reserves the header's height, so `item.start` includes it and `top` subtracts it
  // again: at unit 1 the third row starts at 154.5 and gets `top` 120.
  const rowVirtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT * unit,
    overscan: OVERSCAN_ROWS,
    paddingStart: HEADER_HEIGHT * unit,
    initialRect,
  });
  // Counts only the columns after the frozen one, so its item `i` is `columnSpecs[i + 1]`. The
  // padding holds the frozen column's width.
  const columnVirtualizer = useVirtualizer({
    horizontal: true,
    count: columnSpecs.length - 1,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => columnSpecs[i + 1]!.width * unit,
    overscan: 1,
    paddingStart: columnSpecs[0]!.width * unit,
    initialRect,
    enabled: isColumnVirtual,
  });
  const all = columnSpecs.slice(1).map((_, i) => i + 1);
  const virtualColumns = columnVirtualizer.getVirtualItems();
  const columns = isColumnVirtual ? virtualColumns.map((v) => v.index + 1) : all;
  // Width of the columns skipped between the frozen one and the first one drawn. At unit 1, if
  // that is column 3, its start is 120 + 93.75 + 123.75 = 337.5 and the gap is 217.5.
  const gap =
    isColumnVirtual && virtualColumns[0] ? virtualColumns[0].start - columnSpecs[0]!.width * unit : 0;
  // Sums all columns, drawn or not, so the sideways scroll range stays the same while columns come
  // and go: 1323.75 px at unit 1.
  const totalWidth = columnSpecs.reduce((sum, c) => sum + c.width, 0) * unit;
  return (
    <div ref={scroller} class="b-scroller">
      <div class="b-header" style={{ width: `${totalWidth}px`, display: "flex" }}>
        {[0, ...columns].map((c, i) => (
          <div
            key={c}
            class={`b-cell${c === 0 ? " b-frozen" : ""}`}
            style={{ ...cellStyle(c, unit), marginLeft: i === 1 && gap > 0 ? `${gap}px` : undefined }}
          >
            {columnSpecs[c]!.title}
            <span class={iconClass(sortIcon(columnSpecs[c]!.key))} />
          </div>
        ))}
      </div>
      <div
        class="b-body"
        style={{ width: `${totalWidth}px`, height: `${ROW_HEIGHT * unit * rows.length}px` }}
      >
        {rowVirtualizer.getVirtualItems().map((item) => (
          <Row
            key={item.key}
            q={rows[item.index]!}
            index={item.index}
            top={item.start - HEADER_HEIGHT * unit}
            columns={columns}
            gap={gap}
            unit={unit}
          />
        ))}
      </div>
    </div>
  );
}
