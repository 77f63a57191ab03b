/** The list moves half as far as the finger, so a pull feels like stretching. */
const PULL_FRICTION = 0.5;
/** Travel after which a mostly sideways drag is left to horizontal scrollers. */
const AXIS_LOCK_PX = 6;

export type PullEdge = "top" | "bottom";

export interface PullContext {
  isAtTop: boolean;
  isAtBottom: boolean;
  canPullDown: boolean;
  canPullUp: boolean;
  /** Largest offset either way, in CSS pixels. */
  maxOffset: number;
  /** False once the browser has started scrolling natively for this touch (the move cannot be cancelled). */
  canTakeOver: boolean;
}

/**
 * One drag on a scroll container. It engages only when the drag moves outwards at an edge (down at
 * the top, up at the bottom); until then, and whenever it is released back past the edge, the browser
 * scrolls natively with its own momentum.
 */
export class PullGesture {
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private anchorY = 0;
  private isSideways = false;
  private engagedEdge: PullEdge | null = null;
  private currentOffset = 0;

  get edge(): PullEdge | null {
    return this.engagedEdge;
  }

  /** Positive while pulling down at the top, negative while pulling up at the bottom. */
  get offset(): number {
    return this.currentOffset;
  }

  begin(x: number, y: number): void {
    this.startX = x;
    this.startY = y;
    this.lastY = y;
    this.isSideways = false;
    this.engagedEdge = null;
    this.currentOffset = 0;
  }

  /** Answers whether this move belongs to the pull (the caller then keeps the browser from scrolling). */
  move(x: number, y: number, context: PullContext): boolean {
    const step = y - this.lastY;
    this.lastY = y;
    if (this.isSideways) return false;
    if (this.engagedEdge === null) {
      const travelX = Math.abs(x - this.startX);
      if (travelX > AXIS_LOCK_PX && travelX > Math.abs(y - this.startY)) {
        this.isSideways = true;
        return false;
      }
      if (!context.canTakeOver) return false;
      if (step > 0 && context.isAtTop && context.canPullDown) this.engagedEdge = "top";
      else if (step < 0 && context.isAtBottom && context.canPullUp) this.engagedEdge = "bottom";
      else return false;
      this.anchorY = y - step;
    }
    const pulled = y - this.anchorY;
    const isBackPastEdge = this.engagedEdge === "top" ? pulled <= 0 : pulled >= 0;
    if (isBackPastEdge) {
      this.engagedEdge = null;
      this.currentOffset = 0;
      return true;
    }
    const offset = pulled * PULL_FRICTION;
    this.currentOffset = Math.max(-context.maxOffset, Math.min(context.maxOffset, offset));
    return true;
  }

  /** Ends the drag and tells where it was let go. */
  end(): { edge: PullEdge | null; offset: number } {
    const released = { edge: this.engagedEdge, offset: this.currentOffset };
    this.engagedEdge = null;
    this.currentOffset = 0;
    return released;
  }
}
