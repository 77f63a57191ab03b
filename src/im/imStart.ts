import { HostBridge } from "@base/host/HostBridge.ts";
import { IM_CONFIG_EVENT } from "./imConfigEvent.ts";

/**
 * Listens for "im/config" (the module calls it once, after the first frame). The IM manager's code
 * loads with the first event, not with the start-up: the manager's own listener then takes the
 * event and every later one.
 */
export function listenForImConfig(): void {
  HostBridge.shared.addEventListener(IM_CONFIG_EVENT, async (key, payload) => {
    const { KXIMManager } = await import("./KXIMManager.ts");
    KXIMManager.shared.init();
    return KXIMManager.shared.eventReceiver.handle(key, payload);
  });
}
