/*
 * Runs `KXChatLogic` against a local server over HTTP: entering and leaving a room, paging and
 * filtering the history, and saving text and pictures. One server serves all the tests, so the
 * recorded calls, toasts and user name are set anew before each test, and registered logics, mocks
 * and server faults are cleared after it. Most tests register a logic under the room's id, call it
 * directly, and then check its result, the toasts or the paths the server saw.
 */
import type { IncomingMessage } from "node:http";
import { KXChatUserInfoEntity } from "@base/config/arguments/KXChatUserInfoEntity.ts";
import { registerPickedFile } from "@base/net/pickedFiles.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { userByName } from "../../../../server/fixtures/users.ts";
import { servicePrefixes } from "../../../../server/servicePrefixes.ts";
import { type ImStandIn, startImStandIn } from "../../../../tests/support/im.ts";
import { recordToasts } from "../../../../tests/support/toasts.ts";
import { KXIMManager } from "../../KXIMManager.ts";
import { ChatRecordType } from "../../models/ChatRecordType.ts";
import type { KXChatArgumentsModel } from "../../models/KXChatArgumentsModel.ts";
import { Bodies, ChatMessage, ChatType } from "../../sdk/message.ts";
import { KXChatLogic, UPLOAD_FAILED_TEXT } from "./logic.ts";

const ROOM = "kx-teacher-1";
const subscriber = userByName("subscriber")!;

let s: ImStandIn;
/** Paths of the chat service the logic called since the test began. */
let chatCalls: string[];
let toasts: string[];

beforeAll(async () => {
  s = await startImStandIn();
  // Added once for the whole run. It reads the variable `chatCalls` at each request, so it fills
  // whichever array the current test's setup assigned.
  s.app.server.on("request", (req: IncomingMessage) => {
    const url = req.url ?? "";
    if (url.startsWith(servicePrefixes.chat)) chatCalls.push(url.slice(servicePrefixes.chat.length));
  });
});
afterAll(() => s.close());
beforeEach(() => {
  chatCalls = [];
  toasts = recordToasts();
  // The logic takes the sender of saved messages and the `fromId` of the unfiltered history from
  // here, and `toMessage` compares it with a record's sender to tell sent from received.
  KXIMManager.shared.userName = subscriber.im.username;
});
afterEach(async () => {
  ServiceRegistry.reset();
  vi.restoreAllMocks();
  // Faults live in the server, which outlasts the test; one left over could hit a request of the
  // next test.
  await fetch(`${s.origin}/__faults`, { method: "DELETE" });
});

function args(overrides: Partial<KXChatArgumentsModel> = {}): KXChatArgumentsModel {
  // The overrides are spread last, so even an explicit `userInfo: undefined` replaces the default
  // profile.
  return {
    imId: ROOM,
    sessionCode: subscriber.sessionCode,
    chatBaseUrl: s.origin + servicePrefixes.chat,
    uploadBaseUrl: s.origin + servicePrefixes.adviser,
    userInfo: KXChatUserInfoEntity.fromJson({ ...subscriber.profile }),
    teacherId: "20001",
    ...overrides,
  };
}

/** The logic as its page registers it under the room's id. */
function registered(model = args()): KXChatLogic {
  return ServiceRegistry.put(KXChatLogic, new KXChatLogic(model), { tag: model.imId });
}

const textOf = (m: ChatMessage) => (m.body.type === "txt" ? m.body.content : m.body.type);

describe("entering and leaving the room", () => {
  it("enters when its page is ready and leaves once when the page goes", async () => {
    const logic = registered();
    logic.markReady();
    // `onReady` starts the enter call without awaiting it, so the room state has to be polled.
    await vi.waitFor(() => expect(logic.state.isInRoom.value).toBe(true));
    ServiceRegistry.delete(KXChatLogic, ROOM);
    ServiceRegistry.delete(KXChatLogic, ROOM);
    logic.close();
    // Entering and leaving use the same path, so two equal entries mean one of each; the repeated
    // delete and the extra `close` must add none.
    await vi.waitFor(() => expect(chatCalls).toEqual(["/im-api/room/enter", "/im-api/room/enter"]));
  });

  it.each([
    ["a closed room", { imId: "kx-closed-room" }],
    ["an unknown session", { sessionCode: "sess-nobody" }],
  ])("stays out of %s", async (_case, overrides) => {
    const model = args(overrides);
    const logic = registered(model);
    // The spy still runs the real method; it is there to count the call and to hand out its
    // promise.
    const entering = vi.spyOn(logic, "enterOrLeaveChatRoom");
    logic.markReady();
    await vi.waitFor(() => expect(entering).toHaveBeenCalledTimes(1));
    // the call's own promise settles after it wrote the room state
    await expect(entering.mock.results[0]!.value).resolves.toBe(false);
    expect(logic.state.isInRoom.value).toBe(false);
    // the page going still asks to leave; waiting for that call keeps it out of the next test
    ServiceRegistry.delete(KXChatLogic, model.imId);
    await vi.waitFor(() => expect(chatCalls).toEqual(["/im-api/room/enter", "/im-api/room/enter"]));
  });
});

describe("history", () => {
  it("pages oldest first with the oldest shown message's id as the cursor", async () => {
    const logic = registered();
    const newest = await logic.requestChatData(undefined);
    // No message list has set `pageSize` here, so the request uses the default
    // `HISTORY_PAGE_SIZE`.
    expect(newest).toHaveLength(30);
    expect(newest[0]!.serverTime).toBeLessThan(newest[29]!.serverTime);
    const older = await logic.requestChatData(newest[0]);
    // Record times have whole seconds only, so the messages on either side of the page border may
    // share the same time.
    expect(older.at(-1)!.serverTime).toBeLessThanOrEqual(newest[0]!.serverTime);
    // 30 + 30 messages with 60 distinct ids show that the pages do not overlap: the cursor message
    // itself is not sent again.
    expect(new Set([...older, ...newest].map((m) => m.msgId)).size).toBe(60);
  });

  it.each([
    [ChatRecordType.onlyTeacher, "t20001"],
    [ChatRecordType.onlyMe, "u10001"],
  ])("the %s filter shows only its sender", async (type, sender) => {
    const logic = registered();
    // Gives the "onlyMe" filter at least one record to find, whatever the stored history holds.
    await logic.saveChatRecord(toRoom("我也说一句"));
    logic.selectRecordType(type);
    const page = await logic.requestChatData(undefined);
    expect(page.length).toBeGreaterThan(0);
    // The teacher filter sends `teacherId` "20001" with type 2, yet the records carry the IM name
    // "t20001"; the own filter sends the IM user name with type 3.
    expect(new Set(page.map((m) => m.from))).toEqual(new Set([sender]));
  });

  it("fails the whole page on a cursor that is no integer", async () => {
    const logic = registered();
    const message = toRoom("x");
    // The id is text, and the cursor does not convert it. The error is logged and thrown again, so
    // the caller gets no partial page.
    message.attributes = { id: "12" };
    await expect(logic.requestChatData(message)).rejects.toThrow(/integer/);
  });
});

/**
 * Names no sender: `saveChatRecord` sets `from` before the record is made.
 */
function toRoom(text: string): ChatMessage {
  return ChatMessage.createSend(ROOM, ChatType.GroupChat, Bodies.text(text));
}

describe("saving", () => {
  it("saves with the user's profile as the attributes and shows the stored message", async () => {
    const logic = registered();
    const message = toRoom("早上好");
    // `saveChatRecord` replaces the attributes with the profile instead of merging them, so this
    // key must be gone from the shown message.
    message.attributes = { em_at_list: "ALL" };
    const shown = await logic.saveChatRecord(message);
    expect(shown && textOf(shown)).toBe("早上好");
    expect(shown?.from).toBe("u10001");
    // The local id is stored as the record's `msgId`, and `toMessage` makes that the server id;
    // the history page below returns the message under the same id.
    expect(shown?.serverId).toBe(message.localId);
    expect(shown?.attributes).toMatchObject({ nickName: subscriber.profile.nickname, userType: 1 });
    expect(shown?.attributes).not.toHaveProperty("em_at_list");
    const newest = await logic.requestChatData(undefined);
    expect(newest.at(-1)?.msgId).toBe(message.localId);
  });

  it("shows the service's refusal and adds nothing", async () => {
    // The next save is answered with code 40301. Any code but 0 that comes with a text message
    // ends in a toast and undefined, not in an exception.
    await s.raw("/__faults", {
      method: "POST",
      body: {
        pathPrefix: `${servicePrefixes.chat}/investment-adviser/imMsg/saveGroupMessage`,
        count: 1,
        body: { code: 40301, message: "您已被禁言", result: null },
      },
    });
    const logic = registered();
    expect(await logic.saveChatRecord(toRoom("被拒绝"))).toBeUndefined();
    expect(toasts).toEqual(["您已被禁言"]);
  });

  it("fails for a user without a profile: the stored record has no attributes to read back", async () => {
    const logic = registered(args({ userInfo: undefined }));
    // Without a profile the attributes are undefined, so `getExt` finds no JSON object in the
    // record and throws; the error reaches the caller and no toast stands in for it.
    await expect(logic.saveChatRecord(toRoom("无资料"))).rejects.toThrow();
  });

  const picture = (localPath: string) =>
    ChatMessage.createSend(ROOM, ChatType.GroupChat, Bodies.image({ localPath, displayName: "p.png" }));

  // The paths are made by functions because this table is built before `beforeAll` has run, when
  // `s` is still unset.
  it.each([
    ["a path that holds no picture (the service refuses the upload)", async () => "/local/never/picked.jpg"],
    [
      "an upload that does not get through",
      async () => {
        await s.raw("/__faults", {
          method: "POST",
          body: { pathPrefix: `${servicePrefixes.adviser}/investment-adviser/file`, drop: true },
        });
        return registerPickedFile(new Blob(["not really a picture"], { type: "image/png" }), "p.png");
      },
    ],
  ])("does not save a picture whose upload fails: %s", async (_name, pathOf) => {
    const logic = registered();
    // Both failures have to reach the logic as a result without a path, which becomes "" and then
    // the toast. An exception from the upload call would be thrown again, and this call would
    // reject.
    expect(await logic.saveChatRecord(picture(await pathOf()))).toBeUndefined();
    expect(toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(chatCalls.filter((path) => path.includes("saveGroupMessage"))).toEqual([]);
  });
});
