// The process-wide IM client. The chat code and the IM manager reach it here; the WebSocket client
// is created on first use, so nothing of it loads before a chat page or "im/config" needs it.
import { HostBridge } from "@base/host/HostBridge.ts";
import type { ImClient } from "./port.ts";

/** The first part of this device's resource: the host platform, or "webim" in a plain browser. */
function hostPlatform(): "ios" | "android" | "webim" {
  const kind = HostBridge.shared.transportKind;
  return kind === "ios" || kind === "android" ? kind : "webim";
}

let current: ImClient | undefined;
let creating: Promise<ImClient> | undefined;

export const ImSdk = {
  /** The client, created (and its code loaded) on first use. */
  async client(): Promise<ImClient> {
    if (current) return current;
    creating ??= import("./WsImClient.ts").then(({ WsImClient }) => {
      current ??= new WsImClient({ platform: hostPlatform() });
      return current;
    });
    return creating;
  },
  /** The client when one exists already (a chat page opened after "im/config"). */
  get existing(): ImClient | undefined {
    return current;
  },
  /** Installs another implementation of the port (a vendor adapter, or a test's own client). */
  use(client: ImClient | undefined): void {
    current = client;
    creating = undefined;
  },
};
