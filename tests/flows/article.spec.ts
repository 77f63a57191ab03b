// The article page on each engine: a hostile body stays harmless, and a long one reads back upwards
// without jumps.
import { HOSTILE_ARTICLE_ID, LONG_ARTICLE_END, LONG_ARTICLE_ID } from "../../server/fixtures/articles.ts";
import type { FlowDriver } from "./driver.ts";
import { expectDrawn, expectNoPageErrors, markText, nextFrames, openRoute } from "./steps.ts";
import { expect, test } from "./test.ts";

const DETAIL = "/KXArticleDetailPage";
const BODY = '[data-testid="article-body"]';

test.beforeEach(async ({ driver, request }) => {
  await request.post("/__standin/adviser/reset");
  await driver.openDevHost();
});

test("the hostile article renders as harmless text and pictures, and none of its scripts runs", async ({
  driver,
}) => {
  await openRoute(driver, DETAIL, { extra: { teacherID: 1, articleId: HOSTILE_ARTICLE_ID } });
  await markText(driver, BODY, "早盘两市小幅高开");
  await expectDrawn(driver, `${BODY} img[src$='/uploads/article-2.svg']`);
  // a tap on the disarmed link and on the would-be overlay, the pointer over the item with a handler
  await driver.click(0, await markText(driver, BODY, "点击查看完整研报"));
  await driver.click(0, await markText(driver, BODY, "恭喜您获得免费诊股名额"));
  await driver.hover(0, `${BODY} li:last-child`);

  const found = await driver.inModule(
    0,
    (selector) => {
      const el = document.querySelector(selector)!;
      return {
        scripts: el.querySelectorAll("script, style, iframe, form, input, object, embed, meta, base, svg")
          .length,
        handlers: [...el.querySelectorAll("*")].flatMap((n) =>
          n.getAttributeNames().filter((a) => a.startsWith("on")),
        ),
        // the blocks that hold the pieces are the module's (Chromium): their height estimate is its own
        styled: el.querySelectorAll("[style]:not([data-article-piece])").length,
        javascriptLinks: [...el.querySelectorAll("[href], [src]")].filter((n) =>
          /^\s*javascript:/i.test(n.getAttribute("href") ?? n.getAttribute("src") ?? ""),
        ).length,
        nonHttpPictures: [...el.querySelectorAll("img[src]")].filter(
          (n) => !/^https?:/.test(n.getAttribute("src") ?? ""),
        ).length,
      };
    },
    BODY,
  );
  expect(found).toEqual({ scripts: 0, handlers: [], styled: 0, javascriptLinks: 0, nonHttpPictures: 0 });
  // the page stays the article page, fully visible and uncovered
  await expectDrawn(driver, '[data-testid="article-detail"]');
  const xss = () => (window as { __kxXss?: unknown }).__kxXss ?? null;
  expect(await driver.inModule(0, xss, undefined)).toBeNull();
  expect(await driver.inHost(xss, undefined)).toBeNull();
  await expectNoPageErrors(driver);
});

/**
 * Puts the end of the body at the bottom of its scroll container at once, as a fling would, so that
 * the blocks on the way were never drawn; answers how far the end then is from the container's top.
 * Marks the container.
 */
function jumpToEndOfBody(body: string): number {
  const el = document.querySelector(body)!;
  let scroller = el.parentElement!;
  while (scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement!;
  scroller.setAttribute("data-flow-scroller", "");
  const last = el.lastElementChild!;
  last.scrollIntoView({ block: "end" });
  return last.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top;
}

const SCROLLER = "[data-flow-scroller]";

/**
 * Marks the first block of the body's text (a heading, a paragraph, a table) wholly below the
 * container's top edge; answers where it is. Where the pieces are blocks of their own, their children.
 */
function markTopBlock(body: string): number {
  const top = document.querySelector("[data-flow-scroller]")!.getBoundingClientRect().top;
  for (const old of document.querySelectorAll("[data-flow-block]")) old.removeAttribute("data-flow-block");
  const block = [...document.querySelector(body)!.children]
    .flatMap((b) => (b.hasAttribute("data-article-piece") ? [...b.children] : [b]))
    .find((b) => b.getBoundingClientRect().top >= top)!;
  block.setAttribute("data-flow-block", "");
  return block.getBoundingClientRect().top;
}

/** Waits until the scroll offset stays the same over a few frames (a wheel may scroll smoothly). */
async function untilScrollSettles(driver: FlowDriver): Promise<void> {
  const offset = () =>
    driver.inModule(0, (scroller) => document.querySelector(scroller)!.scrollTop, SCROLLER);
  let last = await offset();
  for (let check = 0; check < 30; check++) {
    // the blocks a scroll brings near are drawn a frame or two later
    await nextFrames(driver);
    const now = await offset();
    if (now === last) return;
    last = now;
  }
}

const markedBlockTop = () => document.querySelector("[data-flow-block]")!.getBoundingClientRect().top;

test("reading the long article upwards from its end moves the text by the scroll and no more", async ({
  driver,
}) => {
  await openRoute(driver, DETAIL, { extra: { teacherID: 1, articleId: LONG_ARTICLE_ID } });
  await markText(driver, BODY, LONG_ARTICLE_END);
  // again until the blocks drawn near the end have their sizes and the end stays put
  let endAt = Number.NaN;
  for (let round = 0; round < 20; round++) {
    const placed = await driver.inModule(0, jumpToEndOfBody, BODY);
    await nextFrames(driver);
    if (Math.abs(placed - endAt) < 1) break;
    endAt = placed;
  }

  const STEP = 300;
  const moves: number[] = [];
  for (let step = 0; step < 8; step++) {
    const before = await driver.inModule(0, markTopBlock, BODY);
    await driver.scroll(0, SCROLLER, { x: 0, y: -STEP });
    await untilScrollSettles(driver);
    moves.push(Math.round((await driver.inModule(0, markedBlockTop, undefined)) - before));
  }
  // within a pixel: positions are fractional, the scroll offset whole
  expect(moves.map((move) => (Math.abs(move - STEP) <= 1 ? STEP : move))).toEqual(moves.map(() => STEP));
  await expectNoPageErrors(driver);
});

test("on a notched phone the comment dialog's buttons stay above the home indicator", async ({ driver }) => {
  await driver.inHost(() => window.devHost.safeArea(true, { phone: 0 }), undefined);
  await openRoute(driver, DETAIL, { extra: { teacherID: 1, articleId: 127 } });
  await expectDrawn(driver, '[data-testid="write-comment"]');
  await driver.click(0, '[data-testid="write-comment"]');
  await expectDrawn(driver, '[data-testid="comment-dialog"]');
  // measured once its opening has settled: the same twice in a row
  let last = "";
  const buttons = () =>
    driver.inModule(
      0,
      () => {
        const inset = Number.parseFloat(
          getComputedStyle(document.documentElement).getPropertyValue("--kx-safe-bottom"),
        );
        const bottoms = [...document.querySelectorAll('[data-testid="comment-dialog"] button')].map(
          (b) => b.getBoundingClientRect().bottom,
        );
        return { inset, lowest: Math.max(...bottoms), limit: innerHeight - inset };
      },
      undefined,
    );
  await expect
    .poll(async () => {
      const now = JSON.stringify(await buttons());
      const isSettled = now === last;
      last = now;
      return isSettled;
    })
    .toBe(true);
  const { inset, lowest, limit } = await buttons();
  expect(inset).toBeGreaterThan(0);
  expect(lowest).toBeLessThanOrEqual(limit);
  await expectNoPageErrors(driver);
});
