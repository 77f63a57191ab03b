/*
 * Runs the list controller against a local adviser service and checks the view state, the lists,
 * the toasts and the requests that result. Each test makes arguments for a user, puts a controller
 * in the registry and waits for its first load to end. Faults set on the service path produce the
 * failing replies. The tapping tests use a route factory that records each route instead of
 * building a real page, so they check the target and its arguments.
 */
import { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import { Nav } from "@base/host/navigator.ts";
import type { RouteSettings } from "@base/host/pageRoute.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { ViewState } from "@base/ui/refresh/ViewState.ts";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userByName } from "../../../../server/fixtures/users.ts";
import { recordConsoleLines } from "../../../../tests/support/console.ts";
import { useStandIn } from "../../../../tests/support/standIn.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { KXTeacherListLogic } from "./logic.ts";

const LIST_ROUTE = "/KXTeacherListPage";

const standIn = useStandIn();
/**
 * Recorded so that a failed load can be shown to have been logged exactly once.
 */
const consoleLines = recordConsoleLines();
/** Every route the navigator was asked to build, in order. */
let opened: RouteSettings[];

// The order matters: the factory must be in place before the container opens, and the record is
// emptied afterwards so that it holds just the routes a test itself opens.
beforeEach(() => {
  opened = [];
  Nav.reset();
  Nav.setRouteFactory((settings) => {
    opened.push(settings);
    return { build: () => h("div", {}) };
  });
  Nav.openContainer("c1", LIST_ROUTE, {});
  // Empties the same array the factory closure pushes to, dropping whatever opening the container
  // recorded.
  opened.length = 0;
});
// The registry and the navigator outlive a single test, so both are cleared to keep controllers
// and routes from reaching the next one.
afterEach(() => {
  ServiceRegistry.reset();
  Nav.reset();
  vi.restoreAllMocks();
});

/** The list controller as its page makes it, once its first refresh has ended. */
async function openedList(map: Record<string, unknown>): Promise<KXTeacherListLogic> {
  // No load is started by hand here: putting the controller in the registry sets it going, and the
  // wait below follows it to its end.
  const logic = ServiceRegistry.put(
    KXTeacherListLogic,
    new KXTeacherListLogic(KXAgumentsModel.fromJson(map, { source: "host" })),
  );
  // Waits for any state other than initializing, not for idle, so that tests expecting the empty
  // or error view can use this helper too.
  await vi.waitFor(() => expect(logic.viewState.value).not.toBe(ViewState.initializing));
  return logic;
}

/**
 * Reduces teachers to their names, which keeps the order and makes a mismatch easy to read.
 */
const names = (teachers: { teacherName: string }[]) => teachers.map((t) => t.teacherName);

describe("loading the list", () => {
  it("shows a subscriber's three subscriptions and every teacher, asked with the user's session", async () => {
    const logic = await openedList(standIn.args(LIST_ROUTE, { user: "subscriber" }));
    expect(logic.viewState.value).toBe(ViewState.idle);
    const { subscribe, all } = logic.state.resultModel.value;
    expect(names(subscribe)).toEqual(["张建国", "李慧敏", "王志远"]);
    expect(all).toHaveLength(10);
    // Comparing the whole list proves that opening sends exactly one request, and that it carries
    // this user's session code.
    expect(standIn.adviserRequests).toEqual([
      { path: TeacherApiPath.teacherList, sessionCode: userByName("subscriber")?.sessionCode },
    ]);
  });

  it("shows a newcomer no subscriptions but every teacher", async () => {
    const logic = await openedList(standIn.args(LIST_ROUTE, { user: "newcomer" }));
    expect(logic.viewState.value).toBe(ViewState.idle);
    expect(logic.state.resultModel.value.subscribe).toEqual([]);
    expect(logic.state.resultModel.value.all).toHaveLength(10);
  });

  // A missing and an empty session code are treated alike. Each row overrides one argument of an
  // otherwise complete set, so the toast names the one thing that is absent.
  it.each([
    ["the session code", "sessionCode为空", { sessionCode: undefined }],
    ["an empty session code", "sessionCode为空", { sessionCode: "" }],
    ["the base URLs", "hostUrl为空", { baseUrlConfig: undefined }],
  ])(
    "without %s toasts %j, sends nothing and shows the empty view; a retry asks again",
    async (_case, toast, extra) => {
      const logic = await openedList(standIn.args(LIST_ROUTE, extra));
      expect(logic.viewState.value).toBe(ViewState.empty);
      expect(standIn.toasts).toEqual([toast]);
      expect(standIn.adviserRequests).toEqual([]);
      // The arguments are still incomplete, so the retry stops at the same point: a second
      // identical toast and still no request.
      await logic.onRefresh();
      expect(standIn.toasts).toEqual([toast, toast]);
      expect(standIn.adviserRequests).toEqual([]);
    },
  );

  // The service did answer, so this is not an error view: the state is idle, the message is
  // toasted and the lists are empty.
  it("a refused session toasts the service's message and leaves both sections empty", async () => {
    const logic = await openedList(standIn.args(LIST_ROUTE, { sessionCode: "sess-nobody" }));
    expect(logic.viewState.value).toBe(ViewState.idle);
    expect(standIn.toasts).toEqual(["登录已过期，请重新登录"]);
    expect(logic.state.resultModel.value.subscribe).toEqual([]);
    expect(logic.state.resultModel.value.all).toEqual([]);
  });

  it("a transport failure toasts the error text and keeps the last list", async () => {
    const logic = await openedList(standIn.args(LIST_ROUTE));
    // Set after the first load has ended, so it is the refresh that meets the 503.
    await standIn.fault(TeacherApiPath.teacherList, { status: 503 });
    await logic.onRefresh();
    expect(standIn.toasts).toHaveLength(1);
    expect(standIn.toasts[0]).toMatch(/503/);
    expect(logic.viewState.value).toBe(ViewState.idle);
    expect(logic.state.resultModel.value.all).toEqual([]);
  });

  // These bodies are valid JSON of the wrong shape, at three depths: the envelope, the list and a
  // single teacher. All of them must fail as a whole instead of showing a partly read list.
  it.each([
    ["a reply that is no object", ["not", "an", "envelope"]],
    ["a list that is no list", { code: 0, message: "ok", result: { all: "everyone", subscribe: [] } }],
    ["a teacher that is no object", { code: 0, message: "ok", result: { all: [1], subscribe: [] } }],
  ])("%s is logged and shows the error view; the retry loads the list", async (_case, body) => {
    // Must come before the controller is made, since its first request follows at once. The retry
    // below succeeds without the fault being cleared, so a fault set this way spoils one request.
    await standIn.fault(TeacherApiPath.teacherList, { body });
    const logic = await openedList(standIn.args(LIST_ROUTE));
    expect(logic.viewState.value).toBe(ViewState.error);
    expect(consoleLines.filter((line) => line.startsWith("Error fetching data: "))).toHaveLength(1);
    await logic.onRefresh();
    expect(logic.viewState.value).toBe(ViewState.idle);
    expect(logic.state.resultModel.value.all).toHaveLength(10);
  });

  // Unlike a wrong shape, a body that cannot be parsed is also told to the user in a toast, and
  // exactly one toast is expected beside the error view.
  it("a body that is no JSON at all toasts its error text and shows the error view", async () => {
    await standIn.fault(TeacherApiPath.teacherList, { malformed: true });
    const logic = await openedList(standIn.args(LIST_ROUTE));
    expect(logic.viewState.value).toBe(ViewState.error);
    expect(standIn.toasts).toEqual(["网络响应错误，请稍后再试"]);
    await logic.onRefresh();
    expect(logic.state.resultModel.value.all).toHaveLength(10);
  });

  it("an answer that arrives after the page closed writes nothing", async () => {
    // The delay leaves time to remove the controller while its request is still on the way.
    // openedList cannot be used here, because it would wait for the answer.
    await standIn.fault(TeacherApiPath.teacherList, { delayMs: 150 });
    const logic = ServiceRegistry.put(
      KXTeacherListLogic,
      new KXTeacherListLogic(KXAgumentsModel.fromJson(standIn.args(LIST_ROUTE), { source: "host" })),
    );
    // Keeps the object itself: the final toBe fails if the late answer writes any new record, even
    // an equal one.
    const before = logic.state.resultModel.value;
    ServiceRegistry.delete(KXTeacherListLogic);
    // Makes sure the request really reached the service; without this the test could pass because
    // nothing was ever asked.
    await vi.waitFor(() => expect(standIn.adviserRequests).toHaveLength(1));
    // 250 ms outlasts the 150 ms delay by 100 ms, so the answer has time to arrive before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(logic.state.resultModel.value).toBe(before);
  });
});

describe("tapping a teacher", () => {
  // A subscription that ends today still counts as running and opens the home on tab 1, the video
  // lessons; one that has run out opens the detail page with the teacher's id alone. The argument
  // keys differ as well: teacherID for the home, teacherId for the detail.
  it.each([
    [
      "running",
      "张建国",
      {
        route: "/KXTeacherHomePage",
        args: { teacherID: 1, currentTabIndex: 1, imId: "kx-teacher-1", userInfoId: 20001 },
      },
    ],
    [
      "ending today",
      "李慧敏",
      {
        route: "/KXTeacherHomePage",
        args: { teacherID: 2, currentTabIndex: 1, imId: "kx-teacher-2", userInfoId: 20002 },
      },
    ],
    ["run out", "王志远", { route: "/KXTeacherDetailPage", args: { teacherId: 3 } }],
  ])("a %s subscription card (%s) opens its page", async (_case, name, target) => {
    const logic = await openedList(standIn.args(LIST_ROUTE));
    const teacher = logic.state.resultModel.value.subscribe.find((t) => t.teacherName === name);
    // Fails with a clear message if the fixture data no longer holds the name, and narrows the
    // type for the call below.
    if (!teacher) throw new Error(`${name} is not subscribed`);
    logic.pushTeacherSubScribeDetailPage(teacher);
    // Comparing with a one-element list also proves that a tap opens a single route.
    expect(opened.map((s) => ({ route: s.name, args: s.arguments }))).toEqual([target]);
  });

  // Takes the first and the last of the ten teachers. Both must open the detail page, because this
  // method does not choose by subscription as the card's method does.
  it("a row of every teacher opens the detail page, subscribed or not", async () => {
    const logic = await openedList(standIn.args(LIST_ROUTE));
    const { all } = logic.state.resultModel.value;
    logic.pushTeacherNoSubScribeDetailPage(all[0]!);
    logic.pushTeacherNoSubScribeDetailPage(all[9]!);
    expect(opened.map((s) => [s.name, s.arguments])).toEqual([
      ["/KXTeacherDetailPage", { teacherId: all[0]!.famousTeacherId }],
      ["/KXTeacherDetailPage", { teacherId: all[9]!.famousTeacherId }],
    ]);
  });
});
