import { useEffect, useState } from "preact/hooks";
import { DialogLayer } from "./DialogLayer.ts";
import type { DialogOverlay } from "./DialogOverlay.tsx";

// The overlay's views and styles load with the first toast, dialog or popup asked for: the first
// frame of a page never needs them.
type OverlayView = typeof DialogOverlay;
let overlay: OverlayView | undefined;
let loading: Promise<OverlayView> | undefined;

function loadOverlay(): Promise<OverlayView> {
  const pending =
    loading ??
    import("./DialogOverlay.tsx").then(
      (m) => {
        overlay = m.DialogOverlay;
        return m.DialogOverlay;
      },
      (error: unknown) => {
        // a failed chunk load (offline) may succeed with the next entry
        loading = undefined;
        throw error;
      },
    );
  loading = pending;
  return pending;
}

/** The layer's overlay loader: undefined once the overlay can draw, else the wait for its code (settled either way). */
export function overlayLoaded(): Promise<void> | undefined {
  if (overlay) return undefined;
  return loadOverlay().then(
    () => undefined,
    () => undefined,
  );
}

/** `<DialogOverlay />` of the app frame, drawn once its code has come. */
export function DialogOverlayOnDemand() {
  const [Overlay, setOverlay] = useState(() => overlay);
  const isWanted = DialogLayer.entries.value.length > 0 || DialogLayer.toast.value !== null;
  useEffect(() => {
    if (Overlay || !isWanted) return;
    let live = true;
    loadOverlay().then(
      (loaded) => live && setOverlay(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Overlay, isWanted]);
  return Overlay ? <Overlay /> : null;
}
