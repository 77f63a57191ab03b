import { HostBridge, nullResponse } from "@base/host/HostBridge.ts";
import { isPlainMap } from "@base/host/protocol.ts";
import { debugPrint, KXLog } from "@base/log/KXLog.ts";
import { signal } from "@preact/signals";
import { IM_CONFIG_EVENT } from "./imConfigEvent.ts";
import { ImSdk } from "./sdk/ImSdk.ts";
import { type ConnectionState, type DeviceInfo, type ImClient, ImError } from "./sdk/port.ts";

export const IM_LOGIN_FAILED_MESSAGE = "未提供appKey或未提供imUsername或imPassword，登录失败";

/** The decoded payload of an "im/config" event. */
export class IMEvent {
  constructor(
    readonly event: string | undefined,
    readonly arguments_: Record<string, unknown> | undefined,
  ) {}

  /** A map with text keys gives an event; anything else gives none. */
  static fromJson(payload: unknown): IMEvent | undefined {
    if (!isPlainMap(payload)) return undefined;
    const event = typeof payload.event === "string" ? payload.event : undefined;
    const args = isPlainMap(payload.arguments) ? payload.arguments : undefined;
    return new IMEvent(event, args);
  }

  toJson(): Record<string, unknown> {
    return { event: this.event ?? "", arguments: this.arguments_ ?? {} };
  }
}

const typeName = (value: unknown) => (value === null ? "null" : Array.isArray(value) ? "list" : typeof value);

/** Registers the host listener of "im/config". */
export class IMNativeEvent {
  initListener(): void {
    HostBridge.shared.addEventListener(IM_CONFIG_EVENT, (key, payload) => this.handle(key, payload));
  }

  /** Answers one "im/config" event. */
  async handle(key: string, payload: unknown): Promise<Record<string, unknown>> {
    if (key !== IM_CONFIG_EVENT) return { ...nullResponse() };
    const imEvent = IMEvent.fromJson(payload);
    if (imEvent) {
      debugPrint(`im/config payload: ${typeName(payload)}, arguments: ${typeName(imEvent.arguments_)}`);
    }
    switch (imEvent?.event) {
      case "loginEvent": {
        const args = imEvent.arguments_ ?? {};
        const appKey = args.appKey;
        const userName = args.imUsername;
        const password = args.imPassword;
        if (!isPresent(appKey) || !isPresent(userName) || !isPresent(password)) {
          return { ...nullResponse(IM_LOGIN_FAILED_MESSAGE) };
        }
        KXIMManager.shared.login(String(appKey), String(userName), String(password), args.debugMode === true);
        return { ...nullResponse() };
      }
      case "logoutEvent":
        KXIMManager.shared.logout();
        return { ...nullResponse() };
      default:
        return { ...nullResponse() };
    }
  }
}

// Presence is what counts: an empty text passes (the login then stops at the empty-credentials check).
const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * The one owner of the IM login. The host sends the credentials in "im/config"; the manager
 * initialises the client once, forces the account off its other phones and logs in. The password
 * is held only to hand it to the client.
 */
export class KXIMManager {
  private static _instance: KXIMManager | undefined;
  readonly eventReceiver = new IMNativeEvent();
  /** Set when the initialisation is asked for, not when it completes; never cleared. */
  initialized = false;
  /** The IM user of the last login request; empty after logout. */
  userName = "";
  #password = "";
  /**
   * The client's connection, and "refused" after a login the gateway turned down, so that a chat
   * page can say it is not connected instead of waiting.
   */
  readonly connectionState = signal<ConnectionState>("idle");
  private client: ImClient | undefined;

  private constructor() {}

  static get shared(): KXIMManager {
    KXIMManager._instance ??= new KXIMManager();
    return KXIMManager._instance;
  }

  /** Test helper: the manager of a fresh process. */
  static resetForTests(): void {
    KXIMManager._instance = undefined;
  }

  /** Registers the "im/config" listener; called once, after the first frame. */
  init(): void {
    this.eventReceiver.initListener();
  }

  login(appKey: string, userName: string, password: string, debugMode: boolean): void {
    this.userName = userName;
    this.#password = password;
    this.initSDK(appKey, debugMode);
  }

  initSDK(appKey: string, debugMode: boolean): void {
    if (this.initialized) {
      void this._login();
      KXLog.d("环信SDK已经初始化，直接登录");
      return;
    }
    KXLog.d("环信SDK开始初始化");
    this.initialized = true;
    const options = { appKey, debugMode, autoLogin: debugMode };
    void ImSdk.client()
      .then(async (client) => {
        this.attach(client);
        await client.init(options);
        KXLog.d("环信SDK初始化完成");
        client.settings.avatarRadius = "large";
        Object.assign(client.settings.messageActions, {
          reply: false,
          recall: false,
          report: false,
          forward: false,
        });
        void this._login();
      })
      .catch((error) => debugPrint(`环信SDK初始化失败: ${errorText(error)}`));
  }

  logout(): void {
    if (!this.initialized) {
      KXLog.d("环信SDK未初始化");
      return;
    }
    const client = this.client;
    if (client) void client.logout().catch((error) => debugPrint(`环信SDK退出登录失败: ${errorText(error)}`));
    this.userName = "";
    this.#password = "";
    KXLog.d("环信SDK退出登录");
  }

  async _login(): Promise<void> {
    if (!this.initialized || this.userName === "" || this.#password === "") {
      KXLog.d("环信SDK未初始化或用户名密码为空");
      return;
    }
    KXLog.d("环信SDK正在执行登录");
    const userName = this.userName;
    const password = this.#password;
    try {
      const client = await ImSdk.client();
      // an initialisation still under way logs in again when it completes
      if (!client.isInitialized) return;
      await this._kickDevice(client, userName, password);
      await client.login(userName, password);
    } catch (error) {
      debugPrint(`环信SDK登录失败: ${errorText(error)}`);
    }
  }

  /** One mobile login per account: every iOS or Android login of the account is kicked first. */
  async _kickDevice(client: ImClient, userName: string, password: string): Promise<void> {
    let devices: DeviceInfo[];
    try {
      devices = await client.fetchLoggedInDevices(userName, password);
      for (const device of devices) {
        const resource = device.resource ?? "";
        const lower = resource.toLowerCase();
        if (!lower.includes("ios") && !lower.includes("android")) continue;
        void client
          .kickDevice(userName, password, resource)
          .catch((error) => debugPrint(`环信SDK踢出设备失败: ${errorText(error)}`));
      }
    } catch (error) {
      if (!(error instanceof ImError)) throw error;
      debugPrint(`环信SDK获取登录设备失败: ${errorText(error)}`);
    }
  }

  private attach(client: ImClient): void {
    if (this.client === client) return;
    this.client = client;
    const show = (state: ConnectionState) => {
      this.connectionState.value = state;
      // a host (the dev host, a test) can read the state off the page without a bridge message
      if (typeof document !== "undefined") document.documentElement.dataset.imState = state;
    };
    show(client.connectionState);
    client.addObserver({ onConnectionStateChanged: show });
  }
}

/** Error texts name the code only: a client error never carries a credential, but a foreign one might. */
function errorText(error: unknown): string {
  return error instanceof ImError
    ? `${error.code}: ${error.message}`
    : error instanceof Error
      ? error.name
      : "error";
}
