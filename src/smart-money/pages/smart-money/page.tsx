/*
 * Renders the screen from the signals of one KXSmartMoneyLogic. A press on a tab calls selectTab,
 * which may refuse the switch; when it accepts, the changed signals render the page again. Which
 * panes exist follows builtTabs and which one is visible follows currentTabIndex, so a tab's page
 * mounts when first shown and then stays mounted, hidden behind the other.
 */
import type { FirstRequest } from "@base/host/lazyPage.tsx";
import { useStateLifecycle } from "@base/log/StateLifecycle.ts";
import { useController } from "@base/state/useController.ts";
import { AppBar } from "@base/ui/common/AppBar.tsx";
import { BackIcon, KxNavIconButton } from "@base/ui/common/KxNavIconButton.tsx";
import type { KXAgumentsModel } from "../../models/KXAgumentsModel.ts";
import type { KXSmartMoneyModel } from "../../models/KXSmartMoneyModel.ts";
import { KXSmartMoneyLogic } from "./logic.ts";
import styles from "./smartMoney.module.css";
import { SmartMoneyTabPage } from "./TabPage.tsx";
import { SMART_MONEY_TABS } from "./tabs.ts";

export interface KXSmartMoneyPageProps {
  /**
   * Handed to the controller's constructor only; the title below is read back from the controller,
   * not from this prop.
   */
  argumentsModel: KXAgumentsModel;
  /** Sent by the route builder beside the page's code. */
  firstRows?: FirstRequest<KXSmartMoneyModel[]>;
}

/** The smart-money screen: app bar, the two tabs and their lists. Only the tab bar switches tabs. */
export default function KXSmartMoneyPage({ argumentsModel, firstRows }: KXSmartMoneyPageProps) {
  // one controller per screen: a second screen over the first has its own title, URLs and privilege
  const logic = useController(KXSmartMoneyLogic, () => new KXSmartMoneyLogic(argumentsModel, firstRows), {
    perRoute: true,
  });
  useStateLifecycle();
  // Reading .value while rendering subscribes the component, so a switch renders it again; peek()
  // here would leave the old tab selected.
  const current = logic.currentTabIndex.value;
  // Starts as [0] and becomes [0, 1] once the second tab is shown. Going back to the first tab
  // only hides pane 1, without unmounting it.
  const built = logic.builtTabs.value;
  return (
    <div class={styles.page} data-controller={logic.instanceId}>
      <AppBar
        title={logic.argumentsModel.title || "--"}
        leading={<KxNavIconButton icon={<BackIcon />} label="返回" onPress={() => logic.closePage()} />}
      />
      <div class={styles.divider} />
      <div class={styles.tabBar} role="tablist">
        {SMART_MONEY_TABS.map((tab, i) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            class={styles.tab}
            aria-selected={i === current}
            onClick={() => logic.selectTab(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div class={styles.tabContent}>
        {SMART_MONEY_TABS.map(
          (tab, i) =>
            built.includes(i) && (
              <div
                key={tab.id}
                class={styles.tabPane}
                role="tabpanel"
                aria-label={tab.label}
                hidden={i !== current}
              >
                <SmartMoneyTabPage tab={tab} page={logic} />
              </div>
            ),
        )}
      </div>
    </div>
  );
}
