/*
 * Drives a paged list controller through a scripted subclass whose loads wait for the test to
 * settle them. Refreshes replace the rows and start again at page 0, while loading more appends
 * the page after the last one that arrived with rows. The tests follow four things together: the
 * rows, the page index, the view state and the footer. The later groups settle overlapping loads
 * out of order, or after the page has closed, to show which answers count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, ScriptedListLogic } from "../../../../tests/support/scriptedLogic.ts";
import { HttpClientFailure } from "./refreshFailure.ts";
import { ViewState } from "./ViewState.ts";

let logic: ScriptedListLogic;

// Initialising already starts the first refresh here, so each test begins with a pending load for
// page 0 that it must settle first.
beforeEach(() => {
  logic = new ScriptedListLogic();
  logic.initialise();
});

afterEach(() => {
  // Tests that close the logic themselves reach this as a second close, so closing twice has to be
  // harmless.
  logic.close();
});

/**
 * A function rather than a constant, so each call reads the status at that moment.
 */
const footer = () => logic.refreshController.footerStatus.value;

describe("RefreshingListController start and refresh", () => {
  it("starts the first refresh when registered, showing the loading state until it answers", async () => {
    expect(logic.viewState.value).toBe(ViewState.initializing);
    const first = logic.next();
    expect(first.index).toBe(0);
    await first.answer(page(0, 10));
    expect(logic.viewState.value).toBe(ViewState.idle);
    expect(logic.items.value).toEqual(page(0, 10));
  });

  // The scripted page size is 10: a full page means there may be more, and 9 rows or fewer mark
  // the end of the list.
  it.each([
    [10, "idle"],
    [9, "noMore"],
    [1, "noMore"],
  ])("a first page of %i leaves the footer %s", async (count, status) => {
    await logic.next().answer(page(0, count));
    expect(logic.items.value).toHaveLength(count);
    expect(footer()).toBe(status);
  });

  it("an empty first page clears the list and shows the empty state; a later refresh shows rows again", async () => {
    await logic.next().answer(page(0, 10));
    void logic.onRefresh();
    await logic.next().answer([]);
    expect(logic.items.value).toEqual([]);
    expect(logic.viewState.value).toBe(ViewState.empty);

    void logic.onRefresh();
    // A refresh started from the empty state keeps showing it while loading; the state changes
    // only when rows arrive.
    expect(logic.viewState.value).toBe(ViewState.empty);
    await logic.next().answer(page(0, 3));
    expect(logic.viewState.value).toBe(ViewState.idle);
    expect(logic.items.value).toEqual(page(0, 3));
  });

  it("a refresh after the last page was reached lets pull-up load again", async () => {
    await logic.next().answer(page(0, 10));
    void logic.loadMore();
    await logic.next().answer([]);
    expect(footer()).toBe("noMore");
    void logic.onRefresh();
    // Rows numbered from 100 can't be confused with the first load, so the check on the items
    // proves that they were replaced.
    await logic.next().answer(page(100, 10));
    expect(footer()).toBe("idle");
    expect(logic.pageIndex).toBe(0);
    expect(logic.items.value).toEqual(page(100, 10));
  });

  it("a failed refresh keeps the rows and where paging stands, and fails the pulled header", async () => {
    await logic.next().answer(page(0, 10));
    void logic.loadMore();
    await logic.next().answer(page(10, 10));
    // Puts the header into its pulled state first, so that the failure has a header to mark as
    // failed.
    logic.refreshController.requestRefresh();
    void logic.onRefresh();
    await logic.next().fail(new Error("offline"));
    expect(logic.viewState.value).toBe(ViewState.error);
    expect(logic.items.value).toEqual(page(0, 20));
    expect(logic.refreshController.headerStatus.value).toBe("failed");
    void logic.loadMore();
    // Pages 0 and 1 were loaded and the failed refresh did not reset the index, so the next page
    // asked for is 2.
    expect(logic.next().index).toBe(2);
  });
});

describe("RefreshingListController.loadMore", () => {
  // Runs after the outer setup and answers its pending first load, so these tests start with ten
  // rows, page index 0 and an open footer.
  beforeEach(async () => {
    await logic.next().answer(page(0, 10));
  });

  it("appends the next page and keeps loading open after a full page", async () => {
    void logic.loadMore();
    const load = logic.next();
    expect(load.index).toBe(1);
    await load.answer(page(10, 10));
    expect(logic.items.value).toEqual(page(0, 20));
    expect(logic.pageIndex).toBe(1);
    expect(footer()).toBe("idle");
  });

  it("a short page is the last one", async () => {
    void logic.loadMore();
    await logic.next().answer(page(10, 4));
    expect(logic.items.value).toHaveLength(14);
    expect(footer()).toBe("noMore");
  });

  it("an empty page keeps pageIndex and says there is no more", async () => {
    void logic.loadMore();
    await logic.next().answer([]);
    // The index moves only when a page brings rows; page 1 came back empty, so it stays at 0.
    expect(logic.pageIndex).toBe(0);
    expect(logic.items.value).toEqual(page(0, 10));
    expect(footer()).toBe("noMore");
  });

  it("a failed page keeps the items, fails the footer and is asked for again next time", async () => {
    void logic.loadMore();
    await logic.next().fail(new HttpClientFailure(401, { code: "no_login" }));
    expect(logic.items.value).toEqual(page(0, 10));
    expect(footer()).toBe("failed");
    // A failure while loading more shows in the footer alone. The view state stays idle, so the
    // rows already loaded remain on view, unlike a failed refresh, which ends in an error state.
    expect(logic.viewState.value).toBe(ViewState.idle);
    void logic.loadMore();
    // The failed attempt did not advance the index, so page 1 is requested again.
    expect(logic.next().index).toBe(1);
  });
});

describe("RefreshingListController overlapping loads", () => {
  beforeEach(async () => {
    await logic.next().answer(page(0, 10));
  });

  it("a page of the old list that arrives after a refresh replaced it is dropped", async () => {
    void logic.loadMore();
    const oldPage = logic.next();
    void logic.onRefresh();
    await logic.next().answer(page(500, 10));
    // The page was requested for the list that the refresh has since replaced; appending it would
    // mix rows 10 to 19 into rows 500 to 509.
    await oldPage.answer(page(10, 10));
    expect(logic.items.value).toEqual(page(500, 10));
    expect(logic.pageIndex).toBe(0);
    void logic.loadMore();
    // Had the dropped page been counted, this request would be for page 2 and page 1 of the new
    // list would be skipped.
    expect(logic.next().index).toBe(1);
  });

  it("a page that arrives while the refresh is still loading is replaced by the refresh", async () => {
    void logic.loadMore();
    const more = logic.next();
    void logic.onRefresh();
    const refresh = logic.next();
    // Here the older page settles before the refresh does. Whatever it does to the list in
    // between, the refresh has the last word on both the rows and the index.
    await more.answer(page(10, 10));
    await refresh.answer(page(500, 10));
    expect(logic.items.value).toEqual(page(500, 10));
    expect(logic.pageIndex).toBe(0);
  });

  it("the newest refresh decides, whichever answer comes last", async () => {
    void logic.onRefresh();
    const older = logic.next();
    void logic.onRefresh();
    const newer = logic.next();
    await newer.answer(page(700, 5));
    // The late answer is a full page, which would have reopened the footer, so noMore below shows
    // that it changed neither rows nor footer.
    await older.answer(page(300, 10));
    expect(logic.items.value).toEqual(page(700, 5));
    expect(footer()).toBe("noMore");

    void logic.onRefresh();
    const failingOlder = logic.next();
    void logic.onRefresh();
    await logic.next().answer(page(900, 10));
    // The same rule holds for failures: an outdated refresh that fails must not put an error over
    // the newer rows.
    await failingOlder.fail(new Error("late failure"));
    expect(logic.viewState.value).toBe(ViewState.idle);
  });
});

describe("RefreshingListController after close", () => {
  // Both cases settle the first load, still pending from the setup, only after closing, so the
  // list and view state must keep their starting values.
  it.each([
    ["an answer", (l: ScriptedListLogic) => l.next().answer(page(0, 10))],
    ["a failure", (l: ScriptedListLogic) => l.next().fail(new Error("late"))],
  ])("writes nothing when %s arrives after the page closed", async (_, arrive) => {
    logic.close();
    await arrive(logic);
    expect(logic.items.value).toEqual([]);
    expect(logic.viewState.value).toBe(ViewState.initializing);
  });

  it("drops a page that loads after the page closed", async () => {
    await logic.next().answer(page(0, 10));
    void logic.loadMore();
    logic.close();
    // Unlike the cases above, rows were already loaded before closing; they stay as they were and
    // the late page is not appended.
    await logic.next().answer(page(10, 10));
    expect(logic.items.value).toEqual(page(0, 10));
  });
});
