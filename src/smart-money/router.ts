/*
 * Maps route names to page builders. Opening "/smartMoney" parses the arguments, sets the theme,
 * sets up the first rows request and starts preloading the page chunk, all before the builder is
 * returned.
 */
import { FirstRequest, lazyPage } from "@base/host/lazyPage.tsx";
import { type RouteTable, routeArguments } from "@base/host/routeRegistry.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { AppTheme, AppThemeMode } from "@base/theme/AppTheme.ts";
import { h, type VNode } from "preact";
import { KXAgumentsModel } from "./models/KXAgumentsModel.ts";
import { UnknownPagePage } from "./unknown-page/page.tsx";

// the screen's code is a chunk of its own, fetched the first time the host opens it
const KXSmartMoneyPage = lazyPage(() => import("./pages/smart-money/page.tsx"));

export const SmartMoneyRouter = {
  routeMap: {
    "/": () => ({ build: () => h(UnknownPagePage, {}) }),
    "/smartMoney": (settings) => {
      const map = routeArguments(settings);
      KXLog.d({ "KXSmartMoneyPage = arguments = detail": map });
      const argumentsModel = KXAgumentsModel.fromJson(map, { source: settings.argumentSource ?? "module" });
      // Anything but exactly "dark", a missing value included, gives the light theme.
      AppTheme.current.set(argumentsModel.themeColor === "dark" ? AppThemeMode.dark : AppThemeMode.light);
      // The import resolves to a function, not to rows, so loading the request module and sending
      // the request stay separate steps.
      const firstRows = new FirstRequest(() =>
        import("./pages/smart-money/rowsRequest.ts").then((m) => () => m.requestFirstRows(argumentsModel)),
      );
      KXSmartMoneyPage.preload();
      return { build: () => h(KXSmartMoneyPage, { argumentsModel, firstRows }) as VNode };
    },
  } satisfies RouteTable as RouteTable,
};
