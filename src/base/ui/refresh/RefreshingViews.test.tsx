// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page, ScriptedDetailLogic, ScriptedListLogic } from "../../../../tests/support/scriptedLogic.ts";
import { PullRefresher } from "../pull/PullRefresher.tsx";
import { RefreshingListView } from "./RefreshingListView.tsx";
import { RefreshingView } from "./RefreshingView.tsx";
import { HttpClientFailure } from "./refreshFailure.ts";
import { ERROR_PROMPT_TEXT, NO_DATA_TEXT } from "./stateViews.tsx";
import { ViewState } from "./ViewState.ts";

/**
 * Every test gets its own container, attached to the document before anything is rendered into it.
 */
let root: HTMLElement;

beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(() => {
  // Rendering null unmounts the tree while its container is still in the document. Removing the
  // element alone would leave the components mounted and listening to the test's signals.
  act(() => render(null, root));
  root.remove();
});

/** Records every text the view showed, so a test can tell whether the loading view came back. */
function watchTexts(): string[] {
  const seen: string[] = [];
  // The callback runs as a microtask after the mutations, so the changes of one synchronous render
  // give one entry holding the text as it stands by then. Start watching before the tap, because
  // what was on screen earlier is not recorded.
  new MutationObserver(() => seen.push(root.textContent ?? "")).observe(root, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  return seen;
}

async function flush(): Promise<void> {
  // A zero timeout is a macrotask, so promise continuations and observer callbacks already queued
  // have run before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function click(element: Element | null | undefined) {
  // A selector that matches nothing fails here, at the tap, and not later in an assertion about
  // its effect.
  if (!element) throw new Error("nothing to tap");
  act(() => {
    (element as HTMLElement).click();
  });
}

function Rows({ logic }: { logic: ScriptedListLogic }) {
  // Reading the signal's value while rendering subscribes this component, so the rows follow the
  // list even when the view state stays the same.
  return (
    <>
      {logic.items.value.map((n) => (
        <div key={n}>row {n}</div>
      ))}
    </>
  );
}

describe("RefreshingListView", () => {
  let logic: ScriptedListLogic;

  beforeEach(() => {
    logic = new ScriptedListLogic();
    logic.initialise();
    act(() =>
      render(
        <RefreshingListView logic={logic} emptyView={<p>列表为空</p>}>
          <PullRefresher {...logic.pullRefresherProps()} enablePullUp>
            <Rows logic={logic} />
          </PullRefresher>
        </RefreshingListView>,
        root,
      ),
    );
  });

  afterEach(() => logic.close());

  it("shows the loading view until the first page, then the rows", async () => {
    expect(root.textContent).toContain("加载中");
    // Ten items fill a page of `PAGE_SIZE`, so the footer is settled by `loadComplete` and the
    // no-more-data text must be absent.
    await act(() => logic.next().answer(page(0, 10)));
    expect(root.textContent).toContain("row 9");
    expect(root.textContent).not.toContain("加载中");
    expect(root.textContent).not.toContain("没有更多数据");
  });

  it('a first page of 9 shows "没有更多数据" under the rows', async () => {
    // 9 < 10, so `settleFooter` takes the page for the last one and calls `loadNoData`, although
    // the list itself is in the `idle` state.
    await act(() => logic.next().answer(page(0, 9)));
    expect(root.textContent).toContain("row 8");
    expect(root.textContent).toContain("没有更多数据");
  });

  it("an empty first page shows the page's empty view; a tap refreshes without the loading view", async () => {
    // A page of length 0 ends in `setEmpty`, and the view then prefers the given `emptyView` to
    // `NoDataView`.
    await act(() => logic.next().answer([]));
    expect(root.textContent).toContain("列表为空");
    const seen = watchTexts();
    // Only `onInit` goes back to `initializing`. A refresh by tap leaves the state at `empty`
    // until its answer arrives, so the empty view stays up meanwhile.
    click(root.querySelector("[data-testid=tap-to-refresh]"));
    await act(() => logic.next().answer(page(0, 3)));
    await flush();
    expect(root.textContent).toContain("row 2");
    expect(seen.some((text) => text.includes("加载中"))).toBe(false);
  });

  it("a failed first load shows the retry prompt; a tap on it loads again", async () => {
    // A plain `Error` carries no response body, which `viewStateForFailure` turns into the `error`
    // state.
    await act(() => logic.next().fail(new Error("offline")));
    const prompt = root.querySelector("[data-testid=error-prompt]");
    expect(prompt?.textContent).toBe(ERROR_PROMPT_TEXT);
    click(prompt);
    await act(() => logic.next().answer(page(0, 10)));
    expect(root.textContent).toContain("row 0");
  });

  it.each([
    [{ code: "no_login" }, "未登录"],
    ["model.not.sale", "needVip"],
    ["model.not.sale no_login", "未登录"],
  ])("a refusal with body %j shows %s", async (body, text) => {
    // The status plays no part in the choice: an object body is searched as JSON text and a string
    // as it is. The third row holds both marks and must give the login view, as `no_login` is
    // tested first.
    await act(() => logic.next().fail(new HttpClientFailure(401, body)));
    expect(root.textContent).toContain(text);
  });

  it("the login button of the not-logged-in view changes nothing", async () => {
    await act(() => logic.next().fail(new HttpClientFailure(401, "no_login")));
    click([...root.querySelectorAll("button")].find((b) => b.textContent === "去登录"));
    await flush();
    expect(logic.viewState.value).toBe(ViewState.needLogin);
    // The state alone would not prove that the tap did nothing, since a refresh keeps the old
    // state until it is answered. Hence the look at the loads too.
    expect(logic.loads).toHaveLength(0);
  });
});

describe("RefreshingView", () => {
  let logic: ScriptedDetailLogic;

  beforeEach(() => {
    logic = new ScriptedDetailLogic();
    logic.initialise();
    // The content is passed as a function, which the view calls in the `idle` state only, so the
    // title is not read while loading.
    act(() =>
      render(
        <RefreshingView logic={logic}>{() => <h1>{logic.tModel.value?.title}</h1>}</RefreshingView>,
        root,
      ),
    );
    logic.markReady();
  });

  afterEach(() => logic.close());

  it("a load that yields nothing shows NoDataView; a tap on it loads again", async () => {
    expect(root.textContent).toContain("加载中");
    await act(() => logic.next().answer(undefined));
    expect(root.querySelector("[data-testid=no-data-view]")?.textContent).toContain(NO_DATA_TEXT);
    // The picture is picked from a light and a dark asset, so only the presence of a source is
    // checked.
    expect(root.querySelector("[data-testid=no-data-view] img")?.getAttribute("src")).toBeTruthy();
    const seen = watchTexts();
    click(root.querySelector("[data-testid=tap-to-refresh]"));
    await act(() => logic.next().answer({ title: "名师详情" }));
    expect(root.querySelector("h1")?.textContent).toBe("名师详情");
    expect(seen.some((text) => text.includes("加载中"))).toBe(false);
  });

  it("shows the retry prompt after a failure and the content after the retry", async () => {
    await act(() => logic.next().fail(new Error("bad json")));
    // The prompt's tap runs `onRefresh`, and the model it brings replaces the prompt with the
    // content.
    click(root.querySelector("[data-testid=error-prompt]"));
    await act(() => logic.next().answer({ title: "重试成功" }));
    expect(root.querySelector("h1")?.textContent).toBe("重试成功");
  });
});
