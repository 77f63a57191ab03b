/*
 * Checks in a browser how the module answers its host: routes opened by name, `app/config` events,
 * closing, focus, messages from another origin and the inset of a notched phone. Each test starts
 * from a newly opened dev host, acts through its window API or by taps inside the module's frame,
 * and reads the result from the module's DOM, the bridge log or both. The test with the foreign
 * origin leaves the dev host and puts a host page of its own around the module. Expectations that
 * something is absent pass at once if asked too early, so the order of the waits matters.
 */
import { expect, test } from "@playwright/test";
import {
  back,
  bridgeLog,
  expectNoPageErrors,
  moduleFrame,
  openDevHost,
  openRoute,
  sendEvent,
} from "./devhost.ts";

test.beforeEach(async ({ page }) => {
  await openDevHost(page);
});

test('the launcher answers "/" and "show" stays inside the same container', async ({ page }) => {
  const opened = await openRoute(page, "/");
  expect(opened.ok).toBe(true);
  const frame = moduleFrame(page);
  await expect(frame.getByText("NukwonPagePage is working")).toBeVisible();
  await expect(frame.getByText("你好")).toBeVisible();
  await frame.getByRole("button", { name: "show" }).click();
  const log = await bridgeLog(page);
  // A `close` from the module would mean that "show" had shut the container; the count of 1 below
  // also rules out a second one.
  expect(log.filter((e) => e.direction === "fromModule" && e.message.type === "close")).toEqual([]);
  await expect(frame.locator("[data-container]")).toHaveCount(1);
  await expectNoPageErrors(page);
});

// An unknown name is an ordinary answer with `ok` false, not an exception, so `openRoute` resolves
// here as well.
test("a name in no route table opens nothing and the host is told", async ({ page }) => {
  const opened = await openRoute(page, "/NoSuchPage");
  expect(opened.ok).toBe(false);
  await expect(moduleFrame(page).locator("[data-container]")).toHaveCount(0);
});

test("app/config themeMode 1 turns open pages dark and answers the null map; bad payloads change nothing", async ({
  page,
}) => {
  await openRoute(page, "/");
  const frame = moduleFrame(page);
  const root = frame.locator("html");
  await expect(root).toHaveAttribute("data-theme", "light");

  // An empty map, a list, a bare string, a number given as text, and a map whose `themeMode` is an
  // unknown number and whose `lang` is no string. Each must still be answered as handled, with
  // null data.
  for (const payload of [{}, [1], "dark", { themeMode: "1" }, { themeMode: 9, lang: 3 }]) {
    const answer = await sendEvent(page, "app/config", payload);
    expect(answer).toMatchObject({ status: null, msg: null, data: null, handled: true });
  }
  // Read after all five payloads, so any one of them that had changed the theme would show here.
  await expect(root).toHaveAttribute("data-theme", "light");

  const answer = await sendEvent(page, "app/config", { themeMode: 1 });
  expect(answer).toMatchObject({ status: null, msg: null, data: null });
  await expect(root).toHaveAttribute("data-theme", "dark");
  // The computed style gives the colour as `rgb(...)` however the stylesheet writes it, which is
  // why the comparison is with that form.
  const background = await frame
    .locator("[data-route]")
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe("rgb(15, 15, 15)");
  // the host draws the bars: it is told which, and the dev host shows them on the phone
  await expect(page.getByLabel("phone 0").getByText("bars light on #1D1D1E")).toBeVisible();
  await sendEvent(page, "app/config", { themeMode: 2 });
  await expect(page.getByLabel("phone 0").getByText("bars dark on #FFFFFF")).toBeVisible();
  const bars = (await bridgeLog(page)).filter((e) => e.message.type === "systemBarStyle");
  // The whole list is compared, in order and with the phone: two changes of theme give exactly two
  // messages. One sent for a bad payload, or by the other phone, would make it longer.
  expect(bars.map((e) => [e.phone, e.message])).toEqual([
    [0, { type: "systemBarStyle", content: "light", color: "#1D1D1E" }],
    [0, { type: "systemBarStyle", content: "dark", color: "#FFFFFF" }],
  ]);

  await sendEvent(page, "app/config", { lang: "en_US" });
  await expect(frame.getByText("hello", { exact: true })).toBeVisible();
  await expectNoPageErrors(page);
});

test("closing a page deletes its controllers; opening it again creates new ones", async ({ page }) => {
  // The frame can be taken before a route is opened: `openDevHost` has waited for the module, and
  // containers come and go inside the same frame.
  const frame = moduleFrame(page);
  await openRoute(page, "/");
  const first = await frame.locator("[data-controller]").getAttribute("data-controller");
  await back(page);
  // Waits until the container is gone before the log is read, because the log is only a copy of
  // what had been recorded at that moment.
  await expect(frame.locator("[data-container]")).toHaveCount(0);
  const log = await bridgeLog(page);
  expect(log.some((e) => e.direction === "fromModule" && e.message.type === "close")).toBe(true);

  await openRoute(page, "/");
  const second = await frame.locator("[data-controller]").getAttribute("data-controller");
  // The attribute differs between controllers, so an equal value would mean that the first one
  // outlived its page.
  expect(second).not.toBe(first);
});

test("a tap on an empty area closes the keyboard while a tap on a button still works", async ({ page }) => {
  await openRoute(page, "/");
  const frame = moduleFrame(page);
  // a field is put on the page by the test itself: the launcher has none of its own
  await frame.locator("main").evaluate((main) => {
    const input = document.createElement("input");
    input.id = "probe";
    main.append(input);
  });
  await frame.locator("#probe").focus();
  await frame.getByText("NukwonPagePage is working").click();
  // `activeElement` can be null, and the fallback keeps the comparison between strings.
  expect(await frame.evaluate(() => document.activeElement?.id ?? "")).not.toBe("probe");
  // Focused again because the tap above took the focus away; the button has to be tapped while a
  // field holds it.
  await frame.locator("#probe").focus();
  await frame.getByRole("button", { name: "show" }).click();
  await expectNoPageErrors(page);
});

test("a bridge message from a foreign origin is ignored", async ({ page, baseURL }) => {
  // the host page is on an origin of its own, answered by the browser itself
  const moduleUrl = `${baseURL}/?phone=9`;
  // Registered before the navigation, so the made-up host name never has to resolve.
  await page.route("http://foreign.test/**", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<iframe id="m" src="${moduleUrl}" style="width:375px;height:700px"></iframe>`,
    }),
  );
  await page.goto("http://foreign.test/host.html");
  const frame = page.frameLocator("#m");
  // Attached rather than visible, since an element with nothing in it has no size and would not
  // count as visible.
  await expect(frame.locator("#app")).toBeAttached();
  // The target origin `*` lets the browser deliver the message whatever origin the frame has, so
  // it is left to the module to turn it down.
  await page.evaluate(() => {
    const win = (document.getElementById("m") as HTMLIFrameElement).contentWindow!;
    win.postMessage(
      {
        channel: "kx-host-bridge",
        version: 1,
        message: { type: "open", container: "x1", route: "/", args: {} },
      },
      "*",
    );
  });
  // nothing can announce that a message was ignored, so give it time to have been handled
  await page.waitForTimeout(500);
  await expect(frame.locator("[data-container]")).toHaveCount(0);
});

test("on a notched phone every page's bar lies below the status bar", async ({ page }) => {
  await page.evaluate(() => window.devHost.safeArea(true, { phone: 0 }));
  // A value such as `44px` parses to 44. If the property were not set, the result would be NaN,
  // which fails the comparison below instead of letting every page pass.
  const topInset = await moduleFrame(page).evaluate(() =>
    Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--kx-safe-top")),
  );
  expect(topInset).toBeGreaterThan(0);
  const pages: Array<[route: string, extra: Record<string, unknown>]> = [
    ["/KXTeacherListPage", {}],
    ["/KXTeacherDetailPage", {}],
    ["/KXTeacherHomePage", { teacherID: 1, userInfoId: 20001 }],
    ["/KXVideoLessonHomePage", { teacherID: 1 }],
    ["/KXArticleDetailPage", { teacherID: 1, articleId: 127 }],
    ["/smartMoney", {}],
  ];
  for (const [route, extra] of pages) {
    await openRoute(page, route, { extra });
    // the status bar takes the taps on it, and the notch hides what is under it
    const bar = moduleFrame(page).locator("[data-container]").last();
    const backButton = bar.getByRole("button", { name: "返回" });
    await expect(backButton).toBeVisible();
    // Measured inside the frame, so the tops count from the same edge as the inset. A page without
    // a title in its bar drops that entry and is checked by its back button alone.
    const tops = await bar.evaluate((container) =>
      Object.fromEntries(
        [
          ["back", container.querySelector("button[aria-label='返回']")],
          ["title", container.querySelector("[data-testid='app-bar'] h1")],
        ]
          .filter((entry): entry is [string, Element] => entry[1] !== null)
          .map(([what, el]) => [what, el.getBoundingClientRect().top]),
      ),
    );
    // The second argument of `expect` names the route and the element in a failure, which the loop
    // would otherwise hide.
    for (const [what, y] of Object.entries(tops))
      expect(y, `${route}: the ${what}'s top`).toBeGreaterThanOrEqual(topInset);
    // Each page is closed before the next opens, so `last()` in the next round cannot pick a
    // container left over from this one.
    await backButton.click();
    await expect(moduleFrame(page).locator("[data-container]")).toHaveCount(0);
  }
  await expectNoPageErrors(page);
});
