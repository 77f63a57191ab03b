import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import { Nav } from "@base/host/navigator.ts";
import type { RouteSettings } from "@base/host/pageRoute.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { ViewState } from "@base/ui/refresh/ViewState.ts";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordConsoleLines } from "../../../../tests/support/console.ts";
import { useStandIn } from "../../../../tests/support/standIn.ts";
import { LiveCalls } from "../../api/liveCalls.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { KXVideoLessonListLogic } from "./logic.ts";

// The video-lesson tab's controller against the stand-in's lessons: adviser 1 has four live lessons
// (statuses 1 to 4) and 23 replays, adviser 7 none at all.

const HOME_ROUTE = "/KXTeacherHomePage";
const standIn = useStandIn();
const consoleLines = recordConsoleLines();
let opened: RouteSettings[];

beforeEach(() => {
  ServiceRegistry.put(ConfigService, new ConfigService(), { permanent: true });
  opened = [];
  Nav.reset();
  // Records the settings of each route the navigator builds and answers an empty element, so no
  // real page is drawn.
  Nav.setRouteFactory((settings) => {
    opened.push(settings);
    return { build: () => h("div", {}) };
  });
  Nav.openContainer("c1", HOME_ROUTE, {});
  // Opening the container above builds the home route through the same factory; dropping that
  // entry leaves just what the test itself pushes.
  opened.length = 0;
});
afterEach(() => {
  ServiceRegistry.reset();
  Nav.reset();
  vi.restoreAllMocks();
});

/**
 * Call this before creating a controller, since its first refresh needs the session code at once.
 * `change` edits the map in place before it is parsed; what it returns is ignored.
 */
function useArguments(change?: (map: Record<string, unknown>) => void): void {
  const map = standIn.args(HOME_ROUTE, { user: "subscriber" });
  change?.(map);
  ConfigService.to.argumentModel = KXAgumentsModel.fromJson(map, { source: "host" });
}

/**
 * Counts live and replay calls together: both go to the same path and differ in their `type`
 * parameter.
 */
const liveListCalls = () => standIn.adviserRequests.filter((r) => r.path === TeacherApiPath.liveList).length;

/** The tab's controller once both calls of its first refresh have answered and been written. */
async function openedTab(teacherId: number): Promise<KXVideoLessonListLogic> {
  // The spy must be in place before the controller is registered, because the first refresh starts
  // then. It has no replacement behaviour, so the real calls still go out.
  const calls = vi.spyOn(LiveCalls, "fetchTeacherLiveList");
  const logic = ServiceRegistry.put(KXVideoLessonListLogic, new KXVideoLessonListLogic(teacherId), {
    tag: "tab",
  });
  await vi.waitFor(() => expect(calls).toHaveBeenCalledTimes(2));
  // `allSettled` lets a failed call count as answered too, where `all` would throw here.
  await Promise.allSettled(calls.mock.results.map((r) => r.value));
  // the controller writes in the continuations of those answers, all done before the next task
  await new Promise((resolve) => setTimeout(resolve, 0));
  return logic;
}

const ids = (lessons: readonly { id: number }[]) => lessons.map((l) => l.id);

describe("the video-lesson tab", () => {
  it("lists the live lessons and pages the replays by 20 until a page brings fewer than 10", async () => {
    useArguments();
    const logic = await openedTab(1);
    expect(logic.state.liveList.value.map((l) => l.status).sort()).toEqual([1, 2, 3, 4]);
    expect(logic.items.value).toHaveLength(20);
    // a full first page leaves loading on; the next page (pageNum 1) holds the last three
    expect(logic.refreshController.footerStatus.value).toBe("idle");
    await logic.loadMore();
    // The ids run downwards across both pages: k = 0 gives 1000 + 100 + 23 = 1123 and k = 22 gives
    // 1101.
    expect(ids(logic.items.value)).toEqual([...Array(23)].map((_, k) => 1000 + 100 + 23 - k));
    // The second page brought 3 replays, under the limit of 10, so the list ends here.
    expect(logic.refreshController.footerStatus.value).toBe("noMore");
    // every page, further ones too, reloads the live lessons
    await vi.waitFor(() => expect(liveListCalls()).toBe(4));
  });

  it("shows both sections empty for an adviser without lessons, and never asks for a second page", async () => {
    useArguments();
    const logic = await openedTab(7);
    expect(logic.state.liveList.value).toEqual([]);
    expect(logic.items.value).toEqual([]);
    // An empty answer is a normal result, not a failure, so it raises no toast.
    expect(standIn.toasts).toEqual([]);
  });

  it("without a session code toasts once per call and asks nothing", async () => {
    useArguments((map) => {
      map.sessionCode = "";
    });
    const logic = ServiceRegistry.put(KXVideoLessonListLogic, new KXVideoLessonListLogic(1));
    // One toast belongs to the live call and one to the replay call.
    await vi.waitFor(() => expect(standIn.toasts).toEqual(["sessionCode为空", "sessionCode为空"]));
    expect(standIn.adviserRequests).toEqual([]);
    expect(logic.state.liveList.value).toEqual([]);
    expect(logic.items.value).toEqual([]);
  });

  it.each([
    [
      "refused",
      { body: { code: 500, message: "服务繁忙", result: null } },
      ["服务繁忙", "服务繁忙"],
      0,
      ViewState.empty,
    ],
    [
      "unreadable",
      { malformed: true },
      ["网络响应错误，请稍后再试", "网络响应错误，请稍后再试"],
      2,
      ViewState.error,
    ],
  ] as const)(
    "%s replies empty the live section and end the refresh (the tab shows it only in its header); the next refresh loads both",
    async (_case, rule, toasts, errorLines, viewState) => {
      useArguments();
      // A count of 2 covers the live and the replay call of the first refresh, so the later
      // `onRefresh` gets ordinary answers.
      await standIn.fault(TeacherApiPath.liveList, { ...rule, count: 2 });
      const logic = ServiceRegistry.put(KXVideoLessonListLogic, new KXVideoLessonListLogic(1));
      // A refused reply ends as an empty list without error lines; an unreadable one ends as an
      // error with one line for each of the two calls.
      await vi.waitFor(() => expect(logic.viewState.value).toBe(viewState));
      await vi.waitFor(() => expect(standIn.toasts).toEqual(toasts));
      expect(logic.state.liveList.value).toEqual([]);
      expect(logic.items.value).toEqual([]);
      expect(consoleLines.filter((l) => l.startsWith("Error fetching data: "))).toHaveLength(errorLines);

      await logic.onRefresh();
      // `loadData` returns just the replay promise, so the live section needs a wait of its own
      // after the refresh.
      await vi.waitFor(() => expect(logic.state.liveList.value).toHaveLength(4));
      expect(logic.items.value).toHaveLength(20);
    },
  );

  it("opens the live room of any lesson on its chat tab", async () => {
    useArguments();
    const logic = await openedTab(1);
    // One live lesson and one replay, as both kinds of row open the same page with the same
    // argument names.
    for (const lesson of [logic.state.liveList.value[0], logic.items.value[0]])
      logic.pushLiveHomePage(lesson);
    expect(opened.map((o) => [o.name, o.arguments])).toEqual([
      [
        "/KXVideoLessonHomePage",
        { teacherID: 1, currentTabIndex: 1, roomID: logic.state.liveList.value[0].id },
      ],
      ["/KXVideoLessonHomePage", { teacherID: 1, currentTabIndex: 1, roomID: logic.items.value[0].id }],
    ]);
  });
});
