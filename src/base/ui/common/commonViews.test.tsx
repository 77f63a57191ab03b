// @vitest-environment happy-dom
import { render, type VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogLayer } from "../dialog/DialogLayer.ts";
import { DialogOverlay } from "../dialog/DialogOverlay.tsx";
import { AppNetImage } from "./AppNetImage.tsx";
import { AppText } from "./AppText.tsx";
import { NO_PRIVILEGE_MASK, NoPrivilegeWidget } from "./NoPrivilegeWidget.tsx";

let root: HTMLElement;

// A new root is attached for each test, so a phase or style left by one view can't show up in the
// next test's queries.
beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  // Rendering null unmounts the view while its root is still in the document, and `act` runs the
  // pending cleanups before the root goes.
  act(() => render(null, root));
  root.remove();
});

/**
 * `act` flushes state updates and effects, so the DOM can be read on the next line. A second call
 * in one test updates the tree already in `root` instead of starting over.
 */
const mount = (view: VNode) => act(() => render(view, root));
const box = () => root.firstElementChild as HTMLElement;

describe("AppNetImage", () => {
  it("asks for an http(s) picture lazily and shows a spinner until it arrives", () => {
    mount(<AppNetImage url="https://cdn.example.com/a.png" width={44} height={44} />);
    const img = root.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://cdn.example.com/a.png");
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(box().dataset.phase).toBe("loading");
    expect(root.querySelector("[role=progressbar]")).not.toBeNull();
    // The load event is fired by hand on the element that holds `onLoad`, inside `act` so that the
    // switch to "loaded" is drawn before the checks.
    act(() => {
      img.dispatchEvent(new Event("load"));
    });
    expect(box().dataset.phase).toBe("loaded");
    expect(root.querySelector("[role=progressbar]")).toBeNull();
  });

  // The rows take different ways to a refusal: two schemes other than http(s), a root-relative
  // path with no `baseUrl`, and a blank. With no accepted address the phase starts at "failed", so
  // no image is drawn even for one frame.
  it.each(["javascript:alert(1)", "data:image/svg+xml,<svg onload=alert(1)>", "/no-base.png", ""])(
    "shows the error view for %j without making an image element",
    (url) => {
      mount(<AppNetImage url={url} errorView={<span>加载失败</span>} />);
      expect(root.querySelector("img")).toBeNull();
      expect(root.textContent).toBe("加载失败");
    },
  );

  it("falls back to the error icon when the picture fails, and loads a new URL afresh", () => {
    mount(<AppNetImage url="https://cdn.example.com/broken.png" />);
    act(() => {
      root.querySelector("img")!.dispatchEvent(new Event("error"));
    });
    expect(root.querySelector("img")).toBeNull();
    expect(root.querySelector("[aria-label=图片加载失败]")).not.toBeNull();
    // This goes into the same root, over the failed picture. The new address changes the key, so a
    // new `NetImage` starts at "loading"; without the key the "failed" state would stay and no
    // image would be asked for.
    mount(<AppNetImage url="https://cdn.example.com/ok.png" />);
    expect(box().dataset.phase).toBe("loading");
    expect(root.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example.com/ok.png");
  });

  it("resolves a root-relative path against the given base", () => {
    // A leading slash replaces the whole path of the base, so "/svc/" is absent from the result
    // while host and port stay.
    mount(<AppNetImage url="/files/a.png" baseUrl="http://127.0.0.1:4173/svc/" />);
    expect(root.querySelector("img")?.getAttribute("src")).toBe("http://127.0.0.1:4173/files/a.png");
  });
});

describe("AppText", () => {
  it("draws size 12 weight 400 unless told otherwise", () => {
    mount(<AppText text="全部" color="#333333" />);
    expect(box().style.fontSize).toBe("calc(var(--u) * 12)");
    expect(box().style.fontWeight).toBe("400");
    expect(box().style.whiteSpace).toBe("");
  });

  it("a complete style replaces colour, size and weight", () => {
    // `style` takes the place of the computed look and isn't merged with it: size 20 gives way to
    // 9px, and "red" is lost although the style names no colour.
    mount(<AppText text="标题" color="red" fontSize={20} style={{ fontSize: "9px" }} />);
    expect(box().style.fontSize).toBe("9px");
    expect(box().style.color).toBe("");
  });

  // One line is clipped with nowrap and `textOverflow`. Three lines use the line-clamp box, which
  // leaves both properties unset, so only the hidden overflow is common to the two rows.
  it.each([
    [1, "nowrap", "ellipsis"],
    [3, "", ""],
  ])("maxLines %i clips with an ellipsis", (maxLines, whiteSpace, textOverflow) => {
    mount(<AppText text="很长的一段文字" maxLines={maxLines} />);
    expect(box().style.overflow).toBe("hidden");
    expect(box().style.whiteSpace).toBe(whiteSpace);
    expect(box().style.textOverflow).toBe(textOverflow);
  });
});

describe("NoPrivilegeWidget.show", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // `DialogLayer` is shared by the whole module, so a dialog left open here would still be there
    // for a later test.
    DialogLayer.dismissAll();
    vi.useRealTimers();
  });

  it("opens a centred dialog over a 40 % black mask that its button closes", async () => {
    // `show` is called outside the component tree; the mounted overlay is what puts the dialog
    // under `root`, where the queries look.
    mount(<DialogOverlay />);
    let handle: ReturnType<typeof NoPrivilegeWidget.show> | undefined;
    act(() => {
      handle = NoPrivilegeWidget.show(<i>盾牌</i>, <p>暂无权限</p>, "#2F78E3", "我知道了", "#ffffff");
    });
    const mask = root.querySelector<HTMLElement>("[data-testid=dialog-mask]")!;
    expect(mask.style.background).toBe(NO_PRIVILEGE_MASK);
    const card = root.querySelector<HTMLElement>("[data-testid=no-privilege]")!;
    expect(card.textContent).toBe("盾牌暂无权限我知道了");
    expect(card.closest("[role=dialog]")?.parentElement?.className).toMatch(/center/);
    act(() => {
      card.querySelector("button")!.click();
    });
    // The handle is closed as soon as the button is clicked, but the card leaves the DOM only
    // after the timers below have run.
    expect(handle?.isOpen).toBe(false);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(root.querySelector("[data-testid=no-privilege]")).toBeNull();
  });
});
