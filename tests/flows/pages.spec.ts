// Every page opens and draws its first content without a page error, on each engine.
import type { OpenRouteOptions } from "../e2e/devhost.ts";
import { expectDrawn, expectNoPageErrors, openRoute } from "./steps.ts";
import { expect, test } from "./test.ts";

/**
 * Opens pages of the module on phone 0, waits until a selector typical of each has a size, and
 * then checks that no unexpected page errors were collected. A table drives the plain openings,
 * while separate tests cover navigation, tab switching, page code that fails to load, and the
 * lower end of long lists on a notched phone. The tests share the dev host loaded before each of
 * them, and the long-list test also relies on a function that scrolls and measures inside the
 * module document.
 */
const ADVISER = { teacherID: 1, userInfoId: 20001 };

const pages: Array<{ name: string; route: string; options?: OpenRouteOptions; drawn: string }> = [
  { name: "teacher list", route: "/KXTeacherListPage", drawn: '[data-testid="teacher-row"]' },
  ...["文字直播室", "视频课", "文章"].map((tab, index) => ({
    name: `teacher home on ${tab}`,
    route: "/KXTeacherHomePage",
    options: { extra: { ...ADVISER, currentTabIndex: index } },
    drawn: `[data-tab-page="${index}"] > *`,
  })),
  ...["介绍", "互动聊天"].map((tab, index) => ({
    name: `live room on ${tab}`,
    route: "/KXVideoLessonHomePage",
    options: { extra: { teacherID: 1, currentTabIndex: index } },
    drawn: `[data-testid="video-lesson-home"] [data-tab-page="${index}"] > *`,
  })),
  {
    name: "live room",
    route: "/KXVideoLessonHomePage",
    options: { extra: { teacherID: 1, roomID: 131, currentTabIndex: 0 } },
    drawn: '[data-testid="video-lesson-introduction"] > *',
  },
  {
    name: "article detail",
    route: "/KXArticleDetailPage",
    options: { extra: { teacherID: 1, articleId: 127 } },
    drawn: '[data-testid="article-body"] h2',
  },
];

test.beforeEach(async ({ driver }) => {
  await driver.openDevHost();
});

for (const { name, route, options, drawn } of pages) {
  test(`${name} opens and draws`, async ({ driver }) => {
    await openRoute(driver, route, options);
    await expectDrawn(driver, drawn);
    await expectNoPageErrors(driver);
  });
}

test("a row of the teacher list opens the teacher's detail page", async ({ driver }) => {
  await openRoute(driver, "/KXTeacherListPage");
  await driver.click(0, '[data-testid="teacher-row"]');
  await expectDrawn(driver, '[data-testid="teacher-detail-page"] [data-testid="teacher-card"]');
  await expectNoPageErrors(driver);
});

test("smart money draws both of its tabs", async ({ driver }) => {
  await openRoute(driver, "/smartMoney");
  await expectDrawn(driver, '[role="tabpanel"][aria-label="陆股榜单"] [data-row-index]');
  await driver.click(0, '[role="tablist"] > [role="tab"]:nth-child(2)');
  await expectDrawn(driver, '[role="tabpanel"][aria-label="北向模型"] [data-row-index]');
  await expectNoPageErrors(driver);
});

for (const [name, unreachable] of [
  ["", ["/assets/page-teacher-list-"]],
  // offline before any toast was asked for: the toast's own code cannot come either
  [", with the toast's own code unreachable too", ["/assets/page-teacher-list-", "/assets/DialogOverlay-"]],
] as const) {
  test(`a page whose code cannot be fetched says so and offers to try again${name}`, async ({
    driver,
    request,
  }) => {
    // The faults are set after the dev host has loaded and before the route opens, so they meet
    // the page's own code when it is first requested.
    for (const pathPrefix of unreachable)
      await request.post("/__faults", { data: { pathPrefix, status: 503 } });
    try {
      await openRoute(driver, "/KXTeacherListPage");
      await expectDrawn(driver, '[data-page-loading="failed"] [data-testid="error-prompt"]');
      await expect
        .poll(() =>
          driver.inModule(
            0,
            () => document.body.textContent?.includes("网络连接错误，请检查网络连接"),
            undefined,
          ),
        )
        .toBe(true);
    } finally {
      // Runs even when an expectation above fails, so the faults do not outlive this test on the
      // server. It also has to come before the click below, whose retry needs the files to be
      // served again.
      await request.delete("/__faults");
    }
    // WebKit refuses the page's own import again in this document without fetching the file (an
    // import of the same file from other code fetches it); the retry is checked where it can succeed
    if (driver.engine === "chromium") {
      await driver.click(0, '[data-testid="error-prompt"]');
      await expectDrawn(driver, '[data-testid="teacher-row"]');
    }
    // The 503 answers leave failed loads behind, so these prefixes are passed as provoked; other
    // errors still fail the test.
    await expectNoPageErrors(driver, { failedLoads: [...unreachable] });
  });
}

/** Every scroller on screen scrolled to its end; the lowest text or picture on screen, and the scrolled heights. */
function scrollToEnd() {
  // Defined inside the function because only the function's source reaches the page. A box counts
  // when some part of it lies within the viewport; one that merely touches an edge does not.
  const onScreen = (box: DOMRect) =>
    box.width > 0 &&
    box.height > 0 &&
    box.top < innerHeight &&
    box.bottom > 0 &&
    box.left < innerWidth &&
    box.right > 0;
  // The last container in document order is taken as the page in front.
  const container = [...document.querySelectorAll("[data-container]")].pop()!;
  let height = 0;
  for (const el of container.querySelectorAll<HTMLElement>("*")) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow !== "auto" && overflow !== "scroll") || !onScreen(el.getBoundingClientRect())) continue;
    // The browser clamps this to the furthest position: with a scrollHeight of 2000 and a
    // clientHeight of 700, scrollTop becomes 1300.
    el.scrollTop = el.scrollHeight;
    // already at the end a new assignment scrolls nothing: the list hears of it as of a nudge
    el.dispatchEvent(new Event("scroll"));
    // The sum over the visible scrollers grows when more rows load, which lets the caller tell
    // whether the list has settled.
    height += el.scrollHeight;
  }
  let bottom = 0;
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let box: DOMRect | undefined;
    if (node instanceof Text && node.textContent?.trim() && node.parentElement) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // a clamped text is drawn only as far as its element
      const [text, element] = [range.getBoundingClientRect(), node.parentElement.getBoundingClientRect()];
      // For example, text from y 700 to 760 in an element that ends at 740 gets a height of 40, so
      // its bottom counts as 740.
      box = new DOMRect(text.x, text.y, text.width, Math.min(text.bottom, element.bottom) - text.y);
    } else if (node instanceof HTMLImageElement) box = node.getBoundingClientRect();
    if (box && onScreen(box)) bottom = Math.max(bottom, box.bottom);
  }
  // parseFloat drops the unit: an inset of "34px" on an 812 px high screen gives a limit of 778. A
  // missing property gives NaN, which fails the caller's check that the inset is above zero.
  const inset = Number.parseFloat(
    getComputedStyle(document.documentElement).getPropertyValue("--kx-safe-bottom"),
  );
  const isAtLastPage = container.textContent?.includes("没有更多数据") ?? false;
  return { bottom, height, isAtLastPage, limit: innerHeight - inset, inset };
}

for (const [width, height] of [
  [375, 812],
  [320, 568],
]) {
  test(`on a notched phone ${width} px wide the end of every long list clears the home indicator`, async ({
    driver,
  }) => {
    await driver.inHost(
      ({ width, height }) => {
        const style = document.createElement("style");
        style.textContent = `.phone, .screen, .screen iframe { width: ${width}px !important; height: ${height}px !important }`;
        document.head.append(style);
        window.devHost.safeArea(true, { phone: 0 });
      },
      { width, height },
    );
    // The module's own width shows that the new frame size has reached it; opening a list earlier
    // could lay it out at the old size.
    await expect.poll(() => driver.inModule(0, () => innerWidth, undefined)).toBe(width);
    const lists: Array<
      [name: string, route: string, options: OpenRouteOptions, prepare?: () => Promise<void>]
    > = [
      ["teacher list", "/KXTeacherListPage", {}],
      ["video lessons", "/KXTeacherHomePage", { extra: { ...ADVISER, currentTabIndex: 1 } }],
      ["articles", "/KXTeacherHomePage", { extra: { ...ADVISER, currentTabIndex: 2 } }],
      // narrowed to a few pages, so that its end comes
      ["ranking", "/smartMoney", {}, () => driver.type(0, '[role="tabpanel"] input[type="search"]', "6000")],
    ];
    // the teacher list comes in one page; the others end on the last page's footer line
    const pagesInOne = new Set(["teacher list"]);
    for (const [name, route, options, prepare] of lists) {
      await openRoute(driver, route, options);
      await expectDrawn(driver, "[data-container] [role], [data-container] img");
      await prepare?.();
      // A height of -1 can't equal a measured sum, so the first poll never counts as settled and
      // at least two measurements are made.
      let end = { bottom: 0, height: -1, isAtLastPage: false, limit: 0, inset: 0 };
      await expect
        .poll(
          async () => {
            const previous = end;
            end = await driver.inModule(0, scrollToEnd, undefined);
            // the same twice: nothing loading, and the footer's height settled
            const isSettled = end.height === previous.height && end.bottom === previous.bottom;
            // Settling alone is not enough for a paged list, since a pause between two loads looks
            // the same; it must also show its closing line.
            return isSettled && (end.isAtLastPage || pagesInOne.has(name));
          },
          { message: `${name}: scrolled to its end`, timeout: 20_000, intervals: [400] },
        )
        .toBe(true);
      // With no inset the limit would be the full screen height, and the next check would prove
      // nothing about the home indicator.
      expect(end.inset).toBeGreaterThan(0);
      // A soft expectation records the failure and lets the remaining lists be measured in the
      // same run.
      expect.soft(end.bottom, `${name}: the end of the list`).toBeLessThanOrEqual(end.limit);
      // Goes back and waits until no container is left, so that the selectors and the measurement
      // of the next list can't pick up this one.
      await driver.click(0, '[data-container]:last-of-type button[aria-label="返回"]');
      await expect
        .poll(() => driver.inModule(0, () => document.querySelectorAll("[data-container]").length, undefined))
        .toBe(0);
    }
    await expectNoPageErrors(driver);
  });
}
