import { acceptedImageUrl } from "@base/ui/common/imageUrl.ts";
import PhotoSwipe, { type SlideData } from "photoswipe";
import "photoswipe/style.css";
import { neighboursToPreload } from "./preloadRules.ts";

/** Zoom range around the fitted picture, and the elastic range a pinch can stretch it to. */
export const ZOOM = { min: 0.8, max: 5, elasticMin: 0.64, elasticMax: 6 } as const;

interface PictureSize {
  width: number;
  height: number;
}

/** The bubble a picture flies from and back to: the message picture tagged with its address. */
function heroOf(url: string): HTMLElement | undefined {
  for (const el of document.querySelectorAll<HTMLElement>("[data-hero-tag]")) {
    if (el.dataset.heroTag === url && el.getClientRects().length > 0) return el;
  }
  return undefined;
}

/** The picture's pixel size: from its loaded bubble, else by loading it; the viewport when it fails. */
async function sizeOf(url: string, hero: HTMLElement | undefined): Promise<PictureSize> {
  const shown = hero?.querySelector("img");
  if (shown?.complete && shown.naturalWidth > 0)
    return { width: shown.naturalWidth, height: shown.naturalHeight };
  const src = acceptedImageUrl(url);
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  if (!src) return viewport;
  const image = new Image();
  image.referrerPolicy = "no-referrer";
  image.src = src;
  try {
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  } catch {
    return viewport;
  }
}

/**
 * The full-screen viewer over the chat: pages between `urls`, zooms within `ZOOM`, closes on a tap
 * or when dragged away, and preloads the neighbours of the current picture once each.
 */
export const SimplePicsWiper = {
  async open(url: string, urls: readonly string[]): Promise<PhotoSwipe> {
    const list = urls.length > 0 ? urls : [url];
    const index = Math.max(0, list.indexOf(url));
    const hero = heroOf(url);
    const current = await sizeOf(url, hero);
    const dataSource: SlideData[] = list.map((u, i) => ({
      src: acceptedImageUrl(u) ?? "",
      ...(i === index ? current : { width: window.innerWidth, height: window.innerHeight }),
      element: heroOf(u),
    }));
    const preloaded = new Set<number>();
    const pswp = new PhotoSwipe({
      dataSource,
      index,
      showHideAnimationType: hero ? "zoom" : "fade",
      initialZoomLevel: "fit",
      secondaryZoomLevel: 2,
      maxZoomLevel: ZOOM.max,
      tapAction: "close",
      imageClickAction: "close",
      bgClickAction: "close",
      closeOnVerticalDrag: true,
      pinchToClose: false,
      // the viewer preloads by its own rule below
      preload: [0, 0],
      errorMsg: "图片加载失败",
      zoom: false,
      counter: list.length > 1,
      wheelToZoom: true,
      mainClass: "kx-pics-wiper",
      returnFocus: false,
    });
    pswp.on("zoomLevelsUpdate", ({ zoomLevels }) => {
      zoomLevels.min = zoomLevels.fit * ZOOM.min;
      zoomLevels.max = zoomLevels.fit * ZOOM.max;
    });
    pswp.on("zoomPanUpdate", ({ slide }) => {
      // a pinch past the range stretches only as far as the elastic limits
      const { fit } = slide.zoomLevels;
      const limited = Math.min(fit * ZOOM.elasticMax, Math.max(fit * ZOOM.elasticMin, slide.currZoomLevel));
      if (limited !== slide.currZoomLevel) {
        slide.currZoomLevel = limited;
        slide.applyCurrentZoomPan();
      }
    });
    const preloadNeighbours = () => {
      for (const neighbour of neighboursToPreload(pswp.currIndex, list, preloaded)) {
        // a failed preload is the neighbour's own business when it is shown
        pswp.contentLoader.loadSlideByIndex(neighbour);
      }
    };
    pswp.on("change", preloadNeighbours);
    pswp.on("afterInit", preloadNeighbours);
    pswp.init();
    return pswp;
  },
};
