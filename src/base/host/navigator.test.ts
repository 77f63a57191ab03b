// @vitest-environment happy-dom
import { h } from "preact";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouteObserver } from "../log/AppRouteObserver.ts";
import { MyRouterHistoryManager } from "../log/routeHistory.ts";
import { ScreenController } from "../state/ScreenController.ts";
import { ServiceRegistry } from "../state/ServiceRegistry.ts";
import { Nav } from "./navigator.ts";
import type { RouteSettings } from "./pageRoute.ts";

class PageLogic extends ScreenController {}

/**
 * Names the test factory answers to; with any other name it gives undefined and no route is made.
 */
const known = new Set(["/a", "/b", "SPLASH"]);
const seenSettings: RouteSettings[] = [];
const closed: Array<[string, unknown]> = [];

beforeEach(() => {
  // Nav is shared by all tests here. Its reset empties containers, observers and interceptors but
  // leaves the route factory and the close callback, so both are assigned again below.
  Nav.reset();
  ServiceRegistry.reset();
  MyRouterHistoryManager.instance.reset();
  seenSettings.length = 0;
  closed.length = 0;
  Nav.setRouteFactory((settings) => {
    seenSettings.push(settings);
    return settings.name && known.has(settings.name) ? { build: () => h("div", {}) } : undefined;
  });
  // Nav's own code touches neither controllers nor history, it only calls its observers, so this
  // one has to be added again after each reset.
  Nav.addObserver(new AppRouteObserver());
  Nav.onContainerClosed = (id, result) => closed.push([id, result]);
});

describe("containers and page stacks", () => {
  it.each([
    ["a name without a page", () => Nav.openContainer("c2", "/nowhere", {})],
    [
      "a builder that throws",
      () => {
        // The factory does answer here; the error comes from build(), after the new container has
        // already joined the list, which is the case the cleanup in openContainer covers.
        Nav.setRouteFactory(() => ({
          build: () => {
            throw new Error("bad arguments");
          },
        }));
        // The error still reaches the caller after the cleanup, so it is caught here to let the
        // shared expectations run.
        expect(() => Nav.openContainer("c2", "/a", {})).toThrow("bad arguments");
      },
    ],
  ])("draws nothing over the page below for %s, and back still pops that page", (_label, openBroken) => {
    Nav.openContainer("c1", "/a", {});
    const below = Nav.currentRoute;
    openBroken();
    // In both cases c2 was in the list for a moment while its route was being made, and had to be
    // taken out again.
    expect(Nav.containers.value.map((c) => c.id)).toEqual(["c1"]);
    expect(Nav.currentRoute).toBe(below);
    expect(Nav.back()).toBe(true);
    // /a was the only page of c1, so popping it closes the container; a system back carries no
    // result.
    expect(closed).toEqual([["c1", undefined]]);
  });

  it("marks host maps and pushed maps apart for the argument decoders", () => {
    Nav.openContainer("c1", "/a", { x: 1 });
    // The promise settles only when /b pops, which this test never does, so it is not awaited.
    void Nav.push("/b", { y: 2 });
    expect(seenSettings.map((s) => s.argumentSource)).toEqual(["host", "module"]);
  });

  it("pushes inside the top container and settles the push with the pop result", async () => {
    Nav.openContainer("c1", "/a", {});
    const result = Nav.push("/b");
    expect(Nav.topContainer?.stack.value.map((r) => r.name)).toEqual(["/a", "/b"]);
    Nav.pop(true);
    await expect(result).resolves.toBe(true);
    // /a still stands in c1 after the pop, so the host is not asked to close anything.
    expect(closed).toEqual([]);
  });

  it("asks the host to close a container when its last page pops", () => {
    Nav.openContainer("c1", "/a", {});
    Nav.openContainer("c2", "/b", {});
    Nav.pop({ done: 1 });
    // c2 held one page, so its pop result goes to the host with the container's id, while c1 stays
    // open.
    expect(closed).toEqual([["c2", { done: 1 }]]);
    expect(Nav.currentRoute?.name).toBe("/a");
  });

  it("deletes a page's controllers when it pops, and the next page of its kind gets fresh ones", () => {
    Nav.openContainer("c1", "/a", {});
    void Nav.push("/b");
    // The route id ties the controller to /b, so it can be closed together with that page.
    const first = ServiceRegistry.put(PageLogic, new PageLogic(), { routeId: Nav.currentRoute?.id });
    Nav.pop();
    expect(first.isClosed).toBe(true);
    expect(ServiceRegistry.isRegistered(PageLogic)).toBe(false);
    void Nav.push("/b");
    const second = ServiceRegistry.put(PageLogic, new PageLogic(), { routeId: Nav.currentRoute?.id });
    expect(second).not.toBe(first);
  });

  it("lets a controller close its own page with a result; one of no page closes nothing", async () => {
    Nav.openContainer("c1", "/a", {});
    const opened = Nav.push("/b");
    const logic = ServiceRegistry.put(PageLogic, new PageLogic(), { routeId: Nav.currentRoute?.id });
    const unbound = ServiceRegistry.put(PageLogic, new PageLogic(), { tag: "app", permanent: true });
    // Called while /b is still on top: if it popped that page by mistake, the push would settle
    // with undefined and the expectation of true would fail.
    unbound.closePage();
    logic.closePage(true);
    await expect(opened).resolves.toBe(true);
    expect(Nav.topContainer?.stack.value.map((r) => r.name)).toEqual(["/a"]);
    expect(logic.isClosed).toBe(true);
  });

  it("tells covered and uncovered pages, and routes the system back through interceptors first", () => {
    const events: string[] = [];
    Nav.openContainer("c1", "/a", {});
    const below = Nav.currentRoute!;
    // /a is already on top, so subscribing calls didPush at once; that accounts for the first
    // event although the page was opened earlier.
    Nav.subscribe(below.id, {
      didPush: () => events.push("a push"),
      didPushNext: () => events.push("a covered"),
      didPopNext: () => events.push("a uncovered"),
    });
    void Nav.push("/b");
    let dialogOpen = true;
    // Handles one back as an open dialog would, then answers false so that the next back reaches
    // the pop.
    Nav.addBackInterceptor(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    expect(Nav.back()).toBe(true);
    // The first back was used up by the interceptor, so /b is still there; only the second one
    // pops it and uncovers /a.
    expect(Nav.currentRoute?.name).toBe("/b");
    expect(Nav.back()).toBe(true);
    expect(events).toEqual(["a push", "a covered", "a uncovered"]);
  });

  it("takes the back for what lies over everything first, then dialogs, then a part of the page on top and on screen", () => {
    const closedBy: string[] = [];
    Nav.openContainer("c1", "/a", {});
    void Nav.push("/b");
    const room = Nav.currentRoute!.id;
    let dialogs = 1;
    Nav.addBackInterceptor(() => {
      if (dialogs === 0) return false;
      dialogs--;
      closedBy.push("dialog");
      return true;
    });
    let isPanelOnScreen = true;
    // With a page given, the handler goes to the end of the list, behind the dialog interceptor,
    // and answers only while that page is on top and the part is on screen.
    Nav.closeOnBack(
      () => {
        closedBy.push("panel");
      },
      { page: room, isOnScreen: () => isPanelOnScreen },
    );
    // Without a page the handler goes to the front, so it is asked before the dialog interceptor
    // that was added earlier.
    const releaseViewer = Nav.closeOnBack(() => {
      closedBy.push("viewer");
    });
    // one that finds nothing open any more lets the back go on
    Nav.closeOnBack(() => false);
    expect(Nav.back()).toBe(true);
    // A handler stays registered after it ran; unless it is released, the next back would end at
    // the viewer again and never reach the dialog.
    releaseViewer();
    expect(Nav.back()).toBe(true);
    // The viewer is released and the dialog count is 0, so this back falls through to the panel.
    expect(Nav.back()).toBe(true);
    expect(closedBy).toEqual(["viewer", "dialog", "panel"]);

    // a page over the room: its back pops that page, not the room's panel
    void Nav.push("/a");
    // The panel's handler is still registered, but the top page is not the room, so it declines
    // and /a is popped.
    expect(Nav.back()).toBe(true);
    expect(Nav.currentRoute?.id).toBe(room);
    // the panel on a tab swiped away: the back pops the room
    isPanelOnScreen = false;
    expect(Nav.back()).toBe(true);
    expect(Nav.currentRoute?.name).toBe("/a");
    expect(closedBy).toEqual(["viewer", "dialog", "panel"]);
  });

  it("is shown only on top, with its container shown and the app in the foreground", () => {
    Nav.openContainer("c1", "/a", {});
    // One signal for /a is kept for the whole test; it recomputes when the stack, the visibility
    // or the lifecycle changes.
    const shown = Nav.isShown(Nav.currentRoute!.id);
    expect(shown.value).toBe(true);
    Nav.setVisibility("c1", "hidden");
    expect(shown.value).toBe(false);
    // Shown again before the app goes to the background, so that each condition is tested on its
    // own.
    Nav.setVisibility("c1", "shown");
    Nav.setAppLifecycle("background");
    expect(shown.value).toBe(false);
    Nav.setAppLifecycle("foreground");
    void Nav.push("/b");
    // Container and app are both in front again, so only the covering /b makes this false.
    expect(shown.value).toBe(false);
  });
});

describe("route history", () => {
  it("locks portrait for SPLASH and releases it when it pops; repeated names stay until each pops", () => {
    const history = MyRouterHistoryManager.instance;
    Nav.openContainer("c1", "/a", {});
    void Nav.push("/a");
    void Nav.push("SPLASH");
    expect(history.orientation.value).toBe("portraitUp");
    Nav.pop();
    expect(history.orientation.value).toBe("portraitAndLandscape");
    Nav.pop();
    // The history was /a, /a, SPLASH; each pop took out one entry, so the second /a went and the
    // first remains.
    expect(history.names).toEqual(["/a"]);
  });

  it("keeps unnamed routes out of the history", () => {
    const history = MyRouterHistoryManager.instance;
    history.putRouterByName(undefined);
    // Removing a name that was never recorded must leave the list as it is and not throw.
    history.removeRouterByName("never-pushed");
    expect(history.names).toEqual([]);
  });
});
