import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";

export const KXCheckUtil = {
  /**
   * True when both the session code and the base URL are there; otherwise toasts what is missing
   * (the session first) and answers false, and the caller sends nothing.
   * @example if (!KXCheckUtil.checkSessionCodeAndHostValueIsEmpty(sessionCode, baseUrl)) return [];
   */
  checkSessionCodeAndHostValueIsEmpty(
    sessionCode: string | null | undefined,
    host: string | null | undefined,
  ): boolean {
    if (!sessionCode) {
      DialogLayer.showToast("sessionCode为空");
      return false;
    }
    if (!host) {
      DialogLayer.showToast("hostUrl为空");
      return false;
    }
    return true;
  },
};
