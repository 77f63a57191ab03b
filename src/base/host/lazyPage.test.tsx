// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { FirstRequest, lazyPage, setFailedPageLoad } from "./lazyPage.tsx";

describe("lazyPage", () => {
  it("fetches the code once, from preload on, and draws the page when it came", async () => {
    // The props type is inferred from this component, so the lazy wrapper takes the same title
    // that is passed when it is rendered below.
    const load = vi.fn(async () => ({ default: ({ title }: { title: string }) => <h1>{title}</h1> }));
    const Page = lazyPage(load);
    Page.preload();
    Page.preload();
    expect(load).toHaveBeenCalledTimes(1);

    const root = document.createElement("div");
    // The fetch has not settled yet, so this first draw is the loading div; the effect waits on
    // the same fetch and swaps the page in.
    act(() => render(<Page title="名师" />, root));
    await act(async () => {
      await Promise.resolve();
    });
    expect(root.textContent).toBe("名师");
    // Two preloads, the render and the effect each asked for the code, yet they all shared one
    // fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks for the code while drawing, not a frame later; a failed load is told and its prompt tries again", async () => {
    const told = vi.fn();
    setFailedPageLoad({
      tell: told,
      view: (retry) => (
        <button type="button" onClick={retry}>
          重试
        </button>
      ),
    });
    // The first call rejects and later ones resolve, so the retry passes only if a failed load is
    // not kept as the final answer.
    const load = vi
      .fn<() => Promise<{ default: () => preact.JSX.Element }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: () => <p>页</p> });
    const Page = lazyPage(load);
    const root = document.createElement("div");
    act(() => render(<Page />, root));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => {
      // A zero timeout runs after the queued promise callbacks, so the rejection has been told and
      // the failed state drawn by then.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(root.firstElementChild?.getAttribute("data-page-loading")).toBe("failed");
    // Only the effect's rejection handler tells; the render's own request swallows the same error,
    // so one failure gives one message.
    expect(told).toHaveBeenCalledTimes(1);

    // The retry only clears the failed flag; the redraw that follows, with neither page nor
    // failure, asks for the code again.
    act(() => root.querySelector("button")?.click());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(root.textContent).toBe("页");
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe("FirstRequest", () => {
  it("sends as soon as its code came and hands its answer to the first taker only", async () => {
    const send = vi.fn(async () => ["行"]);
    const first = new FirstRequest(async () => send);
    // The sender promise is already resolved, so one microtask turn is enough for the
    // constructor's callback to send.
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(1);
    await expect(first.take()).resolves.toEqual(["行"]);
    expect(first.take()).toBeUndefined();
  });

  it("is not taken when its code could not be fetched: the request never went out", async () => {
    const unsent = new FirstRequest<string[]>(() => Promise.reject(new TypeError("offline")));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failed load set the unsent flag, so take() gives undefined instead of the rejected
    // promise, and the page can send its own request.
    expect(unsent.take()).toBeUndefined();
  });

  it("keeps a failure for its taker, and reports none when nobody takes it", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // Here the code arrives and the request itself fails, so the flag stays unset and the taker
      // receives the rejection.
      const taken = new FirstRequest(async () => () => Promise.reject(new Error("503")));
      // Nobody keeps this instance; the empty catch in the constructor is what stops its rejection
      // from surfacing as unhandled.
      new FirstRequest(async () => () => Promise.reject(new Error("closed before the code came")));
      await expect(taken.take()).rejects.toThrow("503");
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation throws, or the listener would stay on the process for
      // later tests.
      process.off("unhandledRejection", unhandled);
    }
  });
});
