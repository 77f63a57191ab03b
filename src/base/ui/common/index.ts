export { AppBar, type AppBarProps } from "./AppBar.tsx";
export { AppNetImage, type AppNetImageProps, type ImageFit } from "./AppNetImage.tsx";
export { AppText, type AppTextProps } from "./AppText.tsx";
export { acceptedImageUrl } from "./imageUrl.ts";
export { BackIcon, KxNavIconButton, type KxNavIconButtonProps } from "./KxNavIconButton.tsx";
export { NO_PRIVILEGE_MASK, NoPrivilegeWidget, type NoPrivilegeWidgetProps } from "./NoPrivilegeWidget.tsx";
