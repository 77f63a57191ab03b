// The dev host as a developer meets it: what a phone shows before a page is open, the logs, the
// safe-area switch, and the note on pages that use the module's stored page arguments.
import { expect, type Page, test } from "@playwright/test";
import { back, bridgeLog, expectNoPageErrors, moduleFrame, openDevHost, openRoute } from "./devhost.ts";

/**
 * Serves as the prefix of the fault, as the path expected in the log and as the one failed load
 * that is allowed.
 */
const LIST_CALL = "/svc/adviser/investment-adviser/famousTeacher/list";

// No page is opened here, because some tests have to register routes or listeners before the dev
// host starts to load.
test.beforeEach(async ({ request }) => {
  await request.post("/__standin/adviser/reset");
  await request.delete("/__faults");
});

const firstScreen = (page: Page, phone: 0 | 1) => page.getByTestId(`first-screen-${phone}`);

/** Holds the page's requests for `path` back until the answered function is called. */
async function holdBack(page: Page, path: RegExp): Promise<() => void> {
  // The empty function satisfies the type checker, which cannot tell that a Promise runs its
  // callback at once. By the time the constructor returns, release is the real resolve.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Awaited, so the route is in place before the caller navigates. Every matching request waits on
  // the same promise; after the release, later ones pass straight through.
  await page.route(path, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("each phone says what to do until a page is open, and loads without a failed request", async ({
  page,
}) => {
  const failed: string[] = [];
  // Listening starts before the dev host opens, so responses to its very first requests are judged
  // too. A 404 is recorded, a 304 is not.
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await openDevHost(page);
  for (const phone of [0, 1] as const) {
    await expect(firstScreen(page, phone)).toContainText(`phone ${phone}: no page open`);
  }
  await firstScreen(page, 1).getByRole("button", { name: "open the teacher list" }).click();
  await expect(moduleFrame(page, 1).getByTestId("teacher-list-page")).toBeVisible();
  await expect(firstScreen(page, 1)).toHaveCount(0);
  // Opening a page on phone 1 leaves phone 0 as it was: each phone's first screen depends on that
  // phone alone.
  await expect(firstScreen(page, 0)).toBeVisible();

  await back(page, 1);
  await expect(firstScreen(page, 1)).toBeVisible();
  expect(failed).toEqual([]);
  await expectNoPageErrors(page);
});

test("phones whose modules start before the dev host's own code runs are heard all the same", async ({
  page,
}) => {
  // the phones load with the page, as a native host's WebViews do: hold the dev host's script back
  // until both modules have drawn, which they do right before they say "ready"
  const release = await holdBack(page, /\/assets\/devhost-[^/]*\.js$/);
  // The load event waits for the script being held back, so a plain goto would not return. With
  // "commit" it returns as soon as the document starts to arrive.
  await page.goto("/devhost/", { waitUntil: "commit" });
  for (const phone of [0, 1] as const) {
    // The frames appear some time after the commit, so they are looked for repeatedly; the end of
    // the address tells the phones apart.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith(`?phone=${phone}`))).toBe(true);
    await expect(moduleFrame(page, phone).locator("#app > *").first()).toBeAttached();
  }
  // Shows that the hold works: both modules have drawn while the dev host's own code has not yet
  // run.
  expect(await page.evaluate(() => "devHost" in window)).toBe(false);

  release();
  // window.devHost does not exist until the released script runs, hence the optional chaining;
  // without it the first tries would throw.
  await page.waitForFunction(() => typeof window.devHost?.ready === "function");
  await page.evaluate(() => Promise.all([window.devHost.ready(0), window.devHost.ready(1)]));
  const readies = (await bridgeLog(page)).filter((e) => e.message.type === "ready").map((e) => e.phone);
  // Either phone may report first, so the numbers are sorted. The comparison also fixes the count
  // at one message per phone, since a repeated one would give [0, 0, 1].
  expect(readies.sort()).toEqual([0, 1]);
  expect(await openRoute(page, "/KXTeacherListPage", { phone: 1 })).toMatchObject({ ok: true });
  await expect(moduleFrame(page, 1).getByTestId("teacher-list-page")).toBeVisible();
  // exact keeps longer texts that merely contain the word, such as the log's "module ready", from
  // matching.
  await expect(page.getByLabel("phone 1").getByText("ready", { exact: true })).toBeVisible();
  // the log view, drawn after the phones started, has the lines from before it
  await expect(page.getByLabel("phone 0 log").locator("summary").first()).toContainText("← module ready");
});

test("the phones' screens stay where they are when the dev host's views arrive", async ({ page }) => {
  // the views' code loads once the phones have started: held back, the phones are measured without them
  const release = await holdBack(page, /\/assets\/App-[^/]*\.js$/);
  await page.goto("/devhost/");
  await page.evaluate(() => Promise.all([window.devHost.ready(0), window.devHost.ready(1)]));
  // Position and size of both phone frames; the comparisons below are exact, so a shift of a
  // single pixel fails.
  const screens = () =>
    Promise.all(
      ([0, 1] as const).map((p) => page.locator(`iframe[title="phone ${p} module"]`).boundingBox()),
    );
  const before = await screens();
  // The first screen belongs to the views still held back, so its absence shows that the
  // measurement above was taken without them.
  await expect(page.getByTestId("first-screen-0")).toHaveCount(0);
  // the title line is one of them: its text is left out of the page's first layout
  const title = page.getByRole("banner");
  await expect(title.getByRole("heading", { name: "KX dev host" })).toBeHidden();

  release();
  // These waits come before the second measurement, which would otherwise be taken while the page
  // is still as it was and prove nothing.
  await expect(page.getByRole("group", { name: "log kind" })).toBeVisible();
  await expect(page.getByTestId("first-screen-1")).toBeVisible();
  await expect(title.getByRole("heading", { name: "KX dev host" })).toBeVisible();
  await expect(title).toContainText(new URL(page.url()).origin);
  expect(await screens()).toEqual(before);
  // nor when each phone's IM line above the screen shows its login on the gateway
  for (const phone of [0, 1] as const) {
    // Each login is awaited on its status line before the frames are measured a third time, so the
    // line has its full text by then.
    expect((await page.evaluate((p) => window.devHost.imLogin({ phone: p }), phone)).handled).toBe(true);
    await expect(page.getByRole("status", { name: `phone ${phone} IM` })).toContainText("on the gateway (");
  }
  expect(await screens()).toEqual(before);
});

test('the launcher "/" follows the theme it is opened in', async ({ page }) => {
  await openDevHost(page);
  const root = moduleFrame(page).locator("html");
  await openRoute(page, "/", { theme: "dark" });
  await expect(root).toHaveAttribute("data-theme", "dark");
  // The page is closed before it is opened again, so the light theme comes with a new opening and
  // not with a change to the open one.
  await back(page);
  await openRoute(page, "/", { theme: "light" });
  await expect(root).toHaveAttribute("data-theme", "light");
});

test("the request log lists each phone's HTTP calls with method, path, status and time", async ({
  page,
  request,
}) => {
  await openDevHost(page);
  // The fault answers one call with 503. The log can then be checked for a status other than the
  // usual success.
  await request.post("/__faults", { data: { pathPrefix: LIST_CALL, status: 503, count: 1 } });
  await openRoute(page, "/KXTeacherListPage", { phone: 1 });
  await expect.poll(() => page.evaluate(() => window.devHost.requests.length)).toBe(1);
  // The poll above has seen exactly one request by now, so the first element is the list call and
  // no other.
  const [entry] = await page.evaluate(() => window.devHost.requests);
  expect(entry).toMatchObject({ phone: 1, method: "POST", path: LIST_CALL, status: 503 });

  const logs = page.getByRole("group", { name: "log of phone" });
  await logs.getByRole("button", { name: "phone 1" }).click();
  await page.getByRole("group", { name: "log kind" }).getByRole("button", { name: "HTTP calls" }).click();
  const line = page.getByLabel("phone 1 requests").getByTestId("request-entry");
  await expect(line).toHaveCount(1);
  // The columns' texts join without spaces, so a row reads like
  // 12:34:56.789POST/svc/adviser/.../famousTeacher/list50312 ms, which is status 503 and a
  // duration of 12 ms.
  await expect(line).toContainText(/\d\d:\d\d:\d\d\.\d{3}POST\/svc\/adviser\/.*famousTeacher\/list503\d+ ms/);

  // phone 0 made no call
  await logs.getByRole("button", { name: "phone 0" }).click();
  await expect(page.getByLabel("phone 0 requests").getByTestId("request-entry")).toHaveCount(0);
  // The 503 was asked for, so that path is excused; any other page error still fails the test.
  await expectNoPageErrors(page, { failedLoads: [LIST_CALL] });
});

test("bridge log entries wrap instead of being cut", async ({ page }) => {
  await openDevHost(page);
  await openRoute(page, "/KXArticleDetailPage", { extra: { teacherID: 1, articleId: 127 } });
  const summaries = page.getByLabel("phone 0 log").locator("summary");
  // The wait is needed because evaluateAll does not retry: with no log lines yet, the list of cut
  // ones would be empty and pass.
  await expect(summaries.filter({ hasText: "opened c1 /KXArticleDetailPage ok" })).toBeVisible();
  // An element whose content is wider than its box has a scrollWidth above its clientWidth. One
  // pixel is allowed for rounding: in a box 400 wide, 401 passes and 402 is reported.
  const cut = await summaries.evaluateAll((nodes) =>
    nodes.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent),
  );
  expect(cut).toEqual([]);
});

test("the notch switch gives the module a notched phone's insets", async ({ page }) => {
  await openDevHost(page);
  await openRoute(page, "/KXArticleDetailPage", { extra: { teacherID: 1, articleId: 127 } });
  const bar = moduleFrame(page).getByTestId("article-detail").locator("[data-testid='write-comment']");
  await expect(bar).toBeVisible();
  // Measures the element around write-comment, where the extra bottom space appears. It is a
  // function so that the polls below measure again on each try.
  const barHeight = () =>
    bar.evaluate((el) => (el.parentElement as HTMLElement).getBoundingClientRect().height);
  const flat = await barHeight();

  await page.getByLabel("phone 0").getByRole("checkbox", { name: "notch" }).check();
  // With 0 digits, toBeCloseTo accepts a difference below 0.5: a bar of 50 has to become 84, give
  // or take less than half a pixel.
  await expect.poll(barHeight).toBeCloseTo(flat + 34, 0);
  // a reloaded module keeps the phone's insets
  await page.getByLabel("phone 0").getByRole("button", { name: "reload" }).click();
  // After the reload the module has to report ready again before a route is opened in it.
  await page.evaluate(() => window.devHost.ready(0));
  await openRoute(page, "/KXArticleDetailPage", { extra: { teacherID: 1, articleId: 127 } });
  await expect.poll(barHeight).toBeCloseTo(flat + 34, 0);

  // Turned off through the API this time, where the checkbox turned it on; the last line checks
  // that the checkbox follows.
  await page.evaluate(() => window.devHost.safeArea(false));
  await expect.poll(barHeight).toBeCloseTo(flat, 0);
  await expect(page.getByLabel("phone 0").getByRole("checkbox", { name: "notch" })).not.toBeChecked();
});

test("opening the teacher detail from the panel says whose page arguments it will use", async ({ page }) => {
  await openDevHost(page);
  // exact keeps other controls whose label merely contains "route" from matching.
  await page.getByLabel("route", { exact: true }).selectOption("/KXTeacherDetailPage");
  const note = page.getByTestId("held-arguments");
  await expect(note).toContainText('none yet on phone 0, so it will toast "sessionCode为空"');

  await openRoute(page, "/KXTeacherListPage", { user: "newcomer" });
  // The note changes as soon as a list is opened, while the detail page is still only selected in
  // the panel.
  await expect(note).toContainText("those of c1 /KXTeacherListPage, as newcomer");

  // through the chosen user's list: the subscriber's running subscription shows its service period
  await page.getByRole("button", { name: "open subscriber's list, then this page" }).click();
  const frame = moduleFrame(page);
  await expect(frame.getByTestId("teacher-detail-page").getByTestId("service-period")).toBeVisible();
  await expect(note).toContainText("those of c2 /KXTeacherListPage, as subscriber");
  await expectNoPageErrors(page);
});
