// An article body of about 200 KB of HTML in Chromium: sanitising and drawing it through the
// article page's body view, beside writing the same HTML unsanitised with innerHTML (what the page
// would cost without the sanitiser). Then the gzip size of the code the teacher home route loads on
// top of the start-up bundle. Figures only; nothing passes or fails.
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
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

async function benchBundle(): Promise<string> {
  const view = resolve(root, "src/famous-teacher/html/ArticleHtmlView.tsx");
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    plugins: [
      preact(),
      {
        name: "article-bench-entry",
        enforce: "pre",
        resolveId: (id) => (id.endsWith("article-bench-entry") ? ENTRY : undefined),
        load: (id) =>
          id === ENTRY
            ? `import { h, render } from "preact";
import { ArticleHtmlView } from ${JSON.stringify(view)};
const stage = () => document.getElementById("stage");
window.articleBench = {
  view(html) { const s = stage(); render(null, s); const t = performance.now(); render(h(ArticleHtmlView, { html }), s); const script = performance.now() - t; s.getBoundingClientRect(); document.body.offsetHeight; return { script, total: performance.now() - t }; },
  raw(html) { const s = stage(); render(null, s); s.textContent = ""; const t = performance.now(); const d = document.createElement("div"); d.innerHTML = html; s.append(d); const script = performance.now() - t; document.body.offsetHeight; return { script, total: performance.now() - t }; },
};`
            : undefined,
      },
    ],
    resolve: { alias: { "@base": resolve(root, "src/base") } },
    build: {
      write: false,
      target: "es2022",
      lib: { entry: "article-bench-entry", formats: ["es"], fileName: "bench" },
    },
  })) as Output;
  const chunk = chunksOf(output).find((c) => c.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("no bench bundle");
  // the body view's CSS module is not applied here: the page's styles are not what is measured
  return chunk.code;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function bodyTimes(): Promise<void> {
  const [bundle, html] = [await benchBundle(), bigBody()];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 800 } });
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === "/bench.js") return route.fulfill({ body: bundle, contentType: "text/javascript" });
      if (path.startsWith("/uploads/"))
        return route.fulfill({
          body: "<svg xmlns='http://www.w3.org/2000/svg'/>",
          contentType: "image/svg+xml",
        });
      return route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><meta charset="utf-8"><div id="stage"></div><script type="module" src="/bench.js"></script>',
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => "articleBench" in window);
    type Timing = { script: number; total: number };
    const run = (kind: "view" | "raw", body: string) =>
      page.evaluate(
        ([k, b]) =>
          (window as unknown as Record<string, Record<string, (h: string) => Timing>>).articleBench[k]!(b),
        [kind, body] as const,
      );
    for (let i = 0; i < WARMUP_ROUNDS; i++) {
      await run("view", `${html}<!--${i}-->`);
      await run("raw", html);
    }
    const view: Timing[] = [];
    const raw: Timing[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // a new text each round, so the view's memo cannot answer from the previous one
      view.push(await run("view", `${html}<!--round ${i}-->`));
      raw.push(await run("raw", html));
    }
    const kb = (Buffer.byteLength(html) / 1024).toFixed(0);
    for (const part of ["total", "script"] as const) {
      const v = median(view.map((t) => t[part]));
      const r = median(raw.map((t) => t[part]));
      const what = part === "total" ? "sanitise + render + layout" : "sanitise + render (script)";
      console.log(
        `article body ${kb} KB, ${what}: ${v.toFixed(2)} ms | unsanitised innerHTML ${r.toFixed(2)} ms | ratio ${(v / r).toFixed(2)}${part === "total" ? " (goal < 50 ms)" : ""}`,
      );
    }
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
