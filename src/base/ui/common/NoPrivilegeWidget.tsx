import type { ComponentChildren } from "preact";
import { type DialogHandle, DialogLayer } from "../dialog/DialogLayer.ts";
import styles from "./common.module.css";

/** The mask behind the no-privilege dialog: darker than the layer's default. */
export const NO_PRIVILEGE_MASK = "rgba(0, 0, 0, 0.4)";

export interface NoPrivilegeWidgetProps {
  image: ComponentChildren;
  message: ComponentChildren;
  buttonColor: string;
  buttonText: ComponentChildren;
  backgroundColor: string;
  onClose: () => void;
}

/** The card of the no-privilege dialog: picture, message and one button that closes it. */
export function NoPrivilegeWidget(props: NoPrivilegeWidgetProps) {
  return (
    <div
      class={styles.privilegeDialog}
      style={{ background: props.backgroundColor }}
      data-testid="no-privilege"
    >
      {props.image}
      {props.message}
      <button
        type="button"
        class={styles.privilegeButton}
        style={{ background: props.buttonColor }}
        onClick={props.onClose}
      >
        {props.buttonText}
      </button>
    </div>
  );
}

/**
 * Opens the no-privilege dialog in the middle of the screen; its button closes it.
 * `NoPrivilegeWidget.show(<img src={shield} />, <AppText text="…" />, "#2F78E3", <AppText text="我知道了" />, "#fff")`
 */
NoPrivilegeWidget.show = (
  image: ComponentChildren,
  message: ComponentChildren,
  buttonColor: string,
  buttonText: ComponentChildren,
  backgroundColor: string,
): DialogHandle =>
  DialogLayer.show(
    (dialog) => (
      <NoPrivilegeWidget
        image={image}
        message={message}
        buttonColor={buttonColor}
        buttonText={buttonText}
        backgroundColor={backgroundColor}
        onClose={() => dialog.dismiss()}
      />
    ),
    { alignment: "center", maskColor: NO_PRIVILEGE_MASK },
  );
