// The rules of the consultation form, apart from its drawing.

export const NAME_REQUIRED_TOAST = "请输入姓名";
export const MOBILE_REQUIRED_TOAST = "请输入手机号";

/** Whether "确定" is drawn at full strength: both texts hold something (white space counts). */
export function isConsultEnabled(name: string, mobile: string): boolean {
  return name !== "" && mobile !== "";
}

/** The toast that refuses the entries, or undefined when they may be sent; the name is checked first. */
export function consultInputProblem(name: string, mobile: string): string | undefined {
  if (name.trim() === "") return NAME_REQUIRED_TOAST;
  if (mobile.trim() === "") return MOBILE_REQUIRED_TOAST;
  return undefined;
}
