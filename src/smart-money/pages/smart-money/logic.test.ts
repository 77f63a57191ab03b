// The smart-money controllers against the stand-in data service on loopback. The desk's request
// record (GET /__standin/smart-money/requests) shows what each action sent; the fault switch slows
// chosen requests down.

import { HostBridge } from "@base/host/HostBridge.ts";
import type { ModuleToHost } from "@base/host/protocol.ts";
import type { BridgeTransport } from "@base/host/transport.ts";
import { KXLog } from "@base/log/KXLog.ts";
import { HttpManager } from "@base/net/HttpManager.ts";
import { HttpConfig } from "@base/net/httpTypes.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { ViewState } from "@base/ui/refresh/ViewState.ts";
import { signal } from "@preact/signals";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "../../../../server/app.ts";
import { fixtureUsers } from "../../../../server/fixtures/users.ts";
import { listenOnLoopback } from "../../../../server/loopback.ts";
import { KXAgumentsModel } from "../../models/KXAgumentsModel.ts";
import { SortType } from "../../models/KXSortModel.ts";
import { KXSmartMoneyChildLogic, KXSmartMoneyLogic, STOCK_DETAIL_PAGE } from "./logic.ts";
import { requestFieldsFor } from "./rules.ts";
import { A_STOCK_RANKING_TAB, NORTH_FUND_MODEL_TAB, type SmartMoneyTab } from "./tabs.ts";

const SESSION = fixtureUsers[0]!.sessionCode;
const RANK_PATH = "/svc/smart-money/ashare/rank";
const MODEL_PATH = "/svc/smart-money/northbound/model";

interface SeenRequest {
  path: string;
  body: Record<string, unknown>;
  sessionHeader: string | null;
}

/**
 * Both are set in beforeAll, so they can be used only inside hooks and tests. The it.each tables
 * are evaluated earlier, while origin is still undefined, which is why they hold bare paths.
 */
let app: FastifyInstance;
let origin: string;
/**
 * Collects what the bridge sends to the host. The list is shared by all tests and no hook clears
 * it, so a test that reads it has to empty it first.
 */
const sentToHost: ModuleToHost[] = [];

// The server starts once for all tests, so its request record carries over from one test to the
// next; tests therefore note its length before acting and look only at what follows. The
// transport's listen does nothing, so no message ever comes in from the host side.
beforeAll(async () => {
  KXLog.sink = () => {};
  vi.spyOn(console, "log").mockImplementation(() => {});
  app = await buildServer();
  origin = await listenOnLoopback(app);
  const nativeSide: BridgeTransport = { kind: "none", send: (m) => sentToHost.push(m), listen: () => {} };
  HostBridge.shared.start(nativeSide, {
    open: () => false,
    setVisibility: () => {},
    setAppLifecycle: () => {},
    back: () => false,
  });
});

afterAll(async () => {
  vi.restoreAllMocks();
  await app.close();
});

// Removes what a test can leave behind for the next one: fake timers, registered controllers, open
// dialogs and fault rules. A rule added without a count stays in force until this DELETE.
afterEach(async () => {
  vi.useRealTimers();
  ServiceRegistry.reset();
  DialogLayer.dismissAll();
  await fetch(`${origin}/__faults`, { method: "DELETE" });
});

async function requestsSoFar(): Promise<SeenRequest[]> {
  const reply = await fetch(`${origin}/__standin/smart-money/requests`);
  return ((await reply.json()) as { recent: SeenRequest[] }).recent;
}

/** What the desk received after `mark` (a length of `requestsSoFar`). */
async function requestsSince(mark: number): Promise<SeenRequest[]> {
  // The mark is a position counted from the front, so it holds only as long as the record keeps
  // its oldest entries.
  const all = await requestsSoFar();
  return all.slice(mark);
}

/**
 * The default prefix covers the ranking path and the model path alike; the rule is spread last, so
 * a caller can narrow it. With count: 1 a rule is used up by the next matching request.
 */
async function addFault(rule: Record<string, unknown>): Promise<void> {
  await fetch(`${origin}/__faults`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ pathPrefix: "/svc/smart-money", ...rule }),
  });
}

/**
 * The overrides are spread last, so { sessionCode: undefined } erases the default session instead
 * of being ignored.
 */
function pageLogic(overrides: Record<string, unknown> = {}): KXSmartMoneyLogic {
  const args = KXAgumentsModel.fromJson(
    {
      title: "聪明钱",
      reqUrl: origin + RANK_PATH,
      reqUrl2: origin + MODEL_PATH,
      sessionCode: SESSION,
      privilege: true,
      ...overrides,
    },
    { source: "host" },
  );
  return ServiceRegistry.put(KXSmartMoneyLogic, new KXSmartMoneyLogic(args));
}

/** A tab's controller, registered as its page does it; its first page starts loading at once. */
function tabLogic(tab: SmartMoneyTab, page = pageLogic(), pageShown = signal(true)) {
  // Each call without a page creates a new one, so a test about two tabs of the same page has to
  // create the page first and pass it to both calls. pageShown is a signal so that a test can hide
  // and show the page later.
  return ServiceRegistry.put(KXSmartMoneyChildLogic, new KXSmartMoneyChildLogic({ tab, page, pageShown }), {
    tag: KXSmartMoneyChildLogic.tagFor(page, tab),
  });
}

/**
 * Waits first for the first page, then for reloads. After a tap the first wait can pass at once,
 * since the first page is long in, so the second one does the work. It relies on reloadsInFlight
 * being raised before the tapped method returns: a count still at zero ends the wait immediately.
 */
async function settled(logic: KXSmartMoneyChildLogic): Promise<void> {
  await vi.waitFor(() => expect(logic.viewState.value).not.toBe(ViewState.initializing), { timeout: 5_000 });
  // waits out reloads still on their way
  await vi.waitFor(() => expect((logic as unknown as { reloadsInFlight: number }).reloadsInFlight).toBe(0));
}

const codes = (logic: KXSmartMoneyChildLogic) => logic.items.value.map((r) => r.code);

describe("first page", () => {
  it.each([
    [A_STOCK_RANKING_TAB, RANK_PATH, undefined],
    [NORTH_FUND_MODEL_TAB, MODEL_PATH, ""],
  ])("$label loads ten rows sorted by the day's rise, sending no session", async (tab, path, type) => {
    const mark = (await requestsSoFar()).length;
    // another feature's configuration (its session header) was installed last
    HttpManager.setConfig(new (class BorrowedConfig extends HttpConfig {})({ sessionCode: SESSION }));
    // A request made with the configuration installed above would carry its session header, so the
    // null check below shows that the tab's requests do not take it over.
    const logic = tabLogic(tab);
    await settled(logic);
    expect(logic.viewState.value).toBe(ViewState.idle);
    const rows = logic.items.value;
    expect(rows).toHaveLength(10);
    expect(rows.every((r) => typeof r.wnBlockName === "string" && /^\d{6}$/.test(r.code ?? ""))).toBe(true);
    const rises = rows.map((r) => r.price_rise_rate!);
    // Comparing with a sorted copy checks the order without fixed values: [0.03, 0.01] equals its
    // descending copy, [0.01, 0.03] does not. The copy matters, because sort works in place and
    // would otherwise reorder rises itself, so that any order passed.
    expect([...rises].sort((a, b) => b - a)).toEqual(rises);
    const [sent] = await requestsSince(mark);
    expect(sent!.path).toBe(path);
    // JSON has no undefined, so for the ranking tab this means that the request has no type key at
    // all, while the model tab sends the key even with no pattern selected.
    expect(sent!.body.type).toBe(type);
    expect(sent!.body).toMatchObject({ begin: 0, count: 10, trade_day: 20240816, filter_st: true });
    expect(sent!.body.fields).toEqual(requestFieldsFor(logic.tabState.headerList.value, "1日"));
    expect(sent!.sessionHeader).toBeNull();
    // the identity of each row comes with the reply, for the stock detail page
    expect(rows.every((r) => Number.isInteger(r.exchange_id) && Number.isInteger(r.market))).toBe(true);
  });

  it.each([
    ["no session code", { sessionCode: undefined }],
    ["no URL", { reqUrl: "" }],
  ])("with %s sends nothing and shows the empty view", async (_label, overrides) => {
    const mark = (await requestsSoFar()).length;
    const logic = tabLogic(A_STOCK_RANKING_TAB, pageLogic(overrides));
    // Loading has to come to an end although nothing is sent: if viewState stayed at initializing,
    // settled would time out after five seconds.
    await settled(logic);
    expect(logic.viewState.value).toBe(ViewState.empty);
    expect(await requestsSince(mark)).toEqual([]);
  });

  it("a refusal of the service shows the empty view, no crash", async () => {
    await addFault({ body: { code: 401, message: "未登录" }, count: 1 });
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await settled(logic);
    expect(logic.viewState.value).toBe(ViewState.empty);
  });

  it("a row that does not match the fields shows the error view", async () => {
    // The reply announces two fields but its row has one value. Such a malformed row leads to the
    // error view, whereas a refusal, which is a well-formed reply with another code, leads to the
    // empty view.
    await addFault({
      body: { code: 0, body: { fields: ["code", "简体名称"], values: [["600000"]] } },
      count: 1,
    });
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await settled(logic);
    expect(logic.viewState.value).toBe(ViewState.error);
  });
});

describe("selection changes reload from the first page", () => {
  it("a heading tap sorts by that column and the last sends the name ascending", async () => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await settled(logic);
    const mark = (await requestsSoFar()).length;
    logic.tapHeading(1); // 涨跌幅 starts descending: ascending next
    await settled(logic);
    const rises = logic.items.value.map((r) => r.price_rise_rate!);
    expect([...rises].sort((a, b) => a - b)).toEqual(rises);
    // Column 2 starts unsorted, so its three taps give descending, ascending and none. The first
    // one also ends the sort by 涨幅, as each request carries a single sort field. After the third
    // no column is sorted and the request falls back to the name.
    logic.tapHeading(2);
    await settled(logic);
    logic.tapHeading(2);
    logic.tapHeading(2);
    await settled(logic);
    const sorts = (await requestsSince(mark)).map((r) => [r.body.begin, r.body.sort_field]);
    expect(sorts).toEqual([
      [0, [{ field: "涨幅", desc: false }]],
      [0, [{ field: "北向_1日净买额", desc: true }]],
      [0, [{ field: "北向_1日净买额", desc: false }]],
      [0, [{ field: "简体名称", desc: false }]],
    ]);
    // Removing the sort leaves every column unsorted; 涨跌幅 does not get back the descending sort it
    // started with.
    expect(logic.tabState.headerList.value.map((c) => c.sortType.value)).toEqual(
      logic.tabState.headerList.value.map(() => SortType.none),
    );
  });

  it("60日 asks for the 60-day columns and a period-column sort follows the period", async () => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await settled(logic);
    // The tap comes before the period change, so the column is first sorted under 1日. The key
    // keeps its "%s" and is filled in for each request: 北向_%s净买额 goes out as 北向_60日净买额 once 60日 is
    // selected.
    logic.tapHeading(2);
    logic.clickIntervalDateTab("60日");
    await settled(logic);
    const [last] = (await requestsSoFar()).slice(-1);
    expect(last!.body.fields).toEqual([
      "简体名称",
      "涨幅",
      "北向_60日净买额",
      "北向_60日净买量",
      "北向_60日净买比",
      "北向_60日涨幅",
      "北向_持仓占比",
      "北向_持仓量",
      "北向_持仓市值",
      "最新",
      "所属行业",
    ]);
    expect(last!.body.sort_field).toEqual([{ field: "北向_60日净买额", desc: true }]);
    expect(logic.items.value.every((r) => typeof r.netPurchasePriceRange === "number")).toBe(true);
    expect(logic.tabState.headerList.value[2]!.title).toBe("区间净买额");
  });

  it("the ST filter, a trade day and a pattern each reload page one with their value", async () => {
    // The two tabs share a page but not their selections: after the ranking tab has switched the
    // filter off and picked a day, the model tab still sends filter_st true and 20240816.
    const page = pageLogic();
    const ranking = tabLogic(A_STOCK_RANKING_TAB, page);
    const model = tabLogic(NORTH_FUND_MODEL_TAB, page);
    await Promise.all([settled(ranking), settled(model)]);
    const mark = (await requestsSoFar()).length;
    ranking.clickFilterST(false);
    await settled(ranking);
    // JavaScript counts months from 0, so this is 1 July, sent as 20240701 and shown as
    // 2024/07/01.
    ranking.clickDataPick(new Date(2024, 6, 1));
    await settled(ranking);
    model.clickTypeTab("深度被套");
    await settled(model);
    model.clickTypeTab("全部");
    await settled(model);
    const bodies = (await requestsSince(mark)).map((r) => r.body);
    expect(bodies.map((b) => [b.begin, b.filter_st, b.trade_day, b.type])).toEqual([
      [0, false, 20240816, undefined],
      [0, false, 20240701, undefined],
      [0, true, 20240816, "北向_深度被套"],
      [0, true, 20240816, ""],
    ]);
    expect(ranking.tabState.dateText.value).toBe("2024/07/01");
  });

  it("search narrows the rows; an older, slower answer never replaces the newest", async () => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await settled(logic);
    await addFault({ delayMs: 600, count: 1 });
    logic.searchData("6"); // slowed down
    logic.searchData("60");
    logic.searchData("600");
    await settled(logic);
    // The answer for "6" is held back by 600 ms, so after 800 ms it has had time to arrive.
    // Without the pause the rows could be checked before a late answer had its chance to overwrite
    // them.
    await new Promise((r) => setTimeout(r, 800));
    expect(logic.items.value.length).toBeGreaterThan(0);
    expect(codes(logic).every((c) => c!.includes("600"))).toBe(true);
  });

  it("a further page asks for the next ten and lists no stock twice", async () => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await settled(logic);
    await logic.loadMore();
    const [last] = (await requestsSoFar()).slice(-1);
    expect([last!.body.begin, last!.body.count]).toEqual([10, 10]);
    // the service's values move between requests, so the pages may overlap
    expect(new Set(codes(logic)).size).toBe(logic.items.value.length);
    // Not exactly 20, since a stock that appears in both pages is listed once.
    expect(logic.items.value.length).toBeGreaterThan(10);
  });
});

describe("periodic refresh", () => {
  const ready = async (logic: KXSmartMoneyChildLogic) => {
    await settled(logic);
    logic.markReady();
  };
  // Moves the fake clock on by one refresh interval. The request it sets off still takes real
  // time, so its effect has to be awaited separately.
  const tick = () => vi.advanceTimersByTimeAsync(5_000);

  beforeEach(() => {
    // Only the interval functions are replaced: the refresh timer follows the test's clock, while
    // the setTimeout pauses in these tests last as long as they say. The replacement has to come
    // before a controller starts its timer, because an interval created by the real setInterval
    // would not follow the fake clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });

  it("fetches the rows on screen every 5 s, starting one interval after ready", async () => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await ready(logic);
    await logic.loadMore();
    const mark = (await requestsSoFar()).length;
    // Steps of 4,900 and 100 ms pin the first refresh to the full interval; a refresh made at once
    // on ready would already be in the record here.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(await requestsSince(mark)).toEqual([]);
    // Kept for comparison by identity: items holding another array is the sign that the refresh's
    // answer has been applied.
    const before = logic.items.value;
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(logic.items.value).not.toBe(before));
    // Two pages are loaded, so the refresh asks once for 20 rows from 0 instead of twice for ten.
    // pageIndex counts from 0 and stays at 1, so the refresh does not lose the place where the
    // next page continues.
    const sent = await requestsSince(mark);
    expect(sent.map((r) => [r.body.begin, r.body.count])).toEqual([[0, 20]]);
    expect(logic.items.value).toHaveLength(20);
    expect(logic.pageIndex).toBe(1);
  });

  it("runs only while the page is shown and its tab is on screen", async () => {
    const shown = signal(true);
    const logic = tabLogic(A_STOCK_RANKING_TAB, pageLogic(), shown);
    await ready(logic);
    const timer = logic.timerUtils!;
    // The timer has to stop within this assignment, because the next line checks it without
    // waiting.
    shown.value = false;
    expect(timer.isRunning).toBe(false);
    const mark = (await requestsSoFar()).length;
    await tick();
    expect(await requestsSince(mark)).toEqual([]);
    shown.value = true; // restarts and refreshes at once
    await vi.waitFor(async () => expect(await requestsSince(mark)).toHaveLength(1));
    logic.setTabVisible(false);
    await tick();
    await tick();
    expect(await requestsSince(mark)).toHaveLength(1);
    // The tab is still hidden, so the page coming back must not restart the timer. A controller
    // that looked at the page signal alone would fail here.
    shown.value = false;
    shown.value = true;
    expect(timer.isRunning).toBe(false);
  });

  it("hands the refresh over when the tab changes, and keeps it without the privilege", async () => {
    const page = pageLogic();
    const ranking = tabLogic(A_STOCK_RANKING_TAB, page);
    await ready(ranking);
    page.selectTab(1); // the model tab is not built yet
    // The ranking tab has to stop by itself, as there is no second controller yet that could take
    // the refresh from it.
    expect(ranking.timerUtils!.isRunning).toBe(false);
    // Its tab was selected before this controller existed, and no further tab change follows to
    // announce it, so the controller has to find out by itself that it is the one on screen.
    const model = tabLogic(NORTH_FUND_MODEL_TAB, page);
    await ready(model);
    expect(model.timerUtils!.isRunning).toBe(true);
    page.selectTab(0);
    expect([ranking.timerUtils!.isRunning, model.timerUtils!.isRunning]).toEqual([true, false]);

    ServiceRegistry.reset();
    const refused = pageLogic({ privilege: false });
    const alone = tabLogic(A_STOCK_RANKING_TAB, refused);
    await ready(alone);
    // The refused change leaves the index at 0, so there is no handover and the ranking tab goes
    // on refreshing.
    refused.selectTab(1);
    expect(refused.currentTabIndex.value).toBe(0);
    expect(alone.timerUtils!.isRunning).toBe(true);
    // the dialog's code loads with this first refused tap
    await vi.waitFor(() => expect(DialogLayer.entries.value).toHaveLength(1));
  });

  it("never stacks requests on a service slower than the interval", async () => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await ready(logic);
    // Without a count the rule delays every request. The three ticks pass while the first refresh
    // is still waiting in real time, so two of them have to be skipped. The pause of 1,700 ms
    // outlasts the delay of 1,500 ms, so that a request queued behind the first would show up as
    // well.
    await addFault({ delayMs: 1_500 });
    const mark = (await requestsSoFar()).length;
    await tick();
    await tick();
    await tick();
    await new Promise((r) => setTimeout(r, 1_700));
    expect(await requestsSince(mark)).toHaveLength(1);
  });

  it("a page overlapping the rows shown keeps only its new stocks; the next refresh brings the order back whole", async () => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await ready(logic);
    const shown = logic.items.value;
    const fields = ["code", "exchange_id", "market", "简体名称", "涨幅"];
    // The reply matches values to field names by position, so this order has to stay the same as
    // in fields.
    const asRow = (r: (typeof shown)[number]) => [r.code, r.exchange_id, r.market, r.wnBlockName, -0.01];
    // The codes run from 300000 to 300007 and must not occur among the rows shown, or fewer than
    // eight would be added.
    const newcomers = Array.from({ length: 8 }, (_, i) => [`30000${i}`, 2, 1, `新股${i}`, -0.02]);
    // the two last stocks of page one moved down into page two
    await addFault({
      body: { code: 0, body: { fields, values: [...shown.slice(8).map(asRow), ...newcomers] } },
      count: 1,
    });
    await logic.loadMore();
    expect(codes(logic)).toEqual([...shown.map((r) => r.code), ...newcomers.map((r) => r[0])]);
    const mark = (await requestsSoFar()).length;
    await tick();
    await vi.waitFor(() => expect(logic.items.value).toHaveLength(20));
    // Page two delivered ten rows, two of them already listed, so 10 + 8 = 18 were on screen. The
    // refresh still asks for 20: its count follows the pages loaded, not the rows listed.
    const [refresh] = await requestsSince(mark);
    expect([refresh!.body.begin, refresh!.body.count]).toEqual([0, 20]);
  });

  it.each([
    ["fail", { status: 500 }],
    ["are refused", { body: { code: 401, message: "未登录" } }],
  ])("when refreshes %s twice in a row the rows are marked stale until one succeeds", async (_l, fault) => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await ready(logic);
    const before = logic.items.value;
    await addFault(fault);
    await tick();
    // A first failure changes nothing visible, so the end of the attempt is read from the
    // controller's own flag. Without this wait the next tick could fall into the running attempt
    // and be skipped, leaving one failure where the test needs two.
    await vi.waitFor(() =>
      expect((logic as unknown as { isRefreshingQuietly: boolean }).isRefreshingQuietly).toBe(false),
    );
    expect(logic.staleSince.value).toBeUndefined();
    await tick();
    await vi.waitFor(() => expect(logic.staleSince.value).toBeInstanceOf(Date));
    // toBe demands the same array, not merely equal rows: failed refreshes have to leave items
    // untouched.
    expect(logic.items.value).toBe(before);
    await fetch(`${origin}/__faults`, { method: "DELETE" });
    await tick();
    await vi.waitFor(() => expect(logic.staleSince.value).toBeUndefined());
    expect(logic.items.value).not.toBe(before);
  });

  it("a first load that fails shows the empty view and marks nothing stale", async () => {
    await addFault({ status: 500 });
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await ready(logic);
    expect(logic.viewState.value).toBe(ViewState.empty);
    // Two failing intervals are enough to mark rows as stale in the test above; here the first
    // load brought no rows, so there is nothing to mark.
    await tick();
    await tick();
    expect(logic.staleSince.value).toBeUndefined();
  });

  it("drops its answer when a reload started after it", async () => {
    const logic = tabLogic(A_STOCK_RANKING_TAB);
    await ready(logic);
    // The rule is used up by the refresh, so the search that starts after it is answered first.
    // The later pause of 900 ms outlasts the delay of 700 ms; if the refresh's late answer were
    // accepted, stocks without 000 in their code would come back.
    await addFault({ delayMs: 700, count: 1 });
    await tick(); // the refresh of the unfiltered rows, slowed down
    logic.searchData("000");
    await settled(logic);
    await new Promise((r) => setTimeout(r, 900));
    expect(codes(logic).every((c) => c!.includes("000"))).toBe(true);
  });
});

describe("stock detail", () => {
  it("hands the window around the tapped row and its index to the host", async () => {
    const logic = tabLogic(NORTH_FUND_MODEL_TAB);
    await settled(logic);
    // Emptied after loading, so that the list holds only what the tap sends.
    sentToHost.length = 0;
    // Ten rows are loaded and the window covers them all from row 0, so the index in the list is
    // the tapped row's own, 7. On the way out market becomes marketId and wnBlockName becomes
    // name.
    logic.pushStockDetailController(7);
    const rows = logic.items.value;
    expect(sentToHost).toEqual([
      {
        type: "openNative",
        name: STOCK_DETAIL_PAGE,
        args: {
          list: rows.slice(0, 10).map((r) => ({
            exchangeId: r.exchange_id,
            marketId: r.market,
            code: r.code,
            name: r.wnBlockName,
          })),
          index: 7,
          isPresent: false,
          isAnimated: true,
          type: true,
        },
      },
    ]);
  });
});
