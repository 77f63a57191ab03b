/*
 * Plays a reader's visits to a teacher's article pages and checks what the screen, the service and
 * the record of calls show. Before each test the article service is reset, leftover faults are
 * cleared and the dev host is opened; a test then enters through the home page or directly through
 * an article. Both ways yield the frame that the module runs in, and locators built from it find
 * rows, dialogs and toasts. Tests that need a broken, slow or odd answer plant a fault before the
 * step that triggers the request. State kept by the service, such as likes and comments, is
 * changed only through the screen and must not carry over between tests.
 */
import { expect, type Frame, type Page, test } from "@playwright/test";
import {
  back,
  composeWithIme,
  doubleTap,
  expectNoPageErrors,
  moduleFrame,
  openDevHost,
  openRoute,
  phoneCalls,
  pullDown,
  untilDialogSettled,
} from "./devhost.ts";

// The famous-teacher articles through the dev host, as a subscriber of adviser 1 (user record 20001,
// articles 127..101, newest first) would use them.

const HOME = "/KXTeacherHomePage";
const DETAIL = "/KXArticleDetailPage";
/**
 * Spread into the route's extras for the home page. The detail page gets only the teacherID,
 * together with an article id.
 */
const ADVISER = { teacherID: 1, userInfoId: 20001 };
/**
 * Serves two purposes: the prefix on which a fault is planted and the filter that counts the calls
 * a phone made, so both refer to the same request.
 */
const SUBMIT_COMMENT = "/svc/adviser/investment-adviser/famousTeacher/submitComment";

test.beforeEach(async ({ page, request }) => {
  // The reset comes before the host opens, so the first requests of the page already meet the
  // seeded data. Ids, counts and the readCount of 41 that the tests rely on hold only from that
  // state.
  await request.post("/__standin/adviser/reset");
  // A fault can outlive its test: the one that drops article calls is planted without a count.
  // Clearing here keeps it from reaching the next test.
  await request.delete("/__faults");
  await openDevHost(page);
});

/**
 * The tab number goes in as currentTabIndex: 0 is the live text room, 1 the videos and 2 the
 * articles. The frame is returned only once the home page is visible, but the content of the tab
 * may still be loading, so callers wait for the rows they need.
 */
async function openHome(page: Page, tab: number, theme: "light" | "dark" = "light"): Promise<Frame> {
  const opened = await openRoute(page, HOME, {
    user: "subscriber",
    theme,
    extra: { ...ADVISER, currentTabIndex: tab },
  });
  // A refused route fails here with a clear cause instead of as a timeout on the page's elements
  // below.
  expect(opened.ok).toBe(true);
  const frame = moduleFrame(page);
  await expect(frame.getByTestId("teacher-home")).toBeVisible();
  return frame;
}

/**
 * Enters the article without a list beneath it. Waiting for the container does not mean that the
 * body or comments have arrived; tests that need those wait for them separately.
 */
async function openDetail(page: Page, articleId: number, theme: "light" | "dark" = "light"): Promise<Frame> {
  const opened = await openRoute(page, DETAIL, {
    user: "subscriber",
    theme,
    extra: { teacherID: 1, articleId },
  });
  expect(opened.ok).toBe(true);
  const frame = moduleFrame(page);
  await expect(frame.getByTestId("article-detail")).toBeVisible();
  return frame;
}

/**
 * The locator is looked up afresh at each use, so it still finds the article after the list has
 * reloaded and replaced its rows.
 */
const row = (frame: Frame, articleId: number) =>
  frame.locator(`[data-testid="article-row"][data-article-id="${articleId}"]`);
/**
 * Matches the whole text, not a part of it. Two equal toasts on screen at once would make a
 * single-element check fail, which is why one test below takes the first.
 */
const toast = (frame: Frame, text: string) => frame.getByText(text, { exact: true });

/** The tab the bar marks and the tab page the pager shows. */
async function shownTab(frame: Frame): Promise<{ selected: string; page: number }> {
  // Reads the state once without waiting for a change, so callers poll it after a tap or swipe.
  const selected = (await frame.getByRole("tab", { selected: true }).textContent()) ?? "";
  // Rounds the scroll position to the nearest page: with a width of 375, an offset of 750 gives 2,
  // and 500 in mid-swipe gives 1.33 and so 1. During a movement the page and the marked tab can
  // therefore differ for a moment.
  const page = await frame
    .getByTestId("teacher-home-pager")
    .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  return { selected, page };
}

test.describe("teacher home page", () => {
  test("opens on the tab it is given; tabs and pages follow each other both ways", async ({ page }) => {
    const frame = await openHome(page, 1);
    await expect(frame.getByTestId("teacher-home-title")).toHaveText("名师专栏-张建国");
    await expect(frame.getByTestId("teacher-home-identity")).toContainText("建国价值精选");
    expect(await shownTab(frame)).toEqual({ selected: "视频课", page: 1 });
    // pages are built only when shown
    await expect(frame.getByTestId("article-list")).toHaveCount(0);

    await frame.getByRole("tab", { name: "文章" }).click();
    // Tab and page are compared as one value, so the poll ends only when both have arrived, not
    // when the tab alone is marked.
    await expect.poll(() => shownTab(frame)).toEqual({ selected: "文章", page: 2 });
    await expect(row(frame, 127)).toBeVisible();

    // a swipe back to the first page marks its tab and discards the article tab
    await frame
      .getByTestId("teacher-home-pager")
      .evaluate((el) => el.scrollTo({ left: 0, behavior: "instant" }));
    // The pager was scrolled directly, without touching the tab bar, so this shows the direction
    // from page to tab; the click above showed the other.
    await expect.poll(() => shownTab(frame)).toEqual({ selected: "文字直播室", page: 0 });
    await expect(frame.getByTestId("article-list")).toHaveCount(0);
    await expectNoPageErrors(page);
  });

  test("without currentTabIndex the live text room tab comes first", async ({ page }) => {
    // Calls the route directly because openHome passes a currentTabIndex every time, and this test
    // depends on its absence.
    await openRoute(page, HOME, { user: "subscriber", extra: ADVISER });
    const frame = moduleFrame(page);
    await expect.poll(() => shownTab(frame)).toEqual({ selected: "文字直播室", page: 0 });
  });

  test("a tap on the avatar row opens the detail page of the same teacher", async ({ page }) => {
    const frame = await openHome(page, 2);
    await expect(frame.getByTestId("teacher-home-title")).toHaveText("名师专栏-张建国");
    await frame.getByTestId("teacher-home-identity").click();
    const detail = frame.locator('[data-route="/KXTeacherDetailPage"]');
    await expect(detail).toBeVisible();
    await expect(detail.getByText("执业证书编号")).toBeVisible();
  });
});

test("while pictures load or fail, the home header and the comment rows show the default avatar, no spinner", async ({
  page,
}) => {
  // avatars that never arrive, and one writer's that fails
  await page.route("**/static/avatars/teacher-*", () => {});
  // Aborting gives a failed load at once, while the handler above neither answers nor aborts and
  // so leaves its requests pending. Both are registered before any page opens, otherwise an avatar
  // could load before the route takes effect.
  await page.route("**/static/avatars/user-*", (route) => route.abort());
  // the default avatar is the box's own background: seen only where no loaded picture covers it
  const placeholders = (frame: Frame, scope: string) =>
    frame
      .getByTestId(scope)
      .getByTestId("teacher-avatar")
      .evaluateAll((boxes) =>
        boxes.map((box) => ({
          background: getComputedStyle(box).backgroundImage,
          covered: box.querySelector("img[data-loaded]") !== null,
        })),
      );
  // One expected value serves both screens. The background is matched by a part of its text
  // because the computed style spells out the whole gradient.
  const shown = { background: expect.stringContaining("radial-gradient"), covered: false };

  const home = await openHome(page, 2);
  await expect(home.getByTestId("teacher-home-identity")).toContainText("建国价值精选");
  // Comparing with a one-element list also checks that the identity row holds exactly one avatar;
  // an empty result would fail rather than pass unnoticed.
  expect(await placeholders(home, "teacher-home-identity")).toEqual([shown]);
  await expect(home.getByTestId("teacher-home-identity").getByRole("progressbar")).toHaveCount(0);

  await back(page);
  const detail = await openDetail(page, 127);
  await expect(detail.getByTestId("comment-row").first()).toBeVisible();
  // The number of rows is read from the page, so the test does not depend on how many comments are
  // seeded. Waiting for the first row beforehand keeps it from being 0, which would let an empty
  // list pass.
  const rows = await detail.getByTestId("comment-row").count();
  // The scope is the whole article page, so there must be as many avatars as comment rows: with 3
  // rows, three equal entries are expected and a fourth avatar anywhere on the page would fail.
  expect(await placeholders(detail, "article-detail")).toEqual(Array(rows).fill(shown));
  await expect(detail.getByTestId("article-detail").getByRole("progressbar")).toHaveCount(0);
});

test.describe("article list", () => {
  test("lists newest first with relative times and pages by 10", async ({ page }) => {
    const frame = await openHome(page, 2);
    const rows = frame.getByTestId("article-row");
    // The count is awaited first because evaluateAll, used next, takes whatever rows exist at that
    // moment and does not wait.
    await expect(rows).toHaveCount(10);
    const ids = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute("data-article-id"))));
    expect(ids).toEqual([127, 126, 125, 124, 123, 122, 121, 120, 119, 118]);
    await expect(row(frame, 127)).toContainText("刚刚");
    await expect(row(frame, 126)).toContainText("5分钟前");
    await expect(row(frame, 125)).toContainText("1小时前");
    await expect(row(frame, 124)).toContainText("3小时前");
    await expect(row(frame, 123)).toContainText("昨天");
    // summaries are plain text
    const summary = await row(frame, 127).locator("div").nth(1).textContent();
    // Looks for an opening tag such as "<p"; a lone "<" followed by a space or sign is allowed.
    expect(summary).not.toMatch(/<\w/);
    // An empty summary would satisfy the check above, so a minimum length is asked for as well.
    expect(summary?.length).toBeGreaterThan(20);

    // scrolling to the end loads the next pages: 27 articles are 10 + 10 + 7. One scroll per page:
    // a second one that lands after the page arrived reaches the new end and loads the one after
    for (const expected of [20, 27]) {
      // The browser limits scrollTop to the largest possible offset, so assigning the full
      // scrollHeight lands exactly at the end.
      await frame.locator('[data-testid="article-list"] [class*="scroller"]').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // Waiting for the new total before the loop scrolls again ensures that the next scroll
      // starts from the longer list.
      await expect(rows).toHaveCount(expected);
    }
    await expect(row(frame, 101)).toBeVisible();
    await expectNoPageErrors(page);
  });

  test("likes and unlikes an article; an unliked count of 0 stays at 0", async ({ page }) => {
    const frame = await openHome(page, 2);
    const like = row(frame, 127).getByTestId("article-like");
    await expect(like).toBeVisible();
    // Count and pressed state are read from the page, so the test works whichever way the article
    // is seeded.
    const before = Number(await like.textContent());
    const wasLiked = (await like.getAttribute("aria-pressed")) === "true";
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", String(!wasLiked));
    // Unliking takes one away but stops at 0, liking adds one: 3 becomes 2 if it was liked and 4
    // if it was not.
    await expect(like).toHaveText(String(wasLiked ? Math.max(0, before - 1) : before + 1));
    await like.click();
    await expect(like).toHaveAttribute("aria-pressed", String(wasLiked));
    await expect(like).toHaveText(String(before));

    // every fifth seeded article has no likes by others; liking and unliking it ends at 0
    const zeroRow = frame
      .getByTestId("article-row")
      .filter({ has: frame.getByTestId("article-like").filter({ hasText: /^0$/ }) });
    // The id is kept because the filter looks for a count of 0. After the like the count is 1 and
    // the filter would no longer match this row, so the steps below address it by id.
    const zeroId = await zeroRow.first().getAttribute("data-article-id");
    const zero = row(frame, Number(zeroId)).getByTestId("article-like");
    await expect(zero).toHaveText("0");
    await zero.click();
    await expect(zero).toHaveText("1");
    await zero.click();
    await expect(zero).toHaveText("0");
    await expectNoPageErrors(page);
  });

  test("a null entry in the service's page leaves the other articles listed", async ({ page, request }) => {
    const article = (id: number, title: string) => ({ id, title, published_at: "2024-08-16T08:00:00.000Z" });
    // Planted before the home page opens, so that the list's first request can meet it. The null
    // sits between two valid articles, which shows that entries on both sides of it survive.
    await request.post("/__faults", {
      data: {
        pathPrefix: "/svc/adviser/information/intercept",
        count: 1,
        body: { code: 0, message: "ok", result: [article(127, "第一篇"), null, article(126, "第二篇")] },
      },
    });
    const frame = await openHome(page, 2);
    // Given a list of patterns, the check also fixes the number and order of the rows: exactly
    // two, with the null leaving no empty row behind.
    await expect(frame.getByTestId("article-row")).toHaveText([/第一篇/, /第二篇/]);
    await expect(frame.getByText("网络错误,点击重试")).toHaveCount(0);
    await expectNoPageErrors(page);
  });

  // The comment count lies inside a row that also reacts to taps, and a double tap delivers two
  // clicks. Either could open the page twice, so the number of open pages is checked.
  test("a tap on the comment count, or a double tap on a row, opens one article page", async ({ page }) => {
    const frame = await openHome(page, 2);
    const detailPages = frame.locator('[data-route="/KXArticleDetailPage"]');
    // The taps are stored as functions so that each runs in its own turn, after the previous
    // article page has been closed.
    for (const tap of [
      () => row(frame, 127).getByTestId("article-comments").click(),
      () => row(frame, 126).dblclick(),
    ]) {
      await tap();
      await expect(frame.getByTestId("article-detail")).toBeVisible();
      await expect(detailPages).toHaveCount(1);
      await frame.getByTestId("article-back").click();
      // Going back once must leave no article page. If a second had been stacked under the first,
      // it would still be counted here.
      await expect(detailPages).toHaveCount(0);
      await expect(frame.getByTestId("article-list")).toBeVisible();
    }
    await expectNoPageErrors(page);
  });

  test("the detail's back button closes it with true and the list reloads its counts", async ({ page }) => {
    const frame = await openHome(page, 2);
    const comments = row(frame, 127).getByTestId("article-comments");
    const before = Number(await comments.textContent());
    // Notes which controller the list has before leaving, so that a reload of the same list can be
    // told from a newly built one at the end.
    const listController = await frame.getByTestId("article-list").getAttribute("data-controller");
    await row(frame, 127).click();
    await expect(frame.getByTestId("article-detail")).toBeVisible();
    await writeComment(frame, "回到列表前的一条评论");
    await expect(toast(frame, "评论成功")).toBeVisible();
    await frame.getByTestId("article-back").click();
    await expect(frame.getByTestId("article-detail")).toHaveCount(0);
    // The locator was made before the detail page opened but is resolved again here, so it reads
    // the reloaded count: 4 comments before become 5.
    await expect(comments).toHaveText(String(before + 1));
    // the same list, reloaded (not a new tab page)
    await expect(frame.getByTestId("article-list")).toHaveAttribute("data-controller", listController ?? "");
  });
});

/**
 * Covers everything from opening the dialog to its closing, but not the outcome. The dialog is
 * expected to close even when the submission fails, so callers check the toast or the kept text
 * themselves.
 */
async function writeComment(frame: Frame, text: string): Promise<void> {
  await frame.getByTestId("write-comment").click();
  const field = frame.getByTestId("comment-dialog").locator("textarea");
  // Typing starts only after the dialog has given the field the focus, which also shows that a
  // user could type without tapping it.
  await expect(field).toBeFocused();
  await field.fill(text);
  await frame.getByRole("button", { name: "发表" }).click();
  await expect(frame.getByTestId("comment-dialog")).toHaveCount(0);
}

test.describe("article detail", () => {
  test("shows the body and counts a read: readCount 41 is written back as 42", async ({ page, request }) => {
    const frame = await openDetail(page, 127);
    const body = frame.getByTestId("article-body");
    await expect(body.locator("h2").first()).toBeVisible();
    await expect(frame.getByText("以上信息出自岚桥研究部", { exact: false })).toBeVisible();
    // the picture was rewritten to the content system and loads from it
    const picture = body.locator("img").first();
    await expect(picture).toHaveAttribute("src", /\/svc\/cms\/uploads\/article-\d\.svg$/);
    // An img element has its src before any bytes arrive; naturalWidth is above 0 only when the
    // picture has really loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Asks the content service directly, past the page, so the result is what was stored rather
    // than what the screen shows. The count is a string there, hence the comparison with "42".
    const readCount = async () => {
      const answer = await request.post("/svc/cms/api/info/detail", {
        headers: { sessionCode: "sess-subscriber-7f3a9c" },
        data: { modelName: "master-column", id: 127 },
      });
      return ((await answer.json()) as { result: { readCount: string } }).result.readCount;
    };
    // The article can be visible before its new count is stored, so the value is polled instead of
    // read once.
    await expect.poll(readCount).toBe("42");
    await expectNoPageErrors(page);
  });

  test("a pull-down over a slow first load shows the article once loaded and counts both reads", async ({
    page,
    request,
  }) => {
    // The delay of 1500 ms holds back the article alone. Comments can appear meanwhile, which
    // gives the test something to pull on while the first load is still running.
    await request.post("/__faults", {
      data: { pathPrefix: "/svc/cms/api/info/detail", delayMs: 1500, count: 1 },
    });
    const frame = await openDetail(page, 127);
    await expect(frame.getByTestId("comment-row").first()).toBeVisible();
    await pullDown(page, frame.getByTestId("comment-heading"));
    // One update is expected from the first load and one from the pull, even though the two
    // overlap.
    await expect.poll(async () => (await phoneCalls(page, "/svc/cms/api/info/update")).length).toBe(2);
    await expect(frame.getByText("以上信息出自岚桥研究部", { exact: false })).toBeVisible();
    await expectNoPageErrors(page);
  });

  test("when the article cannot be loaded the heading shows no count over the listed comments", async ({
    page,
    request,
  }) => {
    // every attempt dropped: the browser retries a request whose reused connection was reset
    await request.post("/__faults", { data: { pathPrefix: "/svc/cms/api/info/detail", drop: true } });
    const frame = await openDetail(page, 127);
    await expect(frame.getByTestId("comment-row").first()).toBeVisible();
    // the article call has ended without an answer
    await expect(toast(frame, "网络连接错误，请检查网络连接")).toBeVisible();
    // A status of 0 marks a call that ended without an answer. The list of calls is read once, so
    // the toast is awaited first; there may be several attempts, so one with 0 is enough.
    expect((await phoneCalls(page, "/svc/cms/api/info/detail")).map((c) => c.status)).toContain(0);
    // The exact text excludes a number in brackets: comments are listed, yet the heading must not
    // state a count that never came.
    await expect(frame.getByTestId("comment-heading")).toHaveText("评论");
  });

  test("adds a comment: 评论成功 and the list reloads with it", async ({ page }) => {
    const frame = await openDetail(page, 127);
    const heading = frame.getByTestId("comment-heading");
    await expect(frame.getByTestId("comment-row").first()).toBeVisible();
    // Waits for a count that does not begin with 0, so the number read next is the loaded one and
    // not a heading that is still without it.
    await expect(heading).toHaveText(/^评论（[1-9]\d*）$/);
    const count = Number((await heading.textContent())?.match(/\d+/)?.[0]);
    await writeComment(frame, "新评论：仓位控制很重要");
    await expect(toast(frame, "评论成功")).toBeVisible();
    // With a heading of 评论（3） the digits give 3, and after the comment 评论（4） is expected.
    await expect(heading).toHaveText(`评论（${count + 1}）`);
    await expect(
      frame.getByTestId("comment-row").filter({ hasText: "新评论：仓位控制很重要" }),
    ).toBeVisible();
  });

  test("a comment holds 500 characters as the service counts them, an emoji one, and never cuts a word being composed", async ({
    page,
  }) => {
    const frame = await openDetail(page, 127);
    await frame.getByTestId("write-comment").click();
    const field = frame.getByTestId("comment-dialog").locator("textarea");
    await expect(field).toBeFocused();
    // Spreading a string yields code points, while its length counts UTF-16 units: 👍 is one here
    // but has a length of 2.
    const codePoints = () => field.evaluate((el: HTMLTextAreaElement) => [...el.value].length);
    // 498 characters, the thumb and a single regional indicator make 500 code points, though the
    // string's length is 502. A limit based on length would cut this text.
    const full = `${"评".repeat(498)}👍🇨`;
    await field.fill(full);
    await expect(field).toHaveValue(full);
    // at the limit a key changes nothing; a longer paste is cut to the limit
    await field.press("x");
    await expect(field).toHaveValue(full);
    await field.fill("");
    await field.fill(`${"评".repeat(499)}👍👍👍`);
    // 499 characters and three thumbs are 502 code points. Two thumbs are dropped and the
    // remaining one stays whole, not split into half a surrogate pair.
    await expect(field).toHaveValue(`${"评".repeat(499)}👍`);
    // a paste inside the text is cut, never the text after it; full, a paste over a selection
    // takes as much as the selection held
    await field.fill(`${"评".repeat(490)}结尾`);
    // The text holds 490 + 2 = 492 characters, so 8 places are free, and the cursor stands after
    // the tenth.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(10, 10));
    await page.keyboard.insertText("粘".repeat(20));
    // Only 8 of the 20 pasted characters fit: 10 + 8 + 480 + 2 = 500. The two characters at the
    // end show that the paste was cut, not the tail.
    const pastedInside = `${"评".repeat(10)}${"粘".repeat(8)}${"评".repeat(480)}结尾`;
    await expect(field).toHaveValue(pastedInside);
    // The field is full now, so the only room is what the selection gives up: replacing 3
    // characters lets 3 of the next 10 in.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 3));
    await page.keyboard.insertText("换".repeat(10));
    await expect(field).toHaveValue(`换换换${pastedInside.slice(3)}`);

    // the input method's pinyin runs past the limit until the word is chosen
    await field.fill("评".repeat(499));
    // The callback runs while the word is still being composed: 499 characters plus the 5 letters
    // of "zhong" are 504. Choosing 中 replaces those five with one character and ends at exactly
    // 500.
    await composeWithIme(page, "zhong", "中", () => expect.poll(codePoints).toBe(504));
    await expect(field).toHaveValue(`${"评".repeat(499)}中`);

    await field.fill(full);
    await frame.getByRole("button", { name: "发表" }).click();
    await expect(toast(frame, "评论成功")).toBeVisible();
    // The row must contain the full 500 characters, so a text shortened on its way through the
    // service would not be found.
    await expect(frame.getByTestId("comment-row").filter({ hasText: full })).toHaveCount(1);
    await expectNoPageErrors(page);
  });

  test('a double tap on "发表" stores one comment', async ({ page }) => {
    const frame = await openDetail(page, 127);
    await frame.getByTestId("write-comment").click();
    await frame.getByTestId("comment-dialog").locator("textarea").fill("双击只发一条");
    // The dialog has to stop moving first; otherwise the two taps could land on different spots
    // and the test would not be a double tap on the button.
    await untilDialogSettled(frame.getByTestId("comment-dialog"));
    await doubleTap(page, frame.getByRole("button", { name: "发表" }));
    await expect(toast(frame, "评论成功")).toBeVisible();
    await expect(frame.getByTestId("comment-row").filter({ hasText: "双击只发一条" })).toHaveCount(1);
    // One row alone could also result from a second request being rejected. Counting the calls
    // shows that the second tap sent nothing.
    expect(await phoneCalls(page, SUBMIT_COMMENT)).toHaveLength(1);
    await expectNoPageErrors(page);
  });

  test("deletes one's own comment through its menu; another user's comment has no menu", async ({ page }) => {
    const frame = await openDetail(page, 127);
    const own = frame.locator('[data-testid="comment-row"][data-comment-id="2"]');
    await expect(own).toBeVisible();
    const heading = frame.getByTestId("comment-heading");
    await expect(heading).toHaveText(/^评论（[1-9]\d*）$/);
    const count = Number((await heading.textContent())?.match(/\d+/)?.[0]);
    const others = frame.getByTestId("comment-row").filter({ hasNot: frame.getByTestId("comment-more") });
    await expect(others.first()).toBeVisible();
    // Only one row carries a menu button, and the rows checked above have none. Together they tie
    // the menu to the user's own comment.
    await expect(frame.getByTestId("comment-more")).toHaveCount(1);

    await own.getByTestId("comment-more").click();
    await frame.getByTestId("comment-menu").getByRole("button", { name: "删除" }).click();
    await expect(own).toHaveCount(0);
    await expect(heading).toHaveText(`评论（${count - 1}）`);
    await expectNoPageErrors(page);
  });

  // The two entrances behave differently: the write box refuses at once and opens no dialog, while
  // the empty list opens the dialog and the refusal comes after sending.
  test("an article closed to comments refuses them from the write box and from the empty list", async ({
    page,
  }) => {
    const frame = await openDetail(page, 124);
    await expect(frame.getByTestId("article-body")).not.toBeEmpty();
    await frame.getByTestId("write-comment").click();
    await expect(toast(frame, "该文章暂不支持评论")).toBeVisible();
    await expect(frame.getByTestId("comment-dialog")).toHaveCount(0);

    await expect(frame.getByTestId("no-comments")).toBeVisible();
    await frame.getByTestId("no-comments").click();
    await frame.getByTestId("comment-dialog").locator("textarea").fill("沙发");
    await frame.getByRole("button", { name: "发表" }).click();
    // The toast from the first refusal may still be on screen, and two matches would break a check
    // for a single element.
    await expect(toast(frame, "该文章暂不支持评论").first()).toBeVisible();
  });

  test("a comment whose submission fails is kept for the next comment dialog", async ({ page, request }) => {
    const frame = await openDetail(page, 127);
    await expect(frame.getByTestId("article-body")).not.toBeEmpty();
    // Planted once the article is there and just before sending. It must affect one submission
    // only, because the second attempt in this test has to succeed.
    await request.post("/__faults", { data: { pathPrefix: SUBMIT_COMMENT, status: 500, count: 1 } });
    await writeComment(frame, "这条评论第一次没有发出去");
    await expect(frame.getByText("评论成功")).toHaveCount(0);
    await frame.getByTestId("write-comment").click();
    const field = frame.getByTestId("comment-dialog").locator("textarea");
    // The text was never typed again, so finding it in a newly opened dialog shows that it was
    // kept outside the closed one.
    await expect(field).toHaveValue("这条评论第一次没有发出去");
    await frame.getByRole("button", { name: "发表" }).click();
    await expect(toast(frame, "评论成功")).toBeVisible();
    await expect(
      frame.getByTestId("comment-row").filter({ hasText: "这条评论第一次没有发出去" }),
    ).toBeVisible();
    // sent: the next dialog starts empty
    await frame.getByTestId("write-comment").click();
    await expect(frame.getByTestId("comment-dialog").locator("textarea")).toHaveValue("");
  });
});

test.describe("dark mode", () => {
  test("home, list and detail in dark mode", async ({ page }) => {
    const frame = await openHome(page, 2, "dark");
    await expect(row(frame, 127)).toBeVisible();
    await expect(frame.locator("html")).toHaveAttribute("data-theme", "dark");
    // The screenshots are taken of the iframe element in the host page, so they show the module
    // without the host around it.
    const phone = page.locator("iframe").first();
    await phone.screenshot({ path: "test-results/articles-dark-home.png" });
    await row(frame, 126).click();
    await expect(frame.getByTestId("comment-row").first()).toBeVisible();
    await phone.screenshot({ path: "test-results/articles-dark-detail.png" });
    const background = await frame
      .getByTestId("article-detail")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Browsers report computed colours in rgb form, so the comparison is with that spelling and
    // not with a hex value.
    expect(background).toBe("rgb(27, 27, 27)");
    await back(page);
    await expect(frame.getByTestId("article-detail")).toHaveCount(0);
  });
});
