import { type ReadonlySignal, type Signal, signal } from "@preact/signals";
import type { KXSortModel } from "../../models/KXSortModel.ts";
import {
  defaultTradeDay,
  formatDateText,
  type ListQuery,
  PATTERN_LIST,
  PERIOD_LIST,
  requestFieldsFor,
} from "./rules.ts";
import { getDefaultRankHeaderList, type SmartMoneyTab } from "./tabs.ts";

const DAY_MS = 86_400_000;

/** The screen's own state holds nothing: the tabs keep theirs. */
export class KXSmartMoneyState {}

/**
 * What one tab has selected. Signals are what the tab's views draw; the plain fields only shape
 * the next request.
 */
export class KXSmartMoneyChildState {
  /** The tab is the one on screen: only then may its refresh timer run. */
  readonly isVisible = signal(true);
  readonly periodList = PERIOD_LIST;
  readonly period: Signal<string> = signal(PERIOD_LIST[0]);
  readonly headerList: ReadonlySignal<readonly KXSortModel[]>;
  requestFields: string[];
  readonly filterST = signal(true);
  isDesc = true;
  /** May hold "%s": a sort by a period column follows later period changes. */
  sortField = "涨幅";
  readonly defaultDate = defaultTradeDay();
  ordDataTime: Date = defaultTradeDay();
  readonly dateText = signal(formatDateText(this.ordDataTime));
  readonly searchText = signal("");
  /** The latest day the date picker offers. */
  readonly latestDate = new Date(Date.now() - DAY_MS);
  readonly patternList = PATTERN_LIST;
  /** The pattern as sent ("" for all); only the northbound-fund model sends it. */
  readonly patternType = signal("");

  constructor(readonly tab: SmartMoneyTab) {
    this.headerList = signal(getDefaultRankHeaderList(tab));
    this.requestFields = requestFieldsFor(this.headerList.peek(), this.period.peek());
  }

  /** The selection as a request sees it (read without subscribing). */
  query(): ListQuery {
    return {
      period: this.period.peek(),
      sortField: this.sortField,
      isDesc: this.isDesc,
      tradeDay: this.ordDataTime,
      filterST: this.filterST.peek(),
      searchText: this.searchText.peek(),
      requestFields: this.requestFields,
      patternType: this.tab.hasPatterns ? this.patternType.peek() : undefined,
    };
  }
}
