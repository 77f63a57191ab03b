import { effect, signal } from "@preact/signals";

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
  private lifecycle: "created" | "initialised" | "ready" | "closed" = "created";

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.lifecycle === "closed";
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

  /** @internal Called by the registry once, right after registration. */
  initialise(): void {
    if (this.lifecycle !== "created") return;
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
