// Renders the smart-money screen's first-frame icons (the search bar's and the headings' sort marks)
// from their SVG sources into the PNG files the screen shows. Each SVG picture builds a document of
// its own on the page's main thread (10-15 ms at 4x CPU), and the screen's first frames waited on
// five of them; a PNG is decoded off the main thread. Drawn at 4x, sharp on any phone's screen.
// Run once after changing one of these icons: node scripts/render-icons.mjs
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const dir = join(import.meta.dirname, "..", "src", "smart-money", "assets", "images");
const FIRST_FRAME_ICONS =
  /^(icon_search|icon_calendar|icon_calendar_drop)_(light|dark)\.svg$|^sort_(none|up|down)\.svg$/;
const SCALE = 4;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const file of readdirSync(dir).filter((f) => FIRST_FRAME_ICONS.test(f))) {
    await page.goto(pathToFileURL(join(dir, file)).href);
    // the picture alone, at its own size, on a transparent ground
    await page
      .locator("svg")
      .screenshot({ path: join(dir, file.replace(/\.svg$/, ".png")), omitBackground: true });
  }
} finally {
  await browser.close();
}
