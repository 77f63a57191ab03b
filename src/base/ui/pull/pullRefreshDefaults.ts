import { createContext } from "preact";

export interface PullHeaderConfig {
  idleText: string;
  releaseText: string;
  refreshingText: string;
  completedText: string;
  failedText: string;
  /** Height-scaled design units. */
  height: number;
  /** Space between icon and text (height-scaled, icon above the text). */
  iconGap: number;
  completedMs: number;
  failedMs: number;
}

export interface PullFooterConfig {
  idleText: string;
  releaseText: string;
  loadingText: string;
  noMoreText: string;
  failedText: string;
  /** Height-scaled design units. */
  height: number;
  /** Space between icon and text (width units, icon left of the text). */
  iconGap: number;
  /** How long the footer takes to fold away after a page has loaded. */
  completedMs: number;
}

export interface PullRefreshConfig {
  header: PullHeaderConfig;
  footer: PullFooterConfig;
}

/** The module's pull-to-refresh settings, shared by every PullRefresher. */
export const pullRefreshDefaults: PullRefreshConfig = {
  header: {
    idleText: "下拉刷新",
    releaseText: "下拉刷新",
    refreshingText: "正在刷新数据中...",
    completedText: "刷新完成",
    failedText: "刷新失败",
    height: 108,
    iconGap: 8,
    completedMs: 600,
    failedMs: 600,
  },
  footer: {
    idleText: "上拉加载",
    releaseText: "松开加载",
    loadingText: "正在刷新数据中...",
    noMoreText: "没有更多数据",
    failedText: "加载失败，点击重试",
    height: 100,
    iconGap: 15,
    completedMs: 300,
  },
};

/** The app frame provides `pullRefreshDefaults` here; a screen may provide its own variant. */
export const PullRefreshConfigContext = createContext<PullRefreshConfig>(pullRefreshDefaults);
