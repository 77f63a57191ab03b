import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../../utils/loadOnce.ts";
import { DialogLayer } from "./DialogLayer.ts";
import type { DialogOverlay } from "./DialogOverlay.tsx";

// The overlay's views and styles load with the first toast, dialog or popup asked for: the first
// frame of a page never needs them.
type OverlayView = typeof DialogOverlay;
const overlayCode = loadOnce<OverlayView>(() => import("./DialogOverlay.tsx").then((m) => m.DialogOverlay));

/** The layer's overlay loader: undefined once the overlay can draw, else the wait for its code (settled either way). */
export function overlayLoaded(): Promise<void> | undefined {
  if (overlayCode.loaded) return undefined;
  return overlayCode.load().then(
    () => undefined,
    () => undefined,
  );
}

/** `<DialogOverlay />` of the app frame, drawn once its code has come. */
export function DialogOverlayOnDemand() {
  const [Overlay, setOverlay] = useState(() => overlayCode.loaded);
  const isWanted = DialogLayer.entries.value.length > 0 || DialogLayer.toast.value !== null;
  useEffect(() => {
    if (Overlay || !isWanted) return;
    let live = true;
    overlayCode.load().then(
      (loaded) => live && setOverlay(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Overlay, isWanted]);
  return Overlay ? <Overlay /> : null;
}
