import { effect, type ReadonlySignal, signal } from "@preact/signals";
import { Nav } from "../host/navigator.ts";

/**
 * Base of every page controller (the `...Logic` classes). `onInit` runs when it is registered,
 * `onReady` after its page's first frame, `onClose` when its page's route is removed. Timers,
 * listeners and effects made through `track*` are released together when it closes, so a closed
 * page never leaves one running.
 */
let instanceCount = 0;

export abstract class ScreenController {
  /** Serial of this instance in the process; tells a fresh controller from a reused one. */
  readonly instanceId = ++instanceCount;
  /** Bumped by `update()`; the bound page reads it, so an update re-renders the whole page. */
  readonly version = signal(0);
  private disposers: Array<() => void> = [];
  private readonly newestRequests = new Map<string, number>();
  private readonly runningActions = new Set<string>();
  private boundRouteId: string | undefined;
  private pageShown: ReadonlySignal<boolean> | undefined;
  private lifecycle: "created" | "initialised" | "ready" | "closed" = "created";

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.lifecycle === "closed";
  }

  /**
   * Starts a request of kind `key` and answers its check: true while the controller is open and no
   * later request of the same kind has begun. Every await in a controller is followed by it, so an
   * older, slower answer never overwrites a newer one.
   *
   * `const isCurrent = this.beginRequest("list"); const rows = await load(); if (!isCurrent()) return;`
   */
  beginRequest(key: string): () => boolean {
    const serial = (this.newestRequests.get(key) ?? 0) + 1;
    this.newestRequests.set(key, serial);
    return () => !this.isClosed && this.newestRequests.get(key) === serial;
  }

  /**
   * Runs `run` unless one of kind `key` is still on its way, and answers `busy` then: one intent,
   * one request, however fast the taps (a double tap on "确定" sends once).
   *
   * `const sent = await this.oneAtATime("consult", false, () => submit());`
   */
  async oneAtATime<T, B>(key: string, busy: B, run: () => Promise<T>): Promise<T | B> {
    if (this.runningActions.has(key)) return busy;
    this.runningActions.add(key);
    try {
      return await run();
    } finally {
      this.runningActions.delete(key);
    }
  }

  /** The route this controller was registered under (its page's), if any. */
  get routeId(): string | undefined {
    return this.boundRouteId;
  }

  /**
   * Whether this controller's page is on screen: on top of the top container, that container shown,
   * the app in front. Always true for a controller of no page.
   */
  get isPageShown(): ReadonlySignal<boolean> {
    this.pageShown ??= this.boundRouteId ? Nav.isShown(this.boundRouteId) : signal(true);
    return this.pageShown;
  }

  /** Pops this controller's page; `result` settles the push that opened it. */
  closePage(result?: unknown): void {
    if (this.boundRouteId) Nav.popPage(this.boundRouteId, result);
  }

  /** The controller-wide update: re-renders the page bound to this controller. */
  update(): void {
    this.version.value += 1;
  }

  /** Registers a release step to run when the controller closes; returns it for early release. */
  track(dispose: () => void): () => void {
    if (this.isClosed) {
      dispose();
      return dispose;
    }
    this.disposers.push(dispose);
    return dispose;
  }

  trackTimeout(run: () => void, ms: number): () => void {
    const id = setTimeout(run, ms);
    return this.track(() => clearTimeout(id));
  }

  trackInterval(run: () => void, ms: number): () => void {
    const id = setInterval(run, ms);
    return this.track(() => clearInterval(id));
  }

  trackEffect(fn: () => undefined | (() => void)): () => void {
    return this.track(effect(fn));
  }

  /** @internal Called by the registry once, right after registration, with the route it belongs to. */
  initialise(routeId?: string): void {
    if (this.lifecycle !== "created") return;
    this.boundRouteId = routeId;
    this.lifecycle = "initialised";
    this.onInit();
  }

  /** @internal Called once after the bound page's first frame. */
  markReady(): void {
    if (this.lifecycle !== "initialised") return;
    this.lifecycle = "ready";
    this.onReady();
  }

  /** @internal Called by the registry when the controller is deleted. */
  close(): void {
    if (this.isClosed) return;
    this.lifecycle = "closed";
    try {
      this.onClose();
    } finally {
      const disposers = this.disposers.splice(0);
      for (const dispose of disposers.reverse()) dispose();
    }
  }
}
