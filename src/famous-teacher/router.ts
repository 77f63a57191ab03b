import { lazyPage } from "@base/host/lazyPage.tsx";
import { type RouteTable, routeArguments } from "@base/host/routeRegistry.ts";
import { convert, JsonType } from "@base/json/convert.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { h, type VNode } from "preact";
import { installAppConfigArgument, resetAppConfigArgument, setAndroidTheme } from "./router-support.ts";
import { UnknownPagePage } from "./unknown-page/page.tsx";

const LazyTeacherListPage = lazyPage(() => import("./pages/teacher-list/page.tsx"));
const LazyTeacherDetailPage = lazyPage(() => import("./pages/teacher-detail/page.tsx"));

/** The famous-teacher routes the host may open; each page joins once it exists. */
export const TeacherAppRouter = {
  routeMap: {
    "/": (settings) => {
      KXLog.d({ page: "UnknownPagePage", arguments: settings.arguments });
      return { build: () => h(UnknownPagePage, {}) };
    },
    // the column's entry: its whole argument map becomes the column's page arguments
    "/KXTeacherListPage": (settings) => {
      const args = routeArguments(settings);
      KXLog.d({ page: "KXTeacherListPage", arguments: args });
      const argumentsModel = installAppConfigArgument(args, settings.argumentSource);
      return { build: () => h(LazyTeacherListPage, { argumentsModel }) as VNode };
    },
    // reads "teacherId" (the other teacher pages read "teacherID"); the stored arguments stay
    "/KXTeacherDetailPage": (settings) => {
      const args = routeArguments(settings);
      KXLog.d({ page: "KXTeacherDetailPage", arguments: args });
      const teacherId = convert(args.teacherId, JsonType.int) ?? 0;
      return { build: () => h(LazyTeacherDetailPage, { teacherId }) as VNode };
    },
  } satisfies RouteTable as RouteTable,
  resetAppConfigArgument,
  setAndroidTheme,
};
