// Drives the stand-in native host the way the host app would, through its window API.
import { expect, type Frame, type Locator, type Page } from "@playwright/test";
import type { DevHostApi } from "../../devhost/api.ts";

declare global {
  interface Window {
    devHost: DevHostApi;
  }
}

export type Phone = 0 | 1;

interface SeenError {
  text: string;
  /** Where a console error came from (the resource of a failed load); absent for uncaught errors. */
  url?: string;
}

const errorsByPage = new WeakMap<Page, SeenError[]>();

/** Opens the dev host and waits until the module on each phone said ready. */
export async function openDevHost(page: Page): Promise<void> {
  const errors: SeenError[] = [];
  errorsByPage.set(page, errors);
  page.on("pageerror", (e) => errors.push({ text: e.message }));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push({ text: `console: ${m.text()}`, url: m.location().url });
  });
  await page.goto("/devhost/");
  await page.waitForFunction(() => typeof window.devHost?.ready === "function");
  await page.evaluate(() => Promise.all([window.devHost.ready(0), window.devHost.ready(1)]));
}

/** What a test provokes on purpose, so that its traces in the console are no error. */
export interface ProvokedFailures {
  /** Paths the test makes fail: the browser reports each failed load in the console. */
  failedLoads?: string[];
  /** Console errors a library writes about a failure the test provokes. */
  consoleErrors?: RegExp[];
}

const provokedByPage = new WeakMap<Page, Required<ProvokedFailures>>();

/**
 * Uncaught errors and console errors seen since `openDevHost`, in the host and in both modules,
 * less those of the failures named as provoked. What a test names stays named for its page, so that a
 * check in an `afterEach` knows it too.
 */
export function pageErrors(page: Page, provoked: ProvokedFailures = {}): string[] {
  const named = provokedByPage.get(page) ?? { failedLoads: [], consoleErrors: [] };
  named.failedLoads.push(...(provoked.failedLoads ?? []));
  named.consoleErrors.push(...(provoked.consoleErrors ?? []));
  provokedByPage.set(page, named);
  const isProvoked = ({ text, url }: SeenError) =>
    (text.startsWith("console: Failed to load resource") &&
      url !== undefined &&
      named.failedLoads.some((path) => new URL(url).pathname.startsWith(path))) ||
    named.consoleErrors.some((pattern) => pattern.test(text));
  return (errorsByPage.get(page) ?? []).filter((error) => !isProvoked(error)).map((error) => error.text);
}

export function moduleFrame(page: Page, phone: Phone = 0): Frame {
  const frame = page.frames().find((f) => new URL(f.url()).searchParams.get("phone") === String(phone));
  if (!frame) throw new Error(`no module frame for phone ${phone}`);
  return frame;
}

export interface OpenRouteOptions {
  phone?: Phone;
  user?: "subscriber" | "newcomer" | "adviser";
  theme?: "light" | "dark";
  extra?: Record<string, unknown>;
  raw?: Record<string, unknown>;
}

/** Runs in the dev host's page: opens `route` with the fixture user's arguments, or with `raw`. */
export function openInDevHost({ route, options }: { route: string; options: OpenRouteOptions }) {
  const args =
    options.raw ??
    window.devHost.args(route, {
      user: options.user ?? "subscriber",
      theme: options.theme ?? "light",
      ...options.extra,
    });
  return window.devHost.open(route, args, { phone: options.phone ?? 0 });
}

export async function openRoute(
  page: Page,
  route: string,
  options: OpenRouteOptions = {},
): Promise<{ container: string; ok: boolean }> {
  return page.evaluate(openInDevHost, { route, options });
}

export async function sendEvent(page: Page, key: string, payload: unknown, phone: Phone = 0) {
  return page.evaluate(({ key, payload, phone }) => window.devHost.sendEvent(key, payload, { phone }), {
    key,
    payload,
    phone,
  });
}

export async function back(page: Page, phone: Phone = 0): Promise<void> {
  await page.evaluate((phone) => window.devHost.back({ phone }), phone);
}

/**
 * Pulls a list down by a mouse drag that starts on `handle`, past the pull header's height against
 * its friction. Boxes of elements in frames are measured in the host page's viewport.
 */
export async function pullDown(page: Page, handle: Locator): Promise<void> {
  const box = await handle.boundingBox();
  if (!box) throw new Error("nothing to pull by");
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step += 1) await page.mouse.move(x, y + step * 30);
  await page.mouse.up();
}

/** Two taps on the spot of `target`, `gapMs` apart: the second lands on whatever is there by then. */
export async function doubleTap(page: Page, target: Locator, gapMs = 20): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await page.mouse.click(x, y);
}

/**
 * An input method at the focused field (Chromium's): `spelling` is composed, `check` runs while it
 * is, then `word` is chosen.
 */
export async function composeWithIme(
  page: Page,
  spelling: string,
  word: string,
  check: () => Promise<void>,
): Promise<void> {
  const ime = await page.context().newCDPSession(page);
  await ime.send("Input.imeSetComposition", {
    text: spelling,
    selectionStart: spelling.length,
    selectionEnd: spelling.length,
  });
  await check();
  await ime.send("Input.insertText", { text: word });
  await ime.detach();
}

/** The phone's service calls whose path starts with `path`, as the stand-in served them. */
export async function phoneCalls(page: Page, path: string, phone: Phone = 0) {
  const all = await page.evaluate(() => window.devHost.requests);
  return all.filter((r) => r.phone === phone && r.path.startsWith(path));
}

export async function bridgeLog(page: Page) {
  return page.evaluate(() => window.devHost.log);
}

/**
 * Waits until `dialog` (an element inside an open dialog) has finished its opening animation:
 * boxes measured while it still slides in are not where its content comes to rest.
 */
export async function untilDialogSettled(dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await dialog.evaluate(async (el) => {
    const opening = el.ownerDocument.getAnimations().filter((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const ends = animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY;
      return ends && target instanceof Node && (target.contains(el) || el.contains(target));
    });
    await Promise.all(opening.map((animation) => animation.finished));
  });
}

export async function expectNoPageErrors(page: Page, provoked: ProvokedFailures = {}): Promise<void> {
  expect(pageErrors(page, provoked)).toEqual([]);
}
