import { signal } from "@preact/signals";

/** Host routes that must stay upright. */
const PORTRAIT_ONLY_ROUTES = new Set(["AUTH_LOGIN", "SPLASH"]);

export type OrientationRequest = "portraitUp" | "portraitAndLandscape";

/** The open route names in order (names may repeat), and the orientation that they ask for. */
export class MyRouterHistoryManager {
  private static _instance: MyRouterHistoryManager | undefined;
  readonly names: string[] = [];
  /** The orientation last asked of the device. */
  readonly orientation = signal<OrientationRequest | undefined>(undefined);

  static get instance(): MyRouterHistoryManager {
    MyRouterHistoryManager._instance ??= new MyRouterHistoryManager();
    return MyRouterHistoryManager._instance;
  }

  putRouterByName(name: string | undefined): void {
    if (name === undefined) return;
    this.names.push(name);
    this.try2SetVerticalOrientation(name);
  }

  removeRouterByName(name: string | undefined): void {
    if (name === undefined) return;
    const i = this.names.indexOf(name);
    if (i < 0) return;
    this.names.splice(i, 1);
    this.try2RestoreOrientation(name);
  }

  try2SetVerticalOrientation(name: string): void {
    if (PORTRAIT_ONLY_ROUTES.has(name)) this.requestOrientation("portraitUp");
  }

  try2RestoreOrientation(name: string): void {
    if (PORTRAIT_ONLY_ROUTES.has(name)) this.requestOrientation("portraitAndLandscape");
  }

  private requestOrientation(request: OrientationRequest): void {
    this.orientation.value = request;
    const orientation = typeof screen === "undefined" ? undefined : screen.orientation;
    if (!orientation) return;
    // a WebView may refuse the lock outside full screen; the host then keeps its own setting
    if (request === "portraitUp") orientation.lock?.("portrait-primary").catch(() => {});
    else orientation.unlock?.();
  }

  get listText(): string {
    return `[${this.names.join(", ")}]`;
  }

  /** Test helper. */
  reset(): void {
    this.names.length = 0;
    this.orientation.value = undefined;
  }
}

declare global {
  interface ScreenOrientation {
    lock?(orientation: string): Promise<void>;
  }
}
