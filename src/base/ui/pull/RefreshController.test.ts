/*
 * Checks the pull header and footer state machines by calling the controller directly and reading
 * its two status signals, with no view rendered. Before each test a fresh controller is bound to
 * two mock callbacks under fake timers, so the tests step through the time a result stays visible
 * instead of waiting for it. Most tests move a status through requests and reported outcomes, then
 * compare the status and how often a callback ran. Tests about a missing view build their own
 * unbound controller.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { type FooterStatus, RefreshController } from "./RefreshController.ts";

let refresh: RefreshController;
let onRefresh: Mock<() => unknown>;
let onLoading: Mock<() => unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  refresh = new RefreshController();
  onRefresh = vi.fn<() => unknown>();
  onLoading = vi.fn<() => unknown>();
  // The display times are passed explicitly, so the 599 + 1 ms steps below do not depend on the
  // shared defaults.
  refresh.bind({ onRefresh, onLoading, completedMs: 600, failedMs: 600 });
});

afterEach(() => {
  // Disposing comes first, so a pending fold timer is cleared by the same fake clock that created
  // it.
  refresh.dispose();
  vi.useRealTimers();
});

const header = () => refresh.headerStatus.value;
const footer = () => refresh.footerStatus.value;

describe("header", () => {
  it("goes idle -> release -> refreshing -> completed for 600 ms -> idle", () => {
    const seen = [header()];
    refresh.trackHeaderPull(true);
    seen.push(header());
    refresh.requestRefresh();
    seen.push(header());
    refresh.refreshCompleted();
    seen.push(header());
    vi.advanceTimersByTime(599);
    seen.push(header());
    vi.advanceTimersByTime(1);
    seen.push(header());
    expect(seen).toEqual(["idle", "release", "refreshing", "completed", "completed", "idle"]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("shows a failed refresh for 600 ms, then folds", () => {
    refresh.requestRefresh();
    refresh.refreshFailed();
    expect(header()).toBe("failed");
    vi.advanceTimersByTime(600);
    expect(header()).toBe("idle");
  });

  it("runs onRefresh once however often a refresh is asked for while one runs", () => {
    refresh.requestRefresh();
    refresh.requestRefresh();
    // A pull reported during a refresh is dropped, since tracking changes the header only from
    // "idle" or "release".
    refresh.trackHeaderPull(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(header()).toBe("refreshing");
  });

  // Outcomes settle the header only from "refreshing", so reporting one while idle neither shows a
  // result nor starts a timer.
  it("leaves the header folded when a refresh nobody pulled for (a page's first load) completes", () => {
    refresh.refreshCompleted();
    expect(header()).toBe("idle");
    refresh.refreshFailed();
    expect(header()).toBe("idle");
  });

  it("a new refresh during the completed state starts at once and its own timer decides", () => {
    refresh.requestRefresh();
    refresh.refreshCompleted();
    vi.advanceTimersByTime(300);
    refresh.requestRefresh();
    // The clock now stands at 700 ms. The first refresh's fold was due at 600, so the header would
    // read "idle" here if the second request had not cleared that timer.
    vi.advanceTimersByTime(400);
    expect(header()).toBe("refreshing");
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // With no binding the header already shows "refreshing", and a flag holds the callback back
  // until `bind` delivers it.
  it("delivers a refresh asked for before any view was bound once a view binds", () => {
    const early = new RefreshController();
    early.requestRefresh();
    const late = vi.fn();
    early.bind({ onRefresh: late });
    expect(late).toHaveBeenCalledTimes(1);
    expect(early.headerStatus.value).toBe("refreshing");
    early.dispose();
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("boom"))],
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
  ])("turns to failed when onRefresh %s, so the spinner cannot turn forever", async (_how, failing) => {
    onRefresh.mockImplementation(failing);
    refresh.requestRefresh();
    // Advancing by 0 ms lets the promise's catch handler run without using up any of the 600 ms
    // for which "failed" stays visible.
    await vi.advanceTimersByTimeAsync(0);
    expect(header()).toBe("failed");
  });
});

describe("footer", () => {
  it("shows no more data and refuses to load until reset", () => {
    refresh.loadNoData();
    refresh.requestLoading();
    expect([footer(), onLoading.mock.calls.length]).toEqual(["noMore", 0]);
    refresh.resetNoData();
    refresh.requestLoading();
    expect([footer(), onLoading.mock.calls.length]).toEqual(["loading", 1]);
  });

  it("retries after a failed load and goes back to idle when a page arrives", () => {
    refresh.requestLoading();
    refresh.loadFailed();
    expect(footer()).toBe("failed");
    refresh.requestLoading();
    expect(footer()).toBe("loading");
    refresh.requestLoading();
    // Two calls come from three requests: the first load and the retry. The last request met a
    // footer already "loading".
    expect(onLoading).toHaveBeenCalledTimes(2);
    refresh.loadComplete();
    expect(footer()).toBe("idle");
  });

  it("starts no page load while a refresh runs", () => {
    refresh.requestRefresh();
    refresh.requestLoading();
    expect([footer(), onLoading.mock.calls.length]).toEqual(["idle", 0]);
  });

  // Unlike a refresh, a load requested without a view is dropped, not kept for a later `bind`.
  it("does not spin when no view is there to load the page", () => {
    const unbound = new RefreshController();
    unbound.requestLoading();
    expect(unbound.footerStatus.value).toBe("idle");
  });

  it.each<[string, { resetFooter?: boolean }, FooterStatus, FooterStatus]>([
    ["a completed refresh", {}, "noMore", "idle"],
    ["a completed refresh", {}, "failed", "idle"],
    ["a completed refresh with resetFooter false", { resetFooter: false }, "noMore", "noMore"],
  ])("%s turns a %s footer into %s", (_name, options, before, after) => {
    if (before === "noMore") refresh.loadNoData();
    else refresh.loadFailed();
    // Starting a refresh leaves the footer alone; the change comes from `refreshCompleted`, where
    // an omitted `resetFooter` counts as true.
    refresh.requestRefresh();
    refresh.refreshCompleted(options);
    expect(footer()).toBe(after);
  });

  it("a failed refresh keeps the no-more-data footer", () => {
    refresh.loadNoData();
    refresh.requestRefresh();
    refresh.refreshFailed();
    expect(footer()).toBe("noMore");
  });

  it("turns to failed when onLoading rejects", async () => {
    onLoading.mockRejectedValue(new Error("offline"));
    refresh.requestLoading();
    await vi.advanceTimersByTimeAsync(0);
    expect(footer()).toBe("failed");
  });
});

it("ignores every call once disposed and leaves no timer behind", () => {
  refresh.requestRefresh();
  refresh.refreshCompleted();
  refresh.dispose();
  refresh.loadNoData();
  refresh.requestRefresh();
  expect(vi.getTimerCount()).toBe(0);
  // The header stays "completed" because disposing cleared the timer that would have folded it,
  // and the footer stays "idle" because `loadNoData` came too late.
  expect([header(), footer()]).toEqual(["completed", "idle"]);
});
