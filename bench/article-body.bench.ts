// An article body of about 200 KB of HTML in Chromium, with the body view's own styles:
// - the page's renderer with the whole body in one piece, beside writing the same HTML unsanitised
//   with innerHTML (what the page would cost without the sanitiser);
// - the page's renderer piece by piece: the first piece shown, the whole body in, the longest task
//   and the longest frame meanwhile;
// - once the whole body is in, a scroll to its end: what each frame costs where the pieces out of
//   sight were skipped and have to be drawn as they come near, beside a body laid out whole;
// - the sanitiser in one go as the build minifies it, as the minifier's default compress step left
//   it, and unminified.
// Every figure includes the next frame's rendering work (style, layout, paint). Variants run in a
// rotated order each round. Then the gzip size of the code the teacher home route loads on top of
// the start-up bundle. Figures only; nothing passes or fails.
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build, type Rolldown } from "vite";
import { articleSeeds, HOSTILE_ARTICLE_ID } from "../server/fixtures/articles.ts";
import { moduleMinify } from "../vite.config.ts";
import { machineLoad, median, ms, overLaunches, rotated } from "./sampling.ts";

const ORIGIN = "http://article-bench.local";
const BODY_BYTES = 200 * 1024;
const WARMUP_ROUNDS = 2;
const ROUNDS = 7;
/** A scroll to the end takes some 1,400 frames: one round of each per launch. */
const SCROLL_ROUNDS = 1;
/** A brisk fling: 6,000 px a second. */
const SCROLL_STEP_PX = 100;
const root = resolve(import.meta.dirname, "..");

type Output = Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
const chunksOf = (output: Output) => (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);

/**
 * The seeded bodies repeated up to the size. The hostile one is left out: written unsanitised, its
 * refresh tag would navigate the baseline away.
 */
function bigBody(): string {
  const bodies = articleSeeds.filter((a) => a.id !== HOSTILE_ARTICLE_ID && a.contentText !== "");
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < BODY_BYTES; i++) {
    const body = bodies[i % bodies.length]!.contentText.replaceAll(
      'src="/uploads/',
      `src="${ORIGIN}/uploads/`,
    );
    parts.push(body);
    size += Buffer.byteLength(body);
  }
  return parts.join("");
}

type BuildMinify = false | Exclude<NonNullable<Rolldown.OutputOptions["minify"]>, boolean | "dce-only">;

const ENTRY = "\0article-bench-entry";
const html = resolve(root, "src/famous-teacher/html");

// Runs in the page. `plain` turns content-visibility off, as the view was before it had it.
// `rendered` waits for the frame after the work and for the task after that frame, so that the
// browser's style, layout and paint of the new content are inside the figure.
const ENTRY_SOURCE = `import styles from ${JSON.stringify(`${html}/ArticleHtmlView.module.css`)};
import { renderArticleHtml } from ${JSON.stringify(`${html}/articleHtml.ts`)};
const stage = document.getElementById("stage");
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const rendered = (t) => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - t), 0)));
const WHOLE = { sizes: { first: Infinity, rest: Infinity } };
let longest = 0;
new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); }).observe({ type: "longtask" });
async function freshBox(plain) {
  stage.replaceChildren();
  stage.className = plain ? "plain" : "";
  const box = document.createElement("div");
  box.className = styles.body;
  stage.append(box);
  await frame();
  return box;
}
window.articleBench = {
  sanitize(html) { const t = performance.now(); renderArticleHtml(document.createElement("div"), html, WHOLE); return { ms: performance.now() - t }; },
  async whole(html, plain) {
    const box = await freshBox(plain);
    const t = performance.now();
    renderArticleHtml(box, html, WHOLE);
    const script = performance.now() - t;
    return { script, total: await rendered(t) };
  },
  async raw(html) {
    const box = await freshBox(true);
    const t = performance.now();
    box.innerHTML = html;
    const script = performance.now() - t;
    return { script, total: await rendered(t) };
  },
  // the first piece: the call and the frame that draws it; long tasks are reported by the browser
  // (50 ms or more), so a figure of 0 means none
  async pieces(html, plain) {
    const box = await freshBox(plain);
    await frame();
    longest = 0;
    return new Promise((resolve) => {
      let last = performance.now(), longestFrame = 0, frames = 0, running = true, first = 0, firstFrame = 0, t = 0, height = 0;
      const tick = () => {
        const now = performance.now();
        longestFrame = Math.max(longestFrame, now - last);
        last = now;
        frames++;
        if (running) requestAnimationFrame(tick);
      };
      const finished = async () => {
        box.getBoundingClientRect();
        const laidOut = performance.now() - t;
        const done = await rendered(t);
        running = false;
        await frame();
        resolve({ first, firstFrame, laidOut, done, longestFrame, longestTask: longest, frames, height });
      };
      setTimeout(async () => {
        t = performance.now();
        renderArticleHtml(box, html, { onFinished: finished });
        height = box.getBoundingClientRect().height;
        first = performance.now() - t;
        requestAnimationFrame(() => { firstFrame = performance.now() - t; last = performance.now(); requestAnimationFrame(tick); });
      }, 0);
    });
  },
  // once the whole body is in: scrolls the page to the body's end, SCROLL_STEP px a frame, timing each
  // frame's rendering work; then the body's height as it stood in before the scroll (estimates for
  // the pieces not drawn yet) beside its height once every piece has been drawn
  async scrollThrough(html, plain) {
    const box = await freshBox(plain);
    await new Promise((done) => renderArticleHtml(box, html, { onFinished: done }));
    await frame();
    const estimated = box.getBoundingClientRect().height;
    const works = [];
    for (let i = 0; i < 2000 && scrollY + innerHeight < document.documentElement.scrollHeight - 1; i++) {
      works.push(await new Promise((done) => requestAnimationFrame(() => {
        const t = performance.now();
        scrollBy(0, ${SCROLL_STEP_PX});
        setTimeout(() => done(performance.now() - t), 0);
      })));
    }
    const drawn = box.getBoundingClientRect().height;
    scrollTo(0, 0);
    return { longestWork: Math.max(...works), overFrame: works.filter((w) => w > 16).length, frames: works.length, estimated, drawn };
  },
};`;

/** The bench page built with `minify` as the module's own build would minify it, or another way. */
async function benchBundle(minify: BuildMinify): Promise<{ code: string; css: string }> {
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    plugins: [
      preact(),
      {
        name: "article-bench-entry",
        enforce: "pre",
        resolveId: (id) => (id.endsWith("article-bench-entry") ? ENTRY : undefined),
        load: (id) => (id === ENTRY ? ENTRY_SOURCE : undefined),
      },
    ],
    resolve: { alias: { "@base": resolve(root, "src/base") } },
    build: {
      write: false,
      target: "es2022",
      minify: minify !== false,
      rollupOptions: minify === false ? {} : { output: { minify } },
      cssCodeSplit: false,
      lib: { entry: "article-bench-entry", formats: ["es"], fileName: "bench" },
    },
  })) as Output;
  const items = chunksOf(output);
  const chunk = items.find((c) => c.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no bench bundle");
  const css = items.flatMap((i) =>
    i.type === "asset" && i.fileName.endsWith(".css") ? [String(i.source)] : [],
  );
  return { code: chunk.code, css: css.join("\n") };
}

async function openBench(browser: Browser, bundle: { code: string; css: string }): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 375, height: 800 } });
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/bench.js") return route.fulfill({ body: bundle.code, contentType: "text/javascript" });
    if (path.startsWith("/uploads/"))
      return route.fulfill({
        body: "<svg xmlns='http://www.w3.org/2000/svg'/>",
        contentType: "image/svg+xml",
      });
    return route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta charset="utf-8"><style>:root{--u:calc(100vw / 375)} .plain > * > *{content-visibility:visible !important}</style><style>${bundle.css}</style><div id="stage"></div><script type="module" src="/bench.js"></script>`,
    });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => "articleBench" in window);
  return page;
}

type Bench = Record<string, (html: string, plain?: boolean) => Promise<Record<string, number>>>;
const call = (page: Page, kind: string, body: string, plain = false) =>
  page.evaluate(([k, b, p]) => (window as unknown as { articleBench: Bench }).articleBench[k]!(b, p), [
    kind,
    body,
    plain,
  ] as const) as Promise<Record<string, number>>;

async function bodyTimes(): Promise<void> {
  const body = bigBody();
  const bundles = {
    build: await benchBundle(moduleMinify),
    compressed: await benchBundle({ compress: true, mangle: true, codegen: { removeWhitespace: true } }),
    unminified: await benchBundle(false),
  };
  const kinds = [
    "raw",
    "wholePlain",
    "whole",
    "piecesPlain",
    "pieces",
    "sanitize",
    "sanitizeCompressed",
    "sanitizeUnminified",
  ] as const;
  type Run = (typeof kinds)[number];
  const launches = await overLaunches(async (browser, launch) => {
    const page = await openBench(browser, bundles.build);
    const compressedPage = await openBench(browser, bundles.compressed);
    const plainPage = await openBench(browser, bundles.unminified);
    const sanitize = (on: Page) => (b: string) => call(on, "sanitize", b);
    const runs: Record<Run, (b: string) => Promise<Record<string, number>>> = {
      raw: (b) => call(page, "raw", b),
      wholePlain: (b) => call(page, "whole", b, true),
      whole: (b) => call(page, "whole", b),
      piecesPlain: (b) => call(page, "pieces", b, true),
      pieces: (b) => call(page, "pieces", b),
      sanitize: sanitize(page),
      sanitizeCompressed: sanitize(compressedPage),
      sanitizeUnminified: sanitize(plainPage),
    };
    const results = Object.fromEntries(kinds.map((k) => [k, [] as Record<string, number>[]])) as Record<
      Run,
      Record<string, number>[]
    >;
    // each round starts at the next variant, and its text is new so no cache answers from the last
    for (let i = 0; i < WARMUP_ROUNDS + ROUNDS; i++)
      for (const kind of rotated(kinds, i)) {
        const result = await runs[kind](`${body}<!--${i}-->`);
        if (i >= WARMUP_ROUNDS) results[kind].push(result);
      }
    // scrolling through takes many frames: fewer rounds, rotated from launch to launch
    const scrolls = { scrollPlain: [] as Record<string, number>[], scroll: [] as Record<string, number>[] };
    for (let i = 0; i < SCROLL_ROUNDS; i++)
      for (const kind of rotated(["scrollPlain", "scroll"] as const, i + launch))
        scrolls[kind].push(await call(page, "scrollThrough", `${body}<!--s${i}-->`, kind === "scrollPlain"));
    return { ...results, ...scrolls };
  });
  if (!launches) return;
  const results = Object.fromEntries(
    [...kinds, "scrollPlain", "scroll"].map((k) => [k, launches.flatMap((l) => l[k as Run])]),
  ) as Record<Run | "scrollPlain" | "scroll", Record<string, number>[]>;
  const m = (kind: keyof typeof results, part: string) => median(results[kind].map((r) => r[part]!));
  const kb = (Buffer.byteLength(body) / 1024).toFixed(0);
  const raw = m("raw", "total");
  console.log(
    `article body ${kb} KB, medians of ${ROUNDS} rounds in each of ${launches.length} launches (${machineLoad()}), times up to the end of the next frame; unsanitised innerHTML ${ms(raw)} (script ${ms(m("raw", "script"))})`,
  );
  for (const [kind, what] of [
    ["wholePlain", "content-visibility off"],
    ["whole", "content-visibility on"],
  ] as const) {
    console.log(
      `  whole body in one piece, ${what}: ${ms(m(kind, "total"))} (script ${ms(m(kind, "script"))}) | ratio to innerHTML ${(m(kind, "total") / raw).toFixed(2)}`,
    );
  }
  for (const [kind, what] of [
    ["piecesPlain", "piece by piece, content-visibility off"],
    ["pieces", "piece by piece, content-visibility on (the page)"],
  ] as const) {
    console.log(
      `  ${what}: whole body in and laid out ${ms(m(kind, "laidOut"))}, drawn ${ms(m(kind, "done"))} (goal < 120 ms) | first piece: script + layout ${ms(m(kind, "first"))} (goal < 16 ms), its frame starts ${ms(m(kind, "firstFrame"))} after the call, ${(m(kind, "height") / 800).toFixed(1)} screens tall | longest task ${m(kind, "longestTask") === 0 ? "under 50 ms (no long task)" : ms(m(kind, "longestTask"))} (goal < 50 ms) | longest frame ${ms(m(kind, "longestFrame"))} over ${m(kind, "frames").toFixed(0)} frames`,
    );
  }
  for (const [kind, what] of [
    ["scrollPlain", "content-visibility off"],
    ["scroll", "content-visibility on (the page)"],
  ] as const) {
    console.log(
      `  scrolled to the end at ${SCROLL_STEP_PX} px a frame once the body is in, ${what}: longest frame's work ${ms(m(kind, "longestWork"))}, ${m(kind, "overFrame").toFixed(0)} of ${m(kind, "frames").toFixed(0)} frames over 16 ms (${(m(kind, "drawn") / 800).toFixed(0)} screens) | height before the scroll / once all drawn ${(m(kind, "estimated") / m(kind, "drawn")).toFixed(2)}`,
    );
  }
  const [built, compressed, unminified] = [
    m("sanitize", "ms"),
    m("sanitizeCompressed", "ms"),
    m("sanitizeUnminified", "ms"),
  ];
  console.log(
    `  sanitiser in one go, script only: as the build minifies it ${ms(built)} | minifier with compress ${ms(compressed)} | unminified ${ms(unminified)} | build / unminified ${(built / unminified).toFixed(2)}, compress / unminified ${(compressed / unminified).toFixed(2)}`,
  );
}

/** What opening "/KXTeacherHomePage" loads beyond the start-up files, from a manifest build of the module. */
async function homeRouteSize(): Promise<void> {
  const output = (await build({
    root,
    logLevel: "warn",
    build: { write: false, manifest: true, rollupOptions: { input: resolve(root, "index.html") } },
  })) as Output;
  const items = chunksOf(output);
  const manifestAsset = items.find((i) => i.type === "asset" && i.fileName.endsWith("manifest.json"));
  if (manifestAsset?.type !== "asset") throw new Error("no manifest");
  const manifest = JSON.parse(String(manifestAsset.source)) as Record<
    string,
    { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }
  >;
  const bytesOf = new Map(
    items.map((i) => [i.fileName, Buffer.from(i.type === "chunk" ? i.code : i.source)]),
  );
  const closure = (key: string, into = new Set<string>()) => {
    if (into.has(key)) return into;
    into.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, into);
    return into;
  };
  const files = (keys: Set<string>) =>
    new Set([...keys].flatMap((k) => [manifest[k]!.file, ...(manifest[k]!.css ?? [])]));
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
  const startup = files(closure(entry));
  const home = files(closure("src/famous-teacher/pages/teacher-home/page.tsx"));
  const extra = [...home].filter((f) => !startup.has(f));
  const gz = extra.reduce(
    (sum, f) => sum + gzipSync(bytesOf.get(f) ?? Buffer.alloc(0), { level: 9 }).length,
    0,
  );
  console.log(
    `teacher home route: ${(gz / 1024).toFixed(1)} KB gzip in ${extra.length} file(s) beyond start-up | 30 KB budget ratio ${(gz / (30 * 1024)).toFixed(2)}`,
  );
  for (const f of extra)
    console.log(`  ${f}: ${(gzipSync(bytesOf.get(f)!, { level: 9 }).length / 1024).toFixed(1)} KB gzip`);
}

export default async function articleBody(): Promise<void> {
  await bodyTimes();
  await homeRouteSize();
}
