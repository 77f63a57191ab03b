/*
 * Exercises the dialog layer's timing and bookkeeping without drawing anything: the tests call the
 * service, move a fake clock by hand and read the `toast` and `entries` signals. The first group
 * uses the shared `DialogLayer` after `DialogWidget.config()`, while the others build a service of
 * their own, so their entries and routes can't mix. Closing has two steps that the checks keep
 * apart: a handle stops being open and its result settles at once, but the entry can stay in
 * `entries` until its exit time is over.
 */
import { signal } from "@preact/signals";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogLayer, DialogLayerService } from "./DialogLayer.ts";
import { DialogWidget, moduleDialogConfig } from "./DialogWidget.ts";

const content = () => h("div", null, "content");

/**
 * Gives a service with the module's settings and a route the test can change. The resolver reads
 * the signal at the time of the call, so setting `route.value` acts like another page coming on
 * top.
 */
function freshLayer(route = signal<string | undefined>("r1")) {
  const layer = new DialogLayerService();
  layer.setConfig(moduleDialogConfig);
  layer.setRouteResolver(() => route.value);
  return { layer, route };
}

/**
 * A dismissed dialog stays in `entries` during its exit animation, so the phase is filtered here.
 * An entry without a tag is listed by its kind, for example "custom" or "loading".
 */
const openTags = (layer: DialogLayerService) =>
  layer.entries.value.filter((e) => e.phase.peek() === "open").map((e) => e.tag ?? e.kind);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The first group queues its toasts on the shared layer. Anything left there would take the
  // first turn in the next test.
  DialogLayer.clearToasts();
  vi.useRealTimers();
});

describe("toasts", () => {
  // Three toasts asked for at once: 2 s on screen, 200 ms fade-out, 100 ms pause, then the next.
  it.each([
    [0, "一", false],
    [1999, "一", false],
    [2000, "一", true],
    [2199, "一", true],
    [2200, null, false],
    [2299, null, false],
    [2300, "二", false],
    [4300, "二", true],
    [4600, "三", false],
    [6800, null, false],
    [9000, null, false],
  ])("after DialogWidget.config(), at %i ms the screen shows %s (leaving: %s)", (at, text, leaving) => {
    DialogWidget.config();
    // One turn lasts 2000 + 200 + 100 = 2300 ms, so the second text starts at 2300 and the third
    // at 4600. The third starts to leave at 6600 and is gone at 6800, after which nothing follows.
    for (const t of ["一", "二", "三"]) DialogLayer.showToast(t);
    vi.advanceTimersByTime(at);
    const toast = DialogLayer.toast.value;
    expect(toast?.text ?? null).toBe(text);
    if (toast) expect(toast.leaving).toBe(leaving);
  });

  it("a toast asked for during the pause waits for the pause to end; one asked for when idle shows at once", () => {
    DialogWidget.config();
    DialogLayer.showToast("first");
    // At 2250 ms the first toast has gone (2200) but its pause runs until 2300, so the second has
    // to wait the remaining 50 ms.
    vi.advanceTimersByTime(2250);
    DialogLayer.showToast("second");
    expect(DialogLayer.toast.value).toBeNull();
    vi.advanceTimersByTime(50);
    expect(DialogLayer.toast.value?.text).toBe("second");
    // Ten seconds are more than the second toast's turn, so the queue is idle and the third needs
    // no timer to appear.
    vi.advanceTimersByTime(10_000);
    DialogLayer.showToast("third");
    expect(DialogLayer.toast.value?.text).toBe("third");
  });

  // The casts pass undefined and null where the type asks for a string. Were a blank to take a
  // turn, "real" would not be on screen straight away.
  it.each([[""], ["   "], [undefined as unknown as string], [null as unknown as string]])(
    "a blank text (%j) takes no turn in the queue",
    (blank) => {
      DialogWidget.config();
      DialogLayer.showToast(blank);
      DialogLayer.showToast("real");
      expect(DialogLayer.toast.value?.text).toBe("real");
    },
  );

  it("keeps a bounded backlog: a burst beyond it is dropped, the earliest stay in order", () => {
    DialogWidget.config();
    for (let i = 0; i < 30; i++) DialogLayer.showToast(`t${i}`);
    const seen: string[] = [];
    // Each step is one full turn of 2300 ms, so every read falls at the start of a turn. Forty
    // steps would be enough for all 30 texts, so a shorter list can only come from the limit on
    // the backlog.
    for (let step = 0; step < 40; step++) {
      const text = DialogLayer.toast.value?.text;
      if (text && seen.at(-1) !== text) seen.push(text);
      vi.advanceTimersByTime(2300);
    }
    expect(seen[0]).toBe("t0");
    // The sort compares the numbers after the "t", since as plain text "t10" would come before
    // "t9".
    expect(seen).toEqual([...seen].sort((a, b) => Number(a.slice(1)) - Number(b.slice(1))));
    expect(seen.length).toBeLessThan(30);
  });
});

describe("toasts of a page", () => {
  function pageLayer() {
    const open = new Set(["r1", "r2"]);
    const layer = new DialogLayerService();
    layer.setConfig(moduleDialogConfig);
    // The second function tells the layer whether a given page is still open, which the first,
    // naming the page on top, can't answer for pages below it.
    layer.setRouteResolver(
      () => "r2",
      (id) => open.has(id),
    );
    const shown: string[] = [];
    const watch = () => {
      // Twenty steps of 500 ms cover 10 s, more than four turns of 2.3 s. A toast stays up for 2
      // s, so reading every 500 ms can't miss one.
      for (let step = 0; step < 20; step++) {
        const text = layer.toast.value?.text;
        if (text && shown.at(-1) !== text) shown.push(text);
        vi.advanceTimersByTime(500);
      }
    };
    const close = (id: string) => {
      // The page leaves the set before the layer is told, so a check of the page from then on
      // finds it closed.
      open.delete(id);
      layer.onRouteRemoved(id);
    };
    return { layer, shown, watch, close };
  }

  it("a page's toasts still waiting when it closes are dropped; others keep their turn", () => {
    const { layer, shown, watch, close } = pageLayer();
    layer.showToast("一", { routeId: "r2" });
    layer.showToast("二", { routeId: "r2" });
    layer.showToast("三");
    layer.showToast("四", { routeId: "r1" });
    close("r2");
    watch();
    // "一" was already on screen when its page closed and finishes its turn. Only "二", still
    // waiting for the same page, is dropped.
    expect(shown).toEqual(["一", "三", "四"]);
  });

  it("a toast of a page that has closed already is never shown", () => {
    const { layer, shown, watch, close } = pageLayer();
    // The page closes before the toast is asked for, so there is nothing in the queue to drop; the
    // request itself has to be turned away.
    close("r1");
    layer.showToast("失败", { routeId: "r1" });
    layer.showToast("别的");
    watch();
    expect(shown).toEqual(["别的"]);
  });
});

describe("while the overlay's code is on its way", () => {
  function layerWithOverlay() {
    const { layer } = freshLayer();
    let arrive!: () => void;
    let arrived = false;
    const wait = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // The loader answers with a promise while the overlay is on its way and with undefined once it
    // is there. The flag is set before the promise resolves, so code that resumes from the wait
    // and asks again gets undefined.
    const asked = vi.fn(() => (arrived ? undefined : wait));
    layer.setOverlayLoader(asked);
    const arrives = () => {
      arrived = true;
      arrive();
    };
    return { layer, asked, arrives };
  }

  it("toasts asked for wait for it, then show in order, each 2 s from the moment it can be seen", async () => {
    const { layer, arrives } = layerWithOverlay();
    layer.showToast("一");
    layer.showToast("二");
    // Three seconds are longer than a whole turn. If the toast's time ran during the wait, "一"
    // would be over before anyone could see it.
    vi.advanceTimersByTime(3000);
    expect(layer.toast.value).toBeNull();
    arrives();
    // Advancing by 0 ms moves no clock time but lets the resolved promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.toast.value).toMatchObject({ text: "一", leaving: false });
    vi.advanceTimersByTime(1999);
    expect(layer.toast.value).toMatchObject({ text: "一", leaving: false });
    // 1999 + 301 = 2300 ms, one full turn counted from the overlay's arrival and not from the
    // request.
    vi.advanceTimersByTime(301);
    expect(layer.toast.value?.text).toBe("二");
  });

  it("a queue cleared during the wait shows nothing of it, and the toasts asked for after show one at a time", async () => {
    const { layer, arrives } = layerWithOverlay();
    layer.showToast("旧");
    layer.clearToasts();
    // The wait begun for "旧" ends only now, after its queue was cleared. It must neither bring "旧"
    // back nor start a second run beside the one for "新"; the checks at 2299 and 2300 ms would
    // show two toasts' turns overlapping.
    arrives();
    layer.showToast("新");
    layer.showToast("后");
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.toast.value?.text).toBe("新");
    vi.advanceTimersByTime(2299);
    expect(layer.toast.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(layer.toast.value?.text).toBe("后");
  });

  it("toasts take their turns when it cannot load: one wait each, never an endless one", async () => {
    const { layer } = freshLayer();
    // This promise resolves but the loader never answers undefined, as when a load ends without an
    // overlay. Each toast then waits once and shows anyway, which makes two calls for two toasts.
    const asked = vi.fn(() => Promise.resolve());
    layer.setOverlayLoader(asked);
    layer.showToast("一");
    layer.showToast("二");
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.toast.value?.text).toBe("一");
    await vi.advanceTimersByTimeAsync(2300);
    expect(layer.toast.value?.text).toBe("二");
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it("a dialog opened meanwhile is an open entry at once and starts the load", () => {
    const { layer, asked } = layerWithOverlay();
    // Unlike a toast, a dialog doesn't wait for the overlay: its entry and handle exist on return,
    // so it can already be found by tag or dismissed.
    const handle = layer.show(content, { tag: "early" });
    expect(asked).toHaveBeenCalledOnce();
    expect(handle.isOpen).toBe(true);
    expect(openTags(layer)).toEqual(["early"]);
  });
});

describe("custom dialogs", () => {
  it("settles the awaited result with the value given to dismiss, once", async () => {
    const { layer } = freshLayer();
    const onDismiss = vi.fn();
    const handle = layer.show<string>(content, { onDismiss });
    handle.dismiss("ok");
    // The second call must change nothing: the result keeps "ok" and `onDismiss` isn't run again.
    handle.dismiss("again");
    await expect(handle.result).resolves.toBe("ok");
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(handle.isOpen).toBe(false);
    // Still drawn while its 200 ms exit animation runs, then gone.
    expect(layer.entries.value).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(layer.entries.value).toHaveLength(0);
  });

  it("gives the render function its own handle, so content can close the dialog with a value", async () => {
    const { layer } = freshLayer();
    let close: ((v: number) => void) | undefined;
    const handle = layer.show<number>((dialog) => {
      close = (v) => dialog.dismiss(v);
      return content();
    });
    const entry = layer.entries.value[0]!;
    // Nothing draws here, so the test calls `render` itself, as an overlay would; until then
    // `close` is unset. The check of `kind` narrows the entry to the type that has `render`.
    if (entry.kind === "custom") entry.render();
    close!(7);
    await expect(handle.result).resolves.toBe(7);
  });

  it("dismisses by tag only the dialogs under that tag", async () => {
    const { layer } = freshLayer();
    const a = layer.show(content, { tag: "KXArticleCommentDialog" });
    const b = layer.show(content, { tag: "KXTeacherConsultDialog" });
    expect(layer.dismiss({ tag: "KXArticleCommentDialog" })).toBe(true);
    // False tells the caller that no dialog had this tag, and the dialog under the other tag is
    // left alone.
    expect(layer.dismiss({ tag: "nobody" })).toBe(false);
    await expect(a.result).resolves.toBeUndefined();
    expect(b.isOpen).toBe(true);
    expect(openTags(layer)).toEqual(["KXTeacherConsultDialog"]);
  });

  it("replaces an open dialog when another one opens under the same tag", async () => {
    const { layer } = freshLayer();
    const first = layer.show(content, { tag: "t" });
    const second = layer.show(content, { tag: "t" });
    // The replaced dialog's result settles with undefined, so code awaiting it isn't left hanging.
    await expect(first.result).resolves.toBeUndefined();
    expect(second.isOpen).toBe(true);
    expect(openTags(layer)).toEqual(["t"]);
  });

  it("dismiss() without a tag closes the topmost dialog of the page on top", () => {
    const { layer } = freshLayer();
    const lower = layer.show(content, { tag: "lower" });
    const upper = layer.show(content, { tag: "upper" });
    expect(layer.dismiss()).toBe(true);
    expect([lower.isOpen, upper.isOpen]).toEqual([true, false]);
  });

  // The answer says whether back was used up, not whether something closed. With `backDismiss:
  // false` the dialog stays and the answer is still true, so the page under it shouldn't go back
  // either.
  it.each([
    ["default", {}, true, false],
    ["back refused", { backDismiss: false }, true, true],
  ])(
    "back with one %s dialog open answers %s and leaves it open: %s",
    (_name, options, answer, stillOpen) => {
      const { layer } = freshLayer();
      const handle = layer.show(content, options);
      expect(layer.handleBack()).toBe(answer);
      expect(handle.isOpen).toBe(stillOpen);
    },
  );

  it("back closes one entry at a time from the top, then answers false", () => {
    const { layer } = freshLayer();
    const dialog = layer.show(content);
    // The loading indicator opened last and so lies on top. The first back takes it, the second
    // the dialog, and with nothing left the third is free for the page.
    layer.showLoading("提交中");
    expect(layer.handleBack()).toBe(true);
    expect(openTags(layer)).toEqual(["custom"]);
    expect(layer.handleBack()).toBe(true);
    expect(dialog.isOpen).toBe(false);
    expect(layer.handleBack()).toBe(false);
  });

  it("ties dialogs to the page that opened them", async () => {
    const { layer, route } = freshLayer();
    const onFirstPage = layer.show(content, { tag: "first" });
    // A dialog belongs to the page that was on top when it opened. Changing the route afterwards
    // doesn't move "first" to "r2"; it only makes it a dialog of a page that isn't current.
    route.value = "r2";
    const onSecondPage = layer.show(content, { tag: "second" });
    const [first, second] = layer.entries.value;
    expect([layer.isOnCurrentPage(first!), layer.isOnCurrentPage(second!)]).toEqual([false, true]);

    layer.onRouteRemoved("r1");
    await expect(onFirstPage.result).resolves.toBeUndefined();
    // Gone at once: a closed page takes its dialogs without an exit animation.
    expect(layer.entries.value.map((e) => e.tag)).toEqual(["second"]);
    expect(onSecondPage.isOpen).toBe(true);
  });

  it("back ignores dialogs of a page that is not on top", () => {
    const { layer, route } = freshLayer();
    const hiddenDialog = layer.show(content);
    route.value = "r2";
    // False leaves the back press to the page on top, and the dialog of "r1" is still open for
    // when that page shows again.
    expect(layer.handleBack()).toBe(false);
    expect(hiddenDialog.isOpen).toBe(true);
  });

  it.each([
    ["by default", {}, false],
    ["with clickMaskDismiss false", { clickMaskDismiss: false }, true],
  ])("a mask tap %s leaves it open: %s", (_name, options, stillOpen) => {
    const { layer } = freshLayer();
    const handle = layer.show(content, options);
    layer.tapMask(layer.entries.value[0]!);
    expect(handle.isOpen).toBe(stillOpen);
  });

  it("ignores a second dialog within the debounce time when debouncing is on", async () => {
    const { layer } = freshLayer();
    layer.setConfig({ ...moduleDialogConfig, custom: { ...moduleDialogConfig.custom, debounce: true } });
    layer.show(content);
    const twin = layer.show(content);
    // A debounced call still returns a handle, and its result settles with undefined straight
    // away, so awaiting it can't block.
    await expect(twin.result).resolves.toBeUndefined();
    vi.advanceTimersByTime(300);
    layer.show(content);
    // After 300 ms a new dialog is accepted. Both entries are open because dialogs without a tag
    // don't replace one another.
    expect(openTags(layer)).toEqual(["custom", "custom"]);
  });
});

describe("loading indicator", () => {
  it("shows one indicator, updates its text, and closes with dismissLoading", () => {
    const { layer } = freshLayer();
    layer.showLoading();
    // The second call changes the text of the indicator already shown instead of stacking another,
    // so a single entry is found below.
    layer.showLoading("上传中");
    const loading = layer.entries.value.filter((e) => e.kind === "loading");
    expect(loading).toHaveLength(1);
    expect(loading[0]!.kind === "loading" && loading[0]!.text.value).toBe("上传中");
    // A tap on the mask doesn't close the loading indicator, unlike a custom dialog with default
    // options; here `dismissLoading` has to end it.
    layer.tapMask(loading[0]!);
    expect(openTags(layer)).toEqual(["loading"]);
    layer.dismissLoading();
    expect(openTags(layer)).toEqual([]);
  });
});
