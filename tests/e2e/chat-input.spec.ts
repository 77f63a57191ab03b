// Writing in the live text room: the input bar's sending rules, the emoji panel against the
// keyboard, pictures from the album and the camera, mentions and voice, on two phones in one room.
import { expect, type Frame, type Locator, type Page, test } from "@playwright/test";
import { bubbles, openRoom, send, textField, unique } from "./chatRoom.ts";
import { back, expectNoPageErrors, openDevHost, type Phone, untilDialogSettled } from "./devhost.ts";

/** Save calls the phones made since the test began. */
let saves: Array<Record<string, unknown>>;

test.beforeEach(async ({ page, request }) => {
  await request.delete("/__faults");
  // Emptied for each test, so counts such as "one save" start from 0 and do not depend on the
  // order in which tests run.
  saves = [];
  // The route is set on the page, which holds both phones, so saves from either end up in the same
  // list. It is registered before the host opens so that no save can slip past.
  await page.route("**/imMsg/saveGroupMessage", async (route) => {
    saves.push(route.request().postDataJSON() as Record<string, unknown>);
    // Recording does not replace the call: it goes on to the service, so a save that the service
    // refuses is recorded here as well.
    await route.continue();
  });
  await openDevHost(page);
});

test.afterEach(async ({ page, request }) => {
  await request.delete("/__faults");
  // Some tests make saves and uploads fail on purpose, so failed loads from these two addresses
  // are permitted after each test. Other page errors still count.
  await expectNoPageErrors(page, {
    failedLoads: ["/svc/chat/investment-adviser/imMsg", "/svc/adviser/investment-adviser/file/upload"],
  });
});

/**
 * The phone number is taken from the frame's own address. Anything but "1", a missing parameter
 * included, means phone 0.
 */
const phoneOf = (frame: Frame): Phone => (new URL(frame.url()).searchParams.get("phone") === "1" ? 1 : 0);

/**
 * Gives the state at one moment. Where the focus returns after a panel or picker closes, callers
 * poll it.
 */
const isFocused = (frame: Frame) => textField(frame).evaluate((el) => el.ownerDocument.activeElement === el);

/** Puts the cursor of the field at `offset`. */
const placeCursor = (frame: Frame, offset: number) =>
  textField(frame).evaluate((el: HTMLTextAreaElement, at) => {
    el.focus();
    // Equal start and end make a cursor without a selection. Offsets count UTF-16 units, so a
    // place after an emoji would need more than 1.
    el.setSelectionRange(at, at);
  }, offset);

test.describe("sending text", () => {
  test("a text is sent trimmed and cleared; blank text sends nothing and stays", async ({ page }) => {
    const [customer, adviser] = await openRoom(page);
    // Each text is made unique so that the bubble lookups cannot match another message in the
    // room.
    const text = unique("早上好");
    await send(customer, `  ${text}\n `);
    await expect(bubbles(adviser, text)).toHaveCount(1);
    await expect(bubbles(customer, text)).toHaveText(text);
    await expect(textField(customer)).toHaveValue("");
    // Compares the whole list, so it checks both that the stored text is trimmed and that a single
    // save was made.
    expect(saves.map((s) => s.sourceMsg)).toEqual([text]);

    await send(customer, "  \n  ");
    await expect(textField(customer)).toHaveValue("  \n  ");
    // the blank tap went through the same button as the real send above
    await send(customer, text);
    // The total rises from 1 to 2 through the real text alone; the blank one must not have added a
    // save.
    await expect.poll(() => saves.length).toBe(2);
  });

  test("a text whose save is refused comes back into the field with the service's toast", async ({
    page,
    request,
  }) => {
    const [customer, adviser] = await openRoom(page);
    // The fault is planted after the room has opened because its prefix covers all calls under
    // imMsg, not just the save. The refusal is in the code of the body, which is how the service's
    // own message reaches the toast.
    await request.post("/__faults", {
      data: {
        pathPrefix: "/svc/chat/investment-adviser/imMsg",
        body: { code: 500, message: "发言过于频繁" },
        count: 1,
      },
    });
    const text = unique("请问老师");
    await send(customer, text);
    await expect(customer.getByText("发言过于频繁", { exact: true })).toBeVisible();
    await expect(textField(customer)).toHaveValue(text);
    // The message must not stay in the list as if it had been sent while its text is back in the
    // field.
    await expect(bubbles(customer, text)).toHaveCount(0);
    // sent again, it goes through
    await customer.getByTestId("send-button").click();
    await expect(bubbles(adviser, text)).toHaveCount(1);
    await expect(textField(customer)).toHaveValue("");
  });

  test("a failed save does not overwrite what the user began typing meanwhile", async ({ page }) => {
    const [customer] = await openRoom(page);
    // The empty function is only a starting value. A promise runs its executor at once, so fail
    // already releases the held save by the time the route handler is set.
    let fail: () => void = () => {};
    const failed = new Promise<void>((resolve) => {
      fail = resolve;
    });
    // the save is held until the user has typed again, then it does not get through
    await page.route(
      "**/imMsg/saveGroupMessage",
      async (route) => {
        // Playwright tries the route added last first, so this handler gets the save ahead of the
        // recording one, and the aborted call never appears in saves.
        await failed;
        await route.abort();
      },
      { times: 1 },
    );
    await send(customer, unique("第一句"));
    // The field empties while the save is still held, so the user can go on typing before the
    // outcome is known.
    await expect(textField(customer)).toHaveValue("");
    await textField(customer).fill("第二句");
    // a save without an answer is logged, not toasted
    const logged = page.waitForEvent("console", (m) => m.text().startsWith("Error fetching data"));
    // Released only after the second text is in place and the wait for the console message has
    // begun; released earlier, the log could be missed.
    fail();
    // Without this wait the check below could pass simply because the failure had not been handled
    // yet.
    await logged;
    await expect(textField(customer)).toHaveValue("第二句");
  });

  test("the field grows to four lines, then scrolls", async ({ page }) => {
    const [customer] = await openRoom(page);
    const field = textField(customer);
    const height = () => field.evaluate((el) => el.getBoundingClientRect().height);
    const one = await height();
    await field.fill("1\n2");
    // Compared with the measured height of one line instead of fixed pixels, so the test holds on
    // any screen width.
    await expect.poll(height).toBeGreaterThan(one * 1.4);
    await field.fill("1\n2\n3\n4");
    const four = await height();
    await field.fill("1\n2\n3\n4\n5\n6\n7");
    // Seven lines must be as high as four; the tolerance of under one pixel absorbs fractions in
    // the measured boxes.
    await expect.poll(async () => Math.abs((await height()) - four)).toBeLessThan(1);
    // Content taller than the visible area shows that the extra lines are still there and
    // reachable by scrolling, not cut off.
    expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});

test.describe("the emoji panel", () => {
  // Matches the attribute whatever its value, so the same element is found open or closed and the
  // tests compare "true" with "false".
  const panelOpen = (frame: Frame) => frame.locator("[data-emoji-open]");

  test("opens over the keyboard's place, inserts at the cursor and deletes whole emoji", async ({ page }) => {
    const [customer] = await openRoom(page);
    const field = textField(customer);
    await field.fill("你好");
    // Puts the cursor between the two characters, so an emoji added at the end of the text would
    // be noticed.
    await placeCursor(customer, 1);
    await customer.getByRole("button", { name: "表情" }).click();
    await expect(panelOpen(customer)).toHaveAttribute("data-emoji-open", "true");
    await expect(customer.getByTestId("emoji-panel")).toBeVisible();
    // The field loses the focus when the panel opens, yet the emoji below must still go where the
    // cursor last stood.
    expect(await isFocused(customer)).toBe(false);

    // Each of these is one sign to the eye but several code points: a thumb with a skin tone, a
    // flag of two letters and a family of three people held together by two joiners. Each must go
    // after the one before it.
    for (const emoji of ["👍🏻", "🇨🇳", "👨‍👩‍👧"])
      await customer.getByRole("button", { name: emoji, exact: true }).click();
    await expect(field).toHaveValue("你👍🏻🇨🇳👨‍👩‍👧好");
    const remove = customer.getByTestId("emoji-delete");
    await remove.click();
    // One tap takes the whole family. Deleting by code point would leave the first two people and
    // a joiner behind.
    await expect(field).toHaveValue("你👍🏻🇨🇳好");
    await remove.click();
    await expect(field).toHaveValue("你👍🏻好");
    // Two taps in a row: the first removes the thumb with its skin tone, the second the ordinary
    // character 你.
    await remove.click();
    await remove.click();
    await expect(field).toHaveValue("好");
    // The cursor is now at the very start, so there is nothing before it to delete and the
    // character after it must stay.
    await remove.click();
    await expect(field).toHaveValue("好");

    // the keyboard button closes the panel and gives the field the focus
    await customer.getByRole("button", { name: "键盘" }).click();
    await expect(panelOpen(customer)).toHaveAttribute("data-emoji-open", "false");
    await expect.poll(() => isFocused(customer)).toBe(true);
  });

  test("tapping the field or the list closes it; the panel's height settles at 230 units", async ({
    page,
  }) => {
    const [customer] = await openRoom(page);
    const box = customer.locator("[data-emoji-open] > div").last();
    // One unit is a 375th of the screen's width. On a phone 390 wide it is 1.04, and 230 units
    // come to 239.2, rounded to 239.
    const unit = await customer.evaluate(() => window.innerWidth / 375);
    await customer.getByRole("button", { name: "表情" }).click();
    // Polled because the height may still be changing after the tap; only the value it settles at
    // counts.
    await expect
      .poll(() => box.evaluate((el) => Math.round(el.getBoundingClientRect().height)))
      .toBe(Math.round(230 * unit));
    await textField(customer).click();
    await expect(panelOpen(customer)).toHaveAttribute("data-emoji-open", "false");
    await expect.poll(() => box.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);

    await customer.getByRole("button", { name: "表情" }).click();
    await expect(panelOpen(customer)).toHaveAttribute("data-emoji-open", "true");
    // Taps 5 pixels from the list's top left corner, since a click without a position goes to the
    // middle, where a message could receive it.
    await customer.getByTestId("message-list").click({ position: { x: 5, y: 5 } });
    await expect(panelOpen(customer)).toHaveAttribute("data-emoji-open", "false");
  });

  test("an emoji sent reaches the other phone as it was picked", async ({ page }) => {
    const [customer, adviser] = await openRoom(page);
    const text = unique("收盘");
    await textField(customer).fill(text);
    await customer.getByRole("button", { name: "表情" }).click();
    await customer.getByRole("button", { name: "🚀", exact: true }).click();
    await customer.getByTestId("send-button").click();
    await expect(bubbles(adviser, `${text}🚀`)).toHaveCount(1);
  });
});

/** A small PNG chart, drawn by the browser. */
async function pngChart(page: Page): Promise<Buffer> {
  // Only plain values can be handed back from the browser, so the picture travels as base64 text
  // and becomes a buffer on the test's side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 120;
    canvas.height = 80;
    const g = canvas.getContext("2d") as CanvasRenderingContext2D;
    g.fillStyle = "#f74141";
    g.fillRect(0, 0, 60, 80);
    g.fillStyle = "#2f78e3";
    g.fillRect(60, 20, 60, 60);
    // A data URL has a header, a comma and then the data; the part after the comma is the picture
    // itself.
    return canvas.toDataURL("image/png").split(",")[1] ?? "";
  });
  return Buffer.from(base64, "base64");
}

/** The picture saved last: its uploaded address, once each phone shows it loaded from there. */
async function savedPictureOnBoth(phones: readonly Frame[], saveCount: number): Promise<string> {
  // The count is the total since the test began. Waiting for it first makes sure that the last
  // entry is the picture just sent and not an earlier save.
  await expect.poll(() => saves.length).toBe(saveCount);
  const stored = String(saves.at(-1)?.sourceMsg ?? "");
  // The pattern must match the stored text from start to end. If it does not, the address becomes
  // an empty string and the next check fails.
  const url = /^<img data-zoomable src="([^"]+)" \/>$/.exec(stored)?.[1] ?? "";
  expect(url).toMatch(/\/svc\/adviser\/investment-adviser\/file\/view\//);
  for (const frame of phones) {
    const picture = frame.locator(`[data-testid="message-picture"][data-hero-tag="${url}"]`);
    // Both the address and the loaded phase are required, so a preview shown from another source,
    // or a picture still loading, is not enough.
    await expect(picture).toHaveAttribute("data-phase", "loaded");
  }
  return url;
}

test.describe("pictures", () => {
  const sheet = (frame: Frame) => frame.getByTestId("chat-bottom-sheet");

  test("on a notched phone the input bar and the picture sheet stay above the home indicator", async ({
    page,
  }) => {
    // The notch is switched on for phone 0 before the room opens, so the page is laid out with the
    // inset from the start.
    await page.evaluate(() => window.devHost.safeArea(true, { phone: 0 }));
    const [customer] = await openRoom(page);
    const insetBelow = (locator: Locator) =>
      locator.evaluate((el) => {
        // The custom property is text with a unit, and parseFloat keeps the number: "34px" gives
        // 34.
        const bottomInset = Number.parseFloat(
          getComputedStyle(document.documentElement).getPropertyValue("--kx-safe-bottom"),
        );
        // The distance from the element's lower edge to the bottom of the screen: with a height of
        // 812, an element ending at 778 leaves a gap of 34.
        return { gap: innerHeight - el.getBoundingClientRect().bottom, bottomInset };
      });
    const bar = await insetBelow(customer.getByTestId("input-bar"));
    // With an inset of 0 the next comparison would hold for nearly any layout, so the inset itself
    // is checked first.
    expect(bar.bottomInset).toBeGreaterThan(0);
    expect(bar.gap).toBeGreaterThanOrEqual(bar.bottomInset);
    await customer.getByRole("button", { name: "图片" }).click();
    // The sheet has to come to rest before it is measured, as a position read while it moves says
    // nothing about its final place.
    await untilDialogSettled(sheet(customer));
    const cancel = await insetBelow(sheet(customer).getByRole("button", { name: "取消" }));
    expect(cancel.gap).toBeGreaterThanOrEqual(cancel.bottomInset);
  });

  test('"相册" sends the picked picture to both phones; tapping it opens the viewer, which back or a tap closes', async ({
    page,
  }) => {
    const [customer, adviser] = await openRoom(page);
    await customer.getByRole("button", { name: "图片" }).click();
    await expect(sheet(customer).getByRole("button")).toHaveText(["相册", "拍照", "取消"]);
    // The wait begins before the tap that opens the chooser; started afterwards, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await sheet(customer).getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles({ name: "走势.png", mimeType: "image/png", buffer: await pngChart(page) });
    await expect(sheet(customer)).toHaveCount(0);
    const url = await savedPictureOnBoth([customer, adviser], 1);

    const picture = customer.locator(`[data-testid="message-picture"][data-hero-tag="${url}"]`);
    const viewer = customer.locator(".pswp");
    await picture.click();
    await expect(viewer.locator(`img.pswp__img[src="${url}"]`)).toBeVisible();
    // the system back closes the viewer, not the room under it
    await back(page);
    await expect(viewer).toHaveCount(0);
    await expect(customer.getByTestId("messages-view")).toBeVisible();

    await picture.click();
    await expect(viewer.locator(`img.pswp__img[src="${url}"]`)).toBeVisible();
    await viewer.locator(`img.pswp__img[src="${url}"]`).click();
    await expect(viewer).toHaveCount(0);
    // One more back must leave the room. This shows that closing the viewer by a tap left no extra
    // step behind for back to use up.
    await back(page);
    await expect(customer.getByTestId("messages-view")).toHaveCount(0);
  });

  test('"拍照" takes a photo with the camera that ends on both phones; "取消" sends nothing', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["camera"]);
    const [customer, adviser] = await openRoom(page);
    await customer.getByRole("button", { name: "图片" }).click();
    await sheet(customer).getByRole("button", { name: "取消" }).click();
    await expect(sheet(customer)).toHaveCount(0);

    await customer.getByRole("button", { name: "图片" }).click();
    await sheet(customer).getByRole("button", { name: "拍照" }).click();
    const camera = customer.getByTestId("camera-page");
    // The width stays 0 until the video has its first data, so the photo is taken only once the
    // camera delivers a picture.
    await expect
      .poll(() => camera.locator("video").evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await camera.getByRole("button", { name: "拍照" }).click();
    await camera.getByRole("button", { name: "使用照片" }).click();
    await expect(camera).toHaveCount(0);
    // A total of exactly one save covers the photo and also shows that the cancelled sheet before
    // it sent nothing.
    await savedPictureOnBoth([customer, adviser], 1);
  });

  test("a picture whose upload fails shows the failure and sends nothing", async ({ page, request }) => {
    const [customer] = await openRoom(page);
    await request.post("/__faults", {
      data: { pathPrefix: "/svc/adviser/investment-adviser/file/upload", status: 500, count: 1 },
    });
    await customer.getByRole("button", { name: "图片" }).click();
    const chooser = page.waitForEvent("filechooser");
    await sheet(customer).getByRole("button", { name: "相册" }).click();
    await (await chooser).setFiles({ name: "a.png", mimeType: "image/png", buffer: await pngChart(page) });
    await expect(customer.getByText("图片上传失败", { exact: true })).toBeVisible();
    // The failure message is awaited first, so the list is read after the upload has ended and not
    // while a save could still follow.
    expect(saves).toEqual([]);
  });
});

test.describe("mentions", () => {
  const picker = (frame: Frame) => frame.getByTestId("member-picker");
  // Reads the mentions of the last message from the page: a list of ids, true for everyone, or
  // null when the attribute is absent. It reads once, so callers wait for the message to arrive
  // first.
  const sentMentions = (frame: Frame) =>
    frame
      .locator("[data-emoji-open]")
      .getAttribute("data-sent-mentions")
      .then((v) => (v === null ? null : JSON.parse(v)));

  /** Types "@" at the end of the field and answers the member picker with `choice` (Escape for none). */
  async function mention(frame: Frame, choice: string | "none") {
    // Moves to the end first, so the "@" follows the existing text wherever an earlier step left
    // the cursor.
    await textField(frame).press("End");
    await textField(frame).press("@");
    await expect(picker(frame).getByRole("button", { name: "所有人" })).toBeVisible();
    // the host's back closes the picker without an answer
    if (choice === "none") await back(frame.page(), phoneOf(frame));
    else await picker(frame).getByRole("button", { name: choice, exact: true }).click();
    await expect(picker(frame)).toHaveCount(0);
  }

  test('"@" opens the room\'s members; the picked one is handed over, a deleted one dropped', async ({
    page,
  }) => {
    const [customer, adviser] = await openRoom(page);
    await textField(customer).fill("请问");
    await mention(customer, "张建国老师");
    await expect(picker(customer)).toHaveCount(0);
    await expect(textField(customer)).toHaveValue("请问@张建国老师 ");
    await expect.poll(() => isFocused(customer)).toBe(true);
    // the members come from the IM service, the user left out
    await textField(customer).press("End");
    await textField(customer).press("@");
    await expect(picker(customer).getByRole("button")).toHaveText(["所有人", "张建国老师", "新手王芳"]);
    await picker(customer).getByRole("button", { name: "新手王芳" }).click();
    const text = unique("今天怎么看");
    // Typed key by key because fill would replace the whole field, including the mentions just
    // picked.
    await textField(customer).pressSequentially(text);
    await customer.getByTestId("send-button").click();
    await expect(bubbles(adviser, text)).toHaveCount(1);
    expect(await sentMentions(customer)).toEqual(["t20001", "u10002"]);

    // two picked, one deleted from the text before sending
    await mention(customer, "张建国老师");
    await mention(customer, "新手王芳");
    await expect(textField(customer)).toHaveValue("@张建国老师 @新手王芳 ");
    const second = unique("第二个问题");
    // Here fill is used on purpose: it replaces the text with one that has lost the first name, as
    // if the user had deleted it.
    await textField(customer).fill(`@新手王芳 ${second}`);
    await customer.getByTestId("send-button").click();
    await expect(bubbles(adviser, second)).toHaveCount(1);
    // Two members were picked but only the one still named in the text may be handed over.
    expect(await sentMentions(customer)).toEqual(["u10002"]);
    // the save keeps the sender's profile in place of the mentions
    expect(JSON.parse(String(saves.at(-1)?.ext))).not.toHaveProperty("em_at_list");
  });

  test('"所有人" mentions everyone; "@All" typed by hand mentions no one', async ({ page }) => {
    const [customer, adviser] = await openRoom(page);
    await mention(customer, "所有人");
    await expect(textField(customer)).toHaveValue("@All ");
    const everyone = unique("开盘提醒");
    await textField(customer).pressSequentially(everyone);
    await customer.getByTestId("send-button").click();
    await expect(bubbles(adviser, everyone)).toHaveCount(1);
    // Everyone is expressed as true and not as a list of all the members' ids.
    expect(await sentMentions(customer)).toBe(true);

    // Closing the picker without a choice leaves the typed "@" in the field, so the text added
    // next continues from it.
    await mention(customer, "none");
    const byHand = unique("All 大家好");
    await textField(customer).pressSequentially(byHand);
    await expect(textField(customer)).toHaveValue(`@${byHand}`);
    await customer.getByTestId("send-button").click();
    await expect(bubbles(adviser, byHand)).toHaveCount(1);
    expect(await sentMentions(customer)).toBeNull();
  });
});
