import { DialogLayer } from "./DialogLayer.ts";
import { type DialogLayerConfig, layerDefaults } from "./dialogConfig.ts";

/** The module's settings for every kind of layer entry. */
export const moduleDialogConfig: DialogLayerConfig = {
  custom: {
    maskColor: "rgba(0, 0, 0, 0.35)",
    animationMs: 200,
    useAnimation: true,
    usePenetrate: false,
    clickMaskDismiss: true,
    backDismiss: true,
    bindPage: true,
    debounce: false,
    debounceMs: 300,
    animateOnRouteClose: false,
  },
  attach: layerDefaults.attach,
  loading: layerDefaults.loading,
  toast: {
    fadeMs: 200,
    usePenetrate: true,
    displayMs: 2000,
    intervalMs: 100,
    debounce: false,
    debounceMs: 300,
  },
};

export class DialogWidget {
  /** Installs the module's dialog, popup, loading and toast settings in one step (start-up calls it once). */
  static config(): void {
    DialogLayer.setConfig(moduleDialogConfig);
  }
}
