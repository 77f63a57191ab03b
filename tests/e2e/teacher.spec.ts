// The famous-teacher list, detail page and consult form, driven through the dev host as the host app
// would open them, against the stand-in adviser service.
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

const LIST = "/KXTeacherListPage";
/**
 * A path prefix, not a folder: `shoot` adds a dash, the shot's name and ".png", so "list-light"
 * lands in test-results/teacher-list-light.png.
 */
const SHOTS = "test-results/teacher";

/** Paths under the adviser service that the module asked for since the test began. */
let adviserCalls: string[];

test.beforeEach(async ({ page, request }) => {
  await request.post("/__standin/adviser/reset");
  await request.delete("/__faults");
  adviserCalls = [];
  // Records a call when it is sent, whatever becomes of it, so a failed request counts too. The
  // query is dropped and the service prefix cut:
  // "/svc/adviser/investment-adviser/famousTeacher/list" is kept as
  // "/investment-adviser/famousTeacher/list". Calls made through the `request` fixture do not pass
  // through the page and are not recorded.
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/svc/adviser/")) adviserCalls.push(path.slice("/svc/adviser".length));
  });
  await openDevHost(page);
});

test.afterEach(async ({ page }) => {
  await expectNoPageErrors(page);
});

/**
 * These helpers return Playwright locators, which look the element up anew at each use. They can
 * be built before the page is drawn and stay valid when it is redrawn.
 */
const listPage = (frame: Frame) => frame.getByTestId("teacher-list-page");
const detailPage = (frame: Frame) => frame.getByTestId("teacher-detail-page");
/**
 * Matches an element by its whole text, anywhere in the frame and not just among toasts. A text
 * that also stands on the page itself would be matched as well.
 */
const toast = (frame: Frame, text: string) => frame.getByText(text, { exact: true });

/** Toasts follow one another: waits until this one is shown and gone, so that the next can be seen. */
async function seeToast(frame: Frame, text: string): Promise<void> {
  // The order matters: a count of zero is also true before the toast has appeared, so visibility
  // has to be seen first. Waiting for the end keeps a second toast with the same text from being
  // confused with the first.
  await expect(toast(frame, text)).toBeVisible();
  await expect(toast(frame, text)).toHaveCount(0);
}
const subscribedCards = (frame: Frame) => frame.getByTestId("subscribed-card");
const rows = (frame: Frame) => frame.getByTestId("teacher-row");

/**
 * The options take their type from the third parameter of `openRoute`, so the two cannot drift
 * apart. A refused opening fails here at once instead of as a timeout further on.
 */
async function openList(page: Page, options: Parameters<typeof openRoute>[2] = {}): Promise<Frame> {
  const opened = await openRoute(page, LIST, options);
  expect(opened.ok).toBe(true);
  return moduleFrame(page);
}

/** Opens the list as `user` and taps the row of `teacherName` in "全部". */
async function openDetail(page: Page, teacherName: string, options: Parameters<typeof openRoute>[2] = {}) {
  // The way leads through the list, so a list request comes before the detail request in
  // `adviserCalls`. The tap goes to a row, not a card, because a subscribed teacher stands in both
  // sections.
  const frame = await openList(page, options);
  await rows(frame).filter({ hasText: teacherName }).click();
  await expect(detailPage(frame).getByTestId("teacher-card")).toContainText(teacherName);
  return frame;
}

/**
 * Reads the computed value of the first match, once, with no retry until it fits. Callers
 * therefore wait for the page to be drawn first. `getPropertyValue` takes the hyphenated name,
 * such as "background-color".
 */
const css = (frame: Frame, selector: string, property: string) =>
  frame
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test.describe("teacher list", () => {
  test("a subscriber sees the subscribed cards and every teacher", async ({ page }) => {
    const frame = await openList(page, { user: "subscriber" });
    await expect(frame.getByText("名师专栏")).toBeVisible();
    await expect(frame.getByText("已订阅")).toBeVisible();
    await expect(frame.getByText("全部", { exact: true })).toBeVisible();
    // Given an array, `toHaveText` demands exactly three cards in this order. The names are turned
    // into patterns because a plain string would have to equal the card's whole text.
    await expect(subscribedCards(frame)).toHaveText(["张建国", "李慧敏", "王志远"].map((n) => new RegExp(n)));
    await expect(rows(frame)).toHaveCount(10);
    await expect(frame.getByText("暂无订阅数据")).toHaveCount(0);
    // a row without a tag draws none (赵婉清 has none); the others draw theirs
    await expect(rows(frame).filter({ hasText: "赵婉清" }).getByTestId("teacher-tag")).toHaveCount(0);
    await expect(rows(frame).filter({ hasText: "张建国" }).getByTestId("teacher-tag")).toHaveText("价值投资");
    // A single list request supplies both the subscribed cards and the rows; a separate call for
    // either section would fail here.
    expect(adviserCalls).toEqual(["/investment-adviser/famousTeacher/list"]);
    // the back button closes the host's container
    await listPage(frame).getByTestId("teacher-back").click();
    await expect(frame.locator("[data-container]")).toHaveCount(0);
    // the host hears of it a message later than the module drew it
    const closeHeard = async () =>
      (await page.evaluate(() => window.devHost.log)).some(
        (e) => e.direction === "fromModule" && e.message.type === "close",
      );
    await expect.poll(closeHeard).toBe(true);
  });

  test('a user without subscriptions sees "暂无订阅数据" and every teacher', async ({ page }) => {
    const frame = await openList(page, { user: "newcomer" });
    await expect(frame.getByText("暂无订阅数据")).toBeVisible();
    await expect(subscribedCards(frame)).toHaveCount(0);
    await expect(rows(frame)).toHaveCount(10);
  });

  test("three cards fill the width; the 全部 heading stays pinned while the rows scroll", async ({
    page,
  }) => {
    const frame = await openList(page);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so widths from about 101.2 to
    // 102.1 pass and rounding to device pixels does no harm. A card without a box gives undefined
    // and fails.
    const card = await subscribedCards(frame).first().boundingBox();
    // (375 - 70) / 3
    expect(card?.width).toBeCloseTo(101.67, 0);
    const heading = frame.getByText("全部", { exact: true });
    const before = await heading.boundingBox();
    await rows(frame).last().scrollIntoViewIfNeeded();
    const after = await heading.boundingBox();
    // The heading must first have moved up, which proves that the page scrolled, and then have
    // stopped no higher than 108. If `before` had no box the limit would become 0, which
    // contradicts the next check, so a missing heading cannot pass.
    expect(after?.y).toBeLessThan(before?.y ?? 0);
    expect(after?.y).toBeGreaterThanOrEqual(108);
    await expect(heading).toBeInViewport();
    await expect(subscribedCards(frame).first()).not.toBeInViewport();
  });

  test("a running or ending-today card opens the home page, a run-out one the detail page", async ({
    page,
  }) => {
    const frame = await openList(page);
    for (const name of ["张建国", "李慧敏"]) {
      await subscribedCards(frame).filter({ hasText: name }).click();
      // Routes can stay in the document while hidden, so the selector asks for the one that is
      // showing.
      await expect(frame.locator('[data-route="/KXTeacherHomePage"]:not([hidden])')).toBeVisible();
      await page.evaluate(() => window.devHost.back());
      await expect(listPage(frame)).toBeVisible();
    }
    // had either tap opened the detail page, the list would be covered and this tap impossible
    await subscribedCards(frame).filter({ hasText: "王志远" }).click();
    await expect(detailPage(frame).getByTestId("teacher-card")).toContainText("王志远");
    // Two routes are left, the list and the detail page. The home pages opened in the loop must
    // have been removed on going back, not merely hidden.
    await expect(frame.locator("[data-route]")).toHaveCount(2);
  });

  test('without a session code it toasts "sessionCode为空", sends nothing and shows the empty view', async ({
    page,
  }) => {
    const frame = await openList(page, { extra: { sessionCode: undefined } });
    await expect(toast(frame, "sessionCode为空")).toBeVisible();
    await expect(listPage(frame).getByText("暂无数据")).toBeVisible();
    // Without a session the empty view replaces the sections, headings included. A session the
    // service refuses is different: there both sections are drawn, each with its own empty text.
    await expect(frame.getByText("已订阅")).toHaveCount(0);
    // a tap retries, and is refused again without a request
    await listPage(frame).getByText("暂无数据").click();
    await expect(toast(frame, "sessionCode为空")).toBeVisible();
    expect(adviserCalls).toEqual([]);
  });

  test("a toast asked for while the overlay's code is on its way shows once the code comes", async ({
    page,
  }) => {
    // The promise's executor runs synchronously, so `release` is set before the next statement.
    // The compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let overlayLoads = 0;
    // Has to be in place before the list opens, since the toast raised on opening is what fetches
    // this script. The request is counted at once but goes on only when `held` resolves.
    await page.route(/\/assets\/DialogOverlay-[^/]*\.js$/, async (route) => {
      overlayLoads++;
      await held;
      await route.continue();
    });
    const frame = await openList(page, { extra: { sessionCode: undefined } });
    await expect(listPage(frame).getByText("暂无数据")).toBeVisible();
    // Proves that the script was asked for and is being held. Only then does the missing toast on
    // the next line mean "waiting" and not "never asked for".
    await expect.poll(() => overlayLoads).toBe(1);
    await expect(toast(frame, "sessionCode为空")).toHaveCount(0);
    release();
    await expect(toast(frame, "sessionCode为空")).toBeVisible();
  });

  test("a refused session shows the service's message and both empty sections", async ({ page }) => {
    // Here a code exists, so the request does go out and the refusal comes from the service,
    // unlike the missing code, which is stopped before anything is sent.
    const frame = await openList(page, { extra: { sessionCode: "sess-not-signed-in" } });
    await expect(toast(frame, "登录已过期，请重新登录")).toBeVisible();
    await expect(frame.getByText("暂无订阅数据")).toBeVisible();
    await expect(listPage(frame).getByText("暂无数据", { exact: true })).toBeVisible();
    await expect(rows(frame)).toHaveCount(0);
  });

  test('a reply of the wrong shape shows "网络错误,点击重试" and a tap retries', async ({
    page,
    request,
  }) => {
    // The fault is valid JSON but not the envelope the module expects. With `count: 1` it is used
    // up by the first load, so the retry gets the real reply.
    await request.post("/__faults", {
      data: { pathPrefix: "/svc/adviser", body: ["not", "an", "envelope"], count: 1 },
    });
    const frame = await openList(page);
    const retry = frame.getByRole("button", { name: "网络错误,点击重试" });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(rows(frame)).toHaveCount(10);
    // One call for the spoilt load and one for the tap. More would mean that the page had retried
    // by itself.
    expect(adviserCalls).toHaveLength(2);
  });

  test("pulling the list down reloads it", async ({ page }) => {
    const frame = await openList(page);
    // The first load must be finished before the pull; otherwise the second call could not be told
    // apart from a load still under way.
    await expect(rows(frame)).toHaveCount(10);
    await pullDown(page, listPage(frame).getByTestId("subscribed-section"));
    await expect.poll(() => adviserCalls.length).toBe(2);
    await expect(rows(frame)).toHaveCount(10);
  });

  test("a body that is no JSON toasts its error text, shows the retry prompt, and a tap retries", async ({
    page,
    request,
  }) => {
    // Unlike a wrong shape, this reply cannot be parsed at all. It is expected to raise a toast as
    // well as the retry prompt.
    await request.post("/__faults", { data: { pathPrefix: "/svc/adviser", malformed: true, count: 1 } });
    const frame = await openList(page);
    await expect(toast(frame, "网络响应错误，请稍后再试")).toBeVisible();
    const retry = frame.getByRole("button", { name: "网络错误,点击重试" });
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(rows(frame)).toHaveCount(10);
  });
});

test("a list whose request fails after it was closed shows nothing; an open page's toast still comes", async ({
  page,
  request,
}) => {
  const cycles = 5;
  const listCall = "/svc/adviser/investment-adviser/famousTeacher/list";
  // The delay leaves time to close each list before its failure arrives. The count equals the
  // number of cycles, so each of the five openings meets one fault and none is left over.
  await request.post("/__faults", {
    data: { pathPrefix: listCall, delayMs: 400, status: 500, count: cycles },
  });
  // The frame is taken once, before any list opens. The recorder below lives in its window and is
  // read back at the end, so the module must not be reloaded in between.
  const frame = moduleFrame(page);
  // every toast the module draws, in order
  await frame.evaluate(() => {
    // The array is shared by reference between the observer and `window`, so later toasts appear
    // in what the test reads back.
    const seen: string[] = [];
    Object.assign(window, { __toasts: seen });
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"][aria-live]')) {
        const text = el.textContent ?? "";
        // The observer fires for many small changes to one toast, so a text equal to the last one
        // recorded is skipped. Two identical toasts in a row would count once, which still is
        // enough to spoil the expected list.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  for (let i = 0; i < cycles; i++) {
    await openList(page);
    // the page has started its request
    await expect(listPage(frame).getByText("加载中")).toBeVisible();
    await back(page);
  }
  // Waits until the five failures have really come back. Without this the test could pass simply
  // because they were still on their way.
  await expect
    .poll(async () => (await phoneCalls(page, listCall)).map((c) => c.status))
    .toEqual(Array(cycles).fill(500));
  // toasts come in order: had any failure been queued, it would show before this one
  await openRoute(page, LIST, { extra: { sessionCode: undefined } });
  await expect(toast(frame, "sessionCode为空")).toBeVisible();
  // The recorder, not the screen, is what proves silence: a failure toast that came and went
  // unnoticed would still stand in this array. The cast is needed because `Window` has no such
  // property.
  expect(await frame.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([
    "sessionCode为空",
  ]);
  // Names the path whose 500 replies this test caused on purpose, so that they are told apart from
  // unexpected errors.
  await expectNoPageErrors(page, { failedLoads: [listCall] });
});

test("the dev host's presets open the list as a fixture user in light or dark mode", async ({ page }) => {
  const frame = moduleFrame(page);
  await page.getByRole("button", { name: "newcomer (王芳) · dark" }).click();
  await expect(frame.getByText("暂无订阅数据")).toBeVisible();
  await expect(frame.locator("html")).toHaveAttribute("data-theme", "dark");
  await page.getByRole("button", { name: "subscriber (李明) · light" }).click();
  await expect(frame.locator("html")).toHaveAttribute("data-theme", "light");
  // The second preset is pressed without closing the first list, so the cards are looked for in
  // the newest container, the last in the document.
  await expect(frame.locator("[data-container]").last().getByTestId("subscribed-card")).toHaveCount(3);
});

test.describe("teacher detail", () => {
  test("a running subscription shows the product sections and the service period, no consult button", async ({
    page,
  }) => {
    const frame = await openDetail(page, "张建国");
    const detail = detailPage(frame);
    for (const title of ["产品名称", "产品介绍", "针对人群", "产品优势", "你能获得什么"])
      await expect(detail.locator(`[data-section="${title}"]`)).toContainText(title);
    await expect(detail.locator('[data-section="产品名称"]')).toContainText("建国价值精选");
    const lines = detail.locator('[data-section="产品介绍"] li');
    await expect(lines).toHaveCount(4);
    await expect(lines.first()).toHaveText("每个交易日盘前推送市场要点与当日操作计划");
    await expect(lines.first().locator("img")).toHaveAttribute("src", /icon_teacher_sj/);
    await expect(detail.getByTestId("teacher-card")).toContainText("执业证书编号：A0150619070003");
    // The pattern is anchored at both ends but leaves the dates open: it fixes the label and the
    // form of the two dates, not their values.
    await expect(detail.getByTestId("service-period")).toHaveText(
      /^服务期限：\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}$/,
    );
    // Period and button exclude each other: a running subscription shows the period, a run-out one
    // the button, as the next test checks from the other side.
    await expect(detail.getByRole("button", { name: "立即咨询" })).toHaveCount(0);
    // one detail request: the route builder's, which the page's controller takes instead of asking again
    expect(adviserCalls).toEqual([
      "/investment-adviser/famousTeacher/list",
      "/investment-adviser/famousTeacher/detail",
    ]);
  });

  test('a run-out subscription offers "立即咨询"; the back button returns to the list', async ({ page }) => {
    const frame = await openDetail(page, "王志远");
    await expect(detailPage(frame).getByRole("button", { name: "立即咨询" })).toBeVisible();
    await expect(detailPage(frame).getByTestId("service-period")).toHaveCount(0);
    await detailPage(frame).getByTestId("teacher-back").click();
    await expect(listPage(frame)).toBeVisible();
    // Going back must take the detail route out of the document, not just hide it.
    await expect(frame.locator("[data-route]")).toHaveCount(1);
  });

  test("while the detail loads no consultation is offered, not even over a running subscription", async ({
    page,
    request,
  }) => {
    const frame = await openList(page);
    // Set after the list is open and aimed at the detail path, so only the detail reply is held
    // back, long enough to look at the page while it loads.
    await request.post("/__faults", {
      data: { pathPrefix: "/svc/adviser/investment-adviser/famousTeacher/detail", delayMs: 1500, count: 1 },
    });
    await rows(frame).filter({ hasText: "张建国" }).click();
    await expect(detailPage(frame).getByText("加载中")).toBeVisible();
    // Until the reply comes the page cannot know whether a subscription runs. A page that took
    // "not known yet" for "none" would flash the button and fail here; the same check after the
    // period appears covers the loaded state.
    await expect(detailPage(frame).getByRole("button", { name: "立即咨询" })).toHaveCount(0);
    await expect(detailPage(frame).getByTestId("service-period")).toBeVisible();
    await expect(detailPage(frame).getByRole("button", { name: "立即咨询" })).toHaveCount(0);
  });

  test('a wrong-shape detail reply shows "网络错误,点击重试" and a tap loads it', async ({
    page,
    request,
  }) => {
    const frame = await openList(page);
    // The envelope is correct and reports success; it is `result` that is a list where a record
    // belongs. The module must therefore check the content as well as the wrapping.
    await request.post("/__faults", {
      data: {
        pathPrefix: "/svc/adviser/investment-adviser/famousTeacher/detail",
        body: { code: 0, message: "ok", result: ["no record"] },
        count: 1,
      },
    });
    await rows(frame).filter({ hasText: "陈雅琴" }).click();
    const retry = detailPage(frame).getByRole("button", { name: "网络错误,点击重试" });
    await expect(retry).toBeVisible();
    // A failed load must not be read as "no subscription" either, so no consultation is offered
    // beside the retry prompt.
    await expect(detailPage(frame).getByRole("button", { name: "立即咨询" })).toHaveCount(0);
    await retry.click();
    await expect(detailPage(frame).getByTestId("teacher-card")).toContainText("陈雅琴");
  });
});

test.describe("consult form", () => {
  const dialog = (frame: Frame) => frame.getByTestId("consult-dialog");
  const nameField = (frame: Frame) => dialog(frame).getByTestId("consult-name").locator("input");
  const mobileField = (frame: Frame) => dialog(frame).getByTestId("consult-mobile").locator("input");
  const confirm = (frame: Frame) => dialog(frame).getByRole("button", { name: "确定" });

  // A caller's options replace the default as a whole, so they must name the user again. The
  // newcomer is needed because the default user has a running subscription to 张建国, and then the
  // page has no button to tap.
  async function openForm(page: Page, options: Parameters<typeof openRoute>[2] = { user: "newcomer" }) {
    const frame = await openDetail(page, "张建国", options);
    await detailPage(frame).getByRole("button", { name: "立即咨询" }).click();
    await expect(dialog(frame)).toBeVisible();
    return frame;
  }

  test("prefilled from the profile, refuses blanks, filters the number, and a confirmed request reaches the service", async ({
    page,
    request,
  }) => {
    const frame = await openForm(page);
    await expect(dialog(frame).getByText("立即咨询")).toBeVisible();
    // the form starts in the name field
    await expect(nameField(frame)).toBeFocused();
    await expect(nameField(frame)).toHaveValue("王芳");
    await expect(mobileField(frame)).toHaveValue("13900139002");
    await expect(confirm(frame)).toHaveCSS("opacity", "1");

    // the clear button empties the name: dimmed, and refused with the name's toast
    await dialog(frame).getByTestId("consult-name").getByRole("button", { name: "清除" }).click();
    await expect(nameField(frame)).toHaveValue("");
    // The button is dimmed but must stay enabled: Playwright's click waits for an enabled element,
    // so a disabled one would time out below and the toast that explains the refusal could never
    // come.
    await expect(confirm(frame)).toHaveCSS("opacity", "0.3");
    await confirm(frame).click();
    await seeToast(frame, "请输入姓名");

    // blanks are no name either, though they light the button
    await nameField(frame).fill("   ");
    // The two rules differ on purpose in what they look at: the button lights for any text in the
    // field, while the refusal on tapping ignores blanks.
    await expect(confirm(frame)).toHaveCSS("opacity", "1");
    await confirm(frame).click();
    await seeToast(frame, "请输入姓名");
    await expect(dialog(frame)).toBeVisible();

    await nameField(frame).fill("");
    // Typed key by key so that the field's filter sees each character. The "@" is dropped and the
    // rest kept.
    await nameField(frame).pressSequentially("王芳女士@家");
    await expect(nameField(frame)).toHaveValue("王芳女士家");
    await mobileField(frame).fill("");
    await confirm(frame).click();
    await seeToast(frame, "请输入手机号");
    await expect(dialog(frame)).toBeVisible();

    // The filter keeps digits and stops at eleven. Here "139", "0013", "9002" and "5" make twelve,
    // 139001390025, so the final 5 is lost and 13900139002 remains.
    await mobileField(frame).pressSequentially("139-abc 0013 9002 5");
    await expect(mobileField(frame)).toHaveValue("13900139002");
    // None of the three refused taps so far may have reached the service.
    expect(adviserCalls.filter((p) => p.endsWith("/submitConsult"))).toEqual([]);

    await confirm(frame).click();
    await expect(toast(frame, "提交成功")).toBeVisible();
    await expect(dialog(frame)).toHaveCount(0);
    const stored = (await (await request.get("/__standin/consultations")).json()) as {
      consultations: { user: { name: string; userId: string }; body: Record<string, unknown> }[];
    };
    expect(stored.consultations).toHaveLength(1);
    const [consultation] = stored.consultations;
    expect(consultation?.user).toEqual({ name: "newcomer", userId: "10002" });
    // Comparing the entries, not the object, also fixes the order of the fields and rules out
    // extra ones. `teacherId` must be the number 1, not a string, and the name is the filtered
    // one.
    expect(Object.entries(consultation?.body ?? {})).toEqual([
      ["mobile", "13900139002"],
      ["name", "王芳女士家"],
      ["teacherId", 1],
    ]);
  });

  test("a long name's pinyin is not cut while it is composed; the chosen word is held to 11 characters", async ({
    page,
  }) => {
    const frame = await openForm(page);
    // Two characters plus fifteen letters of pinyin make seventeen, well over the limit of eleven.
    // Cutting during composition would destroy the input before the word is chosen, so the
    // callback checks the field while it is still being composed.
    await nameField(frame).fill("欧阳");
    await composeWithIme(page, "xiaomingtongxue", "晓明同学", () =>
      expect(nameField(frame)).toHaveValue("欧阳xiaomingtongxue"),
    );
    await expect(nameField(frame)).toHaveValue("欧阳晓明同学");
    // Nine characters plus the four of 十一十二 make thirteen. Once the word is chosen the last two
    // are cut, leaving eleven.
    await nameField(frame).fill("一二三四五六七八九");
    await composeWithIme(page, "shiyishier", "十一十二", async () => {});
    await expect(nameField(frame)).toHaveValue("一二三四五六七八九十一");
  });

  test('a double tap on "确定" stores one consultation', async ({ page, request }) => {
    const frame = await openForm(page);
    await untilDialogSettled(dialog(frame));
    await doubleTap(page, confirm(frame));
    await expect(toast(frame, "提交成功")).toBeVisible();
    await expect(dialog(frame)).toHaveCount(0);
    const stored = (await (await request.get("/__standin/consultations")).json()) as {
      consultations: unknown[];
    };
    // Both ends are counted. One stored record alone would not rule out a second request that the
    // service had dropped, so the calls that went out are checked too.
    expect(stored.consultations).toHaveLength(1);
    expect(
      await phoneCalls(page, "/svc/adviser/investment-adviser/famousTeacher/submitConsult"),
    ).toHaveLength(1);
  });

  test("a user without name and number opens an empty form; 取消 closes it and sends nothing", async ({
    page,
  }) => {
    // The profile is replaced by one that holds just the id, so there is nothing to fill the
    // fields with, and the button starts out dimmed.
    const frame = await openForm(page, { user: "newcomer", extra: { userInfo: { userId: "10002" } } });
    await expect(nameField(frame)).toHaveValue("");
    await expect(mobileField(frame)).toHaveValue("");
    await expect(confirm(frame)).toHaveCSS("opacity", "0.3");
    await dialog(frame).getByRole("button", { name: "取消" }).click();
    await expect(dialog(frame)).toHaveCount(0);
    expect(adviserCalls.filter((p) => p.endsWith("/submitConsult"))).toEqual([]);
  });

  test("a number the service refuses shows the service's message and stores nothing", async ({
    page,
    request,
  }) => {
    const frame = await openForm(page);
    // The field is prefilled, so it is emptied first; typed digits would otherwise be added to the
    // old number. The form itself refuses only a missing number, so a short one like 12345 gets as
    // far as the service.
    await mobileField(frame).fill("");
    await mobileField(frame).pressSequentially("12345");
    await confirm(frame).click();
    await expect(toast(frame, "请输入正确的手机号")).toBeVisible();
    const stored = (await (await request.get("/__standin/consultations")).json()) as {
      consultations: unknown[];
    };
    expect(stored.consultations).toEqual([]);
  });
});

test.describe("light and dark", () => {
  // `as const` keeps the literal types, so that `theme` can index `expected`.
  const modes = ["light", "dark"] as const;
  // Written as browsers report computed colours, since they are compared as strings. `page` is
  // used twice: for the page's background and for the lower end of the backdrop's gradient.
  const expected = {
    light: {
      page: "rgb(247, 248, 252)",
      card: "rgb(255, 255, 255)",
      tag: "rgb(175, 115, 69)",
      intro: "rgb(153, 153, 153)",
      period: "rgb(229, 236, 246)",
      backdropTop: "rgb(207, 224, 255)",
    },
    dark: {
      page: "rgb(0, 0, 0)",
      card: "rgb(27, 27, 27)",
      tag: "rgb(177, 137, 106)",
      intro: "rgb(136, 136, 136)",
      period: "rgb(58, 59, 62)",
      backdropTop: "rgb(17, 38, 72)",
    },
  };

  // Captures just the module's frame, without the dev host around it. The picture is saved for
  // people to look at and is not compared with anything.
  async function shoot(page: Page, name: string) {
    await page.locator('iframe[title="phone 0 module"]').screenshot({ path: `${SHOTS}-${name}.png` });
  }

  for (const theme of modes) {
    test(`the list, the detail page and the form in ${theme} mode`, async ({ page }) => {
      const colours = expected[theme];
      const frame = await openList(page, { theme });
      await expect(frame.locator("html")).toHaveAttribute("data-theme", theme);
      // The colours below are read once, without retrying, so the rows must be drawn first.
      await expect(rows(frame)).toHaveCount(10);
      expect(await css(frame, '[data-testid="teacher-list-page"]', "background-color")).toBe(colours.page);
      expect(await css(frame, '[data-testid="subscribed-section"]', "background-color")).toBe(colours.card);
      expect(await css(frame, '[data-testid="teacher-tag"]', "color")).toBe(colours.tag);
      expect(await css(frame, '[data-testid="teacher-intro"]', "color")).toBe(colours.intro);
      // Builds a selector for one end of the gradient: "first-child" gives its top colour and
      // "last-child" the one where it meets the page.
      const sky = (stop: string) =>
        css(frame, `[data-testid="teacher-list-backdrop"] linearGradient stop:${stop}`, "stop-color");
      expect(await sky("first-child")).toBe(colours.backdropTop);
      // the picture fades into the page: no seam where it ends
      expect(await sky("last-child")).toBe(colours.page);
      await shoot(page, `list-${theme}`);

      await rows(frame).filter({ hasText: "张建国" }).click();
      const period = detailPage(frame).getByTestId("service-period");
      await expect(period).toBeVisible();
      await expect(period).toHaveCSS("background-color", colours.period);
      await shoot(page, `detail-period-${theme}`);
      // The first step back leaves the detail page, the second closes the list. Waiting until no
      // container is left keeps the old list from being matched together with the newcomer's.
      await page.evaluate(() => window.devHost.back());
      await page.evaluate(() => window.devHost.back());
      await expect(frame.locator("[data-container]")).toHaveCount(0);

      // The empty-section picture needs a user without subscriptions, and the same user is offered
      // the consult button further down.
      await openRoute(page, LIST, { theme, user: "newcomer" });
      await expect(frame.getByText("暂无订阅数据")).toBeVisible();
      // The light file's name is the beginning of the dark one's, so the light pattern must rule
      // out "_dark" explicitly; otherwise it would accept the dark picture too.
      await expect(listPage(frame).locator('img[src*="icon_no_data_teacher"]')).toHaveAttribute(
        "src",
        theme === "dark" ? /_dark/ : /icon_no_data_teacher(?!_dark)/,
      );
      await shoot(page, `list-newcomer-${theme}`);

      await rows(frame).filter({ hasText: "王志远" }).click();
      const detail = detailPage(frame);
      await expect(detail.getByTestId("teacher-card")).toContainText("王志远");
      expect(await detail.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colours.page);
      expect(
        await detail.getByTestId("teacher-card").evaluate((el) => getComputedStyle(el).backgroundColor),
      ).toBe(colours.card);
      await expect(detail.locator("img").first()).toHaveAttribute(
        "src",
        theme === "dark" ? /icon_teacher_detal_top_bg_dark/ : /icon_teacher_detal_top_bg(?!_dark)/,
      );
      await shoot(page, `detail-${theme}`);

      await detail.getByRole("button", { name: "立即咨询" }).click();
      const form = frame.getByTestId("consult-dialog");
      await expect(form).toBeVisible();
      expect(await form.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(colours.card);
      // This blue is the same in both modes, so it stands here and not in `expected`.
      await expect(form.getByRole("button", { name: "确定" })).toHaveCSS(
        "background-color",
        "rgb(47, 120, 227)",
      );
      await shoot(page, `consult-${theme}`);
    });
  }
});
