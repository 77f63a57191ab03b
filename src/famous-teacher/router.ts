/*
 * Maps each route name to a function that reads the route's arguments, prepares the page and
 * returns a builder for it. Stored arguments and theme are settled while that function runs, so
 * they are in place before the page is built. The list route replaces the stored arguments every
 * time; the home, live room and article routes do so only when the map carries "newPage", and the
 * detail route leaves them alone. Page code is imported lazily, and its preload starts before the
 * builder is returned.
 */
import { FirstRequest, lazyPage } from "@base/host/lazyPage.tsx";
import { type RouteTable, routeArguments } from "@base/host/routeRegistry.ts";
import { convert, JsonType } from "@base/json/convert.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { h, type VNode } from "preact";
import {
  applyThemeColor,
  installAppConfigArgument,
  resetAppConfigArgument,
  setAndroidTheme,
} from "./router-support.ts";
import { TeacherRoute } from "./routes.ts";
import { UnknownPagePage } from "./unknown-page/page.tsx";

/**
 * Dynamic imports let the code of each page load apart from the router; a static import of a page
 * here would undo that.
 */
const LazyTeacherListPage = lazyPage(() => import("./pages/teacher-list/page.tsx"));
const LazyTeacherDetailPage = lazyPage(() => import("./pages/teacher-detail/page.tsx"));
const LazyTeacherHomePage = lazyPage(() => import("./pages/teacher-home/page.tsx"));
const LazyVideoLessonHomePage = lazyPage(() => import("./pages/video-lesson-home/page.tsx"));
const LazyArticleDetailPage = lazyPage(() => import("./pages/article-detail/page.tsx"));

/** The room the live room route opens without a "roomID". */
const DEFAULT_ROOM_ID = 123;

/** The famous-teacher routes the host may open; each page joins once it exists. */
export const TeacherAppRouter = {
  routeMap: {
    // keeps no page arguments, but is drawn in the theme the host opened it in
    "/": (settings) => {
      KXLog.d({ page: "UnknownPagePage", arguments: settings.arguments });
      applyThemeColor(convert(routeArguments(settings).themeColor, JsonType.string));
      return { build: () => h(UnknownPagePage, {}) };
    },
    // the column's entry: its whole argument map becomes the column's page arguments
    [TeacherRoute.list]: (settings) => {
      const args = routeArguments(settings);
      KXLog.d({ page: "KXTeacherListPage", arguments: args });
      // Has to run before the first request is set up, which takes the model returned here.
      const argumentsModel = installAppConfigArgument(args, settings.argumentSource);
      // The request module is imported separately from the page module, so the call does not
      // depend on the page's code having loaded.
      const firstList = new FirstRequest(() =>
        import("./pages/teacher-list/request.ts").then((m) => () => m.requestTeacherList(argumentsModel)),
      );
      LazyTeacherListPage.preload();
      return { build: () => h(LazyTeacherListPage, { argumentsModel, firstList }) as VNode };
    },
    // reads "teacherId" (the other teacher pages read "teacherID"); the stored arguments stay
    [TeacherRoute.detail]: (settings) => {
      const args = routeArguments(settings);
      KXLog.d({ page: "KXTeacherDetailPage", arguments: args });
      // Without a usable id this is 0, and the detail request is still set up, with 0.
      const teacherId = convert(args.teacherId, JsonType.int) ?? 0;
      const firstDetail = new FirstRequest(() =>
        import("./pages/teacher-detail/request.ts").then((m) => () => m.requestTeacherDetail(teacherId)),
      );
      LazyTeacherDetailPage.preload();
      return { build: () => h(LazyTeacherDetailPage, { teacherId, firstDetail }) as VNode };
    },
    [TeacherRoute.home]: (settings) => {
      const args = routeArguments(settings);
      KXLog.d({ page: "KXTeacherHomePage", arguments: args });
      // Stays ahead of the returned builder: the page must find the new arguments and theme when
      // it is built.
      resetAppConfigArgument(args, settings.argumentSource);
      // The three numbers fall back to 0, while `imId` has no fallback and may reach the page as
      // undefined.
      const props = {
        teacherID: convert(args.teacherID, JsonType.int) ?? 0,
        userInfoId: convert(args.userInfoId, JsonType.int) ?? 0,
        currentTabIndex: convert(args.currentTabIndex, JsonType.int) ?? 0,
        imId: convert(args.imId, JsonType.string),
      };
      LazyTeacherHomePage.preload();
      // The props are read once, when the route is opened; each build reuses the same object.
      return { build: () => h(LazyTeacherHomePage, props) as VNode };
    },
    [TeacherRoute.videoLessonHome]: (settings) => {
      const args = routeArguments(settings);
      KXLog.d({ page: "KXVideoLessonHomePage", arguments: args });
      resetAppConfigArgument(args, settings.argumentSource);
      // `??` replaces only null and undefined, so a room id that converts to 0 stays 0 and does
      // not become the default room.
      const props = {
        teacherID: convert(args.teacherID, JsonType.int) ?? 0,
        currentTabIndex: convert(args.currentTabIndex, JsonType.int) ?? 0,
        roomID: convert(args.roomID, JsonType.int) ?? DEFAULT_ROOM_ID,
      };
      LazyVideoLessonHomePage.preload();
      return { build: () => h(LazyVideoLessonHomePage, props) as VNode };
    },
    [TeacherRoute.articleDetail]: (settings) => {
      const args = routeArguments(settings);
      KXLog.d({ page: "KXArticleDetailPage", arguments: args });
      resetAppConfigArgument(args, settings.argumentSource);
      // Both ids fall back to 0, so the page is built even when the map lacks them.
      const props = {
        teacherID: convert(args.teacherID, JsonType.int) ?? 0,
        articleId: convert(args.articleId, JsonType.int) ?? 0,
      };
      LazyArticleDetailPage.preload();
      return { build: () => h(LazyArticleDetailPage, props) as VNode };
    },
  } satisfies RouteTable as RouteTable,
  resetAppConfigArgument,
  setAndroidTheme,
};
