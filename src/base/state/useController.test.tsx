// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type PageRoute, PageRouteContext } from "../host/pageRoute.ts";
import { ScreenController } from "./ScreenController.ts";
import { ServiceRegistry } from "./ServiceRegistry.ts";
import { type BindOptions, useController } from "./useController.ts";

class TabLogic extends ScreenController {}

let root: HTMLElement;
/**
 * Controllers in the order the views rendered. Re-renders append too, so tests read the entries
 * they need straight after the first render.
 */
const bound: TabLogic[] = [];

beforeEach(() => {
  ServiceRegistry.reset();
  bound.length = 0;
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  // Unmounting inside `act` flushes effect clean-ups before the element is removed, so none runs
  // during the next test.
  act(() => render(null, root));
  root.remove();
});

function Bound({ options }: { options: BindOptions }) {
  bound.push(useController(TabLogic, () => new TabLogic(), options));
  return null;
}

/**
 * The cast allows a partial route: the hook itself reads only `id` from it.
 */
const routeOf = (id: string) => ({ id, name: "/page", arguments: {} }) as unknown as PageRoute;

/** Two views side by side, each under its own route. */
function renderTwo(options: BindOptions, shown = [true, true]) {
  // `act` flushes rendering and effects before returning, so the unmount clean-up is already in
  // place when a test renders again.
  act(() =>
    render(
      <>
        {["r1", "r2"].map(
          (id, i) =>
            shown[i] && (
              <PageRouteContext.Provider key={id} value={routeOf(id)}>
                <Bound options={options} />
              </PageRouteContext.Provider>
            ),
        )}
      </>,
      root,
    ),
  );
}

describe("useController", () => {
  it.each<[string, BindOptions, boolean]>([
    ["untagged views share one controller", {}, true],
    ["a common tag is shared", { tag: "7" }, true],
    ["per-route views each get their own", { perRoute: true }, false],
  ])("%s", (_name, options, isShared) => {
    renderTwo(options);
    const [first, second] = bound;
    expect(first === second).toBe(isShared);
    // The r1 view renders first and registers the controller, so even a shared one belongs to r1;
    // r2 merely finds it.
    expect(first!.routeId).toBe("r1");
  });

  it.each([false, true])(
    "with disposeOnUnmount %s, an unmounted view's controller closes only when asked",
    (disposeOnUnmount) => {
      renderTwo({ perRoute: true, disposeOnUnmount });
      const [first, second] = bound;
      // Drops only the r2 view. `first` and `second` were taken before this render, so further
      // entries in `bound` do not affect them.
      renderTwo({ perRoute: true, disposeOnUnmount }, [true, false]);
      expect(second!.isClosed).toBe(disposeOnUnmount);
      // With `perRoute` the route id serves as the tag, hence the lookup under "r2".
      expect(ServiceRegistry.isRegistered(TabLogic, "r2")).toBe(!disposeOnUnmount);
      expect(first!.isClosed).toBe(false);
    },
  );

  it("disposes of only its own controller: a later one under the same tag stays", () => {
    renderTwo({ tag: "t", disposeOnUnmount: true }, [true, false]);
    const first = bound[0]!;
    // Closes `first` while its view is still mounted, freeing tag "t" for a controller the view
    // never bound.
    ServiceRegistry.delete(TabLogic, "t");
    const later = ServiceRegistry.put(TabLogic, new TabLogic(), { tag: "t" });
    // The clean-up finds `later` under "t", sees it is not the controller it bound, and deletes
    // nothing.
    act(() => render(null, root));
    expect(first.isClosed).toBe(true);
    expect(later.isClosed).toBe(false);
  });
});
