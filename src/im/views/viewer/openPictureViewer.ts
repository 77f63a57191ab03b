import { Nav } from "@base/host/navigator.ts";
import { loadForTap } from "@base/utils/loadForTap.ts";
import { loadOnce } from "@base/utils/loadOnce.ts";

// The picture viewer's code (PhotoSwipe) loads with the first picture the user opens.
const viewer = loadOnce(() => import("./SimplePicsWiper.ts"));

/** Opens the full-screen viewer on `url` among `urls`. */
export function openPictureViewer(url: string, urls: readonly string[]): void {
  void loadForTap(viewer, async (code) => {
    const pswp = await code.SimplePicsWiper.open(url, urls);
    // the viewer lies over the page outside the page stack: the system back closes it, not the room.
    // Registered here: imported by the viewer's chunk, the navigator leaves the start-up's main chunk
    // for a file of its own
    pswp.on(
      "destroy",
      Nav.closeOnBack(() => pswp.close()),
    );
  });
}
