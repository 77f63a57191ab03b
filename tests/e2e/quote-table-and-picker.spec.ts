import { expect, test } from "@playwright/test";
import { expectNoPageErrors, moduleFrame, openDevHost, openRoute, untilDialogSettled } from "./devhost.ts";

test.beforeEach(async ({ page }) => {
  await openDevHost(page);
  await openRoute(page, "/__gallery");
});

test("tapping an unsorted heading sorts by it and resets the others", async ({ page }) => {
  const frame = moduleFrame(page);
  await frame.getByTestId("gallery-tab-quotes").click();
  const heading = (key: string) => frame.locator(`[data-quote-heading][data-column-key="${key}"]`);
  await heading("price").click();
  await expect(heading("price")).toHaveAttribute("data-sort", "desc");
  await heading("rank").click();
  await expect(heading("rank")).toHaveAttribute("data-sort", "desc");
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
  const itemHeight = await month
    .locator("[data-wheel-item]")
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
  const box = (await month.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, itemHeight * 2);
  await expect(month.locator('[aria-selected="true"]')).toHaveText("3月");

  await month.focus();
  await page.keyboard.press("ArrowDown");
  await expect(month.locator('[aria-selected="true"]')).toHaveText("4月");

  await picker.getByText("确定").click();
  await expect(picker).toBeHidden();
  await expect(frame.getByTestId("picked-date")).toHaveText(`${new Date().getFullYear()}-4-1`);
  await expectNoPageErrors(page);
});
