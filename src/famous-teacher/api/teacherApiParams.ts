// Bodies of the column's calls, key by key in the order the services expect them.
import { ARTICLE_MODEL_NAME, type TEACHER_API_PAGE_SIZE } from "./teacherApiPaths.ts";

type ArticleModelName = typeof ARTICLE_MODEL_NAME;
type PageSize = typeof TEACHER_API_PAGE_SIZE;

export interface TeacherDetailParams {
  teacherId: number;
}

export interface ConsultParams {
  mobile: string;
  name: string;
  teacherId: number;
}

export interface CommentsParams {
  articleId: number;
  /** From 1. */
  pageNum: number;
  pageSize: PageSize;
}

export interface SubmitCommentParams {
  articleId: number;
  teacherId: number;
  articleTitle: string;
  content: string;
}

export interface ArticleLikesParams {
  articleIds: number[];
}

export interface ArticleListParams {
  collection: ArticleModelName;
  rawQuery: {
    _sort: "published_at:DESC";
    _start: number;
    _limit: number;
    /** `source`: the adviser's user record id. */
    _where: { source: number };
  };
}

/** The article read, or (with "key" and "value") the read-count write. */
export type CmsArticleParams =
  | { modelName: ArticleModelName; id: number }
  | { modelName: ArticleModelName; id: number; key: "readCount"; value: number };

/** Type 1: the live lessons; type 2: a page of replays, counted from 0. */
export type LiveListParams =
  { teacherId: number; type: 1 } | { teacherId: number; type: 2; pageNum: number; pageSize: PageSize };

export interface LiveRoomParams {
  /** The room id. */
  id: number;
}

export interface EnterLiveRoomParams {
  /** The room id. */
  courseId: number;
  /** True on entering, false on leaving. */
  enter: boolean;
  watchId: string;
}

/** The article query of an adviser's list, newest first: `limit` records from `start`. */
export function articleListParams(source: number, start: number, limit: number): ArticleListParams {
  return {
    collection: ARTICLE_MODEL_NAME,
    rawQuery: { _sort: "published_at:DESC", _start: start, _limit: limit, _where: { source } },
  };
}
