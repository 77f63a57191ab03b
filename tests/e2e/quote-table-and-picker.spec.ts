/*
 * Drives the gallery's quote table and date picker with real mouse, wheel and keyboard input. Each
 * test starts from a newly opened host page with the gallery route on top, then picks its tab
 * inside the module's frame. Results are read from what the user would meet: the sort and
 * selection attributes, the texts, and for the table the element actually hit at points on the
 * screen.
 */
import { expect, test } from "@playwright/test";
import { expectNoPageErrors, moduleFrame, openDevHost, openRoute, untilDialogSettled } from "./devhost.ts";

test.beforeEach(async ({ page }) => {
  await openDevHost(page);
  await openRoute(page, "/__gallery");
});

test("swiping sideways to the far end shows a drawn cell and heading everywhere in view", async ({
  page,
}) => {
  const frame = moduleFrame(page);
  await frame.getByTestId("gallery-tab-quotes").click();
  const scroller = frame.getByTestId("quote-table-scroller");
  await expect(scroller.locator("[data-row-index]").first()).toBeVisible();
  const farHeading = scroller.locator('[data-quote-heading][data-column-key="rank"]');
  // off to the right at first, so not drawn
  await expect(farHeading).toHaveCount(0);

  /** Points in view right of the frozen column, on the heading row and the first rows, that hit no filled cell. */
  const emptyPoints = () =>
    scroller.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const header = el.querySelector("[data-quote-header]")!.getBoundingClientRect();
      const frozen = el.querySelector("[data-quote-heading]")!.getBoundingClientRect();
      const empty: string[] = [];
      // One height in the middle of the heading row, two among the upper rows and one near the
      // bottom edge. Along each, points are taken every 25 px, starting just right of the first
      // heading, which marks the frozen column.
      for (const y of [
        header.top + header.height / 2,
        header.bottom + 30,
        header.bottom + 150,
        box.bottom - 30,
      ]) {
        for (let x = frozen.right + 2; x < box.right; x += 25) {
          const hit = document.elementFromPoint(x, y)?.closest("[data-quote-cell], [data-quote-heading]");
          // A point counts as empty when it hits no cell at all and also when the cell it hits has
          // only blank text, so a drawn but unfilled cell fails too.
          if (!hit?.textContent?.trim()) empty.push(`${Math.round(x)},${Math.round(y)}`);
        }
      }
      return empty;
    });

  const box = (await scroller.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest on the table first.
  await page.mouse.move(box.x + box.width - 20, box.y + 200);
  let left = -1;
  // The bound keeps a table that never reports its end from looping forever. If it runs out early,
  // the check for the far heading below fails.
  for (let step = 0; step < 40; step++) {
    const previous = left;
    // Now and then Chromium drops one synthetic wheel just after the cells under the pointer were
    // rewritten (the next one scrolls): the wheel is sent again until the table has moved.
    await expect(async () => {
      await page.mouse.wheel(60, 0);
      await expect
        .poll(async () => (left = await scroller.evaluate((el) => el.scrollLeft)), { timeout: 1_000 })
        .not.toBe(previous);
    }).toPass();
    // Polled, since the cells for the new position may be drawn a moment after the scroll.
    await expect.poll(emptyPoints).toEqual([]);
    // One pixel of slack, because scrollLeft can be fractional while the two widths are rounded.
    if (await scroller.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)) break;
  }
  await expect(farHeading).toBeVisible();
  await expect(scroller.locator('[data-row-index="0"] [data-column-key="rank"]')).not.toBeEmpty();
  await expectNoPageErrors(page);
});

test("tapping an unsorted heading sorts by it and resets the others", async ({ page }) => {
  const frame = moduleFrame(page);
  await frame.getByTestId("gallery-tab-quotes").click();
  const heading = (key: string) => frame.locator(`[data-quote-heading][data-column-key="${key}"]`);
  await heading("price").click();
  await expect(heading("price")).toHaveAttribute("data-sort", "desc");
  await heading("amount").click();
  await expect(heading("amount")).toHaveAttribute("data-sort", "desc");
  await expect(heading("price")).toHaveAttribute("data-sort", "none");
});

test("the date picker's wheels follow the mouse wheel and confirm the chosen day", async ({ page }) => {
  const frame = moduleFrame(page);
  await frame.getByTestId("gallery-tab-picker").click();
  await frame.getByTestId("open-date-picker").click();
  const picker = frame.getByTestId("date-picker");
  await untilDialogSettled(picker);
  const wheels = picker.getByRole("listbox");
  await expect(wheels).toHaveCount(3);

  // two items of 40 design units down on the month wheel: from 1月 to 3月
  const month = wheels.nth(1);
  // Measured instead of using 40, because the wheel is turned in screen pixels and design units
  // need not be the same size.
  const itemHeight = await month
    .locator("[data-wheel-item]")
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
  const box = (await month.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, itemHeight * 2);
  await expect(month.locator('[aria-selected="true"]')).toHaveText("3月");

  // Key presses go to the focused element. One ArrowDown moves the month on by one, from 3月 to 4月.
  await month.focus();
  await page.keyboard.press("ArrowDown");
  await expect(month.locator('[aria-selected="true"]')).toHaveText("4月");

  await picker.getByText("确定").click();
  await expect(picker).toBeHidden();
  // Only the month was changed, so the year is still the current one and the day still the first.
  // Month and day are written without leading zeros.
  await expect(frame.getByTestId("picked-date")).toHaveText(`${new Date().getFullYear()}-4-1`);
  await expectNoPageErrors(page);
});
