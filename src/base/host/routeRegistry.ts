import type { PageSpec, RouteBuilder, RouteSettings } from "./pageRoute.ts";

/** A feature's route table: route name to builder. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** The one registry of every route name the host may open; filled once at start-up. */
export const _routeMap = new Map<string, RouteBuilder>();

/** Merges feature tables in order; a later table's entry replaces an earlier one of the same name. */
export function mergeRouteTables(...tables: RouteTable[]): Map<string, RouteBuilder> {
  const merged = new Map<string, RouteBuilder>();
  for (const table of tables) for (const [name, builder] of Object.entries(table)) merged.set(name, builder);
  return merged;
}

export function storeRouteMap(map: Map<string, RouteBuilder>): void {
  _routeMap.clear();
  for (const [name, builder] of map) _routeMap.set(name, builder);
}

/** The page for a route name, or undefined when no table has the name. */
export function routeFactory(settings: RouteSettings, uniqueId?: string): PageSpec | undefined {
  const builder = settings.name === undefined ? undefined : _routeMap.get(settings.name);
  if (!builder) return undefined;
  return builder(settings, uniqueId);
}

/** The argument map of route settings as a string-keyed map (anything else reads as empty). */
export function routeArguments(settings: RouteSettings): Record<string, unknown> {
  const args = settings.arguments;
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? (args as Record<string, unknown>)
    : {};
}
