// Code fetched on first use that cannot come (the network dropped as the user tapped): the user
// is told the connection failed, nothing breaks, and the next tap fetches the code again.
import { expect, type Frame, type Page, type Route, test } from "@playwright/test";
import { openRoom } from "./chatRoom.ts";
import { expectNoPageErrors, moduleFrame, openDevHost, openRoute } from "./devhost.ts";

/**
 * Looked up with `exact: true` below, so the toast's whole text has to be this string; a longer
 * message that contains it does not count.
 */
const CONNECTION_FAILED = "网络连接错误，请检查网络连接";

test.beforeEach(async ({ page, request }) => {
  // Awaited before the host opens, so the modules start loading only after the server has answered
  // the reset.
  await request.delete("/__faults");
  await openDevHost(page);
});

/** Every fetch of the built file whose name starts with `file` fails, until `restore` is called. */
async function dropFetchesOf(page: Page, file: string): Promise<{ restore(): Promise<void> }> {
  const pattern = `**/assets/${file}-*.js`;
  const drop = (route: Route) => route.abort("internetdisconnected");
  await page.route(pattern, drop);
  // `unroute` gets the same pattern and the same function as `route`, so it lifts this drop alone.
  // The last test relies on that when it holds two drops on one page.
  return { restore: () => page.unroute(pattern, drop) };
}

/**
 * Returns only once a data row is visible in the tab panel, so a test's first tap does not land on
 * a page that is still filling.
 */
async function smartMoney(page: Page, extra: Record<string, unknown> = {}): Promise<Frame> {
  expect((await openRoute(page, "/smartMoney", { extra })).ok).toBe(true);
  const frame = moduleFrame(page);
  await expect(frame.locator('[role="tabpanel"] [data-row-index]').first()).toBeVisible();
  return frame;
}

async function chatCustomer(page: Page): Promise<Frame> {
  const [customer] = await openRoom(page);
  return customer;
}

/**
 * One row per piece of code fetched late. `file` is used twice: for the routes to drop and for the
 * console errors to forgive. `open` runs before the drop is in place, so it must not fetch `file`
 * itself, or the first tap would find the code already loaded.
 */
const taps: {
  name: string;
  file: string;
  open: (page: Page) => Promise<Frame>;
  tap: (frame: Frame) => Promise<void>;
  /**
   * Gives a locator, which looks the element up anew at each check: the same one is expected
   * absent after the first tap and visible after the second.
   */
  shown: (frame: Frame) => ReturnType<Frame["locator"]>;
}[] = [
  {
    name: "the date picker",
    file: "datePicker",
    open: (page) => smartMoney(page),
    tap: (frame) => frame.getByTestId("trade-day").click(),
    shown: (frame) => frame.getByRole("listbox").first(),
  },
  {
    name: "the no-privilege dialog",
    file: "AppNoPrivilegeUtil",
    open: (page) => smartMoney(page, { privilege: false }),
    tap: (frame) => frame.getByRole("tab", { name: "北向模型" }).click(),
    shown: (frame) => frame.getByRole("button", { name: "我知道了" }),
  },
  {
    name: "the emoji panel",
    file: "KXEmojiPanel",
    open: chatCustomer,
    // Runs twice in a test, so it has to work from either state of the panel.
    tap: async (frame) => {
      // a panel that could not open has closed again; an open one is closed before the next tap
      if ((await frame.locator("[data-emoji-open]").getAttribute("data-emoji-open")) === "true")
        await frame.getByRole("button", { name: "键盘" }).click();
      await frame.getByRole("button", { name: "表情" }).click();
    },
    shown: (frame) => frame.getByTestId("emoji-panel"),
  },
  {
    name: "the camera",
    file: "KXCameraPage",
    open: async (page) => {
      // Granted before the room opens, so no permission prompt stands in the way when the camera
      // is asked for.
      await page.context().grantPermissions(["camera"]);
      return chatCustomer(page);
    },
    tap: async (frame) => {
      await frame.getByRole("button", { name: "图片" }).click();
      await frame.getByTestId("chat-bottom-sheet").getByRole("button", { name: "拍照" }).click();
    },
    shown: (frame) => frame.getByTestId("camera-page"),
  },
];

for (const { name, file, open, tap, shown } of taps) {
  test(`${name}: a tap whose code cannot come says the connection failed; the next tap opens it`, async ({
    page,
  }) => {
    const frame = await open(page);
    // Set after the page is drawn and before the first tap, so that only the fetch the tap causes
    // can fail.
    const network = await dropFetchesOf(page, file);
    await tap(frame);
    await expect(frame.getByText(CONNECTION_FAILED, { exact: true })).toBeVisible();
    // Checked after the toast is seen: before that, a count of 0 would also hold simply because
    // the tap had not taken effect yet.
    await expect(shown(frame)).toHaveCount(0);
    await network.restore();
    // the toast goes on its own; the next tap fetches the code anew
    await expect(frame.getByText(CONNECTION_FAILED, { exact: true })).toHaveCount(0, { timeout: 10_000 });
    await tap(frame);
    await expect(shown(frame)).toBeVisible();
    // The first toast was waited out above, so one found here could only come from the second tap.
    await expect(frame.getByText(CONNECTION_FAILED, { exact: true })).toHaveCount(0);
    // For the date picker this forgives failed loads under `/assets/datePicker-`; other console
    // errors and uncaught errors still fail the test.
    await expectNoPageErrors(page, { failedLoads: [`/assets/${file}-`] });
  });
}

test("a page whose code cannot come shows the retry prompt and the toast; a tap on it draws the page", async ({
  page,
}) => {
  // Here the drop comes before the route is opened, since the code that fails is the page's own.
  // The open is still answered with `ok`.
  const network = await dropFetchesOf(page, "page-teacher-list");
  expect((await openRoute(page, "/KXTeacherListPage")).ok).toBe(true);
  const frame = moduleFrame(page);
  const prompt = frame.getByTestId("error-prompt");
  await expect(prompt).toHaveText("网络错误,点击重试");
  await expect(frame.getByText(CONNECTION_FAILED, { exact: true })).toBeVisible();
  await network.restore();
  await prompt.click();
  await expect(frame.getByTestId("teacher-row").first()).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await expectNoPageErrors(page, { failedLoads: ["/assets/page-teacher-list-"] });
});

test("with the toast's own code unreachable too, a tap whose code cannot come still says so", async ({
  page,
}) => {
  const frame = await smartMoney(page);
  // the network went before anything asked for the overlay's code
  const overlay = await dropFetchesOf(page, "DialogOverlay");
  // Two separate drops, each restored by its own handle, and both failures have to be named in the
  // final check.
  const picker = await dropFetchesOf(page, "datePicker");
  await frame.getByTestId("trade-day").click();
  const told = frame.getByText(CONNECTION_FAILED, { exact: true });
  await expect(told).toBeVisible();
  await expect(told).toHaveCount(0, { timeout: 10_000 });
  await overlay.restore();
  await picker.restore();
  await frame.getByTestId("trade-day").click();
  await expect(frame.getByRole("listbox").first()).toBeVisible();
  await expectNoPageErrors(page, { failedLoads: ["/assets/DialogOverlay-", "/assets/datePicker-"] });
});
