import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useImStandIn } from "../../tests/support/im.ts";
import { type EventResult, startRecordingHost } from "../../tests/support/recordingHost.ts";
import { KXLog } from "../base/log/KXLog.ts";
import { listenForImConfig } from "./imStart.ts";
import { IM_LOGIN_FAILED_MESSAGE, KXIMManager } from "./KXIMManager.ts";
import { ImSdk } from "./sdk/ImSdk.ts";
import type { WsImClient } from "./sdk/WsImClient.ts";

const PASSWORD = "im-pass-10001";
/**
 * The extra arguments are spread last, so a case can replace a credential or blank it with
 * undefined or null.
 */
const login = (extra: Record<string, unknown> = {}) => ({
  event: "loginEvent",
  arguments: { appKey: "kx#standin", imUsername: "u10001", imPassword: PASSWORD, ...extra },
});

describe("KXIMManager and im/config", () => {
  const s = useImStandIn();
  let host: ReturnType<typeof startRecordingHost>;
  let client: WsImClient;
  let lines: string[];
  let printed: string[];
  // Read while the suite is being defined, before any beforeEach replaces them, so afterEach can
  // put the real values back.
  const sink = KXLog.sink;
  const enabled = KXLog.enabled;
  let nextId = 0;

  beforeEach(async () => {
    // With waits of 20 to 100 ms between attempts, an unwanted reconnection would show within the
    // 200 ms pauses used below.
    client = s.client({ backoff: { baseMs: 20, maxMs: 100 } });
    ImSdk.use(client);
    // The initialised flag is never cleared on an instance, so without a new manager later tests
    // would skip the initialisation.
    KXIMManager.resetForTests();
    host = startRecordingHost();
    // as the module starts it: the manager's code comes with the first event
    listenForImConfig();
    lines = [];
    printed = [];
    KXLog.enabled = true;
    KXLog.sink = (line) => lines.push(line);
    // Console output is collected beside the log lines so that the password test can search both.
    vi.spyOn(console, "debug").mockImplementation((...args) => printed.push(args.join(" ")));
    vi.spyOn(console, "log").mockImplementation((...args) => printed.push(args.join(" ")));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    KXLog.sink = sink;
    KXLog.enabled = enabled;
    ImSdk.use(undefined);
  });

  // Several events can be under way at once, so each gets its own id and waits for the result
  // carrying that id. The poll ends only when the result exists, which makes the non-null lookup
  // valid.
  async function send(payload: unknown, key = "im/config"): Promise<EventResult> {
    const id = `e${++nextId}`;
    host.deliver({ type: "event", id, key, payload });
    await expect.poll(() => host.sent.some((m) => m.type === "eventResult" && m.id === id)).toBe(true);
    return host.sent.find((m): m is EventResult => m.type === "eventResult" && m.id === id)!;
  }
  // Looked up on each call, since the reset before each test replaces the instance.
  const manager = () => KXIMManager.shared;
  const messages = () => lines.map((l) => l.replace("[debug] :: ", ""));

  it.each([
    ["without imPassword", login({ imPassword: undefined }), IM_LOGIN_FAILED_MESSAGE],
    ["without appKey", login({ appKey: null }), IM_LOGIN_FAILED_MESSAGE],
    ["without arguments", { event: "loginEvent" }, IM_LOGIN_FAILED_MESSAGE],
    ["that is not a map", ["loginEvent"], null],
    ["that is text", "loginEvent", null],
    ["without an event", { arguments: login().arguments }, null],
    ["with another event", { event: "refreshEvent" }, null],
  ])("answers a payload %s and changes nothing", async (_case, payload, msg) => {
    const answer = await send(payload);
    expect(answer.response).toEqual({ status: null, msg, data: null });
    // Even a rejected payload counts as handled; only the message tells missing credentials from
    // an event that is ignored.
    expect(answer.handled).toBe(true);
    expect(manager().initialized).toBe(false);
    expect(manager().userName).toBe("");
    expect(lines).toEqual([]);
  });

  it("a login and a logout sent together, before the manager's code has come, are taken in order", async () => {
    // Both events are delivered before either answer is awaited. Taken the other way round, the
    // logout would find nothing initialised and the user name would remain "u10001".
    const answers = await Promise.all([send(login()), send({ event: "logoutEvent" })]);
    expect(answers.map((a) => [a.handled, a.response.msg])).toEqual([
      [true, null],
      [true, null],
    ]);
    expect(manager().initialized).toBe(true);
    expect(manager().userName).toBe("");
  });

  it("logs in at once without waiting, in the order of its log lines, with debug and auto-login off", async () => {
    const answer = await send(login());
    expect(answer.response).toEqual({ status: null, msg: null, data: null });
    expect(manager().initialized).toBe(true);
    await expect.poll(() => client.connectionState).toBe("connected");
    // The login line comes last because the first login starts only after the client's init has
    // completed.
    expect(messages()).toEqual(["环信SDK开始初始化", "环信SDK初始化完成", "环信SDK正在执行登录"]);
    // Auto-login copies the debug flag, which is true only when the payload says exactly true;
    // here it is absent.
    expect(client.initOptions).toEqual({ appKey: "kx#standin", debugMode: false, autoLogin: false });
    expect(client.settings).toEqual({
      avatarRadius: "large",
      messageActions: { reply: false, recall: false, report: false, forward: false },
    });
    expect(manager().connectionState.value).toBe("connected");
    expect(s.im.logins()).toEqual([{ user: "u10001", resource: client.resource }]);
  });

  it("skips the login of an empty user after initialising", async () => {
    // An empty name passes the presence check of the event handler, so the client is still
    // initialised; the login then stops at the check for empty credentials.
    await send(login({ imUsername: "" }));
    await expect.poll(() => messages()).toContain("环信SDK未初始化或用户名密码为空");
    expect(messages()).toEqual(["环信SDK开始初始化", "环信SDK初始化完成", "环信SDK未初始化或用户名密码为空"]);
    expect(client.isInitialized).toBe(true);
    expect(s.im.loginAttempts).toBe(0);
  });

  it("keeps the first key and logs the second user in without a logout", async () => {
    await send(login({ debugMode: true }));
    await expect.poll(() => client.currentUserId).toBe("u10001");
    lines.length = 0;
    await send(login({ appKey: "other#key", imUsername: "u10002", imPassword: "im-pass-10002" }));
    await expect.poll(() => client.currentUserId).toBe("u10002");
    // The login line precedes the "already initialised" line because _login runs up to its first
    // await before initSDK writes its own line.
    expect(messages()).toEqual(["环信SDK正在执行登录", "环信SDK已经初始化，直接登录"]);
    // Once initialised, the manager ignores a new app key, so the options are still those of the
    // first event.
    expect(client.initOptions).toEqual({ appKey: "kx#standin", debugMode: true, autoLogin: true });
    expect(s.im.logins().map((l) => l.user)).toEqual(["u10002"]);
  });

  it("kicks the account's phone logins before its own login and leaves a desktop one", async () => {
    const iPhone = await s.loggedIn("subscriber", { platform: "iOS" });
    const android = await s.loggedIn("subscriber", { platform: "ANDROID" });
    // The manager looks for "ios" or "android" in the lower-cased resource name; a "win" login
    // matches neither and survives.
    const desktop = await s.loggedIn("subscriber", { platform: "win" });
    await send(login());
    await expect.poll(() => client.connectionState).toBe("connected");
    // Kicks are sent without being awaited, so they may take effect after the manager's own login
    // has connected.
    await expect.poll(() => [iPhone.connectionState, android.connectionState]).toEqual(["kicked", "kicked"]);
    expect(desktop.connectionState).toBe("connected");
    expect(
      s.im
        .logins()
        .map((l) => l.resource)
        .sort(),
    ).toEqual([client.resource, desktop.resource].sort());
  });

  it("on an iPhone, a second login of the same account kicks its own first login and ends logged in", async () => {
    // This client's own resource counts as a phone, so the second login finds the first one in the
    // device list and kicks it.
    const iPhone = s.client({ platform: "ios", backoff: { baseMs: 20, maxMs: 100 } });
    ImSdk.use(iPhone);
    await send(login());
    await expect.poll(() => iPhone.connectionState).toBe("connected");
    await send(login());
    await expect.poll(() => s.im.loginAttempts).toBe(2);
    await expect.poll(() => iPhone.connectionState).toBe("connected");
    // A kick that lands late could still end the new login; the pause shows that the connection
    // holds.
    await new Promise((r) => setTimeout(r, 200));
    expect(iPhone.connectionState).toBe("connected");
    expect(s.im.logins()).toEqual([{ user: "u10001", resource: iPhone.resource }]);
  });

  it("logs out on logoutEvent, closes the connection and does not reconnect", async () => {
    await send(login());
    await expect.poll(() => client.connectionState).toBe("connected");
    await send({ event: "logoutEvent" });
    // The second logout passes too, as logging out leaves the manager initialised; hence the two
    // log lines expected below.
    await send({ event: "logoutEvent" });
    expect(manager().userName).toBe("");
    await expect.poll(() => s.im.logins()).toEqual([]);
    const attempts = s.im.loginAttempts;
    // Twice the longest backoff, enough for a reconnection to raise the attempt count if one were
    // still scheduled.
    await new Promise((r) => setTimeout(r, 200));
    expect(s.im.loginAttempts).toBe(attempts);
    expect(manager().connectionState.value).toBe("loggedOut");
    expect(messages().filter((l) => l === "环信SDK退出登录")).toHaveLength(2);
    // the next login needs no new initialisation
    lines.length = 0;
    await send(login());
    await expect.poll(() => client.connectionState).toBe("connected");
    expect(messages()).toEqual(["环信SDK正在执行登录", "环信SDK已经初始化，直接登录"]);
  });

  it("logs only '环信SDK未初始化' for a logout before any login", async () => {
    await send({ event: "logoutEvent" });
    expect(messages()).toEqual(["环信SDK未初始化"]);
    expect(manager().initialized).toBe(false);
  });

  it("answers a refused login as any other, shows 'refused' and does not try again", async () => {
    const answer = await send(login({ imPassword: "wrong-password-9" }));
    // The answer equals that of a good login because it is given before the password is judged;
    // the refusal shows only in the connection state.
    expect(answer.response).toEqual({ status: null, msg: null, data: null });
    await expect.poll(() => manager().connectionState.value).toBe("refused");
    const attempts = s.im.loginAttempts;
    await new Promise((r) => setTimeout(r, 200));
    expect(s.im.loginAttempts).toBe(attempts);
  });

  it("never writes the IM password into a log line, a print, an answer or an error", async () => {
    await send(login({ debugMode: true }));
    await expect.poll(() => client.connectionState).toBe("connected");
    await send(login({ imPassword: "wrong-password-9" }));
    await expect.poll(() => manager().connectionState.value).toBe("refused");
    // An unknown user with the right password adds another way to fail whose error text could
    // carry the credential.
    await send(login({ imUsername: "nobody" }));
    await send({ event: "logoutEvent" });
    const everything = [...lines, ...printed, JSON.stringify(host.sent)].join("\n");
    // Proves that output was really captured; with nothing collected, the checks for the secrets
    // would pass without meaning.
    expect(everything).toContain("环信SDK");
    for (const secret of [PASSWORD, "wrong-password-9"]) expect(everything).not.toContain(secret);
  });
});
