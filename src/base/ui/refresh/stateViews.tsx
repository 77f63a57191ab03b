import type { ComponentChildren } from "preact";
import nodataLight from "../../assets/nodata.svg?no-inline";
import nodataDark from "../../assets/nodata_dark.svg?no-inline";
import { AssetImageUtil } from "../../theme/AppTheme.ts";
import styles from "./stateViews.module.css";

export const ERROR_PROMPT_TEXT = "网络错误,点击重试";
export const NO_DATA_TEXT = "暂无数据";

function nodataPicture(): string {
  return AssetImageUtil.get(nodataLight, nodataDark);
}

/** The loading view of a page waiting for its first answer. */
export function LoadingWidget() {
  return (
    <div class={styles.center} data-testid="loading-widget">
      <div class={styles.loadingBox} role="status" aria-busy="true">
        加载中
      </div>
    </div>
  );
}

/** The empty view: the nodata picture and "暂无数据". */
export function NoDataView() {
  return (
    <div class={styles.column} style={{ paddingTop: "calc(var(--u) * 112)" }} data-testid="no-data-view">
      <img class={styles.noDataPicture} src={nodataPicture()} alt="" />
      <span class={styles.noDataText}>{NO_DATA_TEXT}</span>
    </div>
  );
}

/** Shown when the service says the user is not logged in. */
export function NotLoginView({ onTap }: { onTap: () => void }) {
  return (
    <div class={styles.column} style={{ paddingTop: "calc(var(--u) * 80)" }} data-testid="not-login-view">
      <img class={styles.notLoginPicture} src={nodataPicture()} alt="" />
      <span class={styles.notLoginTitle}>未登录</span>
      <span class={styles.notLoginLine}>您还未登录，登录后可获取数据</span>
      <button type="button" class={styles.loginButton} onClick={onTap}>
        去登录
      </button>
    </div>
  );
}

/** The retry prompt after a failed load; `fontSize` is a CSS length. */
export function ErrorPrompt({ onTap, fontSize }: { onTap: () => void; fontSize: string }) {
  return (
    <div class={styles.center}>
      <button
        type="button"
        class={styles.errorPrompt}
        style={{ fontSize }}
        onClick={onTap}
        data-testid="error-prompt"
      >
        {ERROR_PROMPT_TEXT}
      </button>
    </div>
  );
}

/** The no-privilege state: 14 design units when `isScaled`, else the page's default text style. */
export function NeedVipText({ isScaled }: { isScaled: boolean }) {
  return (
    <div class={styles.center} data-testid="need-vip">
      <span class={isScaled ? styles.needVip : undefined}>needVip</span>
    </div>
  );
}

/** Wraps a state view so that a tap anywhere on it runs `onTap`. */
export function TapToRefresh({ onTap, children }: { onTap: () => void; children: ComponentChildren }) {
  return (
    <div class={styles.tapArea} onClick={onTap} data-testid="tap-to-refresh">
      {children}
    </div>
  );
}

/** The login button of the state views: the module does not log the user in itself. */
export const ignoreLoginTap = (): void => {};
