/*
 * Tests the smart money screen from both ends: what it draws in the module's frame, and which
 * requests the service behind it received. A test usually notes the length of the service's
 * request list as a mark, acts on the screen, and then looks at the requests after that mark.
 * Slow, failing or prepared answers are made with fault rules on the server, which are cleared
 * around every test. Tests about the periodic refresh install Playwright's clock before the screen
 * opens, so that they can run its timers forward.
 */
import { expect, type Frame, type Page, test } from "@playwright/test";
import { expectNoPageErrors, moduleFrame, openDevHost, openRoute } from "./devhost.ts";

const RANK_PATH = "/svc/smart-money/ashare/rank";
const MODEL_PATH = "/svc/smart-money/northbound/model";
/** The refresh interval and a margin for the page's own timing. */
const INTERVAL_WITH_MARGIN_MS = 5_800;

/**
 * One request as the service recorded it. "at" is in milliseconds and used only for differences;
 * "sessionHeader" is null when the request carried none.
 */
interface SeenRequest {
  path: string;
  body: Record<string, unknown>;
  sessionHeader: string | null;
  at: number;
}

async function deskRequests(page: Page): Promise<SeenRequest[]> {
  const reply = await page.request.get("/__standin/smart-money/requests");
  return ((await reply.json()) as { recent: SeenRequest[] }).recent;
}

/** Requests the desk took after `mark` (a length of `deskRequests`). */
async function since(page: Page, mark: number, path?: string): Promise<SeenRequest[]> {
  // The mark is a position in the whole list, so the cut comes before the path filter. A mark
  // counted from a filtered list would cut in the wrong place.
  return (await deskRequests(page)).slice(mark).filter((r) => !path || r.path === path);
}

/**
 * The rule is spread last, so it can replace the path prefix. With a "count" it covers that many
 * requests; the tests that give none rely on it staying until the faults are deleted.
 */
async function addFault(page: Page, rule: Record<string, unknown>): Promise<void> {
  await page.request.post("/__faults", { data: { pathPrefix: "/svc/smart-money", ...rule } });
}

/**
 * The tab's label names its panel, which keeps the rows and headings of the two tabs apart.
 */
const pane = (frame: Frame, label: string) => frame.getByRole("tabpanel", { name: label });
const rows = (frame: Frame, label = "陆股榜单") => pane(frame, label).locator("[data-row-index]");

async function rowCodes(frame: Frame, label = "陆股榜单"): Promise<string[]> {
  const texts = await rows(frame, label).allInnerTexts();
  // The first run of six digits in a row's text is taken as its code. A row without one gives "",
  // so positions in the result still match the rows.
  return texts.map((t) => /\d{6}/.exec(t)?.[0] ?? "");
}

async function openScreen(
  page: Page,
  extra: Record<string, unknown> = {},
  theme: "light" | "dark" = "light",
) {
  // Taken before the route opens, so the screen's very first request counts as coming after the
  // mark.
  const mark = (await deskRequests(page)).length;
  const opened = await openRoute(page, "/smartMoney", { theme, extra });
  expect(opened.ok).toBe(true);
  const frame = moduleFrame(page);
  // Ten rows are one full page, so callers start with the first answer already drawn.
  await expect(rows(frame)).toHaveCount(10);
  return { frame, container: opened.container, mark };
}

test.beforeEach(async ({ page }) => {
  // Cleared before the host page opens, so that a rule left over from elsewhere cannot disturb its
  // start-up.
  await page.request.delete("/__faults");
  await openDevHost(page);
});

test.afterEach(async ({ page }) => {
  await page.request.delete("/__faults");
});

test("opens on the ranking with its first request: the table's columns, no session sent", async ({
  page,
}) => {
  const { frame, mark } = await openScreen(page);
  await expect(frame.getByRole("heading", { name: "聪明钱" })).toBeVisible();
  await expect(frame.getByRole("tab", { name: "陆股榜单" })).toHaveAttribute("aria-selected", "true");
  const opening = await since(page, mark, RANK_PATH);
  const first = opening[0];
  // sent once, when the route opened; the screen took that answer instead of asking again (the
  // 5-second refresh, the same request, comes one interval after the page is ready)
  expect(opening.filter((r) => r.at - first!.at < 4_000)).toHaveLength(1);
  // The list of fields is compared whole and in order, so a column added, dropped or moved fails
  // here, while further keys in the body are ignored. The trade day travels as a number: 20240816
  // is shown as 2024/08/16.
  expect(first!.body).toMatchObject({
    begin: 0,
    count: 10,
    sort_field: [{ field: "涨幅", desc: true }],
    trade_day: 20240816,
    filter_st: true,
    fuzzy_matching: "",
    fields: [
      "简体名称",
      "涨幅",
      "北向_1日净买额",
      "北向_1日净买量",
      "北向_1日净买比",
      "北向_1日涨幅",
      "北向_持仓占比",
      "北向_持仓量",
      "北向_持仓市值",
      "最新",
      "所属行业",
    ],
  });
  expect(first!.sessionHeader).toBeNull();
  await expectNoPageErrors(page);
});

test("a heading cycles desc, asc, none; another heading resets it", async ({ page }) => {
  const { frame } = await openScreen(page);
  const table = pane(frame, "陆股榜单");
  const heading = (key: string) => table.locator(`[data-quote-heading][data-column-key="${key}"]`);
  // The column key keeps "%s" where a request has the period: with the one-day period, this column
  // is asked for as 北向_1日净买额.
  const netBuy = heading("北向_%s净买额");
  const mark = (await deskRequests(page)).length;
  // Waiting for each direction before the next click makes sure every click acts on the state the
  // one before it left.
  for (const direction of ["desc", "asc", "none"]) {
    await netBuy.click();
    await expect(netBuy).toHaveAttribute("data-sort", direction);
  }
  await netBuy.click();
  await heading("涨幅").click();
  await expect(netBuy).toHaveAttribute("data-sort", "none");
  await expect(heading("涨幅")).toHaveAttribute("data-sort", "desc");
  // Three requests from the cycle, one from sorting by net buying again and one from changing to
  // the other heading.
  await expect.poll(async () => (await since(page, mark, RANK_PATH)).length).toBe(5);
  const sent = (await since(page, mark, RANK_PATH)).map((r) => [r.body.begin, r.body.sort_field]);
  // The third entry shows that "none" is not sent as a missing sort: the request then asks for the
  // names in ascending order. Each change of sort also starts again at row 0.
  expect(sent).toEqual([
    [0, [{ field: "北向_1日净买额", desc: true }]],
    [0, [{ field: "北向_1日净买额", desc: false }]],
    [0, [{ field: "简体名称", desc: false }]],
    [0, [{ field: "北向_1日净买额", desc: true }]],
    [0, [{ field: "涨幅", desc: true }]],
  ]);
  // the rows follow the sort: the day's rise falls from the top
  const rises = (await rows(frame).allInnerTexts()).map((t) =>
    Number.parseFloat(/(-?\d+\.\d+)%/.exec(t)![1]!),
  );
  // Sorts a copy in descending order and expects no change. Equal values pass, since swapping them
  // leaves the list of numbers the same.
  expect([...rises].sort((a, b) => b - a)).toEqual(rises);
  await expectNoPageErrors(page);
});

test("period and ST filter reload from the first page", async ({ page }) => {
  const { frame } = await openScreen(page);
  const table = pane(frame, "陆股榜单");
  const mark = (await deskRequests(page)).length;
  await table.getByRole("button", { name: "60日" }).click();
  await expect(table.getByRole("button", { name: "60日" })).toHaveAttribute("aria-pressed", "true");
  await table.getByRole("checkbox").uncheck();
  await expect.poll(async () => (await since(page, mark, RANK_PATH)).length).toBe(2);
  // The service lists requests in order of arrival, so the first belongs to the period button and
  // the second to the ST checkbox.
  const [period, st] = await since(page, mark, RANK_PATH);
  // Positions 2 to 5 are the four columns that carry the period, after the name and the day's
  // rise. The holding columns behind them have no period in their names.
  expect([period!.body.begin, (period!.body.fields as string[]).slice(2, 6)]).toEqual([
    0,
    ["北向_60日净买额", "北向_60日净买量", "北向_60日净买比", "北向_60日涨幅"],
  ]);
  expect([st!.body.begin, st!.body.filter_st]).toEqual([0, false]);
  await expect(table.locator('[data-quote-heading][data-column-key="北向_%s净买额"]')).toContainText(
    "区间净买额",
  );
});

test("search narrows the rows as you type; a slow older answer never shows", async ({ page }) => {
  const { frame } = await openScreen(page);
  const field = pane(frame, "陆股榜单").getByRole("searchbox");
  // A code that is surely in the data, kept for the second search below.
  const [topCode] = await rowCodes(frame);
  // Only the next request is slowed, which is the one for the first typed "6". The answers for
  // "60" and "600" can overtake it, and it then arrives last with rows that no longer fit.
  await addFault(page, { delayMs: 1_500, count: 1 });
  await field.pressSequentially("600", { delay: 40 });
  await expect.poll(async () => (await rowCodes(frame)).every((c) => c.includes("600"))).toBe(true);
  // past the slowed answer to "6": the rows still match "600"
  await page.waitForTimeout(1_800);
  const codes = await rowCodes(frame);
  // "every" is true of an empty list, so the rows have to be shown to be there as well.
  expect(codes.length).toBeGreaterThan(0);
  expect(codes.every((c) => c.includes("600"))).toBe(true);
  await field.fill("");
  await field.pressSequentially(topCode!);
  // the answers to the shorter prefixes come first and may hold the code as well: wait for the last
  await expect
    .poll(async () => {
      const shown = await rowCodes(frame);
      return shown.includes(topCode!) && shown.every((c) => c.includes(topCode!));
    })
    .toBe(true);
});

test("the 5-second refresh runs for the tab on screen, stops when hidden or in the background", async ({
  page,
}) => {
  // Installed before the screen opens, so that its refresh timer is one that runFor can drive.
  await page.clock.install();
  const { frame, container } = await openScreen(page);
  // A refresh asks for the first page again: ten rows from row 0.
  const periodic = (r: SeenRequest) => r.body.begin === 0 && r.body.count === 10;
  let mark = (await deskRequests(page)).length;
  await page.clock.runFor(INTERVAL_WITH_MARGIN_MS);
  await expect
    .poll(async () => (await since(page, mark, RANK_PATH)).filter(periodic).length)
    .toBeGreaterThanOrEqual(1);

  // hidden, and then in the background, nothing is asked; shown again, the rows are fetched once at once
  await page.evaluate((c) => window.devHost.visibility(c, "hidden"), container);
  // Marked only after the screen was hidden, so a refresh sent just before does not count against
  // the silence expected next.
  mark = (await deskRequests(page)).length;
  await page.clock.runFor(INTERVAL_WITH_MARGIN_MS);
  expect(await since(page, mark)).toEqual([]);
  await page.evaluate((c) => window.devHost.visibility(c, "shown"), container);
  await expect.poll(async () => (await since(page, mark, RANK_PATH)).length).toBe(1);

  await page.evaluate(() => window.devHost.lifecycle("background"));
  mark = (await deskRequests(page)).length;
  await page.clock.runFor(INTERVAL_WITH_MARGIN_MS);
  expect(await since(page, mark)).toEqual([]);
  await page.evaluate(() => window.devHost.lifecycle("foreground"));
  await expect.poll(async () => (await since(page, mark, RANK_PATH)).length).toBe(1);

  await frame.getByRole("tab", { name: "北向模型" }).click();
  await expect(rows(frame, "北向模型")).toHaveCount(10);
  // Marked after the model's rows are drawn, so its first load is not mistaken for a refresh. From
  // here on the timer has to ask for the model and leave the ranking alone.
  mark = (await deskRequests(page)).length;
  await page.clock.runFor(INTERVAL_WITH_MARGIN_MS);
  expect(await since(page, mark, RANK_PATH)).toEqual([]);
  await expect.poll(async () => (await since(page, mark, MODEL_PATH)).length).toBeGreaterThanOrEqual(1);
  await expectNoPageErrors(page);
});

test("a service slower than the interval gets one refresh at a time", async ({ page }) => {
  await page.clock.install();
  await openScreen(page);
  const sent: string[] = [];
  // Counted as requests leave the browser, so one whose answer is still being held back is
  // included. The listener comes after the screen has opened, which keeps the opening request out
  // of the list.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/svc/smart-money")) sent.push(request.url());
  });
  // The delay is real time on the server, while the page's clock is run forward, so several
  // refresh ticks pass before the first answer can arrive.
  await addFault(page, { delayMs: 12_000 });
  // ticks at 5, 10 and 15 s: the first is still on its way (12 s of real time) at the other two
  await page.clock.runFor(16_000);
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  expect(sent).toHaveLength(1);
});

test("without the privilege the model tab shows the dialog and the ranking stays", async ({ page }) => {
  const { frame } = await openScreen(page, { privilege: false });
  await frame.getByRole("tab", { name: "北向模型" }).click();
  await expect(frame.getByText("亲，您暂未开启相应权限，请联系您的专属客服以获得帮助吧！")).toBeVisible();
  await expect(frame.getByRole("tab", { name: "陆股榜单" })).toHaveAttribute("aria-selected", "true");
  await frame.getByRole("button", { name: "我知道了" }).click();
  await expect(frame.getByText("我知道了")).toHaveCount(0);
  await expect(rows(frame)).toHaveCount(10);
  // The model's panel was not even created, so the refused tab is more than hidden behind the
  // dialog.
  await expect(frame.getByRole("tabpanel", { name: "北向模型" })).toHaveCount(0);
});

test("a second screen over the first has its own title, URLs and privilege", async ({ page }) => {
  const { frame } = await openScreen(page, { title: "聪明钱一", privilege: true });
  const mark = (await deskRequests(page)).length;
  // The second screen's ranking is given the model's path as its URL. The first screen's ranking
  // uses another path, so a request there tells whose settings were used.
  const second = await openRoute(page, "/smartMoney", {
    user: "newcomer",
    extra: { title: "聪明钱二", privilege: false, reqUrl: `${new URL(page.url()).origin}${MODEL_PATH}` },
  });
  expect(second.ok).toBe(true);
  // Both screens live in the same frame, one over the other. Their tabs and panels have the same
  // names, so lookups for the second are kept inside its own container.
  const top = frame.locator(`[data-container="${second.container}"]`);
  await expect(top.getByRole("heading", { name: "聪明钱二" })).toBeVisible();
  await expect(top.getByRole("tabpanel", { name: "陆股榜单" }).locator("[data-row-index]")).toHaveCount(10);
  // its ranking asks the URL it was given, not the first screen's
  expect((await since(page, mark)).map((r) => r.path)).toContain(MODEL_PATH);
  await top.getByRole("tab", { name: "北向模型" }).click();
  await expect(frame.getByText("亲，您暂未开启相应权限，请联系您的专属客服以获得帮助吧！")).toBeVisible();
  await frame.getByRole("button", { name: "我知道了" }).click();
  await expect(top.getByRole("tab", { name: "陆股榜单" })).toHaveAttribute("aria-selected", "true");

  // Back on the first screen, its title and its privilege must be the ones it was opened with: the
  // model tab now opens, although the second screen was refused it.
  await page.evaluate(() => window.devHost.back());
  await expect(top).toHaveCount(0);
  await expect(frame.getByRole("heading", { name: "聪明钱一" })).toBeVisible();
  await frame.getByRole("tab", { name: "北向模型" }).click();
  await expect(frame.getByRole("tab", { name: "北向模型" })).toHaveAttribute("aria-selected", "true");
  await expect(rows(frame, "北向模型")).toHaveCount(10);
  await expectNoPageErrors(page);
});

test("a row tap sends the window around it and its index to the host", async ({ page }) => {
  const { frame } = await openScreen(page);
  // Read before the tap, to have the order of the rows as the user saw them.
  const codes = await rowCodes(frame);
  await rows(frame).nth(7).click();
  // Polled, since the request for a native page reaches the host some time after the click.
  await expect.poll(() => page.evaluate(() => window.devHost.nativePages.length)).toBe(1);
  const [request] = await page.evaluate(() => window.devHost.nativePages);
  expect(request!.name).toBe("/StockDetailPage");
  const args = request!.args as {
    list: { exchangeId: number; marketId: number; code: string; name: string }[];
    index: number;
    type: boolean;
  };
  expect(args.index).toBe(7);
  // the reply's identity columns reach the host
  for (const stock of args.list)
    expect([stock.exchangeId, stock.marketId].every(Number.isInteger)).toBe(true);
  expect(args.type).toBe(false);
  // The list holds the ten rows in the order shown and the index counts within that list, so entry
  // 7 has to be the stock that was tapped.
  expect(args.list.map((s) => s.code)).toEqual(codes.slice(0, 10));
  expect(args.list[7]!.code).toBe(codes[7]);
});

test("dark and light themes draw the screen in their colours", async ({ page }, testInfo) => {
  for (const theme of ["light", "dark"] as const) {
    const { frame } = await openScreen(page, {}, theme);
    await expect(frame.locator("html")).toHaveAttribute("data-theme", theme);
    // The last match is the screen opened most recently, should the one from the previous theme
    // still be in the document.
    const screen = frame.locator('[data-route="/smartMoney"]').last();
    // The colour is read from the screen's first child, as computed by the browser, so it shows
    // what the theme's variables resolved to.
    const background = await screen.evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor);
    expect(background).toBe(theme === "dark" ? "rgb(15, 15, 15)" : "rgb(255, 255, 255)");
    // Kept with the test's output for people to look at; nothing compares the picture.
    await (await frame.frameElement()).screenshot({ path: testInfo.outputPath(`smart-money-${theme}.png`) });
    await page.evaluate(() => window.devHost.back());
  }
  await expectNoPageErrors(page);
});

test("the date picker offers the shown day's year; confirming untouched keeps that day", async ({ page }) => {
  const { frame, mark } = await openScreen(page);
  await expect(frame.getByTestId("trade-day")).toHaveText("2024/08/16");
  await frame.getByTestId("trade-day").click();
  const wheels = frame.getByRole("listbox");
  await expect(wheels).toHaveCount(3);
  const years = await wheels.nth(0).getByRole("option").allInnerTexts();
  // The latest day on offer is yesterday: 86,400,000 ms are one day. On 1 January the last year in
  // the wheel is therefore the year before.
  const latestYear = new Date(Date.now() - 86_400_000).getFullYear();
  // The wheel starts at the shown day's year or at the year before the latest, whichever is
  // earlier. With 2026 as the latest year it starts at 2024; with 2024 as the latest it would
  // start at 2023.
  expect(years[0]).toBe(`${Math.min(2024, latestYear - 1)}年`);
  expect(years.at(-1)).toBe(`${latestYear}年`);
  for (const [i, text] of ["2024年", "8月", "16日"].entries()) {
    await expect(wheels.nth(i).locator('[aria-selected="true"]')).toHaveText(text);
  }
  // the footer's look comes with the picker's own code, loaded by this first tap
  const confirm = frame.getByRole("button", { name: "确认" });
  await expect(confirm).toHaveCSS("background-color", "rgb(47, 120, 227)");
  await confirm.click();
  await expect(wheels).toHaveCount(0);
  await expect(frame.getByTestId("trade-day")).toHaveText("2024/08/16");
  const days = (await since(page, mark, RANK_PATH)).map((r) => r.body.trade_day);
  // Refreshes may add requests, so their number is left open. As a set, the days must come down to
  // the one shown, which proves that confirming asked for no other.
  expect(new Set(days)).toEqual(new Set([20240816]));
});

test("during a pull the heading row stays pinned and the refresh header shows below it", async ({ page }) => {
  const { frame } = await openScreen(page);
  const table = pane(frame, "陆股榜单");
  const heading = table.locator("[data-quote-header]");
  const firstRow = rows(frame).first();
  // Positions at rest, taken before the button goes down; the checks during the pull and after the
  // release compare with them.
  const [headingAtRest, rowAtRest] = [(await heading.boundingBox())!, (await firstRow.boundingBox())!];
  const x = rowAtRest.x + 50;
  await page.mouse.move(x, rowAtRest.y + 10);
  await page.mouse.down();
  // Eight moves of 20 px, 160 px in all. The movement comes in steps, as a finger's would, and the
  // button stays down so that the pull can be measured while it lasts.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, rowAtRest.y + 10 + step * 20);
  const pullHeader = table.locator("[data-pull-header]");
  await expect(pullHeader.getByText("下拉刷新")).toBeVisible();
  const [headingPulled, rowPulled, header] = await Promise.all([
    heading.boundingBox(),
    firstRow.boundingBox(),
    pullHeader.boundingBox(),
  ]);
  // With 0 digits, toBeCloseTo allows a difference of less than half a pixel: the heading must not
  // move while the first row goes down by more than 60 px.
  expect(headingPulled!.y).toBeCloseTo(headingAtRest.y, 0);
  expect(rowPulled!.y).toBeGreaterThan(rowAtRest.y + 60);
  // The refresh header begins where the heading row ends, less one pixel for rounding, so it never
  // covers the headings.
  expect(header!.y).toBeGreaterThanOrEqual(headingAtRest.y + headingAtRest.height - 1);
  expect(header!.height).toBeGreaterThan(60);
  await page.mouse.up();
  await expect(rows(frame)).toHaveCount(10);
  // After the release, the rows have to settle back to exactly where they were.
  await expect.poll(async () => (await firstRow.boundingBox())!.y).toBeCloseTo(rowAtRest.y, 0);
  await expectNoPageErrors(page);
});

test("refreshes that keep failing say since when the rows are shown; a good one clears it", async ({
  page,
}) => {
  await page.clock.install();
  const { frame } = await openScreen(page);
  const line = pane(frame, "陆股榜单").getByRole("status");
  await addFault(page, { status: 500 });
  // Each run of five seconds brings one refresh, so two of them fail before the line is expected.
  await page.clock.runFor(5_000);
  await page.clock.runFor(5_000);
  await expect(line).toHaveText(/^数据更新失败，显示 \d{2}:\d{2}:\d{2} 的数据$/);
  // The failures leave the old rows on screen; the line only dates them.
  await expect(rows(frame)).toHaveCount(10);
  await page.request.delete("/__faults");
  // One good answer is enough to take the line away again.
  await page.clock.runFor(5_000);
  await expect(line).toHaveCount(0);
  // The failed loads were caused by this test, so their path is named to the check, which would
  // otherwise be told nothing of them.
  await expectNoPageErrors(page, { failedLoads: ["/svc/smart-money"] });
});

test("a further page that overlaps the rows shown adds only its new stocks", async ({ page }) => {
  const { frame, container } = await openScreen(page);
  // a native page over the screen stops the periodic refresh, which would reorder the rows
  await page.evaluate((c) => window.devHost.visibility(c, "hidden"), container);
  const shown = await rowCodes(frame);
  // Read together with the codes while the order is fixed, because the prepared answer below needs
  // the names of the last two rows.
  const names = await rows(frame).locator("[class*=stockName]").allInnerTexts();
  // Columns of the prepared answer: three that identify a stock, then its name. Every row below
  // follows this order.
  const fields = ["code", "exchange_id", "market", "简体名称"];
  // Eight stocks that are not on page one, with the codes 300000 to 300007.
  const newcomers = Array.from({ length: 8 }, (_, i) => [`30000${i}`, 2, 1, `新股${i}`]);
  // the two last stocks of page one, as the service names them, moved down into page two
  const moved = [];
  // Takes rows 8 and 9. The index i starts again at 0 here, hence names[8 + i] further down.
  for (const [i, code] of shown.slice(8).entries()) {
    // Asks the service directly for the identity values of a stock, which the screen does not show
    // in full. The ST filter is off, so that it cannot hide the stock being looked for.
    const reply = await page.request.post(RANK_PATH, {
      data: { fuzzy_matching: code, filter_st: false, fields: ["简体名称"] },
    });
    const { values } = ((await reply.json()) as { body: { values: unknown[][] } }).body;
    // A search can match more than one stock, so the row with exactly this code is picked. Its
    // first three values are the identity columns.
    moved.push([...values.find((v) => v[0] === code)!.slice(0, 3), names[8 + i]]);
  }
  // Two moved stocks and eight new ones make a full page of ten. The rule covers one request only
  // and is added after the direct requests above, which would otherwise have used it up.
  await addFault(page, { body: { code: 0, body: { fields, values: [...moved, ...newcomers] } }, count: 1 });
  // pull up from the last row
  const last = (await rows(frame).last().boundingBox())!;
  await page.mouse.move(last.x + 50, last.y + 30);
  await page.mouse.down();
  // Ten moves of 25 px, 250 px upwards in all, with the button held until the end.
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(last.x + 50, last.y + 30 - step * 25);
  await page.mouse.up();
  // rows are drawn only near the viewport: read them by index at the top and at the end
  const scroller = pane(frame, "陆股榜单").getByTestId("quote-table-scroller");
  // Keyed by row index, so a row that is drawn at both scroll positions is stored once.
  const codeByIndex = new Map<number, string>();
  const readDrawn = async () => {
    for (const row of await rows(frame).all()) {
      const index = Number(await row.getAttribute("data-row-index"));
      codeByIndex.set(index, /\d{6}/.exec(await row.innerText())?.[0] ?? "");
    }
  };
  // An index of 10 or more on the last drawn row means that the second page has been added. Only
  // then may the rule below replace the prepared answer.
  await expect(rows(frame).last()).toHaveAttribute("data-row-index", /^(1[0-9])$/);
  // from here on the service has no further rows, so that scrolling to the end loads nothing new
  await addFault(page, { body: { code: 0, body: { fields, values: [] } } });
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Ten rows shown plus eight new ones make 18, with indexes 0 to 17. An index 18 would mean that
  // a moved stock had been added a second time.
  await expect(frame.locator('[data-row-index="17"]')).toBeVisible();
  await expect(frame.locator('[data-row-index="18"]')).toHaveCount(0);
  await readDrawn();
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(frame.locator('[data-row-index="0"]')).toBeVisible();
  await readDrawn();
  // The end of the table was read before its top, so the entries are put back in row order before
  // the comparison.
  const codes = [...codeByIndex].sort(([a], [b]) => a - b).map(([, code]) => code);
  expect(codes).toEqual([...shown, ...newcomers.map((r) => r[0])]);
});
