// @vitest-environment happy-dom
import { type ComponentChild, h, render } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { envelope, type ModuleToHost } from "../../src/base/host/protocol.ts";
import type { NativePageRequest } from "../api.ts";
import { hostArgs, imLoginPayload } from "../args.ts";
import { DevHost, type FrameTarget } from "../host.ts";
import { BridgeLog } from "./BridgeLog.tsx";
import { NativePage } from "./NativePage.tsx";

const origin = "http://127.0.0.1:4801";
/**
 * Holds only the latest mount, which is the one `afterEach` takes down. A test that mounts twice
 * has to clear the first view itself.
 */
let root: HTMLElement;

/**
 * Puts the view into the live document and returns its container, so tests query and click inside
 * their own view only.
 */
function mount(vnode: ComponentChild): HTMLElement {
  root = document.createElement("div");
  document.body.append(root);
  render(vnode, root);
  return root;
}

afterEach(() => {
  // Rendering null unmounts the components, so their effect cleanups run; removing the element
  // alone would leave them mounted.
  render(null, root);
  root.remove();
});

describe("BridgeLog", () => {
  it("shows each phone's messages with every secret masked, while devHost.log keeps them", () => {
    const host = new DevHost(origin);
    // The two frames must be separate objects: the messages below carry no phone number, and
    // `source` is all that tells the two "ready" messages apart.
    const frame: FrameTarget = { postMessage: () => {} };
    const otherFrame: FrameTarget = { postMessage: () => {} };
    host.connect(0, () => frame);
    host.connect(1, () => otherFrame);
    const fromModule = (message: ModuleToHost, source = frame) =>
      host.handleMessage({ origin, source: source as unknown as Window, data: envelope(message) });
    fromModule({ type: "ready" });
    fromModule({ type: "ready" }, otherFrame);
    const args = hostArgs(origin, "/KXTeacherListPage", { user: "adviser" });
    // Not awaited: the fake frames drop whatever is posted to them, so no reply comes. The
    // assertions read what the calls have logged by the time the view renders.
    void host.open("/KXTeacherListPage", args);
    void host.sendEvent("im/config", imLoginPayload("adviser"));
    // Gives the other phone an entry of its own, without which the check that phone 0's view
    // leaves this route out would prove nothing.
    void host.open("/KXArticleDetailPage", {}, { phone: 1 });

    const view = mount(h(BridgeLog, { host, phone: 0 }));
    const text = view.textContent!;
    expect(text).toContain("open c1 /KXTeacherListPage");
    expect(text).toContain("event e1 im/config");
    expect(text).not.toContain("sess-adviser-9b6c05");
    expect(text).not.toContain("im-pass-20001");
    // An id from the payload stays readable, so the view masks single values and does not hide the
    // whole payload.
    expect(text).toContain("t20001");
    expect(text).not.toContain("/KXArticleDetailPage");
    // Shows that the secret did reach the log, so its absence from the text above comes from the
    // view's masking.
    expect(JSON.stringify(host.log)).toContain("sess-adviser-9b6c05");
  });
});

describe("NativePage", () => {
  const stocks = [
    { exchangeId: 1, marketId: 1, code: "600000", name: "浦发银行" },
    { exchangeId: 2, marketId: 0, code: "000001", name: "平安银行" },
    { exchangeId: 1, marketId: 1, code: "600036", name: "招商银行" },
  ];
  const request = (name: string, args: Record<string, unknown>): NativePageRequest => ({
    phone: 0,
    name,
    args,
    at: 0,
  });

  it("draws the stock list with the entry at index marked, the flags, and a back button", () => {
    const onBack = vi.fn();
    // `index` counts from zero, so 1 marks the second stock.
    const args = { list: stocks, index: 1, isPresent: false, isAnimated: true, type: true };
    const view = mount(h(NativePage, { request: request("/StockDetailPage", args), onBack }));
    expect(view.querySelector("h2")!.textContent).toBe("个股详情 (native)");
    const rows = [...view.querySelectorAll("li")];
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining("浦发银行600000"),
      expect.stringContaining("平安银行000001"),
      expect.stringContaining("招商银行600036"),
    ]);
    // An unmarked row must lack the attribute altogether: `getAttribute` gives null for that,
    // while aria-current="false" would fail here.
    expect(rows.map((r) => r.getAttribute("aria-current"))).toEqual([null, "true", null]);
    // `textContent` joins terms and values without a separator: index 1, type true, isPresent
    // false, isAnimated true. The order is the page's own, not that of `args`, and the list is not
    // among them.
    expect(view.querySelector("dl")!.textContent).toBe("index1typetrueisPresentfalseisAnimatedtrue");
    view.querySelector("button")!.click();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("survives a malformed list and draws other native pages as their name and masked arguments", () => {
    const broken = mount(
      h(NativePage, { request: request("/StockDetailPage", { list: "x" }), onBack: () => {} }),
    );
    expect(broken.textContent).toContain('"list" is empty or missing');
    // The second `mount` overwrites `root`, so the first view is taken down here, while it can
    // still be reached.
    render(null, root);
    root.remove();

    const other = mount(
      h(NativePage, {
        request: request("/Login", { sessionCode: "sess-1", from: "chat" }),
        onBack: () => {},
      }),
    );
    expect(other.querySelector("h2")!.textContent).toBe("/Login (native)");
    expect(other.textContent).toContain('"from": "chat"');
    // Only the value of `sessionCode` has to be gone; the harmless `from` beside it is still drawn
    // in full.
    expect(other.textContent).not.toContain("sess-1");
  });
});
