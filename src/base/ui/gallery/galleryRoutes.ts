import { h } from "preact";
import { type RouteTable, routeArguments } from "../../host/routeRegistry.ts";
import { detectTransport } from "../../host/transport.ts";
import { AppTheme, AppThemeMode } from "../../theme/AppTheme.ts";
import { LazyGalleryPage } from "./LazyGalleryPage.tsx";

/** The developers' gallery of the shared views. */
export const GALLERY_ROUTE = "/__gallery";

export const GalleryRouter = {
  routeMap: {
    // "themeColor" "dark" opens it dark, as the feature pages do, so both looks can be checked
    [GALLERY_ROUTE]: (settings) => {
      const isDark = routeArguments(settings).themeColor === "dark";
      AppTheme.current.set(isDark ? AppThemeMode.dark : AppThemeMode.light);
      return { build: () => h(LazyGalleryPage, {}) };
    },
  } satisfies RouteTable as RouteTable,
};

/**
 * The routes only the dev host may open: the gallery when the module runs framed by a page (the
 * stand-in host), nothing inside the native app's WebView.
 */
export function devHostRoutes(win: Window = window): RouteTable {
  return detectTransport(win).kind === "iframe" ? GalleryRouter.routeMap : {};
}
