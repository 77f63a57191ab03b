// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogLayerService } from "./DialogLayer.ts";
import { DialogOverlay } from "./DialogOverlay.tsx";
import { moduleDialogConfig } from "./DialogWidget.ts";

/**
 * `root` and `layer` are rebuilt for each test, while `route` is one shared signal whose value
 * `beforeEach` puts back to "r1".
 */
let root: HTMLElement;
let layer: DialogLayerService;
const route = signal<string | undefined>("r1");

beforeEach(() => {
  // Comes before the layer is used, because toast steps and the removal after an exit animation
  // run on `setTimeout`.
  vi.useFakeTimers();
  root = document.createElement("div");
  document.body.append(root);
  // A new service starts with no entries and no record of an earlier dialog or toast, so
  // debouncing cannot swallow a test's first one.
  layer = new DialogLayerService();
  layer.setConfig(moduleDialogConfig);
  route.value = "r1";
  layer.setRouteResolver(() => route.value);
  act(() => render(<DialogOverlay layer={layer} />, root));
});

afterEach(() => {
  act(() => render(null, root));
  root.remove();
  vi.useRealTimers();
});

const mask = () => root.querySelector<HTMLElement>("[data-testid=dialog-mask]")!;

/**
 * Events must bubble to reach handlers on ancestors, and the shared `pointerId` makes press and
 * release one gesture.
 */
function pointer(target: Element, type: "pointerdown" | "pointerup") {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1 }));
}

/**
 * Pass a different `up` to press on one element and release on another.
 */
function tap(down: Element, up: Element = down) {
  act(() => {
    pointer(down, "pointerdown");
    pointer(up, "pointerup");
  });
}

describe("DialogOverlay", () => {
  it("draws nothing while idle and again after everything closed", () => {
    expect(root.innerHTML).toBe("");
    act(() => {
      layer.show(() => <p>hi</p>);
    });
    expect(root.textContent).toBe("hi");
    act(() => {
      layer.dismiss();
      // `dismiss` only marks an animated entry as closing; a timer of `animationMs` takes it out
      // of the list, so the markup empties once the clock has passed that.
      vi.advanceTimersByTime(200);
    });
    expect(root.innerHTML).toBe("");
  });

  it.each([
    { name: "tap on the mask", options: {}, down: "mask", up: "mask", stillOpen: false },
    {
      name: "mask tap, mask taps refused",
      options: { clickMaskDismiss: false },
      down: "mask",
      up: "mask",
      stillOpen: true,
    },
    {
      name: "press in the content, release over the mask",
      options: {},
      down: "content",
      up: "mask",
      stillOpen: true,
    },
    { name: "tap in the content", options: {}, down: "content", up: "content", stillOpen: true },
  ] as const)("$name: still open $stillOpen", ({ options, down, up, stillOpen }) => {
    let handle: ReturnType<typeof layer.show> | undefined;
    act(() => {
      handle = layer.show(() => <button type="button">确定</button>, options);
    });
    const pick = (where: "mask" | "content") => (where === "mask" ? mask() : root.querySelector("button")!);
    tap(pick(down), pick(up));
    // No clock advance is needed: `isOpen` turns false as soon as closing begins, before any exit
    // animation ends.
    expect(handle!.isOpen).toBe(stillOpen);
  });

  it("shows a toast as a status line above an open dialog, without closing the dialog", () => {
    const handle = layer.show(() => <p>dialog</p>);
    act(() => layer.showToast("评论成功"));
    expect(root.querySelector("[role=status]")!.textContent).toBe("评论成功");
    act(() => {
      // Has to cover `displayMs` plus `fadeMs`, since the toast view becomes null only after both.
      // The fade timer is created while the clock advances and still fires within the same call.
      vi.advanceTimersByTime(2200);
    });
    expect(root.querySelector("[role=status]")).toBeNull();
    expect(handle.isOpen).toBe(true);
  });

  it("hides a dialog while another page is on top and shows it again when its page returns", () => {
    act(() => {
      // The entry records the route current at this moment, "r1", and is later compared with
      // whatever the resolver returns.
      layer.show(() => <p>page one</p>);
    });
    const entry = () => root.querySelector<HTMLElement>("[data-testid=dialog-mask]")!.parentElement!;
    expect(entry().hidden).toBe(false);
    act(() => {
      route.value = "r2";
    });
    expect(entry().hidden).toBe(true);
    act(() => {
      route.value = "r1";
    });
    expect(entry().hidden).toBe(false);
  });

  it("places an attached popup next to its target and closes it on an outside tap", async () => {
    const target = document.createElement("button");
    document.body.append(target);
    let handle: ReturnType<typeof layer.showAttached> | undefined;
    act(() => {
      handle = layer.showAttached(target, (where) => <div>删除 {where.placement}</div>, { tag: "menu" });
    });
    const popup = root.querySelector<HTMLElement>("[role=menu]")!;
    expect(popup.textContent).toContain("删除 bottom");
    // The position arrives asynchronously after the first render, so each try moves the fake clock
    // and lets promises settle until `top` holds a pixel value.
    await vi.waitFor(async () => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(popup.style.top).toMatch(/px$/);
    });
    tap(mask());
    expect(handle!.isOpen).toBe(false);
    target.remove();
  });

  it("keeps the loading indicator up on a mask tap", () => {
    act(() => layer.showLoading());
    expect(root.querySelector("[role=alert]")!.textContent).toBe("加载中...");
    // `showLoading` fixes `clickMaskDismiss` to false whatever the configuration says, so
    // `tapMask` leaves the entry alone.
    tap(mask());
    expect(root.querySelector("[role=alert]")).not.toBeNull();
  });
});
