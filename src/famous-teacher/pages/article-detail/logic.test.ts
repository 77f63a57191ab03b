import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import { Nav } from "@base/host/navigator.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { ViewState } from "@base/ui/refresh/ViewState.ts";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, useStandIn } from "../../../../tests/support/standIn.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { KXArticleModel } from "../../models/article.ts";
import { KXArticleListLogic } from "../article-list/logic.ts";
import { KXArticleDetailLogic } from "./logic.ts";

// The article controllers against the stand-in services on loopback.

const DETAIL_ROUTE = "/KXArticleDetailPage";
/**
 * The tests count on its data starting afresh: the first one leaves article 127 at 43 reads, and a
 * later one expects 42 again.
 */
const standIn = useStandIn();

// The order matters: `useArguments` writes through the registered `ConfigService`, and
// `openedDetail` needs the route opened last here for its `routeId`.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  ServiceRegistry.put(ConfigService, new ConfigService(), { permanent: true });
  Nav.reset();
  // Every route builds an empty div, so opening an article exercises navigation without rendering
  // the real page.
  Nav.setRouteFactory(() => ({ build: () => h("div", {}) }));
  Nav.openContainer("c1", DETAIL_ROUTE, {});
});
afterEach(() => {
  ServiceRegistry.reset();
  Nav.reset();
  vi.restoreAllMocks();
});

/**
 * Call this before creating a controller. `change` edits the raw map before it is parsed, which
 * lets a test blank an address or the session.
 */
function useArguments(
  options: Parameters<StandIn["args"]>[1] = {},
  change?: (map: Record<string, unknown>) => void,
) {
  // `options` is spread last, so a `user` given there replaces the subscriber.
  const map = standIn.args(DETAIL_ROUTE, { user: "subscriber", ...options });
  change?.(map);
  ConfigService.to.argumentModel = KXAgumentsModel.fromJson(map, { source: "host" });
}

/**
 * Returns once the view state has left `initializing`. That follows the comments only: `loadData`
 * starts the article request without awaiting it, so tests that need the article wait for its id
 * as well.
 */
async function openedDetail(articleId: number): Promise<KXArticleDetailLogic> {
  const logic = ServiceRegistry.put(KXArticleDetailLogic, new KXArticleDetailLogic(1, articleId), {
    routeId: Nav.currentRoute?.id,
  });
  await vi.waitFor(() => expect(logic.viewState.value).not.toBe(ViewState.initializing));
  return logic;
}

/**
 * Asks the content service directly, past the controllers. It is polled, so it relies on a plain
 * read leaving the count unchanged.
 */
const readCountOf = async (id: number) => {
  const answer = await fetch(`${standIn.origin}/svc/cms/api/info/detail`, {
    method: "POST",
    headers: { "content-type": "application/json", sessionCode: "sess-subscriber-7f3a9c" },
    body: JSON.stringify({ modelName: "master-column", id }),
  });
  return ((await answer.json()) as { result: { readCount: string } }).result.readCount;
};

describe("the article", () => {
  it("publishes the article with its like record and content-system pictures, then counts the read", async () => {
    useArguments();
    const logic = await openedDetail(127);
    await vi.waitFor(() => expect(logic.state.article.value.id).toBe(127));
    const article = logic.state.article.value;
    expect(article.contentText).toContain(`src="${standIn.origin}/svc/cms/uploads/`);
    expect(article.contentText).not.toContain('src="/uploads/');
    expect(logic.state.commentCount.value).toBe(article.commentsCount);
    expect(article.articleId).toBe(127);
    // The count is written only after the article has been published, hence the polling instead of
    // a direct check.
    await vi.waitFor(async () => expect(await readCountOf(127)).toBe("42"));
    // a pull-down counts one more
    await logic.onRefresh();
    await vi.waitFor(async () => expect(await readCountOf(127)).toBe("43"));
  });

  it("a pull-down that overtakes a slow first load shows the newer article and counts both reads", async () => {
    useArguments();
    // Holds the article's answer back while the comments arrive, so the pull-down starts a second
    // article load before the first is done. The first is then no longer current and skips
    // publishing, but still goes on to write its read: two updates.
    await standIn.faultAt("/svc/cms/api/info/detail", { delayMs: 300 });
    const logic = await openedDetail(127);
    await logic.onRefresh();
    const readWrites = () => standIn.requests.filter((r) => r.url === "/svc/cms/api/info/update");
    await vi.waitFor(() => expect(readWrites()).toHaveLength(2), { timeout: 10_000 });
    expect(logic.state.article.value.id).toBe(127);
  });

  it("without the adviser service's address the article is never published, yet the read is counted", async () => {
    useArguments({}, (map) => {
      // Only the adviser address is blanked. The like records then come back as null, which ends
      // `_reqDataDetail` before it publishes, and the comments fall back to an empty list; the
      // content system's address still works, so the read is written.
      (map.baseUrlConfig as Record<string, unknown>).java_investment_adviser = "";
    });
    const logic = await openedDetail(127);
    await vi.waitFor(async () => expect(await readCountOf(127)).toBe("42"));
    expect(logic.state.article.value.id).toBeUndefined();
    expect(logic.items.value).toEqual([]);
    expect(standIn.toasts).toContain("hostUrl为空");
  });

  it("an article the content system does not have leaves a record without values and counts nothing", async () => {
    useArguments();
    const logic = await openedDetail(999);
    // The toast has to be awaited: the id is undefined before the load too, so the check below
    // would pass at once.
    await vi.waitFor(() => expect(standIn.toasts).toContain("文章不存在或已下线"));
    expect(logic.state.article.value.id).toBeUndefined();
  });
});

describe("comments", () => {
  // The controller turns page index 0 and 1 into `pageNum` 1 and 2. The second page brings 5 where
  // 20 were asked for, and the footer ends at "noMore".
  it("pages the busy article's 25 comments as 20 and 5", async () => {
    useArguments();
    const logic = await openedDetail(126);
    expect(logic.items.value).toHaveLength(20);
    await logic.loadMore();
    expect(logic.items.value).toHaveLength(25);
    expect(logic.refreshController.footerStatus.value).toBe("noMore");
  });

  it("deletes the user's own comment and refuses another user's", async () => {
    useArguments();
    const logic = await openedDetail(127);
    // The count is published with the article, later than the comments; taken too early it would
    // be 0 and the final comparison would be wrong.
    await vi.waitFor(() => expect(logic.state.commentCount.value).toBeGreaterThan(0));
    const count = logic.state.commentCount.value;
    const own = logic.items.value.find((c) => c.commentId === 2)!;
    const other = logic.items.value.find((c) => !logic.isOwn(c))!;
    expect(logic.isOwn(own)).toBe(true);

    // `deleteComment` does not check ownership itself: the request is sent, the service refuses
    // it, and the list stays as it was.
    await logic.deleteComment(other);
    expect(standIn.toasts).toContain("无权删除该评论");
    expect(logic.items.value).toContain(other);

    await logic.deleteComment(own);
    expect(logic.items.value).not.toContain(own);
    expect(logic.state.commentCount.value).toBe(count - 1);
  });

  it.each([
    ["an empty text", 127, "", "请填写评论"],
    ["an article closed to comments", 124, "沙发", "该文章暂不支持评论"],
  ])("refuses %s without sending it", async (_name, articleId, text, toastText) => {
    useArguments();
    const logic = await openedDetail(articleId);
    // Without this wait article 127 would still be a record without values, and the empty text
    // would be answered with the toast for closed comments.
    await vi.waitFor(() => expect(logic.state.article.value.id).toBe(articleId));
    // Emptied in place, so that only requests made from here on are looked at.
    standIn.adviserRequests.length = 0;
    await logic.addCommentRequest(text);
    expect(standIn.toasts).toContain(toastText);
    expect(standIn.adviserRequests.map((r) => r.path)).not.toContain(TeacherApiPath.submitComment);
  });

  it("a second comment while one is on its way is not sent", async () => {
    useArguments();
    const logic = await openedDetail(127);
    await vi.waitFor(() => expect(logic.state.article.value.id).toBe(127));
    // Both calls start before either can finish. The second gets undefined from `oneAtATime` and
    // returns without touching the draft or the list; the first resolves after its reload, so the
    // list can be checked straight away.
    await Promise.all([logic.addCommentRequest("只发一次"), logic.addCommentRequest("只发一次")]);
    const sent = standIn.adviserRequests.filter((r) => r.path === TeacherApiPath.submitComment);
    expect(sent).toHaveLength(1);
    expect(logic.items.value.filter((c) => c.content === "只发一次")).toHaveLength(1);
  });

  it("keeps the text of a failed submission as the draft and clears it once sent", async () => {
    useArguments();
    const logic = await openedDetail(127);
    await vi.waitFor(() => expect(logic.state.article.value.id).toBe(127));
    // The fault hits one request only: the second attempt below succeeds without its being lifted.
    await standIn.fault(TeacherApiPath.submitComment, { status: 500 });
    await logic.addCommentRequest("第一次失败");
    expect(logic.state.commentDraft.value).toBe("第一次失败");
    expect(standIn.toasts).not.toContain("评论成功");

    await logic.addCommentRequest("第一次失败");
    expect(standIn.toasts).toContain("评论成功");
    expect(logic.state.commentDraft.value).toBe("");
    expect(logic.items.value.some((c) => c.content === "第一次失败")).toBe(true);
  });
});

describe("the article list", () => {
  // Ids run from 127 down to 101, which makes 27 articles: pages of 10, 10 and 7.
  it("pages the adviser's 27 articles newest first, 10 at a time", async () => {
    useArguments();
    const logic = ServiceRegistry.put(KXArticleListLogic, new KXArticleListLogic(1, 20001));
    await vi.waitFor(() => expect(logic.viewState.value).toBe(ViewState.idle));
    expect(logic.items.value.map((a) => a.id)).toEqual([127, 126, 125, 124, 123, 122, 121, 120, 119, 118]);
    await logic.loadMore();
    await logic.loadMore();
    expect(logic.items.value).toHaveLength(27);
    expect(logic.items.value.at(-1)?.id).toBe(101);
    expect(logic.refreshController.footerStatus.value).toBe("noMore");
  });

  it("without a session shows the empty view and a like sends nothing", async () => {
    useArguments({}, (map) => {
      map.sessionCode = "";
    });
    const logic = ServiceRegistry.put(KXArticleListLogic, new KXArticleListLogic(1, 20001));
    await vi.waitFor(() => expect(logic.viewState.value).toBe(ViewState.empty));
    expect(standIn.toasts).toContain("sessionCode为空");
    const article = KXArticleModel.fromJson({ id: 127, likesCount: 3 });
    await logic.likeRequest(article);
    // Still the values the article was built with: the like was not applied locally either.
    expect([article.likesCount, article.like.value]).toEqual([3, false]);
    expect(standIn.adviserRequests).toEqual([]);
  });

  it("reloads after the article page closes with true, and only then", async () => {
    useArguments();
    const logic = ServiceRegistry.put(KXArticleListLogic, new KXArticleListLogic(1, 20001));
    await vi.waitFor(() => expect(logic.viewState.value).toBe(ViewState.idle));
    const article = logic.items.value[0]!;
    // Spied on after the first load, so only reloads caused by a closing page are counted.
    const refresh = vi.spyOn(logic, "onRefresh");

    // The promise is kept and not awaited yet, because it settles only when `Nav.pop` closes the
    // page.
    const closedByBack = logic.toArticleDetail(article);
    Nav.pop(true);
    await closedByBack;
    expect(refresh).toHaveBeenCalledTimes(1);

    const closedOtherwise = logic.toArticleDetail(article);
    Nav.pop(undefined);
    await closedOtherwise;
    // The spy's count is cumulative, so still 1 means that the second closing reloaded nothing.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
