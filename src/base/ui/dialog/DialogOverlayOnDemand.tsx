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
  const [isUnreachable, setUnreachable] = useState(false);
  const isWanted = DialogLayer.entries.value.length > 0 || DialogLayer.toast.value !== null;
  useEffect(() => {
    if (Overlay || !isWanted) return;
    let live = true;
    overlayCode.load().then(
      (loaded) => live && setOverlay(() => loaded),
      () => live && setUnreachable(true),
    );
    return () => {
      live = false;
    };
  }, [Overlay, isWanted]);
  if (Overlay) return <Overlay />;
  return isUnreachable ? <PlainToast /> : null;
}

// Offline before the overlay's code ever came, a toast (most often the one saying so) is still
// told, in the start-up's own code and styles.
const plainToastLayer = {
  position: "fixed",
  inset: 0,
  zIndex: 1001,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
} as const;
const plainToast = {
  maxWidth: "calc(var(--u) * 300)",
  padding: "calc(var(--u) * 10) calc(var(--u) * 18)",
  borderRadius: "calc(var(--u) * 20)",
  background: "rgba(0, 0, 0, 0.75)",
  color: "#ffffff",
  fontSize: "calc(var(--u) * 14)",
  lineHeight: 1.4,
  textAlign: "center",
  wordBreak: "break-word",
} as const;

function PlainToast() {
  const toast = DialogLayer.toast.value;
  if (!toast || toast.leaving) return null;
  return (
    <div style={plainToastLayer}>
      <div role="status" aria-live="polite" style={plainToast}>
        {toast.text}
      </div>
    </div>
  );
}
