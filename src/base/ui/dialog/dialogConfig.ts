// Global settings of the DialogLayer, one sub-configuration per kind of layer entry. Per-call
// options of `DialogLayer.show*` override the fields they name.

export type DialogAlignment = "center" | "bottom" | "top";

export interface CustomDialogConfig {
  maskColor: string;
  /** Entry and exit animation; centred dialogs scale in, the others slide in from their edge. */
  animationMs: number;
  useAnimation: boolean;
  /** Touches pass through the mask to the page below. */
  usePenetrate: boolean;
  clickMaskDismiss: boolean;
  backDismiss: boolean;
  /** The dialog belongs to the page that opened it: hidden while another page is on top, closed with it. */
  bindPage: boolean;
  /** Ignore a second `show` within `debounceMs` of the previous one. */
  debounce: boolean;
  debounceMs: number;
  /** Closing because the page went away skips the exit animation. */
  animateOnRouteClose: boolean;
}

export interface AttachedPopupConfig {
  maskColor: string;
  animationMs: number;
  useAnimation: boolean;
  clickMaskDismiss: boolean;
  backDismiss: boolean;
  bindPage: boolean;
}

export interface LoadingConfig {
  maskColor: string;
  animationMs: number;
  useAnimation: boolean;
  usePenetrate: boolean;
  backDismiss: boolean;
  bindPage: boolean;
  text: string;
}

/** Toasts are always queued: shown one after another in the order they were asked for. */
export interface ToastConfig {
  fadeMs: number;
  /** Touches pass through the toast; a tap on it never dismisses it nor is it consumed. */
  usePenetrate: boolean;
  /** Time on screen, counted from the moment it appears, before its fade-out starts. */
  displayMs: number;
  /** Pause between one toast's disappearance and the next one's appearance. */
  intervalMs: number;
  debounce: boolean;
  debounceMs: number;
}

export interface DialogLayerConfig {
  custom: CustomDialogConfig;
  attach: AttachedPopupConfig;
  loading: LoadingConfig;
  toast: ToastConfig;
}

/** The layer's own defaults: what applies until `DialogWidget.config()` installs the module's values. */
export const layerDefaults: DialogLayerConfig = {
  custom: {
    maskColor: "rgba(0, 0, 0, 0.35)",
    animationMs: 260,
    useAnimation: true,
    usePenetrate: false,
    clickMaskDismiss: true,
    backDismiss: true,
    bindPage: true,
    debounce: false,
    debounceMs: 300,
    animateOnRouteClose: false,
  },
  attach: {
    maskColor: "transparent",
    animationMs: 200,
    useAnimation: true,
    clickMaskDismiss: true,
    backDismiss: true,
    bindPage: true,
  },
  loading: {
    // Transparent but blocking: a request in flight cannot be started twice by a second tap.
    maskColor: "transparent",
    animationMs: 200,
    useAnimation: true,
    usePenetrate: false,
    backDismiss: true,
    bindPage: true,
    text: "加载中...",
  },
  toast: {
    fadeMs: 200,
    usePenetrate: true,
    displayMs: 2000,
    intervalMs: 0,
    debounce: false,
    debounceMs: 300,
  },
};
