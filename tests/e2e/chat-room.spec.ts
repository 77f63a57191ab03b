// The live text room as users try it: two phones in one teacher's room through the dev host, each
// logged into the stand-in IM gateway as its fixture user, against the stand-in chat service.
import { expect, type Frame, type Locator, test } from "@playwright/test";
import { bubbles, openRoom, send, unique } from "./chatRoom.ts";
import { expectNoPageErrors, moduleFrame, openDevHost, sendEvent } from "./devhost.ts";

const SHOTS = "test-results/chat-room";
const ROOM = "kx-teacher-1";

/** History calls the module made since the test began: their JSON bodies, phone by phone. */
let historyBodies: Array<Record<string, unknown>>;

// The order matters: leftover faults go first so that they cannot touch the reset, and the route
// is registered before the dev host opens because it sees only requests made after it.
test.beforeEach(async ({ page, request, context }) => {
  await request.delete("/__faults");
  // the newest messages are the seed's, however often the tests before wrote to the room
  expect((await request.post("/__standin/chat/reset", { data: { room: ROOM } })).ok()).toBe(true);
  // The copy test reads the clipboard back with navigator.clipboard.readText(), which the browser
  // refuses to a page without this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The route handler looks the variable up at each call, so a fresh array here means a test never
  // sees bodies pushed during the one before it.
  historyBodies = [];
  // the bodies are read on the way, and every call goes on to the stand-in
  await page.route("**/im-api/chat/personalGroupMessage", async (route) => {
    // Both phones share this array, in the order their calls pass through, so at(-1) is the latest
    // call of either phone.
    historyBodies.push(route.request().postDataJSON() as Record<string, unknown>);
    await route.continue();
  });
  await openDevHost(page);
});

// The faults are deleted before the page errors are checked, because that check may throw and
// would then leave the faults set for what runs next.
test.afterEach(async ({ page, request }) => {
  await request.delete("/__faults");
  await expectNoPageErrors(page);
});

const list = (frame: Frame) => frame.getByTestId("message-list");
/**
 * Finds the whole entry by the text inside it, which lets a test reach the avatar or name beside
 * the text; bubbles() gives only the text element. The inner locator has to come from the same
 * frame as the outer one.
 */
const itemOf = (frame: Frame, text: string): Locator =>
  frame
    .getByTestId("message-item")
    .filter({ has: frame.getByTestId("message-text").filter({ hasText: text }) });
/**
 * Scrolls towards older messages until `entry` is mounted, and reads it there. The read is part of
 * each try: a page arriving meanwhile may move the entry out of the mounted window again.
 */
async function readOnceBroughtIn<T>(
  frame: Frame,
  entry: Locator,
  read: (entry: Locator) => Promise<T>,
): Promise<T | undefined> {
  // count() does not wait: an entry that is not mounted gives 0 at once, and this try goes on to
  // scroll.
  if ((await entry.count()) > 0) {
    // The entry can be unmounted between the count and the read. The rejection becomes undefined,
    // so the try counts as missed instead of failing the test.
    const value = await read(entry.first()).catch(() => undefined);
    if (value !== undefined) return value;
  }
  // Moves up by one visible height per call, so no stretch of the list is jumped over. At
  // scrollTop 1500 with a clientHeight of 600 it goes to 900, then 300, and then the browser stops
  // it at 0.
  await list(frame).evaluate((el) => {
    el.scrollTop -= el.clientHeight;
  });
  // Undefined satisfies neither caller's matcher, so expect.poll calls again and the search
  // continues one screen further up.
  return undefined;
}

test.describe("two phones in one room", () => {
  test('"只看老师" and "我的消息" ask for type 2 and 3 with the adviser and the user', async ({ page }) => {
    const [customer] = await openRoom(page);
    // The room's opening calls land in the same array. Waiting for one before tapping a filter
    // keeps the checks on at(-1) from starting before any history was asked for.
    await expect.poll(() => historyBodies.length).toBeGreaterThan(0);
    const filters = customer.getByTestId("chat-filters");
    await filters.getByRole("tab", { name: "只看老师" }).click();
    // The last body is looked up anew on each poll, since the call follows the tap at some later
    // moment. toMatchObject ignores other fields, but ltId has to be present as null; a body
    // without it does not match.
    await expect
      .poll(() => historyBodies.at(-1))
      .toMatchObject({ type: 2, fromId: "20001", toId: ROOM, ltId: null });
    await expect(customer.getByTestId("adviser-badge").first()).toBeVisible();
    await filters.getByRole("tab", { name: "我的消息" }).click();
    // Here fromId is the logged-in user, where the filter before sent the adviser; toId stays the
    // room in both.
    await expect.poll(() => historyBodies.at(-1)).toMatchObject({ type: 3, fromId: "u10001", toId: ROOM });
    await expect(filters.getByRole("tab", { name: "我的消息" })).toHaveAttribute("aria-selected", "true");
  });

  test('three messages arriving while reading older history show "3 条未读消息"; a tap brings them in', async ({
    page,
  }) => {
    // The users are given in phone order, and they differ so that what phone 1 sends reaches phone
    // 0 as somebody else's message.
    const [customer, other] = await openRoom(page, { users: ["subscriber", "newcomer"] });
    // The list must hold enough entries to be scrolled well away from its end. A missing attribute
    // reads as null, which Number turns into 0, so the poll simply goes on.
    await expect
      .poll(() => list(customer).getAttribute("data-count").then(Number))
      .toBeGreaterThanOrEqual(30);
    // well away from the newest end
    await list(customer).evaluate((el) => {
      // A list 6000 high with 600 in view goes to 2000, which leaves 6000 - 2000 - 600 = 3400
      // below the visible part.
      el.scrollTop = el.scrollHeight / 3;
    });
    // This is the distance to the newest end, 0 when the list is at the bottom. It is polled
    // before anything is sent, so that the three messages arrive while the reader is already away
    // from that end.
    await expect
      .poll(() => list(customer).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeGreaterThan(200);
    const texts = [unique("一"), unique("二"), unique("三")];
    // Each text has to show in the sender's own list before the next is sent, which keeps the
    // three sends apart and in order.
    for (const text of texts) {
      await send(other, text);
      await expect(bubbles(other, text)).toHaveCount(1);
    }
    const button = customer.getByTestId("unread-button");
    await expect(button).toHaveText("3 条未读消息");
    // The button alone counts them: the first text is not yet in the reader's list, so its
    // appearance after the tap is the tap's doing.
    await expect(bubbles(customer, texts[0] ?? "")).toHaveCount(0);
    await button.click();
    await expect(button).toHaveCount(0);
    for (const text of texts) await expect(bubbles(customer, text)).toBeVisible();
  });

  test('a long press on a text offers only "复制", which copies it', async ({ page }) => {
    const [customer] = await openRoom(page);
    const text = unique("复制这段话");
    await send(customer, text);
    const bubble = bubbles(customer, text);
    // A right click raises the contextmenu event, which a long press raises on a touch screen.
    await bubble.click({ button: "right" });
    const sheet = customer.getByTestId("chat-bottom-sheet");
    // Given an array, toHaveText checks the number of buttons as well as their texts, so a second
    // choice in the sheet would fail here.
    await expect(sheet.getByRole("button")).toHaveText(["复制"]);
    await sheet.getByRole("button", { name: "复制" }).click();
    await expect(sheet).toHaveCount(0);
    // The clipboard is read once, without retry, which is why the sheet's closing is awaited
    // first. It belongs to the browser and not to a frame, so the outer page can read what the
    // phone's frame copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    // a picture has no menu
    const picture = customer.getByTestId("message-picture").first();
    // A picture outside the mounted part of the list cannot be scrolled to; the rejection is
    // dropped and the count on the next line decides whether the menu check runs.
    await picture.scrollIntoViewIfNeeded().catch(() => {});
    if (await picture.count()) {
      await picture.click({ button: "right" });
      await expect(customer.getByTestId("chat-bottom-sheet")).toHaveCount(0);
    }
  });
});

test("an avatar opens the sender's page: another user's contact request, one's own profile", async ({
  page,
}) => {
  const [customer] = await openRoom(page);
  const mine = unique("我的头像");
  await send(customer, mine);
  const other = customer.locator('[data-entry="message"][data-own="false"]').last();
  // The name is read before the tap, to be compared with what the opened page shows.
  const otherName = await other.getByTestId("message-name").textContent();
  await other.getByTestId("message-avatar").click();
  const profile = customer.getByTestId("chat-profile-page");
  await expect(profile).toHaveAttribute("data-kind", "request");
  await expect(profile).toContainText(otherName ?? "");
  await profile.getByRole("button", { name: "返回" }).click();
  // The same test id serves both kinds of profile, so the first must be gone before the next
  // avatar is tapped; otherwise data-kind could be read from the page that is leaving.
  await expect(profile).toHaveCount(0);
  await itemOf(customer, mine).getByTestId("message-avatar").click();
  await expect(profile).toHaveAttribute("data-kind", "own");
  await expect(profile).toContainText("u10001");
  await profile.getByRole("button", { name: "返回" }).click();
  // the room is as it was
  await expect(bubbles(customer, mine)).toBeVisible();
});

test("the room stays as it was across tab switches and is entered once", async ({ page }) => {
  // The closing toEqual fixes the length at two, so any further call to this path during the tab
  // switches, whatever its body, fails the test.
  const entries: unknown[] = [];
  await page.route("**/im-api/room/enter", async (route) => {
    entries.push(route.request().postDataJSON());
    // fallback() passes the request to any other matching handler, and to the network when there
    // is none, so recording does not change the entry.
    await route.fallback();
  });
  const [customer] = await openRoom(page);
  const text = unique("切换标签");
  await send(customer, text);
  await expect(bubbles(customer, text)).toBeVisible();
  // The room's filters are tabs as well. Taking the first tablist in document order and searching
  // inside it keeps the outer tabs apart from them.
  const tabs = customer.getByRole("tablist").first();
  await tabs.getByRole("tab", { name: "文章" }).click();
  await expect(tabs.getByRole("tab", { name: "文章" })).toHaveAttribute("aria-selected", "true");
  await tabs.getByRole("tab", { name: "文字直播室" }).click();
  await expect(bubbles(customer, text)).toBeVisible();
  // phone 0 and phone 1 entered once each, and nobody left
  expect(entries).toEqual([
    expect.objectContaining({ enter: true }),
    expect.objectContaining({ enter: true }),
  ]);
});

test("a room whose entry is refused shows only the empty view", async ({ page }) => {
  // openRoom() cannot be used here: it waits for messages-view on both phones, the very view that
  // must stay away.
  const opened = await page.evaluate(() => window.devHost.openChatRoom({ room: "kx-closed-room" }));
  // Opening the page succeeds on both phones even though the room refuses entry; the refusal shows
  // only inside the page.
  expect(opened.map((o) => o.ok)).toEqual([true, true]);
  for (const frame of [moduleFrame(page, 0), moduleFrame(page, 1)]) {
    await expect(frame.getByTestId("chat-empty")).toBeVisible();
    await expect(frame.getByTestId("chat-empty")).toContainText("暂无数据");
    await expect(frame.getByTestId("messages-view")).toHaveCount(0);
  }
  // Checked after both empty views are up, when the refusal has been handled: neither phone went
  // on to ask for history.
  expect(historyBodies).toEqual([]);
});

for (const opening of ["opened dark", "switched to dark by the host while open"] as const) {
  test(`dark mode draws the room in the dark values: ${opening}`, async ({ page }) => {
    const isSwitched = opening !== "opened dark";
    // The switched case starts light, so the dark values below can only come from the event sent
    // after the message was drawn.
    const [customer] = await openRoom(page, { theme: isSwitched ? "light" : "dark" });
    const text = unique("夜间模式");
    await send(customer, text);
    await expect(bubbles(customer, text)).toBeVisible();
    // the messages already drawn take the dark values too
    if (isSwitched) await sendEvent(page, "app/config", { themeMode: 1 });
    // Computed colours come back in rgb form however the stylesheet writes them: #1b1b1b reads as
    // rgb(27, 27, 27), since hexadecimal 1b is 27.
    const colour = (locator: Locator, property: string) =>
      locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
    // Colours are polled because the theme event is handled after sendEvent was called, so an
    // early read may still give the light value.
    await expect.poll(() => colour(list(customer), "background-color")).toBe("rgb(27, 27, 27)");
    await expect.poll(() => colour(bubbles(customer, text), "background-color")).toBe("rgb(48, 54, 62)");
    await expect.poll(() => colour(bubbles(customer, text), "color")).toBe("rgb(255, 255, 255)");
    const name = itemOf(customer, text).getByTestId("message-name");
    await expect.poll(() => colour(name, "color")).toBe("rgb(255, 255, 255)");
    await expect
      .poll(() => colour(customer.getByTestId("input-bar"), "background-color"))
      .toBe("rgb(0, 0, 0)");
    const selected = customer.getByTestId("chat-filters").getByRole("tab", { selected: true });
    await expect.poll(() => colour(selected, "background-color")).toBe("rgb(72, 74, 81)");
    // The suffix gives the two runs separate files, dark.png and dark-switched.png.
    await page.screenshot({ path: `${SHOTS}/dark${isSwitched ? "-switched" : ""}.png` });
  });
}

test.describe("faults", () => {
  test("messages saved while the connection is down appear after the reconnect, once each", async ({
    page,
    request,
  }) => {
    const [customer, other] = await openRoom(page, { users: ["subscriber", "newcomer"] });
    await expect(customer.getByTestId("message-text").first()).toBeVisible();
    // the gateway answers nothing and phone 0 loses its connection: its reconnect waits
    await request.post("/__faults/im", { data: { silent: true } });
    // The connection is dropped only after the gateway has gone silent. The other way round, the
    // phone could be back before the texts are sent and would receive them as ordinary deliveries.
    await request.post("/__faults/im", { data: { dropUser: "u10001" } });
    const texts = [unique("断线时一"), unique("断线时二")];
    for (const text of texts) {
      await send(other, text);
      await expect(bubbles(other, text)).toHaveCount(1);
    }
    // Shows that the outage holds: the sender has both texts while this phone has not received the
    // first.
    await expect(bubbles(customer, texts[0] ?? "")).toHaveCount(0);
    await request.delete("/__faults");
    // The longer limit leaves room for the phone's own waiting time between reconnect attempts.
    for (const text of texts) await expect(bubbles(customer, text)).toHaveCount(1, { timeout: 30_000 });
    // toHaveCount(1) passes at the first moment one copy is there, so a later second copy would go
    // unnoticed. A further message is sent and awaited, and the counts are then taken again.
    await send(other, unique("重连之后"));
    await expect(customer.getByTestId("message-text").filter({ hasText: "重连之后" })).toHaveCount(1);
    for (const text of texts) await expect(bubbles(customer, text)).toHaveCount(1);
  });

  test("a delivery that comes twice shows once", async ({ page, request }) => {
    const [customer, other] = await openRoom(page, { users: ["subscriber", "newcomer"] });
    // Set once both phones are in the room and right before the send, so that the doubled delivery
    // is this text's.
    await request.post("/__faults/im", { data: { duplicateNext: 1 } });
    const text = unique("只显示一次");
    await send(other, text);
    await expect(bubbles(customer, text)).toHaveCount(1);
    // A second, ordinary message gives the repeated delivery time to arrive; the count of the
    // first text is then checked once more.
    const after = unique("下一条");
    await send(other, after);
    await expect(bubbles(customer, after)).toHaveCount(1);
    await expect(bubbles(customer, text)).toHaveCount(1);
  });

  test("the hostile seeded text shows as its characters and runs nothing", async ({ page }) => {
    const dialogs: string[] = [];
    // With a dialog listener registered, Playwright no longer closes dialogs itself, so the
    // handler has to dismiss each one or the page would stay blocked.
    page.on("dialog", (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const [customer] = await openRoom(page);
    // hasText compares text content, so this matches only if the tags are there as characters;
    // parsed as markup, they would not be part of the text.
    const hostile = customer.getByTestId("message-text").filter({ hasText: '<script>alert("xss")</script>' });
    const storedImg = customer.locator('[data-testid="message-picture"][data-hero-tag=""]');
    // both are among the room's latest seeded messages, the picture the older: the list is scrolled
    // towards older messages until each is there
    const quick = { timeout: 1_000 };
    // Each read gives up after a second, so an entry that was unmounted costs one short try and
    // the poll can go on scrolling.
    await expect
      .poll(() => readOnceBroughtIn(customer, hostile, (e) => e.textContent(quick)))
      .toContain("<b>重磅</b>");
    // the stored img element is a picture message whose address is no web address: the default picture
    await expect
      .poll(() => readOnceBroughtIn(customer, storedImg, (e) => e.getAttribute("data-phase", quick)))
      .toBe("failed");
    // nothing of it became markup
    expect(await list(customer).locator("script, b, img[src='x'], [onerror]").count()).toBe(0);
    // Read last, because a script or handler would run when its entry is mounted, which the two
    // polls above have brought about.
    expect(dialogs).toEqual([]);
  });
});
