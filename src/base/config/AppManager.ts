/*
 * Applies the theme mode and language that the host sends in "app/config" events.
 * `AppManager.config` waits for the platform queries and then registers the listener, so events
 * are heard only from then on. The listener decodes each payload into a `NativeConfigReq`, hands
 * it to `AppManager.set`, and answers with the null response whether or not anything changed.
 */
import { HostBridge, nullResponse } from "../host/HostBridge.ts";
import { isPlainMap } from "../host/protocol.ts";
import { KXLog } from "../log/KXLog.ts";
import { AppLang } from "../theme/AppLang.ts";
import { AppTheme, AppThemeMode } from "../theme/AppTheme.ts";

export const APP_CONFIG_EVENT = "app/config";

/** The decoded "app/config" payload; a key of the wrong type is left absent. */
export class NativeConfigReq {
  userInfo?: Record<string, unknown>;
  themeMode?: number;
  lang?: string;

  static fromJson(payload: unknown): NativeConfigReq {
    const req = new NativeConfigReq();
    // A payload that is no map gives a request with no fields, which `set` takes as "change
    // nothing".
    if (!isPlainMap(payload)) return req;
    if (isPlainMap(payload.userInfo)) req.userInfo = payload.userInfo;
    // `Number.isInteger` also turns away NaN and fractions such as 1.5, so `set` can use the
    // number as an index.
    if (typeof payload.themeMode === "number" && Number.isInteger(payload.themeMode))
      req.themeMode = payload.themeMode;
    if (typeof payload.lang === "string") req.lang = payload.lang;
    return req;
  }

  toJson(): Record<string, unknown> {
    return { userInfo: this.userInfo, themeMode: this.themeMode, lang: this.lang };
  }
}

/** Owns the registration of the "app/config" listener. */
export class NativeConfigEvent {
  initListener(): void {
    KXLog.d("NativeConfigEvent: setting up the bridge listener for app/config");
    HostBridge.shared.addEventListener(APP_CONFIG_EVENT, async (key, payload) => {
      KXLog.d({ event: key, payload });
      if (key === APP_CONFIG_EVENT) {
        KXLog.d({ event: key, payload, type: payload === null ? "null" : typeof payload });
        // The manager is looked up when the event arrives, not when the listener is registered.
        AppManager.shared.set(NativeConfigReq.fromJson(payload));
      }
      return { ...nullResponse() };
    });
  }
}

/** Platform queries the host app makes available; in a WebView they answer from the browser. */
export const ServicesInjection = {
  async init(): Promise<void> {
    KXLog.d("----global初始化------start-----");
    await queryDeviceInfo();
    await queryPackageInfo();
  },
};

async function queryDeviceInfo(): Promise<Record<string, unknown>> {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return { userAgent: nav?.userAgent, platform: nav?.platform };
}

async function queryPackageInfo(): Promise<Record<string, unknown>> {
  return { origin: typeof location === "undefined" ? undefined : location.origin };
}

/** The process-wide app settings: theme mode and language. */
export class AppManager {
  private static instance: AppManager | undefined;
  readonly configEvent = new NativeConfigEvent();
  readonly appTheme = AppTheme.current;
  readonly appLang = new AppLang();

  private constructor() {}

  static get shared(): AppManager {
    AppManager.instance ??= new AppManager();
    return AppManager.instance;
  }

  /** Finishes the platform queries, then starts listening for "app/config". */
  async config(): Promise<void> {
    // If this rejects, the listener is never registered and the rejection reaches the caller of
    // `config()`.
    await ServicesInjection.init();
    this.configEvent.initListener();
  }

  set(req: NativeConfigReq): void {
    // Compared with undefined because 0 is a real value, the system mode.
    if (req.themeMode !== undefined) {
      // The position in the list is the host's number: 1 gives dark, while 7 or -1 finds no entry
      // and leaves the theme as it is.
      const mode = [AppThemeMode.system, AppThemeMode.dark, AppThemeMode.light][req.themeMode];
      if (mode === undefined) {
        KXLog.d(`app/config themeMode ${req.themeMode} is not 0, 1 or 2; ignored`);
      } else {
        KXLog.d(`app/config themeMode ${AppThemeMode[mode]}`);
        this.appTheme.set(mode, true);
      }
    }
    // Independent of the theme branch: a request with `themeMode` 7 and a `lang` still changes the
    // language.
    if (req.lang !== undefined) this.appLang.set(AppLang.localeStr(req.lang));
  }

  /** Test helper: a fresh manager. */
  static resetForTests(): void {
    // The next `shared` builds a manager with its own `AppLang` and `NativeConfigEvent`.
    AppManager.instance = undefined;
  }
}
