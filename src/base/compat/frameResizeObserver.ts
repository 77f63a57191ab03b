/**
 * A stand-in for `ResizeObserver` (iOS before 13.4) good enough for the libraries that read only an
 * entry's `target` and `contentRect` size (virtua): once a frame, while anything is observed, it
 * compares each element's client size with the last one and reports those that changed. An element
 * is reported once when first observed, as the real observer does.
 */
export class FrameResizeObserver {
  private readonly sizes = new Map<Element, { width: number; height: number }>();
  private frame = 0;

  constructor(private readonly callback: (entries: ResizeObserverEntry[], observer: unknown) => void) {}

  observe(target: Element): void {
    if (!this.sizes.has(target)) this.sizes.set(target, { width: -1, height: -1 });
    this.schedule();
  }

  unobserve(target: Element): void {
    this.sizes.delete(target);
  }

  disconnect(): void {
    this.sizes.clear();
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private schedule(): void {
    if (this.frame === 0 && this.sizes.size > 0) this.frame = requestAnimationFrame(() => this.check());
  }

  private check(): void {
    this.frame = 0;
    const entries: ResizeObserverEntry[] = [];
    for (const [target, last] of this.sizes) {
      const width = target.clientWidth;
      const height = target.clientHeight;
      if (width === last.width && height === last.height) continue;
      this.sizes.set(target, { width, height });
      const contentRect = { x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, width, height };
      entries.push({ target, contentRect } as unknown as ResizeObserverEntry);
    }
    if (entries.length > 0) this.callback(entries, this);
    this.schedule();
  }
}
