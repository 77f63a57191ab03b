/*
 * Draws one tab of the screen, with the bars above the table chosen by the tab's flags.
 * SmartMoneyTabPage obtains the tab's controller and passes it to each part. The bars keep no
 * state of their own: they read the controller's tabState while rendering and send taps and typing
 * to its methods, so a new selection becomes visible only by way of the controller.
 */
import { useController } from "@base/state/useController.ts";
import { RefreshingListView } from "@base/ui/refresh/RefreshingListView.tsx";
import { loadForTap } from "@base/utils/loadForTap.ts";
import { loadOnce } from "@base/utils/loadOnce.ts";
import { R } from "../../R.ts";
import { KXWnNoDataView } from "../../views/KXWnNoDataView.tsx";
import { KXSmartMoneyChildLogic, type KXSmartMoneyLogic } from "./logic.ts";
import { clockText } from "./rules.ts";
import styles from "./smartMoney.module.css";
import { SmartMoneyTable } from "./table.tsx";
import type { SmartMoneyTab } from "./tabs.ts";

/**
 * Serves as placeholder and as accessible name, since the label around the field holds only an
 * icon with empty alt text.
 */
const SEARCH_HINT = "输入代码/名称/首字母";

/** The picker's code comes with the first tap on the date: the screen's first frame does not need it. */
const datePicker = loadOnce(() => import("./datePicker.tsx"));

/**
 * The field passes its text on with every input event, without waiting for Enter. The date button
 * goes through loadForTap, which has to deliver the picker module before showDatePickerDialog can
 * be called with this tab's controller.
 */
function SearchDateBar({ logic }: { logic: KXSmartMoneyChildLogic }) {
  const { searchText, dateText } = logic.tabState;
  return (
    <div class={styles.searchBar}>
      <label class={styles.searchField}>
        <img src={R.themed.icon_search_light()} alt="" />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={SEARCH_HINT}
          aria-label={SEARCH_HINT}
          value={searchText.value}
          onInput={(e) => logic.searchData(e.currentTarget.value)}
        />
      </label>
      <button
        type="button"
        class={styles.dateButton}
        onClick={() => void loadForTap(datePicker, (picker) => picker.showDatePickerDialog(logic))}
        data-testid="trade-day"
      >
        <img src={R.themed.icon_calendar_light()} alt="" />
        <span>{dateText.value}</span>
        <img src={R.themed.icon_calendar_drop_light()} alt="" />
      </button>
    </div>
  );
}

/**
 * Period names double as keys and as the value compared with the selection, so periodList must not
 * contain a name twice.
 */
function FilterBar({ logic }: { logic: KXSmartMoneyChildLogic }) {
  const { periodList, period, filterST } = logic.tabState;
  return (
    <div class={styles.filterBar}>
      <div class={styles.periods}>
        {periodList.map((name) => (
          <button
            key={name}
            type="button"
            class={styles.period}
            aria-pressed={period.value === name}
            onClick={() => logic.clickIntervalDateTab(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <label class={styles.stFilter}>
        <input
          type="checkbox"
          checked={filterST.value}
          onChange={(e) => logic.clickFilterST(e.currentTarget.checked)}
        />
        过滤ST股
      </label>
    </div>
  );
}

function PatternBar({ logic }: { logic: KXSmartMoneyChildLogic }) {
  const { patternList, patternType } = logic.tabState;
  // The first button is pressed while no pattern is selected; the others match by suffix. With
  // "北向_深度被套" selected, the button 深度被套 is pressed because the value ends in "_深度被套". The
  // underscore keeps a name that is merely the tail of a longer one from matching too.
  const selected = patternType.value;
  return (
    <div class={styles.patternBar}>
      {patternList.map((name, i) => (
        <button
          key={name}
          type="button"
          class={styles.pattern}
          aria-pressed={i === 0 ? selected === "" : selected.endsWith(`_${name}`)}
          onClick={() => logic.clickTypeTab(name)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/** Says that the rows on screen are no longer live, while the periodic refresh keeps failing. */
function StaleRowsLine({ logic }: { logic: KXSmartMoneyChildLogic }) {
  // Reading the signal in this small component lets the line appear and vanish without
  // re-rendering the whole tab.
  const since = logic.staleSince.value;
  if (!since) return null;
  return (
    <div class={styles.staleLine} role="status">
      数据更新失败，显示 {clockText(since)} 的数据
    </div>
  );
}

/** One tab of the screen: its controls over the quote table. Built the first time it is shown. */
export function SmartMoneyTabPage({ tab, page }: { tab: SmartMoneyTab; page: KXSmartMoneyLogic }) {
  // The tabs share one controller class, so the tag, made from page and tab, is what keeps their
  // instances apart.
  const logic = useController(KXSmartMoneyChildLogic, () => new KXSmartMoneyChildLogic({ tab, page }), {
    tag: KXSmartMoneyChildLogic.tagFor(page, tab),
  });
  // The table is passed as a function, which leaves it to RefreshingListView whether and when to
  // create it.
  return (
    <>
      {tab.hasPatterns && <PatternBar logic={logic} />}
      <SearchDateBar logic={logic} />
      {tab.hasFilterBar && <FilterBar logic={logic} />}
      <StaleRowsLine logic={logic} />
      <div class={styles.tableArea} data-testid={`table-${tab.id}`}>
        <RefreshingListView logic={logic} emptyView={<KXWnNoDataView />}>
          {() => <SmartMoneyTable logic={logic} />}
        </RefreshingListView>
      </div>
    </>
  );
}
