import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type Rolldown } from "vite";
import { flexGapFallback } from "./scripts/flexGapFallback.ts";
import { buildTarget } from "./scripts/webviews.ts";

/**
 * Names mangled and whitespace dropped, but no compress step: its rewrites made the HTML sanitiser
 * two to three times slower in Chromium for a few KB saved (bench/article-body prints both).
 */
export const moduleMinify = {
  compress: false,
  mangle: true,
  codegen: { removeWhitespace: true },
} satisfies Rolldown.OutputOptions["minify"];

// Two pages ship from one build: the module (index.html) and the stand-in native host (devhost/).
export default defineConfig({
  plugins: [preact()],
  resolve: { alias: { "@base": resolve(import.meta.dirname, "src/base") } },
  css: { postcss: { plugins: [flexGapFallback] } },
  build: {
    target: buildTarget,
    // bench/route-size reads which chunks each lazily loaded page pulls in
    manifest: true,
    rollupOptions: {
      output: { minify: moduleMinify },
      input: {
        module: resolve(import.meta.dirname, "index.html"),
        devhost: resolve(import.meta.dirname, "devhost/index.html"),
      },
    },
  },
  worker: { format: "es" },
});
