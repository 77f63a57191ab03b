/*
 * Delivers "app/config" events through a recording transport and checks the answer, the stored and
 * drawn theme mode, and the language. Fake timers let the tests step exactly through the 80 ms
 * between storing a host's mode and drawing it. An event is handled only once
 * `AppManager.shared.config()` has finished, so the tests await that before they send. The theme
 * object is shared by all the tests, which is why each starts by setting it back to light.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noPages, recordingTransport } from "../../../tests/support/recordingHost.ts";
import { HostBridge } from "../host/HostBridge.ts";
import type { ModuleToHost } from "../host/protocol.ts";
import { AppTheme, AppThemeMode } from "../theme/AppTheme.ts";
import { AppManager } from "./AppManager.ts";

describe("app/config", () => {
  let host: ReturnType<typeof recordingTransport>;
  // `AppManager` takes its theme from `AppTheme.current` too, so changes made by an event can be
  // read here.
  const theme = AppTheme.current;

  beforeEach(() => {
    vi.useFakeTimers();
    host = recordingTransport();
    HostBridge.shared.start(host.transport, noPages);
    theme.set(AppThemeMode.light);
  });
  afterEach(() => vi.useRealTimers());

  async function sendConfig(payload: unknown, id = "e1") {
    host.deliver({ type: "event", id, key: "app/config", payload });
    // Advancing by 0 ms lets the async listener's promises settle, so its answer is in `host.sent`
    // before the search by id.
    await vi.advanceTimersByTimeAsync(0);
    return host.sent.find(
      (m): m is Extract<ModuleToHost, { type: "eventResult" }> => m.type === "eventResult" && m.id === id,
    );
  }

  it("is not heard before the app manager finished its configuration, and heard after", async () => {
    HostBridge.resetForTests();
    AppManager.resetForTests();
    host = recordingTransport();
    HostBridge.shared.start(host.transport, noPages);
    // Deliberately not awaited: `sendConfig` delivers the early event before its own first await,
    // while `config()` is still waiting for the platform queries and has registered no listener.
    const configuring = AppManager.shared.config();
    const early = await sendConfig({ themeMode: 1 }, "early");
    await configuring;
    const late = await sendConfig({ themeMode: 1 }, "late");
    expect([early?.handled, late?.handled]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(80);
    expect(theme.mode.value).toBe(AppThemeMode.dark);
  });

  it("turns the pages dark 80 ms after {themeMode: 1} and answers the null map", async () => {
    await AppManager.shared.config();
    const answer = await sendConfig({ themeMode: 1 });
    expect(answer).toMatchObject({ handled: true, response: { status: null, msg: null, data: null } });
    // The mode is stored at once, while `isDark` follows what is drawn and turns only after the
    // delay.
    expect(theme.mode.value).toBe(AppThemeMode.dark);
    expect(theme.isDark).toBe(false);
    await vi.advanceTimersByTimeAsync(79);
    expect(theme.isDark).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(theme.isDark).toBe(true);
    expect(theme.statusBarStyle.value).toBe("lightContent");
  });

  // A step is either a host number (0 system, 1 dark, 2 light) or a mode set by a page.
  it.each([
    ["a page's light", [{ host: 1 }, { page: AppThemeMode.light }], AppThemeMode.light, "darkContent"],
    ["a page's dark", [{ host: 2 }, { page: AppThemeMode.dark }], AppThemeMode.dark, "lightContent"],
    ["the host's light", [{ host: 1 }, { host: 2 }], AppThemeMode.light, "darkContent"],
    ["the host's system", [{ host: 1 }, { host: 0 }], AppThemeMode.system, undefined],
  ])("draws with the latest mode when %s comes within 80 ms of another", async (_l, steps, mode, bars) => {
    await AppManager.shared.config();
    // Cleared so that a style left by an earlier case cannot pass for this one's; the system case
    // expects it to stay undefined.
    theme.statusBarStyle.value = undefined;
    for (const [i, step] of steps.entries()) {
      if ("host" in step) await sendConfig({ themeMode: step.host }, `e${i}`);
      else theme.set(step.page);
      await vi.advanceTimersByTimeAsync(40);
    }
    // The steps come at 0 and 40 ms and the loop ends at 80 ms, so this reaches 160 ms, past both
    // possible draws at 80 and 120 ms. A first mode drawn late would show here.
    await vi.advanceTimersByTimeAsync(80);
    expect({ stored: theme.mode.value, drawn: theme.appliedMode.value }).toEqual({
      stored: mode,
      drawn: mode,
    });
    expect(theme.statusBarStyle.value).toBe(bars);
  });

  it.each([
    ["en_US", "en_US"],
    ["zh_CN", "zh_CN"],
    ["en", "zh_CN"],
  ])("lang %s selects %s", async (lang, locale) => {
    await AppManager.shared.config();
    await sendConfig({ lang });
    expect(AppManager.shared.appLang.locale).toBe(locale);
  });

  // The first four payloads decode to a request with no fields. The 7 is an integer, so it
  // survives decoding and is turned down in `AppManager.set`; "1" and 5 are dropped by `fromJson`.
  it.each([
    ["an empty map", {}],
    ["a list", [1, 2]],
    ["a text", "themeMode=1"],
    ["null", null],
    ["a theme mode out of range", { themeMode: 7 }],
    ["a theme mode of the wrong type", { themeMode: "1", lang: 5 }],
  ])("%s changes nothing and is answered", async (_label, payload) => {
    await AppManager.shared.config();
    const before = { mode: theme.mode.value, locale: AppManager.shared.appLang.locale };
    const answer = await sendConfig(payload);
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toMatchObject({ handled: true, response: { status: null, msg: null, data: null } });
    expect({ mode: theme.mode.value, locale: AppManager.shared.appLang.locale }).toEqual(before);
  });
});
