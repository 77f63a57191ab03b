import { loadForTap } from "@base/utils/loadForTap.ts";
import { loadOnce } from "@base/utils/loadOnce.ts";

// The picture viewer's code (PhotoSwipe) loads with the first picture the user opens.
const viewer = loadOnce(() => import("./SimplePicsWiper.ts"));

/** Opens the full-screen viewer on `url` among `urls`. */
export function openPictureViewer(url: string, urls: readonly string[]): void {
  void loadForTap(viewer, (code) => code.SimplePicsWiper.open(url, urls));
}
