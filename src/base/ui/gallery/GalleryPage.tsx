/*
 * Builds a tabbed page that shows the shared views with demo data and lets them be driven by hand.
 * GalleryLogic holds the chosen tab and the state of the quote and date tabs in signals: the
 * components read them while rendering, the handlers write them, and each write redraws the
 * readers. Just the chosen section is mounted. The states and list sections obtain controllers of
 * their own through useController, while the dialog, quote and picker sections are handed the
 * page's logic.
 */
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import nodataPicture from "../../assets/nodata.svg";
import { ScreenController } from "../../state/ScreenController.ts";
import { useController } from "../../state/useController.ts";
import { AppTheme } from "../../theme/AppTheme.ts";
import { AppBar } from "../common/AppBar.tsx";
import { AppNetImage } from "../common/AppNetImage.tsx";
import { AppText } from "../common/AppText.tsx";
import { BackIcon, KxNavIconButton } from "../common/KxNavIconButton.tsx";
import { NoPrivilegeWidget } from "../common/NoPrivilegeWidget.tsx";
import { DialogLayer } from "../dialog/DialogLayer.ts";
import { Pickers } from "../picker/Pickers.tsx";
import { PullRefresher } from "../pull/PullRefresher.tsx";
import { RefreshController } from "../pull/RefreshController.ts";
import { QuotationListWidget } from "../quote-table/QuotationListWidget.tsx";
import type { SortState } from "../quote-table/sort.ts";
import { RefreshingListView } from "../refresh/RefreshingListView.tsx";
import { RefreshingView } from "../refresh/RefreshingView.tsx";
import { ViewState } from "../refresh/ViewState.ts";
import type { ViewStateController } from "../refresh/ViewStateController.ts";
import styles from "./GalleryPage.module.css";
import { DEMO_LOAD_MS, GalleryDetailLogic, GalleryListLogic, GalleryStateListLogic } from "./galleryData.ts";
import { type DemoQuote, demoQuotes, demoSortIcons, quoteColumns, sortedQuotes } from "./quoteDemo.ts";

/**
 * Pairs of id and label, in the order of the buttons. A new tab also needs its own line in
 * GalleryPage: the compiler does not notice an id that draws no section.
 */
const TABS = [
  ["states", "状态视图"],
  ["list", "分页列表"],
  ["common", "通用组件"],
  ["dialogs", "弹窗"],
  ["quotes", "行情表"],
  ["picker", "日期选择"],
] as const;
/**
 * The union of the ids above, "states" | "list" and so on, so the tab signal cannot hold an id
 * that has no button.
 */
type GalleryTab = (typeof TABS)[number][0];

/**
 * Belongs to the page rather than to a section, so the sort order, the refreshed quotes and the
 * picked date survive a change of tab, which unmounts the section showing them.
 */
export class GalleryLogic extends ScreenController {
  readonly tab = signal<GalleryTab>("states");
  readonly quotes = signal<readonly DemoQuote[]>(demoQuotes(0));
  /**
   * An empty object means that no column is sorted, and the rows keep their generated order.
   */
  readonly quoteSort = signal<SortState>({});
  readonly quoteRefresh = new RefreshController();
  readonly pickedDate = signal("");
  /**
   * The round the shown quotes were generated from: 0 matches the initial demoQuotes(0), and the
   * first refresh moves on to 1. It is a plain field because no view reads it.
   */
  private quoteRound = 0;

  override onClose(): void {
    // The refresh controller is created by this object, so it is released here as well.
    this.quoteRefresh.dispose();
  }

  /** A refresh of the quote table: every value moves, the rows stay. */
  async refreshQuotes(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, DEMO_LOAD_MS));
    // The page may have been closed during the wait, and quoteRefresh is disposed by then.
    if (this.isClosed) return;
    this.quoteRound += 1;
    this.quotes.value = demoQuotes(this.quoteRound);
    // Reported after the new quotes are stored, so the refresh does not end while the old values
    // are still in place.
    this.quoteRefresh.refreshCompleted();
  }

  /**
   * The elements and colours are built at the moment of the tap, so they take what AppTheme.adapt
   * returns then, not what it returned when the page opened.
   */
  showNoPrivilege(): void {
    NoPrivilegeWidget.show(
      <img src={nodataPicture} alt="" style={{ height: "calc(var(--u) * 80)" }} />,
      <AppText
        text="亲，您暂未开启相应权限，请联系您的专属客服以获得帮助吧！"
        fontSize={20}
        color={AppTheme.adapt("#999999", "#ffffff")}
      />,
      "#2F78E3",
      <AppText text="我知道了" fontSize={20} color="#ffffff" />,
      AppTheme.adapt("#ffffff", "#000000"),
    );
  }

  async pickDate(): Promise<void> {
    await Pickers.showDatePicker({
      onConfirm: (date) => {
        // The parts are joined as they come, without zero padding: 2024, 3 and 5 give "2024-3-5".
        // Nothing else writes the signal, so a picker left without confirming keeps the earlier
        // date.
        this.pickedDate.value = `${date.year}-${date.month}-${date.day}`;
      },
    });
  }
}

/** The developers' gallery: every shared view in each of its states, driven by generated data. */
export function GalleryPage() {
  const logic = useController(GalleryLogic, () => new GalleryLogic());
  // Reading the signal here subscribes the whole page, so a tap on a tab redraws both the buttons
  // and the section below.
  const tab = logic.tab.value;
  return (
    <div class={styles.page} data-testid="gallery">
      <AppBar
        title="组件库"
        leading={
          <KxNavIconButton
            icon={<BackIcon />}
            label="返回"
            onPress={() => logic.closePage()}
            testId="gallery-back"
          />
        }
      />
      <nav class={styles.tabs}>
        {TABS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            class={id === tab ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => {
              logic.tab.value = id;
            }}
            data-testid={`gallery-tab-${id}`}
            aria-pressed={id === tab}
          >
            {label}
          </button>
        ))}
      </nav>
      {tab === "states" && <StatesSection />}
      {tab === "list" && <ListSection />}
      {tab === "common" && <CommonSection />}
      {tab === "dialogs" && <DialogsSection logic={logic} />}
      {tab === "quotes" && <QuotesSection logic={logic} />}
      {tab === "picker" && <PickerSection logic={logic} />}
    </div>
  );
}

/**
 * The states offered as buttons, in display order. Unlike the record in force(), this list is not
 * checked for completeness, so a new ViewState has to be added by hand.
 */
const FORCED_STATES: readonly [ViewState, string][] = [
  [ViewState.initializing, "加载中"],
  [ViewState.idle, "内容"],
  [ViewState.empty, "空"],
  [ViewState.error, "错误"],
  [ViewState.needLogin, "未登录"],
  [ViewState.needVip, "needVip"],
];

function force(logic: ViewStateController, state: ViewState): void {
  // Typed as a full record, so a ViewState without a setter fails to compile. The arrow functions
  // put off the calls: ViewState.empty picks one entry and runs logic.setEmpty() alone, and each
  // setter is still called on its controller.
  const setters: Record<ViewState, () => void> = {
    initializing: () => logic.setInitial(),
    idle: () => logic.setIdle(),
    empty: () => logic.setEmpty(),
    error: () => logic.setError(),
    needLogin: () => logic.setNeedLogin(),
    needVip: () => logic.setNeedVip(),
  };
  setters[state]();
}

/**
 * Shows one single-object view and one list view side by side. Their data-state attributes expose
 * the current view state, so a test can read it without looking at the drawn content.
 */
function StatesSection() {
  const single = useController(GalleryDetailLogic, () => new GalleryDetailLogic());
  const list = useController(GalleryStateListLogic, () => new GalleryStateListLogic());
  return (
    <div class={styles.body} data-testid="gallery-states">
      <div class={styles.toolbar}>
        {FORCED_STATES.map(([state, label]) => (
          <button
            key={state}
            type="button"
            class={styles.button}
            onClick={() => {
              // Both controllers get the same state, so the two views can be compared under one
              // button.
              force(single, state);
              force(list, state);
            }}
            data-testid={`state-${state}`}
          >
            {label}
          </button>
        ))}
      </div>
      <div class={styles.label}>RefreshingView</div>
      <div class={styles.frame} data-testid="single-view" data-state={single.viewState.value}>
        <RefreshingView logic={single}>
          {() => (
            <div class={styles.content} data-testid="single-content">
              {single.tModel.value?.title} · {single.tModel.value?.loadedAt}
            </div>
          )}
        </RefreshingView>
      </div>
      <div class={styles.label}>RefreshingListView</div>
      <div class={styles.frame} data-testid="list-view" data-state={list.viewState.value}>
        <RefreshingListView logic={list}>
          <PullRefresher {...list.pullRefresherProps()}>
            <DemoRows logic={list} />
          </PullRefresher>
        </RefreshingListView>
      </div>
    </div>
  );
}

/**
 * Reads the items itself, so new rows redraw this component even where the parent, like
 * StatesSection, does not read them. Both list controllers fit, since all it needs is their items
 * of DemoRow.
 */
function DemoRows({ logic }: { logic: GalleryListLogic | GalleryStateListLogic }) {
  return (
    <>
      {logic.items.value.map((row) => (
        <div key={row.id} class={styles.row} data-testid="gallery-row">
          {row.title}
        </div>
      ))}
    </>
  );
}

/**
 * Exercises paging: pull-up is enabled here, unlike in the states section, and the row count in
 * the toolbar shows what each load added.
 */
function ListSection() {
  const logic = useController(GalleryListLogic, () => new GalleryListLogic());
  return (
    <div class={styles.fill} data-testid="gallery-list">
      <div class={styles.toolbar}>
        <button
          type="button"
          class={styles.button}
          onClick={() => logic.refreshController.requestRefresh()}
          data-testid="list-pull-down"
        >
          下拉刷新
        </button>
        <button
          type="button"
          class={styles.button}
          onClick={() => {
            // Taken up by whichever load checks it next, a refresh or a further page, and cleared
            // there. The check comes after the demo delay, so a press during a running load makes
            // that very load fail.
            logic.isNextLoadFailing = true;
          }}
          data-testid="list-fail-next"
        >
          下一次加载失败
        </button>
        <span class={styles.label} data-testid="list-count">
          {logic.items.value.length} 行
        </span>
      </div>
      <div class={styles.fill}>
        <RefreshingListView logic={logic}>
          <PullRefresher {...logic.pullRefresherProps()} enablePullUp>
            <DemoRows logic={logic} />
          </PullRefresher>
        </RefreshingListView>
      </div>
    </div>
  );
}

/**
 * A label above its example, used to keep the samples of the common section alike.
 */
function Sample({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section>
      <div class={styles.label}>{title}</div>
      {children}
    </section>
  );
}

function CommonSection() {
  // The page's own origin completes the relative path of the first image and prefixes the second
  // address, so the samples follow whatever host and port serve the module.
  const origin = location.origin;
  return (
    <div class={styles.body} data-testid="gallery-common">
      <div class={styles.samples}>
        <Sample title="AppBar + KxNavIconButton">
          <AppBar
            title="页面标题"
            leading={
              <KxNavIconButton
                icon={<BackIcon />}
                label="返回"
                color="var(--kx-accent)"
                onPress={() => DialogLayer.showToast("返回")}
                testId="sample-nav-button"
              />
            }
          />
        </Sample>
        <Sample title="AppText">
          <AppText text="默认 12 号常规字" />
          <AppText
            text="一行放不下的长文字会以省略号结尾，一行放不下的长文字会以省略号结尾"
            fontSize={14}
            maxLines={1}
          />
          <AppText
            text="两行放不下的长文字会以省略号结尾，两行放不下的长文字会以省略号结尾，两行放不下的长文字会以省略号结尾，两行放不下的长文字"
            fontSize={14}
            maxLines={2}
          />
        </Sample>
        <Sample title="AppNetImage">
          <div class={styles.imageRow}>
            <span data-testid="image-ok">
              <AppNetImage
                url="/static/avatars/user-subscriber.jpg"
                baseUrl={origin}
                width={64}
                height={64}
              />
            </span>
            <span data-testid="image-missing">
              <AppNetImage url={`${origin}/static/avatars/missing.png`} width={64} height={64} />
            </span>
            <span data-testid="image-refused">
              <AppNetImage
                url="javascript:alert(1)"
                width={64}
                height={64}
                errorView={<AppText text="不加载" color="var(--kx-text-grey)" />}
              />
            </span>
          </div>
        </Sample>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own. The toast is handed to DialogLayer and drawn by the overlay, outside
 * this section, so switching tabs does not take it away.
 */
function DialogsSection({ logic }: { logic: GalleryLogic }) {
  return (
    <div class={styles.body} data-testid="gallery-dialogs">
      <div class={styles.toolbar}>
        <button
          type="button"
          class={styles.button}
          onClick={() => logic.showNoPrivilege()}
          data-testid="open-no-privilege"
        >
          无权限弹窗
        </button>
        <button
          type="button"
          class={styles.button}
          onClick={() => DialogLayer.showToast("这是一条提示")}
          data-testid="show-toast"
        >
          提示
        </button>
      </div>
    </div>
  );
}

function QuotesSection({ logic }: { logic: GalleryLogic }) {
  // One value drives both the order of the rows and the sort marks in the headings, so the two
  // cannot disagree. The rows are sorted again on each redraw, from the unsorted quotes.
  const sort = logic.quoteSort.value;
  return (
    <div class={styles.fill} data-testid="gallery-quotes">
      <QuotationListWidget
        columns={quoteColumns}
        rows={sortedQuotes(logic.quotes.value, sort)}
        rowKey={(row) => row.code}
        sort={sort}
        sortIcons={demoSortIcons}
        onHeadingTap={(_, __, nextSort) => {
          // The table reports the wanted sort and leaves it to the owner to store; without this
          // write a tap on a heading would change nothing here.
          logic.quoteSort.value = nextSort;
        }}
        onRowTap={(_, row) => DialogLayer.showToast(row.name)}
        refreshController={logic.quoteRefresh}
        onRefresh={() => logic.refreshQuotes()}
        enablePullUp={false}
      />
    </div>
  );
}

/**
 * The empty string that pickedDate starts with is falsy, so the placeholder label stands in until
 * a date is confirmed.
 */
function PickerSection({ logic }: { logic: GalleryLogic }) {
  return (
    <div class={styles.body} data-testid="gallery-picker">
      <div class={styles.toolbar}>
        <button
          type="button"
          class={styles.button}
          onClick={() => void logic.pickDate()}
          data-testid="open-date-picker"
        >
          选择日期
        </button>
        <span class={styles.label} data-testid="picked-date">
          {logic.pickedDate.value || "未选择"}
        </span>
      </div>
    </div>
  );
}
