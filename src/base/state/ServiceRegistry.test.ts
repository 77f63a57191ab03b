/*
 * Exercises the registry and the controller lifecycle together, since registering an instance
 * initialises it and deleting it closes it. The registry is one process-wide object and
 * `TraceLogic` writes to a static event list, so both are cleared before each test. The events
 * carry each instance's label, which shows which instance was initialised or closed and in what
 * order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ScreenController } from "./ScreenController.ts";
import { ServiceRegistry } from "./ServiceRegistry.ts";

class TraceLogic extends ScreenController {
  static events: string[] = [];
  constructor(readonly label = "a") {
    super();
  }
  override onInit() {
    TraceLogic.events.push(`init ${this.label}`);
  }
  override onClose() {
    TraceLogic.events.push(`close ${this.label}`);
  }
}
class OtherService {}

beforeEach(() => {
  // Reset comes before the event list is replaced: it closes controllers left by the previous
  // test, and their close events would otherwise land in the new list.
  ServiceRegistry.reset();
  TraceLogic.events = [];
});

describe("ServiceRegistry", () => {
  it("keeps instances apart by tag and runs onInit once on registration", () => {
    const a = ServiceRegistry.put(TraceLogic, new TraceLogic("a"), { tag: "1" });
    const b = ServiceRegistry.put(TraceLogic, new TraceLogic("b"), { tag: "2" });
    expect(ServiceRegistry.find(TraceLogic, "1")).toBe(a);
    expect(ServiceRegistry.find(TraceLogic, "2")).toBe(b);
    // The occupied slot returns `a` before adopting anything, so "c" is never initialised and
    // leaves no init event.
    expect(ServiceRegistry.put(TraceLogic, new TraceLogic("c"), { tag: "1" })).toBe(a);
    expect(TraceLogic.events).toEqual(["init a", "init b"]);
  });

  it("throws a clear error for a type that was never registered", () => {
    expect(() => ServiceRegistry.find(OtherService)).toThrow(/OtherService is not registered/);
    expect(ServiceRegistry.maybeFind(OtherService)).toBeUndefined();
  });

  it("deletes the controllers of a removed route and keeps the factory for the next page", () => {
    let made = 0;
    ServiceRegistry.lazyPut(TraceLogic, () => new TraceLogic(`lazy${++made}`));
    ServiceRegistry.reportCurrentRoute("route-1");
    const first = ServiceRegistry.find(TraceLogic);
    // The explicit `routeId` wins over the current route-1, so this instance must survive the
    // disposal below.
    const bystander = ServiceRegistry.put(OtherService, new OtherService(), { routeId: "route-0" });

    ServiceRegistry.reportRouteDisposed("route-1");
    expect(first.isClosed).toBe(true);
    expect(ServiceRegistry.find(OtherService)).toBe(bystander);

    // Disposing route-1 also cleared the current route, so the next one is reported before the
    // factory runs again.
    ServiceRegistry.reportCurrentRoute("route-2");
    const second = ServiceRegistry.find(TraceLogic);
    expect(second).not.toBe(first);
    expect(TraceLogic.events).toEqual(["init lazy1", "close lazy1", "init lazy2"]);
  });

  it("never binds permanent services to a route", () => {
    ServiceRegistry.reportCurrentRoute("route-1");
    const service = ServiceRegistry.put(OtherService, new OtherService(), { permanent: true });
    ServiceRegistry.reportRouteDisposed("route-1");
    expect(ServiceRegistry.find(OtherService)).toBe(service);
  });

  it("awaits an asynchronous factory before registering", async () => {
    const pending = ServiceRegistry.putAsync(OtherService, async () => new OtherService(), {
      permanent: true,
    });
    // `putAsync` registers only after its await, so nothing is there yet even though the factory
    // has already been called.
    expect(ServiceRegistry.isRegistered(OtherService)).toBe(false);
    await pending;
    expect(ServiceRegistry.isRegistered(OtherService)).toBe(true);
  });
});

describe("ScreenController", () => {
  it("releases tracked timers and effects when it closes, and releases late tracks at once", () => {
    const logic = new TraceLogic();
    const released: string[] = [];
    logic.track(() => released.push("first"));
    logic.track(() => released.push("second"));
    logic.close();
    // The second close returns early; otherwise the expected list could show repeated releases.
    logic.close();
    // Release runs in reverse order of tracking, so what was set up last goes first.
    expect(released).toEqual(["second", "first"]);
    logic.track(() => released.push("late"));
    expect(released).toEqual(["second", "first", "late"]);
  });

  it("runs onReady only after onInit, and only once", () => {
    const events: string[] = [];
    const logic = new (class extends ScreenController {
      override onReady() {
        events.push("ready");
      }
    })();
    // Still in the "created" state, so this call is ignored and not remembered; a later
    // `markReady` is needed.
    logic.markReady();
    logic.initialise();
    logic.markReady();
    logic.markReady();
    expect(events).toEqual(["ready"]);
  });
});
