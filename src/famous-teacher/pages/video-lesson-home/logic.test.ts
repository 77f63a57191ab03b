import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import { Nav } from "@base/host/navigator.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useStandIn } from "../../../../tests/support/standIn.ts";
import { LiveCalls } from "../../api/liveCalls.ts";
import { TeacherApiPath } from "../../api/teacherApiPaths.ts";
import { KXVideoLessonHomeLogic } from "./logic.ts";

// The live room's controller against the stand-in: room 123 is live (status 3), 133 has just ended
// (4), 2003 is over (5), 131 has not begun (2).

const ROOM_ROUTE = "/KXVideoLessonHomePage";
const standIn = useStandIn();

interface LiveEntry {
  courseId: number;
  enter: boolean;
  watchId: string;
  user: { name: string };
}

// ConfigService is registered first because useArguments writes through ConfigService.to and the
// controller reads it in onInit. The room is pushed above a container page, so closing it leaves a
// different current route.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  ServiceRegistry.put(ConfigService, new ConfigService(), { permanent: true });
  Nav.reset();
  Nav.setRouteFactory(() => ({ build: () => h("div", {}) }));
  Nav.openContainer("c1", "/KXTeacherHomePage", {});
  void Nav.push(ROOM_ROUTE, {});
});
afterEach(() => {
  ServiceRegistry.reset();
  Nav.reset();
  vi.restoreAllMocks();
});

/**
 * Must run before the controller is registered: onInit takes the user id for the watch id from
 * these arguments. `change` edits the raw map before it is parsed, so a test can blank a single
 * entry.
 */
function useArguments(change?: (map: Record<string, unknown>) => void): void {
  const map = standIn.args(ROOM_ROUTE, { user: "subscriber" });
  change?.(map);
  ConfigService.to.argumentModel = KXAgumentsModel.fromJson(map, { source: "host" });
}

async function liveEntries(): Promise<LiveEntry[]> {
  const answer = await fetch(`${standIn.origin}/__standin/live-entries`);
  return ((await answer.json()) as { entries: LiveEntry[] }).entries;
}

const detailCalls = () => standIn.adviserRequests.filter((r) => r.path === TeacherApiPath.liveRoomDetail);
const reportCalls = () => standIn.adviserRequests.filter((r) => r.path === TeacherApiPath.enterLiveRoom);

/** The room's controller, registered under its page's route, once the lesson record has been asked. */
async function openedRoom(roomID: number): Promise<KXVideoLessonHomeLogic> {
  const logic = ServiceRegistry.put(KXVideoLessonHomeLogic, new KXVideoLessonHomeLogic(roomID), {
    tag: "room",
    routeId: Nav.currentRoute?.id,
  });
  // This shows only that the request has reached the server. The reply may still be on its way, so
  // tests that need the record wait for the state themselves.
  await vi.waitFor(() => expect(detailCalls()).toHaveLength(1));
  return logic;
}

describe("the live room", () => {
  it("names the viewing by room, user and start time, and reports it with the same id both ways", async () => {
    useArguments();
    const before = Date.now();
    const logic = await openedRoom(123);
    await vi.waitFor(() => expect(logic.state.lesson.value.theme).toBe("午间直播：消费龙头的估值修复"));
    // After the eight characters for room 123 and user 10001 comes the start time in milliseconds,
    // which must lie between the two clock readings.
    const time = Number(logic.watchId.slice("12310001".length));
    expect(logic.watchId.startsWith("12310001")).toBe(true);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
    await vi.waitFor(async () => expect(await liveEntries()).toHaveLength(1));

    // Taken before closing, because closePage pops the route first and sends the leave report
    // afterwards.
    const roomRoute = Nav.currentRoute?.id;
    logic.closePage();
    expect(Nav.currentRoute?.id).not.toBe(roomRoute);
    await vi.waitFor(async () => expect(await liveEntries()).toHaveLength(2));
    expect(await liveEntries()).toMatchObject([
      { courseId: 123, enter: true, watchId: logic.watchId, user: { name: "subscriber" } },
      { courseId: 123, enter: false, watchId: logic.watchId },
    ]);
  });

  // Entering and leaving are decided by separate flags of the status, so room 133 with status 4
  // reports leaving although it never reported entering.
  it.each([
    // room, status, reports on opening, reports after the back button
    [131, 2, [], []],
    [133, 4, [], [false]],
    [2003, 5, [], []],
  ])(
    "room %i (status %i) reports %j on opening and %j on closing",
    async (roomID, status, onOpen, onClose) => {
      useArguments();
      const logic = await openedRoom(roomID);
      await vi.waitFor(() => expect(logic.state.lesson.value.status).toBe(status));
      // the record has arrived and the controller has decided; nothing more is on its way
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect((await liveEntries()).map((e) => e.enter)).toEqual(onOpen);
      logic.closePage();
      await vi.waitFor(() => expect(reportCalls()).toHaveLength(onOpen.length + onClose.length));
      expect((await liveEntries()).map((e) => e.enter)).toEqual([...onOpen, ...onClose]);
    },
  );

  it("closing it in another way than its back button reports nothing", async () => {
    useArguments();
    const logic = await openedRoom(123);
    await vi.waitFor(async () => expect(await liveEntries()).toHaveLength(1));
    // The spy is set only after the enter report has been stored, so a call it sees could only be
    // a leave report. That report is sent from closePage, which neither Nav.back nor the deletion
    // is expected to reach.
    const reports = vi.spyOn(LiveCalls, "enterLiveRoomRequest");
    // system back pops the page, and the route's removal deletes the controller
    Nav.back();
    ServiceRegistry.delete(KXVideoLessonHomeLogic, "room");
    expect(logic.isClosed).toBe(true);
    expect(reports).not.toHaveBeenCalled();
  });

  it.each([
    [
      "without a session code",
      (map: Record<string, unknown>) => {
        map.sessionCode = "";
      },
      "sessionCode为空",
    ],
    [
      "without the adviser service's address",
      (map: Record<string, unknown>) => {
        (map.baseUrlConfig as Record<string, unknown>).java_investment_adviser = "";
      },
      "hostUrl为空",
    ],
  ])("%s shows the empty record and reports nothing", async (_case, change, toast) => {
    useArguments(change);
    // openedRoom would not do here: it waits for a detail request, and without a session code or
    // address none is sent. The toast is the sign that the attempt is over.
    const logic = ServiceRegistry.put(KXVideoLessonHomeLogic, new KXVideoLessonHomeLogic(123), {
      routeId: Nav.currentRoute?.id,
    });
    await vi.waitFor(() => expect(standIn.toasts).toEqual([toast]));
    logic.closePage();
    // An empty list covers both calls: the record was not asked for, and neither opening nor
    // closing sent a report.
    expect(standIn.adviserRequests).toEqual([]);
    expect(logic.state.lesson.value.theme).toBe("");
  });

  it.each([
    ["an unknown room", 9, undefined, "直播间不存在"],
    ["a failed call", 123, { status: 503 }, undefined],
  ])(
    "%s toasts and keeps the empty record: no title, no video, no chat, no report",
    async (_case, roomID, rule, toast) => {
      useArguments();
      // The fault has to be in place before the controller opens, since the record is requested at
      // once and the rule answers one request only.
      if (rule) await standIn.fault(TeacherApiPath.liveRoomDetail, rule);
      const logic = await openedRoom(roomID);
      await vi.waitFor(() => expect(standIn.toasts).toHaveLength(1));
      // The failed call has no fixed text in the table, so for it only the number of toasts is
      // checked.
      if (toast) expect(standIn.toasts).toEqual([toast]);
      const lesson = logic.state.lesson.value;
      expect([lesson.theme, lesson.playUrl, lesson.imId, lesson.status]).toEqual(["", "", "", 0]);
      expect(reportCalls()).toEqual([]);
    },
  );

  it("a failed enter report toasts the error text and changes nothing else", async () => {
    useArguments();
    // The rule is used up by the enter report. The leave report depends on the lesson's status,
    // not on whether entering succeeded, so it still goes out and is the only entry stored.
    await standIn.fault(TeacherApiPath.enterLiveRoom, { status: 500 });
    const logic = await openedRoom(123);
    await vi.waitFor(() => expect(standIn.toasts).toHaveLength(1));
    expect(logic.state.lesson.value.id).toBe(123);
    logic.closePage();
    await vi.waitFor(async () => expect((await liveEntries()).map((e) => e.enter)).toEqual([false]));
  });
});
