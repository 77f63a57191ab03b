import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { accentCss } from "@base/theme/AppColor.ts";
import type { JSX } from "preact";

/** The host's accent colour of the column (its "themeColor"), as CSS. */
export function columnAccent(): string {
  return accentCss(ConfigService.to.argumentModel.appConfig?.themeColor);
}

/** The accent as the `--ft-accent` variable that the column's style sheets read. */
export function columnAccentStyle(): JSX.CSSProperties {
  return { "--ft-accent": columnAccent() } as JSX.CSSProperties;
}
