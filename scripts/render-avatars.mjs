// Renders the stand-in's illustrated avatars (server/static/avatars/*.svg) into the JPEG files its
// fixtures serve. A firm's avatars are photos; an SVG picture builds a document of its own on the
// page's main thread, a JPEG is decoded off it, so the stand-in serves what a phone would get.
// Run once after changing an illustration: node scripts/render-avatars.mjs
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.mjs";

const dir = join(import.meta.dirname, "..", "server", "static", "avatars");
const SIZE = 200;
const QUALITY = Number(process.env.QUALITY ?? 82);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const file of readdirSync(dir).filter((f) => f.endsWith(".svg"))) {
    await page.goto(pathToFileURL(join(dir, file)).href);
    await page.screenshot({
      path: join(dir, file.replace(/\.svg$/, ".jpg")),
      type: "jpeg",
      quality: QUALITY,
    });
  }
} finally {
  await browser.close();
}
