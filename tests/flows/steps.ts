// Steps that flows share, each written once against the driver.
import { expect } from "@playwright/test";
import { type OpenRouteOptions, openInDevHost, type ProvokedFailures } from "../e2e/devhost.ts";
import type { FlowDriver, Phone } from "./driver.ts";

export async function openRoute(driver: FlowDriver, route: string, options: OpenRouteOptions = {}) {
  const opened = await driver.inHost(openInDevHost, { route, options });
  expect(opened.ok, `the module has a route for ${route}`).toBe(true);
  return opened;
}

/** The box of the first element that matches, in the module's viewport; undefined while none is drawn. */
export function boxOf(driver: FlowDriver, selector: string, phone: Phone = 0) {
  return driver.inModule(
    phone,
    (selector) => {
      const el = document.querySelector(selector);
      if (!el) return undefined;
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    },
    selector,
  );
}

/** Waits until an element that matches is drawn with a size. */
export async function expectDrawn(driver: FlowDriver, selector: string, phone: Phone = 0): Promise<void> {
  await expect
    .poll(
      async () => {
        const box = await boxOf(driver, selector, phone);
        return box !== undefined && box.width > 0 && box.height > 0;
      },
      { message: `${selector} is drawn` },
    )
    .toBe(true);
}

/**
 * Marks the innermost element under `scope` whose text contains `text`, so that the pointer can aim
 * at it by a CSS selector; answers that selector.
 */
export async function markText(
  driver: FlowDriver,
  scope: string,
  text: string,
  phone: Phone = 0,
): Promise<string> {
  const mark = `flow-${Math.random().toString(36).slice(2, 10)}`;
  await expect
    .poll(
      () =>
        driver.inModule(
          phone,
          ({ scope, text, mark }) => {
            const candidates = [...document.querySelectorAll(`${scope}, ${scope} *`)].filter((el) =>
              el.textContent?.includes(text),
            );
            const innermost = candidates.filter(
              (el) => !candidates.some((other) => other !== el && el.contains(other)),
            );
            innermost[0]?.setAttribute("data-flow-mark", mark);
            return innermost.length > 0;
          },
          { scope, text, mark },
        ),
      { message: `"${text}" is shown in ${scope}` },
    )
    .toBe(true);
  return `[data-flow-mark="${mark}"]`;
}

/** Resolves once the module has drawn `count` more frames: layout that follows a change has happened. */
export async function nextFrames(driver: FlowDriver, count = 3, phone: Phone = 0): Promise<void> {
  await driver.inModule(
    phone,
    (count) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(count);
      }),
    count,
  );
}

export async function expectNoPageErrors(driver: FlowDriver, provoked?: ProvokedFailures): Promise<void> {
  expect(await driver.pageErrors(provoked)).toEqual([]);
}
