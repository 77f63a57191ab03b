/*
 * Prints three window values from phone 0's article page before and after scrolling to the
 * article's end, so the two console lines can be compared.
 */
import { LONG_ARTICLE_END, LONG_ARTICLE_ID } from "../../server/fixtures/articles.ts";
import { markText, nextFrames, openRoute } from "./steps.ts";
import { test } from "./test.ts";

test("probe", async ({ driver }) => {
  await driver.openDevHost();
  await openRoute(driver, "/KXArticleDetailPage", { extra: { teacherID: 1, articleId: LONG_ARTICLE_ID } });
  await markText(driver, '[data-testid="article-body"]', LONG_ARTICLE_END);
  console.log(
    await driver.inModule(
      0,
      () => [(window as any).__kprStarted, (window as any).__kpr, (window as any).__kpc],
      undefined,
    ),
  );
  // Block "end" aligns the last child's bottom edge with the bottom of the view, even when that
  // child is taller than the screen.
  await driver.inModule(
    0,
    () =>
      document
        .querySelector('[data-testid="article-body"]')!
        .lastElementChild!.scrollIntoView({ block: "end" }),
    undefined,
  );
  // The second reading comes after this wait, so frame work set off by the scroll can show in it.
  await nextFrames(driver);
  console.log(
    await driver.inModule(
      0,
      () => [(window as any).__kprStarted, (window as any).__kpr, (window as any).__kpc],
      undefined,
    ),
  );
});
