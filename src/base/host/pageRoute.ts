import type { VNode } from "preact";
import { createContext } from "preact";

/** What a route builder gives back: a page to draw for the route settings it was handed. */
export interface PageSpec {
  build: () => VNode;
}

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
  /**
   * Where the argument map came from: "host" maps (from the native side) are loosely typed and
   * their decoders fill missing nested keys with empty texts; "module" maps are pushed by pages.
   */
  argumentSource?: "host" | "module";
}

/** A route builder: the route settings and the container's unique id, to a page or nothing. */
export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageSpec | undefined;

/** One page on a container's stack. */
export interface PageRoute {
  /** Unique for the life of the process. */
  readonly id: string;
  readonly name: string | undefined;
  readonly arguments: Record<string, unknown>;
  readonly containerId: string;
  readonly page: VNode;
}

/** The route of the page being rendered; controllers bind to it. */
export const PageRouteContext = createContext<PageRoute | undefined>(undefined);
