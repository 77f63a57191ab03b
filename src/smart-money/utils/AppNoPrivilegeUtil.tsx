/*
 * Puts together the picture, message and button text of the no-privilege dialog and returns the
 * handle of the dialog it opened.
 */
import { AppTheme } from "@base/theme/AppTheme.ts";
import { AppText } from "@base/ui/common/AppText.tsx";
import { NoPrivilegeWidget } from "@base/ui/common/NoPrivilegeWidget.tsx";
import type { DialogHandle } from "@base/ui/dialog/DialogLayer.ts";
import { u } from "@base/ui/units.ts";
import { R } from "../R.ts";

export const NO_PRIVILEGE_MESSAGE = "亲，您暂未开启相应权限，请联系您的专属客服以获得帮助吧！";
export const NO_PRIVILEGE_BUTTON_TEXT = "我知道了";

export const AppNoPrivilegeUtil = {
  /** The dialog shown when a user without the privilege asks for a model list; its button closes it. */
  showNoPrivilegeDialog(buttonColor: string): DialogHandle {
    // Read once per call: the colours are fixed when the dialog opens. The message is white in the
    // dark theme and grey otherwise, and the last argument switches between black and white along
    // with it.
    const isDark = AppTheme.current.isDark;
    return NoPrivilegeWidget.show(
      <img src={R.image.ts_icon_yy()} alt="" style={{ height: u(80) }} />,
      <AppText
        text={NO_PRIVILEGE_MESSAGE}
        style={{ color: isDark ? "#FFFFFF" : "#999999", fontSize: u(20), textAlign: "center" }}
      />,
      buttonColor,
      <AppText text={NO_PRIVILEGE_BUTTON_TEXT} style={{ color: "#FFFFFF", fontSize: u(20) }} />,
      isDark ? "#000000" : "#FFFFFF",
    );
  },
};
