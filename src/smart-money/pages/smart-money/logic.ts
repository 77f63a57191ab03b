import { HostBridge } from "@base/host/HostBridge.ts";
import type { FirstRequest } from "@base/host/lazyPage.tsx";
import { Nav } from "@base/host/navigator.ts";
import { consoleLine, KXLog } from "@base/log/KXLog.ts";
import { ScreenController } from "@base/state/ScreenController.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import type { SortState } from "@base/ui/quote-table/sort.ts";
import { RefreshingListController } from "@base/ui/refresh/RefreshingListController.ts";
import { loadForTap } from "@base/utils/loadForTap.ts";
import { loadOnce } from "@base/utils/loadOnce.ts";
import { TimerUtils } from "@base/utils/TimerUtils.ts";
import { batch, computed, type ReadonlySignal, signal, untracked } from "@preact/signals";
import { SmartMoneyApiProvider, type TablePage } from "../../api/SmartMoneyApi.ts";
import type { KXAgumentsModel } from "../../models/KXAgumentsModel.ts";
import type { KXSmartMoneyModel } from "../../models/KXSmartMoneyModel.ts";
import type { KXSortModel } from "../../models/KXSortModel.ts";
import { requestTable } from "./rowsRequest.ts";
import {
  formatDateText,
  newStocksOf,
  patternTypeFor,
  requestFieldsFor,
  sortForColumn,
  sortTypesAfterTap,
  stockDetailArgs,
} from "./rules.ts";
import { KXSmartMoneyChildState, KXSmartMoneyState } from "./state.ts";
import { SMART_MONEY_TABS, type SmartMoneyTab } from "./tabs.ts";

export const STOCK_DETAIL_PAGE = "/StockDetailPage";
const NO_PRIVILEGE_BUTTON_COLOR = "#2F78E3";
/** The tab that needs the privilege. */
const NORTH_FUND_MODEL_INDEX = 1;
// the dialog's code comes with the first refused tap, never with the screen
const noPrivilegeDialog = loadOnce(() => import("../../utils/AppNoPrivilegeUtil.tsx"));

/** The smart-money screen: its page arguments and which tab is on screen. */
export class KXSmartMoneyLogic extends ScreenController {
  readonly state = new KXSmartMoneyState();
  readonly currentTabIndex = signal(0);
  /** A tab page is built the first time it is shown and kept from then on. */
  readonly builtTabs = signal<readonly number[]>([0]);
  private args: KXAgumentsModel | undefined;
  /** The first tab's first page, sent by the route builder when the screen opened. */
  private readonly firstRows: FirstRequest<KXSmartMoneyModel[]> | undefined;

  constructor(argumentsModel?: KXAgumentsModel, firstRows?: FirstRequest<KXSmartMoneyModel[]>) {
    super();
    if (argumentsModel) this.argumentsModel = argumentsModel;
    this.firstRows = firstRows;
  }

  /** For the tab the screen opens on, once: its first page, already on its way. */
  takeFirstRows(tab: SmartMoneyTab): Promise<KXSmartMoneyModel[]> | undefined {
    return tab === SMART_MONEY_TABS[0] ? this.firstRows?.take() : undefined;
  }

  get argumentsModel(): KXAgumentsModel {
    if (!this.args) throw new Error("KXSmartMoneyLogic.argumentsModel is not set");
    return this.args;
  }

  /** Set once: the tabs read their URLs and session from it for the life of the page. */
  set argumentsModel(model: KXAgumentsModel) {
    if (this.args) throw new Error("KXSmartMoneyLogic.argumentsModel is set already");
    this.args = model;
  }

  override onInit(): void {
    KXLog.d("onInit");
  }

  override onReady(): void {
    KXLog.d("onReady KXSmartMoneyLogic");
  }

  override onClose(): void {
    KXLog.d("onClose");
  }

  /**
   * Switches tabs from the tab bar. The model list needs the privilege; without it the dialog
   * shows and the ranking stays. The periodic refresh moves with the tab on screen.
   */
  selectTab(index: number): void {
    const current = this.currentTabIndex.peek();
    if (index === current || !SMART_MONEY_TABS[index]) return;
    if (index === NORTH_FUND_MODEL_INDEX && this.argumentsModel.privilege !== true) {
      void loadForTap(noPrivilegeDialog, ({ AppNoPrivilegeUtil }) => {
        if (!this.isClosed) AppNoPrivilegeUtil.showNoPrivilegeDialog(NO_PRIVILEGE_BUTTON_COLOR);
      });
      return;
    }
    batch(() => {
      // a tab not built yet has no controller; it starts its own timer once ready
      KXSmartMoneyChildLogic.find(this, SMART_MONEY_TABS[current]!)?.setTabVisible(false);
      KXSmartMoneyChildLogic.find(this, SMART_MONEY_TABS[index]!)?.setTabVisible(true);
      this.currentTabIndex.value = index;
      if (!this.builtTabs.peek().includes(index)) this.builtTabs.value = [...this.builtTabs.peek(), index];
    });
  }
}

export interface ChildLogicOptions {
  tab: SmartMoneyTab;
  page: KXSmartMoneyLogic;
  /** Whether the screen is on screen; by default whether the page the tab is registered under is. */
  pageShown?: ReadonlySignal<boolean>;
}

/** Reloads, further pages and periodic refreshes of the rows: a periodic answer older than any of them is dropped. */
const ROWS_REQUEST = "rows";
/** Failed periodic refreshes in a row after which the tab says its rows are not live. */
const STALE_AFTER_FAILED_REFRESHES = 2;

/**
 * The list of one smart-money tab: its selection, the table's rows and paging, and the 5-second
 * refresh while the tab and its page are on screen. Both tabs run this controller; their columns,
 * URL and extra controls come from their `SmartMoneyTab`.
 */
export class KXSmartMoneyChildLogic extends RefreshingListController<KXSmartMoneyModel> {
  /**
   * The registry tag of a tab's controller: by the tab and its screen's route, so that a second
   * screen opened over the first gets controllers of its own.
   */
  static tagFor(page: KXSmartMoneyLogic, tab: SmartMoneyTab): string {
    return `${tab.id}@${page.routeId ?? ""}`;
  }

  /** The controller of a tab of `page`, if its tab page was built. */
  static find(page: KXSmartMoneyLogic, tab: SmartMoneyTab): KXSmartMoneyChildLogic | undefined {
    return ServiceRegistry.maybeFind(KXSmartMoneyChildLogic, KXSmartMoneyChildLogic.tagFor(page, tab));
  }

  readonly tab: SmartMoneyTab;
  readonly tabState: KXSmartMoneyChildState;
  timerUtils: TimerUtils | undefined;
  /** Every heading's direction by key, for the table's sort icons. */
  readonly sortState: ReadonlySignal<SortState>;
  private readonly page: KXSmartMoneyLogic;
  private readonly pageShownOverride: ReadonlySignal<boolean> | undefined;
  /**
   * When the rows on screen were fetched, once the periodic refresh has failed twice in a row;
   * undefined while they are live.
   */
  readonly staleSince = signal<Date | undefined>(undefined);
  private reloadsInFlight = 0;
  private isRefreshingQuietly = false;
  /** Stocks of further pages left out as listed already; the periodic refresh asks for them too. */
  private droppedDuplicates = 0;
  private rowsFetchedAt: Date | undefined;
  private failedRefreshesInARow = 0;

  constructor({ tab, page, pageShown }: ChildLogicOptions) {
    super();
    this.tab = tab;
    this.page = page;
    this.pageShownOverride = pageShown;
    this.tabState = new KXSmartMoneyChildState(tab);
    this.sortState = computed(() => {
      const directions: Record<string, SortState[string]> = {};
      for (const column of this.tabState.headerList.value)
        directions[column.key] = column.sortType.value.name;
      return directions;
    });
  }

  override onReady(): void {
    const timer = new TimerUtils();
    this.timerUtils = timer;
    this.track(() => timer.cancel());
    let wasShown: boolean | undefined;
    this.trackEffect(() => {
      const isShown = (this.pageShownOverride ?? this.isPageShown).value;
      if (wasShown !== undefined && isShown !== wasShown) {
        KXLog.d(isShown ? "AbsKXSmartMoneyChildState onPageShow" : "AbsKXSmartMoneyChildState onPageHide");
      }
      wasShown = isShown;
      const shouldRun = isShown && this.tabState.isVisible.value;
      untracked(() => (shouldRun ? timer.startPeriodicTimer() : timer.cancel()));
      return undefined;
    });
    this.trackEffect(() => {
      if (Nav.appLifecycle.value === "background") consoleLine("onBackground");
      return undefined;
    });
    // set after the first start: its tick at once finds no action, so the first refresh comes one
    // interval after the page is ready; every later start refreshes at once
    timer.onTick = () => void this.refreshQuietly();
  }

  /** Told by the screen's tab switch. */
  setTabVisible(isVisible: boolean): void {
    this.tabState.isVisible.value = isVisible;
  }

  protected loadData(pageIndex: number): Promise<readonly KXSmartMoneyModel[]> {
    const first = pageIndex === 0 ? this.page.takeFirstRows(this.tab) : undefined;
    return first ?? this.reqData(pageIndex * this.pageSize, this.pageSize);
  }

  override async onRefresh(): Promise<readonly KXSmartMoneyModel[]> {
    this.beginRequest(ROWS_REQUEST);
    this.reloadsInFlight += 1;
    try {
      return await super.onRefresh();
    } finally {
      this.reloadsInFlight -= 1;
    }
  }

  override loadMore(): Promise<readonly KXSmartMoneyModel[]> {
    this.beginRequest(ROWS_REQUEST);
    return super.loadMore();
  }

  /** Rows `begin` to `begin + count` for the current selection; none without a session or URL. */
  async reqData(begin: number, count: number): Promise<KXSmartMoneyModel[]> {
    return (await this.requestTable(begin, count, SmartMoneyApiProvider.fetchTables)) ?? [];
  }

  private requestTable<R>(
    begin: number,
    count: number,
    fetch: (url: string, body: Record<string, unknown>) => Promise<R>,
  ): Promise<R | undefined> {
    return requestTable(this.tab, this.page.argumentsModel, this.tabState.query(), begin, count, fetch);
  }

  /** A further page keeps only stocks not listed yet: offset pages of moving values overlap. */
  protected override withPage(
    shown: readonly KXSmartMoneyModel[],
    page: readonly KXSmartMoneyModel[],
  ): readonly KXSmartMoneyModel[] {
    const fresh = newStocksOf(shown, page);
    this.droppedDuplicates += page.length - fresh.length;
    return [...shown, ...fresh];
  }

  protected override onListReplaced(): void {
    this.droppedDuplicates = 0;
    this.rowsAreFresh();
  }

  private rowsAreFresh(): void {
    this.rowsFetchedAt = new Date();
    this.failedRefreshesInARow = 0;
    this.staleSince.value = undefined;
  }

  /**
   * The periodic refresh: the rows on screen fetched again in one request (with the stocks a
   * further page dropped as already listed, so that the order comes back whole). It waits out a
   * request still on its way (a service slower than the interval gets one at a time), and its
   * answer is dropped when a reload or a further page started meanwhile. An empty answer keeps the
   * rows; the next reload shows an emptied table. Two failed refreshes in a row mark the rows as
   * stale (`staleSince`) until one succeeds.
   */
  async refreshQuietly(): Promise<void> {
    if (this.isRefreshingQuietly || this.reloadsInFlight > 0 || this.isClosed) return;
    const count = this.items.peek().length + this.droppedDuplicates;
    if (count === 0) return;
    const isCurrent = this.beginRequest(ROWS_REQUEST);
    this.isRefreshingQuietly = true;
    let answer: TablePage | undefined;
    try {
      answer = await this.requestTable(0, count, SmartMoneyApiProvider.fetchTablePage);
    } catch {
      answer = undefined;
    } finally {
      this.isRefreshingQuietly = false;
    }
    if (!isCurrent()) return;
    if (!answer?.isTable) {
      this.failedRefreshesInARow += 1;
      if (this.failedRefreshesInARow >= STALE_AFTER_FAILED_REFRESHES)
        this.staleSince.value = this.rowsFetchedAt;
      return;
    }
    const rows = answer.rows;
    if (rows.length === 0) return;
    this.droppedDuplicates = 0;
    this.rowsAreFresh();
    this.replaceItems(rows);
    // a shorter table ends where its rows end, so that the next page follows on from them
    if (rows.length !== count) this.pageIndex = Math.max(0, Math.ceil(rows.length / this.pageSize) - 1);
  }

  /** A heading tap: the tapped column moves to its next direction, every other one to none. */
  tapHeading(columnIndex: number): void {
    const columns = this.tabState.headerList.peek();
    const column = columns[columnIndex];
    if (!column) return;
    const next = sortTypesAfterTap(columns, columnIndex);
    batch(() => {
      columns.forEach((c, i) => {
        c.sortType.value = next[i]!;
      });
    });
    this.onTapTitleItem(columnIndex, column);
  }

  onTapTitleItem(_columnIndex: number, column: KXSortModel): void {
    this.keyboardBack();
    this.onSort(column);
  }

  onSort(column: KXSortModel): void {
    this.keyboardBack();
    KXLog.d(`排序model =  ${column}`);
    const { sortField, isDesc } = sortForColumn(
      column.key,
      column.sortType.peek(),
      this.tabState.requestFields,
    );
    this.tabState.sortField = sortField;
    this.tabState.isDesc = isDesc;
    this.reload();
  }

  clickIntervalDateTab(period: string): void {
    this.keyboardBack();
    this.tabState.period.value = period;
    this.tabState.requestFields = requestFieldsFor(this.tabState.headerList.peek(), period);
    this.reload();
  }

  clickFilterST(isFiltered?: boolean): void {
    this.keyboardBack();
    this.tabState.filterST.value = isFiltered ?? false;
    this.reload();
  }

  /** Runs on every change of the search text. */
  searchData(text: string): void {
    this.tabState.searchText.value = text;
    this.reload();
  }

  clickDataPick(date: Date): void {
    this.tabState.ordDataTime = date;
    this.tabState.dateText.value = formatDateText(date);
    this.reload();
    consoleLine(date.getTime());
  }

  /** The northbound-fund model's pattern buttons. */
  clickTypeTab(name: string): void {
    this.keyboardBack();
    this.tabState.patternType.value = patternTypeFor(name);
    this.reload();
  }

  /** Puts the soft keyboard away. */
  keyboardBack(): void {
    if (typeof document === "undefined") return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches("input, textarea")) focused.blur();
  }

  /** Opens the host's stock detail page on the tapped row, with its neighbours to page through. */
  pushStockDetailController(rowIndex: number): void {
    const rows = this.items.peek();
    if (!rows[rowIndex]) return;
    HostBridge.shared.openNative(
      STOCK_DETAIL_PAGE,
      stockDetailArgs(rows, rowIndex, this.tab.id === "northbound"),
    );
  }

  private reload(): void {
    void this.onRefresh();
  }
}
