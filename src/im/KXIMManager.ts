import { KXLog } from "@base/log/KXLog.ts";

/** The process-wide IM manager. Started once, after the module's first frame. */
export class KXIMManager {
  private static instance: KXIMManager | undefined;
  private started = false;

  static get shared(): KXIMManager {
    KXIMManager.instance ??= new KXIMManager();
    return KXIMManager.instance;
  }

  get isStarted(): boolean {
    return this.started;
  }

  init(): void {
    if (this.started) return;
    this.started = true;
    KXLog.d("KXIMManager init");
  }
}
