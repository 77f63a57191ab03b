/*
 * Sends overlapping and consecutive requests through a real HttpManager to a local server and
 * checks which ones the de-duplication drops, cancels or lets through. The manager's configuration
 * supplies the opt-in header, and a delay parameter keeps one request open while the next starts.
 * Outcomes are read from the returned results and from the log lines that a sink collects.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  echoOf,
  type InspectServer,
  startInspectServer,
  TestApi,
  TestConfig,
} from "../../../tests/support/inspectServer.ts";
import { KXLog } from "../log/KXLog.ts";
import { HttpManager } from "./HttpManager.ts";
import { type HttpParams, Method } from "./httpTypes.ts";

/** Long enough that a second request starts while the first is still in flight. */
const IN_FLIGHT_MS = 250;
const DROPPED = "[NetworkDebounceInterceptor] :: 是重复的请求，舍弃当前的请求";
const REPLACED = "[NetworkDebounceInterceptor] :: 不是重复的请求，需要取消之前的网络请求，发起新的请求";

let server: InspectServer;
let logLines: string[] = [];

beforeAll(async () => {
  server = await startInspectServer();
  KXLog.enabled = true;
  // The callback looks logLines up on each call, so it fills the new array that beforeEach assigns
  // rather than the first one.
  KXLog.sink = (line) => logLines.push(line);
});
beforeEach(() => {
  logLines = [];
});
afterAll(() => server.app.close());

function manager(optedIn = true): HttpManager {
  const m = new HttpManager();
  m.setConfig(new TestConfig(optedIn ? { network_debounce: "true" } : {}));
  return m;
}

const slowGet = (params: HttpParams = {}) =>
  new TestApi(server.url("/debounce/list"), {
    method: Method.get,
    params: { delayMs: IN_FLIGHT_MS, ...params },
  });
const slowPost = (params: HttpParams) =>
  new TestApi(server.url("/debounce/save"), { params: { delayMs: IN_FLIGHT_MS, ...params } });

describe("NetworkDebounceInterceptor", () => {
  it("drops an identical request while the first is in flight", async () => {
    const m = manager();
    const [first, second] = await Promise.all([
      m.request(slowGet({ page: 1 })),
      m.request(slowGet({ page: 1 })),
    ]);
    expect(first.success).toBe(true);
    // Only the NetworkError path of request() adds a message, so its absence shows that the twin
    // was answered inside the chain with a status that is not accepted.
    expect(second).toEqual({ success: false });
    expect(logLines).toContain(DROPPED);
  });

  it.each([
    ["GET", () => slowGet({ page: 5 })],
    ["form post", () => slowPost({ text: "c" })],
  ])(
    "lets an identical %s through again once the one a twin was dropped beside has ended",
    async (_m, api) => {
      const m = manager();
      // The empty file map turns the POST into a multipart form, since executePost tests for
      // undefined and not for emptiness; a GET ignores the argument.
      const send = () => m.request(api(), {});
      const [first, twin] = await Promise.all([send(), send()]);
      expect([first.success, twin]).toEqual([true, { success: false }]);
      // The dropped twin leaves execute() before any onResponse or onError runs, so the first
      // request's own end has to clear the entry; otherwise this third one would be dropped too.
      expect((await send()).success).toBe(true);
    },
  );

  it("cancels the earlier form post when one with other fields follows", async () => {
    const m = manager();
    const earlier = m.request(slowPost({ text: "a" }), {});
    const later = m.request(slowPost({ text: "b" }), {});
    expect(await earlier).toEqual({ success: false, message: "网络请求已取消" });
    const result = await later;
    expect(result.success).toBe(true);
    expect(echoOf(result.data).fields.text).toBe("b");
    expect(logLines).toContain(REPLACED);
  });

  it("keeps the replacing request's entry when the cancelled one ends", async () => {
    const m = manager();
    const cancelled = m.request(slowPost({ text: "a" }), {});
    const replacing = m.request(slowPost({ text: "b" }), {});
    // execute() calls onError before it rethrows, so once this wait ends the cancelled request has
    // already asked to forget its entry. Forgetting must spare the entry that the replacing
    // request now holds.
    await cancelled;
    // The replacing request is still in flight: its twin must be dropped, not sent.
    const twin = await m.request(slowPost({ text: "b" }), {});
    expect(twin).toEqual({ success: false });
    expect((await replacing).success).toBe(true);
  });

  it.each([
    ["a JSON post", () => manager().request(slowPost({ text: "a" }))],
    ["a request without the header", () => manager(false).request(slowGet({ page: 1 }))],
    [
      "an opted-in request without parameters",
      () => manager().request(new TestApi(server.url("/debounce/x"), { method: Method.get })),
    ],
  ])("leaves %s alone", async (_case, send) => {
    const results = await Promise.all([send(), send()]);
    expect(results.map((r) => r.success)).toEqual([true, true]);
    expect(logLines.filter((line) => line.includes("[NetworkDebounceInterceptor]"))).not.toContain(DROPPED);
  });

  it("sends an identical request normally once the first has ended", async () => {
    const m = manager();
    expect((await m.request(slowGet({ page: 2 }))).success).toBe(true);
    expect((await m.request(slowGet({ page: 2 }))).success).toBe(true);
    expect(logLines).toContain(
      "[NetworkDebounceInterceptor] :: 网络请求去重的全部流程完成，移除Map内存缓存完成",
    );
  });

  it("clears the entry of a request that failed", async () => {
    const m = manager();
    expect(await m.request(slowGet({ page: 3, status: 500 }))).toMatchObject({ success: false });
    expect((await m.request(slowGet({ page: 3 }))).success).toBe(true);
  });

  it("writes nothing for a request without the header", async () => {
    await manager(false).request(slowGet({ page: 4 }));
    // The capital D matters: the test path "/debounce/list" is lower case and may turn up in a
    // logged body without counting as interceptor output.
    expect(logLines.filter((line) => /Debounce/.test(line))).toEqual([]);
  });
});
