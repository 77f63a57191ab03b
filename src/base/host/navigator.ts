import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { PageRoute, PageSpec, RouteSettings } from "./pageRoute.ts";
import type { AppLifecycleState, PageVisibility } from "./protocol.ts";

/** Told of every change to a page stack. */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | undefined): void;
  didPop?(route: PageRoute, previous: PageRoute | undefined): void;
  didRemove?(route: PageRoute, previous: PageRoute | undefined): void;
}

/** A page's own view of the stack around it (for route-aware page states). */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
  didPop?(): void;
}

export type RouteFactory = (settings: RouteSettings, uniqueId?: string) => PageSpec | undefined;

/** A native page container: a stack of module pages drawn as one full-screen layer. */
export class Container {
  readonly stack = signal<readonly PageRoute[]>([]);
  readonly visibility = signal<PageVisibility>("shown");
  constructor(readonly id: string) {}

  get top(): PageRoute | undefined {
    const s = this.stack.peek();
    return s[s.length - 1];
  }
}

interface Pending {
  resolve(result: unknown): void;
}

let nextRouteId = 0;

/**
 * The containers the host opened and the page stack inside each. Pushes from a page open inside
 * the top container; popping a container's last page asks the host to close it.
 */
export class PageNavigator {
  readonly containers = signal<readonly Container[]>([]);
  readonly appLifecycle = signal<AppLifecycleState>("foreground");
  private readonly observers: NavigatorObserver[] = [];
  private readonly aware = new Map<string, Set<RouteAware>>();
  private readonly pending = new Map<string, Pending>();
  private readonly backInterceptors: Array<() => boolean> = [];
  private routeFactory: RouteFactory = () => undefined;
  /** Called when a container lost its last page; the bridge tells the host. */
  onContainerClosed: (containerId: string, result: unknown) => void = () => {};

  setRouteFactory(factory: RouteFactory): void {
    this.routeFactory = factory;
  }

  addObserver(observer: NavigatorObserver): void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }

  hasObserver(observer: NavigatorObserver): boolean {
    return this.observers.includes(observer);
  }

  /** Back handlers tried before a page is popped, the newest first; each answers whether it handled it. */
  addBackInterceptor(intercept: () => boolean): () => void {
    this.backInterceptors.unshift(intercept);
    return () => this.removeBackInterceptor(intercept);
  }

  /**
   * While something drawn outside the dialog layer is open, the system back runs `close` instead of
   * a pop (unless `close` answers false: nothing was open after all). Over everything (the picture
   * viewer, a video in full screen) it is asked before the dialogs; a part of a page (the emoji
   * panel) only while that page is on top and the part is on screen (not on a tab swiped away),
   * after the page's dialogs, which lie over it. Answers the remover, for when it closes by other means.
   */
  closeOnBack(close: () => unknown, part?: { page: string; isOnScreen: () => boolean }): () => void {
    const intercept = () => {
      if (part && (this.currentRoute?.id !== part.page || !part.isOnScreen())) return false;
      return close() !== false;
    };
    if (part) this.backInterceptors.push(intercept);
    else this.backInterceptors.unshift(intercept);
    return () => this.removeBackInterceptor(intercept);
  }

  private removeBackInterceptor(intercept: () => boolean): void {
    const i = this.backInterceptors.indexOf(intercept);
    if (i >= 0) this.backInterceptors.splice(i, 1);
  }

  get topContainer(): Container | undefined {
    const list = this.containers.peek();
    return list[list.length - 1];
  }

  /** The page on top of the top container; reading `.value` in a view follows navigation. */
  readonly current: ReadonlySignal<PageRoute | undefined> = computed(() => {
    const list = this.containers.value;
    const stack = list[list.length - 1]?.stack.value;
    return stack?.[stack.length - 1];
  });

  /** The page on top of the top container, read without subscribing. */
  get currentRoute(): PageRoute | undefined {
    return this.current.peek();
  }

  findContainer(id: string): Container | undefined {
    return this.containers.peek().find((c) => c.id === id);
  }

  /** Whether the page is still in one of the containers (on top or below). */
  isOpen(routeId: string): boolean {
    return this.containers.peek().some((c) => c.stack.peek().some((r) => r.id === routeId));
  }

  private makeRoute(
    name: string,
    args: Record<string, unknown>,
    containerId: string,
    source: "host" | "module",
  ): PageRoute | undefined {
    const spec = this.routeFactory({ name, arguments: args, argumentSource: source }, containerId);
    if (!spec) return undefined;
    nextRouteId += 1;
    return { id: `r${nextRouteId}`, name, arguments: args, containerId, page: spec.build() };
  }

  /** Opens a new container with `route` for the host; false when no page answers to the name. */
  openContainer(containerId: string, name: string, args: Record<string, unknown>): boolean {
    if (this.findContainer(containerId)) return false;
    const container = new Container(containerId);
    const previous = this.currentRoute;
    // the route is made before the container shows, so that a name without a page draws nothing
    this.containers.value = [...this.containers.peek(), container];
    let route: PageRoute | undefined;
    try {
      route = this.makeRoute(name, args, containerId, "host");
    } finally {
      // a builder that throws leaves no blank layer over the page below
      if (!route) this.containers.value = this.containers.peek().filter((c) => c !== container);
    }
    if (!route) return false;
    this.pushOnto(container, route, previous);
    return true;
  }

  /** Pushes a module route inside the top container; settles with the page's pop result. */
  push(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const container = this.topContainer;
    if (!container) return Promise.resolve(undefined);
    const previous = container.top;
    const route = this.makeRoute(name, args, container.id, "module");
    if (!route) return Promise.resolve(undefined);
    const result = new Promise<unknown>((resolve) => this.pending.set(route.id, { resolve }));
    this.pushOnto(container, route, previous);
    return result;
  }

  private pushOnto(container: Container, route: PageRoute, previous: PageRoute | undefined): void {
    container.stack.value = [...container.stack.peek(), route];
    for (const o of this.observers) o.didPush?.(route, previous);
    if (previous) for (const a of this.awareOf(previous.id)) a.didPushNext?.();
    for (const a of this.awareOf(route.id)) a.didPush?.();
  }

  /** Pops the top page of the top container; the last page of a container closes it. */
  pop(result?: unknown): boolean {
    const container = this.topContainer;
    const route = container?.top;
    if (!container || !route) return false;
    this.popRoute(container, route, result);
    return true;
  }

  /** Pops a given page if it is on top of its container (a page closing itself). */
  popPage(routeId: string, result?: unknown): boolean {
    const container = this.containers.peek().find((c) => c.top?.id === routeId);
    if (!container?.top) return false;
    this.popRoute(container, container.top, result);
    return true;
  }

  private popRoute(container: Container, route: PageRoute, result: unknown): void {
    const remaining = container.stack.peek().slice(0, -1);
    const previous = remaining[remaining.length - 1] ?? this.belowContainer(container)?.top;
    if (remaining.length === 0) {
      this.containers.value = this.containers.peek().filter((c) => c !== container);
    } else {
      container.stack.value = remaining;
    }
    for (const a of this.awareOf(route.id)) a.didPop?.();
    for (const o of this.observers) o.didPop?.(route, previous);
    if (previous) for (const a of this.awareOf(previous.id)) a.didPopNext?.();
    this.aware.delete(route.id);
    this.pending.get(route.id)?.resolve(result);
    this.pending.delete(route.id);
    if (remaining.length === 0) this.onContainerClosed(container.id, result);
  }

  private belowContainer(container: Container): Container | undefined {
    const list = this.containers.peek();
    const i = list.indexOf(container);
    return i > 0 ? list[i - 1] : undefined;
  }

  /** System back: interceptors (dialogs, pages), then a pop. */
  back(): boolean {
    for (const intercept of [...this.backInterceptors]) if (intercept()) return true;
    return this.pop(undefined);
  }

  setVisibility(containerId: string, state: PageVisibility): void {
    const container = this.findContainer(containerId);
    if (container) container.visibility.value = state;
  }

  setAppLifecycle(state: AppLifecycleState): void {
    this.appLifecycle.value = state;
  }

  /** Whether a page is on screen: top of the top container, that container shown, the app in front. */
  isShown(routeId: string): ReadonlySignal<boolean> {
    return computed(() => {
      const list = this.containers.value;
      const top = list[list.length - 1];
      if (!top || this.appLifecycle.value !== "foreground" || top.visibility.value !== "shown") return false;
      const stack = top.stack.value;
      return stack[stack.length - 1]?.id === routeId;
    });
  }

  /** Subscribes a page to the route events around it; a page already on top hears didPush at once. */
  subscribe(routeId: string, listener: RouteAware): () => void {
    let set = this.aware.get(routeId);
    if (!set) {
      set = new Set();
      this.aware.set(routeId, set);
    }
    set.add(listener);
    if (this.currentRoute?.id === routeId) listener.didPush?.();
    return () => this.aware.get(routeId)?.delete(listener);
  }

  private awareOf(routeId: string): RouteAware[] {
    return [...(this.aware.get(routeId) ?? [])];
  }

  /** Test helper. */
  reset(): void {
    this.containers.value = [];
    this.aware.clear();
    this.pending.clear();
    this.observers.length = 0;
    this.backInterceptors.length = 0;
    this.appLifecycle.value = "foreground";
  }
}

/** The module's one navigator. */
export const Nav = new PageNavigator();
