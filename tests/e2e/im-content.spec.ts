// Chat content in a real browser: stored message content is read without fetching anything, and a
// picture goes up through the chat's upload call and comes back from its "path".
import { expect, test } from "@playwright/test";
import { userByName } from "../../server/fixtures/users.ts";
import { servicePrefixes } from "../../server/servicePrefixes.ts";
import { type NetHarness, startNetHarness } from "./net-harness.ts";

/**
 * Source text of a module that the harness runs in the page. It hangs two functions on `window`,
 * because `page.evaluate` can reach globals but not a module's own names. `uploadPicture` draws a
 * 1200 by 800 PNG, uploads it and fetches it back; if no path came, it returns early without a
 * type or size, and the test's comparison fails.
 */
const ENTRY = `
import { createImageMessageBody } from "/src/im/ext/storedContent.ts";
import { KXChatMessageApiProvider, ChatApiPath } from "/src/im/api/KXChatMessageApi.ts";
import { registerPickedFile } from "/src/base/net/pickedFiles.ts";

window.readStored = (html) => createImageMessageBody(html);

window.uploadPicture = async (baseUrl, sessionCode) => {
  const canvas = new OffscreenCanvas(1200, 800);
  const context = canvas.getContext("2d");
  context.fillStyle = "#f74141";
  context.fillRect(0, 0, 1200, 800);
  const path = registerPickedFile(await canvas.convertToBlob({ type: "image/png" }), "photo.png");
  const result = await KXChatMessageApiProvider.uploadFile(baseUrl + ChatApiPath.upload, sessionCode, path);
  if (!result || !result.path) return { path: result?.path };
  const served = await fetch(result.path);
  const bitmap = await createImageBitmap(await served.blob());
  return { path: result.path, type: served.headers.get("content-type"), width: bitmap.width, height: bitmap.height };
};
`;

let harness: NetHarness;
// One harness serves both tests, and is closed after the last.
test.beforeAll(async () => {
  harness = await startNetHarness(ENTRY);
});
test.afterAll(() => harness.close());

test("stored content is read without a request, and only http(s) addresses are kept", async ({ page }) => {
  const requested: string[] = [];
  page.on("request", (r) => requested.push(r.url()));
  await page.goto(harness.pageUrl);
  // The functions on `window` exist only once the entry has run, so nothing may be called before
  // this.
  await page.waitForFunction(() => "harnessReady" in window);
  // Forgets the page's own loads. The array is emptied in place because the listener keeps pushing
  // into this same one.
  requested.length = 0;
  const probe = `${harness.origin}/probe`;
  const bodies = await page.evaluate((probe) => {
    const read = (window as unknown as { readStored(html: string): { localPath: string } }).readStored;
    return [
      `<img src="${probe}/a.png" onerror="window.ran = true">`,
      `<video poster="${probe}/b.png"></video><img src="javascript:window.ran = true">`,
      `<svg onload="window.ran = true"><image href="${probe}/c.png"/></svg>`,
      `<IMG SRC='${probe}/d.png'>`,
    ].map((html) => read(html).localPath);
  }, probe);
  // The first and last addresses come back as written, whatever the case of the tag or the kind of
  // quotes.
  expect(bodies).toEqual([`${probe}/a.png`, "", "", `${probe}/d.png`]);
  // A request or handler could start late, so time is given before their absence is checked.
  await page.waitForTimeout(300);
  expect(requested).toEqual([]);
  // Each `onerror`, `onload` or script address above would set `ran` if the markup came alive
  // while being read.
  expect(await page.evaluate(() => (window as unknown as { ran?: boolean }).ran)).toBeUndefined();
});

test("a picture goes up through the chat's upload and is served back by its path", async ({ page }) => {
  await page.goto(harness.pageUrl);
  await page.waitForFunction(() => "harnessReady" in window);
  const uploaded = await page.evaluate(
    ({ baseUrl, sessionCode }) =>
      (
        window as unknown as { uploadPicture(b: string, s: string): Promise<Record<string, unknown>> }
      ).uploadPicture(baseUrl, sessionCode),
    { baseUrl: harness.origin + servicePrefixes.adviser, sessionCode: userByName("subscriber")!.sessionCode },
  );
  // compressed to JPEG on the way, short side at least 1000 px kept from 800: not enlarged
  expect(uploaded).toMatchObject({ type: "image/jpeg", width: 1200, height: 800 });
  // The port is left open, and so is whatever follows `view/`, as the pattern has no end anchor.
  expect(String(uploaded.path)).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/svc\/adviser\/investment-adviser\/file\/view\//,
  );
});
