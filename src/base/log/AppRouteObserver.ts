/*
 * Follows navigator events, adding or removing the route's name in the shared history and logging
 * the resulting list. Pushes and pops also tell ServiceRegistry, by route id, which route is
 * current.
 */
import type { NavigatorObserver } from "../host/navigator.ts";
import type { PageRoute } from "../host/pageRoute.ts";
import { ServiceRegistry } from "../state/ServiceRegistry.ts";
import { KXLog } from "./KXLog.ts";
import { MyRouterHistoryManager } from "./routeHistory.ts";

/** Keeps the route history and ties page controllers to the route they were created under. */
export class AppRouteObserver implements NavigatorObserver {
  private get history(): MyRouterHistoryManager {
    return MyRouterHistoryManager.instance;
  }

  didPush(route: PageRoute): void {
    ServiceRegistry.reportCurrentRoute(route.id);
    this.history.putRouterByName(route.name);
    KXLog.d(`添加之后-当前的My路由表：${this.history.listText}`);
  }

  didPop(route: PageRoute, previous: PageRoute | undefined): void {
    // The closed route is reported before the one beneath it becomes current; without a previous
    // route the current id is undefined.
    ServiceRegistry.reportRouteDisposed(route.id);
    ServiceRegistry.reportCurrentRoute(previous?.id);
    this.history.removeRouterByName(route.name);
    KXLog.d(`Pop之后-当前的My路由表：${this.history.listText}`);
  }

  didRemove(route: PageRoute): void {
    this.history.removeRouterByName(route.name);
    KXLog.d(`Remove之后-   当前的My路由表：${this.history.listText}`);
  }

  didReplace(newRoute: PageRoute | undefined, oldRoute: PageRoute | undefined): void {
    // Removal takes the first match, so when "A" replaces "A" the list goes from [A] to [A, A] and
    // back to [A].
    this.history.putRouterByName(newRoute?.name);
    this.history.removeRouterByName(oldRoute?.name);
    KXLog.d(`Replace之后-当前的My路由表：${this.history.listText}`);
  }
}
