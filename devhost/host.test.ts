/*
 * Runs a real `DevHost` against two fake phone frames, with the tests playing the module's side by
 * hand. What the host posts is collected in a frame's `received`; answers go back through
 * `fromModule`, which hands them to `handleMessage` as if that frame had sent them. Host and
 * frames are rebuilt before each test, so container ids start again at "c1" and the log is empty.
 * Nothing is posted to a phone before its module says `ready`, which is why most groups begin with
 * that message. The clock is faked, so timeouts pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BridgeEnvelope,
  envelope,
  type HostToModule,
  type ModuleToHost,
} from "../src/base/host/protocol.ts";
import type { PhoneId } from "./api.ts";
import { DevHost, type FrameTarget } from "./host.ts";
import { ANSWER_TIMEOUT_MS } from "./phoneLink.ts";

const origin = "http://127.0.0.1:4801";

/** A phone frame's window as the host sees it: it records what the host posts into it. */
class FakeFrame implements FrameTarget {
  /**
   * Kept in posting order with the envelope taken off, so tests can compare bare protocol
   * messages.
   */
  readonly received: { message: HostToModule; targetOrigin: string }[] = [];
  postMessage(message: unknown, targetOrigin: string): void {
    this.received.push({ message: (message as BridgeEnvelope<HostToModule>).message, targetOrigin });
  }
  types(): string[] {
    return this.received.map((r) => r.message.type);
  }
  /**
   * Fails when nothing has been posted yet, so call it only after a message is expected.
   */
  last(): HostToModule {
    return this.received.at(-1)!.message;
  }
}

let host: DevHost;
let frames: FakeFrame[];

/**
 * The frame object itself is the `source`: both phones share one origin, so that identity is what
 * tells them apart. The message is handled synchronously, and tests may check the link's state
 * right after the call.
 */
function fromModule(phone: PhoneId, message: ModuleToHost): void {
  host.handleMessage({ origin, source: frames[phone] as unknown as Window, data: envelope(message) });
}

beforeEach(() => {
  vi.useFakeTimers();
  host = new DevHost(origin);
  frames = [new FakeFrame(), new FakeFrame()];
  for (const [phone, frame] of frames.entries()) host.connect(phone as PhoneId, () => frame);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("delivery", () => {
  it("holds messages until the phone's module is ready, then posts them in order to our origin", async () => {
    // No answer ever comes for this open. Its promise stays pending because the test never
    // advances the clock to the timeout.
    void host.open("/", {});
    host.lifecycle("background");
    expect(frames[0]!.received).toEqual([]);
    const ready = vi.fn();
    void host.ready(0).then(ready);

    fromModule(0, { type: "ready" });
    // The promise from `ready` settles during the message, but its `then` callback runs a
    // microtask later; this await gives it that turn.
    await Promise.resolve();
    expect(ready).toHaveBeenCalled();
    expect(frames[0]!.types()).toEqual(["open", "lifecycle"]);
    expect(frames[0]!.received.every((r) => r.targetOrigin === origin)).toBe(true);
    expect(frames[1]!.received).toEqual([]);
    // Messages are logged when they cross, not when they are asked for: `open` and `lifecycle`
    // were called before `ready` yet stand after it.
    expect(host.log.map((e) => [e.direction, e.message.type])).toEqual([
      ["fromModule", "ready"],
      ["toModule", "open"],
      ["toModule", "lifecycle"],
    ]);
  });

  // The rows name their source window by a key, because the table is evaluated before `beforeEach`
  // has created any frame. The key is looked up inside the test.
  it.each([
    ["a foreign origin", { origin: "http://evil.example", source: "phone0" }],
    ["a window that is no phone frame", { origin, source: "other" }],
    ["no window", { origin, source: null }],
  ])("ignores a message from %s", (_case, { origin: from, source }) => {
    const sources: Record<string, unknown> = { phone0: frames[0], other: new FakeFrame() };
    const data = envelope({ type: "ready" });
    host.handleMessage({ origin: from, source: (source && sources[source]) as Window, data });
    expect(host.log).toEqual([]);
    expect(host.link(0).isReady.value).toBe(false);
  });

  it("reads JSON text as well as objects, and drops what is not a well-formed bridge message", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const send = (data: unknown) =>
      host.handleMessage({ origin, source: frames[1] as unknown as Window, data });
    // Four ways to be dropped: no envelope, an `opened` without its route and `ok`, text that does
    // not parse, and an envelope with another version number. None of them may leave a log entry.
    send({ hello: 1 });
    send(envelope({ type: "opened", container: "c1" }));
    send("{not json");
    send({ ...envelope({ type: "ready" }), version: 2 });
    expect(host.log).toEqual([]);
    send(JSON.stringify(envelope({ type: "ready" })));
    expect(host.log).toEqual([
      { phone: 1, direction: "fromModule", message: { type: "ready" }, at: expect.any(Number) },
    ]);
    expect(host.link(1).isReady.value).toBe(true);
    expect(host.link(0).isReady.value).toBe(false);
    warn.mockRestore();
  });
});

describe("answers", () => {
  // With both phones ready, requests are posted at once, so `received` can be read straight after
  // a call.
  beforeEach(() => {
    fromModule(0, { type: "ready" });
    fromModule(1, { type: "ready" });
  });

  it("gives every container an id of its own per phone and resolves open with the module's answer", async () => {
    const first = host.open("/", { a: 1 });
    const second = host.open("/nowhere", {});
    const onOther = host.open("/", {}, { phone: 1 });
    // Ids count separately on each phone: two opens on phone 0 give "c1" and "c2", and the one on
    // phone 1 is "c1" again. An id therefore means something only together with its phone.
    expect(frames[0]!.received.map((r) => r.message)).toEqual([
      { type: "open", container: "c1", route: "/", args: { a: 1 } },
      { type: "open", container: "c2", route: "/nowhere", args: {} },
    ]);
    // Phone 0 answers in reverse order, so a host that matched answers by arrival would give the
    // first open `ok: false`.
    fromModule(0, { type: "opened", container: "c2", route: "/nowhere", ok: false });
    fromModule(0, { type: "opened", container: "c1", route: "/", ok: true });
    fromModule(1, { type: "opened", container: "c1", route: "/", ok: true });
    await expect(first).resolves.toEqual({ container: "c1", ok: true });
    await expect(second).resolves.toEqual({ container: "c2", ok: false });
    await expect(onOther).resolves.toEqual({ container: "c1", ok: true });
    // A refused route draws no container.
    expect(host.link(0).containers.value).toEqual([{ id: "c1", route: "/", state: "open" }]);
  });

  it("matches event answers by id, in whatever order they come", async () => {
    const config = host.sendEvent("app/config", { themeMode: 1 });
    const im = host.sendEvent("im/config", { event: "logoutEvent" });
    const [e1, e2] = frames[0]!.received.map((r) => r.message as Extract<HostToModule, { type: "event" }>);
    expect([e1!.key, e2!.key]).toEqual(["app/config", "im/config"]);
    expect(e1!.id).not.toBe(e2!.id);
    // The second event is answered first. Its distinct `msg` and `handled` values would show up in
    // the wrong promise if ids were ignored.
    fromModule(0, {
      type: "eventResult",
      id: e2!.id,
      key: "im/config",
      handled: false,
      response: { status: null, msg: "x", data: null },
    });
    fromModule(0, {
      type: "eventResult",
      id: e1!.id,
      key: "app/config",
      handled: true,
      response: { status: null, msg: null, data: null },
    });
    await expect(config).resolves.toEqual({ status: null, msg: null, data: null, handled: true });
    await expect(im).resolves.toEqual({ status: null, msg: "x", data: null, handled: false });
  });

  it("sends an event again while the module has no listener for it, and stops once it is heard", async () => {
    const heard = host.sendUntilHeard("im/config", { event: "logoutEvent" });
    // Looks up the latest posted event on each call, so every answer carries the id of the current
    // attempt and not of an earlier one.
    const answer = (handled: boolean) => {
      const sent = frames[0]!.last() as Extract<HostToModule, { type: "event" }>;
      fromModule(0, {
        type: "eventResult",
        id: sent.id,
        key: sent.key,
        handled,
        response: { status: null, msg: null, data: null },
      });
    };
    for (let unheard = 0; unheard < 3; unheard++) {
      answer(false);
      // The async variant also runs promise callbacks, which the resend depends on: the unheard
      // answer must reach the waiting code before the next attempt can be posted. Three unheard
      // answers and one heard make the four events expected below.
      await vi.advanceTimersByTimeAsync(1_000);
    }
    answer(true);
    await expect(heard).resolves.toMatchObject({ handled: true });
    expect(frames[0]!.types()).toEqual(["event", "event", "event", "event"]);
  });

  it("fails an open or an event that gets no answer within the timeout, and drops the container until it is drawn", async () => {
    const open = host.open("/", {});
    const event = host.sendEvent("app/config", {});
    // Handlers are attached before the clock moves; otherwise both rejections would have nobody
    // listening when they happen.
    const failures = Promise.allSettled([open, event]);
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS);
    const [o, e] = await failures;
    expect(o).toMatchObject({ status: "rejected", reason: { message: expect.stringMatching(/open \//) } });
    expect(e).toMatchObject({
      status: "rejected",
      reason: { message: expect.stringMatching(/app\/config/) },
    });
    // The open has already failed and its promise cannot change any more, but a late `opened` for
    // the same id must still update the list.
    expect(host.link(0).containers.value).toEqual([]);
    // The module drew it after all: the list follows the module.
    fromModule(0, { type: "opened", container: "c1", route: "/", ok: true });
    expect(host.link(0).containers.value).toEqual([{ id: "c1", route: "/", state: "open" }]);
  });

  it("counts the timeout from posting, not from queueing behind a phone that is not ready", async () => {
    // Undoes the group's `ready`, so the event below is queued instead of posted.
    host.link(0).moduleGone();
    const event = host.sendEvent("app/config", {});
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS * 3);
    fromModule(0, { type: "ready" });
    const posted = frames[0]!.last() as Extract<HostToModule, { type: "event" }>;
    // The event has waited three timeouts in the queue and now one timeout less 1 ms since
    // posting. Counting from the call would have rejected it long ago.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1);
    const response = { status: null, msg: null, data: null };
    fromModule(0, { type: "eventResult", id: posted.id, key: "app/config", handled: true, response });
    await expect(event).resolves.toMatchObject({ handled: true });
  });

  it("removes a container the module closed", async () => {
    const open = host.open("/", {});
    fromModule(0, { type: "opened", container: "c1", route: "/", ok: true });
    await open;
    // The module closes on its own, without a request from the host. The entry leaves the list,
    // while the `result` stays readable in the log.
    fromModule(0, { type: "close", container: "c1", result: { done: true } });
    expect(host.link(0).containers.value).toEqual([]);
    expect(host.log.at(-1)!.message).toEqual({ type: "close", container: "c1", result: { done: true } });
  });
});

describe("reload", () => {
  it("fails what the old instance was asked, keeps what was still queued, and waits for ready again", async () => {
    fromModule(0, { type: "ready" });
    const answered = host.open("/", {});
    fromModule(0, { type: "opened", container: "c1", route: "/", ok: true });
    await answered;
    // Posted but never answered, unlike the open above, so this is the one request the reload has
    // to fail.
    const lost = host.sendEvent("app/config", {});

    host.link(0).moduleGone();
    await expect(lost).rejects.toThrow(/reloaded/);
    expect(host.link(0).containers.value).toEqual([]);

    const waiting = host.open("/smartMoney", {});
    const postedBefore = frames[0]!.received.length;
    // Two timeouts pass while the phone is not ready: the open is neither posted nor rejected.
    vi.advanceTimersByTime(ANSWER_TIMEOUT_MS * 2);
    expect(frames[0]!.received.length).toBe(postedBefore);

    fromModule(0, { type: "ready" });
    // Numbering goes on at "c2" although the container list was emptied, so the new instance does
    // not reuse an id of the old one.
    expect(frames[0]!.last()).toEqual({ type: "open", container: "c2", route: "/smartMoney", args: {} });
    fromModule(0, { type: "opened", container: "c2", route: "/smartMoney", ok: true });
    await expect(waiting).resolves.toEqual({ container: "c2", ok: true });
  });

  it("treats a second ready as a new instance even when no reload was seen", async () => {
    fromModule(0, { type: "ready" });
    const open = host.open("/", {});
    // This `ready` alone has the effect of a reload: the open posted to the first instance is
    // rejected, and the phone ends up ready at once instead of waiting for another message.
    fromModule(0, { type: "ready" });
    await expect(open).rejects.toThrow(/reloaded/);
    expect(host.link(0).isReady.value).toBe(true);
  });
});

describe("native pages", () => {
  // Leaves "c1" drawn on phone 0, so that a native page has a container to cover.
  beforeEach(async () => {
    fromModule(0, { type: "ready" });
    const open = host.open("/smartMoney", {});
    fromModule(0, { type: "opened", container: "c1", route: "/smartMoney", ok: true });
    await open;
  });

  const stockArgs = {
    list: [{ exchangeId: 1, marketId: 1, code: "600000", name: "浦发银行" }],
    index: 0,
    isPresent: false,
    isAnimated: true,
    type: false,
  };

  it("draws the page over the container, hides the container, and back brings it back", () => {
    fromModule(0, { type: "openNative", name: "/StockDetailPage", args: stockArgs });
    expect(host.nativePages).toEqual([
      { phone: 0, name: "/StockDetailPage", args: stockArgs, at: expect.any(Number), covers: "c1" },
    ]);
    // `nativePages` is the history of requests, while `nativeStack` holds the pages drawn now;
    // `back` takes from the stack.
    expect(host.link(0).nativeStack.value).toHaveLength(1);
    expect(frames[0]!.last()).toEqual({ type: "visibility", container: "c1", state: "hidden" });

    host.back();
    expect(host.link(0).nativeStack.value).toEqual([]);
    expect(frames[0]!.last()).toEqual({ type: "visibility", container: "c1", state: "shown" });
    // The native page used up the first back. Had the module received it too, one press would have
    // acted on both sides.
    expect(frames[0]!.types().filter((t) => t === "back")).toEqual([]);
    // Nothing native on top any more: back goes to the module.
    host.back();
    expect(frames[0]!.last()).toEqual({ type: "back" });
  });

  it("shows the container again only when the last of several native pages is closed", () => {
    fromModule(0, { type: "openNative", name: "/StockDetailPage", args: stockArgs });
    fromModule(0, { type: "openNative", name: "/Other", args: {} });
    // The second page sends no further `hidden`, because the container is already covered.
    expect(frames[0]!.types().filter((t) => t === "visibility")).toEqual(["visibility"]);
    host.link(0).closeNativePage();
    // One page is still on the stack, so closing the upper one posts nothing and the last message
    // is still the first `hidden`. Going from two pages to one is silent; going from one to none
    // sends `shown`.
    expect(frames[0]!.last()).toMatchObject({ state: "hidden" });
    host.link(0).closeNativePage();
    expect(frames[0]!.last()).toEqual({ type: "visibility", container: "c1", state: "shown" });
  });
});
