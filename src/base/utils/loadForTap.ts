import { CONNECTION_FAILURE_TEXT } from "../net/connectionFailure.ts";
import { DialogLayer } from "../ui/dialog/DialogLayer.ts";
import type { LoadOnce } from "./loadOnce.ts";

/** Tells the user that code could not be fetched: the HTTP layer's toast for a failed connection. */
export function showCodeUnavailable(routeId = DialogLayer.currentRouteId()): void {
  DialogLayer.showToast(CONNECTION_FAILURE_TEXT, { routeId });
}

/**
 * Code a tap needs, fetched on first use: runs `use` with it and answers true. When the code cannot
 * be fetched (offline) the user is told so, on the page the tap was made on, and it answers false;
 * the next tap tries again.
 */
export async function loadForTap<T>(code: LoadOnce<T>, use: (code: T) => void): Promise<boolean> {
  const routeId = DialogLayer.currentRouteId();
  let loaded: T;
  try {
    loaded = await code.load();
  } catch {
    showCodeUnavailable(routeId);
    return false;
  }
  use(loaded);
  return true;
}
