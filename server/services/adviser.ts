// The firm's investment-adviser service ("java_investment_adviser"): advisers, subscriptions,
// consultations, article likes and comments, the article query it passes through to the content
// system, and the live lessons.
import dayjs from "dayjs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { StandInService } from "../app.ts";
import {
  type ArticleSeed,
  articleSeedById,
  articleSeeds,
  contentRecord,
  publicationTime,
} from "../fixtures/articles.ts";
import {
  type LessonSeed,
  type LessonVideo,
  lessonById,
  lessonSeeds,
  lessonTime,
} from "../fixtures/lessons.ts";
import {
  type SubscriptionSeed,
  subscriptionSeeds,
  type TeacherSeed,
  teacherByFamousId,
  teacherSeeds,
} from "../fixtures/teachers.ts";
import { servicePrefixes } from "../servicePrefixes.ts";
import {
  absoluteUrl,
  accepted,
  bodyOf,
  FirmCode,
  field,
  Refusal,
  registerFirmScope,
  type StandInStore,
  type StoredComment,
  sessionUser,
  sessionUserId,
  standInStore,
} from "../standin-store.ts";
import { MediaPath } from "./media.ts";

/**
 * Used for the service period in the adviser detail; the other records give date and time.
 */
const DATE = "YYYY-MM-DD";
const DATE_TIME = "YYYY-MM-DD HH:mm:ss";
/**
 * Counted in characters as `submitComment` spreads them, not in UTF-16 units.
 */
const COMMENT_MAX_LENGTH = 500;
/**
 * Eleven digits beginning with 1, and nothing around them: "13900139002" passes, the seven digits
 * of "1390013" do not.
 */
const MOBILE_PATTERN = /^1\d{10}$/;

/**
 * Local midnight, a number of days away: 0 is today at 00:00:00, -1 is yesterday. Counting from
 * the current day keeps the seeds' running and run-out subscriptions that way on whatever day the
 * server runs.
 */
const dayFromToday = (days: number) => dayjs().startOf("day").add(days, "day");

/**
 * Looks only among the seeds of the session's user, so the same adviser yields different dates for
 * different users. The user's name must have an entry in `subscriptionSeeds`, or `find` fails on
 * undefined.
 */
function subscriptionOf(req: FastifyRequest, famousTeacherId: number): SubscriptionSeed | undefined {
  return subscriptionSeeds[sessionUser(req).name].find((s) => s.famousTeacherId === famousTeacherId);
}

// ---- Records ------------------------------------------------------------------------------------------

function teacherListEntry(req: FastifyRequest, teacher: TeacherSeed): Record<string, unknown> {
  // Unlike the detail, the list keeps the dates of a run-out subscription; only an adviser without
  // one gets empty text.
  const subscription = subscriptionOf(req, teacher.famousTeacherId);
  return {
    avatar: absoluteUrl(req, teacher.avatar),
    teacherId: teacher.teacherId,
    famousTeacherId: teacher.famousTeacherId,
    teacherIntro: teacher.teacherIntro,
    teacherName: teacher.teacherName,
    teacherTag: teacher.teacherTag,
    // The firm stores subscription days at midnight, so "ends today" already lies in the past.
    endDate: subscription ? dayFromToday(subscription.endInDays).format(DATE_TIME) : "",
    beginDate: subscription ? dayFromToday(subscription.beginInDays).format(DATE_TIME) : "",
    imId: teacher.imId,
    userInfoId: teacher.userInfoId,
  };
}

/**
 * Answers the same adviser as the list entry but with the product's texts, and with the period as
 * plain dates. A subscription with `endInDays` 0 ends today and still counts; -1 leaves both dates
 * empty.
 */
function teacherDetail(req: FastifyRequest, teacher: TeacherSeed): Record<string, unknown> {
  const subscription = subscriptionOf(req, teacher.famousTeacherId);
  // Only a subscription that still runs is a service period; a run-out one invites a new consultation.
  const period = subscription && subscription.endInDays >= 0 ? subscription : undefined;
  return {
    teacherId: teacher.teacherId,
    teacherName: teacher.teacherName,
    teacherNo: teacher.teacherNo,
    ruleNo: teacher.ruleNo,
    teacherIntro: teacher.teacherIntro,
    teacherTag: teacher.teacherTag,
    productName: teacher.productName,
    productIntro: teacher.productIntroLines.join("\r\n"),
    productAdvantage: teacher.productAdvantage,
    targetUsers: teacher.targetUsers,
    gains: teacher.gains,
    avatar: absoluteUrl(req, teacher.avatar),
    effectiveDateBegin: period ? dayFromToday(period.beginInDays).format(DATE) : "",
    effectiveDateEnd: period ? dayFromToday(period.endInDays).format(DATE) : "",
    imId: teacher.imId,
    userInfoId: teacher.userInfoId,
  };
}

/**
 * The stored time is turned into local date and time text here, at the moment of answering, and
 * the avatar path is made absolute for the host that was asked.
 */
function commentRecord(req: FastifyRequest, comment: StoredComment): Record<string, unknown> {
  return {
    teacherId: comment.teacherId,
    articleId: comment.articleId,
    cusId: comment.cusId,
    commentId: comment.commentId,
    content: comment.content,
    createTime: dayjs(comment.createdAt).format(DATE_TIME),
    cusAvatar: absoluteUrl(req, comment.cusAvatar),
    cusName: comment.cusName,
  };
}

/**
 * The count is the seed's fixed number plus the users in the store's set: 40 seeded likes and 2
 * users give 42. An article nobody here has liked may have no set, which counts as 0. `like`
 * concerns only the given user.
 */
function likeRecord(store: StandInStore, article: ArticleSeed, userId: number): Record<string, unknown> {
  return {
    articleId: article.id,
    likesCount: article.likesByOthers + (store.likedBy.get(article.id)?.size ?? 0),
    commentsCount: store.commentsOf(article.id).length,
    like: store.isLikedBy(article.id, userId),
  };
}

/**
 * The `Record` type makes the compiler demand an address for each kind of video, so a new kind
 * cannot be forgotten here.
 */
const lessonMedia: Record<LessonVideo, string> = {
  recording: MediaPath.recording,
  hlsLive: MediaPath.hlsLive,
  flvLive: MediaPath.flvLive,
  flvCutOff: MediaPath.flvCutOff,
  missing: `${servicePrefixes.media}/files/replay-not-ready.mp4`,
  none: "",
};

/**
 * `now` is passed in so that all lessons of one answer are placed relative to the same instant.
 * The duration goes out as text in seconds: 90 minutes become "5400". The creation time is derived
 * too, three days before the beginning.
 */
function liveRecord(req: FastifyRequest, lesson: LessonSeed, now: Date): Record<string, unknown> {
  const begins = lessonTime(lesson.begins, now);
  return {
    beginTime: dayjs(begins).format(DATE_TIME),
    coverImg: absoluteUrl(req, `${servicePrefixes.cms}/uploads/article-${lesson.coverPicture}.svg`),
    createTime: dayjs(begins).subtract(3, "day").format(DATE_TIME),
    duration: String(lesson.durationMinutes * 60),
    id: lesson.id,
    playUrl: absoluteUrl(req, lessonMedia[lesson.video]),
    remark: lesson.remark,
    status: lesson.status,
    subTheme: lesson.subTheme,
    teacherId: lesson.famousTeacherId,
    theme: lesson.theme,
    imId: lesson.imId ?? `kx-live-${lesson.id}`,
    teacherName: teacherByFamousId(lesson.famousTeacherId)?.teacherName ?? "",
  };
}

// ---- Lookups that refuse --------------------------------------------------------------------------------

function existingTeacher(famousTeacherId: number): TeacherSeed {
  // Searches by `famousTeacherId`, which is what the requests send under the name `teacherId`.
  // Throwing leaves the handler at once, so nothing after the lookup runs for an unknown adviser.
  const teacher = teacherByFamousId(famousTeacherId);
  if (!teacher) throw new Refusal(FirmCode.notFound, "该名师不存在");
  return teacher;
}

function existingArticle(id: number): ArticleSeed {
  // For routes that deal with one article. The likes list uses `articleSeedById` directly, because
  // there an unknown id is skipped and not refused.
  const article = articleSeedById(id);
  if (!article) throw new Refusal(FirmCode.notFound, "文章不存在或已下线");
  return article;
}

function existingLesson(id: number): LessonSeed {
  const lesson = lessonById(id);
  if (!lesson) throw new Refusal(FirmCode.notFound, "直播间不存在");
  return lesson;
}

// ---- Article query ----------------------------------------------------------------------------------

const sortableFields: Record<string, (a: ArticleSeed, now: Date) => number> = {
  // Publication times depend on the moment of the request, so the key needs `now`. Both keys are
  // numbers, which lets the sort subtract them.
  published_at: (a, now) => publicationTime(a.published, now).getTime(),
  id: (a) => a.id,
};

/** The content system's query language, as far as the column uses it. */
function queryArticles(store: StandInStore, req: FastifyRequest): Record<string, unknown>[] {
  const body = bodyOf(req);
  if (field.text(body, "collection") !== "master-column")
    throw new Refusal(FirmCode.badRequest, "collection不存在");
  const query = field.object(body, "rawQuery");
  // `||` and not `??`, so that an empty `_sort` gets the default order as well as a missing one.
  const sort = field.text(query, "_sort", { optional: true }) || "published_at:DESC";
  // A field without a direction sorts upwards: "id" means the same as "id:ASC".
  const [sortField, direction = "ASC"] = sort.split(":");
  const sortKey = sortableFields[sortField];
  if (!sortKey || !/^(ASC|DESC)$/i.test(direction))
    throw new Refusal(FirmCode.badRequest, "参数_sort格式错误");
  const start = field.integer(query, "_start", { min: 0, fallback: 0 });
  // -1 asks for everything, as in the content system.
  const limit = field.integer(query, "_limit", { min: -1, max: 100, fallback: 100 });
  const where = field.object(query, "_where");
  // Tested for undefined first because `field.integer` refuses a missing value without a fallback,
  // while a query without a source is valid and matches all advisers.
  const source = where.source === undefined ? undefined : field.integer(where, "source");

  // One clock reading serves both the sort keys and the records, so the times shown agree with the
  // order.
  const now = new Date();
  const descending = direction.toUpperCase() === "DESC";
  // Each key is computed once, before sorting. Equal keys fall back to the id in the same
  // direction, so with DESC article 7 comes before article 5 and pages do not depend on the order
  // of the seeds. `filter` and `map` make new arrays, so sorting leaves `articleSeeds` as it is.
  const matching = articleSeeds
    .filter((a) => source === undefined || a.source === source)
    .map((a) => ({ a, key: sortKey(a, now) }))
    .sort(
      (x, y) =>
        (descending ? y.key - x.key : x.key - y.key) || (descending ? y.a.id - x.a.id : x.a.id - y.a.id),
    );
  // Of 27 matches, start 20 with limit 10 gives the last 7; a start past the end gives an empty
  // page. -1 must be handled apart, since it would otherwise shift the end of the slice.
  const page = limit === -1 ? matching.slice(start) : matching.slice(start, start + limit);
  // A count kept in the store takes precedence over the seed's `readCount`, even when it is 0.
  return page.map(({ a }) =>
    contentRecord(a, store.readCounts.get(a.id) ?? a.readCount, now, (path) => absoluteUrl(req, path)),
  );
}

// ---- Routes -----------------------------------------------------------------------------------------

const teacherPath = "/investment-adviser/famousTeacher";
const livePath = "/investment-adviser-live/live";

/**
 * Paths are relative to the prefix of the scope. Handlers that change the store read and check
 * everything first and write last, so a `Refusal` thrown on the way leaves no half-done change;
 * keep that order when adding a route.
 */
function registerRoutes(scope: FastifyInstance, store: StandInStore): void {
  scope.post(`${teacherPath}/list`, async (req) => {
    // `subscribe` keeps the order of the user's seeds and includes run-out subscriptions. A seed
    // that names an unknown adviser would refuse the whole list through `existingTeacher`.
    const subscribed = subscriptionSeeds[sessionUser(req).name];
    return accepted({
      all: teacherSeeds.map((t) => teacherListEntry(req, t)),
      subscribe: subscribed.map((s) => teacherListEntry(req, existingTeacher(s.famousTeacherId))),
    });
  });

  scope.post(`${teacherPath}/detail`, async (req) => {
    const teacher = existingTeacher(field.integer(bodyOf(req), "teacherId"));
    return accepted(teacherDetail(req, teacher));
  });

  scope.post(`${teacherPath}/submitConsult`, async (req) => {
    const body = bodyOf(req);
    // Missing fields are refused by `field.text`, blank ones by the checks below. The adviser is
    // looked up before those checks, so an unknown adviser is reported ahead of a blank name or a
    // wrong number.
    const name = field.text(body, "name").trim();
    const mobile = field.text(body, "mobile").trim();
    const teacher = existingTeacher(field.integer(body, "teacherId"));
    if (name === "") throw new Refusal(FirmCode.badRequest, "请输入姓名");
    if (!MOBILE_PATTERN.test(mobile)) throw new Refusal(FirmCode.badRequest, "请输入正确的手机号");
    const { profile } = sessionUser(req);
    // Ids follow the length of the list and therefore start at 1 again once it has been emptied.
    // The body is kept as it was sent, with spaces that the checks trimmed away, so that read-back
    // shows what the module really posted.
    const consultation = {
      id: store.consultations.length + 1,
      receivedAt: new Date().toISOString(),
      user: { name: sessionUser(req).name, userId: profile.userId },
      body,
    };
    store.consultations.push(consultation);
    return accepted({ consultId: consultation.id, teacherId: teacher.famousTeacherId }, "提交成功");
  });

  scope.post("/information/intercept", async (req) => accepted(queryArticles(store, req)));

  scope.post(`${teacherPath}/article/likes`, async (req) => {
    // The set drops repeated ids and keeps the first place of each: 127, 101, 127 is answered as
    // 127, 101.
    const ids = [...new Set(field.integerList(bodyOf(req), "articleIds"))];
    const userId = sessionUserId(req);
    const details = ids.flatMap((id) => {
      const article = articleSeedById(id);
      return article ? [likeRecord(store, article, userId)] : [];
    });
    return accepted({ details });
  });

  scope.get<{ Params: { articleId: string }; Querystring: Record<string, unknown> }>(
    `${teacherPath}/article/up/:articleId`,
    async (req) => {
      const article = existingArticle(field.integer(req.params, "articleId"));
      // The query value is not necessarily one text: a repeated `likes` arrives as a list. The
      // strict comparison refuses that, a missing value and a lower-case "up" alike.
      const direction = req.query.likes;
      if (direction !== "Up" && direction !== "Down")
        throw new Refusal(FirmCode.badRequest, "参数likes格式错误");
      const userId = sessionUserId(req);
      // A set of users per article: liking twice is one like, and a count cannot drop below 0.
      store.setLike(article.id, userId, direction === "Up");
      // Built after the change, so the answer already carries the new count and flag.
      return accepted(likeRecord(store, article, userId), "操作成功");
    },
  );

  scope.post(`${teacherPath}/comments`, async (req) => {
    const body = bodyOf(req);
    const article = existingArticle(field.integer(body, "articleId"));
    const pageNum = field.integer(body, "pageNum", { min: 1, fallback: 1 });
    const pageSize = field.integer(body, "pageSize", { min: 1, max: 100, fallback: 20 });
    const all = store.commentsOf(article.id);
    // Pages count from 1, hence the minus one: page 2 of 20 takes positions 20 to 39, which for 25
    // comments are the last 5. A page past the end is an empty list with the true total, and an
    // article without comments has 0 pages.
    const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((c) => commentRecord(req, c));
    return accepted({ list, total: all.length, pageNum, pageSize, pages: Math.ceil(all.length / pageSize) });
  });

  scope.post(`${teacherPath}/submitComment`, async (req) => {
    const body = bodyOf(req);
    const article = existingArticle(field.integer(body, "articleId"));
    // Stored as sent; no adviser is looked up for it.
    const teacherId = field.integer(body, "teacherId");
    const articleTitle = field.text(body, "articleTitle", { optional: true });
    const content = field.text(body, "content");
    if (!article.isReview) throw new Refusal(FirmCode.forbidden, "该文章暂不支持评论");
    if (content.trim() === "") throw new Refusal(FirmCode.badRequest, "评论内容不能为空");
    // Spreading counts code points, so an emoji outside the basic plane is one character and not
    // two. Blanks at the ends count as well, since the text is checked and stored untrimmed.
    if ([...content].length > COMMENT_MAX_LENGTH)
      throw new Refusal(FirmCode.badRequest, `评论内容不能超过${COMMENT_MAX_LENGTH}字`);
    const { profile } = sessionUser(req);
    // `userId` is text in the profile but a number in comments. The conversion matters for
    // deleting, where `cusId` is compared strictly with `sessionUserId`.
    const comment = store.addComment({
      articleId: article.id,
      teacherId,
      cusId: Number(profile.userId),
      cusName: profile.nickname,
      cusAvatar: profile.avatar,
      content,
      articleTitle: articleTitle || article.title,
    });
    return accepted(
      {
        id: comment.commentId,
        teacherId: comment.teacherId,
        articleId: comment.articleId,
        cusId: comment.cusId,
        content: comment.content,
        articleTitle: comment.articleTitle,
        status: 1,
      },
      "评论成功",
    );
  });

  scope.post<{ Params: { commentId: string } }>(`${teacherPath}/comment/delete/:commentId`, async (req) => {
    const commentId = field.integer(req.params, "commentId");
    // Existence is checked before ownership, so a comment that is already gone is reported as not
    // found even to its writer.
    const comment = store.comments.find((c) => c.commentId === commentId);
    if (!comment) throw new Refusal(FirmCode.notFound, "评论不存在或已删除");
    if (comment.cusId !== sessionUserId(req)) throw new Refusal(FirmCode.forbidden, "无权删除该评论");
    store.removeComment(commentId);
    return accepted(null, "删除成功");
  });

  scope.post(`${livePath}/list`, async (req) => {
    const body = bodyOf(req);
    const teacherId = field.integer(body, "teacherId");
    const type = field.integer(body, "type", { min: 1, max: 2 });
    const now = new Date();
    // An adviser without lessons, or one that does not exist, gets an empty list here and no
    // refusal.
    const lessons = lessonSeeds.filter((l) => l.famousTeacherId === teacherId && l.type === type);
    // Live lessons come in one piece. Returning before the page fields are read means they are
    // ignored for type 1, even when malformed.
    if (type === 1)
      return accepted({ list: lessons.map((l) => liveRecord(req, l, now)), total: lessons.length });
    // The replay list counts its pages from 0, as the module sends them.
    const pageNum = field.integer(body, "pageNum", { min: 0, fallback: 0 });
    const pageSize = field.integer(body, "pageSize", { min: 1, max: 100, fallback: 20 });
    // With 23 replays and 20 to a page, page 0 takes positions 0 to 19 and page 1 the remaining 3.
    const page = lessons.slice(pageNum * pageSize, (pageNum + 1) * pageSize);
    return accepted({
      list: page.map((l) => liveRecord(req, l, now)),
      total: lessons.length,
      pageNum,
      pageSize,
    });
  });

  scope.post(`${livePath}/detailed`, async (req) => {
    const lesson = existingLesson(field.integer(bodyOf(req), "id"));
    return accepted(liveRecord(req, lesson, new Date()));
  });

  scope.post(`${livePath}/enter`, async (req) => {
    const body = bodyOf(req);
    const lesson = existingLesson(field.integer(body, "courseId"));
    // Must be a real boolean; a text such as "yes" is refused.
    const enter = field.boolean(body, "enter");
    const watchId = field.text(body, "watchId");
    // An empty `watchId` is refused like a missing parameter, so no entry is stored that cannot be
    // told from another viewer's.
    if (watchId === "") throw new Refusal(FirmCode.badRequest, "缺少参数watchId");
    const user = sessionUser(req);
    // Entering and leaving are appended as separate entries in order of arrival. Nothing pairs
    // them or checks that a leave follows an enter.
    store.liveEntries.push({
      receivedAt: new Date().toISOString(),
      user: { name: user.name, userId: user.profile.userId },
      courseId: lesson.id,
      enter,
      watchId,
    });
    return accepted(null);
  });
}

/** Read-back routes for tests and the dev host; they are no part of the firm's service. */
function registerInspection(app: FastifyInstance, store: StandInStore): void {
  // Registered on the app itself and not in the firm's scope, so these paths have neither the
  // service prefix nor the envelope.
  app.get("/__standin/consultations", async () => ({ consultations: store.consultations }));
  app.delete("/__standin/consultations", async () => {
    // Empties the array in place, so whoever already holds a reference to `store.consultations`
    // sees it empty too.
    store.consultations.length = 0;
    return { ok: true };
  });
  app.get("/__standin/live-entries", async () => ({ entries: store.liveEntries }));
  app.post("/__standin/adviser/reset", async () => {
    store.reset();
    return { ok: true };
  });
}

const adviserService: StandInService = {
  name: `investment-adviser service at ${servicePrefixes.adviser}`,
  // The read-back routes and the service's routes get the same store, which is how a consultation
  // posted to one shows up in the other.
  async register(app) {
    const store = standInStore(app);
    registerInspection(app, store);
    await registerFirmScope(app, servicePrefixes.adviser, (scope) => registerRoutes(scope, store));
  },
};

export default adviserService;
