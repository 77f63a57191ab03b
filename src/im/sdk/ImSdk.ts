// The process-wide IM client. The chat code and the IM manager reach it here; the WebSocket client
// is created on first use, so nothing of it loads before a chat page or "im/config" needs it.
import type { ImClient } from "./port.ts";

let current: ImClient | undefined;
let creating: Promise<ImClient> | undefined;

export const ImSdk = {
  /** The client, created (and its code loaded) on first use. */
  async client(): Promise<ImClient> {
    if (current) return current;
    creating ??= import("./WsImClient.ts").then(({ WsImClient }) => {
      current ??= new WsImClient();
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
