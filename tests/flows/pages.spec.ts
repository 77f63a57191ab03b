// Every page opens and draws its first content without a page error, on each engine.
import type { OpenRouteOptions } from "../e2e/devhost.ts";
import { expectDrawn, expectNoPageErrors, openRoute } from "./steps.ts";
import { expect, test } from "./test.ts";

const ADVISER = { teacherID: 1, userInfoId: 20001 };

const pages: Array<{ name: string; route: string; options?: OpenRouteOptions; drawn: string }> = [
  { name: "teacher list", route: "/KXTeacherListPage", drawn: '[data-testid="teacher-row"]' },
  ...["文字直播室", "视频课", "文章"].map((tab, index) => ({
    name: `teacher home on ${tab}`,
    route: "/KXTeacherHomePage",
    options: { extra: { ...ADVISER, currentTabIndex: index } },
    drawn: `[data-tab-page="${index}"] > *`,
  })),
  ...["介绍", "互动聊天"].map((tab, index) => ({
    name: `live room on ${tab}`,
    route: "/KXVideoLessonHomePage",
    options: { extra: { teacherID: 1, currentTabIndex: index } },
    drawn: `[data-testid="video-lesson-home"] [data-tab-page="${index}"] > *`,
  })),
  {
    name: "live room",
    route: "/KXVideoLessonHomePage",
    options: { extra: { teacherID: 1, roomID: 131, currentTabIndex: 0 } },
    drawn: '[data-testid="video-lesson-introduction"] > *',
  },
  {
    name: "article detail",
    route: "/KXArticleDetailPage",
    options: { extra: { teacherID: 1, articleId: 127 } },
    drawn: '[data-testid="article-body"] h2',
  },
];

test.beforeEach(async ({ driver }) => {
  await driver.openDevHost();
});

for (const { name, route, options, drawn } of pages) {
  test(`${name} opens and draws`, async ({ driver }) => {
    await openRoute(driver, route, options);
    await expectDrawn(driver, drawn);
    await expectNoPageErrors(driver);
  });
}

test("a row of the teacher list opens the teacher's detail page", async ({ driver }) => {
  await openRoute(driver, "/KXTeacherListPage");
  await driver.click(0, '[data-testid="teacher-row"]');
  await expectDrawn(driver, '[data-testid="teacher-detail-page"] [data-testid="teacher-card"]');
  await expectNoPageErrors(driver);
});

test("smart money draws both of its tabs", async ({ driver }) => {
  await openRoute(driver, "/smartMoney");
  await expectDrawn(driver, '[role="tabpanel"][aria-label="陆股榜单"] [data-row-index]');
  await driver.click(0, '[role="tablist"] > [role="tab"]:nth-child(2)');
  await expectDrawn(driver, '[role="tabpanel"][aria-label="北向模型"] [data-row-index]');
  await expectNoPageErrors(driver);
});

test("a page whose code cannot be fetched says so and offers to try again", async ({ driver, request }) => {
  const chunk = "/assets/page-teacher-list-";
  await request.post("/__faults", { data: { pathPrefix: chunk, status: 503 } });
  try {
    await openRoute(driver, "/KXTeacherListPage");
    await expectDrawn(driver, '[data-page-loading="failed"] [data-testid="error-prompt"]');
    await expect
      .poll(() =>
        driver.inModule(
          0,
          () => document.body.textContent?.includes("网络连接错误，请检查网络连接"),
          undefined,
        ),
      )
      .toBe(true);
  } finally {
    await request.delete("/__faults");
  }
  // WebKit refuses the page's own import again in this document without fetching the file (an
  // import of the same file from other code fetches it); the retry is checked where it can succeed
  if (driver.engine === "chromium") {
    await driver.click(0, '[data-testid="error-prompt"]');
    await expectDrawn(driver, '[data-testid="teacher-row"]');
  }
  await expectNoPageErrors(driver, { failedLoads: [chunk] });
});
