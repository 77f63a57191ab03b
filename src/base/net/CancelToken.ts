/** Lets one party end another's request: `token.cancel()` makes that request fail as cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  toString(): string {
    return `CancelToken(${this.isCancelled ? "cancelled" : "live"})`;
  }
}
