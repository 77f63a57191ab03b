/*
 * Drives the adviser service over HTTP and checks its envelopes, its refusals, the shape of its
 * records and the state that likes, comments, consultations and live entries leave behind. One
 * client is started for the whole run and the store is reset before each test, so a test may
 * change data freely and still count from the seeds. The small helpers wrap the service's calls
 * and return the parsed envelope; `client.raw` is for the cases that need the HTTP status or the
 * read-back routes under "/__standin". Expected ids and counts come from the fixtures, so a
 * changed seed moves them.
 */
import dayjs from "dayjs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FirmCall, type FirmTestClient, startFirmTestClient } from "../../tests/support/firmClient.ts";
import {
  BUSY_ARTICLE_ID,
  HOSTILE_ARTICLE_ID,
  NEWEST_ARTICLE_ID,
  NO_COMMENT_ARTICLE_ID,
} from "../fixtures/articles.ts";
import { DEFAULT_LIVE_ROOM_ID } from "../fixtures/lessons.ts";
import { FIXTURE_ADVISER } from "../fixtures/teachers.ts";

/**
 * Written out instead of taken from `servicePrefixes`, so moving the service there makes these
 * calls miss their routes.
 */
const A = "/svc/adviser";
const T = `${A}/investment-adviser/famousTeacher`;
const LIVE = `${A}/investment-adviser-live/live`;

/**
 * Assigned in `beforeAll`, so it may be used inside hooks and tests but not in the `it.each`
 * tables, which are evaluated earlier, while the tests are being collected.
 */
let client: FirmTestClient;
beforeAll(async () => {
  client = await startFirmTestClient();
});
afterAll(() => client.close());
// Resetting before a test, not after it, means that one that fails halfway cannot pass its likes,
// comments or consultations on to the next. Tests below rely on it when they expect a first
// consultation with id 1.
beforeEach(async () => {
  await client.raw("/__standin/adviser/reset");
});

/**
 * Values stay `unknown`, so each test casts or matches the fields it reads.
 */
type Row = Record<string, unknown>;

/**
 * `source` is matched against an adviser's `userInfoId`, not the adviser id. With the default
 * limit, source 20001 and start 10 ask for that adviser's articles 11 to 20.
 */
const articlePage = (source: number, start: number, limit = 10, as: FirmCall["as"] = "subscriber") =>
  client.call<Row[]>(`${A}/information/intercept`, {
    as,
    body: {
      collection: "master-column",
      rawQuery: { _sort: "published_at:DESC", _start: start, _limit: limit, _where: { source } },
    },
  });

/**
 * Asks for a single article and takes the first record. The service leaves unknown ids out of
 * `details`, so this gives undefined for an article that does not exist; use it with known ids.
 */
const likeSummary = async (articleId: number, as: FirmCall["as"]) => {
  const reply = await client.call<{ details: Row[] }>(`${T}/article/likes`, {
    as,
    body: { articleIds: [articleId] },
  });
  return reply.result.details[0];
};

/**
 * A GET that changes state: the article is in the path and the direction in the query, with no
 * body.
 */
const like = (articleId: number, direction: "Up" | "Down", as: FirmCall["as"]) =>
  client.call(`${T}/article/up/${articleId}?likes=${direction}`, { method: "GET", as });

/**
 * Sends no `as`, so it reads with the client's default session. With 20 to a page, an article with
 * 25 comments has 5 left on page 2.
 */
const comments = (articleId: number, pageNum = 1) =>
  client.call<{ list: Row[]; total: number }>(`${T}/comments`, {
    body: { articleId, pageNum, pageSize: 20 },
  });

/** Calendar date of a date or date-time text as the module compares them. */
const calendarDay = (text: string) => dayjs(text.slice(0, 10)).format("YYYY-MM-DD");

/** The content system's times carry local fields behind a "Z"; read them as written. */
const contentTime = (text: string) => dayjs(text.replace(/Z$/, ""));

describe("envelope and session", () => {
  // One row for each route that needs a session; a new route is covered only once it is added
  // here. The bodies carry the parameters their routes ask for, so that a missing parameter is not
  // the reason for the refusal.
  const everyCall: [string, FirmCall["method"], unknown][] = [
    [`${T}/list`, "POST", {}],
    [`${T}/detail`, "POST", { teacherId: 1 }],
    [`${T}/submitConsult`, "POST", { mobile: "13800138001", name: "李明", teacherId: 1 }],
    [`${T}/comments`, "POST", { articleId: NEWEST_ARTICLE_ID, pageNum: 1, pageSize: 20 }],
    [
      `${T}/submitComment`,
      "POST",
      { articleId: NEWEST_ARTICLE_ID, teacherId: 1, articleTitle: "t", content: "好" },
    ],
    [`${T}/comment/delete/2`, "POST", {}],
    [`${T}/article/up/${NEWEST_ARTICLE_ID}?likes=Up`, "GET", undefined],
    [`${T}/article/likes`, "POST", { articleIds: [NEWEST_ARTICLE_ID] }],
    [`${A}/information/intercept`, "POST", { collection: "master-column", rawQuery: {} }],
    [`${LIVE}/list`, "POST", { teacherId: 1, type: 1 }],
    [`${LIVE}/detailed`, "POST", { id: DEFAULT_LIVE_ROOM_ID }],
    [`${LIVE}/enter`, "POST", { courseId: DEFAULT_LIVE_ROOM_ID, enter: true, watchId: "w" }],
  ];

  // Each row runs twice, once with no session at all and once with a token nobody was given, which
  // makes 24 cases out of 12 routes.
  it.each(
    everyCall.flatMap(([path, method, body]) => [
      [path, method, body, null],
      [path, method, body, "sess-made-up"],
    ]),
  )("%s refuses session %s", async (path, method, body, as) => {
    // The flattened rows mix strings, bodies and null, so TypeScript sees only a union for each
    // position and the casts restore the meant types.
    const { status, body: reply } = await client.raw(path as string, {
      method: method as FirmCall["method"],
      body,
      as: as as string | null,
    });
    // A refusal still travels as HTTP 200; only `code` in the envelope says 401. A caller that
    // looks at the HTTP status alone would take it for a success.
    expect(status).toBe(200);
    expect(reply).toEqual({ code: 401, message: "登录已过期，请重新登录", result: null });
  });

  it("a refused call changes nothing", async () => {
    await client.raw(`${T}/article/up/${NEWEST_ARTICLE_ID}?likes=Up`, { method: "GET", as: "sess-made-up" });
    await client.raw(`${T}/submitConsult`, {
      as: null,
      body: { mobile: "13800138001", name: "李明", teacherId: 1 },
    });
    expect((await likeSummary(NEWEST_ARTICLE_ID, "newcomer")).likesCount).toBe(
      (await likeSummary(NEWEST_ARTICLE_ID, "subscriber")).likesCount,
    );
    // The read-back route lies outside the firm's scope, so it answers a plain object without the
    // `code`, `message` and `result` envelope.
    const { body } = await client.raw("/__standin/consultations", { method: "GET" });
    expect(body).toEqual({ consultations: [] });
  });

  // Each row is a title, a path, a body and the expected message. The calls carry a valid session,
  // so the refusal comes from the parameter checks or the lookups. An adviser id of 0 shows the
  // difference: it passes as an integer and is refused only when no such adviser is found.
  it.each<[string, string, unknown, string]>([
    ["detail without teacherId", `${T}/detail`, {}, "缺少参数teacherId"],
    ["detail with a text teacherId", `${T}/detail`, { teacherId: "abc" }, "参数teacherId格式错误"],
    ["detail with a fraction", `${T}/detail`, { teacherId: 1.5 }, "参数teacherId格式错误"],
    ["detail with a list body", `${T}/detail`, [1], "请求参数格式错误"],
    ["detail with broken JSON", `${T}/detail`, '{"teacherId": ', "请求参数格式错误"],
    ["detail of an unknown adviser", `${T}/detail`, { teacherId: 0 }, "该名师不存在"],
    ["likes with a text list", `${T}/article/likes`, { articleIds: "127" }, "参数articleIds格式错误"],
    ["likes with booleans", `${T}/article/likes`, { articleIds: [true] }, "参数articleIds格式错误"],
    ["comments without articleId", `${T}/comments`, { pageNum: 1 }, "缺少参数articleId"],
    ["comments of an unknown article", `${T}/comments`, { articleId: 9 }, "文章不存在或已下线"],
    ["live list of type 3", `${LIVE}/list`, { teacherId: 1, type: 3 }, "参数type格式错误"],
    ["live room without id", `${LIVE}/detailed`, {}, "缺少参数id"],
    ["unknown live room", `${LIVE}/detailed`, { id: 9 }, "直播间不存在"],
    [
      "enter with a text flag",
      `${LIVE}/enter`,
      { courseId: 123, enter: "yes", watchId: "w" },
      "参数enter格式错误",
    ],
    [
      "article query of another collection",
      `${A}/information/intercept`,
      { collection: "news" },
      "collection不存在",
    ],
    [
      "article query sorted by title",
      `${A}/information/intercept`,
      { collection: "master-column", rawQuery: { _sort: "title:DESC" } },
      "参数_sort格式错误",
    ],
    [
      "article query with a text source",
      `${A}/information/intercept`,
      { collection: "master-column", rawQuery: { _where: { source: "张建国" } } },
      "参数source格式错误",
    ],
  ])("refuses %s", async (_case, path, body, message) => {
    // The table does not fix the code, only that it is not 0. Copying the received code into the
    // expected object still lets `toEqual` demand the exact message, a null result and no further
    // keys.
    const reply = await client.call(path, { body });
    expect(reply.code).not.toBe(0);
    expect(reply).toEqual({ code: reply.code, message, result: null });
  });

  it("refuses a like without a direction and keeps serving", async () => {
    const reply = await client.call(`${T}/article/up/${NEWEST_ARTICLE_ID}?likes=Sideways`, { method: "GET" });
    expect(reply).toMatchObject({ message: "参数likes格式错误", result: null });
    // A second, ordinary call shows that the refusal thrown in the handler ended that one request
    // and not the server.
    expect((await client.call(`${T}/list`)).code).toBe(0);
  });
});

describe("advisers and subscriptions", () => {
  const listOf = (as: FirmCall["as"]) =>
    client.call<{ all: Row[]; subscribe: Row[] }>(`${T}/list`, { as }).then((r) => r.result);

  // Comparing `Object.keys` with a list checks the order of the keys as well as their names, so
  // reordering the fields in `teacherListEntry` fails here.
  it("lists every adviser with the record's keys and absolute avatars", async () => {
    const { all } = await listOf("newcomer");
    expect(all).toHaveLength(10);
    for (const [index, teacher] of all.entries()) {
      expect(Object.keys(teacher)).toEqual([
        "avatar",
        "teacherId",
        "famousTeacherId",
        "teacherIntro",
        "teacherName",
        "teacherTag",
        "endDate",
        "beginDate",
        "imId",
        "userInfoId",
      ]);
      // Avatars are numbered in list order from 1: the entry at index 0 must have "teacher-1.jpg".
      // The address must start with the origin the client called.
      expect(teacher.avatar).toBe(`${client.origin}/static/avatars/teacher-${index + 1}.jpg`);
      expect(teacher.teacherName).toMatch(/\p{Script=Han}/u);
    }
    expect(new Set(all.map((t) => t.famousTeacherId)).size).toBe(10);
    // At least one adviser must have no tag, so that the empty case stays among the seeds.
    expect(all.some((t) => t.teacherTag === "")).toBe(true);
  });

  // The order matters too: the first entry runs on, the second ends today, the third is over.
  // Dates written as YYYY-MM-DD compare correctly as plain text, which is why `>` and `<` on
  // strings are enough.
  it("gives the subscriber one running, one ending today and one run-out subscription", async () => {
    const today = dayjs().format("YYYY-MM-DD");
    const { subscribe } = await listOf("subscriber");
    const ends = subscribe.map((t) => calendarDay(t.endDate as string));
    expect(ends).toHaveLength(3);
    expect(ends[0] > today).toBe(true);
    expect(ends[1]).toBe(today);
    expect(ends[2] < today).toBe(true);
    // Ends today at midnight: the time of day is already past whenever the test runs.
    expect(dayjs(subscribe[1].endDate as string).isBefore(dayjs())).toBe(true);
  });

  // Neither user has a subscription that ends today or is over, so the comparison with today is
  // strict.
  it.each([
    ["newcomer", 0],
    ["adviser", 2],
  ] as const)("gives the %s %i subscriptions, all running", async (as, count) => {
    const today = dayjs().format("YYYY-MM-DD");
    const { subscribe, all } = await listOf(as);
    expect(subscribe).toHaveLength(count);
    for (const t of subscribe) expect(calendarDay(t.endDate as string) > today).toBe(true);
    const subscribedIds = new Set(subscribe.map((t) => t.famousTeacherId));
    // Ties the two lists together: an adviser in `all` has an end date exactly when the same
    // adviser appears in `subscribe`.
    for (const t of all) expect(t.endDate !== "").toBe(subscribedIds.has(t.famousTeacherId));
  });

  // The detail shows dates only while a subscription runs, its last day included. A run-out
  // subscription and none at all both give empty text, so `false` in the table does not tell them
  // apart.
  it.each([
    ["subscriber", 1, true],
    ["subscriber", 2, true],
    ["subscriber", 3, false],
    ["newcomer", 1, false],
  ] as const)("detail for %s of adviser %i shows a service period: %s", async (as, teacherId, hasPeriod) => {
    const { result, code } = await client.call<Row>(`${T}/detail`, { as, body: { teacherId } });
    expect(code).toBe(0);
    expect(result.productName).not.toBe("");
    // The introduction is several lines joined by CRLF; a split that yields one piece would mean
    // the line breaks were lost.
    expect((result.productIntro as string).split("\r\n").length).toBeGreaterThan(1);
    expect(result.effectiveDateBegin !== "").toBe(hasPeriod);
    expect(result.effectiveDateEnd !== "").toBe(hasPeriod);
  });

  // Ids in paths reach the service as text as well and are read by the same `field.integer`, so
  // "2" has to mean 2.
  it("takes the adviser's id as decimal text too", async () => {
    const reply = await client.call<Row>(`${T}/detail`, { body: { teacherId: "2" } });
    expect(reply.result.teacherName).toBe("李慧敏");
  });
});

describe("consultations", () => {
  // The id is 1 because the reset emptied the list and ids are its length plus one. The arrival
  // time depends on the clock, so only its type is checked. `userId` is text here, while comments
  // carry the same user as the number 10002.
  it("keeps an accepted consultation with its body and user for read-back", async () => {
    const body = { mobile: "13900139002", name: "王芳", teacherId: 4 };
    const reply = await client.call(`${T}/submitConsult`, { as: "newcomer", body });
    expect(reply).toMatchObject({ code: 0, message: "提交成功" });

    const { body: readBack } = await client.raw("/__standin/consultations", { method: "GET" });
    expect(readBack).toEqual({
      consultations: [
        { id: 1, receivedAt: expect.any(String), user: { name: "newcomer", userId: "10002" }, body },
      ],
    });
  });

  // All checks run before the consultation is stored, so a refusal has to leave the list empty.
  // The blank name is two spaces, which shows that the name is trimmed before it is tested.
  it.each([
    ["a blank name", { mobile: "13900139002", name: "  ", teacherId: 4 }, "请输入姓名"],
    ["a short number", { mobile: "1390013", name: "王芳", teacherId: 4 }, "请输入正确的手机号"],
    ["a missing number", { name: "王芳", teacherId: 4 }, "缺少参数mobile"],
    ["an unknown adviser", { mobile: "13900139002", name: "王芳", teacherId: 99 }, "该名师不存在"],
  ])("refuses %s and keeps nothing", async (_case, body, message) => {
    expect(await client.call(`${T}/submitConsult`, { body })).toMatchObject({ message, result: null });
    const { body: readBack } = await client.raw("/__standin/consultations", { method: "GET" });
    expect(readBack).toEqual({ consultations: [] });
  });
});

describe("article query", () => {
  // 27 articles make pages of 10, 10 and 7, and a start of 30 lies past the end and gives an empty
  // page instead of a refusal. 27 distinct ids over all pages prove that no article came twice.
  it("pages the first adviser's articles by 10, newest first, without overlap", async () => {
    const pages = await Promise.all([0, 10, 20, 30].map((start) => articlePage(20001, start)));
    expect(pages.map((p) => p.result.length)).toEqual([10, 10, 7, 0]);
    const articles = pages.flatMap((p) => p.result);
    expect(new Set(articles.map((a) => a.id)).size).toBe(27);
    const times = articles.map((a) => contentTime(a.published_at as string).valueOf());
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the list with
    // itself and always pass.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    for (const a of articles) expect(a.source).toBe(20001);
  });

  // The holes in the pattern skip the third and fourth article. `diff` cuts off fractions, so the
  // second article still counts as 5 minutes old some seconds after the request. The fifth is
  // compared by calendar day, since its time of day is not fixed here.
  it("dates the newest articles relative to the request", async () => {
    const [newest, second, , , fifth] = (await articlePage(20001, 0)).result;
    const now = dayjs();
    expect(now.diff(contentTime(newest.published_at as string), "second")).toBeLessThan(30);
    expect(now.diff(contentTime(second.published_at as string), "minute")).toBe(5);
    expect(contentTime(fifth.published_at as string).format("YYYY-MM-DD")).toBe(
      now.subtract(1, "day").format("YYYY-MM-DD"),
    );
    expect(newest.readCount).toBe("41");
  });

  // The fixture adviser has this one article and is missing from the adviser list, so the loop
  // over the listed advisers' own queries must never meet it.
  it("keeps the hostile article to the unlisted fixture adviser", async () => {
    const [hostile, ...more] = (await articlePage(FIXTURE_ADVISER.userInfoId, 0)).result;
    expect(more).toEqual([]);
    expect(hostile?.id).toBe(HOSTILE_ARTICLE_ID);
    expect(hostile?.title).toBe("安全测试：带脚本的正文");
    // The `s` flag lets `.*` run across line breaks. The pieces must appear unescaped and in this
    // order, so the article has to be delivered exactly as raw markup for the module to deal with.
    expect(hostile?.content_text).toMatch(/<script>.*onerror=.*javascript:.*<iframe.*<form.*position:fixed/s);
    const listed = (await client.call<{ all: Row[] }>(`${T}/list`)).result.all;
    expect(listed.map((t) => t.famousTeacherId)).not.toContain(FIXTURE_ADVISER.famousTeacherId);
    for (const teacher of listed) {
      const { result } = await articlePage(teacher.userInfoId as number, 0, 50);
      expect(result.map((a) => a.id)).not.toContain(HOSTILE_ARTICLE_ID);
    }
  });

  // Source 20007 covers an adviser without articles: the loop then has nothing to check and the
  // length alone decides.
  it.each([
    [20003, 10],
    [20007, 0],
    [20002, 12],
  ])("filters by source %i", async (source, count) => {
    const { result } = await articlePage(source, 0, 50);
    expect(result).toHaveLength(count);
    for (const a of result) expect(a.source).toBe(source);
  });

  // The space at the end of "intro " and the one inside "collection_ name" belong to the keys.
  // Tidying them up would break the match with the record.
  it("answers the content system's record with its odd keys and types", async () => {
    const [record] = (await articlePage(20001, 0, 1)).result;
    expect(Object.keys(record)).toEqual([
      "id",
      "title",
      "published_at",
      "created_at",
      "updated_at",
      "intro ",
      "content_text",
      "source",
      "readCount",
      "isReview",
      "collection_ name",
      "source_name",
      "userAvatar",
      "groups",
      "created_by",
      "sourceName",
    ]);
    expect(record.published_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Picture paths inside the text stay relative to the root, unlike the avatars of the adviser
    // list, which are absolute.
    expect(record.content_text).toMatch(/src="\/uploads\/article-\d\.svg"/);
    expect(typeof record.isReview).toBe("boolean");
  });
});

describe("likes", () => {
  // Two likes by one user raise the count by 1, not 2. The other user sees the same count but
  // keeps `like` false, and taking the like back must restore the whole first record.
  it("toggles per user, idempotently, and counts everyone's likes", async () => {
    const before = await likeSummary(NEWEST_ARTICLE_ID, "newcomer");
    expect(before.like).toBe(false);

    await like(NEWEST_ARTICLE_ID, "Up", "newcomer");
    await like(NEWEST_ARTICLE_ID, "Up", "newcomer");
    const liked = await likeSummary(NEWEST_ARTICLE_ID, "newcomer");
    expect(liked).toMatchObject({ like: true, likesCount: (before.likesCount as number) + 1 });
    expect(await likeSummary(NEWEST_ARTICLE_ID, "subscriber")).toMatchObject({
      like: false,
      likesCount: liked.likesCount,
    });

    await like(NEWEST_ARTICLE_ID, "Down", "newcomer");
    expect(await likeSummary(NEWEST_ARTICLE_ID, "newcomer")).toEqual(before);
  });

  it("never counts below 0", async () => {
    // Builds the ids 101 to 127 and lets the fixtures supply an article with no likes, instead of
    // naming one. A count of 0 also means that the newcomer does not like it yet, so "Down" has
    // nothing to remove.
    const { result } = await client.call<{ details: Row[] }>(`${T}/article/likes`, {
      as: "newcomer",
      body: { articleIds: Array.from({ length: 27 }, (_, i) => 101 + i) },
    });
    const unliked = result.details.find((d) => d.likesCount === 0);
    expect(unliked).toBeDefined();
    const id = unliked!.articleId as number;
    expect((await like(id, "Down", "newcomer")).code).toBe(0);
    expect(await likeSummary(id, "newcomer")).toMatchObject({ likesCount: 0, like: false });
  });

  // An unknown id in a list is dropped without an error, while the like route for a single article
  // refuses it, as the next test shows. The answer follows the order of the request, not that of
  // the ids.
  it("answers like records in the order asked, skipping unknown articles", async () => {
    const { result } = await client.call<{ details: Row[] }>(`${T}/article/likes`, {
      body: { articleIds: [BUSY_ARTICLE_ID, 999_999, NEWEST_ARTICLE_ID] },
    });
    expect(result.details.map((d) => d.articleId)).toEqual([BUSY_ARTICLE_ID, NEWEST_ARTICLE_ID]);
    expect(Object.keys(result.details[0])).toEqual(["articleId", "likesCount", "commentsCount", "like"]);
    expect(result.details[0]).toMatchObject({ like: true, commentsCount: 25 });
  });

  it("refuses an unknown article", async () => {
    expect(await like(999_999, "Up", "subscriber")).toMatchObject({
      message: "文章不存在或已下线",
      result: null,
    });
  });
});

describe("comments", () => {
  // `total` stays 25 on both pages; it counts the article's comments, not those on the page.
  it("pages comments by the size asked, newest first", async () => {
    const first = await comments(BUSY_ARTICLE_ID, 1);
    const second = await comments(BUSY_ARTICLE_ID, 2);
    expect([first.result.list.length, second.result.list.length, first.result.total]).toEqual([20, 5, 25]);
    const times = [...first.result.list, ...second.result.list].map((c) => c.createTime as string);
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time. Equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(first.result.list[0])).toEqual([
      "teacherId",
      "articleId",
      "cusId",
      "commentId",
      "content",
      "createTime",
      "cusAvatar",
      "cusName",
    ]);
  });

  // The article starts with 3 comments, so the count goes to 4, stays there after the refused
  // deletion and returns to 3 after the writer's own.
  it("adds a comment and lets only its writer delete it", async () => {
    const submitted = await client.call<Row>(`${T}/submitComment`, {
      as: "newcomer",
      body: {
        articleId: NEWEST_ARTICLE_ID,
        teacherId: 1,
        articleTitle: "盘前必读",
        content: "学到了，谢谢老师",
      },
    });
    expect(submitted).toMatchObject({ code: 0, message: "评论成功" });
    const { list } = (await comments(NEWEST_ARTICLE_ID)).result;
    expect(list[0]).toMatchObject({
      cusId: 10002,
      cusName: "新手王芳",
      content: "学到了，谢谢老师",
      cusAvatar: `${client.origin}/static/avatars/user-newcomer.jpg`,
    });
    expect((await likeSummary(NEWEST_ARTICLE_ID, "newcomer")).commentsCount).toBe(4);

    // The id is read back from the list, since the store hands it out and the test cannot know it
    // beforehand. The new comment is the newest and therefore first.
    const commentId = list[0].commentId as number;
    const byOther = await client.call(`${T}/comment/delete/${commentId}`, { as: "subscriber" });
    expect(byOther).toMatchObject({ code: 403, message: "无权删除该评论", result: null });
    expect((await comments(NEWEST_ARTICLE_ID)).result.total).toBe(4);

    expect(await client.call(`${T}/comment/delete/${commentId}`, { as: "newcomer" })).toMatchObject({
      code: 0,
    });
    expect((await likeSummary(NEWEST_ARTICLE_ID, "newcomer")).commentsCount).toBe(3);
    // Deleting twice is refused as not found, unlike taking back a like twice, which succeeds.
    expect(await client.call(`${T}/comment/delete/${commentId}`, { as: "newcomer" })).toMatchObject({
      message: "评论不存在或已删除",
    });
  });

  // Both kinds must be there: an own comment that can be deleted and others that cannot. The
  // deletion succeeding shows that the seeded `cusId` matches the subscriber's session.
  it("seeds the subscriber's own comments beside other readers'", async () => {
    const { list } = (await comments(NEWEST_ARTICLE_ID)).result;
    const own = list.find((c) => c.cusId === 10001)!;
    expect(list.some((c) => c.cusId !== 10001)).toBe(true);
    expect((await client.call(`${T}/comment/delete/${own.commentId}`, { as: "subscriber" })).code).toBe(0);
  });

  // 501 characters is the shortest text over the limit. The first row has acceptable text, so only
  // the article itself can be the reason for its refusal.
  it.each([
    ["an article closed to comments", NO_COMMENT_ARTICLE_ID, "好文", "该文章暂不支持评论"],
    ["blank text", NEWEST_ARTICLE_ID, "   ", "评论内容不能为空"],
    ["text over 500 characters", NEWEST_ARTICLE_ID, "长".repeat(501), "评论内容不能超过500字"],
  ])("refuses %s", async (_case, articleId, content, message) => {
    const reply = await client.call(`${T}/submitComment`, {
      body: { articleId, teacherId: 1, articleTitle: "t", content },
    });
    expect(reply).toMatchObject({ message, result: null });
    // The refused comment must not be stored: the newest article keeps its 3 seeded ones and the
    // closed article has none.
    expect((await comments(articleId)).result.total).toBe(articleId === NEWEST_ARTICLE_ID ? 3 : 0);
  });
});

describe("live lessons", () => {
  const liveList = (body: Row) =>
    client.call<{ list: Row[] }>(`${LIVE}/list`, { body }).then((r) => r.result.list);

  it("lists the live lessons in every state", async () => {
    const lessons = await liveList({ teacherId: 1, type: 1 });
    // Each status from 1 to 4 occurs exactly once. The default `sort` compares as text, which is
    // right for single digits.
    expect(lessons.map((l) => l.status).sort()).toEqual([1, 2, 3, 4]);
    expect(lessons.find((l) => l.status === 3)?.id).toBe(DEFAULT_LIVE_ROOM_ID);
  });

  // Replay pages start at 0, whereas comment pages start at 1. The 23 replays split into 20 and 3,
  // and 23 distinct ids rule out an overlap.
  it("pages replays from page 0", async () => {
    const first = await liveList({ teacherId: 1, type: 2, pageNum: 0, pageSize: 20 });
    const second = await liveList({ teacherId: 1, type: 2, pageNum: 1, pageSize: 20 });
    expect([first.length, second.length]).toEqual([20, 3]);
    expect(new Set([...first, ...second].map((l) => l.id)).size).toBe(23);
  });

  it("answers a room and records entering and leaving", async () => {
    const room = await client.call<Row>(`${LIVE}/detailed`, { body: { id: DEFAULT_LIVE_ROOM_ID } });
    expect(room.result).toMatchObject({ id: DEFAULT_LIVE_ROOM_ID, status: 3, teacherId: 1 });
    // The two calls are awaited one after the other, because the entries are checked in the order
    // of arrival: entering first, then leaving.
    for (const enter of [true, false])
      await client.call(`${LIVE}/enter`, {
        body: { courseId: DEFAULT_LIVE_ROOM_ID, enter, watchId: "12310001" },
      });
    const { body } = await client.raw("/__standin/live-entries", { method: "GET" });
    // `toMatchObject` ignores the arrival time but demands exactly two entries, as arrays must
    // agree in length.
    expect((body as { entries: Row[] }).entries).toMatchObject([
      { courseId: 123, enter: true, watchId: "12310001", user: { name: "subscriber" } },
      { courseId: 123, enter: false, watchId: "12310001" },
    ]);
  });
});
