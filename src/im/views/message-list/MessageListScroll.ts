import { signal } from "@preact/signals";
import type { VListHandle } from "virtua";

/** Where the list stands, measured from its newest end (the bottom) and from its oldest end (the top). */
export interface ScrollMetrics {
  fromNewest: number;
  toOldest: number;
}

/**
 * The messages view's hold on the list: scroll to an entry, jump to the newest end, highlight an
 * entry. Entries are addressed by their index in the controller's `models` (0 = newest).
 */
export class MessageListScroll {
  /** Model id of the entry drawn highlighted. */
  readonly highlighted = signal<string | undefined>(undefined);
  private handle: VListHandle | null = null;
  private count = 0;
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;

  /** @internal The list view hands over its virtualiser and the number of entries it draws. */
  attach(handle: VListHandle | null, count: number): void {
    this.handle = handle;
    this.count = count;
  }

  get isAttached(): boolean {
    return this.handle !== null;
  }

  metrics(): ScrollMetrics | undefined {
    const h = this.handle;
    if (!h) return undefined;
    return {
      fromNewest: Math.max(0, h.scrollSize - h.viewportSize - h.scrollOffset),
      toOldest: h.scrollOffset,
    };
  }

  jumpToNewest(): void {
    if (this.handle && this.count > 0) this.handle.scrollToIndex(this.count - 1, { align: "end" });
  }

  scrollToIndex(modelIndex: number, smooth: boolean): void {
    if (!this.handle || modelIndex < 0 || modelIndex >= this.count) return;
    this.handle.scrollToIndex(this.count - 1 - modelIndex, { align: "center", smooth });
  }

  highlight(modelId: string, ms: number): void {
    clearTimeout(this.highlightTimer);
    this.highlighted.value = modelId;
    this.highlightTimer = setTimeout(() => {
      this.highlighted.value = undefined;
    }, ms);
  }

  dispose(): void {
    clearTimeout(this.highlightTimer);
    this.handle = null;
  }
}
