import type { RouteTable } from "@base/host/routeRegistry.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { h } from "preact";
import { resetAppConfigArgument, setAndroidTheme } from "./router-support.ts";
import { UnknownPagePage } from "./unknown-page/page.tsx";

/** The famous-teacher routes the host may open; each page joins once it exists. */
export const TeacherAppRouter = {
  routeMap: {
    "/": (settings) => {
      KXLog.d({ page: "UnknownPagePage", arguments: settings.arguments });
      return { build: () => h(UnknownPagePage, {}) };
    },
  } satisfies RouteTable as RouteTable,
  resetAppConfigArgument,
  setAndroidTheme,
};
