// The flow driver over plain WebDriver (selenium-webdriver), for the WebKit lane: WebKitGTK's
// WebDriver server drives its MiniBrowser on a virtual display that the lane starts itself.
import { type ChildProcess, spawn } from "node:child_process";
import { appendFileSync, existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { type AddressInfo, createServer } from "node:net";
import { dirname } from "node:path";
import { Builder, By, Origin, type WebDriver } from "selenium-webdriver";
import { findWebKit, webkitSettings } from "../../scripts/webkit.mjs";
import {
  type BoxedResult,
  type FlowDriver,
  type InPage,
  type Phone,
  scriptCalling,
  unboxResult,
} from "./driver.ts";

const STARTUP_TIMEOUT_MS = 30_000;
const ELEMENT_TIMEOUT_MS = 10_000;
/** How much of the WebDriver server's latest output an error carries. */
const OUTPUT_TAIL_CHARS = 2_000;

// WEBKIT_TRACE=<file>: every WebDriver command with its time, and what the server printed, for a
// test that hangs. Command names and durations only: parameters may carry typed text.
const traceFile = process.env.WEBKIT_TRACE;

function trace(line: string): void {
  if (traceFile)
    appendFileSync(
      traceFile,
      `${new Date().toISOString().slice(11, 23)} worker ${process.env.TEST_WORKER_INDEX} ${line}\n`,
    );
}

function traceCommands(session: WebDriver, startMs: number, id: string): void {
  trace(`session ${id} started in ${startMs} ms`);
  const executor = session.getExecutor();
  const execute = executor.execute.bind(executor);
  let count = 0;
  executor.execute = async (command) => {
    const name = `${id.slice(0, 8)} #${++count} ${command.getName()}`;
    const began = Date.now();
    trace(`${name} sent`);
    try {
      const result = await execute(command);
      trace(`${name} answered in ${Date.now() - began} ms`);
      return result;
    } catch (error) {
      trace(`${name} failed in ${Date.now() - began} ms: ${String(error).slice(0, 200)}`);
      throw error;
    }
  };
}

/** Xvfb and WebKitWebDriver for one test worker; `stop` ends both. */
export interface WebKitServer {
  url: string;
  browser: string;
  /** How much the WebDriver server and its browsers have printed so far. */
  outputMark(): number;
  /** The latest of what they printed (since `mark`, when given). */
  recentOutput(mark?: number): string;
  stop(): Promise<void>;
}

export async function startWebKitServer(): Promise<WebKitServer> {
  const found = findWebKit();
  if (!found)
    throw new Error(
      "the WebKit lane needs WebKitWebDriver, Xvfb and MiniBrowser (apt-get install webkit2gtk-driver xvfb)",
    );
  const settings = webkitSettings();
  const started: ChildProcess[] = [];
  const stopAll = () => {
    for (const child of started)
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
  };
  // a worker that dies between start and stop still takes its display and driver with it
  process.once("exit", stopAll);
  try {
    // -displayfd: Xvfb writes its display number to stdout once it accepts clients; without a
    // number it takes the first free display. Another run may take the default between our look
    // and our start: then a free display is taken.
    const defaultFree = !existsSync(`/tmp/.X${settings.display}-lock`);
    const displays = settings.isDisplayFixed
      ? [settings.display]
      : [...(defaultFree ? [settings.display] : []), undefined];
    const display = await firstThatStarts(displays, (choice) => {
      const xvfb = spawn(
        found.xvfb,
        [
          ...(choice === undefined ? [] : [`:${choice}`]),
          "-displayfd",
          "1",
          "-screen",
          "0",
          "1280x1100x24",
          "-nolisten",
          "tcp",
          // An X server resets when its last client leaves, and refuses connections meanwhile: a
          // MiniBrowser that starts while the one before is closing then finds no display, and the
          // WebDriver server waits for it for good.
          "-noreset",
        ],
        { stdio: ["ignore", "pipe", "pipe"] },
      );
      started.push(xvfb);
      return untilReady(xvfb, `Xvfb on display :${choice ?? "any"} (WEBKIT_DISPLAY)`, (stdout) =>
        /^\d+\n/.test(stdout) ? stdout.trim() : undefined,
      );
    });

    const ports = settings.isPortFixed ? [settings.webDriverPort] : [settings.webDriverPort, 0];
    let output = "";
    let printed = 0;
    const url = await firstThatStarts(ports, async (choice) => {
      const port = await freePort(choice);
      const driver = spawn(found.driver, [`--port=${port}`, "--host=local"], {
        stdio: ["ignore", "pipe", "pipe"],
        env: { ...process.env, DISPLAY: `:${display}` },
      });
      started.push(driver);
      for (const stream of [driver.stdout, driver.stderr])
        stream?.on("data", (chunk: Buffer) => {
          const text = chunk.toString();
          trace(`server: ${text.trimEnd()}`);
          printed += text.length;
          output = (output + text).slice(-OUTPUT_TAIL_CHARS);
        });
      const url = `http://127.0.0.1:${port}`;
      await untilReady(driver, `WebKitWebDriver on port ${port} (WEBDRIVER_PORT)`, async () => {
        try {
          const status = (await (await fetch(`${url}/status`)).json()) as { value?: { ready?: boolean } };
          return status.value?.ready === true || undefined;
        } catch {
          return undefined;
        }
      });
      return url;
    });
    return {
      url,
      browser: found.browser,
      outputMark: () => printed,
      recentOutput: (mark = 0) =>
        output.slice(output.length - Math.min(printed - mark, output.length)).trim(),
      async stop() {
        process.removeListener("exit", stopAll);
        stopAll();
        await Promise.all(started.map(exited));
      },
    };
  } catch (error) {
    stopAll();
    await Promise.all(started.map(exited));
    throw error;
  }
}

/** Waits until `readiness` answers something for what the child printed, failing if it exits first. */
async function untilReady<T>(
  child: ChildProcess,
  name: string,
  readiness: (stdout: string) => T | undefined | Promise<T | undefined>,
): Promise<T> {
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    stdout += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const deadline = Date.now() + STARTUP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${name} exited at start (is it taken by another run?): ${stderr.trim().slice(-400)}`);
    }
    const ready = await readiness(stdout);
    // another run's server on the same port answers too: only a child still running counts
    if (ready !== undefined && child.exitCode === null) return ready;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${name} was not ready after ${STARTUP_TIMEOUT_MS / 1000} s: ${stderr.trim().slice(-400)}`);
}

/** The first of `choices` that `start` brings up; the last failure when none does. */
async function firstThatStarts<C, T>(choices: readonly C[], start: (choice: C) => Promise<T>): Promise<T> {
  let failure: unknown = new Error("nothing to start");
  for (const choice of choices) {
    try {
      return await start(choice);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** `preferred` when nothing listens there (0: none preferred), else a port the system picks. */
function freePort(preferred: number): Promise<number> {
  const listenOn = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const server = createServer();
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        const { port: bound } = server.address() as AddressInfo;
        server.close(() => resolve(bound));
      });
    });
  return listenOn(preferred).catch(() => listenOn(0));
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** A new MiniBrowser window in automation mode, sized like the Chromium lane's viewport. */
export async function openWebKitSession(
  server: WebKitServer,
  viewport: { width: number; height: number },
): Promise<WebDriver> {
  const began = Date.now();
  const session = new Builder()
    .usingServer(server.url)
    .withCapabilities({
      browserName: "MiniBrowser",
      "webkitgtk:browserOptions": { binary: server.browser, args: ["--automation"] },
    })
    .build();
  // a browser that dies at start leaves the WebDriver server waiting for it, with no answer
  let timer: NodeJS.Timeout | undefined;
  const noAnswer = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `MiniBrowser started no session within ${STARTUP_TIMEOUT_MS / 1000} s; the WebDriver server said:\n${server.recentOutput()}`,
          ),
        ),
      STARTUP_TIMEOUT_MS,
    );
  });
  try {
    const started = await Promise.race([session.getSession(), noAnswer]);
    if (traceFile) traceCommands(session, Date.now() - began, started.getId());
  } catch (error) {
    // one that answers after all is not left open
    session.getSession().then(
      () => session.quit(),
      () => {},
    );
    throw error;
  } finally {
    clearTimeout(timer);
  }
  await session.manage().setTimeouts({ script: 20_000 });
  await session
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...viewport });
  return session;
}

declare global {
  interface Window {
    __flowErrors?: string[];
  }
}

export class WebKitDriver implements FlowDriver {
  readonly engine = "webkit";

  constructor(
    readonly session: WebDriver,
    private readonly baseURL: string,
  ) {}

  async openDevHost(): Promise<void> {
    await this.enter("host");
    await this.session.get(new URL("/devhost/", this.baseURL).href);
    await this.session.wait(
      () => this.inHost(() => typeof window.devHost?.ready === "function", undefined),
      STARTUP_TIMEOUT_MS,
      "the dev host did not start",
    );
    await this.inHost(
      () => Promise.all([window.devHost.ready(0), window.devHost.ready(1)]).then(() => {}),
      undefined,
    );
    // WebDriver has no hook before a page's scripts run: errors are collected from here on
    for (const target of ["host", 0, 1] as const) await this.run(target, collectErrors, undefined);
  }

  inHost<A, R>(fn: InPage<A, R>, arg: A): Promise<Awaited<R>> {
    return this.run("host", fn, arg);
  }

  inModule<A, R>(phone: Phone, fn: InPage<A, R>, arg: A): Promise<Awaited<R>> {
    return this.run(phone, fn, arg);
  }

  async click(phone: Phone, selector: string): Promise<void> {
    const point = await this.pointOf(phone, selector);
    await this.session
      .actions({ async: true })
      .move({ origin: Origin.VIEWPORT, ...point })
      .click()
      .perform();
  }

  async type(phone: Phone, selector: string, text: string): Promise<void> {
    await this.pointOf(phone, selector);
    await this.enter(phone);
    const field = await this.session.findElement(By.css(selector));
    await field.clear();
    await field.sendKeys(text);
  }

  async hover(phone: Phone, selector: string): Promise<void> {
    const point = await this.pointOf(phone, selector);
    await this.session
      .actions({ async: true })
      .move({ origin: Origin.VIEWPORT, ...point })
      .perform();
  }

  // WebKitGTK's driver turns a wheel action into a scroll *to* the delta (a second wheel undoes
  // the first), so the scroll container under the element is scrolled by the page itself
  async scroll(phone: Phone, selector: string, delta: { x: number; y: number }): Promise<void> {
    await this.pointOf(phone, selector);
    await this.run(phone, scrollContainerBy, { selector, delta });
  }

  async screenshot(path: string): Promise<void> {
    await this.enter("host");
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, Buffer.from(await this.session.takeScreenshot(), "base64"));
  }

  async pageErrors(): Promise<string[]> {
    const all: string[] = [];
    for (const target of ["host", 0, 1] as const) {
      all.push(...(await this.run(target, () => window.__flowErrors ?? [], undefined)));
    }
    return all;
  }

  /**
   * A point of the element that takes the pointer, in the top page's viewport: WebKitGTK's driver
   * refuses actions aimed at an element inside a frame, and reads viewport points in the top page.
   */
  private async pointOf(phone: Phone, selector: string): Promise<{ x: number; y: number }> {
    await this.session.wait(
      async () => (await this.run(phone, isShown, selector)) === true,
      ELEMENT_TIMEOUT_MS,
      `${selector} is not shown`,
    );
    const inFrame = await this.run(phone, pointTakingPointer, selector);
    if (typeof inFrame === "string") throw new Error(`${selector} is covered by ${inFrame}`);
    const frame = await this.inHost(frameContentOrigin, phone);
    return { x: Math.round(frame.x + inFrame.x), y: Math.round(frame.y + inFrame.y) };
  }

  private async run<A, R>(target: "host" | Phone, fn: InPage<A, R>, arg: A): Promise<Awaited<R>> {
    await this.enter(target);
    const boxed = await this.session.executeAsyncScript<BoxedResult>(
      scriptCalling(fn as InPage<unknown, unknown>),
      arg,
    );
    return unboxResult(boxed) as Awaited<R>;
  }

  private async enter(target: "host" | Phone): Promise<void> {
    await this.session.switchTo().defaultContent();
    if (target === "host") return;
    const frame = await this.session.findElement(By.css(`iframe[src*="phone=${target}"]`));
    await this.session.switchTo().frame(frame);
  }
}

function isShown(selector: string): boolean {
  const box = document.querySelector(selector)?.getBoundingClientRect();
  return box !== undefined && box.width > 0 && box.height > 0;
}

/**
 * A point of the element at which the element itself is hit, or what covers it. WebKitGTK's
 * overlay scrollbars take the pointer over the lower part of a sideways scroller (a strip of tabs),
 * where a finger on iOS would still reach the element; WebDriver itself aims only at the centre.
 */
function pointTakingPointer(selector: string): { x: number; y: number } | string {
  const el = document.querySelector(selector)!;
  el.scrollIntoView({ block: "nearest", inline: "nearest" });
  const box = el.getBoundingClientRect();
  const left = Math.max(box.left, 0);
  const right = Math.min(box.right, innerWidth);
  const top = Math.max(box.top, 0);
  const bottom = Math.min(box.bottom, innerHeight);
  const fractions = [0.5, 0.3, 0.7, 0.15, 0.85];
  for (const fy of fractions) {
    for (const fx of fractions) {
      const point = { x: left + (right - left) * fx, y: top + (bottom - top) * fy };
      const hit = document.elementFromPoint(point.x, point.y);
      if (hit && el.contains(hit)) return point;
    }
  }
  const cover = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
  return cover ? cover.outerHTML.slice(0, 120) : "nothing (out of the viewport)";
}

function scrollContainerBy({ selector, delta }: { selector: string; delta: { x: number; y: number } }): void {
  let el: Element | null = document.querySelector(selector);
  const scrolls = (el: Element) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth;
  while (el && !scrolls(el)) el = el.parentElement;
  (el ?? document.scrollingElement!).scrollBy({ left: delta.x, top: delta.y, behavior: "instant" });
}

/** Where a phone frame's document starts in the dev host's viewport. */
function frameContentOrigin(phone: number): { x: number; y: number } {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[src*="phone=${phone}"]`)!;
  const box = frame.getBoundingClientRect();
  return { x: box.x + frame.clientLeft, y: box.y + frame.clientTop };
}

// The page's own console errors count as in the Chromium lane; the browser's reports of failed
// loads do not reach a script, so this lane cannot see them.
function collectErrors(): void {
  if (window.__flowErrors) return;
  const errors: string[] = [];
  window.__flowErrors = errors;
  window.addEventListener("error", (event) => errors.push(event.message || String(event.error)));
  window.addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console: ${args.map(String).join(" ")}`);
    consoleError(...args);
  };
}
