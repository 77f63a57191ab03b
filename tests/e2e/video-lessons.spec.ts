/*
 * Drives the video-lesson tab, the live room and its player in a browser, and checks both what the
 * page shows and what the server was asked for. A test opens a route through openRoute or openRoom
 * and then works inside the module's frame, where the locators are chained from the room to the
 * video surface to the video element. Playback is judged by the element's own currentTime and
 * paused values, together with the data-engine and data-phase attributes. Enter and leave reports
 * and media request counts are read back from the server over HTTP. That server state outlives a
 * page, so it is reset before the dev host opens for the next test.
 */
import { expect, type Frame, type Locator, type Page, test } from "@playwright/test";
import { imLoginPayload } from "../../devhost/args.ts";
import { back, expectNoPageErrors, moduleFrame, openDevHost, openRoute, sendEvent } from "./devhost.ts";

// The video lessons through the dev host, as a subscriber of advisers 1 and 2 would watch them. Room
// 123 streams HLS live, 2001 HTTP-FLV live, 2002 an FLV stream cut off half way, 2003 and the
// replays the MP4 recording; 133's recording does not exist yet.

const HOME = "/KXTeacherHomePage";
/**
 * Serves both as the route to open and as the data-route value that the room's locators look for,
 * so the two have to stay equal.
 */
const ROOM = "/KXVideoLessonHomePage";

/**
 * One enter or leave report as the server lists it: enter is true on arrival and false on leaving,
 * and watchId ties the two together.
 */
interface LiveEntry {
  courseId: number;
  enter: boolean;
  watchId: string;
}

// The resets come before openDevHost, so that a fault rule or a request count left by an earlier
// test cannot touch this page's first requests. Later checks compare exact counts and would fail
// on leftovers.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__standin/adviser/reset");
  await request.delete("/__faults");
  await request.delete("/__standin/media-requests");
  await openDevHost(page);
});

/**
 * Asks the server through the page's request context, not from within the page, so reading the
 * list does not show up in the page's own request events.
 */
async function liveEntries(page: Page): Promise<LiveEntry[]> {
  const answer = await page.request.get("/__standin/live-entries");
  return ((await answer.json()) as { entries: LiveEntry[] }).entries;
}

/**
 * A path that was not requested has no key in the answer and counts as 0, so callers can compare
 * numbers without a check for undefined.
 */
async function mediaRequests(page: Page, path: string): Promise<number> {
  const answer = await page.request.get("/__standin/media-requests");
  return ((await answer.json()) as { requests: Record<string, number> }).requests[path] ?? 0;
}

/** The live room on top of the phone's stack. */
const room = (frame: Frame) => frame.locator(`[data-route="${ROOM}"]:not([hidden])`);
/**
 * These helpers return locators, which are looked up again at each use. They therefore follow a
 * room that is rendered anew, whereas an element handle would stay with the old node.
 */
const surface = (frame: Frame) => room(frame).getByTestId("video-surface");
const videoOf = (frame: Frame) => surface(frame).locator("video");
const currentTime = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused);

/**
 * The caller's values are spread last and win over the defaults: { teacherID: 2, roomID: 2003 }
 * opens adviser 2 on tab 0. The frame is returned only once the room is visible, so callers can
 * query it straight away.
 */
async function openRoom(page: Page, extra: Record<string, unknown>): Promise<Frame> {
  const opened = await openRoute(page, ROOM, { extra: { teacherID: 1, currentTabIndex: 0, ...extra } });
  expect(opened.ok).toBe(true);
  const frame = moduleFrame(page);
  await expect(room(frame).getByTestId("video-lesson-home")).toBeVisible();
  return frame;
}

/**
 * Waits until the player is ready and its video has then played on by more than `seconds`. A live
 * stream starts at its live edge, so only time moving on from the first frame counts.
 */
async function expectPlaying(video: Locator, seconds = 0.5): Promise<void> {
  // The phase is on the video's parent element, hence the step up by XPath. Waiting for it first
  // keeps the start time below from being read before the player has settled on its position.
  await expect(video.locator("xpath=..")).toHaveAttribute("data-phase", "ready", { timeout: 15_000 });
  // The start is measured, not assumed to be 0: a live stream that begins at 12.0 must pass 12.5
  // with the default of half a second.
  const from = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 15_000 }).toBeGreaterThan(from + seconds);
}

test.describe("video-lesson tab", () => {
  test("lists the live lessons by status, then the replays page by page", async ({ page }) => {
    await openRoute(page, HOME, { extra: { teacherID: 1, userInfoId: 20001, currentTabIndex: 1 } });
    const frame = moduleFrame(page);
    const tab = frame.getByTestId("video-lesson-list");
    await expect(tab.getByRole("heading", { name: "直播课程" })).toBeVisible();
    await expect(tab.getByRole("heading", { name: "历史回放" })).toBeVisible();
    const live = (id: number) => tab.locator(`[data-testid="live-lesson-row"][data-lesson-id="${id}"]`);
    await expect(live(123)).toContainText("直播中");
    await expect(live(123).getByText("看直播", { exact: true })).toBeVisible();
    await expect(live(131)).toContainText("待直播");
    await expect(live(131)).toContainText(/开播时间：\d{4}-\d\d-\d\d 20:00:00/);
    await expect(live(132)).toContainText("待直播");
    await expect(live(133)).toContainText("直播结束");
    // The row's status text has been awaited just before, so the missing start time is checked on
    // a row that is already filled in.
    await expect(live(133)).not.toContainText("开播时间");
    await expect(live(133).getByText("看直播")).toHaveCount(0);

    const replays = tab.getByTestId("replay-row");
    // The first page holds 20 replays. Reaching the end of the list brings the remaining 3, which
    // makes the 23 expected further down.
    await expect(replays).toHaveCount(20);
    await expect(replays.first().getByText("回放", { exact: true })).toBeVisible();
    await replays.last().scrollIntoViewIfNeeded();
    // Bringing the last row into view may still leave space below it, so the container is also set
    // to its very end. The locator is strict: a second element with "scroller" in its class inside
    // the tab would make this call throw.
    await tab.locator('[class*="scroller"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(replays).toHaveCount(23);
    await expectNoPageErrors(page);
  });

  test("an adviser without lessons shows both empty views", async ({ page }) => {
    await openRoute(page, HOME, { extra: { teacherID: 7, userInfoId: 20007, currentTabIndex: 1 } });
    const tab = moduleFrame(page).getByTestId("video-lesson-list");
    // One empty view belongs to the live lessons and one to the replays, so a count of 1 would
    // mean that one section shows nothing at all.
    await expect(tab.getByText("暂无数据")).toHaveCount(2);
    await expect(tab.getByTestId("live-lesson-row")).toHaveCount(0);
  });

  test("a tap on a lesson opens its live room on the chat tab", async ({ page }) => {
    await openRoute(page, HOME, { extra: { teacherID: 1, userInfoId: 20001, currentTabIndex: 1 } });
    const frame = moduleFrame(page);
    await frame.locator('[data-testid="live-lesson-row"][data-lesson-id="131"]').click();
    await expect(room(frame).getByTestId("video-lesson-title")).toHaveText("明晚八点：下半年投资策略展望");
    await expect(room(frame).getByRole("tab", { selected: true })).toHaveText("互动聊天");
    // The pager's page is its scroll offset in widths: an offset of 390 in a pager 390 wide gives
    // 1, the chat page. Rounding absorbs fractional offsets, and polling allows for a scroll still
    // under way.
    await expect
      .poll(() =>
        room(frame)
          .getByTestId("video-lesson-pager")
          .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
      )
      .toBe(1);
    // a lesson that has not begun has no stream: its cover stands in the player
    await expect(room(frame).getByTestId("video-thumbnail").locator("img")).toBeVisible();
    await expect(room(frame).locator("video")).toHaveCount(0);
  });
});

test.describe("live room", () => {
  test("a live lesson reports entering once, and its back button leaving with the same watchId", async ({
    page,
  }) => {
    const frame = await openRoom(page, { roomID: 123 });
    await expect(room(frame).getByTestId("video-lesson-title")).toHaveText("午间直播：消费龙头的估值修复");
    // A second enter report that came later would not fail here, but it would make the list longer
    // than the 2 expected after leaving, or put an enter report at index 1.
    await expect.poll(() => liveEntries(page)).toHaveLength(1);
    const [entered] = await liveEntries(page);
    expect(entered).toMatchObject({ courseId: 123, enter: true });
    // The id begins with the course id 123 and has 21 digits in all, 8 fixed and 13 free. That is
    // more than a JavaScript number holds exactly, so it has to stay a string.
    expect(entered.watchId).toMatch(/^12310001\d{13}$/);

    await room(frame).getByRole("button", { name: "返回" }).click();
    // Uses the bare route selector because room() skips hidden pages: a room that was merely
    // hidden would still be counted here.
    await expect(frame.locator(`[data-route="${ROOM}"]`)).toHaveCount(0);
    await expect.poll(() => liveEntries(page)).toHaveLength(2);
    expect((await liveEntries(page))[1]).toEqual(
      expect.objectContaining({ enter: false, watchId: entered.watchId }),
    );
    await expectNoPageErrors(page);
  });

  test("a live lesson's chat is its own room, without filters, with the input bar", async ({ page }) => {
    // The IM login goes out before the room opens, so that the chat already has it when it is
    // mounted.
    await sendEvent(page, "im/config", imLoginPayload("subscriber"));
    const frame = await openRoom(page, { roomID: 123, currentTabIndex: 1 });
    const chat = room(frame).getByTestId("live-text-room");
    await expect(chat.getByTestId("message-text").first()).toBeVisible();
    await expect(chat.getByTestId("input-bar")).toBeVisible();
    await expect(chat.getByTestId("chat-filters")).toHaveCount(0);
    await expectNoPageErrors(page);
  });

  test("an ended lesson (status 5) sends no report and its chat has no input bar", async ({ page }) => {
    await sendEvent(page, "im/config", imLoginPayload("subscriber"));
    const frame = await openRoom(page, { teacherID: 1, roomID: 1123, currentTabIndex: 1 });
    await expect(room(frame).getByTestId("video-lesson-title")).toContainText("第23期");
    const chat = room(frame).getByTestId("live-text-room");
    // A visible message proves that the chat has rendered. Without this wait the two zero counts
    // below would also pass on a chat that had not been drawn yet.
    await expect(chat.getByTestId("message-text").first()).toBeVisible();
    await expect(chat.getByTestId("input-bar")).toHaveCount(0);
    await expect(chat.getByTestId("chat-filters")).toHaveCount(0);
    await expectPlaying(videoOf(frame));
    await room(frame).getByRole("button", { name: "返回" }).click();
    await expect(frame.locator(`[data-route="${ROOM}"]`)).toHaveCount(0);
    // Read after the room has closed, so the empty list covers the leave report as well as the
    // enter report.
    expect(await liveEntries(page)).toEqual([]);
  });

  test("a lesson without a chat group leaves the chat tab empty", async ({ page }) => {
    const frame = await openRoom(page, { teacherID: 2, roomID: 2003, currentTabIndex: 1 });
    await expect(room(frame).getByTestId("video-lesson-title")).toHaveText("周末特辑：趋势交易问答");
    await expect(room(frame).locator("[data-tab-page='1']")).toBeEmpty();
  });

  test("without roomID it opens room 123, without currentTabIndex on the introduction", async ({ page }) => {
    // Calls openRoute directly because openRoom would fill in currentTabIndex 0 and hide what the
    // page does without it.
    await openRoute(page, ROOM, { extra: { teacherID: 1 } });
    const frame = moduleFrame(page);
    await expect(room(frame).getByTestId("video-lesson-title")).toHaveText("午间直播：消费龙头的估值修复");
    await expect(room(frame).getByRole("tab", { selected: true })).toHaveText("介绍");
    const intro = room(frame).getByTestId("video-lesson-introduction");
    await expect(intro).toContainText("简介:");
    await expect(intro).toContainText("结合最新季报与渠道调研");
    // the tab bar follows a swipe to the chat page
    await room(frame)
      .getByTestId("video-lesson-pager")
      .evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: "instant" }));
    await expect(room(frame).getByRole("tab", { selected: true })).toHaveText("互动聊天");
  });
});

test.describe("video player", () => {
  test("the recording plays by itself with progress and time, and loads no stream library", async ({
    page,
  }) => {
    const scripts: string[] = [];
    // The listener is attached before the room opens, so a library fetched on demand by the player
    // is caught. Scripts loaded with the dev host before this point are not in the list.
    page.on("request", (r) => {
      if (r.resourceType() === "script") scripts.push(r.url());
    });
    const frame = await openRoom(page, { teacherID: 2, roomID: 2003 });
    await expect(surface(frame)).toHaveAttribute("data-engine", "native");
    await expectPlaying(videoOf(frame));
    // The recording lasts four seconds, so a text such as "0:02 / 0:04" matches; the elapsed part
    // is left open because the video is running.
    await expect(surface(frame).getByTestId("video-time")).toHaveText(/^\d:\d\d \/ 0:04$/);
    await expect(surface(frame).getByTestId("video-live-mark")).toHaveCount(0);
    expect(scripts.filter((url) => /hls|mpegts/.test(url))).toEqual([]);
    await expectNoPageErrors(page);
  });

  test("a rebuild of the room with the same URL (a theme change) keeps the video playing, unreloaded", async ({
    page,
  }) => {
    const frame = await openRoom(page, { roomID: 123 });
    const video = videoOf(frame);
    // The video must already be playing before it is marked, otherwise the loadstart of its first
    // load could be counted as a reload.
    await expectPlaying(video, 0.2);
    // a reload starts a new resource selection on the element: count those from here on
    await video.evaluate((v) => {
      const marked = v as HTMLVideoElement & { mark?: string; loadStarts?: number };
      marked.mark = "the same element";
      marked.loadStarts = 0;
      v.addEventListener("loadstart", () => {
        marked.loadStarts = (marked.loadStarts ?? 0) + 1;
      });
    });
    await sendEvent(page, "app/config", { themeMode: 1 });
    // Waiting for the dark theme makes sure the change has reached the module; checking the video
    // earlier could pass before anything was rebuilt.
    await expect(frame.locator("html")).toHaveAttribute("data-theme", "dark");
    await expectPlaying(video, 0.5);
    // The pair tells the two failures apart: a replaced element has neither property and gives two
    // undefined values, while the same element loaded again keeps its mark but counts 1 or more.
    expect(
      await video.evaluate((v) => {
        const marked = v as HTMLVideoElement & { mark?: string; loadStarts?: number };
        return [marked.mark, marked.loadStarts];
      }),
    ).toEqual(["the same element", 0]);
  });

  test("the HLS live stream plays natively, with a live mark instead of progress", async ({ page }) => {
    const frame = await openRoom(page, { roomID: 123 });
    await expectPlaying(videoOf(frame), 1);
    await expect(surface(frame)).toHaveAttribute("data-engine", "native");
    await expect(surface(frame).getByTestId("video-live-mark")).toHaveText("直播");
    await expect(surface(frame).getByTestId("video-time")).toHaveCount(0);
  });

  test("the HLS live stream plays through hls.js where the WebView has no native HLS", async ({ page }) => {
    // Init scripts run only in documents loaded after they are added, and the dev host is already
    // open, so the page has to be reloaded for this to apply. They run in child frames too, which
    // is how the override reaches the module.
    await page.addInitScript(() => {
      // The original is kept before it is replaced. The override answers HLS types with an empty
      // string, which means "cannot play", and passes other types on with the element as receiver,
      // since the native method throws without one.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? "" : canPlayType.call(this, type);
      };
    });
    await page.reload();
    // The reload bypasses openDevHost, so both phones have to be awaited here before a route can
    // be opened.
    await page.evaluate(() => Promise.all([window.devHost.ready(0), window.devHost.ready(1)]));
    const frame = await openRoom(page, { roomID: 123 });
    await expect(surface(frame)).toHaveAttribute("data-engine", "hls.js");
    // it follows the sliding window across the loop's discontinuity
    await expectPlaying(videoOf(frame), 9);
    await expectNoPageErrors(page);
  });

  test("the FLV live stream plays through mpegts.js", async ({ page }) => {
    const frame = await openRoom(page, { teacherID: 2, roomID: 2001 });
    await expect(surface(frame)).toHaveAttribute("data-engine", "mpegts.js");
    await expectPlaying(videoOf(frame), 1);
  });

  test("a page over the room, the host hiding it or the app going to the background pauses; coming back resumes", async ({
    page,
  }) => {
    const frame = await openRoom(page, { teacherID: 2, roomID: 2003 });
    const video = videoOf(frame);
    // Playback comes first, so that each pause below is a real change. Every step likewise waits
    // for the resume before the next cause is tried; otherwise a video still paused from the step
    // before would satisfy the next check.
    await expectPlaying(video, 0.2);
    // The visibility calls address a container by its id, which is read from the nearest ancestor
    // of the room that carries one.
    const container = await frame
      .locator(`[data-route="${ROOM}"]`)
      .evaluate((el) => el.closest("[data-container]")?.getAttribute("data-container"));

    // the host opens another page over the room, then closes it
    await openRoute(page, "/KXTeacherDetailPage", { extra: { teacherId: 1 } });
    await expect.poll(() => isPaused(video)).toBe(true);
    await back(page);
    await expect.poll(() => isPaused(video)).toBe(false);

    await page.evaluate((c) => window.devHost.visibility(c ?? "", "hidden", { phone: 0 }), container);
    await expect.poll(() => isPaused(video)).toBe(true);
    await page.evaluate((c) => window.devHost.visibility(c ?? "", "shown", { phone: 0 }), container);
    await expect.poll(() => isPaused(video)).toBe(false);

    await page.evaluate(() => window.devHost.lifecycle("background", { phone: 0 }));
    await expect.poll(() => isPaused(video)).toBe(true);
    await page.evaluate(() => window.devHost.lifecycle("foreground", { phone: 0 }));
    await expect.poll(() => isPaused(video)).toBe(false);
    await expectNoPageErrors(page);
  });

  test("a recording that does not exist leaves the cover, asked for once, and nothing else happens", async ({
    page,
  }) => {
    const frame = await openRoom(page, { roomID: 133 });
    // The failed phase is awaited first, so the absence checks and the request count describe the
    // player after it has given up, not while it is still loading.
    await expect(surface(frame)).toHaveAttribute("data-phase", "failed");
    await expect(surface(frame).getByTestId("video-thumbnail").locator("img")).toBeVisible();
    await expect(surface(frame).getByTestId("video-controls")).toHaveCount(0);
    await expect(surface(frame).getByRole("progressbar")).toHaveCount(0);
    // Exactly one request means that a missing recording is not retried, unlike the broken live
    // stream in the next test.
    expect(await mediaRequests(page, "/media/files/replay-not-ready.mp4")).toBe(1);
    // no toast, no message: the cover is all there is
    await expect(frame.getByRole("status")).toHaveCount(0);
    await expectNoPageErrors(page, { failedLoads: ["/media/files/replay-not-ready.mp4"] });
  });

  test("a live stream that keeps breaking is reopened three times, then given up", async ({ page }) => {
    // The wait for the stopped phase alone may take 40 seconds, more than Playwright's default
    // limit of 30 seconds for a whole test.
    test.setTimeout(60_000);
    const frame = await openRoom(page, { teacherID: 2, roomID: 2002 });
    await expect(surface(frame)).toHaveAttribute("data-phase", "ready");
    await expect(surface(frame)).toHaveAttribute("data-phase", "stopped", { timeout: 40_000 });
    // The first opening and three reopenings make 4 requests. The count is read only after the
    // player has stopped, when the last attempt is over.
    expect(await mediaRequests(page, "/media/live/flv/cut-off.flv")).toBe(4);
    await expect(surface(frame).getByTestId("video-thumbnail").locator("img")).toBeVisible();
    // the FLV player reports each cut-off stream in the console
    await expectNoPageErrors(page, {
      failedLoads: ["/media/live/flv/cut-off.flv"],
      consoleErrors: [/Fetch stream meet Early-EOF/],
    });
  });

  test("full screen turns the screen to landscape, and leaving it (by its button or the system back) back to portrait", async ({
    page,
  }) => {
    // Replaces the orientation lock with a recorder that succeeds at once, because desktop
    // browsers generally refuse the real call. The prototype is patched so that the screen's own
    // orientation object picks it up.
    await page.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { orientationLocks: string[] }).orientationLocks = calls;
      Object.defineProperty(ScreenOrientation.prototype, "lock", {
        configurable: true,
        value: (orientation: string) => {
          calls.push(orientation);
          return Promise.resolve();
        },
      });
    });
    await page.reload();
    await page.evaluate(() => Promise.all([window.devHost.ready(0), window.devHost.ready(1)]));
    const frame = await openRoom(page, { teacherID: 2, roomID: 2003 });
    await expectPlaying(videoOf(frame), 0.2);
    // Each frame has a window and therefore a list of its own, so the calls are read from the
    // module's frame, where the player runs.
    const locks = () =>
      frame.evaluate(() => (window as unknown as { orientationLocks: string[] }).orientationLocks);
    await surface(frame).getByRole("button", { name: "全屏" }).click();
    // Compared inside the frame because a DOM element cannot be returned from evaluate as a plain
    // value; null can, which is why the check after leaving returns it directly.
    await expect.poll(() => frame.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect.poll(locks).toEqual(["landscape-primary"]);
    await surface(frame).getByRole("button", { name: "退出全屏" }).click();
    await expect.poll(() => frame.evaluate(() => document.fullscreenElement)).toBe(null);
    // The list grows over the whole test and is compared in full, so a repeated or missing lock
    // fails. The second round through full screen adds another landscape and portrait pair, giving
    // four entries.
    await expect.poll(locks).toEqual(["landscape-primary", "portrait-primary"]);

    // the system back leaves full screen first and keeps the room; the next one closes the room
    await surface(frame).getByRole("button", { name: "全屏" }).click();
    await expect.poll(() => frame.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await back(page);
    await expect.poll(() => frame.evaluate(() => document.fullscreenElement)).toBe(null);
    await expect
      .poll(locks)
      .toEqual(["landscape-primary", "portrait-primary", "landscape-primary", "portrait-primary"]);
    await expect(room(frame).getByTestId("video-lesson-home")).toBeVisible();
    await back(page);
    await expect(room(frame)).toHaveCount(0);
  });
});
