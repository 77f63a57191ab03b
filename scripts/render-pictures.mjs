// Renders SVG pictures into the raster files that are served in their place: an SVG picture builds a
// document of its own on the page's main thread (10-19 ms each at 4x CPU), a JPEG or PNG is decoded
// off it. Run after changing one of the sources: node scripts/render-pictures.mjs
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const root = join(import.meta.dirname, "..");

const SETS = [
  // the stand-in's illustrated avatars as the photos a firm serves: the whole 200 x 200 picture
  {
    dir: join(root, "server", "static", "avatars"),
    sources: /\.svg$/,
    page: { viewport: { width: 200, height: 200 } },
    render: (page, path) => page.screenshot({ path: `${path}.jpg`, type: "jpeg", quality: 82 }),
  },
  // the smart-money screen's first-frame icons (the search bar's and the sort marks), drawn at 4x,
  // the picture alone at its own size on a transparent ground
  {
    dir: join(root, "src", "smart-money", "assets", "images"),
    sources: /^(icon_search|icon_calendar|icon_calendar_drop)_(light|dark)\.svg$|^sort_(none|up|down)\.svg$/,
    page: { deviceScaleFactor: 4 },
    render: (page, path) => page.locator("svg").screenshot({ path: `${path}.png`, omitBackground: true }),
  },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  for (const set of SETS) {
    const page = await browser.newPage(set.page);
    for (const file of readdirSync(set.dir).filter((f) => set.sources.test(f))) {
      await page.goto(pathToFileURL(join(set.dir, file)).href);
      await set.render(page, join(set.dir, file.replace(/\.svg$/, "")));
    }
    await page.close();
  }
} finally {
  await browser.close();
}
