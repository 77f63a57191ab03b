/*
 * Runs the whole server on a free port and looks at its request log from outside. The first group
 * calls the Referer parser directly; the second makes service calls with a phone's Referer and
 * reads the log back as a server-sent event stream. All tests share one server and therefore one
 * log, so they pick out their own entries by a start time or by an event id.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { userByName } from "./fixtures/users.ts";
import { listenOnLoopback } from "./loopback.ts";
import { type PhoneRequest, phoneOfReferer, REQUEST_STREAM_PATH } from "./requestLog.ts";
import { servicePrefixes } from "./servicePrefixes.ts";

let app: FastifyInstance;
let origin: string;
let host: string;

beforeAll(async () => {
  app = await buildServer();
  origin = await listenOnLoopback(app);
  // The port is chosen by the system while the server starts to listen, so the host can only be
  // taken from the origin afterwards.
  host = new URL(origin).host;
});
afterAll(() => app.close());

describe("which phone a request came from", () => {
  it.each([
    ["the phone page of our origin", "/?phone=1", 1],
    ["a deeper page of a phone", "/index.html?x=2&phone=0", 0],
    ["a page without a phone", "/devhost/", undefined],
    ["a phone that is not a number", "/?phone=one", undefined],
  ])("%s", (_case, page, phone) => {
    expect(phoneOfReferer(`http://${host}${page}`, host)).toBe(phone);
  });

  it("names no phone for another origin's page, no Referer or a broken one", () => {
    expect(phoneOfReferer("http://example.com/?phone=0", host)).toBeUndefined();
    expect(phoneOfReferer(undefined, host)).toBeUndefined();
    expect(phoneOfReferer("not a url", host)).toBeUndefined();
  });
});

/** Reads the stream until `count` entries came, then closes it. */
async function streamed(count: number, query = ""): Promise<PhoneRequest[]> {
  const abort = new AbortController();
  const response = await fetch(`${origin}${REQUEST_STREAM_PATH}${query}`, { signal: abort.signal });
  expect(response.headers.get("content-type")).toMatch(/^text\/event-stream/);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const entries: PhoneRequest[] = [];
  let text = "";
  while (entries.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += value;
    const events = text.split("\n\n");
    // A chunk can end in the middle of an event. The piece after the last blank line is kept and
    // joined with the next chunk; it is empty when the chunk ended on an event boundary.
    text = events.pop() ?? "";
    for (const event of events) {
      // Events without a data line carry no entry and are passed over.
      const data = event.split("\n").find((line) => line.startsWith("data: "));
      if (data) entries.push(JSON.parse(data.slice("data: ".length)) as PhoneRequest);
    }
  }
  // Ends the request, which would otherwise stay open and could hold up closing the server.
  abort.abort();
  return entries;
}

describe("the request log", () => {
  it("keeps each phone's service calls with method, path, status and time, secrets masked", async () => {
    // Taken before the first call, so entries that other tests left in the shared log stay out of
    // the result.
    const from = Date.now();
    const session = userByName("subscriber")!.sessionCode;
    // The headers come after the spread of `init` and so replace any given there. Without a
    // referer the inner spread adds nothing, and the call belongs to no phone.
    const call = (path: string, referer: string | undefined, init: RequestInit = {}) =>
      fetch(origin + path, {
        ...init,
        headers: { sessionCode: session, ...(referer && { referer: origin + referer }) },
      }).then((r) => r.status);
    // Prepares one 503 for the path called below as phone 0; the second fault drops the connection
    // instead of answering.
    await fetch(`${origin}/__faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ pathPrefix: `${servicePrefixes.adviser}/broken`, status: 503, count: 1 }),
    });
    await fetch(`${origin}/__faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ pathPrefix: `${servicePrefixes.adviser}/gone`, drop: true, count: 1 }),
    });

    await call(`${servicePrefixes.adviser}/investment-adviser/famousTeacher/list`, "/?phone=1", {
      method: "POST",
    });
    // Puts the session code in the query as well as in the header, so that the masking of the
    // logged path is tested.
    await call(`${servicePrefixes.adviser}/broken?sessionCode=${session}`, "/?phone=0");
    // A dropped connection makes fetch reject, which is expected here. The log still has the call,
    // with status 0 because no response was sent.
    await call(`${servicePrefixes.adviser}/gone`, "/?phone=0").catch(() => "dropped");
    // neither a phone's nor a service call
    await call(`${servicePrefixes.adviser}/investment-adviser/famousTeacher/list`, undefined);
    await call("/static/avatars/teacher-1.jpg", "/?phone=0");

    // Five calls were made but three entries are expected. The list is compared in order, so an
    // entry for the call without a phone or for the static picture would show up among them and
    // fail the test.
    const entries = await streamed(3, `?from=${from}`);
    expect(entries.map(({ phone, method, path, status }) => ({ phone, method, path, status }))).toEqual([
      {
        phone: 1,
        method: "POST",
        path: `${servicePrefixes.adviser}/investment-adviser/famousTeacher/list`,
        status: 200,
      },
      { phone: 0, method: "GET", path: `${servicePrefixes.adviser}/broken?sessionCode=***`, status: 503 },
      { phone: 0, method: "GET", path: `${servicePrefixes.adviser}/gone`, status: 0 },
    ]);
    for (const entry of entries) {
      expect(entry.at).toBeGreaterThanOrEqual(from);
      expect(entry.ms).toBeGreaterThanOrEqual(0);
    }
    // Searches the complete entries, so the code may not turn up in any field, not just the path.
    expect(JSON.stringify(entries)).not.toContain(session);
  });

  it("starts a stream at its `from` time and resumes after the Last-Event-ID", async () => {
    const call = () =>
      fetch(`${origin}${servicePrefixes.adviser}/investment-adviser/famousTeacher/list`, {
        method: "POST",
        headers: { referer: `${origin}/?phone=0` },
      });
    await call();
    // One millisecond ahead, with a wait of 5 ms after it, so the first call lies before `from`
    // and the next two after it, even on a clock that counts whole milliseconds.
    const from = Date.now() + 1;
    await new Promise((resolve) => setTimeout(resolve, 5));
    await call();
    await call();
    const [first, second, ...more] = await streamed(2, `?from=${from}`);
    expect(more).toEqual([]);
    expect(first!.at).toBeGreaterThanOrEqual(from);
    // The two calls ran one after the other with no other logged call between them, so their
    // numbers are adjacent.
    expect(second!.seq).toBe(first!.seq + 1);

    const abort = new AbortController();
    // Sends the id of the first entry, as a browser's EventSource does when it reconnects, and no
    // `from`. The first chunk must then hold the entry after it.
    const resumed = await fetch(origin + REQUEST_STREAM_PATH, {
      headers: { "last-event-id": String(first!.seq) },
      signal: abort.signal,
    });
    const reader = resumed.body!.pipeThrough(new TextDecoderStream()).getReader();
    const { value } = await reader.read();
    abort.abort();
    expect(value).toContain(`id: ${second!.seq}\n`);
  });
});
