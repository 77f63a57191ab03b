// What a browser flow may do, in terms that both Playwright (Chromium) and plain WebDriver
// (WebKitGTK) carry out, so that one flow body runs on both engines.

import type { ProvokedFailures } from "../e2e/devhost.ts";

export type Engine = "chromium" | "webkit";
export type Phone = 0 | 1;

/**
 * A function run inside a page. Only its source crosses, so it may use nothing but its argument
 * and the page's globals; argument and result are JSON values.
 */
export type InPage<A, R> = (arg: A) => R | Promise<R>;

export interface FlowDriver {
  readonly engine: Engine;
  /** Loads the dev host and waits until the module on each phone said ready. */
  openDevHost(): Promise<void>;
  /** Runs `fn` in the dev host's own page (where `window.devHost` lives). */
  inHost<A, R>(fn: InPage<A, R>, arg: A): Promise<Awaited<R>>;
  /** Runs `fn` in a phone's module document. */
  inModule<A, R>(phone: Phone, fn: InPage<A, R>, arg: A): Promise<Awaited<R>>;
  /** A pointer click at the centre of the first element of the module that matches `selector`. */
  click(phone: Phone, selector: string): Promise<void>;
  /** Types `text` into the field that matches, in place of what it holds. */
  type(phone: Phone, selector: string, text: string): Promise<void>;
  /** The pointer rests over the centre of the element. */
  hover(phone: Phone, selector: string): Promise<void>;
  /**
   * Scrolls what is under the element by `delta` CSS pixels: the mouse wheel where the driver
   * carries it faithfully (Chromium), the scroll container's own scrollBy where not (WebKit).
   */
  scroll(phone: Phone, selector: string, delta: { x: number; y: number }): Promise<void>;
  /** A PNG of the whole window (the dev host with both phones), for a person to look at. */
  screenshot(path: string): Promise<void>;
  /**
   * Uncaught errors, unhandled rejections and console errors of the host page and the modules,
   * less the traces of failures the test provokes.
   */
  pageErrors(provoked?: ProvokedFailures): Promise<string[]>;
}

/**
 * Wraps `fn` for a page that runs a script body (WebDriver's execute): the source is pasted
 * in, and the result travels back boxed so that `undefined` survives the JSON round trip.
 */
export function scriptCalling(fn: InPage<unknown, unknown>): string {
  return `const arg = arguments[0];
const done = arguments[arguments.length - 1];
Promise.resolve()
  .then(() => (${fn.toString()})(arg))
  .then(
    (value) => done(value === undefined ? { isUndefined: true } : { value }),
    (error) => done({ error: String((error && error.stack) || error) }),
  );`;
}

export type BoxedResult = { value: unknown } | { isUndefined: true } | { error: string };

export function unboxResult(boxed: BoxedResult): unknown {
  if ("error" in boxed) throw new Error(`in the page: ${boxed.error}`);
  return "isUndefined" in boxed ? undefined : boxed.value;
}
