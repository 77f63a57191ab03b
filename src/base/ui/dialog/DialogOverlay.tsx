/*
 * Draws what the layer holds: its entries become a stack of masks with their content, its current
 * toast a pill after them. Data flows from the layer's values, read while rendering, into the
 * views, and a tap on a mask goes back through layer.tapMask. An entry in the "closing" phase
 * stays drawn with its closing class until the layer drops it from the list. An attached popup is
 * mounted first, out of place, because its position can be computed only once its element exists.
 */
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import {
  type AttachedEntry,
  type AttachedPlacement,
  DialogLayer,
  type DialogLayerService,
  type LayerEntry,
  type ToastView,
} from "./DialogLayer.ts";
import styles from "./DialogOverlay.module.css";

/** Keeps an attached popup this far from the screen edges when it has to shift. */
const POPUP_EDGE_PADDING_PX = 8;

// Positioning code is fetched with the first popup, so that it stays out of the start-up bundle.
let floatingUi: Promise<typeof import("@floating-ui/dom")> | undefined;
const loadFloatingUi = () => {
  // The promise is kept, not the module, so popups opened while the import is still running share
  // it.
  floatingUi ??= import("@floating-ui/dom");
  return floatingUi;
};

/**
 * Draws the DialogLayer: mounted once by the app frame above all page containers. Renders nothing
 * while no toast, loading indicator, dialog or popup is up.
 */
export function DialogOverlay({ layer = DialogLayer }: { layer?: DialogLayerService }) {
  return (
    <>
      <EntryStack layer={layer} />
      <ToastHost layer={layer} />
    </>
  );
}

function EntryStack({ layer }: { layer: DialogLayerService }) {
  const entries = layer.entries.value;
  if (entries.length === 0) return null;
  return (
    <div class={styles.layer}>
      {entries.map((entry) => (
        <EntryView key={entry.id} layer={layer} entry={entry} isHidden={!layer.isOnCurrentPage(entry)} />
      ))}
    </div>
  );
}

function ToastHost({ layer }: { layer: DialogLayerService }) {
  const toast = layer.toast.value;
  // The id as key gives each toast a fresh element, so a new text does not inherit the leaving
  // state of the one before.
  return toast && <ToastPill key={toast.id} toast={toast} layer={layer} />;
}

function EntryView({
  layer,
  entry,
  isHidden,
}: {
  layer: DialogLayerService;
  entry: LayerEntry;
  /**
   * An entry of another page is hidden, not unmounted, so what its content holds in component
   * state is still there when its page returns.
   */
  isHidden: boolean;
}) {
  const isClosing = entry.phase.value === "closing";
  const alignment = entry.kind === "custom" ? entry.alignment : "center";
  // Only a visible bottom sheet follows the keyboard; the other entries get 0, which the style
  // below turns into no inline padding at all.
  const keyboardInset = useKeyboardInset(alignment === "bottom" && !isHidden);
  const maskTap = useMaskTap(() => layer.tapMask(entry));
  const style = { "--kx-anim": `${entry.animationMs}ms`, paddingBottom: keyboardInset || undefined };
  return (
    <div
      class={cx(styles.entry, styles[alignment], isClosing && styles.closing)}
      style={style}
      hidden={isHidden}
      data-dialog-tag={entry.tag}
    >
      <div
        class={cx(styles.mask, entry.usePenetrate && styles.penetrate)}
        style={{ background: entry.maskColor }}
        data-testid="dialog-mask"
        {...maskTap}
      />
      {entry.kind === "custom" && (
        <div class={styles.frame} role="dialog" aria-modal="true">
          {entry.render()}
        </div>
      )}
      {entry.kind === "loading" && (
        <div class={styles.loadingBox} role="alert" aria-busy="true">
          <Spinner />
          {entry.text.value}
        </div>
      )}
      {entry.kind === "attached" && <AttachedPopup entry={entry} />}
    </div>
  );
}

function AttachedPopup({ entry }: { entry: AttachedEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  // Null until the first position is known; the popup then carries the unplaced class and renders
  // with the wanted placement and arrowX 0.
  const [where, setWhere] = useState<(AttachedPlacement & { x: number; y: number }) | null>(null);
  useLayoutEffect(() => {
    const floating = ref.current;
    if (!floating) return;
    // Guards both waits, the import and each computePosition: either may settle after the popup is
    // gone.
    let isLive = true;
    let stopUpdates: (() => void) | undefined;
    void loadFloatingUi().then(({ autoUpdate, computePosition, flip, offset, shift }) => {
      if (!isLive) return;
      const place = () => {
        void computePosition(entry.target, floating, {
          strategy: "fixed",
          placement: entry.placement,
          middleware: [offset(entry.offset), flip(), shift({ padding: POPUP_EDGE_PADDING_PX })],
        }).then(({ x, y, placement }) => {
          if (!isLive) return;
          // The arrow points at the target's middle, measured from the popup's left edge: target
          // left 100, width 40 and popup x 60 give 100 + 20 - 60 = 60. It stays right when shift
          // has moved the popup.
          const target = entry.target.getBoundingClientRect();
          setWhere({ x, y, placement, arrowX: target.left + target.width / 2 - x });
        });
      };
      // autoUpdate places the popup at once and again when scrolling or resizing moves things; the
      // function it returns ends that.
      stopUpdates = autoUpdate(entry.target, floating, place);
    });
    return () => {
      isLive = false;
      stopUpdates?.();
    };
  }, [entry]);
  return (
    <div
      ref={ref}
      class={cx(styles.popup, !where && styles.unplaced)}
      style={where ? { left: `${where.x}px`, top: `${where.y}px` } : undefined}
      role="menu"
    >
      {entry.render(where ?? { placement: entry.placement, arrowX: 0 })}
    </div>
  );
}

function ToastPill({ toast, layer }: { toast: ToastView; layer: DialogLayerService }) {
  const { fadeMs, usePenetrate } = layer.config.toast;
  return (
    <div class={cx(styles.toastLayer, !usePenetrate && styles.toastBlocking)}>
      <div
        class={cx(styles.toast, toast.leaving && styles.toastLeaving)}
        style={{ "--kx-fade": `${fadeMs}ms` }}
        role="status"
        aria-live="polite"
      >
        {toast.text}
      </div>
    </div>
  );
}

function Spinner() {
  return (
    <svg class={styles.spinner} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="9" stroke="rgba(255,255,255,0.3)" stroke-width="2.5" />
      <path d="M12 3a9 9 0 0 1 9 9" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" />
    </svg>
  );
}

/**
 * A mask tap counts on pointer up, and only when the press also began on the mask: the lifting finger
 * of the tap that opened a dialog, or a drag that ends over the mask, does not close it.
 */
function useMaskTap(
  onTap: () => void,
): Pick<JSX.HTMLAttributes<HTMLDivElement>, "onPointerDown" | "onPointerUp" | "onPointerCancel"> {
  const pressed = useRef(false);
  return {
    onPointerDown: (event) => {
      pressed.current = event.target === event.currentTarget;
    },
    onPointerUp: (event) => {
      const isTap = pressed.current && event.target === event.currentTarget;
      // Cleared before the callback runs, so one press yields one tap at most.
      pressed.current = false;
      if (isTap) onTap();
    },
    onPointerCancel: () => {
      pressed.current = false;
    },
  };
}

/** Height of the soft keyboard over the layout viewport, so that bottom sheets stay above it. */
function useKeyboardInset(isActive: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!isActive || !viewport) return;
    // With a window 800 high and a visual viewport of 500 at offset 0 the inset is 300; panned
    // down by 40 it is 260. Negative results are held at 0.
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    measure();
    viewport.addEventListener("resize", measure);
    // Panning changes offsetTop without a resize, so both events are needed.
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
      // Without this reset the last padding would remain after the sheet is hidden.
      setInset(0);
    };
  }, [isActive]);
  return inset;
}

function cx(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(" ");
}
