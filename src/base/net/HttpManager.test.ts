/*
 * Runs HttpManager against a local server that echoes what it received, so a test can compare the
 * request as sent with the one described. The groups cover how a request is built from its
 * description and configuration, how answers and failures become results, and how uploads turn
 * into forms. One server and one list of log lines serve the whole run, while request tests build
 * their own manager. Failures are read from the result, not caught, because `request` resolves in
 * those cases too.
 */
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  echoOf,
  type InspectServer,
  startInspectServer,
  TestApi,
  TestConfig,
} from "../../../tests/support/inspectServer.ts";
import { KXLog } from "../log/KXLog.ts";
import { failureMessage, HttpManager } from "./HttpManager.ts";
import { Method } from "./httpTypes.ts";
import { NetworkError } from "./NetworkError.ts";
import { blankRequestOptions } from "./networkTypes.ts";
import { registerPickedFile } from "./pickedFiles.ts";

// Short enough to keep the timeout cases quick; only those cases use it, so that the others never
// time out on a busy machine.
const SHORT_TIMEOUT_MS = 150;
const GENEROUS_TIMEOUT_MS = 10_000;

let server: InspectServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startInspectServer();
  // Logging is switched on by hand so that the failure lines can be checked whatever the build
  // mode. The lines gather across tests, so a check can ask whether a line exists but not how many
  // there are.
  KXLog.enabled = true;
  KXLog.sink = (line) => logLines.push(line);
});
afterAll(() => server.app.close());

/** A manager of its own, so that no test sees another's configuration. */
function newManager(timeoutOverrideMs = GENEROUS_TIMEOUT_MS): HttpManager {
  return new HttpManager({ timeoutOverrideMs });
}

/**
 * Installs a configuration at once, which also brings the timeout into force. Tests that leave out
 * the base URL give their TestApi an absolute address.
 */
function configuredManager(
  headers: Record<string, string> = {},
  baseUrl = "",
  timeoutOverrideMs = GENEROUS_TIMEOUT_MS,
): HttpManager {
  const manager = newManager(timeoutOverrideMs);
  manager.setConfig(new TestConfig(headers, baseUrl));
  return manager;
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port, and closing the probe leaves that port
  // without a listener. The address has to be read before the close, because afterwards it is
  // null.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

describe("request description", () => {
  it("fills every GET placeholder and still sends the params as the query", async () => {
    const api = new TestApi(server.url("/teacher/:id/lessons/:id/:kind"), {
      method: Method.get,
      params: { id: 42, kind: "live", page: 0 },
    });
    const result = await configuredManager().request(api);
    expect(result.success).toBe(true);
    const echo = echoOf(result.data);
    expect(echo.method).toBe("GET");
    expect(echo.path).toBe("/svc/inspect/teacher/42/lessons/42/live");
    // Query values arrive as text, and the zero page is sent as "0" instead of being dropped as an
    // empty value.
    expect(echo.query).toEqual({ id: "42", kind: "live", page: "0" });
  });

  it("leaves placeholders of a POST path alone and sends the params as a JSON object", async () => {
    const api = new TestApi(server.url("/teacher/:id"), { params: { id: 7, tags: ["a"] } });
    const echo = echoOf((await configuredManager().request(api)).data);
    expect(echo.method).toBe("POST");
    expect(echo.path).toBe("/svc/inspect/teacher/:id");
    expect(echo.contentType).toMatch(/^application\/json/);
    // The id is still a number here, unlike in a query or a form, where it would arrive as "7".
    expect(echo.body).toEqual({ id: 7, tags: ["a"] });
  });

  it("sends the configuration's headers under its base URL", async () => {
    const manager = configuredManager({ sessionCode: "s-123" }, server.url());
    const echo = echoOf((await manager.request(new TestApi("/list"))).data);
    expect(echo.path).toBe("/svc/inspect/list");
    // Header names reach the server in lower case, so sessionCode is looked up as sessioncode.
    expect(echo.headers.sessioncode).toBe("s-123");
  });

  it("keeps the content type a configuration names for a JSON body", async () => {
    const manager = configuredManager({ "Content-Type": "application/json; charset=utf-8" });
    const echo = echoOf((await manager.request(new TestApi(server.url("/echo"), { params: { a: 1 } }))).data);
    expect(echo.contentType).toBe("application/json; charset=utf-8");
    expect(echo.body).toEqual({ a: 1 });
  });

  it("sends no headers of its own and sets no timeout before any configuration", async () => {
    // The answer takes 450 ms against an override of 150 ms. It still succeeds because no
    // `setConfig` call has put the timeout in force.
    const api = new TestApi(server.url("/slow"), { params: { delayMs: SHORT_TIMEOUT_MS * 3 } });
    const result = await newManager(SHORT_TIMEOUT_MS).request(api);
    expect(result.success).toBe(true);
    expect(echoOf(result.data).headers.sessioncode).toBeUndefined();
  });

  it("sends each of many overlapping requests with the configuration current when it started", async () => {
    const manager = newManager();
    // None of these requests is awaited here, so all three can still be pending when the next
    // configuration is installed. A manager that read its options late would send "first" under a
    // later name and path.
    const started = ["first", "second", "third"].map((name) => {
      manager.setConfig(new TestConfig({ sessionCode: name }, server.url(`/${name}`)));
      // The upload waits for its form before it goes out, while later requests install other options.
      return manager.request(new TestApi("/echo", { params: { name } }), { file: "relative/photo.jpg" });
    });
    manager.setConfig(new TestConfig({ sessionCode: "last" }, server.url("/last")));
    const plain = manager.request(new TestApi("/echo", { method: Method.get }));
    // `Promise.all` keeps the order of the requests, not of their answers, so the expected rows
    // can be listed by position.
    const echoes = (await Promise.all([...started, plain])).map((r) => echoOf(r.data));
    expect(echoes.map((e) => [e.path, e.headers.sessioncode])).toEqual([
      ["/svc/inspect/first/echo", "first"],
      ["/svc/inspect/second/echo", "second"],
      ["/svc/inspect/third/echo", "third"],
      ["/svc/inspect/last/echo", "last"],
    ]);
    // The slice leaves out the final GET, which has no form. The uploads do have fields, since a
    // relative file path drops only the file.
    expect(echoes.slice(0, 3).map((e) => e.fields.name)).toEqual(["first", "second", "third"]);
  });
});

describe("answers", () => {
  it.each([200, 401, 422, 429])("status %i is a success whose body the caller reads", async (status) => {
    const result = await configuredManager().request(
      new TestApi(server.url("/status"), { params: { status } }),
    );
    expect(result.success).toBe(true);
    // This asks for the key to be absent, which is stricter than a message that is undefined.
    expect(result).not.toHaveProperty("message");
    expect(result.data).toMatchObject({ code: 0, message: "ok" });
  });

  // A 2xx status is not enough for success: 202 fails like 404 and 500, with a message made of the
  // code and the reason phrase.
  it.each([
    [500, "错误码：500 错误信息：Internal Server Error"],
    [404, "错误码：404 错误信息：Not Found"],
    [202, "错误码：202 错误信息：Accepted"],
    [503, "错误码：503 错误信息：Service Unavailable"],
  ])("status %i fails with %s", async (status, message) => {
    const result = await configuredManager().request(
      new TestApi(server.url("/status"), { params: { status } }),
    );
    expect(result).toEqual({ success: false, message });
    expect(logLines.some((line) => line.startsWith("[HttpManager] :: 网络请求错误，data："))).toBe(true);
  });

  it.each([
    [
      "a body that is not JSON",
      { malformed: 1 },
      { message: "网络响应错误，请稍后再试", isMalformedBody: true },
    ],
    [
      "an answer slower than the timeout",
      { delayMs: SHORT_TIMEOUT_MS * 4 },
      { message: "网络连接超时，请稍后再试" },
    ],
    ["a connection dropped before the answer", { drop: 1 }, { message: "网络连接错误，请检查网络连接" }],
  ])("%s fails with its message", async (_case, params, failure) => {
    // Only the slow case gets the 150 ms limit, which its 600 ms delay exceeds. The other two keep
    // 10 seconds, so they fail for their own cause and not by timing out.
    const timeout = "delayMs" in params ? SHORT_TIMEOUT_MS : GENEROUS_TIMEOUT_MS;
    const result = await configuredManager({}, "", timeout).request(
      new TestApi(server.url("/fault"), { params }),
    );
    // The whole result is compared, so `isMalformedBody` may be set for the unreadable body but
    // not for a timeout or a dropped connection.
    expect(result).toEqual({ success: false, ...failure });
  });

  it("a refused connection fails with the connection message", async () => {
    const api = new TestApi(`http://127.0.0.1:${await closedPort()}/x`, { method: Method.get });
    expect(await configuredManager().request(api)).toEqual({
      success: false,
      message: "网络连接错误，请检查网络连接",
    });
  });

  it("a header that fetch refuses is the request's fault, told in fetch's own words", async () => {
    // These characters lie outside the byte range of a header value, so fetch throws before
    // anything is sent. The wording after "TypeError: " belongs to the runtime, hence the check on
    // the prefix alone.
    const result = await configuredManager({ sessionCode: "会话" }).request(new TestApi(server.url("/echo")));
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^TypeError: /);
  });

  it("a large body arrives whole", async () => {
    const api = new TestApi(server.url("/big"), { method: Method.get, params: { bodyChars: 2_000_000 } });
    // The real 30 s limit: producing 2 MB on the server may take longer than the short one.
    const manager = new HttpManager();
    manager.setConfig(new TestConfig());
    const result = await manager.request<{ rows: { id: number }[] }>(api);
    expect(result.message).toBeUndefined();
    const rows = result.data?.rows ?? [];
    // `every` is true for an empty list, so the length is checked first. Matching each id to its
    // index then shows that no row was lost or moved.
    expect(rows.length).toBeGreaterThan(10_000);
    expect(rows.every((row, i) => row.id === i)).toBe(true);
  });

  // These errors are built by hand and given straight to `failureMessage`, without a request. For
  // the "unknown" kind the cause decides: none gives the fixed text, a handshake failure reads as
  // a connection error, and a RangeError is shown in its own words.
  it.each([
    ["a rejected certificate", new NetworkError("badCertificate", blankRequestOptions()), "网络连接证书无效"],
    ["an unknown failure", new NetworkError("unknown", blankRequestOptions()), "网络请求出现未知错误"],
    [
      "a TLS handshake failure",
      new NetworkError("unknown", blankRequestOptions(), new Error("HandshakeException: bad")),
      "网络连接错误，请检查网络连接",
    ],
    [
      "any other failure",
      new NetworkError("unknown", blankRequestOptions(), new RangeError("out of range")),
      "RangeError: out of range",
    ],
  ])("%s reads as %s", (_case, error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});

describe("uploads", () => {
  // A file that cannot be attached does not fail the upload; the request goes out with the
  // remaining fields. The table is built while tests are collected, so the picked file is
  // registered before the server starts.
  it.each([
    ["a relative path", "photos/a.jpg"],
    ["an empty path", ""],
    ["an unknown local path", "/local/none/a.jpg"],
    // Node has no canvas to re-encode with, so a picked picture cannot be compressed here.
    ["a picked file that cannot be compressed", registerPickedFile(new Blob([new Uint8Array(64)]), "a.jpg")],
  ])("%s sends the form without the file", async (_case, path) => {
    const api = new TestApi(server.url("/upload"), { params: { roomId: "r1", seq: 3 } });
    const result = await configuredManager().request(api, { file: path });
    expect(result.success).toBe(true);
    const echo = echoOf(result.data);
    expect(echo.contentType).toMatch(/^multipart\/form-data/);
    // Form fields carry text only, so the number 3 arrives as "3".
    expect(echo.fields).toEqual({ roomId: "r1", seq: "3" });
    expect(echo.files).toEqual([]);
  });

  it("sends an empty file map as a multipart form", async () => {
    // The second argument alone makes the request a form, even with nothing in it; the same POST
    // without it is sent as JSON.
    const echo = echoOf((await configuredManager().request(new TestApi(server.url("/upload")), {})).data);
    expect(echo.contentType).toMatch(/^multipart\/form-data/);
  });
});
