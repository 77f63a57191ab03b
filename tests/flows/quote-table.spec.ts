// The wide quote table of the gallery (1,000 rows) scrolled both ways: the heading
// row stays on top, the first column at the left, and every heading over its cells. Only the
// columns near the view are drawn, so places are compared column by column (by key).
import type { FlowDriver } from "./driver.ts";
import { expectDrawn, expectNoPageErrors, openRoute } from "./steps.ts";
import { expect, test } from "./test.ts";

const SCROLLER = '[data-testid="quote-table-scroller"]';

/** Where the table's parts are, relative to the scroll element's box. */
function tableGeometry(scrollerSelector: string) {
  const scroller = document.querySelector(scrollerSelector)!;
  const box = scroller.getBoundingClientRect();
  const header = scroller.querySelector("[data-quote-header]")!.getBoundingClientRect();
  const placesOf = (elements: Iterable<Element>) =>
    Object.fromEntries(
      [...elements].map((el) => [
        (el as HTMLElement).dataset.columnKey!,
        el.getBoundingClientRect().x - box.x,
      ]),
    );
  const headingXs = placesOf(scroller.querySelectorAll("[data-quote-heading]"));
  const rowAt = (x: number, y: number) =>
    document.elementFromPoint(x, y)?.closest<HTMLElement>("[data-row-index]");
  const rowUnderHeader = rowAt(box.x + box.width / 2, header.bottom + 2);
  // every point below the heading row, in the frozen column and at the far right, falls on a row
  const gaps: number[] = [];
  for (let y = header.bottom + 1; y < box.bottom - 1; y += 15) {
    if (!rowAt(box.x + 5, y) || !rowAt(box.right - 5, y)) gaps.push(Math.round(y - box.y));
  }
  return {
    scrollLeft: scroller.scrollLeft,
    scrollTop: scroller.scrollTop,
    headerTop: header.top - box.y,
    headingXs,
    rowUnderHeader: rowUnderHeader && {
      index: Number(rowUnderHeader.dataset.rowIndex),
      cellXs: placesOf(rowUnderHeader.querySelectorAll("[data-quote-cell]")),
    },
    gaps,
  };
}

const geometry = (driver: FlowDriver) => driver.inModule(0, tableGeometry, SCROLLER);

type Places = Record<string, number>;
const rounded = (places: Places) =>
  Object.fromEntries(Object.entries(places).map(([key, x]) => [key, Math.round(x)]));

function expectCloseTo(actual: Places, expected: Places, what: string) {
  expect(rounded(actual), what).toEqual(rounded(expected));
}

test("the table scrolls both ways with the heading row on top and the first column in place", async ({
  driver,
}) => {
  await driver.openDevHost();
  await openRoute(driver, "/__gallery");
  await driver.click(0, '[data-testid="gallery-tab-quotes"]');
  await expectDrawn(driver, `${SCROLLER} [data-row-index]`);

  const start = await geometry(driver);
  expect(start.rowUnderHeader?.index).toBe(0);
  expectCloseTo(start.rowUnderHeader!.cellXs, start.headingXs, "cells under their headings");
  expect(start.gaps).toEqual([]);

  await driver.scroll(0, SCROLLER, { x: 200, y: 0 });
  await expect.poll(async () => (await geometry(driver)).scrollLeft).toBeGreaterThan(100);
  const sideways = await geometry(driver);
  // the frozen heading is the leftmost at the start (the driver may hand the places back in any order)
  const [frozen, ...others] = Object.keys(start.headingXs).sort(
    (a, b) => start.headingXs[a]! - start.headingXs[b]!,
  );
  const stayed = others.filter((key) => key in sideways.headingXs);
  expect(stayed.length, "some columns are in view before and after").toBeGreaterThan(0);
  expectCloseTo(
    Object.fromEntries([frozen!, ...stayed].map((key) => [key, sideways.headingXs[key]!])),
    Object.fromEntries([
      [frozen!, start.headingXs[frozen!]!],
      ...stayed.map((key) => [key, start.headingXs[key]! - sideways.scrollLeft]),
    ]),
    "the first heading stays, the others move by the scroll",
  );
  expectCloseTo(sideways.rowUnderHeader!.cellXs, sideways.headingXs, "cells under their headings");
  expect(sideways.headerTop).toBe(start.headerTop);

  await driver.scroll(0, SCROLLER, { x: 0, y: 900 });
  await expect.poll(async () => (await geometry(driver)).scrollTop).toBeGreaterThan(600);
  // rows are drawn as they come near: the new ones may follow the scroll a frame late
  await expect.poll(async () => (await geometry(driver)).gaps).toEqual([]);
  const down = await geometry(driver);
  expect(down.headerTop, "the heading row stays on top").toBeCloseTo(start.headerTop, 0);
  expect(down.scrollLeft).toBe(sideways.scrollLeft);
  expect(down.rowUnderHeader!.index).toBeGreaterThan(5);
  const common = (a: Places, b: Places) => Object.fromEntries(Object.entries(a).filter(([key]) => key in b));
  // the columns drawn may have changed meanwhile (they follow the scroll a frame late)
  expectCloseTo(
    common(down.headingXs, sideways.headingXs),
    common(sideways.headingXs, down.headingXs),
    "headings keep their places",
  );
  expectCloseTo(down.rowUnderHeader!.cellXs, down.headingXs, "cells under their headings");
  await expectNoPageErrors(driver);
});
