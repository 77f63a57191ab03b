import { signal } from "@preact/signals";
import { KXLog } from "../log/KXLog.ts";

/** Member order is the wire value of "themeMode": 0 system, 1 dark, 2 light. */
export enum AppThemeMode {
  system = 0,
  dark = 1,
  light = 2,
}

export type StatusBarStyle = "lightContent" | "darkContent";

/** What the host is asked to draw for each style: the bars' icon and text colour, and their background. */
export const SYSTEM_BAR_STYLES: Record<StatusBarStyle, { content: "light" | "dark"; color: string }> = {
  lightContent: { content: "light", color: "#1D1D1E" },
  darkContent: { content: "dark", color: "#FFFFFF" },
};

/** The host's refresh after a theme event waits this long, so a burst of events draws once. */
export const THEME_REFRESH_DELAY_MS = 80;

const darkQuery = typeof matchMedia === "function" ? matchMedia("(prefers-color-scheme: dark)") : undefined;

/** Whether the device is in dark mode now; follows the device live. */
export const platformIsDark = signal(darkQuery?.matches ?? false);
const followDevice = (e: MediaQueryListEvent) => {
  platformIsDark.value = e.matches;
};
// iOS 13's WKWebView knows only the older addListener
if (typeof darkQuery?.addEventListener === "function") darkQuery.addEventListener("change", followDevice);
else darkQuery?.addListener(followDevice);

function isDarkFor(mode: AppThemeMode): boolean {
  if (mode === AppThemeMode.light) return false;
  if (mode === AppThemeMode.dark) return true;
  return platformIsDark.value;
}

/**
 * The current theme mode. Pages choose colours and pictures when they draw; `appliedMode` is the
 * mode they draw with, so a change with refresh reaches every page 80 ms after the event.
 */
export class AppTheme {
  private static active: AppTheme | undefined;

  readonly mode = signal(AppThemeMode.system);
  readonly appliedMode = signal(AppThemeMode.system);
  /** Rebuild counter: bumped by every refresh, read by every page host. */
  readonly refreshEpoch = signal(0);
  /** The system-bar style last asked for (the host draws the bars). */
  readonly statusBarStyle = signal<StatusBarStyle | undefined>(undefined);

  /** The one theme of the process (the app manager holds it too). */
  static get current(): AppTheme {
    AppTheme.active ??= new AppTheme();
    return AppTheme.active;
  }

  set(mode: AppThemeMode, isNoti = false): void {
    this.mode.value = mode;
    if (!isNoti) {
      // a page being built picks the mode up at once
      this.appliedMode.value = mode;
      return;
    }
    if (mode === AppThemeMode.system) {
      KXLog.d(`AppTheme set ${AppThemeMode[mode]} platformDark=${platformIsDark.value}`);
    }
    setTimeout(() => this.refresh(), THEME_REFRESH_DELAY_MS);
  }

  // The mode stored when the refresh runs wins: a page may have set its own within the 80 ms.
  private refresh(): void {
    const mode = this.mode.value;
    this.appliedMode.value = mode;
    this.refreshEpoch.value += 1;
    // the system mode leaves the bars as they are
    if (mode !== AppThemeMode.system) {
      this.statusBarStyle.value = mode === AppThemeMode.dark ? "lightContent" : "darkContent";
    }
  }

  /** The toolkit-level mode name. */
  get themeMode(): "light" | "dark" | "system" {
    const mode = this.mode.value;
    if (mode > AppThemeMode.dark) return "light";
    if (mode === AppThemeMode.dark) return "dark";
    KXLog.d(`themeMode system, platform brightness ${platformIsDark.value ? "dark" : "light"}`);
    return "system";
  }

  /** Whether pages draw dark now (reading it subscribes a view to theme changes). */
  get isDark(): boolean {
    return isDarkFor(this.appliedMode.value);
  }

  /** The dark value in dark mode, else the light one: `AppTheme.adapt("#333", "#fff")`. */
  static adapt<T>(light: T, dark: T): T {
    const theme = AppTheme.current;
    const result = theme.isDark ? dark : light;
    KXLog.d(`adapt ${String(result)} mode=${AppThemeMode[theme.mode.peek()]}`);
    return result;
  }
}

/** Picture pairs whose dark file ends in "_dark": the picture for the current mode. */
export const AssetImageUtil = {
  get<T>(light: T, dark: T): T {
    return AppTheme.current.isDark ? dark : light;
  },
};
