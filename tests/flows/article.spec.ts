// The article page on each engine: a hostile body stays harmless.
import { HOSTILE_ARTICLE_ID } from "../../server/fixtures/articles.ts";
import { expectDrawn, expectNoPageErrors, markText, openRoute } from "./steps.ts";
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
        styled: el.querySelectorAll("[style]").length,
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
