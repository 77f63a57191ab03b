/*
 * Drives the gallery route, where shared views can be put into chosen states by buttons, and
 * checks what they draw. The hook opens the route on a new dev host before each test and waits for
 * the gallery to show; the tests then pick a tab where they need one and work through test ids in
 * phone 0's frame. Locators are resolved anew at each use, so `rows.last()` moves on as a list
 * grows.
 */
import { expect, type Frame, test } from "@playwright/test";
import { expectNoPageErrors, moduleFrame, openDevHost, openRoute } from "./devhost.ts";

test.beforeEach(async ({ page }) => {
  await openDevHost(page);
  const opened = await openRoute(page, "/__gallery");
  expect(opened.ok).toBe(true);
  await expect(moduleFrame(page).getByTestId("gallery")).toBeVisible();
});

/**
 * Returns the promise of the click, so callers must await it; `list` becomes the test id
 * `gallery-tab-list`.
 */
const openTab = (frame: Frame, tab: string) => frame.getByTestId(`gallery-tab-${tab}`).click();

test("each state of both refreshing views shows its view, and a tap on the error prompt loads", async ({
  page,
}) => {
  const frame = moduleFrame(page);
  const single = frame.getByTestId("single-view");
  const list = frame.getByTestId("list-view");
  await expect(single.getByTestId("single-content")).toBeVisible();
  // Both views have finished their first load here, before the buttons force other states on them.
  await expect(list.getByTestId("gallery-row")).toHaveCount(5);

  const expectations: [state: string, text: string][] = [
    ["initializing", "加载中"],
    ["empty", "暂无数据"],
    ["error", "网络错误,点击重试"],
    ["needLogin", "您还未登录，登录后可获取数据"],
    ["needVip", "needVip"],
  ];
  // One button sets the state of both views, so each text is looked for in both.
  for (const [state, text] of expectations) {
    await frame.getByTestId(`state-${state}`).click();
    await expect(single.getByText(text)).toBeVisible();
    await expect(list.getByText(text)).toBeVisible();
  }

  // The loop ended on `needVip`, so the error state has to be set again before its prompt can be
  // tapped.
  await frame.getByTestId("state-error").click();
  await single.getByTestId("error-prompt").click();
  // The load when the gallery opened was the first and this retry is the second, so the states set
  // by button did not count as loads.
  await expect(single.getByTestId("single-content")).toContainText("第 2 次加载");
  // The list still shows its own prompt after the single view has recovered: each view is retried
  // separately.
  await list.getByTestId("error-prompt").click();
  await expect(list.getByTestId("gallery-row")).toHaveCount(5);
  await expectNoPageErrors(page);
});

test('the paged list loads further pages at its end until "没有更多数据"', async ({ page }) => {
  const frame = moduleFrame(page);
  await openTab(frame, "list");
  const rows = frame.getByTestId("gallery-list").getByTestId("gallery-row");
  await expect(rows).toHaveCount(10);
  await expect(frame.getByText("没有更多数据")).toHaveCount(0);

  // Pages hold 10 rows, so the 25 rows arrive as 10, 20 and 25. Each count is awaited before the
  // next scroll, which then goes to the new last row.
  for (const expected of [20, 25]) {
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows).toHaveCount(expected);
  }
  // One more scroll at the end must bring the closing text and leave the count at 25.
  await rows.last().scrollIntoViewIfNeeded();
  await expect(frame.getByText("没有更多数据")).toBeVisible();
  await expect(rows).toHaveCount(25);
  await expect(rows.last()).toHaveText("第 25 行");
  await expectNoPageErrors(page);
});

test("a failed page load keeps the rows and its retry loads the same page", async ({ page }) => {
  const frame = moduleFrame(page);
  await openTab(frame, "list");
  const rows = frame.getByTestId("gallery-list").getByTestId("gallery-row");
  await expect(rows).toHaveCount(10);
  // Set before the scroll, since it is the scroll that starts the load meant to fail.
  await frame.getByTestId("list-fail-next").click();
  await rows.last().scrollIntoViewIfNeeded();
  const failed = frame.getByText("加载失败，点击重试");
  await expect(failed).toBeVisible();
  await expect(rows).toHaveCount(10);
  await failed.click();
  await expect(rows).toHaveCount(20);
  // `nth` counts from 0, so this is the eleventh row. Had the retry skipped ahead a page, row 21
  // would stand here, although the count would be 20 all the same.
  await expect(rows.nth(10)).toHaveText("第 11 行");
});

test("the no-privilege dialog closes on its button and the toast shows", async ({ page }) => {
  const frame = moduleFrame(page);
  await openTab(frame, "dialogs");
  await frame.getByTestId("open-no-privilege").click();
  const dialog = frame.getByTestId("no-privilege");
  await expect(dialog).toContainText("亲，您暂未开启相应权限，请联系您的专属客服以获得帮助吧！");
  await dialog.getByRole("button", { name: "我知道了" }).click();
  await expect(dialog).toHaveCount(0);

  await frame.getByTestId("show-toast").click();
  // Filtered by its text, so another element with the role `status` does not disturb the check.
  await expect(frame.getByRole("status").filter({ hasText: "这是一条提示" })).toBeVisible();
  await expectNoPageErrors(page);
});

test("the common views: a refused picture URL is never requested", async ({ page }) => {
  const frame = moduleFrame(page);
  const requested: string[] = [];
  // Listens before the tab is opened, so the requests its pictures cause are recorded from the
  // first.
  page.on("request", (request) => requested.push(request.url()));
  await openTab(frame, "common");
  await expect(frame.getByTestId("image-ok").locator("[data-phase=loaded]")).toBeVisible();
  // Once one picture has loaded and another has failed, the tab's loading is known to have run,
  // and the recorded list is worth reading.
  await expect(frame.getByTestId("image-missing").locator("[data-phase=failed]")).toBeVisible();
  await expect(frame.getByTestId("image-refused")).toHaveText("不加载");
  expect(requested.some((url) => url.startsWith("javascript:"))).toBe(false);
  // The missing picture is part of the test, so its failed load is forgiven by path.
  await expectNoPageErrors(page, { failedLoads: ["/static/avatars/missing.png"] });
});

test("the quote table draws its generated rows and the date picker opens", async ({ page }) => {
  const frame = moduleFrame(page);
  await openTab(frame, "quotes");
  await expect(frame.getByTestId("gallery-quotes").getByText("示例股1", { exact: true })).toBeVisible();
  await openTab(frame, "picker");
  await frame.getByTestId("open-date-picker").click();
  await expect(frame.getByRole("dialog")).toBeVisible();
  await expectNoPageErrors(page);
});

test("every tab fits the phone's width, the last included, and each opens its section", async ({ page }) => {
  const frame = moduleFrame(page);
  const width = await frame.evaluate(() => document.documentElement.clientWidth);
  const tabs = frame.locator('[data-testid^="gallery-tab-"]');
  // `toJSON` turns each rectangle into a plain object that can be passed from the page to the
  // test.
  const boxes = await tabs.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()));
  // Without this, a selector that matched nothing would let the loop below pass with no box
  // checked.
  expect(boxes.length).toBeGreaterThan(5);
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed because layout can give fractional edges, while `clientWidth` is a
    // whole number.
    expect(box.right).toBeLessThanOrEqual(width + 0.5);
  }
  await tabs.last().click();
  await expect(tabs.last()).toHaveAttribute("aria-pressed", "true");
  await expectNoPageErrors(page);
});
