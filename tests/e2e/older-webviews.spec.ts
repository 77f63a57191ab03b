import { expect, test } from "@playwright/test";
import { expectNoPageErrors, moduleFrame, openDevHost, openRoute, sendEvent } from "./devhost.ts";

// The module in a WebView as old as the oldest it supports (Chromium 80, iOS 13): the phone frames
// lose the APIs those lack, and the Intl option values Chromium 80 refuses throw as they do there.
function asOlderWebView(): void {
  // the phone frames only (their first, blank document's window is the one the module runs in)
  if (window.parent === window) return;
  const remove = (target: object, names: string[]) => {
    for (const name of names) Object.defineProperty(target, name, { value: undefined, configurable: true });
  };
  remove(Object, ["hasOwn", "groupBy"]);
  remove(Array.prototype, ["at", "findLast", "findLastIndex", "toSorted", "toReversed", "toSpliced", "with"]);
  remove(String.prototype, ["at", "replaceAll", "isWellFormed"]);
  remove(Promise, ["any", "withResolvers"]);
  remove(AbortSignal, ["any", "timeout"]);
  remove(Element.prototype, ["replaceChildren"]);
  remove(Document.prototype, ["replaceChildren"]);
  remove(DocumentFragment.prototype, ["replaceChildren"]);
  remove(Blob.prototype, ["arrayBuffer", "text", "stream"]);
  // iOS 13: a media query list has addListener only
  remove(MediaQueryList.prototype, ["addEventListener", "removeEventListener"]);
  remove(window, ["structuredClone", "WeakRef", "FinalizationRegistry", "ResizeObserver"]);
  // nor the CSS properties that came after flex gap, by which the module tells a newer engine
  const supports = CSS.supports.bind(CSS) as (...args: string[]) => boolean;
  CSS.supports = ((...args: string[]) =>
    !args[0]!.includes("aspect-ratio") && supports(...args)) as typeof CSS.supports;
  // Chromium 80 knows signDisplay but not its later values, and refuses them
  const NativeNumberFormat = Intl.NumberFormat;
  class OlderNumberFormat extends NativeNumberFormat {
    constructor(locales?: string | string[], options?: Intl.NumberFormatOptions) {
      if (options?.signDisplay === "negative") {
        throw new RangeError(
          "Value negative out of range for Intl.NumberFormat options property signDisplay",
        );
      }
      super(locales, options);
    }
  }
  Intl.NumberFormat = OlderNumberFormat as typeof Intl.NumberFormat;
}

test.beforeEach(async ({ page }) => {
  await page.request.delete("/__faults");
  await page.addInitScript(asOlderWebView);
  await openDevHost(page);
});

test("the teacher list, an article, smart money and a theme change work without the newer APIs", async ({
  page,
}) => {
  const frame = moduleFrame(page);
  expect((await openRoute(page, "/KXTeacherListPage")).ok).toBe(true);
  await expect(frame.getByTestId("teacher-row")).toHaveCount(10);

  expect(
    (await openRoute(page, "/KXArticleDetailPage", { extra: { teacherID: 1, articleId: 127 } })).ok,
  ).toBe(true);
  await expect(frame.getByTestId("article-body").locator("h2").first()).toBeVisible();

  expect((await openRoute(page, "/smartMoney")).ok).toBe(true);
  const ranking = frame.getByRole("tabpanel", { name: "陆股榜单" });
  await expect(ranking.locator("[data-row-index]")).toHaveCount(10);
  await expect(ranking.locator("[data-row-index]").first()).toContainText("%");

  await sendEvent(page, "app/config", { themeMode: 1 });
  await expect(frame.locator("html")).toHaveAttribute("data-theme", "dark");
  // this Chromium lays out flex gap itself
  await expect(frame.locator("html")).not.toHaveAttribute("data-no-flex-gap", "");
  await expectNoPageErrors(page);
});

test("the live text room draws, follows and pages without ResizeObserver", async ({ page }) => {
  const opened = await page.evaluate(() => window.devHost.openChatRoom());
  expect(opened.map((o) => o.ok)).toEqual([true, true]);
  const frame = moduleFrame(page);
  const list = frame.getByTestId("message-list");
  await expect(frame.getByTestId("message-text").first()).toBeVisible();
  await expect.poll(() => list.getAttribute("data-count").then(Number)).toBeGreaterThanOrEqual(30);
  // at the newest end: the last entry's bottom is the list's bottom
  await expect
    .poll(() => list.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight)))
    .toBeLessThan(2);
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect.poll(() => list.getAttribute("data-count").then(Number)).toBeGreaterThanOrEqual(60);
  await expectNoPageErrors(page);
});

test("where flex gap is not laid out, the items of a flex row are spaced by margins", async ({ page }) => {
  // as in Chromium 80 and iOS 13: no gap between flex items (this Chromium has no switch for it)
  await page.route(/\/\?phone=0$/, async (route) => {
    const original = await route.fetch();
    const html = (await original.text()).replace(
      "</head>",
      "<style>* { row-gap: 0 !important; column-gap: 0 !important; }</style></head>",
    );
    await route.fulfill({ response: original, body: html });
  });
  await page.goto("/devhost/");
  await page.evaluate(() => window.devHost.ready(0));
  const frame = moduleFrame(page);
  await expect(frame.locator("html")).toHaveAttribute("data-no-flex-gap", "");
  expect((await openRoute(page, "/smartMoney")).ok).toBe(true);
  const ranking = frame.getByRole("tabpanel", { name: "陆股榜单" });
  const field = (await ranking.getByRole("searchbox").locator("..").boundingBox())!;
  const day = (await ranking.getByTestId("trade-day").boundingBox())!;
  // 12 design units between the search field and the trade day
  expect(day.x - (field.x + field.width)).toBeCloseTo(12, 0);
});
