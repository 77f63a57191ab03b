import { useContext, useEffect, useMemo } from "preact/hooks";
import { PageRouteContext } from "../host/pageRoute.ts";
import type { ScreenController } from "./ScreenController.ts";
import { ServiceRegistry, type ServiceType } from "./ServiceRegistry.ts";

export interface BindOptions {
  /** Distinguishes controllers of pages that can be open more than once (teacher id, room id...). */
  tag?: string;
  /** One controller per page route: two pages of the kind open at once never share one. */
  perRoute?: boolean;
  /**
   * Deletes the controller when the view unmounts, before its route goes: for a view that comes
   * and goes inside a page (a tab).
   */
  disposeOnUnmount?: boolean;
}

/**
 * Binds a page to its controller: finds the one registered under the type and tag or registers
 * a new one under the page's route (so it is deleted with the route, and its `closePage` pops that
 * route), runs `onReady` after the first frame, and subscribes the page to the controller-wide
 * `update()`.
 *
 * `const logic = useController(KXTeacherListLogic, () => new KXTeacherListLogic(args), { perRoute: true });`
 */
export function useController<T extends ScreenController>(
  type: ServiceType<T>,
  create: () => T,
  options: BindOptions = {},
): T {
  const route = useContext(PageRouteContext);
  const tag = options.perRoute ? route?.id : options.tag;
  const controller = useMemo(
    () =>
      ServiceRegistry.maybeFind(type, tag, { routeId: route?.id }) ??
      ServiceRegistry.put(type, create(), { tag, routeId: route?.id }),
    [type, tag, route?.id],
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.markReady());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  const { disposeOnUnmount } = options;
  useEffect(() => {
    if (!disposeOnUnmount) return;
    return () => {
      if (ServiceRegistry.maybeFind(type, tag) === controller) ServiceRegistry.delete(type, tag);
    };
  }, [controller, disposeOnUnmount]);
  void controller.version.value;
  return controller;
}
