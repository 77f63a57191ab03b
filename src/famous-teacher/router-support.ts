import { type ArgumentSource, mapShape } from "@base/config/arguments/argumentMaps.ts";
import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import { hasOwnKey, type JsonMap } from "@base/json/jsonMap.ts";
import { consoleLine } from "@base/log/KXLog.ts";
import { AppTheme, AppThemeMode } from "@base/theme/AppTheme.ts";

/** Dark for a `themeColor` of "dark", light for anything else; pages being built pick it up at once. */
export function applyThemeColor(themeColor: string | undefined): void {
  AppTheme.current.set(themeColor === "dark" ? AppThemeMode.dark : AppThemeMode.light);
}

export function setAndroidTheme(model: KXAgumentsModel): void {
  applyThemeColor(model.themeColor);
}

/**
 * Makes the whole argument map the current page arguments of the column and sets the theme from it
 * (what opening the teacher list does).
 */
export function installAppConfigArgument(args: JsonMap, source: ArgumentSource = "module"): KXAgumentsModel {
  const model = KXAgumentsModel.fromJson(args, { source });
  ConfigService.to.argumentModel = model;
  setAndroidTheme(model);
  return model;
}

/**
 * A host that opens a teacher page directly sends "newPage" with the full page arguments: they then
 * replace the stored ones. Pages pushed inside the module send no "newPage" and keep the arguments
 * of the list page.
 */
export function resetAppConfigArgument(args: JsonMap, source: ArgumentSource = "module"): void {
  if (!hasOwnKey(args, "newPage")) return;
  consoleLine(`resetAppConfigArgument ${mapShape(source)}`);
  installAppConfigArgument(args, source);
}
