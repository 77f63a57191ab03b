// The live room's player on each engine: the recording and the HLS live stream play by themselves
// (natively where the engine plays HLS, through hls.js where it does not), and a recording that does
// not exist leaves the cover.
import { expectDrawn, expectNoPageErrors, openRoute } from "./steps.ts";
import { expect, test } from "./test.ts";

const ROOM = "/KXVideoLessonHomePage";
const SURFACE = '[data-route="/KXVideoLessonHomePage"]:not([hidden]) [data-testid="video-surface"]';

test.beforeEach(async ({ driver }) => {
  await driver.openDevHost();
});

/** The player's phase, who decodes, and how far its video has played. */
function playerState(selector: string) {
  const surface = document.querySelector(selector);
  const video = surface?.querySelector("video");
  return {
    phase: surface?.getAttribute("data-phase") ?? "",
    engine: surface?.getAttribute("data-engine") ?? "",
    time: video?.currentTime ?? 0,
  };
}

for (const { name, roomID, teacherID } of [
  { name: "the recording", roomID: 2003, teacherID: 2 },
  { name: "the HLS live stream", roomID: 123, teacherID: 1 },
]) {
  test(`${name} plays by itself`, async ({ driver }) => {
    // WebKitGTK decodes in software on a virtual display: a busy machine makes it slow, not wrong
    test.setTimeout(60_000);
    await openRoute(driver, ROOM, { extra: { teacherID, roomID, currentTabIndex: 0 } });
    const state = () => driver.inModule(0, playerState, SURFACE);
    await expect.poll(async () => (await state()).phase, { timeout: 25_000 }).toBe("ready");
    expect(["native", "hls.js"]).toContain((await state()).engine);
    // a live stream starts at its live edge, not at 0: playing is the time moving on from there
    const from = (await state()).time;
    await expect.poll(async () => (await state()).time, { timeout: 25_000 }).toBeGreaterThan(from + 1);
    await expectNoPageErrors(driver);
  });
}

test("a recording that does not exist leaves the cover", async ({ driver }) => {
  await openRoute(driver, ROOM, { extra: { teacherID: 1, roomID: 133, currentTabIndex: 0 } });
  await expect.poll(async () => (await driver.inModule(0, playerState, SURFACE)).phase).toBe("failed");
  await expectDrawn(driver, `${SURFACE} [data-testid="video-thumbnail"] img`);
  await expectNoPageErrors(driver, { failedLoads: ["/media/files/replay-not-ready.mp4"] });
});

test("the system back leaves full screen first, then closes the room", async ({ driver }) => {
  test.setTimeout(60_000);
  await openRoute(driver, ROOM, { extra: { teacherID: 2, roomID: 2003, currentTabIndex: 0 } });
  const state = () => driver.inModule(0, playerState, SURFACE);
  await expect.poll(async () => (await state()).phase, { timeout: 25_000 }).toBe("ready");
  const isFullScreen = () => driver.inModule(0, () => document.fullscreenElement !== null, undefined);
  await driver.click(0, `${SURFACE} button[aria-label="全屏"]`);
  await expect.poll(isFullScreen).toBe(true);
  const back = () => driver.inHost(() => window.devHost.back({ phone: 0 }), undefined);
  await back();
  await expect.poll(isFullScreen).toBe(false);
  await expectDrawn(driver, SURFACE);
  await back();
  await expect
    .poll(() => driver.inModule(0, () => document.querySelectorAll("[data-container]").length, undefined))
    .toBe(0);
  await expectNoPageErrors(driver);
});
