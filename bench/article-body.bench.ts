// An article body of about 200 KB of HTML in Chromium, with the body view's own styles:
// - the whole body sanitised and inserted in one go (the page before it rendered piece by piece),
//   with and without `content-visibility` on its blocks, beside writing the same HTML unsanitised
//   with innerHTML (what the page would cost without the sanitiser);
// - the page's renderer: the first piece shown, the whole body in, and the longest frame meanwhile;
// - the sanitiser alone as the build minifies it and unminified.
// Then the gzip size of the code the teacher home route loads on top of the start-up bundle.
// Figures only; nothing passes or fails.
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build, type Rolldown } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { articleSeeds, HOSTILE_ARTICLE_ID } from "../server/fixtures/articles.ts";

const ORIGIN = "http://article-bench.local";
const BODY_BYTES = 200 * 1024;
const WARMUP_ROUNDS = 3;
const ROUNDS = 15;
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

const ENTRY = "\0article-bench-entry";
const html = resolve(root, "src/famous-teacher/html");

// Runs in the page. `plain` turns content-visibility off, as the view was before it had it.
const ENTRY_SOURCE = `import styles from ${JSON.stringify(`${html}/ArticleHtmlView.module.css`)};
import { renderArticleHtml, sanitizeArticleFragment } from ${JSON.stringify(`${html}/articleHtml.ts`)};
const stage = document.getElementById("stage");
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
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
  sanitize(html) { const t = performance.now(); sanitizeArticleFragment(html); return performance.now() - t; },
  async whole(html, plain) {
    const box = await freshBox(plain);
    const t = performance.now();
    box.replaceChildren(sanitizeArticleFragment(html));
    const script = performance.now() - t;
    document.body.offsetHeight;
    return { script, total: performance.now() - t };
  },
  async raw(html) {
    const box = await freshBox(true);
    const t = performance.now();
    box.innerHTML = html;
    const script = performance.now() - t;
    document.body.offsetHeight;
    return { script, total: performance.now() - t };
  },
  // the first piece's layout is forced where the page would draw it; frames are timed by rAF
  async pieces(html, plain) {
    const box = await freshBox(plain);
    return new Promise((resolve) => {
      let last = performance.now(), longest = 0, frames = 0, running = true, first = 0, t = 0, height = 0;
      const tick = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        frames++;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const finished = () => {
        document.body.offsetHeight;
        const done = performance.now() - t;
        requestAnimationFrame(() => { running = false; requestAnimationFrame(() => resolve({ first, done, longest, frames, height })); });
      };
      setTimeout(() => {
        t = performance.now();
        renderArticleHtml(box, html, { onFinished: () => setTimeout(finished, 0) });
        height = box.getBoundingClientRect().height;
        first = performance.now() - t;
      }, 0);
    });
  },
};`;

async function benchBundle(minify: boolean): Promise<{ code: string; css: string }> {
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
      minify,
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

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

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
  const [minified, unminified] = [await benchBundle(true), await benchBundle(false)];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await openBench(browser, minified);
    const plainPage = await openBench(browser, unminified);
    const runs = {
      raw: () => call(page, "raw", body),
      wholePlain: (i: number) => call(page, "whole", `${body}<!--${i}-->`, true),
      whole: (i: number) => call(page, "whole", `${body}<!--${i}-->`),
      piecesPlain: (i: number) => call(page, "pieces", `${body}<!--${i}-->`, true),
      pieces: (i: number) => call(page, "pieces", `${body}<!--${i}-->`),
      sanitize: (i: number) =>
        page.evaluate(
          (b) => ({
            ms: (
              window as unknown as { articleBench: { sanitize(h: string): number } }
            ).articleBench.sanitize(b),
          }),
          `${body}<!--${i}-->`,
        ),
      sanitizeUnminified: (i: number) =>
        plainPage.evaluate(
          (b) => ({
            ms: (
              window as unknown as { articleBench: { sanitize(h: string): number } }
            ).articleBench.sanitize(b),
          }),
          `${body}<!--${i}-->`,
        ),
    };
    type Run = keyof typeof runs;
    const results = Object.fromEntries(
      Object.keys(runs).map((k) => [k, [] as Record<string, number>[]]),
    ) as Record<Run, Record<string, number>[]>;
    // rounds interleave the variants, and each round's text is new so no cache answers from the last
    for (let i = 0; i < WARMUP_ROUNDS + ROUNDS; i++)
      for (const kind of Object.keys(runs) as Run[]) {
        const result = await runs[kind](i);
        if (i >= WARMUP_ROUNDS) results[kind].push(result);
      }
    const m = (kind: Run, part: string) => median(results[kind].map((r) => r[part]!));
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const kb = (Buffer.byteLength(body) / 1024).toFixed(0);
    const raw = m("raw", "total");
    console.log(
      `article body ${kb} KB, medians of ${ROUNDS} rounds; unsanitised innerHTML + layout ${ms(raw)} (script ${ms(m("raw", "script"))})`,
    );
    console.log(
      `  whole body at once (before): sanitise + render + layout ${ms(m("wholePlain", "total"))} (script ${ms(m("wholePlain", "script"))}) | ratio to innerHTML ${(m("wholePlain", "total") / raw).toFixed(2)}`,
    );
    console.log(
      `  whole body at once, content-visibility on: ${ms(m("whole", "total"))} (script ${ms(m("whole", "script"))}) | ratio to before ${(m("whole", "total") / m("wholePlain", "total")).toFixed(2)}`,
    );
    for (const [kind, what] of [
      ["piecesPlain", "piece by piece, content-visibility off"],
      ["pieces", "piece by piece, content-visibility on (the page)"],
    ] as const) {
      console.log(
        `  ${what}: first piece shown ${ms(m(kind, "first"))} (goal < 50 ms) | whole body in ${ms(m(kind, "done"))} | longest frame ${ms(m(kind, "longest"))} over ${m(kind, "frames").toFixed(0)} frames | first piece vs before ${(m(kind, "first") / m("wholePlain", "total")).toFixed(2)}, ${(m(kind, "height") / 800).toFixed(1)} screens tall`,
      );
    }
    console.log(
      `  sanitiser alone: as the build minifies it ${ms(m("sanitize", "ms"))} | unminified ${ms(m("sanitizeUnminified", "ms"))} | ratio ${(m("sanitize", "ms") / m("sanitizeUnminified", "ms")).toFixed(2)}`,
    );
  } finally {
    await browser.close();
  }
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
