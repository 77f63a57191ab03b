// Paths of the column's calls; the caller appends one to the base URL of its service (no separator
// is added: the base URLs end without one).

/** Keys of `KXBaseUrlConfig` the column calls. */
export type TeacherServiceKey = "java_investment_adviser" | "cms_article";

const TEACHER = "/investment-adviser/famousTeacher";
const LIVE = "/investment-adviser-live/live";

export const TeacherApiPath = {
  teacherList: `${TEACHER}/list`,
  teacherDetail: `${TEACHER}/detail`,
  submitConsult: `${TEACHER}/submitConsult`,
  comments: `${TEACHER}/comments`,
  submitComment: `${TEACHER}/submitComment`,
  /** `deleteComment(17)` is ".../comment/delete/17". */
  deleteComment: (commentId: number) => `${TEACHER}/comment/delete/${commentId}`,
  /** `like(42, true)` is ".../article/up/42?likes=Up"; false unlikes ("Down"). */
  like: (articleId: number, isLike: boolean) =>
    `${TEACHER}/article/up/${articleId}?likes=${isLike ? "Up" : "Down"}`,
  articleLikes: `${TEACHER}/article/likes`,
  /** The content system's article query, passed through by the adviser service. */
  articleList: "/information/intercept",
  liveList: `${LIVE}/list`,
  liveRoomDetail: `${LIVE}/detailed`,
  enterLiveRoom: `${LIVE}/enter`,
  /** Under "cms_article". */
  cmsArticleDetail: "/api/info/detail",
  /** Under "cms_article". */
  cmsArticleUpdate: "/api/info/update",
} as const;

/** Replay and comment pages hold this many records. */
export const TEACHER_API_PAGE_SIZE = 20;

/** The content system's collection of the column's articles. */
export const ARTICLE_MODEL_NAME = "master-column";
