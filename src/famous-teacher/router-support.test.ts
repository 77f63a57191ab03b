/*
 * Checks when a route's argument map replaces the stored page arguments and how its theme colour
 * leads to light or dark mode. The tests go through TeacherAppRouter and read the outcome from
 * ConfigService, AppTheme and the captured console lines. All of these are shared between tests,
 * so each one starts with a fresh registry, light mode and an empty list of lines.
 */
import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { KXAgumentsModel } from "@base/config/arguments/KXAgumentsModel.ts";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { AppTheme, AppThemeMode } from "@base/theme/AppTheme.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TeacherAppRouter } from "./router.ts";

let lines: string[];
beforeEach(async () => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
  ServiceRegistry.reset();
  await ServiceRegistry.putAsync(ConfigService, async () => new ConfigService(), { permanent: true });
  AppTheme.current.set(AppThemeMode.light);
});
afterEach(() => {
  ServiceRegistry.reset();
  vi.restoreAllMocks();
});

const listArguments = { sessionCode: "sess-list", themeColor: "light" };

describe("TeacherAppRouter.resetAppConfigArgument", () => {
  it('keeps the stored arguments and the theme when the map has no "newPage"', () => {
    const stored = KXAgumentsModel.fromJson(listArguments);
    ConfigService.to.argumentModel = stored;
    // Drops anything the set-up wrote, so `lines` holds just the output of the call below.
    lines.length = 0;
    TeacherAppRouter.resetAppConfigArgument(
      { teacherID: 1, themeColor: "dark", sessionCode: "sess-other" },
      "host",
    );
    // `toBe` compares identity: the very same model object must still be stored, not an equal
    // copy.
    expect(ConfigService.to.argumentModel).toBe(stored);
    expect(AppTheme.current.mode.value).toBe(AppThemeMode.light);
    expect(lines).toEqual([]);
  });

  it('replaces them and sets dark mode when "newPage" comes with "themeColor" "dark"', () => {
    ConfigService.to.argumentModel = KXAgumentsModel.fromJson(listArguments);
    lines.length = 0;
    // `newPage` is null here because the presence of the key decides, not its value.
    TeacherAppRouter.resetAppConfigArgument(
      {
        newPage: null,
        sessionCode: "sess-direct",
        themeColor: "dark",
        baseUrlConfig: { java_investment_adviser: "http://h" },
      },
      "host",
    );
    const model = ConfigService.to.argumentModel;
    // `cmsArticle` is not in the given map and reads back as an empty string, not as undefined.
    expect([
      model.sessionCode,
      model.baseUrlConfig?.javaInvestmentAdviser,
      model.baseUrlConfig?.cmsArticle,
    ]).toEqual(["sess-direct", "http://h", ""]);
    expect(AppTheme.current.mode.value).toBe(AppThemeMode.dark);
    expect(AppTheme.current.isDark).toBe(true);
    expect(lines[0]).toBe("resetAppConfigArgument Map<Object?, Object?> (host)");
  });
});

describe("TeacherAppRouter.setAndroidTheme", () => {
  it.each([
    ["dark", AppThemeMode.dark],
    ["light", AppThemeMode.light],
    ["#2F78E3", AppThemeMode.light],
    [undefined, AppThemeMode.light],
  ])("themeColor %s sets %s without waiting for a refresh", (themeColor, mode) => {
    // Leaves the light mode set in `beforeEach`, which would otherwise satisfy the rows that
    // expect light even if the call did nothing.
    AppTheme.current.set(AppThemeMode.system);
    TeacherAppRouter.setAndroidTheme(KXAgumentsModel.fromJson(themeColor ? { themeColor } : {}));
    expect(AppTheme.current.appliedMode.value).toBe(mode);
  });
});

describe('the launcher route "/"', () => {
  it.each([
    ["dark", AppThemeMode.dark],
    ["#2F78E3", AppThemeMode.light],
  ])("themeColor %s draws it in %s and stores no page arguments", (themeColor, mode) => {
    const stored = KXAgumentsModel.fromJson(listArguments);
    ConfigService.to.argumentModel = stored;
    AppTheme.current.set(AppThemeMode.system);
    // The builder this returns is not run, so the theme has to be set by the route function
    // itself.
    TeacherAppRouter.routeMap["/"]!({ name: "/", arguments: { themeColor, sessionCode: "sess-other" } });
    expect(AppTheme.current.appliedMode.value).toBe(mode);
    expect(ConfigService.to.argumentModel).toBe(stored);
  });
});
