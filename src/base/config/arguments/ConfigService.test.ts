/*
 * Checks that the page arguments live in one registered service and that the last model set is the
 * one every reader sees. A new service is registered in an emptied registry before each test, so
 * no model carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceRegistry } from "../../state/ServiceRegistry.ts";
import { ConfigService } from "./ConfigService.ts";
import { KXAgumentsModel } from "./KXAgumentsModel.ts";

beforeEach(async () => {
  // `KXAgumentsModel.fromJson` logs the shape of each map; this keeps the test output quiet.
  vi.spyOn(console, "log").mockImplementation(() => {});
  ServiceRegistry.reset();
  await ServiceRegistry.putAsync(ConfigService, async () => new ConfigService(), { permanent: true });
});
afterEach(() => {
  ServiceRegistry.reset();
  vi.restoreAllMocks();
});

const openList = (sessionCode: string) => {
  ConfigService.to.argumentModel = KXAgumentsModel.fromJson({ sessionCode }, { source: "host" });
};

describe("ConfigService", () => {
  it("finds the registered service", () => {
    expect(ConfigService.to).toBeInstanceOf(ConfigService);
    expect(ConfigService.to).toBe(ConfigService.to);
  });

  it("gives a never-decoded model until a page sets one", () => {
    const model = ConfigService.to.argumentModel;
    // The `true` tells this model from a decoded one: decoding an empty map gives `privilege`
    // false.
    expect([model.sessionCode, model.baseUrlConfig, model.userInfo, model.privilege]).toEqual([
      undefined,
      undefined,
      undefined,
      true,
    ]);
  });

  it("keeps the last decoded arguments for every page, also for a page that held the service earlier", () => {
    const heldByFirstPage = ConfigService.to;
    openList("sess-first");
    openList("sess-second");
    // The first page holds the service, not the model, so it reads the replacement too.
    expect(heldByFirstPage.argumentModel.sessionCode).toBe("sess-second");
    expect(ConfigService.to.argumentModel.sessionCode).toBe("sess-second");
  });

  it("replaces the model rather than merging it", () => {
    ConfigService.to.argumentModel = KXAgumentsModel.fromJson({ sessionCode: "s", title: "名师" });
    ConfigService.to.argumentModel = KXAgumentsModel.fromJson({ sessionCode: "t" });
    // The second map has no title, so a merge would have left "名师" here.
    expect(ConfigService.to.argumentModel.title).toBeUndefined();
  });

  it("survives the removal of a route (a permanent service)", () => {
    ServiceRegistry.reportCurrentRoute("r1");
    openList("sess-kept");
    // The service was registered as permanent, so disposing the route that was current when the
    // model was set removes neither.
    ServiceRegistry.reportRouteDisposed("r1");
    expect(ConfigService.to.argumentModel.sessionCode).toBe("sess-kept");
  });
});
