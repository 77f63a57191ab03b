/*
 * Bundles the article sanitiser once, serves it to an otherwise empty page through intercepted
 * requests, and checks what it leaves of benign and hostile HTML. Most cases go through inPage,
 * which renders a body synchronously as one block and describes the result inside the browser. The
 * piecewise cases start a rendering with startPieces, leave it on window, and poll it with shown
 * until it has finished, using the one-block result as the reference. Since rendering happens in
 * the page, only serialisable values and function source cross between the test and the browser.
 */
import { resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { build, type Rolldown } from "vite";
import { articleSeeds, HOSTILE_ARTICLE_ID } from "../../server/fixtures/articles.ts";

// The article sanitiser in Chromium, case by case. It runs in a bare page built from the sanitiser
// alone: DOMPurify needs a real DOM (happy-dom's node iterator cannot follow its removals).

const ORIGIN = "http://article-html.test";
/**
 * Empty until the beforeAll hook has run; the route handler in openHarness reads it at request
 * time.
 */
let bundle = "";

// Builds in memory (write: false) and ignores the project's Vite config, so the bundle depends
// only on the options given here.
test.beforeAll(async () => {
  const entry = resolve(import.meta.dirname, "../../src/famous-teacher/html/articleHtml.ts");
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      target: "es2022",
      lib: { entry, formats: ["es"], fileName: "article-html" },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  // Vite may answer with one output or an array of them, so both shapes are flattened before the
  // first code chunk is picked.
  const chunk = (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .find((item) => item.type === "chunk");
  // Stops the run here if there is no chunk, and narrows the type so that code can be read below.
  if (chunk?.type !== "chunk") throw new Error("no sanitiser bundle");
  bundle = chunk.code;
});

/**
 * The routes have to be in place before goto, because no server answers for this origin. Every
 * path except the script's gets the same HTML page, so a relative address in a test body also
 * stays inside the harness.
 */
async function openHarness(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/article-html.js") return route.fulfill({ body: bundle, contentType: "text/javascript" });
    return route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><meta charset="utf-8"><script type="module">import * as m from "/article-html.js"; window.articleHtml = m;
        // the body as the reader has it: the pieces' own nodes, whether or not each piece is a block
        window.bodyHtml = (box) => [...box.childNodes].map((n) => n.nodeType === 1 && n.hasAttribute(m.PIECE_MARK) ? n.innerHTML : n.nodeType === 1 ? n.outerHTML : n.textContent).join("");
      </script>`,
    });
  });
  await page.goto(`${ORIGIN}/`);
  // The inline module sets both globals in one run after its import has loaded, so once
  // articleHtml is there bodyHtml is usable too.
  await page.waitForFunction(() => "articleHtml" in window);
}

/**
 * Written by hand because the module is reached through window, where the compiler cannot compare
 * it with the real exports. The function returned by renderArticleHtml stops that rendering.
 */
type Api = {
  PIECE_MARK: string;
  renderArticleHtml(
    box: Element,
    html: string,
    options?: {
      sizes?: { first: number; rest: number };
      sliceMs?: number;
      asBlocks?: boolean;
      onFinished?: () => void;
    },
  ): () => void;
};
type Harness = { articleHtml: Api; bodyHtml(box: Element): string };

/**
 * The body as the page puts it into a box, all in one go (one block), described by a function run on
 * that block (on the empty box when nothing is left of the body).
 */
function inPage<T>(
  page: Page,
  html: string,
  describe: (box: HTMLElement) => T,
  selector?: string,
): Promise<T> {
  // A function cannot be passed to evaluate as an argument, so describe travels as source text and
  // is rebuilt in the page. It must therefore use nothing but its box parameter and browser
  // globals: a variable closed over in the test would be undefined there. Only the first
  // "SELECTOR" in the source is replaced.
  return page.evaluate(
    ({ html, source }) => {
      const api = (window as unknown as Harness).articleHtml;
      const box = document.createElement("div");
      // Unlimited sizes put the whole body into a single piece, which is why the box can be
      // inspected right after the call.
      api.renderArticleHtml(box, html, { sizes: { first: Infinity, rest: Infinity }, asBlocks: true });
      document.body.append(box);
      // a body whose every node the parser put in the head has no piece at all
      const block = box.childNodes.length === 0 ? box : box.firstElementChild;
      // Accepts exactly two outcomes, an empty box or one child carrying the piece mark. Anything
      // else would make describe look at only part of the body.
      if (box.childNodes.length > 1 || (block !== box && !block?.hasAttribute(api.PIECE_MARK)))
        throw new Error("not one block");
      return new Function("box", `return (${source})(box)`)(block) as T;
    },
    {
      html,
      source:
        selector === undefined ? describe.toString() : describe.toString().replace("SELECTOR", selector),
    },
  );
}

// Each test gets a freshly loaded page, so a flag such as __kxXss left by one test cannot show up
// in another.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

// Each case pairs a body with a selector for what must be gone from it. Harmless neighbours such
// as "<p>a</p>" are not checked here.
test("removes every element that can run, load, submit or restyle", async ({ page }) => {
  const cases: Array<[string, string]> = [
    ["<p>a</p><script>window.__kxXss=1</script>", "script"],
    ["<style>body{display:none}</style><p>a</p>", "style"],
    ['<iframe srcdoc="<script>parent.__kxXss=1</script>"></iframe>', "iframe"],
    [
      '<form action="https://evil.example"><input name="p"><button>提交</button></form>',
      "form, input, button",
    ],
    ['<object data="javascript:x()"></object><embed src="javascript:x()">', "object, embed"],
    ['<meta http-equiv="refresh" content="0;url=https://e.x"><base href="https://e.x/">', "meta, base"],
    ['<svg onload="x()"><circle r="1"></circle></svg>', "svg, circle"],
    [
      '<link rel="stylesheet" href="https://e.x/a.css"><video src="https://e.x/a.mp4"></video>',
      "link, video",
    ],
  ];
  for (const [html, selector] of cases) {
    // the selector is baked into the function's source: only the source crosses into the page
    const count = await inPage(page, html, (box) => box.querySelectorAll("SELECTOR").length, selector);
    expect(count, html).toBe(0);
  }
  // Counting elements would miss code that ran before its element was removed. The script and
  // iframe cases would leave this flag behind, and it is read after all cases have shared the
  // page.
  expect(await page.evaluate(() => (window as { __kxXss?: unknown }).__kxXss)).toBeUndefined();
});

test("keeps no handler, style, class or id attribute, and text inside forms is dropped", async ({ page }) => {
  const found = await inPage(
    page,
    '<p onclick="x()" style="position:fixed;inset:0" class="overlay" id="a" data-article-piece>正文</p>' +
      '<li onmouseover="x()">项</li><img src="https://cdn.example/a.png" onerror="x()" onload="x()">' +
      "<form><p>请输入交易密码</p></form>",
    (box) => ({
      attributes: [...box.querySelectorAll("*")].flatMap((el) => el.getAttributeNames()),
      text: box.textContent,
    }),
  );
  // Only descendants of the block were collected, so the mark on the block itself is not among
  // them; a data- name found here would have come from the article. Names outside the pattern,
  // such as src, may stay.
  expect(found.attributes.filter((a) => /^on|^style$|^class$|^id$|^data-/.test(a))).toEqual([]);
  // The paragraph inside the form goes together with its text, while the text of the paragraph and
  // the list item remains.
  expect(found.text).toBe("正文项");
});

test("links keep their text and lose their address, whatever the scheme", async ({ page }) => {
  for (const href of [
    "javascript:x()",
    "JaVaScRiPt:x()",
    " javascript:x()",
    "https://example.com/report",
    "/local",
  ]) {
    // Gives null when the link element itself is gone, so a removed link fails the comparison just
    // as a kept address does. The empty attribute list also covers target.
    const link = await inPage(page, `<a href="${href}" target="_blank">研报</a>`, (box) => {
      const a = box.querySelector("a");
      return a ? { text: a.textContent, attributes: a.getAttributeNames() } : null;
    });
    expect(link, href).toEqual({ text: "研报", attributes: [] });
  }
});

test("pictures keep only absolute http(s) sources", async ({ page }) => {
  const cases: Array<[string, boolean]> = [
    ["http://cms.example/uploads/a.svg", true],
    ["https://cms.example/uploads/a.svg", true],
    ["x", false],
    ["/uploads/a.svg", false],
    ["javascript:x()", false],
    ["data:image/svg+xml,<svg onload=x()>", false],
  ];
  for (const [src, isKept] of cases) {
    // The alt text has to survive and srcset has to go in every case, even where src is kept. If
    // the image itself were removed, srcset and alt would be undefined and the comparison would
    // fail.
    const img = await inPage(page, `<img src="${src}" alt="图" srcset="https://e.x/b.png 2x">`, (box) => {
      const el = box.querySelector("img");
      return {
        src: el?.getAttribute("src") ?? null,
        srcset: el?.hasAttribute("srcset"),
        alt: el?.getAttribute("alt"),
      };
    });
    expect(img, src).toEqual({ src: isKept ? src : null, srcset: false, alt: "图" });
  }
});

test("headings, lists, tables and emphasis survive as they were", async ({ page }) => {
  // Written the way the browser serialises it, with an explicit tbody and quoted attributes, so
  // the output can be compared as a plain string.
  const html =
    "<h2>一</h2><p>甲<strong>乙</strong><em>丙</em></p><ul><li>丁</li></ul><blockquote><p>戊</p></blockquote>" +
    '<table><thead><tr><th>指数</th></tr></thead><tbody><tr><td colspan="2">1%</td></tr></tbody></table>';
  const out = await inPage(page, html, (box) => box.innerHTML);
  expect(out).toBe(html);
});

// the page's way where blocks out of sight skip layout (Chromium), and straight into the box (WebKit)
for (const asBlocks of [true, false]) {
  // Registers the tests below twice, once for each value of asBlocks. The expected bodies are the
  // same both times because bodyHtml unwraps marked blocks.
  test.describe(`piece by piece, ${asBlocks ? "each piece a block" : "the pieces' nodes straight in the box"}`, () => {
    type Rendering = { box: HTMLElement; stop: () => void; finished: boolean };

    /**
     * Starts rendering `html` into a new box in pieces of one top-level node each, one piece per
     * task; answers what the body held when the call returned. `isStoppedAtOnce` stops it in the
     * same task.
     */
    function startPieces(page: Page, html: string, isStoppedAtOnce = false): Promise<string> {
      return page.evaluate(
        ([html, isStoppedAtOnce, asBlocks]) => {
          const { articleHtml: api, bodyHtml } = window as unknown as Harness;
          const box = document.createElement("div");
          document.body.append(box);
          // The object exists before rendering starts because onFinished writes to it; stop is a
          // placeholder until the call returns the real one.
          const rendering: Rendering = { box, stop: () => {}, finished: false };
          rendering.stop = api.renderArticleHtml(box, html, {
            sizes: { first: 1, rest: 1 },
            sliceMs: 0,
            asBlocks,
            onFinished: () => {
              rendering.finished = true;
            },
          });
          // Kept on window so that later evaluate calls, which share no variables with this one,
          // can find the same rendering.
          (window as unknown as { rendering: Rendering }).rendering = rendering;
          // Runs in the same task as the start, before any later piece can get its turn.
          if (isStoppedAtOnce) rendering.stop();
          return bodyHtml(box);
        },
        [html, isStoppedAtOnce, asBlocks] as const,
      );
    }

    const shown = (page: Page) =>
      page.evaluate(() => {
        const { bodyHtml, rendering } = window as unknown as Harness & { rendering: Rendering };
        return { html: bodyHtml(rendering.box), finished: rendering.finished };
      });
    // The reference for the piecewise results: the same HTML rendered as one block in a box of its
    // own.
    const wholeBody = (page: Page, html: string) => inPage(page, html, (box) => box.innerHTML);

    const benign = "<h2>今日盘面</h2><p>早盘两市小幅高开。</p>";
    // Several of these test the cut between pieces. In "<p>一<b>粗<p>二</b>" the parser carries the
    // bold over into the second paragraph, so one tag affects two top-level nodes. The last case
    // brings the module's own mark along in the article, which must not pass for a real piece.
    const hostile = [
      "<script>window.__kxXss='script'</script>",
      "<p>甲</p><img src=x onerror=\"window.__kxXss='onerror'\">",
      "<p><a href=\"javascript:window.__kxXss='link'\">研报</a></p>",
      '<form><p>请输入交易密码</p><input name="p"></form>',
      '<div style="position:fixed;inset:0">遮罩</div><style>body{display:none}</style>',
      '<iframe srcdoc="<script>parent.__kxXss=1</script>"></iframe>',
      '<svg onload="window.__kxXss=\'svg\'"></svg><p onmouseover="window.__kxXss=1">乙</p>',
      "<p>一<b>粗<p>二</b>",
      '<div data-article-piece style="position:fixed;inset:0">假冒的块</div>',
    ];

    test("shows the first piece at once and the rest in order, each piece sanitised as the whole would be", async ({
      page,
    }) => {
      for (const tail of hostile) {
        const html = benign + tail;
        // the first piece is the heading alone: nothing of the rest is in yet
        expect(await startPieces(page, html), tail).toBe("<h2>今日盘面</h2>");
        // The remaining pieces arrive in later tasks, so the state is polled. Comparing the
        // finished flag together with the HTML also catches a rendering that reports its end too
        // early or not at all.
        await expect
          .poll(() => shown(page), tail)
          .toEqual({ html: await wholeBody(page, html), finished: true });
      }
      expect(await page.evaluate(() => (window as { __kxXss?: unknown }).__kxXss)).toBeUndefined();
    });

    test("the hostile article comes out the same piece by piece as whole", async ({ page }) => {
      const html = articleSeeds.find((a) => a.id === HOSTILE_ARTICLE_ID)!.contentText;
      await startPieces(page, html);
      await expect.poll(() => shown(page)).toEqual({ html: await wholeBody(page, html), finished: true });
      // Matching the whole rendering is not enough, since both could let the same thing through;
      // this pattern checks the result on its own. The mark can be listed because bodyHtml leaves
      // out the real pieces' wrappers.
      expect((await shown(page)).html).not.toMatch(
        /<(script|style|iframe|form|input|svg)|\son\w+=|javascript:|data-article-piece/i,
      );
      expect(await page.evaluate(() => (window as { __kxXss?: unknown }).__kxXss)).toBeUndefined();
    });

    test("a stopped rendering appends nothing more and never finishes", async ({ page }) => {
      const html = `${benign}<p>丙</p><p>丁</p>`;
      const first = await startPieces(page, html, true);
      expect(first).toBe("<h2>今日盘面</h2>");
      // a second rendering started after it, left running: once it is done, the stopped one would be too
      await page.evaluate((html) => {
        const api = (window as unknown as Harness).articleHtml;
        // The control uses the same HTML and sizes, so its end marks the time by which the stopped
        // rendering would have been through as well, without a fixed delay.
        const control = { finished: false };
        api.renderArticleHtml(document.createElement("div"), html, {
          sizes: { first: 1, rest: 1 },
          sliceMs: 0,
          onFinished: () => {
            control.finished = true;
          },
        });
        (window as unknown as { control: typeof control }).control = control;
      }, html);
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { control: { finished: boolean } }).control.finished),
        )
        .toBe(true);
      // Still only the heading, and onFinished was never called: stopping is not reported as
      // finishing.
      expect(await shown(page)).toEqual({ html: first, finished: false });
    });
  });
}

test("as blocks, each piece is the module's own block: marked, with a height to stand in at and nothing else", async ({
  page,
}) => {
  const blocks = await page.evaluate(() => {
    const api = (window as unknown as Harness).articleHtml;
    const box = document.createElement("div");
    document.body.append(box);
    const html =
      '<h2>标题</h2><p>一段正文</p><p><img src="https://cdn.example/a.png"></p><p style="color:red">乙</p>';
    // The promise settles from onFinished, and evaluate waits for it, so the blocks are read only
    // after the last piece is in.
    return new Promise<{ tag: string; attributes: string[]; style: string }[]>((done) =>
      api.renderArticleHtml(box, html, {
        sizes: { first: 1, rest: 1 },
        sliceMs: 0,
        asBlocks: true,
        onFinished: () =>
          done(
            [...box.childNodes].map((n) => {
              const block = n as HTMLElement;
              return {
                tag: block.tagName,
                attributes: block.getAttributeNames(),
                style: block.style.cssText,
              };
            }),
          ),
      }),
    );
  });
  // the picture rides along with the paragraph after it
  expect(blocks).toHaveLength(3);
  for (const block of blocks) {
    expect(block.tag).toBe("DIV");
    // Sorted because the order of the attributes does not matter, only that there are no others.
    expect(block.attributes.sort()).toEqual(["data-article-piece", "style"]);
    // Anchored at both ends, so the custom property must be the block's only declaration, and its
    // value a whole number of at least 1. The article's "color:red" would fail here if it reached
    // the block.
    expect(block.style).toMatch(/^--piece-units: [1-9]\d*;$/);
  }
  // a picture of unknown size stands in taller than a line of text
  const units = blocks.map((b) => Number(b.style.match(/\d+/)![0]));
  // Index 1 is the plain paragraph and index 2 the picture joined with the paragraph "乙", so the
  // comparison sets one line of text against a block holding a picture.
  expect(units[2]).toBeGreaterThan(units[1]!);
});
