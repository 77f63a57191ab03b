import type { ComponentChildren } from "preact";
import type { DialogHandle } from "../dialog/DialogLayer.ts";
import type { PDuration } from "./PDuration.ts";

/**
 * Replaceable parts of the picker panel; everything is optional. Colours left out come from the
 * theme (light and dark).
 */
export interface PickerStyle {
  /** Content of the cancel button at the start of the title bar; `null` hides the button. */
  cancelButton?: ComponentChildren;
  /** Content of the confirm button at the end of the title bar; `null` hides the button. */
  confirmButton?: ComponentChildren;
  /** Fills the middle of the title bar. */
  title?: ComponentChildren;
  /** Background of the wheel area. */
  backgroundColor?: string;
  /** Colour of the wheel texts. */
  textColor?: string;
  /**
   * A bar under the wheels. It gets the current selection (one object that the wheels update in
   * place, so it always reads the latest values) and the panel's handle: `dialog.dismiss(false)`
   * closes the panel as a cancel does, `dismiss(true)` as a confirm does (without `onConfirm`).
   */
  footerBuilder?: (selection: PDuration, dialog: DialogHandle<boolean>) => ComponentChildren;
  /** The footer's height: design units, or a CSS length (e.g. one that adds the bottom safe area). Default 44. */
  footerHeight?: number | string;
}
