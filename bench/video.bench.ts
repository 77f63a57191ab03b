// The live room as the native host runs it, in Chromium over loopback:
// - time from a tap on a lesson of the video-lesson tab to the first frame of the room's video, for the MP4 recording,
//   the HLS live stream played natively and through hls.js, and the HTTP-FLV live stream, side by
//   side in rotated rounds over several launches;
// - the gzip size of the code that opening the video-lesson tab loads beyond start-up, then what
//   opening the room from the tab adds, with the player libraries apart, and which stream libraries
//   each kind of video loaded.
// Figures only; nothing passes or fails.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { FIRST_FRAME_MARK } from "../src/famous-teacher/views/video-player/videoPlayback.ts";
import { actAsNativeHost, type ServedModule, serveBuiltModule } from "./moduleHost.ts";
import { machineLoad, median, ms, overLaunches, rotated } from "./sampling.ts";

const projectRoot = join(import.meta.dirname, "..");
const HOME = "/KXTeacherHomePage";
const ROUNDS = 5;
const OPEN_MARK = "kx-bench-open";
/** Goal of the MP4's first frame, ms, and of the tab and room code beyond start-up, gzip KB. */
const MP4_GOAL_MS = 500;
const CODE_GOAL_KB = 30;

interface Variant {
  name: string;
  roomID: number;
  teacherID: number;
  /** Makes the element answer "" for HLS, as a WebView without native HLS does. */
  noNativeHls?: boolean;
}

const variants: Variant[] = [
  { name: "MP4 recording (native)", roomID: 2003, teacherID: 2 },
  { name: "HLS live (native)", roomID: 123, teacherID: 1 },
  { name: "HLS live (hls.js)", roomID: 123, teacherID: 1, noNativeHls: true },
  { name: "FLV live (mpegts.js)", roomID: 2001, teacherID: 2 },
];

const isPlayerLibrary = (url: string) => /\/(hls|mpegts)[^/]*\.js$/.test(url);

// Scripts run in the page before the module, as text: the bench's TypeScript runner would wrap
// functions with helpers the page does not have.

/** Marks the moment the host's `open` reaches the module, before the module sees it. */
const MARK_OPEN = `(() => {
  let receive;
  Object.defineProperty(window, "__kxHostBridgeReceive", {
    configurable: true,
    get: () => receive && ((text) => {
      if (text.includes('"type":"open"')) performance.mark(${JSON.stringify(OPEN_MARK)});
      receive(text);
    }),
    set: (fn) => { receive = fn; },
  });
})();`;

/** Makes the element answer "" for HLS, as a WebView without native HLS does. */
const HIDE_NATIVE_HLS = `(() => {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? "" : canPlayType.call(this, type);
  };
})();`;

interface FirstFrame {
  ms: number;
  /** From the open: the lesson record answered, the video's first request sent. */
  recordMs: number;
  mediaMs: number;
  libraries: string[];
}

/**
 * Opens the teacher home on its video-lesson tab in a module that has settled (its start-up work
 * done), then taps the lesson's row: the time from the tap to the first frame of the room's video.
 */
async function firstFrame(browser: Browser, origin: string, variant: Variant): Promise<FirstFrame> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    if (variant.noNativeHls) await context.addInitScript(HIDE_NATIVE_HLS);
    await actAsNativeHost(context, origin, HOME, {
      user: "subscriber",
      theme: "light",
      teacherID: variant.teacherID,
      userInfoId: 20000 + variant.teacherID,
      currentTabIndex: 1,
      newPage: true,
    });
    const page = await context.newPage();
    const libraries: string[] = [];
    page.on("request", (r) => {
      if (isPlayerLibrary(r.url())) libraries.push(r.url().split("/").pop() ?? "");
    });
    await page.goto(`${origin}/`);
    const row = page.locator(`[data-lesson-id="${variant.roomID}"]`);
    await row.waitFor();
    await page.waitForLoadState("networkidle");
    const tappedAt = await page.evaluate(() => performance.now());
    await row.click();
    const timing = await page.waitForFunction(
      ([since, frame]) => {
        const shown = performance.getEntriesByName(frame).find((m) => m.startTime > since);
        if (!shown) return undefined;
        const resources = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
          (r) => r.startTime > since,
        );
        const record = resources.find((r) => r.name.endsWith("/live/detailed"));
        const media = resources.find((r) => r.name.includes("/media/"));
        return {
          ms: shown.startTime - since,
          recordMs: (record?.responseEnd ?? Number.NaN) - since,
          mediaMs: (media?.startTime ?? Number.NaN) - since,
        };
      },
      [tappedAt, FIRST_FRAME_MARK] as const,
      { timeout: 20_000 },
    );
    return { ...((await timing.jsonValue()) as Omit<FirstFrame, "libraries">), libraries };
  } finally {
    await context.close();
  }
}

/** The browser's own floor: a bare <video> on a blank page, from setting its source to its first frame. */
async function bareElementFrame(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/__health`);
    return await page.evaluate(
      (src) =>
        new Promise<number>((done, fail) => {
          const video = document.createElement("video");
          video.muted = true;
          video.preload = "auto";
          document.body.append(video);
          const start = performance.now();
          video.requestVideoFrameCallback(() => done(performance.now() - start));
          video.onerror = () => fail(new Error("the recording did not load"));
          video.src = src;
          void video.play();
        }),
      `${origin}/media/files/recording.mp4`,
    );
  } finally {
    await context.close();
  }
}

interface CodeSizes {
  tab: number;
  room: number;
  libraries: number;
  libraryNames: string[];
}

/** What opening the tab, then the room from it, fetched in scripts and styles, gzip bytes. */
async function codeSizes(browser: Browser, served: ServedModule): Promise<CodeSizes> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await context.addInitScript(MARK_OPEN);
    await actAsNativeHost(context, served.origin, HOME, {
      user: "subscriber",
      theme: "light",
      teacherID: 2,
      userInfoId: 20002,
      currentTabIndex: 1,
      newPage: true,
    });
    const page = await context.newPage();
    await page.goto(`${served.origin}/`);
    const row = page.locator('[data-testid="live-lesson-row"][data-lesson-id="2003"]');
    await row.waitFor();
    await page.waitForLoadState("networkidle");
    // scripts and styles whose fetch began after a moment of the page
    const codeSince = (from: string | number) =>
      page.evaluate((since) => {
        const start =
          typeof since === "number" ? since : (performance.getEntriesByName(since)[0]?.startTime ?? 0);
        return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((r) => r.startTime >= start && /\.(js|css)$/.test(new URL(r.name).pathname))
          .map((r) => new URL(r.name).pathname);
      }, from);
    const tab = await codeSince(OPEN_MARK);
    const clickedAt = await page.evaluate(() => performance.now());
    await row.click();
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_FRAME_MARK);
    await page.waitForLoadState("networkidle");
    const room = await codeSince(clickedAt);
    const fetched = { tab, room };
    if (process.env.BENCH_VERBOSE) console.log(fetched);
    const gz = (path: string) => gzipSync(readFileSync(join(served.outDir, path)), { level: 9 }).length;
    const sum = (paths: string[]) => paths.reduce((total, p) => total + gz(p), 0);
    const all = [...fetched.tab, ...fetched.room];
    return {
      tab: sum(fetched.tab.filter((p) => !isPlayerLibrary(p))),
      room: sum(fetched.room.filter((p) => !isPlayerLibrary(p))),
      libraries: sum(all.filter(isPlayerLibrary)),
      libraryNames: all.filter(isPlayerLibrary),
    };
  } finally {
    await context.close();
  }
}

/** The player libraries' own gzip sizes, from the build. */
function librarySizes(served: ServedModule): string {
  const manifest = JSON.parse(readFileSync(join(served.outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    { file: string }
  >;
  return Object.values(manifest)
    .filter((c) => isPlayerLibrary(`/${c.file}`))
    .map((c) => {
      const kb = gzipSync(readFileSync(join(served.outDir, c.file)), { level: 9 }).length / 1024;
      return `${c.file.split("/").pop()} ${kb.toFixed(1)} KB`;
    })
    .join(", ");
}

/** A stream still open has no resource entry yet (FLV): it is shown as such. */
const timeOrOpen = (v: number) => (Number.isNaN(v) ? "— (a stream still open has no entry yet)" : ms(v));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export default async function videoBench(): Promise<void> {
  const served = await serveBuiltModule(projectRoot);
  try {
    const launches = await overLaunches(async (browser) => {
      const times = new Map<string, FirstFrame[]>(variants.map((v) => [v.name, []]));
      const bare: number[] = [];
      const libraries = new Map<string, Set<string>>(variants.map((v) => [v.name, new Set()]));
      for (let round = 0; round < ROUNDS; round++) {
        bare.push(await bareElementFrame(browser, served.origin));
        for (const variant of rotated(variants, round)) {
          const result = await firstFrame(browser, served.origin, variant);
          times.get(variant.name)?.push(result);
          for (const name of result.libraries) libraries.get(variant.name)?.add(name);
        }
      }
      return { times, bare, libraries, sizes: await codeSizes(browser, served) };
    });
    if (!launches) return;
    console.log(
      `first video frame after a tap on the lesson in the video-lesson tab (median of ${ROUNDS} rounds × ${launches.length} launches; ${machineLoad()}):`,
    );
    const mp4 = median(launches.flatMap((l) => (l.times.get(variants[0]!.name) ?? []).map((r) => r.ms)));
    for (const variant of variants) {
      const results = launches.flatMap((l) => l.times.get(variant.name) ?? []);
      const values = results.map((r) => r.ms);
      const loaded = [...new Set(launches.flatMap((l) => [...(l.libraries.get(variant.name) ?? [])]))];
      const goal =
        variant === variants[0] ? `, ${(mp4 / MP4_GOAL_MS).toFixed(2)} of the ${MP4_GOAL_MS} ms goal` : "";
      console.log(
        `  ${variant.name.padEnd(24)} ${ms(median(values)).padStart(9)}  (${(median(values) / mp4).toFixed(2)} × MP4${goal}; min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}); libraries loaded: ${loaded.join(", ") || "none"}`,
      );
      console.log(
        `  ${"".padEnd(24)} of which: lesson record answered at ${ms(median(results.map((r) => r.recordMs)))}, first media request at ${timeOrOpen(median(results.map((r) => r.mediaMs)))}`,
      );
    }
    const bare = median(launches.flatMap((l) => l.bare));
    console.log(
      `  ${"bare <video>, MP4".padEnd(24)} ${ms(bare).padStart(9)}  (${(bare / mp4).toFixed(2)} × MP4 in the room): the browser alone, from setting the source`,
    );
    const { sizes } = launches[0]!;
    console.log("code fetched, gzip:");
    console.log(
      `  opening the video-lesson tab (teacher home on "视频课") beyond start-up: ${kb(sizes.tab)} (${(sizes.tab / 1024 / CODE_GOAL_KB).toFixed(2)} of the ${CODE_GOAL_KB} KB goal)`,
    );
    console.log(
      `  opening the room from the tab, MP4 lesson, beyond the tab: ${kb(sizes.room)} (${((sizes.tab + sizes.room) / 1024 / CODE_GOAL_KB).toFixed(2)} of the goal for tab and room together)`,
    );
    console.log(
      `  stream libraries fetched on that way: ${sizes.libraryNames.join(", ") || "none"} (${kb(sizes.libraries)})`,
    );
    console.log(`  stream libraries in the build, each loaded only for its kind: ${librarySizes(served)}`);
  } finally {
    await served.close();
  }
}
