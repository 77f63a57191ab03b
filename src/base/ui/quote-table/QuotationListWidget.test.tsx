// @vitest-environment happy-dom
import { render } from "preact";
import { useEffect } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { RefreshController } from "../pull/RefreshController.ts";
import {
  QuotationListWidget,
  type QuotationListWidgetProps,
  type QuoteColumn,
  styleText,
} from "./QuotationListWidget.tsx";
import type { SortState } from "./sort.ts";

interface Quote {
  code: string;
  name: string;
  values: number[];
}

/**
 * The end keys and the table width of 1113.75 units used in the tests below follow from this count
 * and the column widths, so they have to change together.
 */
const VALUE_COLUMNS = 10;
/**
 * A spy at module level, so that tests can count how often name cells are drawn. Its text, such as
 * "1 股票0 600000", must stay equal to what the template version of the column shows, because
 * `expectedRows` builds one string for both.
 */
const renderName = vi.fn((row: Quote, index: number) => (
  <span>
    {index + 1} {row.name} <small>{row.code}</small>
  </span>
));

/**
 * Module-level on purpose: `draw` hands over the same array each time, and the table keeps its
 * column layout per array. A test that wants other columns maps this into a new array instead of
 * changing it.
 */
const columns: QuoteColumn<Quote>[] = [
  {
    key: "name",
    title: "序  股票/代码",
    width: 120,
    inset: [16, 0],
    render: renderName,
    // Lists exactly what `renderName` reads. The values are left out, so a refresh that changes
    // only numbers must not call it again; reading another field there means adding it here.
    renderDeps: (row, index) => [index, row.name, row.code],
  },
  ...Array.from(
    { length: VALUE_COLUMNS },
    (_, i): QuoteColumn<Quote> => ({
      key: `v${i}`,
      title: `值${i}`,
      width: i === VALUE_COLUMNS - 1 ? 150 : 93.75,
      isSortable: i !== 3,
      // Column `v${i}` shows `values[i]`, and `expectedRows` relies on that match as well as on
      // the two decimals.
      text: (row) => row.values[i]!.toFixed(2),
      // Zero gets no colour of its own, so three outcomes exist: rise, fall and undefined.
      color: (row) =>
        row.values[i]! > 0 ? "var(--kx-rise)" : row.values[i]! < 0 ? "var(--kx-fall)" : undefined,
    }),
  ),
];

const icons = { none: "/icons/sort_none.svg", desc: "/icons/sort_down.svg", asc: "/icons/sort_up.svg" };

/**
 * Values are fixed by position and lie between -10 and 10. Row 1 starts with (7 + 0) % 21 - 10 =
 * -3, and its second value is (7 + 3) % 21 - 10 = 0. Since 3 * 7 = 21, the values repeat every
 * three rows; only code and name tell such rows apart.
 */
function quotes(count: number): Quote[] {
  return Array.from({ length: count }, (_, r) => ({
    code: String(600000 + r),
    name: `股票${r}`,
    values: Array.from({ length: VALUE_COLUMNS }, (_, c) => ((r * 7 + c * 3) % 21) - 10),
  }));
}

/** The same rows as new records (what a periodic refresh hands over), with one value changed. */
function refreshed(rows: Quote[], change?: { row: number; column: number; value: number }): Quote[] {
  // Both the record and its `values` array are new even where the contents are equal, so a
  // comparison by identity would see every row as changed. `change.row` is a position in the array
  // passed in, not a stock code, which matters after a sort.
  return rows.map((row, r) => ({
    ...row,
    values: row.values.map((v, c) => (change && r === change.row && c === change.column ? change.value : v)),
  }));
}

let root: HTMLElement;

beforeEach(() => {
  // The container has to be in the document, since focus and computed styles are read from it.
  root = document.createElement("div");
  document.body.append(root);
  // Clears the recorded calls but keeps the drawing function, so the counts of one test do not
  // leak into the next.
  renderName.mockClear();
});

afterEach(() => {
  // Unmounts before the element goes, so that the table's layout effect cleanup disposes its
  // strips, listeners and size observation for this test.
  act(() => render(null, root));
  root.remove();
});

/** The name column as a template of three slots: rank, name, code. */
const templateColumns: QuoteColumn<Quote>[] = [
  {
    ...columns[0]!,
    render: undefined,
    template: (
      <span>
        <b data-slot="" /> <i data-slot="" /> <small data-slot="" />
      </span>
    ),
    // One text per `data-slot` element in document order: rank into `b`, name into `i`, code into
    // `small`. The spaces between the slots belong to the template.
    texts: (row, index) => [String(index + 1), row.name, row.code],
  },
  ...columns.slice(1),
];

/**
 * Renders into the same `root` every time, so a second call updates the mounted table instead of
 * making a new one. The spread comes last: a prop passed explicitly as undefined, such as
 * `rowKey`, replaces the default here rather than falling back to it. `act` runs the layout effect
 * that draws the strips before the call returns.
 */
function draw(props: Partial<QuotationListWidgetProps<Quote>> & { rows: Quote[] }) {
  act(() =>
    render(
      <QuotationListWidget
        columns={columns}
        rowKey={(row) => row.code}
        sort={{}}
        sortIcons={icons}
        {...props}
      />,
      root,
    ),
  );
}

/**
 * This and the lookups below query the DOM on each call, because scrolling and refreshing replace
 * the drawn elements; a kept result could point at a cell that has left.
 */
const scroller = () => root.querySelector<HTMLElement>("[data-testid=quote-table-scroller]")!;
const headings = () => [...root.querySelectorAll<HTMLElement>("[data-quote-heading]")];
const bodyRows = () => [...root.querySelectorAll<HTMLElement>("[data-quote-body] > [data-row-index]")];
/**
 * Answers null when the row or the column is outside the drawn window, which some tests assert and
 * the others rule out with `!`.
 */
const cellOf = (rowIndex: number, key: string) =>
  root.querySelector<HTMLElement>(
    `[data-row-index="${rowIndex}"] [data-quote-cell][data-column-key="${key}"]`,
  );
/** The picture a heading's sort icon shows (its background as computed), undefined without an icon. */
function iconOf(heading: HTMLElement): string | undefined {
  // Only a direct child counts, so a hidden element inside a caller's own heading is not taken for
  // the sort icon. The answer is also undefined when the icon's background is not a `url("...")`.
  const icon = heading.querySelector<HTMLElement>(":scope > [aria-hidden=true]");
  return icon ? /^url\("(.*)"\)$/.exec(getComputedStyle(icon).backgroundImage)?.[1] : undefined;
}
const keysOf = (elements: Iterable<HTMLElement>) => [...elements].map((e) => e.dataset.columnKey);
const drawnKeys = (row: HTMLElement) => keysOf(row.querySelectorAll<HTMLElement>("[data-quote-cell]"));
/** Design units to px: with no layout the table takes the window's width for the viewport's. */
const px = (units: number) => units * (window.innerWidth / 375);

/**
 * Leaves the sideways offset as it is unless one is given. Both offsets are set before the event
 * is dispatched, because the table's scroll listener reads the two from the element and decides
 * both windows in one go.
 */
function scrollTo(top: number, left = scroller().scrollLeft) {
  act(() => {
    scroller().scrollTop = top;
    scroller().scrollLeft = left;
    scroller().dispatchEvent(new Event("scroll"));
  });
}

describe("QuotationListWidget layout", () => {
  it("puts the heading row and every row in one scroll element, column widths matching", () => {
    draw({ rows: quotes(30) });
    const header = root.querySelector("[data-quote-header]")!;
    expect(header.parentElement).toBe(scroller());
    for (const row of bodyRows()) expect(scroller().contains(row)).toBe(true);
    // no strip scrolls on its own: the one scroller is the only element the rows sit in
    expect(root.querySelectorAll("[data-testid=quote-table-scroller]")).toHaveLength(1);

    const headingWidths = headings().map((h) => h.style.width);
    for (const row of bodyRows()) {
      expect(drawnKeys(row)).toEqual(keysOf(headings()));
      // Compares the style strings, not measured boxes, as there is no layout here. They agree
      // because `layoutColumns` gives a column's heading and cells the same width and padding
      // text.
      expect([...row.querySelectorAll<HTMLElement>("[data-quote-cell]")].map((c) => c.style.width)).toEqual(
        headingWidths,
      );
    }
    expect(headings()[0]!.style.paddingLeft).toBe(cellOf(0, "name")!.style.paddingLeft);
  });

  it("draws only the columns near the viewport, the frozen one always, each at its offset", () => {
    draw({ rows: quotes(30) });
    // the viewport shows 375 units: the frozen 120, then v0 to v2; one more drawn on the right
    expect(keysOf(headings())).toEqual(["name", "v0", "v1", "v2", "v3"]);
    // nothing but cells in any strip while no column is scrolled out (a gap left over would shift them)
    const strayInStrips = () =>
      root.querySelectorAll(
        "[data-quote-header] > :not([data-quote-heading]), [data-row-index] > :not([data-quote-cell])",
      );
    expect(strayInStrips()).toHaveLength(0);

    // scrolled to the right end (v9 ends the table at 120 + 9 * 93.75 + 150 = 1113.75 units): v7
    // to v9 show right of the frozen column, v6 is the one drawn beyond
    scrollTo(0, px(1113.75 - 375));
    // At this offset the frozen column covers the table up to 738.75 + 120 = 858.75 units. v7
    // spans 776.25 to 870, so its last 11.25 units still show and it counts as visible.
    expect(keysOf(headings())).toEqual(["name", "v6", "v7", "v8", "v9"]);
    for (const row of bodyRows()) expect(drawnKeys(row)).toEqual(keysOf(headings()));
    // what lies between the frozen column and v6 (v0 to v5) is one gap of their width
    for (const strip of [root.querySelector("[data-quote-header]")!, ...bodyRows()]) {
      // Child 0 is the frozen cell, so the gap has to be child 1, ahead of the first drawn
      // scrolling cell.
      const gap = strip.children[1] as HTMLElement;
      expect(gap.dataset.quoteCell ?? gap.dataset.quoteHeading).toBeUndefined();
      // v6 starts at 120 + 6 * 93.75 = 682.5 units; less the frozen 120 that leaves 562.5.
      expect(gap.style.width).toBe("calc(var(--u) * 562.5)");
    }

    // Going back must take the gap out again, not just shrink it, which is why the stray elements
    // are counted once more.
    scrollTo(0, 0);
    expect(keysOf(headings())).toEqual(["name", "v0", "v1", "v2", "v3"]);
    expect(strayInStrips()).toHaveLength(0);
  });

  it("keeps only the rows near the viewport in the DOM and places them by index", () => {
    draw({ rows: quotes(5000) });
    const drawn = bodyRows().map((r) => Number(r.dataset.rowIndex));
    expect(drawn[0]).toBe(0);
    // A loose bound: the exact number depends on the window's height and the overscan, but it has
    // to stay far below 5,000.
    expect(drawn.length).toBeLessThan(40);

    // Row 2000 starts at 2000 * 60 = 120000 design units; the factor turns that into the pixels a
    // scroll offset is given in.
    scrollTo(60 * 2000 * (window.innerWidth / 375));
    const after = bodyRows().map((r) => Number(r.dataset.rowIndex));
    expect(after).toContain(2000);
    expect(after).not.toContain(0);
    expect(after.length).toBeLessThan(40);
    expect(bodyRows().find((r) => r.dataset.rowIndex === "2000")!.style.top).toBe("calc(var(--u) * 120000)");
  });
});

describe("QuotationListWidget templates shared between tables", () => {
  it("gives a table drawn after another the other table's cells only where the columns look the same", () => {
    // Shares the template object with the first table and differs in one width only, which is
    // enough to change the layout key built from the cell styles.
    const wider = templateColumns.map((c) => (c.key === "v0" ? { ...c, width: 110 } : c));
    // Widths, insets and classes equal the first table's, so the layout key is the same string;
    // the template itself has to tell the two apart.
    const otherTemplate: QuoteColumn<Quote>[] = [
      { ...templateColumns[0]!, template: <em data-slot="" />, texts: (row) => [row.code] },
      ...templateColumns.slice(1),
    ];
    // The order matters: each table is drawn after one it could wrongly borrow cells from, and the
    // last repeats the first to show that the tables between left it unchanged.
    const cases: [string, QuoteColumn<Quote>[], { width: string; name: string; tag: string }][] = [
      [
        "first table",
        templateColumns,
        { width: "calc(var(--u) * 93.75)", name: "1 股票0 600000", tag: "SPAN" },
      ],
      ["a wider column", wider, { width: "calc(var(--u) * 110)", name: "1 股票0 600000", tag: "SPAN" }],
      ["another template", otherTemplate, { width: "calc(var(--u) * 93.75)", name: "600000", tag: "EM" }],
      [
        "the first again",
        templateColumns,
        { width: "calc(var(--u) * 93.75)", name: "1 股票0 600000", tag: "SPAN" },
      ],
    ];
    for (const [label, cols, wanted] of cases) {
      // Unmounting first makes the next `draw` build a new frame. Otherwise the case would test a
      // change of columns in one table, not two tables after each other.
      act(() => render(null, root));
      draw({ rows: quotes(30), columns: cols });
      const name = cellOf(0, "name")!;
      // The label sits on both sides of the comparison so that a failure names its case.
      expect({
        label,
        width: cellOf(0, "v0")!.style.width,
        name: name.textContent,
        tag: name.firstElementChild!.tagName,
      }).toEqual({
        label,
        ...wanted,
      });
      // each table's row writes its own slots: a template another table shares is never written
      expect(cellOf(1, "name")!.textContent).toBe(label === "another template" ? "600001" : "2 股票1 600001");
    }
  });
});

describe("QuotationListWidget caller styles", () => {
  // The expected texts start with a semicolon because `styleText` is made to be appended to a
  // style that already has declarations. Entries keep the order of the object's keys.
  it.each([
    [
      "lengths get px, as Preact writes them",
      { fontSize: 13, marginTop: 0 },
      ";font-size:13px;margin-top:0px",
    ],
    [
      "unitless numbers stay bare",
      { fontWeight: 700, lineHeight: 1.5, zIndex: 2, opacity: 0.5 },
      ";font-weight:700;line-height:1.5;z-index:2;opacity:0.5",
    ],
    [
      "strings and custom properties as given",
      { color: "var(--kx-flat)", "--kx-x": "1px", whiteSpace: "pre" },
      ";color:var(--kx-flat);--kx-x:1px;white-space:pre",
    ],
    ["a vendor prefix in camel case", { WebkitLineClamp: 2 }, ";-webkit-line-clamp:2"],
    ["empty values are left out", { color: undefined, fontSize: "" }, ""],
  ] as const)("%s", (_, style, text) => {
    // Traced for two keys: `marginTop: 0` is a number that the unitless pattern does not match, so
    // it becomes `0px`; `zIndex` ends in "ex", which the pattern does match, so its 2 stays bare.
    // The cast is needed because the cases have differing literal types.
    expect(styleText(style as never)).toBe(text);
  });

  it("writes the heading row's and the body's styles, and drops what the caller no longer gives", () => {
    const rows = quotes(5);
    const header = () => root.querySelector<HTMLElement>("[data-quote-header]")!;
    const body = () => root.querySelector<HTMLElement>("[data-quote-body]")!;
    draw({
      rows,
      headerBackground: "red",
      headerTextStyle: { fontSize: 13 },
      cellTextStyle: { fontWeight: 700 },
    });
    expect([header().style.background, header().style.fontSize]).toEqual(["red", "13px"]);
    expect(body().style.fontWeight).toBe("700");
    // Five rows at the default height of 60 units give 300; the sixth row below makes it 360.
    expect(body().style.height).toBe("calc(var(--u) * 300)");

    // The same table drawn without the three style props. A strip writes its `style` attribute as
    // one whole string, so declarations missing from the new string disappear.
    draw({ rows: quotes(6) });
    expect([header().style.background, header().style.fontSize, body().style.fontWeight]).toEqual([
      "",
      "",
      "",
    ]);
    expect(body().style.height).toBe("calc(var(--u) * 360)");
    // the heading row and the body lead the scroll element, in that order
    expect([...scroller().children].slice(0, 2)).toEqual([header(), body()]);
  });
});

describe("QuotationListWidget taps", () => {
  it("reports a row tap with the row's index and record, also far down the list", () => {
    const rows = quotes(1000);
    const onRowTap = vi.fn();
    draw({ rows, onRowTap });
    // The click bubbles to the single listener on the scroll element, which finds the row with
    // `closest` and reads its index from `data-row-index`.
    act(() => cellOf(2, "v3")!.click());
    expect(onRowTap).toHaveBeenLastCalledWith(2, rows[2]);

    scrollTo(60 * 700 * (window.innerWidth / 375));
    // Starts from an element inside a cell the caller drew, to show that the lookup does not
    // depend on where in the row the tap lands.
    act(() => cellOf(700, "name")!.querySelector("small")!.click());
    expect(onRowTap).toHaveBeenLastCalledWith(700, rows[700]);
    // Two taps, two reports: neither the scroll nor the redrawn rows may add a call.
    expect(onRowTap).toHaveBeenCalledTimes(2);
  });

  it("reports a heading tap with the column and the sort that resets every other heading", () => {
    const onHeadingTap = vi.fn();
    draw({ rows: quotes(3), sort: { v0: "desc" }, onHeadingTap });
    // Heading 3 is v2, as the name column is heading 0. It has no direction in `sort`, so its next
    // one is "desc", while the "desc" of v0 has to be reset.
    act(() => headings()[3]!.click());
    expect(onHeadingTap).toHaveBeenCalledTimes(1);
    const [index, column, nextSort] = onHeadingTap.mock.calls[0]!;
    expect(index).toBe(3);
    expect(column).toBe(columns[3]);
    expect(nextSort.v2).toBe("desc");
    // Filters for offenders, so a failure lists the columns that kept a direction.
    expect(Object.entries(nextSort).filter(([key, dir]) => key !== "v2" && dir !== "none")).toEqual([]);
    // The caller's `sort` named one column, but the answer has an entry for each of the 11.
    expect(Object.keys(nextSort)).toHaveLength(columns.length);
  });

  it("does not report taps on a heading that cannot sort, and draws no icon there", () => {
    const onHeadingTap = vi.fn();
    draw({ rows: quotes(3), onHeadingTap });
    // Heading 4 is v3, the one column built with `isSortable: false`.
    const fixed = headings()[4]!;
    act(() => fixed.click());
    expect(onHeadingTap).not.toHaveBeenCalled();
    expect(iconOf(fixed)).toBeUndefined();
  });

  it("cycles a heading's icon through the caller's pictures as the sort comes back", () => {
    // Plays the caller's part: the table stores no sort of its own, so the direction moves on only
    // if this variable is handed back in.
    let sort: SortState = {};
    const seen: string[] = [];
    const onHeadingTap = (_: number, __: QuoteColumn<Quote>, next: SortState) => {
      sort = next;
    };
    for (let tap = 0; tap < 3; tap++) {
      draw({ rows: quotes(3), sort, onHeadingTap });
      act(() => headings()[1]!.click());
      // The tap only calls the callback. The icon changes with this second draw, which passes the
      // stored sort; without it `seen` would lag one step behind.
      draw({ rows: quotes(3), sort, onHeadingTap });
      seen.push(iconOf(headings()[1]!)!);
      // every other heading shows the unsorted picture
      expect(iconOf(headings()[2]!)).toBe(icons.none);
    }
    // An absent direction counts as unsorted, so the three taps go to desc, then asc, then back to
    // none.
    expect(seen).toEqual([icons.desc, icons.asc, icons.none]);
    expect(headings()[1]!.dataset.sort).toBe("none");
  });

  it("draws a caller's heading with its direction, taps through it and takes it out when scrolled away", () => {
    const onHeadingTap = vi.fn();
    // Only v1 gets a new column object; the others keep theirs. `title` stays set too, so the text
    // asserted below shows that `renderTitle` takes precedence over it.
    const withTitle = columns.map((column, c) =>
      c === 2
        ? { ...column, renderTitle: (direction: string) => <em>{`${column.title} ${direction}`}</em> }
        : column,
    );
    draw({ rows: quotes(3), columns: withTitle, sort: { v1: "desc" }, onHeadingTap });
    const heading = () => headings().find((h) => h.dataset.columnKey === "v1");
    expect(heading()!.textContent).toBe("值1 desc");
    expect(heading()!.dataset.sort).toBe("desc");
    // The tap lands on the caller's own element and must still resolve to the heading around it.
    act(() => heading()!.querySelector("em")!.click());
    expect(onHeadingTap.mock.calls[0]![0]).toBe(2);
    expect(onHeadingTap.mock.calls[0]![2].v1).toBe("asc");

    // The tap's answer was not stored, so the new direction is passed by hand; the caller's
    // heading has to draw again for it.
    draw({ rows: quotes(3), columns: withTitle, sort: { v1: "asc" }, onHeadingTap });
    expect(heading()!.textContent).toBe("值1 asc");
    scrollTo(0, px(1113.75 - 375));
    expect(heading()).toBeUndefined();
    // Scrolling draws from the scroll listener without a Preact render, so the heading has to come
    // back with its last direction from there.
    scrollTo(0, 0);
    expect(heading()!.textContent).toBe("值1 asc");
  });

  it("leaves out a sort icon whose address is not a picture", () => {
    // The empty sort puts these headings on the `none` picture, so one rejected address is enough
    // to leave both without an image.
    draw({ rows: quotes(3), sortIcons: { ...icons, none: "javascript:alert(1)" } });
    expect(iconOf(headings()[1]!)).toBeUndefined();
    expect(iconOf(headings()[2]!)).toBeUndefined();
  });

  it("keeps showing the caller's pictures when their addresses keep changing", () => {
    // Each pass brings an address not used before, and it has to show at once however many came
    // earlier. The draw after the loop then returns to the ordinary pictures.
    for (let i = 0; i < 80; i++) {
      const none = `/icons/none-${i}.svg`;
      draw({ rows: quotes(3), sortIcons: { ...icons, none } });
      expect(iconOf(headings()[2]!)).toBe(none);
    }
    draw({ rows: quotes(3), sortIcons: icons });
    expect(iconOf(headings()[2]!)).toBe(icons.none);
  });
});

describe("QuotationListWidget refresh", () => {
  // Call it after the first draw, so that the records cover only what follows. The returned array
  // is filled later, as the observer delivers its batches; read it only after `flush`.
  function observe(): MutationRecord[] {
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((batch) => records.push(...batch));
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    onTestFinished(() => observer.disconnect());
    return records;
  }

  // Mutation records arrive asynchronously. Waiting for one timer turn lets them reach the array,
  // without which a check for "no changes" would pass too early.
  async function flush() {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it("redraws only the one cell whose value changed when all 1,000 records are replaced", async () => {
    const rows = quotes(1000);
    draw({ rows });
    const records = observe();
    renderName.mockClear();

    // Row 3 of v2 goes from (21 + 6) % 21 - 10 = -4 to 42. The sign flips as well, so a colour
    // change inside the cell is allowed, and the test checks where mutations happen rather than
    // how many.
    draw({ rows: refreshed(rows, { row: 3, column: 2, value: 42 }) });
    await flush();

    const target = cellOf(3, "v2")!;
    expect(target.textContent).toBe("42.00");
    // Guards the loop after it, which would pass without checking a thing if no record had
    // arrived.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expect(target.contains(record.target)).toBe(true);
    // the text node keeps its place: a new node would have to be laid out anew
    expect(records.map((r) => r.type)).not.toContain("childList");
    // the name cells read nothing that changed, so none of them drew again
    expect(renderName).not.toHaveBeenCalled();
  });

  it("calls a drawn cell's renderer again only for the cell whose inputs changed", () => {
    const drawValue = vi.fn((row: Quote, column: number) => <b>{row.values[column]}</b>);
    const drawnColumns = columns.map(
      (column, c): QuoteColumn<Quote> =>
        c === 0
          ? column
          : {
              ...column,
              text: undefined,
              // The name column is index 0, so column `c` shows value `c - 1`. The spread brings
              // `text` along, hence the explicit undefined above.
              render: (row) => drawValue(row, c - 1),
              renderDeps: (row) => [row.values[c - 1]],
            },
    );
    const rows = quotes(1000);
    draw({ rows, columns: drawnColumns });
    const drawnCells = root.querySelectorAll("[data-quote-cell]").length;
    // The first draw calls a renderer exactly once per drawn cell; this is the baseline for the
    // single call expected after the refresh.
    expect(drawValue.mock.calls.length + renderName.mock.calls.length).toBe(drawnCells);
    drawValue.mockClear();
    renderName.mockClear();

    draw({ rows: refreshed(rows, { row: 4, column: 1, value: 99 }), columns: drawnColumns });
    expect(drawValue).toHaveBeenCalledTimes(1);
    // Compared by code, since the refreshed row is a new object and not the one in `rows`.
    expect(drawValue.mock.calls[0]![0].code).toBe(rows[4]!.code);
    expect(renderName).not.toHaveBeenCalled();
    expect(cellOf(4, "v1")!.textContent).toBe("99");
  });

  it("changes nothing in the DOM when the changed cell is off screen or nothing changed", async () => {
    const rows = quotes(1000);
    draw({ rows });
    const records = observe();
    draw({ rows: refreshed(rows) });
    // Row 900 starts with -10 here, so -3 is a real change, but far outside the row window. The
    // next draw starts from `rows` again and so also takes this change back.
    draw({ rows: refreshed(rows, { row: 900, column: 0, value: -3 }) });
    // a row on screen, in a column right of the drawn ones
    draw({ rows: refreshed(rows, { row: 1, column: 8, value: -3 }) });
    await flush();
    expect(records).toEqual([]);
  });

  it("shows a refreshed value in a column that was scrolled into view", () => {
    const rows = quotes(20);
    draw({ rows });
    expect(cellOf(1, "v8")).toBeNull();
    scrollTo(0, px(1113.75 - 375));
    // The refresh comes after the scroll, so it must write to the columns of the current window,
    // not to those of the first draw.
    draw({ rows: refreshed(rows, { row: 1, column: 8, value: 77 }) });
    expect(cellOf(1, "v8")!.textContent).toBe("77.00");
  });

  it("recolours a cell whose sign flips and redraws the name cell when the name changes", async () => {
    const rows = quotes(20);
    draw({ rows });
    const before = cellOf(1, "v0")!.querySelector("span")!.style.color;
    // Row 1 starts with -3, which becomes 3 and changes from the fall to the rise colour. The `||
    // -1` covers a zero, whose negation is still zero and would leave the colour as it was.
    const flipped = refreshed(rows, { row: 1, column: 0, value: -rows[1]!.values[0]! || -1 });
    // a row that redraws its name cell also shows its new value
    flipped[2] = {
      ...flipped[2]!,
      name: "新名称",
      values: flipped[2]!.values.map((v, c) => (c === 1 ? 55 : v)),
    };
    renderName.mockClear();
    draw({ rows: flipped });
    expect(cellOf(1, "v0")!.querySelector("span")!.style.color).not.toBe(before);
    // Rows 1 and 2 both changed, but only row 2 changed something the name cell reads.
    expect(renderName).toHaveBeenCalledTimes(1);
    expect(cellOf(2, "name")!.textContent).toContain("新名称");
    expect(cellOf(2, "v1")!.textContent).toBe("55.00");
  });

  /** Every drawn row as [index, name cell's text, drawn text cells by key]: what the DOM shows. */
  function shownRows() {
    return bodyRows().map((row) => [
      Number(row.dataset.rowIndex),
      row.querySelector("[data-column-key=name]")!.textContent,
      Object.fromEntries(
        [...row.querySelectorAll<HTMLElement>("[data-quote-cell]")]
          .filter((cell) => cell.dataset.columnKey !== "name")
          .map((cell) => [cell.dataset.columnKey, cell.textContent]),
      ),
    ]);
  }

  /** What `shownRows` has to answer for `rows`, from the columns the DOM has drawn. */
  function expectedRows(rows: Quote[]) {
    // Takes the row indexes and column keys from the DOM and only the contents from `rows`. It
    // therefore proves that what is drawn is right, not that the right rows and columns are drawn;
    // the layout tests cover that.
    return shownRows().map(([index, , cells]) => {
      const row = rows[index as number]!;
      const keys = Object.keys(cells as object);
      return [
        index,
        `${(index as number) + 1} ${row.name} ${row.code}`,
        Object.fromEntries(keys.map((key) => [key, row.values[Number(key.slice(1))]!.toFixed(2)])),
      ];
    });
  }

  /** A sort that turns the first 12 rows around: rows in view change places among themselves. */
  const sorted = (rows: Quote[]) => refreshed([...rows.slice(0, 12).reverse(), ...rows.slice(12)]);
  // The four cases cross keyed with unkeyed rows and unscrolled with sideways-scrolled tables, and
  // alternate the two kinds of name cell, as each combination updates cells along a different
  // path.
  it.each([
    { what: "keyed rows after a sort", rowKey: true, sideways: false, name: "render" },
    { what: "rows keyed by place after a sort", rowKey: false, sideways: false, name: "template" },
    { what: "keyed rows after a sort and a sideways scroll", rowKey: true, sideways: true, name: "template" },
    {
      what: "rows keyed by place after a sideways scroll and a sort",
      rowKey: false,
      sideways: true,
      name: "render",
    },
  ])(
    "writes every cell of its own record: $what ($name name cells), then a refresh",
    ({ rowKey, sideways, name }) => {
      // Undefined is passed on to `draw`, where it overrides the default key function and so gives
      // rows keyed by their place.
      const key = rowKey ? (row: Quote) => row.code : undefined;
      const drawn = name === "template" ? templateColumns : columns;
      const drawWith = (rows: Quote[]) => draw({ rows, rowKey: key, columns: drawn });
      let rows = quotes(40);
      drawWith(rows);
      // Scrolled by 400 units, the frozen column hides everything up to 520 and the right edge is
      // at 775. v4 to v6 show, so v6 is on screen for the refresh below.
      if (sideways) scrollTo(0, px(400));
      rows = sorted(rows);
      drawWith(rows);
      expect(shownRows()).toEqual(expectedRows(rows));
      // the DOM keeps the rows in index order
      const indexes = bodyRows().map((r) => Number(r.dataset.rowIndex));
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself.
      expect(indexes).toEqual([...indexes].sort((a, b) => a - b));

      const column = sideways ? 6 : 1;
      // Position 2 now holds the record that was at 9 before the sort, so the change has to follow
      // the current order.
      rows = refreshed(rows, { row: 2, column, value: 123 });
      drawWith(rows);
      expect(cellOf(2, `v${column}`)!.textContent).toBe("123.00");
      expect(shownRows()).toEqual(expectedRows(rows));

      // In the sideways cases this brings back columns that were not drawn during the refresh;
      // they must show the latest records, not those of the first draw.
      scrollTo(0, 0);
      expect(shownRows()).toEqual(expectedRows(rows));
    },
  );

  it("writes only the slot of a template cell whose text changed", async () => {
    const rows = quotes(100);
    draw({ rows, columns: templateColumns });
    expect(cellOf(2, "name")!.textContent).toBe("3 股票2 600002");
    const records = observe();
    const renamed = refreshed(rows);
    // Replaces the record in the new array only, so `rows` stays as it was drawn. The name is the
    // second slot, the `i` element.
    renamed[2] = { ...renamed[2]!, name: "新名称" };
    draw({ rows: renamed, columns: templateColumns });
    await flush();
    const slot = cellOf(2, "name")!.querySelector("i")!;
    expect(slot.textContent).toBe("新名称");
    // Exactly one record, of the text kind: the slot's text node is rewritten in place, and the
    // rank and the code beside it are left alone.
    expect(records.map((r) => [r.type, slot.contains(r.target)])).toEqual([["characterData", true]]);
  });

  it("unmounts a drawn cell that leaves the DOM, by scrolling or with the table", () => {
    const cleanups = vi.fn();
    function Effectful({ code }: { code: string }) {
      // The cleanup reports the code it was set up with, so the calls show which cells went away
      // and not just how many.
      useEffect(() => () => cleanups(code), [code]);
      return <span>{code}</span>;
    }
    const withEffects: QuoteColumn<Quote>[] = [
      { ...columns[0]!, render: (row) => <Effectful code={row.code} />, renderDeps: (row) => [row.code] },
      ...columns.slice(1),
    ];
    const rows = quotes(1000);
    draw({ rows, columns: withEffects });
    // Noted before the scroll, because afterwards these rows are gone from the DOM. Row 500 is far
    // enough down that the two windows share no row.
    const drawnCodes = bodyRows().map((r) => rows[Number(r.dataset.rowIndex)]!.code);
    scrollTo(60 * 500 * (window.innerWidth / 375));
    // effects clean up after the frame: wait for them
    act(() => {});
    // Sorted on both sides, as the order of unmounting is not part of the rule. The equal length
    // also shows that no cell cleaned up twice.
    expect(cleanups.mock.calls.map(([code]) => code).sort()).toEqual([...drawnCodes].sort());
    cleanups.mockClear();
    const stillDrawn = bodyRows().length;
    // The cells are Preact roots of their own, so unmounting the table does not reach them by
    // itself; the table's dispose has to clear them.
    act(() => render(null, root));
    expect(cleanups).toHaveBeenCalledTimes(stillDrawn);
  });

  it("draws the cells of other columns handed over in place of the first ones", () => {
    const rows = quotes(20);
    draw({ rows });
    // A new array in which v0 turns from a text cell into a drawn one. Row 3 shows -10 * 2 = -20
    // in it, and "-10.00" again once the first columns return.
    const asDrawn: QuoteColumn<Quote>[] = columns.map((column, c) =>
      c === 1 ? { ...column, text: undefined, render: (row) => <em>{row.values[0]! * 2}</em> } : column,
    );
    draw({ rows, columns: asDrawn });
    expect(cellOf(3, "v0")!.querySelector("em")!.textContent).toBe(String(rows[3]!.values[0]! * 2));
    draw({ rows });
    expect(cellOf(3, "v0")!.querySelector("em")).toBeNull();
    expect(cellOf(3, "v0")!.textContent).toBe(rows[3]!.values[0]!.toFixed(2));
  });

  it("follows a list that shrank under a deep scroll position", () => {
    const rows = quotes(1000);
    draw({ rows });
    scrollTo(60 * 900 * (window.innerWidth / 375));
    // what a browser does when the content under the offset goes away
    scroller().scrollTop = 0;
    // No scroll event was dispatched for the new offset. The table finds 10 rows where it had
    // drawn 1,000, reads `scrollTop` again and draws a second time; otherwise its window would
    // still lie near row 900.
    draw({ rows: rows.slice(0, 10) });
    expect(bodyRows().map((r) => r.dataset.rowIndex)).toContain("0");
  });
});

describe("QuotationListWidget touch", () => {
  it("puts the keyboard away when the list is dragged", () => {
    draw({ rows: quotes(5) });
    const input = document.createElement("input");
    // An element outside the document cannot take the focus, so the input has to be attached
    // first.
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    scroller().dispatchEvent(new Event("touchmove"));
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe("QuotationListWidget pull", () => {
  // A lifted finger leaves no touches, hence the empty list on "touchend". The constant identifier
  // makes the events one continuous finger.
  function touch(target: Element, type: string, y: number) {
    const touches = type === "touchend" ? [] : [{ clientX: 0, clientY: y, identifier: 1, target }];
    act(() => {
      target.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: touches as unknown as Touch[] }),
      );
    });
  }

  // One drag of 400 px, sent in 40 moves of 10 px as a finger would, not as a single jump.
  function pullDown(element: Element) {
    touch(element, "touchstart", 100);
    for (let y = 110; y <= 500; y += 10) touch(element, "touchmove", y);
    touch(element, "touchend", 500);
  }

  it("pulls down to refresh, loads more at the end and shows the footer inside its own scroller", () => {
    const controller = new RefreshController();
    onTestFinished(() => controller.dispose());
    const onRefresh = vi.fn();
    const onLoadMore = vi.fn();
    draw({ rows: quotes(50), refreshController: controller, onRefresh, onLoadMore });
    const element = scroller();
    // Without layout both sizes have to be set by hand. With 3000 of content in a 500 viewport the
    // end is at offset 2500, which is where the scroll below goes.
    Object.defineProperty(element, "clientHeight", { configurable: true, value: 500 });
    Object.defineProperty(element, "scrollHeight", { configurable: true, value: 3000 });

    pullDown(element);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Ends the refresh first, so that the loading below starts from a finished pull.
    act(() => controller.refreshCompleted());

    scrollTo(2500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => controller.loadNoData());
    expect(element.lastElementChild!.textContent).toBe("没有更多数据");
    expect(element.querySelector("[data-quote-header]")).not.toBeNull();
  });

  it("pulls with the latest render's callback and class, and not at all while there is no callback", () => {
    const controller = new RefreshController();
    onTestFinished(() => controller.dispose());
    const [first, latest] = [vi.fn(), vi.fn()];
    const table = (props: Omit<Partial<QuotationListWidgetProps<Quote>>, "rows">) =>
      draw({ rows: quotes(50), refreshController: controller, class: "caller", ...props });
    // Drawn with a callback and then without one, so the pull that follows shows that the earlier
    // callback is really gone and not just never set.
    table({ onRefresh: first });
    table({});
    pullDown(scroller());
    expect(controller.headerStatus.value).toBe("idle");

    table({ onRefresh: first });
    // Both draws have a callback, so the table element is reused as it is. The new function is
    // still reached, because the one given to the pull refresher looks up the current props when
    // it runs.
    table({ onRefresh: latest });
    pullDown(scroller());
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);

    // The class is among the inputs that make the table element anew, so here the old name must
    // disappear.
    table({ onRefresh: latest, class: "other" });
    expect(root.querySelector(".other")).not.toBeNull();
    expect(root.querySelector(".caller")).toBeNull();
  });
});
