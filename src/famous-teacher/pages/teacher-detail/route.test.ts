/*
 * Checks how the route table turns the host's arguments into page props and which global state it
 * touches on the way. A helper builds a route and reads the props off the resulting element
 * without rendering it. The detail route must leave the stored arguments alone, while the list
 * route stores them and sets the theme.
 */
import { ConfigService } from "@base/config/arguments/ConfigService.ts";
import { FirstRequest } from "@base/host/lazyPage.tsx";
import { ServiceRegistry } from "@base/state/ServiceRegistry.ts";
import { AppTheme, AppThemeMode } from "@base/theme/AppTheme.ts";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hostArgs } from "../../../../devhost/args.ts";
import { TeacherAppRouter } from "../../router.ts";

/**
 * Handed to hostArgs as the base of the service addresses; the adviser address expected below is
 * this origin plus "/svc/adviser".
 */
const ORIGIN = "http://127.0.0.1:4000";

/** The props the route gives its page. */
function pageProps(route: string, args: unknown): Record<string, unknown> {
  const builder = TeacherAppRouter.routeMap[route];
  if (!builder) throw new Error(`no route ${route}`);
  const spec = builder({ name: route, arguments: args, argumentSource: "host" });
  // build() returns an element, and its props can be read without mounting the page.
  return spec?.build().props as Record<string, unknown>;
}

// A new ConfigService for each test keeps arguments stored by one case out of the next.
beforeEach(() => {
  ServiceRegistry.put(ConfigService, new ConfigService(), { permanent: true });
});
// The theme is set back separately because it is held by AppTheme and not by a service put in the
// registry here.
afterEach(() => {
  ServiceRegistry.reset();
  AppTheme.current.set(AppThemeMode.system);
});

describe("/KXTeacherDetailPage", () => {
  // A numeric string is converted to a number. The key is case-sensitive, so "teacherID" counts as
  // absent, and an absent id or null arguments give 0.
  it.each([
    [{ teacherId: 7 }, 7],
    [{ teacherId: "7" }, 7],
    [{ teacherID: 7 }, 0],
    [{}, 0],
    [null, 0],
  ])("%j opens teacher %d and keeps the stored arguments", (args, teacherId) => {
    const stored = ConfigService.to.argumentModel;
    expect(pageProps("/KXTeacherDetailPage", args)).toEqual({
      teacherId,
      firstDetail: expect.any(FirstRequest),
    });
    // toBe compares identity, so storing even an equal copy would fail here.
    expect(ConfigService.to.argumentModel).toBe(stored);
  });
});

describe("/KXTeacherListPage", () => {
  it.each([
    ["dark", AppThemeMode.dark],
    ["light", AppThemeMode.light],
  ] as const)("stores the whole map as the column's arguments and draws %s", (theme, mode) => {
    const props = pageProps(
      "/KXTeacherListPage",
      hostArgs(ORIGIN, "/KXTeacherListPage", { user: "newcomer", theme }),
    );
    expect(props.argumentsModel).toBe(ConfigService.to.argumentModel);
    expect(ConfigService.to.argumentModel.userInfo?.name).toBe("王芳");
    expect(ConfigService.to.argumentModel.baseUrlConfig?.javaInvestmentAdviser).toBe(`${ORIGIN}/svc/adviser`);
    expect(AppTheme.current.mode.value).toBe(mode);
  });
});
