import { useContext, useEffect, useMemo } from "preact/hooks";
import { PageRouteContext } from "../host/pageRoute.ts";
import type { ScreenController } from "./ScreenController.ts";
import { ServiceRegistry, type ServiceType } from "./ServiceRegistry.ts";

export interface BindOptions {
  /** Distinguishes controllers of pages that can be open more than once (teacher id, room id...). */
  tag?: string;
}

/**
 * Binds a page to its controller: finds the one registered under the type and tag or registers
 * a new one under the page's route (so it is deleted with the route), runs `onReady` after the
 * first frame, and subscribes the page to the controller-wide `update()`.
 *
 * `const logic = useController(KXTeacherListLogic, () => new KXTeacherListLogic(args));`
 */
export function useController<T extends ScreenController>(
  type: ServiceType<T>,
  create: () => T,
  options: BindOptions = {},
): T {
  const route = useContext(PageRouteContext);
  const controller = useMemo(
    () =>
      ServiceRegistry.maybeFind(type, options.tag, { routeId: route?.id }) ??
      ServiceRegistry.put(type, create(), { tag: options.tag, routeId: route?.id }),
    [type, options.tag, route?.id],
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.markReady());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  void controller.version.value;
  return controller;
}
