import { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import type { HttpResult } from "@base/net/httpTypes.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BUSY_ARTICLE_ID, NEWEST_ARTICLE_ID } from "../../../server/fixtures/articles.ts";
import { DEFAULT_LIVE_ROOM_ID } from "../../../server/fixtures/lessons.ts";
import { userByName } from "../../../server/fixtures/users.ts";
import { useStandIn } from "../../../tests/support/standIn.ts";
import { KXArticleModel } from "../models/article.ts";
import { KXCommentEntity } from "../models/comment.ts";
import { KXliveModelEntity } from "../models/live.ts";
import { KXTeacherListModelResult } from "../models/teacher.ts";
import { KXTeacherDetailModelEntity } from "../models/teacherDetail.ts";
import { callTeacherService, fetchGuarded } from "./callConvention.ts";
import { KXFamousTeacherApiProvider as Api } from "./KXFamousTeacherApiProvider.ts";
import { articleListParams } from "./teacherApiParams.ts";
import { ARTICLE_MODEL_NAME, TeacherApiPath } from "./teacherApiPaths.ts";
import { MalformedReplyError } from "./teacherReply.ts";

const SUBSCRIBER = userByName("subscriber")?.sessionCode ?? "";
const UNKNOWN_SESSION = "sess-nobody";
/**
 * Compared character by character with the service's 401 message, both as a toast and inside the
 * raw result of a comment submission.
 */
const SESSION_EXPIRED = "登录已过期，请重新登录";
const TEACHER_ID = 1;

/**
 * The server's records of requests and toasts are compared as whole lists below, so a test relies
 * on finding them empty when it starts.
 */
const standIn = useStandIn();
/**
 * Set in `beforeAll`, hence still undefined while the describe blocks and their case tables are
 * being built. URLs may be put together only inside a test or hook, which is why the tables carry
 * paths and call names.
 */
let origin: string;
const adviser = (path: string) => `${origin}/svc/adviser${path}`;
const cms = (path: string) => `${origin}/svc/cms${path}`;
/** Requests that reached a firm service (the tests' own set-up calls go elsewhere). */
const serviceRequests = () => standIn.requests.filter((r) => r.url.startsWith("/svc/"));

beforeAll(() => {
  origin = standIn.origin;
});

beforeEach(() => {
  // Keeps the log quiet, and leaves a mock in place that the guard's test later gives a recording
  // implementation.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// The toast lives in `DialogLayer`, which the tests share, so one left showing would still be
// there when the next test reads `DialogLayer.toast`.
afterEach(() => {
  vi.restoreAllMocks();
  DialogLayer.clearToasts();
});

/** Answers the next request under `url` with `rule` instead of the service. */
const fault = (url: string, rule: Record<string, unknown>) => standIn.faultAt(new URL(url).pathname, rule);

const reply = (body: unknown) => ({ body });
/**
 * Drops blank toasts, so an expected empty list means that no readable text was shown.
 */
const shownToasts = () => standIn.toasts.filter((t) => t.trim() !== "");

/**
 * Articles are asked for by this number and not by the teacher's id: it is the `userInfoId` of
 * teacher 1 in the list, as the first test checks.
 */
const TEACHER_SOURCE = 20001;

// Every operation once, as its page calls it.
const calls = {
  list: (s: string) => Api.fetchFamousTeacherList(adviser(TeacherApiPath.teacherList), s),
  detail: (s: string) =>
    Api.fetchFamousTeacherDetail(adviser(TeacherApiPath.teacherDetail), s, { teacherId: TEACHER_ID }),
  consult: (s: string) =>
    Api.submitConsultRequest(adviser(TeacherApiPath.submitConsult), s, {
      mobile: "13800138001",
      name: "李明",
      teacherId: TEACHER_ID,
    }),
  comments: (s: string) =>
    Api.fetchFamousTeacherCommentsList(adviser(TeacherApiPath.comments), s, {
      articleId: BUSY_ARTICLE_ID,
      pageNum: 1,
      pageSize: 20,
    }),
  submitComment: (s: string) =>
    Api.famousTeacherSubmitCommentRequest(adviser(TeacherApiPath.submitComment), s, {
      articleId: NEWEST_ARTICLE_ID,
      teacherId: TEACHER_ID,
      articleTitle: "标题",
      content: "学习了",
    }),
  // The default id serves the refused session, where no comment gets deleted; the test that really
  // deletes passes the id it got from its own submission.
  deleteComment: (s: string, id = 1) =>
    Api.famousTeacherDeleteCommentRequest(adviser(TeacherApiPath.deleteComment(id)), s),
  like: (s: string, isLike = true) =>
    Api.famousTeacherLikeRequest(adviser(TeacherApiPath.like(NEWEST_ARTICLE_ID, isLike)), s),
  // The order of the ids matters to the tests: the summary is expected to come back in the same
  // order, so its first entry is the newest article.
  likeSummary: (s: string) =>
    Api.fetchFamousTeacherArticleListDetail(adviser(TeacherApiPath.articleLikes), s, {
      articleIds: [NEWEST_ARTICLE_ID, BUSY_ARTICLE_ID],
    }),
  articleList: (s: string) =>
    Api.fetchFamousTeacherArticleList(
      adviser(TeacherApiPath.articleList),
      s,
      articleListParams(TEACHER_SOURCE, 0, 10),
    ),
  cmsDetail: (s: string) =>
    Api.fetchFamousTeacherArticleDetail(cms(TeacherApiPath.cmsArticleDetail), s, {
      modelName: ARTICLE_MODEL_NAME,
      id: NEWEST_ARTICLE_ID,
    }),
  // Type 1 asks for the live lessons and goes without paging; the replays are type 2 and are asked
  // for with a page number and size.
  liveList: (s: string) =>
    Api.fetchTeacherLiveList(adviser(TeacherApiPath.liveList), s, { teacherId: TEACHER_ID, type: 1 }),
  liveRoom: (s: string) =>
    Api.fetchTeacherLiveRoomDetail(adviser(TeacherApiPath.liveRoomDetail), s, { id: DEFAULT_LIVE_ROOM_ID }),
  enter: (s: string) =>
    Api.enterLiveRoomRequest(adviser(TeacherApiPath.enterLiveRoom), s, {
      courseId: DEFAULT_LIVE_ROOM_ID,
      enter: true,
      watchId: "watch-1",
    }),
};
/**
 * Ties the case tables to the keys of `calls`, so a misspelt or removed operation fails to
 * compile.
 */
type CallName = keyof typeof calls;

describe("against the stand-in services", () => {
  it("loads the teacher list with both sections, sending a POST with the session header to the full URL", async () => {
    const teachers = await calls.list(SUBSCRIBER);
    expect(teachers).toBeInstanceOf(KXTeacherListModelResult);
    expect(teachers?.all.length).toBeGreaterThanOrEqual(9);
    expect(teachers?.subscribe.map((t) => t.famousTeacherId)).toEqual([1, 2, 3]);
    const first = teachers?.subscribe[0];
    expect(first?.teacherName).not.toBe("");
    expect(first?.endDate).toMatch(/^\d{4}-\d\d-\d\d/);
    expect(first?.userInfoId).toBe(20001);
    // Comparing the whole list also proves that one load sends exactly one request.
    expect(serviceRequests()).toEqual([
      { method: "POST", url: `/svc/adviser${TeacherApiPath.teacherList}`, sessionCode: SUBSCRIBER },
    ]);
    expect(shownToasts()).toEqual([]);
  });

  it("loads a teacher's detail with the product introduction lines", async () => {
    const detail = await calls.detail(SUBSCRIBER);
    expect(detail).toBeInstanceOf(KXTeacherDetailModelEntity);
    // Splitting gives more than one part only if the text holds at least one "\r\n": "a\r\nb"
    // gives 2, a single line gives 1.
    expect(detail?.productIntro.split("\r\n").length).toBeGreaterThan(1);
    expect(detail?.effectiveDateEnd).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('submits a consultation that the service keeps, and toasts "提交成功"', async () => {
    expect(await calls.consult(SUBSCRIBER)).toBe(true);
    expect(shownToasts()).toEqual(["提交成功"]);
    expect(DialogLayer.toast.value?.text).toBe("提交成功");
    // Reads back what the service stored. The address does not begin with `/svc/`, so this request
    // stays out of `serviceRequests()`.
    const kept = (await (await fetch(`${origin}/__standin/consultations`)).json()) as {
      consultations: { body: Record<string, unknown> }[];
    };
    expect(kept.consultations.map((c) => c.body)).toEqual([
      { mobile: "13800138001", name: "李明", teacherId: 1 },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the body was written needs a
    // check of its own.
    expect(Object.keys(kept.consultations[0].body)).toEqual(["mobile", "name", "teacherId"]);
  });

  it("a refused consultation toasts the service's message", async () => {
    // Called directly because the entry in `calls` has a valid number built in; the five digits
    // here make the service refuse.
    const answered = await Api.submitConsultRequest(adviser(TeacherApiPath.submitConsult), SUBSCRIBER, {
      mobile: "12345",
      name: "李明",
      teacherId: TEACHER_ID,
    });
    expect(answered).toBe(false);
    expect(shownToasts()).toEqual(["请输入正确的手机号"]);
  });

  it("pages comments, submits one, deletes it and refuses deleting it twice", async () => {
    const comments = await calls.comments(SUBSCRIBER);
    expect(comments?.length).toBeGreaterThan(0);
    expect(comments?.every((c) => c instanceof KXCommentEntity && typeof c.commentId === "number")).toBe(
      true,
    );

    // The submission hands back the raw `HttpResult`, unlike the other operations, so the test
    // states the reply's shape itself to reach the new comment's id.
    const submitted = (await calls.submitComment(SUBSCRIBER)) as HttpResult<{
      code: number;
      result: { id: number };
    }>;
    expect(submitted.success).toBe(true);
    expect(submitted.data?.code).toBe(0);
    const commentId = submitted.data?.result.id ?? 0;

    expect(await calls.deleteComment(SUBSCRIBER, commentId)).toBe(true);
    // The same id a second time: the service no longer has the comment, so the answer turns false.
    // The single toast expected below belongs to this call; the successful deletion shows none.
    expect(await calls.deleteComment(SUBSCRIBER, commentId)).toBe(false);
    expect(shownToasts()).toEqual(["评论不存在或已删除"]);
    expect(serviceRequests().at(-1)?.url).toBe(
      `/svc/adviser/investment-adviser/famousTeacher/comment/delete/${commentId}`,
    );
  });

  it('likes with a GET to ".../article/up/<id>?likes=Up" and nothing else in the query; the summary shows it', async () => {
    expect(await calls.like(SUBSCRIBER)).toBe(true);
    // The exact URL is the point here: any further query parameter would make the comparison fail.
    expect(serviceRequests()).toEqual([
      {
        method: "GET",
        url: `/svc/adviser/investment-adviser/famousTeacher/article/up/${NEWEST_ARTICLE_ID}?likes=Up`,
        sessionCode: SUBSCRIBER,
      },
    ]);
    const summary = await calls.likeSummary(SUBSCRIBER);
    // Only the newest article was liked in this test; the other one is already liked in the
    // server's own data.
    expect(summary?.map((a) => [a.articleId, a.like.value])).toEqual([
      [NEWEST_ARTICLE_ID, true],
      [BUSY_ARTICLE_ID, true],
    ]);
    // Taking the like back goes through the same operation with `isLike` false, and the summary
    // must then show false for the first id.
    expect(await calls.like(SUBSCRIBER, false)).toBe(true);
    expect((await calls.likeSummary(SUBSCRIBER))?.[0].like.value).toBe(false);
  });

  it("lists an adviser's articles through the content query, newest first", async () => {
    const articles = await calls.articleList(SUBSCRIBER);
    expect(articles).toHaveLength(10);
    expect(articles?.every((a) => a instanceof KXArticleModel && a.source === TEACHER_SOURCE)).toBe(true);
    expect(articles?.[0].id).toBe(NEWEST_ARTICLE_ID);
  });

  it("reads an article from the content system and writes its read count", async () => {
    const article = await calls.cmsDetail(SUBSCRIBER);
    expect(article?.id).toBe(NEWEST_ARTICLE_ID);
    // The model keeps the count as text, so it becomes a number for the sum and text again for the
    // comparison: "41" gives 42 to write and "42" to read back.
    const next = Number(article?.readCount) + 1;
    // Writing uses the same provider method as reading; the update path and the `key` and `value`
    // parameters make the difference.
    await Api.fetchFamousTeacherArticleDetail(cms(TeacherApiPath.cmsArticleUpdate), SUBSCRIBER, {
      modelName: ARTICLE_MODEL_NAME,
      id: NEWEST_ARTICLE_ID,
      key: "readCount",
      value: next,
    });
    expect((await calls.cmsDetail(SUBSCRIBER))?.readCount).toBe(String(next));
  });

  it("loads live lessons, a page of replays and a live room, and reports entering it", async () => {
    const lessons = await calls.liveList(SUBSCRIBER);
    expect(lessons?.length).toBeGreaterThan(0);
    expect(lessons?.every((l) => l instanceof KXliveModelEntity && l.teacherId === TEACHER_ID)).toBe(true);
    const replays = await Api.fetchTeacherLiveList(adviser(TeacherApiPath.liveList), SUBSCRIBER, {
      teacherId: TEACHER_ID,
      type: 2,
      pageNum: 0,
      pageSize: 20,
    });
    expect(replays?.length).toBeGreaterThan(0);
    // No replay may share an id with a live lesson, which shows that `type` really separates the
    // two lists.
    expect(replays?.some((r) => lessons?.some((l) => l.id === r.id))).toBe(false);

    const room = await calls.liveRoom(SUBSCRIBER);
    expect([room?.id, room?.status]).toEqual([DEFAULT_LIVE_ROOM_ID, 3]);
    expect(await calls.enter(SUBSCRIBER)).toBe(true);
    const entries = (await (await fetch(`${origin}/__standin/live-entries`)).json()) as {
      entries: unknown[];
    };
    // `objectContaining` lets the server store further fields with an entry, while the
    // consultations above are compared in full.
    expect(entries.entries).toEqual([
      expect.objectContaining({ courseId: DEFAULT_LIVE_ROOM_ID, enter: true, watchId: "watch-1" }),
    ]);
  });

  it("overlapping calls each carry their own session header", async () => {
    const newcomer = userByName("newcomer")?.sessionCode ?? "";
    // Both calls start before either reply is in. If the session were kept in one shared place,
    // the second call would overwrite the first one's; three subscriptions against none shows that
    // each got its own answer.
    const [a, b] = await Promise.all([calls.list(SUBSCRIBER), calls.list(newcomer)]);
    expect([a?.subscribe.length, b?.subscribe.length]).toEqual([3, 0]);
    // The requests may arrive in either order, so both sides are sorted before comparing.
    expect(
      serviceRequests()
        .map((r) => r.sessionCode)
        .sort(),
    ).toEqual([newcomer, SUBSCRIBER].sort());
  });
});

describe("an unknown session is refused by the service", () => {
  // The service answers {"code": 401, "message": "登录已过期，请重新登录", "result": null}.
  it.each<[CallName, unknown, boolean]>([
    ["list", undefined, true],
    ["detail", undefined, true],
    ["consult", false, true],
    ["comments", undefined, true],
    ["deleteComment", false, true],
    ["like", false, true],
    ["likeSummary", undefined, false],
    ["articleList", undefined, true],
    ["cmsDetail", undefined, true],
    ["liveList", undefined, true],
    ["liveRoom", undefined, true],
    ["enter", false, false],
  ])("%s answers %s; toasts the message: %s", async (name, expected, toasts) => {
    // Loading operations answer undefined and actions answer false, so a page can tell a refusal
    // without catching an error. The like summary and the entry report do so without a toast.
    expect(await calls[name](UNKNOWN_SESSION)).toBe(expected);
    expect(shownToasts()).toEqual(toasts ? [SESSION_EXPIRED] : []);
    // Exactly one request: a refused session is not tried again.
    expect(serviceRequests()).toHaveLength(1);
  });

  it("hands the comment submission's result back unjudged", async () => {
    const result = await calls.submitComment(UNKNOWN_SESSION);
    // `success` is true because the HTTP exchange worked; the refusal is just the code 401 inside
    // `data`. A caller has to look at both.
    expect(result).toEqual({ success: true, data: { code: 401, message: SESSION_EXPIRED, result: null } });
    expect(shownToasts()).toEqual([]);
  });
});

describe("reply judgement", () => {
  const teacher = { famousTeacherId: 7, teacherName: "周老师" };

  // A row gives the label, the operation, the path whose reply is replaced, the reply's body, a
  // check of the answer and the expected toasts. The rows pin down that the operations judge
  // replies differently: the list decodes a payload even with code 500, while comments with code 3
  // are refused although a payload is there.
  it.each<[string, CallName, string, unknown, (answer: unknown) => void, string[]]>([
    [
      'the list looks only at "result": code 500 with a payload is decoded',
      "list",
      TeacherApiPath.teacherList,
      { code: 500, message: "忙", result: { all: [teacher] } },
      (answer) => {
        // The reply has no "subscribe" at all, and the model still gives an empty list for it.
        expect((answer as KXTeacherListModelResult).all.map((t) => t.famousTeacherId)).toEqual([7]);
        expect((answer as KXTeacherListModelResult).subscribe).toEqual([]);
      },
      [],
    ],
    [
      'a teacher list without "all" decodes to an empty list',
      "list",
      TeacherApiPath.teacherList,
      { code: 0, message: "ok", result: { subscribe: [teacher] } },
      (answer) => expect((answer as KXTeacherListModelResult).all).toEqual([]),
      [],
    ],
    [
      "a detail whose result is an empty object toasts the message",
      "detail",
      TeacherApiPath.teacherDetail,
      { code: 0, message: "暂无详情", result: {} },
      (answer) => expect(answer).toBeUndefined(),
      ["暂无详情"],
    ],
    [
      "the live list decodes result.list whatever the code",
      "liveList",
      TeacherApiPath.liveList,
      { code: 1, message: "x", result: { list: [{ id: "9", status: 3, theme: "早盘" }] } },
      (answer) =>
        expect((answer as KXliveModelEntity[]).map((l) => [l.id, l.status, l.theme])).toEqual([
          [9, 3, "早盘"],
        ]),
      [],
    ],
    [
      "comments need code 0 as well as a payload",
      "comments",
      TeacherApiPath.comments,
      { code: 3, message: "评论已关闭", result: { list: [{ commentId: 1 }] } },
      (answer) => expect(answer).toBeUndefined(),
      ["评论已关闭"],
    ],
    [
      "an empty comment page toasts the message",
      "comments",
      TeacherApiPath.comments,
      { code: 0, message: "暂无评论", result: {} },
      (answer) => expect(answer).toBeUndefined(),
      ["暂无评论"],
    ],
    [
      "an empty article page answers nothing without a toast",
      "articleList",
      TeacherApiPath.articleList,
      { code: 0, message: "ok", result: [] },
      (answer) => expect(answer).toBeUndefined(),
      [],
    ],
    [
      "a null entry in an article page is a record without values; the page is kept",
      "articleList",
      TeacherApiPath.articleList,
      { code: 0, message: "ok", result: [null, { id: 7, title: "早盘" }] },
      (answer) =>
        expect((answer as KXArticleModel[]).map((a) => [a.hasValues, a.id, a.title])).toEqual([
          [false, undefined, undefined],
          [true, 7, "早盘"],
        ]),
      [],
    ],
    [
      "an empty like summary answers nothing",
      "likeSummary",
      TeacherApiPath.articleLikes,
      { code: 0, message: "ok", result: { details: [] } },
      (answer) => expect(answer).toBeUndefined(),
      [],
    ],
    [
      "a CMS article with code 0 and no payload answers nothing without a toast",
      "cmsDetail",
      TeacherApiPath.cmsArticleDetail,
      { code: 0, message: "ok", result: null },
      (answer) => expect(answer).toBeUndefined(),
      [],
    ],
    [
      'a like with code 0 is true even without a "message"',
      "like",
      "/investment-adviser/famousTeacher/article/up/",
      { code: 0 },
      (answer) => expect(answer).toBe(true),
      [],
    ],
    [
      "a like with code 1 toasts the message and is false",
      "like",
      "/investment-adviser/famousTeacher/article/up/",
      { code: 1, message: "操作太频繁" },
      (answer) => expect(answer).toBe(false),
      ["操作太频繁"],
    ],
    [
      "entering a live room with code 1 is false and silent",
      "enter",
      TeacherApiPath.enterLiveRoom,
      { code: 1, message: "直播已结束" },
      (answer) => expect(answer).toBe(false),
      [],
    ],
  ])("%s", async (_label, name, path, body, check, expectedToasts) => {
    // The table mixes both services in one path column; a path beginning with "/api/" belongs to
    // the content system and the rest to the adviser service.
    const base = path.startsWith("/api/") ? cms(path) : adviser(path);
    // The fault must be in place before the call, as it replaces the service's answer to the
    // request that follows.
    await fault(base, reply(body));
    check(await calls[name](SUBSCRIBER));
    expect(shownToasts()).toEqual(expectedToasts);
  });

  // Here no reply body can be judged. Entering a live room does toast in this case, though it
  // stays silent when the service answers code 1; the like summary is silent in both.
  describe("a transport failure", () => {
    it.each<[CallName, unknown, boolean]>([
      ["list", undefined, true],
      ["consult", false, true],
      ["articleList", undefined, true],
      ["likeSummary", undefined, false],
      ["enter", false, true],
    ])("%s answers %s; toasts the error text: %s", async (name, expected, toasts) => {
      // The bare "/" covers the whole adviser service, so one fault fits every operation in the
      // table.
      await fault(adviser("/"), { status: 500 });
      expect(await calls[name](SUBSCRIBER)).toBe(expected);
      expect(shownToasts()).toEqual(toasts ? ["错误码：500 错误信息：Internal Server Error"] : []);
    });

    it("a body that is no JSON at all toasts its error text and reaches the caller's guard", async () => {
      await fault(adviser("/"), { malformed: true });
      // A body that can't be parsed does both: it shows a toast and rejects. A status of 500 shows
      // its toast, but the call still resolves to the operation's empty answer.
      await expect(calls.list(SUBSCRIBER)).rejects.toThrow(MalformedReplyError);
      expect(shownToasts()).toEqual(["网络响应错误，请稍后再试"]);
    });

    it("the submitted comment's failure is left to the caller", async () => {
      await fault(adviser("/"), { status: 500 });
      const result = await calls.submitComment(SUBSCRIBER);
      // Failure shows as `success` false with the text in `message`, and no toast appears, so it
      // is up to the caller to tell the user.
      expect(result.success).toBe(false);
      expect(result.message).toBe("错误码：500 错误信息：Internal Server Error");
      expect(shownToasts()).toEqual([]);
    });
  });
});

describe("a reply of the wrong shape", () => {
  // These rows mark the border between "nothing to show" and a broken reply. For comments an empty
  // `result` object toasts the message, but `{ total: 0 }`, which has content and no "list",
  // throws. For articles an empty list answers undefined, but an empty object throws.
  it.each<[string, CallName, string, unknown]>([
    ["a body that is no object", "list", TeacherApiPath.teacherList, [1, 2]],
    [
      '"all" that is no list',
      "list",
      TeacherApiPath.teacherList,
      { code: 0, message: "ok", result: { all: "x" } },
    ],
    [
      "a teacher that is no object",
      "list",
      TeacherApiPath.teacherList,
      { code: 0, message: "", result: { all: [3] } },
    ],
    [
      'a "result" that is no object',
      "detail",
      TeacherApiPath.teacherDetail,
      { code: 0, message: "", result: [1] },
    ],
    [
      'a "message" to show that is missing',
      "detail",
      TeacherApiPath.teacherDetail,
      { code: 0, result: null },
    ],
    [
      'a "code" that is text',
      "like",
      "/investment-adviser/famousTeacher/article/up/",
      { code: "0", message: "" },
    ],
    ['a "code" that is missing', "enter", TeacherApiPath.enterLiveRoom, { message: "ok" }],
    ['a missing "list"', "comments", TeacherApiPath.comments, { code: 0, message: "", result: { total: 0 } }],
    [
      'a "list" entry that is no object',
      "liveList",
      TeacherApiPath.liveList,
      { code: 0, message: "", result: { list: [1] } },
    ],
    [
      'an article "result" that is no list',
      "articleList",
      TeacherApiPath.articleList,
      { code: 0, message: "", result: {} },
    ],
    [
      "an article entry that is a number",
      "articleList",
      TeacherApiPath.articleList,
      { code: 0, message: "", result: [{ id: 7 }, 3] },
    ],
    [
      "an article field of the wrong type",
      "articleList",
      TeacherApiPath.articleList,
      { code: 0, message: "", result: [{ id: "7" }] },
    ],
    [
      '"details" that are missing',
      "likeSummary",
      TeacherApiPath.articleLikes,
      { code: 0, message: "", result: {} },
    ],
  ])("%s throws to the caller's guard", async (_label, name, path, body) => {
    // Every row here names a path of the adviser service, so no choice between the two services is
    // needed.
    await fault(adviser(path), reply(body));
    // Any error will do for these rows; the unparsable body above and the guard's test below are
    // where the class `MalformedReplyError` is required.
    await expect(calls[name](SUBSCRIBER)).rejects.toThrow();
  });

  it('the guard writes "Error fetching data: " and the error, then raises it again', async () => {
    const lines: string[] = [];
    // Swaps the silent mock from `beforeEach` for one that collects the lines; `restoreAllMocks`
    // removes it after the test.
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    await fault(adviser(TeacherApiPath.liveList), reply({ code: 0, message: "", result: { list: "x" } }));
    const guarded = fetchGuarded(() => calls.liveList(SUBSCRIBER));
    // Awaited before the lines are read, since the guard writes its line while the call is
    // failing.
    await expect(guarded).rejects.toBeInstanceOf(MalformedReplyError);
    // The line is the guard's prefix followed by the error as text, that is its name, a colon and
    // its message, which names the faulty field and the value received.
    expect(lines).toEqual([
      'Error fetching data: MalformedReplyError: "result.list" must be a list, got string "x"',
    ]);
  });
});

describe("the calling convention", () => {
  // Leaves the content system's URL empty on purpose; the last test depends on that to see which
  // key is read.
  const argumentsWith = (sessionCode: string, adviserUrl: string) =>
    KXAgumentsModel.fromJson(
      { sessionCode, baseUrlConfig: { java_investment_adviser: adviserUrl, cms_article: "" } },
      { source: "host" },
    );
  // The answer "nothing" is given when the checks stop the call. As a string it can't be confused
  // with the undefined of a load that was sent and refused.
  const listCall = (model: KXAgumentsModel) =>
    callTeacherService(
      "java_investment_adviser",
      "nothing",
      (s) => Api.fetchFamousTeacherList(s.url(TeacherApiPath.teacherList), s.sessionCode),
      model,
    );

  // The word "base" marks a row that wants the real adviser URL, which isn't known yet when this
  // table is built. The second row has both values empty and expects a single toast about the
  // session, so the session is checked before the URL.
  it.each([
    ["an empty session code", "", "base", ["sessionCode为空"]],
    ["an empty session code and base URL", "", "", ["sessionCode为空"]],
    ["an empty base URL", SUBSCRIBER, "", ["hostUrl为空"]],
  ])("%s toasts the check's text and sends nothing", async (_label, session, base, expectedToasts) => {
    const model = argumentsWith(session, base === "base" ? adviser("") : base);
    expect(await listCall(model)).toBe("nothing");
    expect(shownToasts()).toEqual(expectedToasts);
    expect(DialogLayer.toast.value?.text).toBe(expectedToasts[0]);
    // The check has to stop the call before the network: a toast alone would not prove that
    // nothing was sent.
    expect(serviceRequests()).toEqual([]);
  });

  it("joins the base URL of the key and the path, and sends the session of the arguments", async () => {
    // `adviser("")` is the service's base without a path; the full URL expected below shows that
    // `s.url` puts the path directly behind it.
    const teachers = await listCall(argumentsWith(SUBSCRIBER, adviser("")));
    expect(teachers).toBeInstanceOf(KXTeacherListModelResult);
    expect(serviceRequests()).toEqual([
      { method: "POST", url: `/svc/adviser${TeacherApiPath.teacherList}`, sessionCode: SUBSCRIBER },
    ]);
  });

  it("the cms key reads the content system's base URL", async () => {
    const model = argumentsWith(SUBSCRIBER, adviser(""));
    // Only the adviser URL is set: a content call must stop at the check.
    const answer = await callTeacherService(
      "cms_article",
      undefined,
      (s) =>
        Api.fetchFamousTeacherArticleDetail(s.url(TeacherApiPath.cmsArticleDetail), s.sessionCode, {
          modelName: ARTICLE_MODEL_NAME,
          id: NEWEST_ARTICLE_ID,
        }),
      model,
    );
    expect(answer).toBeUndefined();
    // Had the call read the adviser key instead, it would have found a URL and sent a request; the
    // toast about the empty URL proves that "cms_article" was looked up.
    expect(shownToasts()).toEqual(["hostUrl为空"]);
    expect(serviceRequests()).toEqual([]);
  });
});
