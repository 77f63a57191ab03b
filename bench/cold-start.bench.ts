// Cold start on a slow phone: a fresh browser context (nothing cached), the CPU slowed 4x by
// Chromium's throttling, a 375 x 812 viewport; from the page's navigation to the first teacher card
// and to the first smart-money row drawn (the paint of the frame that first shows it). Two hosts:
// the module alone as the native host runs it (moduleHost.ts), and the dev host with both phones
// loading the module side by side (a 1100 x 1000 desktop page), the route opened in phone 0 as soon
// as it is ready. With
// COLD_START_BEFORE=<git revision> the module as it was at that revision is measured the same way
// in the same rounds (COLD_START_HOSTS=devhost: that host only). With COLD_START_AVATARS=svg each
// build is also measured with the stand-in's avatars served as the SVG illustrations its JPEG files
// are rendered from. Every round is a launch of its own and runs the cases in a rotated order;
// figures are medians over the rounds. Beside each, the time the page's first data request was sent:
// on a phone's network its answer, not the code, is what the first frame waits for.
// COLD_START_FONT_SERVICE=1 adds, in traced starts of their own, the page's waits on the browser's
// font service (Linux only). Figures only; nothing passes or fails.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Frame, Page } from "@playwright/test";
import { hostArgs } from "../devhost/args.ts";
import { scriptWork, throttleEveryRenderer } from "./cpuThrottle.ts";
import {
  actAsNativeHost,
  checkoutRevision,
  type ServedModule,
  type StandInOptions,
  serveBuiltModule,
} from "./moduleHost.ts";
import { machineLoad, median, ms, overLaunches, pairedRatio, rotated } from "./sampling.ts";
import { type FontServiceWaits, fontServiceWaits, type TraceEvent, traced } from "./trace.ts";

const projectRoot = join(import.meta.dirname, "..");
const BEFORE_REVISION = process.env.COLD_START_BEFORE ?? "none";
const ROUNDS = Number(process.env.COLD_START_ROUNDS) || 5;
const AVATARS = ["jpeg", ...(process.env.COLD_START_AVATARS === "svg" ? ["svg"] : [])] as const;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 375, height: 812 };
const DEV_HOST_VIEWPORT = { width: 1100, height: 1000 };
const GOALS = { alone: 700, devhost: 800 } as const;
/** A start that has drawn nothing by then is broken, not slow. */
const GIVE_UP_MS = 30_000;

const TARGETS = {
  teachers: {
    route: "/KXTeacherListPage",
    selector: '[data-testid="subscribed-card"], [data-testid="teacher-row"]',
    label: "first teacher card",
  },
  smartMoney: {
    route: "/smartMoney",
    selector: '[role="tabpanel"] [data-row-index="0"]',
    label: "first smart-money row",
  },
} as const;
type Target = keyof typeof TARGETS;
type Host = keyof typeof GOALS;
/** COLD_START_HOSTS=devhost (or alone) measures only that host. */
const HOSTS = (Object.keys(GOALS) as Host[]).filter(
  (h) => process.env.COLD_START_HOSTS?.split(",").includes(h) ?? true,
);

// Runs in the module's window before anything is drawn: resolves with the wall-clock time of the
// paint of the frame that first shows `selector`. The probe (never the module) marks the target and
// everything in it for element timing as soon as it is in the DOM, before any frame shows it, and
// reads the paint time the browser reports for the first of them. Without such a report (nothing in
// the target that element timing covers) the first task after that frame stands in: it reads later,
// as tasks already queued behind the frame (picture responses on loopback) run first. It reports
// that time and the top page's navigation as a console line starting with `report`: the test side
// waits for that line, so no script of the harness (Playwright's evaluation script is large) runs
// on the page's main thread while the module starts.
const DRAWN_PROBE = ({ selector, report }: { selector: string; report: string }) => {
  const win = window as unknown as {
    __kxDrawn: Promise<number>;
    __kxDrawnBy?: string;
    __kxFrameTaskAt?: number;
  };
  type ElementPaint = PerformanceEntry & {
    identifier: string;
    renderTime: number;
    loadTime: number;
    paintTime?: number;
  };
  win.__kxDrawn = new Promise((resolve) => {
    const MARK = "kx-bench-drawn";
    new PerformanceObserver((list, observer) => {
      const painted = list.getEntries().find((e) => (e as ElementPaint).identifier === MARK);
      if (!painted) return;
      observer.disconnect();
      const { paintTime, renderTime, loadTime } = painted as ElementPaint;
      // older builds know only the presentation time (raster and compositing after the paint)
      win.__kxDrawnBy = paintTime ? "paint" : "presentation";
      resolve(performance.timeOrigin + (paintTime || renderTime || loadTime));
    }).observe({ type: "element" });
    const found = () => {
      const targets = document.querySelectorAll(selector);
      if (targets.length === 0) return false;
      for (const target of targets) {
        for (const element of [target, ...target.querySelectorAll("*")])
          element.setAttribute("elementtiming", MARK);
      }
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const taskAt = performance.timeOrigin + performance.now();
          win.__kxFrameTaskAt = taskAt;
          // the report comes in a task after the frame's presentation; a second later it is not coming
          setTimeout(() => {
            win.__kxDrawnBy ??= "first task after the frame";
            resolve(taskAt);
          }, 1000);
        };
        channel.port2.postMessage(null);
      });
      return true;
    };
    new MutationObserver((_, observer) => {
      if (found()) observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  void win.__kxDrawn.then((drawnAt) =>
    console.debug(report + JSON.stringify({ drawnAt, navigatedAt: window.top!.performance.timeOrigin })),
  );
};

/** How the probe's console line begins. */
const DRAWN_REPORT = "kx-bench-drawn ";

// Runs in the dev host's top page: opens the route in phone 0 the moment its module is ready, and
// puts the probe into that phone once the module has taken the route (its page draws later). An
// init script cannot do that part: a frame's first document keeps the window of the blank page
// before it, so a script run for that blank page watches a document that is thrown away.
const DEV_HOST_OPENER = ({
  route,
  args,
  probe,
  probeArgs,
}: {
  route: string;
  args: Record<string, unknown>;
  probe: string;
  probeArgs: { selector: string; report: string };
}) => {
  if (window !== window.top || !location.pathname.startsWith("/devhost")) return;
  let host: unknown;
  Object.defineProperty(window, "devHost", {
    configurable: true,
    get: () => host,
    set(value: {
      ready(phone: number): Promise<void>;
      open(route: string, args: Record<string, unknown>, options: { phone: number }): Promise<unknown>;
    }) {
      host = value;
      void value
        .ready(0)
        .then(() => value.open(route, args, { phone: 0 }))
        .then(() => {
          const phone = [...document.querySelectorAll("iframe")].find((f) => f.src.includes("phone=0"));
          (phone?.contentWindow as (Window & { eval(code: string): unknown }) | null)?.eval(
            `globalThis.__name = (f) => f; (${probe})(${JSON.stringify(probeArgs)})`,
          );
        });
    },
  });
};

/** A module build served one way: "now" with the stand-in as it is comes first, the others compare with it. */
interface Variant {
  build: "now" | "before";
  avatars: (typeof AVATARS)[number];
}

const variantLabel = (v: Variant) => (v.avatars === "svg" ? `${v.build} with SVG avatars` : v.build);

interface Case {
  variant: Variant;
  host: Host;
  target: Target;
}

/**
 * The dev host's frame of `phone`, found from the test side only: a query in the page (Playwright's
 * selector engine is a large script) would run on the main thread the phones start on.
 */
async function phoneFrame(page: Page, phone: number): Promise<Frame> {
  for (;;) {
    const frame = page
      .frames()
      .find((f) => URL.canParse(f.url()) && new URL(f.url()).searchParams.get("phone") === String(phone));
    if (frame) return frame;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Timing {
  /** From the navigation of the page the user opens to the target drawn. */
  drawn: number;
  /** Where `drawn` was read: the frame's paint time, its presentation, or the first task after it. */
  drawnBy: string;
  /** From that navigation to the first task after the frame that showed the target (the older reading). */
  frameTask: number;
  /** From that navigation to the page's first data request sent (the request's start, not its answer). */
  sent: number;
  /** A fixed piece of script in each document that runs the module (and in the dev host's page), in ms. */
  work: Record<string, number>;
  /** Frames of other sites (processes of their own) that were slowed besides the page. */
  otherProcesses: number;
  /** In a traced start only: the page's waits on the browser's font service until drawn. */
  fontService?: FontServiceWaits;
}

/** Each document the slowdown must reach: the page, and in the dev host each phone's module. */
async function workInEachRenderer(page: Page, host: Host): Promise<Record<string, number>> {
  if (host === "alone") return { module: await scriptWork(page.mainFrame()) };
  return {
    "dev host page": await scriptWork(page.mainFrame()),
    "phone 0": await scriptWork(await phoneFrame(page, 0)),
    "phone 1": await scriptWork(await phoneFrame(page, 1)),
  };
}

/** The probe's report: the paint that first showed the target and the navigation, wall-clock ms. */
async function drawnReport(page: Page): Promise<{ drawnAt: number; navigatedAt: number }> {
  const line = await page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(DRAWN_REPORT),
    timeout: GIVE_UP_MS,
  });
  return JSON.parse(line.text().slice(DRAWN_REPORT.length));
}

async function coldStart(
  browser: Browser,
  module: ServedModule,
  { host, target }: Case,
  { traceFontService = false } = {},
): Promise<Timing> {
  const { route, selector } = TARGETS[target];
  // the dev host is a desktop page that draws both phones: they must be in its viewport, since a
  // frame out of view is never painted
  const context = await browser.newContext({ viewport: host === "alone" ? VIEWPORT : DEV_HOST_VIEWPORT });
  try {
    // tsx names the functions it compiles through a helper the page does not have
    await context.addInitScript("globalThis.__name = (f) => f;");
    const options = { user: "subscriber", theme: "light" } as const;
    const probeArgs = { selector, report: DRAWN_REPORT };
    if (host === "alone") {
      await context.addInitScript(DRAWN_PROBE, probeArgs);
      await actAsNativeHost(context, module.origin, route, options);
    } else {
      const args = hostArgs(module.origin, route, options);
      await context.addInitScript(DEV_HOST_OPENER, { route, args, probe: DRAWN_PROBE.toString(), probeArgs });
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const throttled = await throttleEveryRenderer(cdp, CPU_SLOWDOWN);
    const url = host === "alone" ? `${module.origin}/` : `${module.origin}/devhost/`;
    let navigatedAt = 0;
    let drawnAt = 0;
    let frame = page.mainFrame();
    const start = async () => {
      const drawn = drawnReport(page);
      drawn.catch(() => undefined);
      await page.goto(url);
      ({ drawnAt, navigatedAt } = await drawn);
      if (host === "devhost") frame = await phoneFrame(page, 0);
    };
    // the timeline's font events only: tracing slows what it describes, so these starts are extra
    let trace: TraceEvent[] | undefined;
    if (traceFontService) trace = await traced(cdp, start, ["fonts"]);
    else await start();
    const { sentAt, drawnBy, frameTaskAt } = await frame.evaluate(() => {
      const requests = performance
        .getEntriesByType("resource")
        .filter((r) => new URL(r.name).pathname.startsWith("/svc/"));
      const probe = window as unknown as { __kxDrawnBy: string; __kxFrameTaskAt?: number };
      return {
        sentAt: Math.min(...requests.map((r) => r.startTime)) + performance.timeOrigin,
        drawnBy: probe.__kxDrawnBy,
        frameTaskAt: probe.__kxFrameTaskAt ?? Number.NaN,
      };
    });
    return {
      drawn: drawnAt - navigatedAt,
      drawnBy,
      frameTask: frameTaskAt - navigatedAt,
      sent: sentAt - navigatedAt,
      work: await workInEachRenderer(page, host),
      otherProcesses: throttled.children.filter((t) => t.type === "iframe").length,
      fontService: trace && fontServiceWaits(trace, url, drawnAt - navigatedAt),
    };
  } finally {
    await context.close();
  }
}

/** The fixed piece of script in a page of its own that is not slowed. */
async function unslowedScriptWork(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  try {
    return await scriptWork((await context.newPage()).mainFrame());
  } finally {
    await context.close();
  }
}

/**
 * How much slower the fixed piece of script ran in each document that runs the module than in a page
 * that is not slowed (medians over the rounds): the slowdown must reach every process, or the figures
 * flatter the host whose frames escape it. On a busy machine the unslowed page is slowed too.
 */
function printSlowdowns(
  variants: readonly Variant[],
  cases: readonly Case[],
  launches: readonly { times: Map<Case, Timing>; unslowedWork: number }[],
) {
  for (const variant of variants) {
    for (const host of HOSTS) {
      const timings = launches.flatMap(({ times, unslowedWork }) =>
        cases
          .filter((c) => c.variant === variant && c.host === host)
          .map((c) => ({ timing: times.get(c)!, unslowedWork })),
      );
      const documents = Object.keys(timings[0]!.timing.work);
      const slowdowns = documents.map(
        (d) => `${d} ${median(timings.map((t) => t.timing.work[d]! / t.unslowedWork)).toFixed(1)}x`,
      );
      const processes = median(timings.map((t) => t.timing.otherProcesses));
      console.log(
        `  script slowed (${variantLabel(variant)}, ${host === "alone" ? "module alone" : "dev host"}): ${slowdowns.join(", ")}; frames in processes of their own, each slowed: ${processes}`,
      );
    }
  }
}

/** Traced starts per case for the font-service report. */
const FONT_SERVICE_STARTS = 3;

/**
 * COLD_START_FONT_SERVICE=1: after the rounds, in a launch of its own, a few traced starts of each
 * module-alone case, and how long the page waited on the browser's font service until drawn. On
 * Linux each family name, each character's fallback font and each size's render settings is a call
 * the main thread waits for; a phone's WebView finds fonts in its own process.
 */
async function printFontServiceWaits(served: ReadonlyMap<Variant, ServedModule>, cases: readonly Case[]) {
  const alone = cases.filter((c) => c.host === "alone");
  if (alone.length === 0) return;
  const traces = await overLaunches(async (browser) => {
    const found = new Map<Case, Timing[]>(alone.map((c) => [c, []]));
    for (let start = 0; start < FONT_SERVICE_STARTS; start++) {
      for (const c of rotated(alone, start))
        found.get(c)!.push(await coldStart(browser, served.get(c.variant)!, c, { traceFontService: true }));
    }
    return found;
  }, 1);
  if (!traces) return;
  console.log(
    `  waits on the browser's font service (module alone, ${FONT_SERVICE_STARTS} traced starts each, medians; ${machineLoad()}):`,
  );
  for (const c of alone) {
    const timings = traces[0]!.get(c)!;
    const waits = timings.flatMap((t) => (t.fontService ? [t.fontService] : []));
    const figure = waits.length
      ? `${ms(median(waits.map((w) => w.waitMs)), 0)} in ${median(waits.map((w) => w.calls))} calls, the browser's own work on them ${ms(median(waits.map((w) => w.browserMs)), 0)}`
      : "no font-service calls in the trace";
    console.log(
      `    ${variantLabel(c.variant)}, ${TARGETS[c.target].label}: ${figure}; drawn at ${ms(median(timings.map((t) => t.drawn)), 0)} in those starts`,
    );
  }
}

export default async function coldStartBench(): Promise<void> {
  const served = new Map<Variant, ServedModule>();
  let beforeSource: string | undefined;
  try {
    const sources: [Variant["build"], string][] = [["now", projectRoot]];
    if (BEFORE_REVISION !== "none") {
      beforeSource = checkoutRevision(projectRoot, BEFORE_REVISION);
      if (beforeSource) sources.push(["before", beforeSource]);
      else console.log(`revision ${BEFORE_REVISION} is not in this clone: no "before" figures`);
    }
    for (const [build, root] of sources) {
      for (const avatars of AVATARS) {
        const options: StandInOptions = { svgAvatars: avatars === "svg" };
        served.set({ build, avatars }, await serveBuiltModule(root, options));
      }
    }
    const variants = [...served.keys()];
    const cases: Case[] = variants.flatMap((variant) =>
      HOSTS.flatMap((host) =>
        (Object.keys(TARGETS) as Target[]).map((target) => ({ variant, host, target })),
      ),
    );
    const launches = await overLaunches(async (browser, round) => {
      const times = new Map<Case, Timing>();
      for (const c of rotated(cases, round)) {
        times.set(c, await coldStart(browser, served.get(c.variant)!, c));
        if (process.env.COLD_START_TRACE)
          console.log(variantLabel(c.variant), c.host, c.target, times.get(c));
      }
      return { times, unslowedWork: await unslowedScriptWork(browser) };
    }, ROUNDS);
    if (!launches) return;
    const rounds = launches.map((l) => l.times);
    console.log(
      `cold start, CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height}, fresh context each time; medians of ${rounds.length} rounds (${machineLoad()}):`,
    );
    printSlowdowns(variants, cases, launches);
    for (const host of HOSTS) {
      for (const target of Object.keys(TARGETS) as Target[]) {
        const where = host === "alone" ? "module alone" : "dev host, both phones";
        const caseOf = (variant: Variant) =>
          cases.find((x) => x.variant === variant && x.host === host && x.target === target)!;
        const line = (what: string, of: "drawn" | "sent", goal?: number) => {
          const figures = variants.map((variant) => {
            const c = caseOf(variant);
            const times = rounds.map((r) => r.get(c)![of]);
            return { label: variantLabel(variant), median: median(times), times };
          });
          const [now, ...others] = figures;
          console.log(
            `  ${where}, navigation to ${what}: ${figures
              .map((f) => `${f.label} ${ms(f.median, 0)} (${f.times.map((t) => t.toFixed(0)).join(", ")})`)
              .join(
                " | ",
              )}${goal ? ` | goal ${goal} ms, ratio ${(now!.median / goal).toFixed(2)}` : ""}${others
              .map(
                (other) =>
                  ` | now / ${other.label} ${(now!.median / other.median).toFixed(2)}, median of the rounds' own ${pairedRatio([{ a: now!.times, b: other.times }]).median.toFixed(2)}`,
              )
              .join("")}`,
          );
        };
        line(TARGETS[target].label, "drawn", GOALS[host]);
        const readings = variants.map((variant) => {
          const c = caseOf(variant);
          const timings = rounds.map((r) => r.get(c)!);
          const painted = timings.filter((t) => t.drawnBy === "paint");
          const later = painted.length ? ms(median(painted.map((t) => t.frameTask - t.drawn)), 0) : "-";
          return `${variantLabel(variant)} ${painted.length} of ${timings.length}, first task after the frame ${later} later`;
        });
        console.log(`    read from the frame's paint time: ${readings.join(" | ")}`);
        line(`its first data request sent (${TARGETS[target].label})`, "sent");
      }
    }
    if (process.env.COLD_START_FONT_SERVICE) await printFontServiceWaits(served, cases);
  } finally {
    for (const module of served.values()) await module.close();
    if (beforeSource) rmSync(beforeSource, { recursive: true, force: true });
  }
}
