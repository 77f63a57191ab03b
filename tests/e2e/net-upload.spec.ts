/*
 * Checks networking code of the module in a real browser: picture uploads, requests whose
 * separately loaded code cannot be fetched, and the decoding of a large JSON body on a worker. One
 * harness, started before the first test, serves a page with ENTRY bundled into it, and the tests
 * share that server. Before each test the page is loaded and waited for until the entry has run,
 * because the functions the tests call on window come from it. A test passes such a function a URL
 * under the harness origin and compares the plain value it returns. Uncaught page errors are
 * gathered along the way and fail the test at its end.
 */
import { expect, test } from "@playwright/test";
import { servicePrefixes } from "../../server/servicePrefixes.ts";
import { type NetHarness, startNetHarness } from "./net-harness.ts";

// Runs in the page: uploads a picture drawn on a canvas through the module's HttpManager and answers
// what the inspection service received.
const ENTRY = `
import { HttpManager } from "/src/base/net/HttpManager.ts";
import { HttpApi, HttpConfig } from "/src/base/net/httpTypes.ts";
import { decodeJsonBody } from "/src/base/net/jsonDecoder.ts";
import { registerPickedFile } from "/src/base/net/pickedFiles.ts";

class UploadApi extends HttpApi {
  constructor(path) { super(); this.path = path; }
  get params() { return { roomId: "r1" }; }
}
class UploadConfig extends HttpConfig {}

// An APP1 segment whose only EXIF entry is orientation 6: the stored pixels are shown turned 90°.
const EXIF_ORIENTATION_6 = [
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
];

async function picture(width, height, type, rotated) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  context.fillStyle = "#2f78e3";
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type });
  if (!rotated) return blob;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return new Blob([bytes.slice(0, 2), new Uint8Array(EXIF_ORIENTATION_6), bytes.slice(2)], { type });
}

window.uploadPicture = async (url, width, height, type, rotated) => {
  const path = registerPickedFile(await picture(width, height, type, rotated), "photo.png");
  HttpManager.setConfig(new UploadConfig({ sessionCode: "s-1" }));
  const result = await HttpManager.request(new UploadApi(url), { file: path });
  return result.success ? result.data.result : result;
};

class ListApi extends HttpApi {
  constructor(path) { super(); this.path = path; }
  get method() { return "get"; }
  get params() { return { page: 1 }; }
}
class DebouncedConfig extends HttpConfig {
  constructor() { super({ network_debounce: "true" }); }
}

window.debouncedRequest = (url) => {
  HttpManager.setConfig(new DebouncedConfig());
  return HttpManager.request(new ListApi(url));
};

window.compilesCode = (() => {
  try {
    return typeof new Function("return 1") === "function";
  } catch {
    return false;
  }
})();

window.decodeOn = async (url) => {
  const bytes = await (await fetch(url)).arrayBuffer();
  // the bytes go to the worker: the text to compare with is read first
  const text = new TextDecoder().decode(bytes);
  const decoded = await decodeJsonBody(bytes);
  return { decodedOn: decoded.decodedOn, rows: decoded.value.rows.length, isExact: JSON.stringify(decoded.value) === text };
};
`;

/**
 * Unset until beforeAll has run, so it may be read inside hooks and test bodies but not while the
 * tests are being declared.
 */
let harness: NetHarness;

test.beforeAll(async () => {
  harness = await startNetHarness(ENTRY);
});
// Closing also deletes the temporary directory the bundle was written to.
test.afterAll(async () => {
  await harness.close();
});

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  pageErrors = [];
  // Attached before the navigation, so an error thrown while the entry itself runs is caught too.
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(harness.pageUrl);
  // The flag is set by the last line of the entry, so once it exists the functions on window do as
  // well.
  await page.waitForFunction(() => "harnessReady" in window);
});
test.afterEach(() => {
  // Applies to the offline tests too: a chunk that fails to load must end as an answered result,
  // not as an uncaught error in the page.
  expect(pageErrors).toEqual([]);
});

/**
 * Signature of the function that ENTRY puts on window. ENTRY is a string, so the compiler does not
 * see that function and this type has to be kept in step with it by hand.
 */
type Upload = (
  url: string,
  width: number,
  height: number,
  type: string,
  rotated: boolean,
) => Promise<unknown>;

/**
 * Sizes are width by height in pixels. The first picture's short side is 2000, so it is halved:
 * 3000 x 2000 becomes 1500 x 1000. The second has a short side of 400, below the limit, and stays
 * as it is. The third is stored as 3000 x 2000 but shown turned as 2000 x 3000, which halves to
 * 1000 x 1500.
 */
const cases = [
  {
    name: "a large PNG is shrunk to 1000 px on its short side",
    size: [3000, 2000],
    type: "image/png",
    rotated: false,
    expected: [1500, 1000],
  },
  {
    name: "a small picture keeps its size",
    size: [600, 400],
    type: "image/png",
    rotated: false,
    expected: [600, 400],
  },
  {
    name: "a JPEG turned by its EXIF orientation is sent upright, without the EXIF",
    size: [3000, 2000],
    type: "image/jpeg",
    rotated: true,
    expected: [1000, 1500],
  },
];

for (const c of cases) {
  test(`upload: ${c.name}`, async ({ page }) => {
    // Built inside the test body: the loop around it runs while the tests are declared, when the
    // harness has not started yet.
    const url = `${harness.origin}${servicePrefixes.inspect}/upload`;
    // page.evaluate hands over one argument, so the five values travel as a tuple; "as const" lets
    // each keep its own type when it is unpacked.
    const received = await page.evaluate(
      ([u, w, h, t, r]) => (window as unknown as { uploadPicture: Upload }).uploadPicture(u, w, h, t, r),
      [url, c.size[0], c.size[1], c.type, c.rotated] as const,
    );
    // The PNG cases arrive as JPEG as well, though the file name keeps its ".png". With no EXIF
    // left in what is sent, the receiver could not turn the picture itself, so the expected size
    // shows that the pixels were turned before sending.
    expect(received).toMatchObject({
      fields: { roomId: "r1" },
      files: [
        {
          field: "file",
          fileName: "photo.png",
          contentType: "image/jpeg",
          jpeg: { width: c.expected[0], height: c.expected[1], hasExif: false },
        },
      ],
    });
  });
}

test("an upload whose form code cannot load (offline) answers the connection failure", async ({ page }) => {
  // The form code is a chunk of its own, requested when an upload needs it, so blocking it after
  // the page has loaded is early enough. The "*" stands for the hash in the file name.
  await page.route("**/uploadForm-*.js", (route) => route.abort("internetdisconnected"));
  const url = `${harness.origin}${servicePrefixes.inspect}/upload`;
  const result = await page.evaluate(
    (u) => (window as unknown as { uploadPicture: Upload }).uploadPicture(u, 60, 40, "image/png", false),
    url,
  );
  expect(result).toEqual({ success: false, message: "网络连接错误，请检查网络连接" });
});

test("an opted-in request whose de-duplication code cannot load (offline) fails as a connection failure; the next loads it", async ({
  page,
}) => {
  // Both calls run in the same page without a reload, so the second also shows that the failed
  // load was not kept as the final answer.
  const send = () =>
    page.evaluate(
      (u) => (window as unknown as { debouncedRequest(u: string): Promise<unknown> }).debouncedRequest(u),
      `${harness.origin}${servicePrefixes.inspect}/list`,
    );
  await page.route("**/requestDebounce-*.js", (route) => route.abort("internetdisconnected"));
  expect(await send()).toEqual({ success: false, message: "网络连接错误，请检查网络连接" });
  await page.unroute("**/requestDebounce-*.js");
  // The number 1 from the request's params comes back as the string "1", because it travelled in
  // the query of a GET.
  expect(await send()).toMatchObject({ success: true, data: { result: { query: { page: "1" } } } });
});

// Records are made by code compiled for their keys, which a page's policy may forbid.
const policies = [
  ["", undefined],
  [" where the page's policy forbids code from strings", "script-src 'self' 'unsafe-inline'"],
] as const;

for (const [where, policy] of policies)
  test(`a 2 MB body is decoded on the worker in the browser, exactly${where}`, async ({ page }) => {
    // beforeEach has already loaded the page without a policy. A policy comes with the document's
    // response, so the route is put in place first and the page is then loaded a second time.
    if (policy) {
      await page.route(harness.pageUrl, async (route) => {
        const response = await route.fetch();
        // The real response with one header added. "script-src" lists 'self', so the bundled entry
        // still loads, but not 'unsafe-eval', so new Function throws and compilesCode is false.
        await route.fulfill({
          response,
          headers: { ...response.headers(), "content-security-policy": policy },
        });
      });
      await page.goto(harness.pageUrl);
      await page.waitForFunction(() => "harnessReady" in window);
      // the test's own evaluation is exempt from the policy: the page's code tells
      expect(await page.evaluate(() => (window as unknown as { compilesCode: boolean }).compilesCode)).toBe(
        false,
      );
    }
    const url = `${harness.origin}${servicePrefixes.inspect}/big?bodyChars=2000000`;
    type Decoded = { decodedOn: string; rows: number; isExact: boolean };
    const decoded = await page.evaluate(
      (u) => (window as unknown as { decodeOn(u: string): Promise<Decoded> }).decodeOn(u),
      url,
    );
    expect(decoded.decodedOn).toBe("worker");
    // Guards the exactness check below, which a nearly empty body would pass as well.
    expect(decoded.rows).toBeGreaterThan(10_000);
    // rebuilt from the worker's tables, keys, order and values as the body had them
    expect(decoded.isExact).toBe(true);
  });
